/*
 * Checks the two ways a task record becomes text: as the attributes of a Task element and as the
 * filled placeholders of a string template. Many cases parse the result again and compare plain
 * values, so escaping is tested by what a reader gets back. Both sides take the same kind of map
 * from field name to property type, but they differ on unreadable dates: the serializer throws,
 * while the template shows the value as it came.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../../shell/task';
import { serializeToXML } from './task-xml';
import { processStringTemplate } from './string-template';

const at = (h: number, m: number, s = 0) => new Date(2026, 0, 5, h, m, s).getTime();
/**
 * Reads the root element's attributes into a plain object. The parser has undone the escapes by
 * then, so expected values are written as ordinary text.
 */
const attrs = (xml: string) => {
  const el = new DOMParser().parseFromString(xml, 'application/xml').documentElement;
  return Object.fromEntries(Array.from(el.attributes, (a) => [a.name, a.value]));
};

describe('serializeToXML', () => {
  it('leads with the nine computed attributes, in order, then the plain fields in record order', () => {
    // The empty name gives way to title, address fills street and zipCode fills postalCode; the
    // source fields are not written a second time. The object, the list, the null and the markup
    // text are left out, while false and 0 are kept.
    const task: Task = {
      id: 7,
      title: 'Fix <pump> & "valve"',
      name: '',
      scheduled: at(8, 30),
      estimatedDuration: '45 min',
      address: 'Main St 1',
      zipCode: '1000',
      city: 'Gent',
      done: false,
      count: 0,
      nested: { a: 1 },
      list: [1, 2],
      nothing: null,
      extra: '<X a="1"/>',
    };
    const xml = serializeToXML(task);
    // Compared as one exact string because the order of the attributes is part of what is tested.
    expect(xml).toBe(
      '<Task scheduledTime="08:30" scheduledTimeTo="09:15" scheduledTimeFromTo="08:30 - 09:15" earliestTime="" latestTime="" ' +
        'name="Fix &lt;pump&gt; &amp; &quot;valve&quot;" street="Main St 1" postalCode="1000" taskType="" ' +
        `id="7" scheduled="2026-01-05 08:30:00" estimatedDuration="45 min" city="Gent" done="false" count="0"/>`,
    );
  });

  it('puts content verbatim and closes the element', () => {
    // The fourth argument is placed unescaped, so it has to be well-formed XML already.
    const xml = serializeToXML({ name: 'A' }, undefined, 'Task', '<Line sku="1"/><Line sku="2"/>');
    expect(xml).toMatch(/^<Task [^>]*><Line sku="1"\/><Line sku="2"\/><\/Task>$/);
    expect(new DOMParser().parseFromString(xml, 'application/xml').getElementsByTagName('Line')).toHaveLength(
      2,
    );
  });

  it.each([
    ['the threshold itself stays a number', 1_000_000_000_000, '1000000000000'],
    ['just above it is a date-time', 1_000_000_000_001, 'date'],
    ['a small number', 12.5, '12.5'],
  ])('epoch rule: %s', (_name, value, expected) => {
    const out = attrs(serializeToXML({ amount: value })).amount;
    // The day and time are left open because they depend on the local zone; only the year and
    // month are the same everywhere.
    if (expected === 'date') expect(out).toMatch(/^2001-09-\d\d \d\d:\d\d:\d\d$/);
    else expect(out).toBe(expected);
  });

  it('formats fields by their property type', () => {
    // ref is typed as text but holds a large number, to show that a string type does not switch
    // off the epoch rule.
    const types = new Map([
      ['deliveredAt', 'Edm.DateTimeOffset'],
      ['slot', 'Edm.TimeOfDay'],
      ['ref', 'Edm.String'],
      ['opens', 'Edm.TimeOfDay'],
    ]);
    const out = attrs(
      serializeToXML(
        { deliveredAt: '2026-01-05T14:05:09', slot: at(7, 5), ref: 1_700_000_000_000, opens: '13:45:00.000' },
        undefined,
        'Task',
        undefined,
        types,
      ),
    );
    expect(out.deliveredAt).toBe('2026-01-05 14:05:09');
    expect(out.slot).toBe('07:05');
    // a time of day as the OData service writes it, without a date
    expect(out.opens).toBe('13:45');
    // typed as text, yet a number above the threshold: the epoch rule still applies
    expect(out.ref).toMatch(/^2023-11-\d\d /);
  });

  it('reads a date without a time as that local day, also west of UTC', () => {
    // New York lies behind UTC. A date without a time, read as midnight UTC, would fall on the
    // evening of 4 January there, so this zone exposes such a reading.
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const types = new Map([['due', 'Edm.Date']]);
      expect(attrs(serializeToXML({ due: '2026-01-05' }, undefined, 'Task', undefined, types)).due).toBe(
        '2026-01-05 00:00:00',
      );
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    ['a scheduled that is no date', { scheduled: 'next tuesday-ish' }],
    ['a duration without a leading number', { scheduled: at(8, 0), estimatedDuration: 'about an hour' }],
    ['an earliest that is no date', { earliest: 'soon' }],
  ])('throws for %s', (_name, task) => {
    // Compare formatTimeSlot, which answers an unreadable start with empty text and a duration
    // without digits with a default of 30 minutes.
    expect(() => serializeToXML(task as Task)).toThrow();
  });

  it('reads a decimal leading duration and leaves end times empty without one of the two', () => {
    expect(attrs(serializeToXML({ scheduled: at(8, 0), estimatedDuration: 45.5 })).scheduledTimeTo).toBe(
      '08:45',
    );
    expect(attrs(serializeToXML({ scheduled: at(8, 0) })).scheduledTimeFromTo).toBe('');
    expect(attrs(serializeToXML({ estimatedDuration: 30 })).scheduledTimeTo).toBe('');
    // A start of 0 means not scheduled; it is not read as the first moment of 1970.
    const unscheduled = attrs(serializeToXML({ scheduled: 0, estimatedDuration: 30 }));
    expect([unscheduled.scheduledTime, unscheduled.scheduledTimeTo, unscheduled.scheduledTimeFromTo]).toEqual(
      ['', '', ''],
    );
  });

  it('leaves out a field whose name is no XML name instead of breaking the form', () => {
    // A space in an attribute name would make the whole element unreadable, so the good field
    // beside it is checked as well.
    const xml = serializeToXML({ 'bad name': 'x', ok: 'y' });
    expect(attrs(xml).ok).toBe('y');
    expect(xml).not.toContain('bad name');
  });

  it('keeps the element in no namespace whatever the fields are called', () => {
    // An xmlns attribute written out would move the element into 'urn:other', and then
    // namespaceURI would no longer be null.
    const xml = serializeToXML({ id: 7, xmlns: 'urn:other', 'xmlns:t': 'urn:t', note: 'n' });
    const el = new DOMParser().parseFromString(xml, 'application/xml').documentElement;
    expect([el.namespaceURI, el.localName, el.getAttribute('note')]).toEqual([null, 'Task', 'n']);
  });

  it('writes tab, line feed and carriage return so that a parser reads the same text back', () => {
    // A parser turns a raw tab or line break inside an attribute into a space. Getting the same
    // text back therefore needs them written as character references.
    const remark = 'Ring twice\tthen wait\r\nBack door "left" & <up>';
    expect(attrs(serializeToXML({ remark, name: 'A\nB' }))).toMatchObject({ remark, name: 'A\nB' });
  });

  it('writes a character XML cannot carry as U+FFFD, so the form stays readable', () => {
    expect(attrs(serializeToXML({ id: 42, remark: 'bell\u0007', name: 'half \uD800' }))).toMatchObject({
      remark: 'bell\uFFFD',
      name: 'half \uFFFD',
    });
  });
});

describe('processStringTemplate', () => {
  // The texts 'present' and 'x' never show up: those fields only have to exist, and the times come
  // from scheduled and earliest. There is no latest, so {latestTime} is empty.
  const task: Task = {
    name: 'A < B & C',
    scheduled: at(9, 5),
    scheduledTime: 'present',
    earliest: at(8, 0),
    earliestTime: 'x',
    latestTime: 'x',
    created: 1_700_000_000_000,
    seq: 3,
  };

  // A name is taken exactly as written, so the spaces in { name } make it unknown. In {{name}} the
  // match runs from the first brace to the first closing one, giving the unknown name '{name' and
  // leaving one brace behind.
  it.each([
    ['{name}', 'A &lt; B &amp; C'],
    ['At {scheduledTime}!', 'At 09:05!'],
    ['{earliestTime}-{latestTime}', '08:00-'],
    ['{missing}|{seq}', '|3'],
    ['{constructor}{toString}{__proto__}', ''],
    ['{created}', formatLocal(1_700_000_000_000)],
    ['{ name }', ''],
    ['{{name}}', '}'],
    ['no placeholders', 'no placeholders'],
  ])('%s', (template, expected) => {
    expect(processStringTemplate(template, task)).toBe(expected);
  });

  it('fills {scheduledTime} only when the task carries a field of that name', () => {
    // The lookup starts from the record's own field, and an absent one gives empty text before
    // scheduled is considered.
    expect(processStringTemplate('{scheduledTime}', { scheduled: at(9, 5) })).toBe('');
  });

  it('formats typed fields and shows an unreadable typed value as it came', () => {
    const types = new Map([
      ['due', 'Edm.Date'],
      ['bad', 'Edm.DateTimeOffset'],
      ['slot', 'Edm.TimeOfDay'],
    ]);
    expect(
      processStringTemplate(
        '{due}|{bad}|{slot}',
        { due: '2026-01-05T00:00:00', bad: '<soon>', slot: at(13, 45) },
        types,
      ),
    ).toBe('2026-01-05 00:00:00|&lt;soon&gt;|13:45');
  });
});

describe('processStringTemplate inside attributes', () => {
  // Each value must land in the attribute it was written into, whole, and add nothing else.
  const hostile = [
    'Bob" style="color:red;font-size:40px" class="injected',
    "O'Brien' onmouseover='x()",
    '"><img src=x onerror=alert(1)>',
    'a &quot; b',
    '`back` ticks',
  ];
  // Each entry is a template, the element it should give and that element's attribute names in
  // order; the first name is the attribute the value goes into.
  const templates: [string, string, string[]][] = [
    ['<div title="{name}">x</div>', 'div', ['title']],
    ["<div title='{name}'>x</div>", 'div', ['title']],
    ['<img alt="{name}" src="assets/res/pause.png">', 'img', ['alt', 'src']],
  ];
  // Pairs each of the three templates with each of the five values, which makes fifteen cases.
  it.each(
    templates.flatMap(([template, tag, attrs]) => hostile.map((v) => [template, v, tag, attrs] as const)),
  )('%s with %s', (template, value, tag, attrs) => {
    const html = processStringTemplate(template, { name: value });
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    // A value that closed its attribute and tag would leave more than one element in the body.
    expect(body.children).toHaveLength(1);
    const el = body.firstElementChild!;
    expect(el.localName).toBe(tag);
    expect(el.getAttributeNames()).toEqual(attrs);
    // Equal to the raw value: nothing was cut off, and nothing was escaped twice.
    expect(el.getAttribute(attrs[0])).toBe(value);
    if (tag === 'img') expect(el.getAttribute('src')).toBe('assets/res/pause.png');
  });

  it('escapes typed and unreadable date values too', () => {
    const types = new Map([['bad', 'Edm.DateTimeOffset']]);
    // The date cannot be read, so the raw text is used, and it still passes through the escaping
    // on its way out.
    expect(processStringTemplate('<b title="{bad}">', { bad: '"x' }, types)).toBe('<b title="&quot;x">');
  });
});

/**
 * Works out the expected local date-time without using the code under test. It must stay a
 * function declaration: the table above calls it before this point is reached, which works only
 * because declarations are hoisted.
 */
function formatLocal(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
