/*
 * Checks the XSLT module through its public functions: a stylesheet text is compiled into a
 * reusable object, which then turns input text, or an input prepared beforehand, into HTML, plain
 * text or XML text. The quick form answers within the current task with a string, with undefined
 * when that task's transform time is spent, or by throwing; the async forms can wait for a later
 * task. Failures arrive as XsltError, told apart by `kind`. Compiled objects are shared by text
 * and remember a runaway, and transform time is shared by whatever runs in one task, so the cases
 * use differing texts and move to a new task where time matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  compileStylesheet,
  elementInput,
  parseTransformInput,
  transformNow,
  transformToHtml,
  transformToText,
  transformToXmlText,
  XsltError,
} from './index';

/**
 * `body` becomes the content of the root template, while `top` lands beside that template as a
 * direct child of the stylesheet element, the level where output, parameters, includes and named
 * templates belong.
 */
const sheet = (body: string, top = '') =>
  `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">${top}<xsl:template match="/">${body}</xsl:template></xsl:stylesheet>`;

// Each test in a task of its own: transform time is shared out per task.
beforeEach(() => new Promise<void>((resolve) => setTimeout(resolve, 1)));

/**
 * Takes synchronous and async calls alike: a direct throw and a rejected promise both end up in
 * the catch, because the call itself is made inside the try and its result is awaited there.
 */
async function failureOf(run: () => Promise<unknown> | unknown): Promise<XsltError> {
  try {
    await run();
  } catch (e) {
    // An error of another class fails the test here, so callers can read `kind` and `runaway` from
    // the result without checking again.
    expect(e).toBeInstanceOf(XsltError);
    return e as XsltError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as one of the wrong class.
  throw new Error('expected a failure');
}

describe('compileStylesheet', () => {
  it('parses each distinct text once', () => {
    const text = sheet('<b>x</b>');
    // `toBe` compares identity, so an equal but separately built object would not pass. The extra
    // space in the next check makes a different text, though it means the same as a stylesheet.
    expect(compileStylesheet(text)).toBe(compileStylesheet(text));
    expect(compileStylesheet(text + ' ')).not.toBe(compileStylesheet(text));
  });

  it.each([
    ['an include', sheet('<b/>', '<xsl:include href="other.xsl"/>')],
    [
      'an import',
      `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:import href="https://evil.example/a.xsl"/></xsl:stylesheet>`,
    ],
    ['document()', sheet('<xsl:value-of select="document(\'/etc/passwd\')"/>')],
    ['document() in an attribute template', sheet('<a title="{document(\'x.xml\')/a}"/>')],
    ['unparsed-text()', sheet('<xsl:value-of select="unparsed-text(\'x\')"/>')],
  ])('refuses %s', async (_name, text) => {
    // Refusal comes from compiling alone; no input has been given yet, so a forbidden reference is
    // found even if no run would ever reach it.
    expect((await failureOf(() => compileStylesheet(text))).kind).toBe('refused');
  });

  it('keeps a literal text that merely mentions document(', async () => {
    // Here the word stands in a text node, where XSLT evaluates nothing. The refused attribute
    // case above differs because braces in an attribute turn their content into an expression.
    const compiled = compileStylesheet(sheet('<p>see document(1)</p>'));
    expect(await transformToHtml(compiled, '<a/>')).toBe('<p>see document(1)</p>');
  });

  it.each([
    [
      'not well-formed',
      '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template>',
    ],
    ['not a stylesheet', '<div>hello</div>'],
  ])('rejects a stylesheet that is %s', async (_name, text) => {
    // Both rows share one kind: broken XML, and XML that parses well but whose root is no
    // stylesheet.
    expect((await failureOf(() => compileStylesheet(text))).kind).toBe('parse');
  });
});

describe('transforms', () => {
  it('ends a stylesheet that recurses for ever with a failure', async () => {
    const loop = compileStylesheet(
      sheet(
        '<xsl:call-template name="r"/>',
        '<xsl:template name="r"><i/><xsl:call-template name="r"/></xsl:template>',
      ),
    );
    // The error object itself is kept, since the last check of this test compares by identity and
    // not by message.
    const first = await failureOf(() => transformToHtml(loop, '<a/>'));
    expect(first.kind).toBe('transform');
    expect(first.runaway).toBe(true);
    // The next item is refused with that same failure instead of running the loop again.
    expect(await failureOf(() => transformToHtml(loop, '<b/>'))).toBe(first);
  });

  it.each([
    '<a><b></a>',
    '<a x="1" x="2"/>',
    '<a>&bogus;</a>',
    '<a>fish & chips</a>',
    '<a x=1/>',
    '<a x="<"/>',
    'text<a/>',
    '<a/><b/>',
    '<a><!-- a -- b --></a>',
    '<a>',
    '<a>&#0;</a>',
    '<p:a/>',
  ])('rejects input that is not well-formed: %s', async (input) => {
    // This stylesheet reads nothing from its input, so a failure can only come from parsing that
    // input, not from a template that stumbled over it.
    const compiled = compileStylesheet(sheet('<b/>'));
    expect((await failureOf(() => transformToHtml(compiled, input))).kind).toBe('parse');
    // In a task of its own: on a busy machine the failed parse above can spend this task's share
    // of transform time, and the quick form would then decline instead of failing.
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
    // The closure must throw for this to pass; a quick run that declines returns undefined and
    // would fail the check.
    expect(() => transformNow(compiled, input)).toThrow(XsltError);
  });

  it('reads what well-formed input may hold', () => {
    const compiled = compileStylesheet(
      sheet(
        '<xsl:for-each select="//node()"><xsl:value-of select="concat(name(), \'[\', ., \']\')"/>;</xsl:for-each>|<xsl:value-of select="count(//*[local-name() = \'n\'])"/>',
        '<xsl:output method="text"/>',
      ),
    );
    const input =
      '<?xml version="1.0"?>\n<a xmlns:p="urn:p" t="x&#9;y&#10;">&lt;&#x41;&amp;<![CDATA[<raw>]]><!-- note --><?pi data?><p:n/></a>';
    // In document order: element `a` with its whole string value, then its text, where the
    // entities, the character reference &#x41; (A) and the CDATA section form one node with an
    // empty name, then the comment, the processing instruction and the empty `p:n`. Attributes are
    // not reached by node(), so `t` is absent. The 1 after the bar counts the single element whose
    // local name is n.
    expect(transformNow(compiled, input)).toBe('a[<A&<raw>];[<A&<raw>];[ note ];pi[data];p:n[];|1');
  });

  it('passes parameters, per call', async () => {
    const compiled = compileStylesheet(
      sheet(
        '<xsl:value-of select="concat($filter1, \':\', /Data/@g)"/>',
        '<xsl:output method="text"/><xsl:param name="filter1"/>',
      ),
    );
    expect(await transformToText(compiled, '<Data g="A&amp;B"/>', { filter1: 'x' })).toBe('x:A&B');
    // The second call uses the same compiled object with another value; a parameter left over from
    // the first call would give x:C.
    expect(await transformToText(compiled, '<Data g="C"/>', { filter1: 'y' })).toBe('y:C');
  });

  it('gives text content and XML text of a markup result', async () => {
    const compiled = compileStylesheet(sheet('<v a="1">A &amp; <b>B</b></v>'));
    // Text output drops the tags and gives the bare ampersand, while the XML form below keeps the
    // markup and escapes it again as &amp;.
    expect(await transformToText(compiled, '<a/>')).toBe('A & B');
    expect(await transformToXmlText(compiled, '<a/>')).toBe('<v a="1">A &amp; <b>B</b></v>');
  });

  it('returns stylesheet-written script as inert markup, never run', async () => {
    const w = window as unknown as { __ran?: number };
    const compiled = compileStylesheet(
      sheet(
        '<img src="x" onerror="window.__ran=1"/><script>window.__ran=2</script>',
        '<xsl:output method="html"/>',
      ),
    );
    const html = await transformToHtml(compiled, '<a/>');
    // An image's error handler would run later, not during the transform, so the flag is read only
    // after a pause.
    await new Promise((r) => setTimeout(r, 20));
    // Shows that the script element really is in the result; without this, the undefined flag
    // below could merely mean that the element had been dropped.
    expect(html).toContain('<script>');
    expect(w.__ran).toBeUndefined();
  });
});

// Transform time is shared out per task: a case that spent its slice would make the next case's
// quick path decline, unless the task it ran in has ended first.
const taskEnded = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('hostile stylesheets on the compiled path', () => {
  beforeEach(taskEnded);
  // With 2000 `i` elements, a predicate that counts them all for each one visits about 2000 × 2000
  // = 4,000,000 nodes within a single expression, with no template call in between.
  const many = `<r>${'<i/>'.repeat(2000)}</r>`;
  it.each([
    [
      'exponential recursion',
      sheet(
        '<xsl:call-template name="r"><xsl:with-param name="n" select="40"/></xsl:call-template>',
        `<xsl:template name="r"><xsl:param name="n"/><xsl:if test="$n > 0">
          <xsl:call-template name="r"><xsl:with-param name="n" select="$n - 1"/></xsl:call-template>
          <xsl:call-template name="r"><xsl:with-param name="n" select="$n - 1"/></xsl:call-template>
        </xsl:if></xsl:template>`,
      ),
      '<a/>',
    ],
    ['one costly expression', sheet('<xsl:value-of select="count(//i[count(//i)>0][count(//i)>0])"/>'), many],
    [
      'string doubling',
      sheet(
        '<xsl:call-template name="d"><xsl:with-param name="s" select="\'ab\'"/></xsl:call-template>',
        `<xsl:template name="d"><xsl:param name="s"/>
          <xsl:call-template name="d"><xsl:with-param name="s" select="concat($s, $s)"/></xsl:call-template>
        </xsl:template>`,
      ),
      '<a/>',
    ],
    [
      'deep recursion',
      sheet(
        '<xsl:call-template name="deep"/>',
        '<xsl:template name="deep"><b><xsl:call-template name="deep"/></b></xsl:template>',
      ),
      '<a/>',
    ],
    [
      'deeply nested input through the built-in rules',
      sheet('<xsl:apply-templates/>'),
      '<a>'.repeat(5000) + '</a>'.repeat(5000),
    ],
  ])('stops %s, marks the stylesheet and refuses it from then on', (_name, text, input) => {
    const compiled = compileStylesheet(text);
    // Ensures the case really has a compiled form to run; a declined stylesheet has none and would
    // fail for a different reason.
    expect(compiled.fast).toBeDefined();
    let first: unknown;
    try {
      transformNow(compiled, input);
    } catch (e) {
      first = e;
    }
    // Had the run finished or declined, `first` would still be undefined and the test would stop
    // here.
    expect(first).toBeInstanceOf(XsltError);
    expect((first as XsltError).runaway).toBe(true);
    // The tiny input matters: the costly expression, for example, finds no `i` in it and would
    // finish at once, so this failure comes from the mark on the stylesheet and not from the work.
    expect(() => transformNow(compiled, '<a/>')).toThrow(first as Error);
  });
});

describe('transform time per task', () => {
  beforeEach(taskEnded);
  it('is shared out: past a slice the quick path declines, and the async one waits for the next task', async () => {
    const compiled = compileStylesheet(
      sheet('<xsl:value-of select="count(//i)"/>', '<xsl:output method="text"/>'),
    );
    const input = `<r>${'<i>x</i>'.repeat(200)}</r>`;
    let declined = false;
    // No await inside the loop, so all runs fall in one task and draw on the same share of time.
    // The bound of 100,000 only keeps the test from looping for ever if no decline comes.
    for (let k = 0; k < 100_000 && !declined; k++) declined = transformNow(compiled, input) === undefined;
    expect(declined).toBe(true);
    // Called while the quick form is still declining, yet it must deliver the full count of the
    // 200 elements.
    expect(await transformToText(compiled, input)).toBe('200');
    // In a task of its own: on a busy machine that async run can spend a whole slice by itself.
    await taskEnded();
    expect(transformNow(compiled, input)).toBe('200');
  });
});

describe('inputs parsed once', () => {
  // The async transforms: a busy machine's spent share of transform time cannot make them decline.
  it('sees values set in front of the element, by any template after', async () => {
    const input = parseTransformInput('<Data content="Apples, Box 12" id="7"/>');
    const first = compileStylesheet(
      sheet(
        '<xsl:value-of select="substring-after(/Data/@content, \', \')"/>',
        '<xsl:output method="text"/>',
      ),
    );
    const value = await transformToText(first, input);
    expect(value).toBe('Box 12');
    // Changes the already parsed input in place; the second stylesheet below receives this same
    // object, not a new parse.
    input.setAttribute('groupingValue', value);
    const names = compileStylesheet(
      sheet(
        '<xsl:for-each select="/Data/@*"><xsl:value-of select="name()"/>=<xsl:value-of select="."/>;</xsl:for-each>',
        '<xsl:output method="text"/>',
      ),
    );
    expect(await transformToText(names, input)).toBe('groupingValue=Box 12;content=Apples, Box 12;id=7;');
    // The written form follows the change too, with the new attribute ahead of those that were
    // parsed.
    expect(input.text()).toBe('<Data groupingValue="Box 12" content="Apples, Box 12" id="7"/>');
  });
});

describe('inputs made from attributes alone', () => {
  // The closing count covers nodes below the root but not attributes, so a lone Data element gives
  // 1 however many attributes it has.
  const everyAttribute = () =>
    compileStylesheet(
      sheet(
        '<xsl:for-each select="/Data/@*"><xsl:value-of select="concat(name(), \'=\', ., \';\')"/></xsl:for-each><xsl:value-of select="count(//node())"/>',
        '<xsl:output method="text"/>',
      ),
    );

  it('read as the parsed text of the same element does, specials and white space included', async () => {
    const attributes: [string, string][] = [
      ['content', 'Tom & "Jerry" <b>'],
      ['quote', "it's"],
      ['spaced', 'tab\there\nline\r\nend'],
      ['empty', ''],
      ['text', 'Zürich 🚚'],
    ];
    const made = elementInput('Data', attributes);
    // Tab, line feed and carriage return have to be written as character references: an XML parser
    // turns the literal characters in an attribute into spaces, and the reparsed value would no
    // longer match.
    const written = made.text();
    expect(written).toBe(
      '<Data content="Tom &amp; &quot;Jerry&quot; &lt;b&gt;" quote="it\'s" spaced="tab&#9;here&#10;line&#13;&#10;end" empty="" text="Zürich 🚚"/>',
    );
    const parsed = parseTransformInput(written);
    // Set on both inputs after creation, so the comparison also covers the order and the unescaped
    // ampersand of a value added later.
    made.setAttribute('groupingValue', 'G & H');
    parsed.setAttribute('groupingValue', 'G & H');
    const compiled = everyAttribute();
    const result = await transformToText(compiled, made);
    expect(result).toBe(await transformToText(compiled, parsed));
    expect(result).toBe(
      'groupingValue=G & H;content=Tom & "Jerry" <b>;quote=it\'s;spaced=tab\there\nline\r\nend;empty=;text=Zürich 🚚;1',
    );
  });
});

describe('a stylesheet the compiler declines', () => {
  it('cannot run: every transform fails at once, and the decline is logged once', async () => {
    // Records the warnings for the count below and keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const compiled = compileStylesheet(sheet('<xsl:value-of select="$undeclared"/>'));
      expect(compiled.fast).toBeUndefined();
      // A declined stylesheet throws here and does not return undefined, which would tell the
      // caller that trying later could help.
      expect(() => transformNow(compiled, '<a/>')).toThrow(XsltError);
      const failure = await failureOf(() => transformToHtml(compiled, '<a/>'));
      expect(failure.kind).toBe('unavailable');
      expect(failure.message).toMatch(/cannot run: variable \$undeclared/);
      // The same text a second time must add no second entry to the warnings compared below.
      compileStylesheet(sheet('<xsl:value-of select="$undeclared"/>'));
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
        `${failure.message}; its items are drawn by the fallback layout`,
      ]);
    } finally {
      // In a finally block, so that a failed expectation does not leave console.warn replaced for
      // later tests.
      warn.mockRestore();
    }
  });

  it('fails the same way on what only a run shows: a for-each over a string', async () => {
    // Compiling happens outside `failureOf`, so a throw at this point would fail the test: the
    // wrong type may only surface in the run.
    const compiled = compileStylesheet(sheet(`<xsl:for-each select="'x'"><b/></xsl:for-each>`));
    expect((await failureOf(() => transformToHtml(compiled, '<a/>'))).kind).toBe('unavailable');
  });
});
