/*
 * Checks how attachment lines of a trip become packing items and how those are merged with the
 * counts already packed. Small factories supply valid default records, so a case spells out just
 * the fields it depends on. Data runs in three stages: a trip XML gives tasks, attachments joined
 * to tasks give planned lines, and planned lines joined to packed rows give the totals. The stages
 * are tested apart, with hand-made input for the later ones. XML is read through DOMParser, which
 * plain Node does not provide, so the tests need a DOM environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { cyrb53Hex, encodeBase64Utf8 } from '../../logic/xml-helpers';
import { aggregatePackingItems, buildDrilldownAggregates } from './aggregate';
import { compileLineTemplate } from './line-templates';
import type { LineData } from './line-templates';
import { buildPlannedItems, fallbackGroupingValue } from './planned-items';
import { parseTripTasks, readTripHead } from './trip-document';
import type { PackedItemRow, PackingTask, PlannedItem, TaskAttachmentRow } from './types';

/**
 * The overrides are spread last, so they win over the defaults. The cast lets a case leave out
 * fields of the full task type, which are then undefined at run time.
 */
const task = (id: string, extra: Partial<PackingTask> = {}): PackingTask =>
  ({ task: id, customerName: `Customer ${id}`, resource: 'R1', user: '', ...extra }) as PackingTask;

/**
 * A key given in opts replaces the default as a whole; nothing is merged inside it. The default
 * tasks have the string ids 7 and 9, while the cases pass numeric task ids, so the join has to
 * work across both types.
 */
async function build(
  attachments: TaskAttachmentRow[],
  opts: Partial<Parameters<typeof buildPlannedItems>[0]> = {},
) {
  return buildPlannedItems({
    attachments,
    packedRows: [],
    tasks: [task('7'), task('9')],
    categories: [],
    templates: {},
    ...opts,
  });
}

describe('fallback grouping', () => {
  // The group is the trimmed text after the first comma, and later commas stay in it: "Apples, Box
  // 12, red" gives "Box 12, red". Without a comma the whole content is the group. The format
  // counts when the content is empty, and the fixed default when both are absent.
  it.each([
    ['Apples, Box 12', 'fmt', 'Box 12'],
    ['Apples, Box 12, red', 'fmt', 'Box 12, red'],
    ['Apples', 'fmt', 'Apples'],
    ['', 'fmt', 'fmt'],
    [undefined, undefined, 'Default Group'],
  ])('%s / %s groups under %s', (content, format, group) => {
    expect(fallbackGroupingValue(content, format)).toBe(group);
  });
});

describe('buildPlannedItems', () => {
  it('keeps only lines whose integer quantity is above 0 and falls back per value', async () => {
    // The quantity is cut to an integer before the test against 0: "3" and "2.7" pass, the latter
    // as 2, while 0 and the non-numeric "many" drop their lines.
    const items = await build([
      { id: 1, task: 7, content: 'Apples, Box 12', quantity: '3', unitOfMeasure: 'pc' },
      { id: 2, task: 7, content: 'Pears', quantity: 0 },
      { id: 3, task: 7, content: 'Plums', quantity: 'many' },
      { id: 4, task: 9, content: 'Kiwis', quantity: '2.7' },
    ]);
    expect(items.map((i) => i.descriptionMain)).toEqual(['Apples, Box 12', 'Kiwis']);
    // With no templates, both sorting values fall back to the full content and the group to the
    // part after the comma. The sub group uses its default because the line has no reference, and
    // the category is main because no category is configured.
    expect(items[0]).toMatchObject({
      taskId: '7',
      groupingValue: 'Box 12',
      sortingValue: 'Apples, Box 12',
      subSortingValue: 'Apples, Box 12',
      subGroupingValue: 'Default Subgroup',
      descriptionGroup: 'Customer 7',
      categoryType: 'main',
      unitOfMeasure: 'pc',
      resource: 'R1',
      completed: 0,
      touched: 0,
      rfd: null,
    });
    expect(items[1].groupingValue).toBe('Kiwis');
  });

  it('hands each template the values computed before it, at the front of the Data element', async () => {
    // One entry is added per template call, in call order, so the index tells which template ran:
    // 0 for sortingValue, 1 for descriptionMain.
    const seen: (string | null)[][] = [];
    const tpl = (name: string) => (line: LineData) => {
      const input = line.parsed()!;
      seen.push([
        input.getAttribute('sortingValue'),
        input.getAttribute('groupingValue'),
        input.getAttribute('user'),
      ]);
      return `${name}!`;
    };
    const items = await build([{ id: 1, task: 7, content: 'A', quantity: 1 }], {
      templates: { sortingValue: tpl('s'), descriptionMain: tpl('d'), descriptionGroup: tpl('g') },
    });
    // The first template finds no computed attributes, so getAttribute gives null. The task's
    // empty user is written as an attribute all the same, which is why it reads as an empty string
    // and not as null.
    expect(seen[0]).toEqual([null, null, '']);
    // groupingValue had no template: its fallback is set all the same
    expect(seen[1]).toEqual(['s!', 'A', '']);
    // Each computed value is put in front of the earlier ones, so the attributes stand in reverse
    // order of computation: sortingValue came first and descriptionGroup last. subSortingValue has
    // no template and takes the computed descriptionMain, "d!", not the raw content "A".
    expect(
      items[0].dataXML.startsWith(
        '<Data descriptionGroup="g!" subGroupingValue="Default Subgroup" subSortingValue="d!" descriptionMain="d!" groupingValue="A" sortingValue="s!" ',
      ),
    ).toBe(true);
    expect(items[0]).toMatchObject({ sortingValue: 's!', descriptionMain: 'd!', descriptionGroup: 'g!' });
  });

  it('runs real stylesheets, later ones reading earlier values; a broken one gives the empty text', async () => {
    const xsl = (expr: string) =>
      `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/>` +
      `<xsl:template match="/Data"><xsl:value-of select="${expr}"/></xsl:template></xsl:stylesheet>`;
    const [item] = await build([{ id: 1, task: 7, content: 'Tea & honey', quantity: 2, reference: 'R9' }], {
      templates: {
        sortingValue: compileLineTemplate(xsl("concat('S-', @content)")),
        groupingValue: compileLineTemplate(xsl("concat(@customerName, ' / ', @sortingValue)")),
        descriptionMain: compileLineTemplate('<xsl:stylesheet broken'),
      },
    });
    expect(item).toMatchObject({
      sortingValue: 'S-Tea & honey',
      groupingValue: 'Customer 7 / S-Tea & honey',
      descriptionMain: '',
      subGroupingValue: 'R9',
    });
  });

  it('writes the same Data element whether templates ran or not, also through JSON', async () => {
    const att: TaskAttachmentRow = {
      id: 1,
      task: 7,
      content: 'Jam & jelly, Jars',
      quantity: 3,
      format: 'FROZEN',
      extra: '<Root><Data lot="L1" best="2026-01"/></Root>',
    };
    const opts = { categories: [{ name: 'FROZEN', categoryType: 'drilldown', description: 'Cold' }] };
    const [plain] = await build([att], opts);
    // These templates return exactly what the fallbacks would give, so a difference between the
    // two results can come only from how the element is written, not from its values.
    const same = (v: string) => () => v;
    const [templated] = await build([att], {
      ...opts,
      templates: {
        sortingValue: same('Jam & jelly, Jars'),
        groupingValue: same('Jars'),
        descriptionMain: same('Jam & jelly, Jars'),
        subSortingValue: same('Jam & jelly, Jars'),
        subGroupingValue: same('Default Subgroup'),
        descriptionGroup: same('Customer 7'),
      },
    });
    expect(plain.dataXML).toBe(templated.dataXML);
    // The attributes of the Data element inside the attachment's extra XML end up on an extra
    // element, which is the last child of the line's own Data element.
    expect(plain.dataXML).toContain('<extra lot="L1" best="2026-01" /></Data>');
    // dataXML has to be a property that JSON.stringify picks up; one that it skips, such as a
    // getter on a prototype, would be lost here.
    expect(JSON.parse(JSON.stringify([plain]))[0].dataXML).toBe(templated.dataXML);
  });

  it('keeps the stored Data element well-formed when values hold XML specials', async () => {
    const content = 'Tom & "Jerry" <b>';
    // Only the first comma splits, so the whole special text after it becomes the group. Parsing
    // the result back shows that quotes, angle brackets and ampersands are escaped in computed and
    // in copied attributes alike.
    const [item] = await build([{ id: 1, task: 7, content: `x,${content}`, quantity: 1 }]);
    const doc = new DOMParser().parseFromString(item.dataXML, 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.getAttribute('groupingValue')).toBe(content);
    expect(doc.documentElement.getAttribute('content')).toBe(`x,${content}`);
  });

  it('writes no Data element for a line holding a character XML cannot carry, and says which line', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // U+0007 is not allowed in XML 1.0, not even as a character reference, so escaping cannot
    // help. The item itself is kept with its text; just its dataXML is empty, and the logged error
    // names the attachment, the field and the code point.
    const [item] = await build([{ id: 'att-5', task: 7, content: 'Bell\u0007, G', quantity: 1 }]);
    expect(item.descriptionMain).toBe('Bell\u0007, G');
    expect(item.dataXML).toBe('');
    expect(logged.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(
      /attachment att-5:.*field content holds U\+0007/,
    );
    // With templates the line is left out: they would have nothing to read.
    logged.mockClear();
    const templated = await build([{ id: 'att-6', task: 7, content: 'Horn\uFFFF, G', quantity: 1 }], {
      templates: { descriptionMain: () => 'D' },
    });
    expect(templated).toEqual([]);
    expect(logged.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(
      /attachment att-6:.*field content holds U\+FFFF/,
    );
  });

  it('takes the packed count from the first matching packed row and the category from the format', async () => {
    // Both rows fit line A by content and reference. The first one counts: completed is 4, neither
    // 9 nor the sum 13.
    const packedRows: PackedItemRow[] = [
      { content: 'A', reference: 'A', quantity: '4', processFlow: 'DMG' },
      { content: 'A', reference: 'A', quantity: '9' },
    ];
    // Line B covers two fallbacks at once: its category type "odd" is not a known one and becomes
    // main, and task 5 is not among the default tasks.
    const [a, b] = await build(
      [
        { id: 1, task: 7, content: 'A', quantity: 5, format: 'FROZEN' },
        { id: 2, task: 5, content: 'B', quantity: 1, format: 'BOX' },
      ],
      {
        packedRows,
        categories: [
          { name: 'FROZEN', categoryType: 'drilldown' },
          { name: 'BOX', categoryType: 'odd' },
        ],
      },
    );
    expect(a).toMatchObject({
      completed: 4,
      touched: 1,
      rfd: 'DMG',
      categoryType: 'drilldown',
      productCategory: 'FROZEN',
    });
    // no task record: the attachment's own task id and empty task fields
    expect(b).toMatchObject({ categoryType: 'main', descriptionGroup: '', resource: '' });
    expect(b.dataXML).toContain('task="5"');
  });
});

/**
 * Lines built without overrides share description A and group G, so they merge with each other; a
 * case changes descriptionMain to get a separate item.
 */
const planned = (p: Partial<PlannedItem>): PlannedItem =>
  ({
    id: 'p',
    taskId: '1',
    quantity: '1',
    unitOfMeasure: '',
    descriptionMain: 'A',
    descriptionGroup: '',
    groupingValue: 'G',
    subGroupingValue: '',
    sortingValue: '',
    subSortingValue: '',
    categoryType: 'main',
    productCategory: '',
    completed: 0,
    touched: 0,
    rfd: null,
    resource: 'R1',
    dataXML: '<Data />',
    ...p,
  }) as PlannedItem;

describe('aggregatePackingItems', () => {
  it('merges lines of different tasks, keeps the first line fields and leaves hidden lines out', () => {
    // The two A lines add up to 2 + 3 = 5 although their tasks and units differ. The packed row
    // finds line B through content against descriptionMain and reference against groupingValue.
    const items = aggregatePackingItems(
      [
        planned({
          taskId: '1',
          quantity: '2',
          unitOfMeasure: 'box',
          descriptionGroup: 'first',
          sortingValue: 's1',
        }),
        planned({
          taskId: '2',
          quantity: '3',
          unitOfMeasure: 'kg',
          descriptionGroup: 'second',
          categoryType: 'drilldown',
        }),
        planned({ descriptionMain: 'H', categoryType: 'hidden' }),
        planned({ descriptionMain: 'B', quantity: '4' }),
      ],
      [{ content: 'B', reference: 'G', quantity: '3', externalId: 'ext-1', processFlow: 'LATE' }],
    );
    expect(items).toHaveLength(2);
    // Unit, group text and sorting come from the first line, but the category does not: one
    // drilldown line makes the merged item drilldown. The null itemsPackedCompleted sets an item
    // with no packed row apart from one packed with a count of 0.
    expect(items[0]).toMatchObject({
      quantity: '5',
      unitOfMeasure: 'box',
      descriptionGroup: 'first',
      sortingValue: 's1',
      categoryType: 'drilldown',
      touched: 0,
      completed: 0,
      itemsPackedCompleted: null,
    });
    // A matching packed row also supplies the item's id, here from its externalId, in place of the
    // planned line's own.
    expect(items[1]).toMatchObject({
      id: 'ext-1',
      completed: 3,
      touched: 1,
      itemsPackedCompleted: '3',
      rfd: 'LATE',
      itemsPackedRFD: 'LATE',
    });
  });
});

describe('buildDrilldownAggregates', () => {
  const ddLine = planned({
    descriptionMain: 'Milk 1l',
    descriptionGroup: 'Dairy',
    subGroupingValue: 'Shelf 3',
    categoryType: 'drilldown',
    quantity: '6',
  });
  // Builds the reference key of a drill-down row. The group and the optional third part are base64
  // and can be decoded, but the sub value is a one-way hash, so its text can be found only by
  // hashing the sub values of the planned lines and comparing.
  const ref = (group: string, sub: string, third?: string) =>
    [encodeBase64Utf8(group), cyrb53Hex(sub), ...(third ? [encodeBase64Utf8(third)] : [])].join('~#~');

  it('gives null when the back office has no drill-down row', () => {
    // A row of another format does not count as drill-down. The result is null and not an empty
    // list, so callers must handle it, as the non-null assertions in the next cases show.
    expect(buildDrilldownAggregates([ddLine], [{ format: 'main', reference: 'x' }])).toBeNull();
  });

  it('matches by the hash of the sub value even when the group values differ', () => {
    const [agg] = buildDrilldownAggregates(
      [ddLine],
      [
        {
          id: 11,
          format: 'drilldown',
          reference: ref('Other group', 'Shelf 3'),
          content: 'Dairy',
          quantity: '4',
          processFlow: 'X',
        },
      ],
    )!;
    // The result is joined from both sides: description and planned quantity 6 come from the line,
    // while the group, the packed count 4 and the process flow come from the row. The numeric row
    // id becomes a string.
    expect(agg).toEqual({
      id: '11',
      descriptionMain: 'Milk 1l',
      groupingValue: 'Other group',
      descriptionGroup: 'Dairy',
      subGroupingValue: 'Shelf 3',
      completed: 4,
      quantity: '6',
      touched: 1,
      categoryType: 'drilldown',
      rfd: 'X',
      itemsPackedCompleted: '4',
      itemsPackedRFD: 'X',
    });
  });

  it('reads the description group from a third part and leaves an unmatched row with zero quantity', () => {
    const [agg] = buildDrilldownAggregates(
      [ddLine],
      [
        {
          externalId: 'e',
          format: 'drilldown',
          reference: ref('G', 'nowhere', 'Bakery'),
          content: 'Dairy',
          quantity: 1,
        },
      ],
    )!;
    // The third part wins over the row's content "Dairy" as description group. No planned line
    // hashes to "nowhere", so the row is kept with an empty description and quantity 0 instead of
    // being dropped.
    expect(agg).toMatchObject({
      id: 'e',
      descriptionGroup: 'Bakery',
      descriptionMain: '',
      quantity: '0',
      groupingValue: 'G',
    });
  });

  // Of two rows with the same key, the one created later counts, and on equal times the one
  // further down the list. The counts 1 and 2 are never added up to 3.
  it.each([
    ['2025-01-02 10:00:00', '2025-01-02 10:00:00', 2],
    ['2025-01-02 10:00:00', '2025-01-02 11:00:00', 2],
    ['2025-01-02 11:00:00', '2025-01-02 10:00:00', 1],
  ])('row created %s then a row created %s with the same key: count %i', (first, second, count) => {
    const r = ref('G', 'Shelf 3');
    const aggs = buildDrilldownAggregates(
      [ddLine],
      [
        { id: 1, format: 'drilldown', reference: r, content: 'Dairy', quantity: 1, createdOn: first },
        { id: 2, format: 'drilldown', reference: ref('H', 'Shelf 3'), content: 'Dairy', quantity: 5 },
        { id: 3, format: 'drilldown', reference: r, content: 'Dairy', quantity: 2, createdOn: second },
      ],
    )!;
    // Row H shares the sub value but not the group, so it stays separate. The replaced row keeps
    // the place of its first occurrence, so G stays ahead of H even when the third row wins.
    expect(aggs.map((a) => a.groupingValue)).toEqual(['G', 'H']);
    expect(aggs[0].completed).toBe(count);
  });
});

describe('trip document', () => {
  const doc = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml');

  it('skips departure and arrival stops, gives a bad time stamp an empty day and keeps the rest', () => {
    // Tasks 1 and 5 go because of their stop types, and the task with an empty id is dropped. The
    // time 23:30 at offset -02:00 is 01:30 UTC on 6 March, so the expected day is 20250306 and not
    // the date as written.
    const d = doc(`<Trips><Trip id="812"><ResourceWorkPattern id="WP-1"/>
      <Stop stopType="4"><Task id="1"/></Stop>
      <Stop stopType="1"><Task id="2" name="Bakery" scheduled="2025-03-05T23:30:00-02:00" account="A1"/><Task id=""/></Stop>
      <Stop stopType="1"><Task id="3" scheduled="tomorrow-ish"/><Task id="4"/></Stop>
      <Stop stopType="5"><Task id="5"/></Stop></Trip></Trips>`);
    const { taskIds, tasks } = parseTripTasks(d, 'worker');
    expect(taskIds).toEqual(['2', '3', '4']);
    expect(tasks[0]).toMatchObject({
      task: '2',
      customerName: 'Bakery',
      account: 'A1',
      day: '20250306',
      user: 'worker',
      touched: 0,
    });
    expect(tasks[1].day).toBe('');
    expect(tasks[2]).toMatchObject({ day: '', street: '' });
    expect(readTripHead(d)).toEqual({ tripId: 812, workPattern: 'WP-1' });
  });

  it('reads no trip id from a non-numeric Trip id', () => {
    // A Trip id that is not a number gives null rather than NaN, and a missing ResourceWorkPattern
    // gives null as well.
    expect(readTripHead(doc('<Trips><Trip id="T-9"/></Trips>'))).toEqual({ tripId: null, workPattern: null });
  });
});
