/*
 * Exercises the renderer against a replaced bridge and a stubbed `fetch`, with the real template
 * and XSLT code in between. A test first puts a configuration in `bridge`, then makes a renderer
 * of its own and calls `initialize`, which reads it; a configuration set later would not count for
 * that renderer. From there the tests follow the choice of layout, the loading of property types,
 * and the template route with its fallbacks: engine, manual subset, built-in layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../shell/task';

/**
 * A holder rather than a plain value: the mock looks inside it on each call, so a test can change
 * the bridge after the modules are loaded.
 */
const bridge: { current: Record<string, unknown> | undefined } = { current: undefined };
vi.mock('../../../shell/bridge/android', () => ({
  getAndroid: () => bridge.current,
  bridgePresent: true,
}));

const { AgendaLayoutRenderer } = await import('./agenda-layout-renderer');
const { compileStylesheet, transformToHtml } = await import('../../../shell/xslt');

/**
 * Built in local time on 5 January 2026 (months count from 0), so an expected text such as 08:30
 * holds in any time zone.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m).getTime();
/**
 * The blanks and the accented letter are deliberate: they show which values are trimmed and how
 * the credentials are encoded.
 */
const CONNECTION = {
  host: ' bo.example:8443 ',
  configuration: ' CFG ',
  username: ' jan ',
  password: ' pw:é ',
};

/**
 * A string is handed over as it stands, which lets a test supply broken JSON; anything else is
 * serialised first.
 */
function withBridge(config: unknown, connection: unknown = CONNECTION) {
  bridge.current = {
    getAgendaLayoutTemplate: () => (typeof config === 'string' ? config : JSON.stringify(config)),
    getConfiguration: () => JSON.stringify(connection),
  };
}

/**
 * `Trip` has a `plannedAt` of another type, so reading the wrong entity would show. `Task` also
 * holds a property with an empty name and one without a type.
 */
const CSDL = `<?xml version="1.0"?>
<edmx:Edmx Version="4.0" xmlns:edmx="http://docs.oasis-open.org/odata/ns/edmx"><edmx:DataServices>
<Schema Namespace="T" xmlns="http://docs.oasis-open.org/odata/ns/edm">
  <EntityType Name="Trip"><Property Name="plannedAt" Type="Edm.String"/></EntityType>
  <EntityType Name="Task"><Key><PropertyRef Name="id"/></Key>
    <Property Name="id" Type="Edm.String"/><Property Name="plannedAt" Type="Edm.DateTimeOffset"/><Property Name="" Type="Edm.Int32"/>
    <Property Name="untyped"/>
  </EntityType>
</Schema></edmx:DataServices></edmx:Edmx>`;

let fetchMock: ReturnType<typeof vi.fn>;
// Each test in a task of its own: the XSLT layer shares out transform time per task.
beforeEach(() => new Promise<void>((resolve) => setTimeout(resolve, 1)));
beforeEach(() => {
  // Makes a new response per call, since a response body can be read only once.
  fetchMock = vi.fn(async () => new Response(CSDL, { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  // Keeps expected complaints out of the test output and lets tests check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  bridge.current = undefined;
});

describe('layout decision', () => {
  const task: Task = { name: 'Kim', city: 'Gent', scheduled: at(8, 30) };
  // The text "true" is not the boolean, so that case goes on to the extended layout. A real `true`
  // with an empty template ends at standard, even with extended configured. Output of white space
  // alone still counts as custom; empty output does not.
  it.each([
    ['no configuration at all', undefined, 'standard'],
    ['"null"', 'null', 'standard'],
    ['blanks', '   ', 'standard'],
    ['bad JSON', '{hasTemplate: true', 'standard'],
    ['a JSON list', '[1]', 'standard'],
    ['extended', { agendaLayout: 'extended' }, 'extended'],
    [
      'hasTemplate as the text "true", extended',
      { hasTemplate: 'true', template: '<b>{name}</b>', agendaLayout: 'extended' },
      'extended',
    ],
    [
      'hasTemplate with an empty template',
      { hasTemplate: true, template: '', agendaLayout: 'extended' },
      'standard',
    ],
    ['string template', { hasTemplate: true, template: '<b>{name}</b> in {city}' }, 'custom'],
    ['template output empty', { hasTemplate: true, template: '{missing}' }, 'standard'],
    ['template output white space only', { hasTemplate: true, template: '  ' }, 'custom'],
  ])('%s → %s', async (_name, config, expected) => {
    // The first case has a bridge without any of its methods. The others get an empty host and
    // configuration, so no metadata request is made.
    if (config === undefined) bridge.current = {};
    else withBridge(config, { host: '', configuration: '' });
    const r = new AgendaLayoutRenderer();
    // Not awaited: the configuration is in force as soon as the call returns, and the promise only
    // covers the metadata.
    void r.initialize('Task');
    const holder = document.createElement('div');
    holder.innerHTML = await r.renderTaskContent(task, false);
    const kind = holder.querySelector('.tl-custom')
      ? 'custom'
      : holder.querySelector('.tl-extended')
        ? 'extended'
        : 'standard';
    expect(kind).toBe(expected);
    // Standard is also what the chain above yields when nothing matches, so this makes sure a
    // layout was really drawn.
    expect(holder.querySelector('.tl-standard, .tl-extended, .tl-custom')).not.toBeNull();
    // Custom items keep the title line above the template's output, even when that output is
    // blank.
    if (kind === 'custom') expect(holder.querySelector('.tl-title-name')!.textContent).toBe('Kim');
  });

  it('draws the standard layout before the configuration is in force', async () => {
    withBridge({ hasTemplate: true, template: '<b>{name}</b>' });
    // Without `initialize` the template on the bridge is not read.
    const r = new AgendaLayoutRenderer();
    expect(r.hasCustomTemplate()).toBe(false);
    expect(await r.renderTaskContent({ name: 'x' }, false)).toContain('tl-standard');
  });

  it('subdues closed custom and extended items; closed standard items get the closed styles', async () => {
    withBridge({ hasTemplate: true, template: '<i>{name}</i>' }, {});
    const custom = new AgendaLayoutRenderer();
    void custom.initialize('Task');
    expect(await custom.renderTaskContent({ name: 'x' }, true)).toMatch(
      /^<div class="tl-subdued"><div class="tl-layout tl-custom">/,
    );
    withBridge({}, {});
    const standard = new AgendaLayoutRenderer();
    void standard.initialize('Task');
    // The closed look of a standard item is in its own styles, here the struck-through text.
    expect(await standard.renderTaskContent({ name: 'x' }, true)).toContain('text-decoration:line-through');
  });
});

describe('initialisation', () => {
  it('runs once, puts the configuration in force at once and loads the Task metadata with Basic credentials', async () => {
    withBridge({ hasTemplate: true, template: '{plannedAt}' });
    const r = new AgendaLayoutRenderer();
    const first = r.initialize('Task');
    // Checked before the await, so it cannot depend on the metadata answer.
    expect(r.hasCustomTemplate()).toBe(true);
    // A second call gets the same promise and its entity name is ignored, as `_entityName`
    // confirms below.
    expect(r.initialize('Other')).toBe(first);
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://bo.example:8443/tavik-odata-v4/Configuration/CFG/$metadata');
    const headers = init.headers as Record<string, string>;
    expect(headers.Accept).toBe('application/xml');
    // `atob` gives one character per byte, while é takes two bytes in UTF-8; the bytes therefore
    // have to be decoded before comparing.
    const decoded = new TextDecoder().decode(
      Uint8Array.from(atob(headers.Authorization.replace('Basic ', '')), (c) => c.charCodeAt(0)),
    );
    // Configuration and user name are trimmed and joined by a dot. The password keeps its blanks,
    // and its own colon does no harm because Basic credentials split at the first one.
    expect(decoded).toBe('CFG.jan: pw:é ');
    expect(r._entityName).toBe('Task');
    // The property with the empty name is dropped, the untyped one is kept with an empty type, and
    // `plannedAt` has the type from `Task`, not the one from `Trip`.
    expect(Object.fromEntries(r._entityProperties!)).toEqual({
      id: 'Edm.String',
      plannedAt: 'Edm.DateTimeOffset',
      untyped: '',
    });
    // and the types are used from then on
    expect(r.processStringTemplate('{plannedAt}', { plannedAt: '2026-01-05T10:00:00' })).toBe(
      '2026-01-05 10:00:00',
    );
  });

  // Everything after "#" in a URL is a fragment, so in the last case the request and its
  // credentials would go to the host in front of it. The "?" and "/" of the case before would
  // likewise change the path.
  it.each([
    ['an empty host', { ...CONNECTION, host: '' }],
    ['configuration "0"', { ...CONNECTION, configuration: '0' }],
    ['a host that is not a plain host', { ...CONNECTION, host: 'evil.example/x?' }],
    ['a fragment hiding the real host', { ...CONNECTION, host: 'evil.example#bo.example' }],
  ])('sends no request with %s', async (_name, connection) => {
    withBridge({}, connection);
    const r = new AgendaLayoutRenderer();
    await r.initialize('Task');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(r._entityProperties).toBeUndefined();
  });

  it('gives up on a metadata answer that has not come after 10 000 ms', async () => {
    // Has to come before `initialize`, or the timeout would be set on the real clock.
    vi.useFakeTimers();
    try {
      // Never answers by itself; like the real `fetch` it rejects once the signal it was given is
      // aborted.
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
      withBridge({});
      const r = new AgendaLayoutRenderer();
      let done = false;
      void r.initialize('Task').then(() => (done = true));
      // One millisecond short of the limit, then the last one, so both a shorter and a longer
      // timeout fail.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(r._entityProperties).toBeUndefined();
    } finally {
      // In `finally`, because the next test's `beforeEach` waits on a real timer and would hang if
      // a failed check left the fake ones in place.
      vi.useRealTimers();
    }
  });

  it('sends the request to a host written with the default port', async () => {
    withBridge({}, { ...CONNECTION, host: 'bo.example:443' });
    await new AgendaLayoutRenderer().initialize('Task');
    // URL parsing drops 443, the default port of https, so a host check that compares the parsed
    // form with the text has to allow for it.
    expect(fetchMock.mock.calls[0][0]).toBe('https://bo.example/tavik-odata-v4/Configuration/CFG/$metadata');
  });

  it('reads `config` when `configuration` is absent', async () => {
    withBridge({}, { host: 'h.example', config: 'C2', username: 'u', password: 'p' });
    await new AgendaLayoutRenderer().initialize('Task');
    expect(fetchMock.mock.calls[0][0]).toBe('https://h.example/tavik-odata-v4/Configuration/C2/$metadata');
  });

  // Each answer is a function, so the rejected promise and the responses come into being only when
  // `fetch` is called.
  it.each([
    ['a 401', () => new Response('no', { status: 401 })],
    ['an answer that is not XML', () => new Response('{"not":"xml"}', { status: 200 })],
    ['no Task entity', () => new Response(CSDL.replace('Name="Task"', 'Name="Job"'), { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('works on without property types after %s', async (_name, answer) => {
    fetchMock.mockImplementation(answer);
    withBridge({ hasTemplate: true, template: '{when}' });
    const r = new AgendaLayoutRenderer();
    // Resolves in each of these cases: a failed metadata request must not stop the list from being
    // drawn.
    await expect(r.initialize('Task')).resolves.toBeUndefined();
    expect(r._entityProperties).toBeUndefined();
    // Even without a known type the number is written as a date. It is 14 November 2023, 22:13:20
    // in UTC, so the local day can be the 14th or the 15th and the pattern leaves it open.
    expect(r.processStringTemplate('{when}', { when: 1_700_000_000_000 })).toMatch(
      /^2023-11-\d\d \d\d:\d\d:\d\d$/,
    );
  });
});

describe('applyTemplate', () => {
  const XSL = `<?xml version="1.0"?><xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="/Task"><div class="t"><xsl:choose><xsl:when test="//Item[@k='a']"><b><xsl:value-of select="//Item[@k='a']/@v"/></b></xsl:when><xsl:otherwise>none</xsl:otherwise></xsl:choose> <xsl:value-of select="@scheduledTimeFromTo"/></div></xsl:template></xsl:stylesheet>`;

  // The empty connection keeps `fetch` out of these tests, and the renderer can be used at once
  // because the template is already in force.
  function rendererWith(template: string) {
    withBridge({ hasTemplate: true, template }, {});
    const r = new AgendaLayoutRenderer();
    void r.initialize('Task');
    return r;
  }

  it('runs a stylesheet over the XML form with the extra content', async () => {
    const r = rendererWith(XSL);
    const task = {
      scheduled: at(8, 30),
      estimatedDuration: 45,
      extra: '  <Item k="b" v="2"/><Item k="a" v="1"/> ',
    };
    // Item "a" is chosen by its key although "b" comes first, and 08:30 plus 45 minutes ends at
    // 09:15. There is no blank after `</b>`: XSLT strips text nodes of white space alone from a
    // stylesheet.
    expect(await r.applyTemplate(task)).toBe('<div class="t"><b>1</b>08:30 - 09:15</div>');
    expect(await r.applyTemplate({})).toBe('<div class="t">none</div>');
  });

  it.each([
    ['a string template', '<b onclick="steal()">{name}</b><script>steal()</script>'],
    [
      'a compiled stylesheet',
      `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/Task"><b><xsl:attribute name="onclick">steal()</xsl:attribute><xsl:value-of select="@name"/></b><script>steal()</script></xsl:template></xsl:stylesheet>`,
    ],
  ])('sanitises what %s writes before it is placed', async (_kind, template) => {
    const r = rendererWith(template);
    // Both the quick and the async form are checked, since either can supply what ends up on the
    // page.
    for (const markup of [
      r.renderTaskContentNow({ name: 'x' }, false),
      await r.renderTaskContent({ name: 'x' }, false),
    ]) {
      // The element itself survives; only its handler and the script are taken out.
      expect(markup).toContain('<b>x</b>');
      expect(markup).not.toMatch(/onclick|<script/);
    }
  });

  it.each([
    ['a scheduled that is no date', { scheduled: 'not a date', name: 'x' }],
    ['an estimatedDuration without digits', { scheduled: at(8, 0), estimatedDuration: 'long', name: 'x' }],
    ['extra that is not well-formed', { extra: '<Item>', name: 'x' }],
  ])('gives none for %s, and the item falls back to the built-in layout', async (_name, task) => {
    const r = rendererWith(XSL);
    // Null means that no template output could be made, which is what sends the item to the
    // built-in layout.
    expect(await r.applyTemplate(task as Task)).toBeNull();
    expect(await r.renderTaskContent(task as Task, false)).toContain('tl-standard');
  });

  describe('a field holding a character XML cannot carry', () => {
    const STYLESHEET = `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/Task"><b><xsl:value-of select="@taskType"/></b><i><xsl:value-of select="@phone"/></i></xsl:template></xsl:stylesheet>`;
    const ROUTES = [
      ['a string template', '<b>{taskType}</b><i>{phone}</i>'],
      ['a stylesheet', STYLESHEET],
    ] as const;
    // Control characters, a noncharacter and half of a surrogate pair, all outside the range XML
    // 1.0 allows. Tab, line feed and carriage return are missing because XML does accept those.
    const CHARACTERS = ['\u0000', '\u0001', '\u0008', '\u000B', '\u000C', '\u001F', '\uFFFE', '\uD800'];

    describe.each(ROUTES)('through %s', (_route, template) => {
      it.each(CHARACTERS.map((c) => [`U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`, c]))(
        '%s: the item keeps its template, with the character shown as U+FFFD',
        async (_name, character) => {
          const r = rendererWith(template);
          // The character stands at the end of one field and at the start of the other, so both
          // positions are covered.
          const task = { id: 9, taskType: `Delivery${character}`, phone: `${character}0612` };
          expect(await r.applyTemplate(task)).toBe('<b>Delivery\uFFFD</b><i>\uFFFD0612</i>');
          const markup = await r.renderTaskContent(task, false);
          expect(markup).not.toContain('tl-standard');
          expect(markup).toContain('Delivery\uFFFD');
        },
      );
    });

    it('is logged once per task and field, however often the list is drawn', async () => {
      const warn = vi.mocked(console.warn);
      // Forgets warnings noted by earlier tests, which share this spy.
      warn.mockClear();
      const r = rendererWith(STYLESHEET);
      const task = { id: 'log-once', taskType: 'a\u000Cb', phone: 'c\u0000' };
      // A new copy each round, so the logging cannot recognise the task by object identity.
      for (let i = 0; i < 3; i++) await r.applyTemplate({ ...task });
      const lines = warn.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('log-once'));
      // Three draws of two bad fields would give six lines; one per field leaves two.
      expect(lines).toHaveLength(2);
      expect(lines.join('\n')).toMatch(/taskType .*U\+000C[\s\S]*phone .*U\+0000/);
    });
  });

  describe('reads the task form built from its parts exactly as it would read its text', () => {
    // Every node and attribute, in document order, with its name, namespace and value.
    const EVERY_NODE = `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/><xsl:template match="/"><xsl:for-each select="//node()|//@*"><xsl:value-of select="concat(name(), '|', namespace-uri(), '|', ., ';')"/></xsl:for-each></xsl:template></xsl:stylesheet>`;
    // The cases where building nodes directly could differ from parsing text: line ends and tabs
    // in attribute values, namespace declarations, white space between elements, comments and
    // CDATA. The last one has no valid text form at all.
    it.each([
      [
        'escaped values, blanks inside values, a name outside ASCII, comments and CDATA',
        {
          name: 'A & "B" <c>',
          remarks: 'one\ntwo\tthree\r\nfour',
          ünï: 'x',
          scheduled: at(8, 30),
          estimatedDuration: 45,
          extra: '<Customer code="C1">Group <b>1</b></Customer><!-- c --><![CDATA[<raw>]]>',
        },
      ],
      [
        'namespaces declared in the content',
        { extra: '<x:I xmlns:x="urn:x" x:k="1"><x:S/></x:I><P xmlns="urn:d"><K/></P>' },
      ],
      ['white space between elements', { extra: '<A/>\n  <B> t </B>' }],
      ['content that is not XML', { name: 'n', extra: '<Item>' }],
    ])('%s', async (_name, task) => {
      const r = rendererWith(EVERY_NODE);
      let expected: string | null;
      try {
        expected = await transformToHtml(compileStylesheet(EVERY_NODE), r.serializeEntityToXML(task));
      } catch {
        // Text that cannot be parsed has no reference output, and `applyTemplate` then has to give
        // null as well.
        expected = null;
      }
      // The async form: the reference run above may have spent this task's share of transform
      // time on a busy machine, and the quick form would then decline.
      expect(await r.applyTemplate(task)).toBe(expected);
      // The root element is in no namespace, so its name is followed by two bars with nothing
      // between them. This also rules out two empty results passing as equal.
      if (expected !== null) expect(expected).toContain('Task||');
    });
  });

  it('falls back to the manual subset for a stylesheet that is not well-formed, logging the parse error', async () => {
    // The opening `xsl:if` is never closed and its prefix never declared, so this is not XML.
    const r = rendererWith('<xsl:if test="1"><p><xsl:value-of select="@name"/></p>');
    // The manual subset escapes values too: "&" comes out as an entity.
    expect(await r.applyTemplate({ name: 'A&B' })).toBe('<p>A&amp;B</p>');
    expect(console.error).toHaveBeenCalledWith('XSL parsing error:', expect.any(String));
  });

  it('falls back to the manual subset when the stylesheet reaches for another document', async () => {
    const r = rendererWith(
      `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:include href="x.xsl"/><xsl:template match="/"><body><u><xsl:value-of select="@name"/></u></body></xsl:template></xsl:stylesheet>`,
    );
    // Only what is inside `body` is returned, without the `body` element itself.
    expect(await r.applyTemplate({ name: 'n' })).toBe('<u>n</u>');
  });

  it('string templates and stylesheets are there at once, also one the engine cannot run', async () => {
    const str = rendererWith('{name}!');
    // Once the template layer is in, as the start-up fetches it before the first draw.
    await str.prepare();
    expect(str.renderTaskContentNow({ name: 'a' }, false)).toContain('a!');
    expect(rendererWith(XSL).renderTaskContentNow({ name: 'a' }, false)).toContain('none');
    // An undeclared variable: the engine declines the stylesheet, and the manual subset draws it.
    const declined = rendererWith(XSL.replace('none', '<xsl:value-of select="$nowhere"/>none'));
    // The quick form already draws the declined stylesheet through the manual subset, without
    // waiting for the async one.
    const now = declined.renderTaskContentNow({ name: 'a' }, false);
    expect(now).toContain('none');
    // Both forms give the same markup, so the item does not change on screen when the async result
    // follows.
    expect(await declined.renderTaskContent({ name: 'a' }, false)).toBe(now);
  });
});
