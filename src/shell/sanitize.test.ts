/*
 * Runs the HTML sanitiser on ordinary and hostile markup and checks that single and batch calls
 * agree. The last group compares two paths: a stylesheet writes elements and attributes taken from
 * the task data while the vetter judges them, and wherever it vouches for a result, sanitising
 * that result must change nothing once both are parsed. The hostile vectors come from one fixture
 * and feed all three groups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { layoutMarkupVetter, sanitizeHtml, sanitizeHtmlBatch, type RemovedItem } from './sanitize';
import { compileStylesheet, transformToHtml, XsltError } from './xslt';
// @ts-expect-error plain JavaScript module without types
import { xssVectors } from '../../test/fixtures/xss/vectors.mjs';

describe('sanitizeHtml', () => {
  it('keeps layout tags, classes and inline styles', () => {
    const markup =
      '<div class="card" style="color: red; padding: 4px"><span class="t">08:30</span><table><tbody><tr><td colspan="2"><b>A</b> &amp; <i>B</i></td></tr></tbody></table><img src="assets/res/pause.png" alt="p"></div>';
    // Equal to the character: &amp; stays escaped, the tbody is already written out so the parser
    // adds none, and the style passes the filter unchanged.
    expect(sanitizeHtml(markup)).toBe(markup);
  });

  it('leaves no script, handler or javascript: address in any hostile vector', () => {
    const holder = document.createElement('div');
    for (const v of xssVectors() as { id: number; markup: string }[]) {
      // The result is parsed again through innerHTML, so what is judged is the elements a parser
      // builds from it and not the string.
      holder.innerHTML = sanitizeHtml(v.markup);
      const bad = Array.from(holder.querySelectorAll('*')).filter(
        (el) =>
          [
            'script',
            'iframe',
            'object',
            'embed',
            'svg',
            'math',
            'form',
            'base',
            'meta',
            'style',
            'link',
          ].includes(el.localName) ||
          Array.from(el.attributes).some(
            (a) => a.name.startsWith('on') || /javascript:/i.test(a.value) || a.name === 'srcdoc',
          ),
      );
      // Mapping to outerHTML makes a failure show the offending elements, and the second argument
      // names the vector.
      expect(
        bad.map((el) => el.outerHTML),
        v.markup,
      ).toEqual([]);
    }
  });

  it('reports every removed element and attribute', () => {
    const removed: RemovedItem[] = [];
    sanitizeHtml('<div onclick="x()" id="root"><script>1</script><b>ok</b></div>', {
      onRemoved: (r) => removed.push(...r),
    });
    expect(removed).toEqual(
      expect.arrayContaining([
        { kind: 'element', element: 'script' },
        { kind: 'attribute', attribute: 'onclick', element: 'div' },
        { kind: 'attribute', attribute: 'id', element: 'div' },
      ]),
    );
    // arrayContaining lets extra entries through, so the count proves that nothing else was
    // reported.
    expect(removed).toHaveLength(3);
  });

  it('does not call back when nothing was removed', () => {
    let called = false;
    sanitizeHtml('<p>plain</p>', { onRemoved: () => (called = true) });
    expect(called).toBe(false);
  });

  it.each([
    ['a javascript: picture', '<img src="javascript:alert(1)" alt="a">', '<img alt="a">'],
    [
      'a style with a javascript: address',
      '<p style="background:url(javascript:alert(1))">x</p>',
      '<p>x</p>',
    ],
  ])('drops %s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('text profile keeps lists, tables and inline formatting but no pictures', () => {
    const markup = '<ul><li><b>one</b></li></ul><table><tbody><tr><td><em>x</em></td></tr></tbody></table>';
    expect(sanitizeHtml(markup + '<img src="assets/a.png">', { profile: 'text' })).toBe(markup);
  });
});

describe('sanitizeHtmlBatch', () => {
  it('gives what sanitizeHtml gives for each piece, even for pieces that close too much or too little', () => {
    // Pieces without '<', such as 'plain & text' and the empty one, are set aside by the batch and
    // go through sanitizeHtml singly, while the others share one DOM pass. Mixing them also checks
    // that each result lands back at its own index.
    const pieces = [
      '<div class="a">one</div>',
      '</div></div><b>escapes?</b>',
      '<div><span>left open',
      '<img src=x onerror=alert(1)><p style="color:red">x</p>',
      '<table><tr><td>cell</td></tr></table>',
      'plain & text',
      '<tr><td>no table</td></tr>',
      '',
      ...(xssVectors() as { markup: string }[]).slice(0, 40).map((v) => v.markup),
    ];
    expect(sanitizeHtmlBatch(pieces)).toEqual(pieces.map((p) => sanitizeHtml(p)));
  });
});

describe('layoutMarkupVetter on results the compiled stylesheet path writes', () => {
  // Rebuilds any element tree from data: element and attribute names and values all come from
  // the task, as a hostile back office could make them.
  const REBUILD = `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
    <xsl:output method="html"/>
    <xsl:template match="/"><xsl:apply-templates select="Task/*"/></xsl:template>
    <xsl:template match="e"><xsl:element name="{@n}"><xsl:for-each select="a"><xsl:attribute name="{@n}"><xsl:value-of select="@v"/></xsl:attribute></xsl:for-each><xsl:apply-templates select="e|t|c|r"/></xsl:element></xsl:template>
    <xsl:template match="t"><xsl:value-of select="@v"/></xsl:template>
    <xsl:template match="r"><xsl:value-of select="@v" disable-output-escaping="yes"/></xsl:template>
    <xsl:template match="c"><xsl:comment><xsl:value-of select="@v"/></xsl:comment></xsl:template>
  </xsl:stylesheet>`;

  // & is replaced first, or the entities written after it would be escaped again. Tab and line
  // feed go in as character references, because an XML parser turns raw ones in an attribute value
  // into blanks; the picture case with a tab inside its address depends on that.
  const xmlAttr = (s: string) =>
    s
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/"/g, '&quot;')
      .replace(/\t/g, '&#9;')
      .replace(/\n/g, '&#10;');

  /** The XML the rebuild stylesheet reads for a tree of parsed markup. */
  function encode(node: Node): string {
    if (node.nodeType === Node.TEXT_NODE) return `<t v="${xmlAttr(node.textContent ?? '')}"/>`;
    if (node.nodeType === Node.COMMENT_NODE) return `<c v="${xmlAttr(node.textContent ?? '')}"/>`;
    if (!(node instanceof Element)) return '';
    const attrs = Array.from(node.attributes, (a) => `<a n="${xmlAttr(a.name)}" v="${xmlAttr(a.value)}"/>`);
    // A template element keeps its parsed children in its content fragment and not among its
    // childNodes, so they would be missed without this.
    const kids = node instanceof HTMLTemplateElement ? node.content.childNodes : node.childNodes;
    return `<e n="${xmlAttr(node.localName)}">${attrs.join('')}${Array.from(kids, encode).join('')}</e>`;
  }

  // The async form: on a busy machine a task's share of transform time can run out, and the
  // quick form would then decline.
  async function run(xml: string): Promise<{ out: string; vetted: boolean } | undefined> {
    // The transform shares this record: vetted starts true and is read back once the result is
    // written.
    const vetting = { vetter: layoutMarkupVetter, vetted: true };
    try {
      const out = await transformToHtml(compileStylesheet(REBUILD), xml, undefined, vetting);
      return { out, vetted: vetting.vetted };
    } catch (e) {
      // A name no XML processor accepts, a character XML cannot hold: nothing is written.
      if (e instanceof XsltError) return undefined;
      throw e;
    }
  }

  // Uses a document without a browsing context, so hostile markup can be held as a tree without
  // its scripts running or its pictures loading.
  const parsed = (markup: string) => {
    const holder = document.implementation.createHTMLDocument('').createElement('div');
    holder.innerHTML = markup;
    return holder;
  };

  // Each case in a task of its own: transform time is shared out per task.
  beforeEach(() => new Promise<void>((resolve) => setTimeout(resolve, 1)));

  it('vouches only for results the sanitiser would leave as they are, over every hostile vector', async () => {
    let vetted = 0;
    let ran = 0;
    for (const v of xssVectors() as { markup: string }[]) {
      const tree = parsed(v.markup);
      const r = await run(`<Task>${Array.from(tree.childNodes, encode).join('')}</Task>`);
      // Vectors with names or characters XML cannot take write no result and count towards neither
      // total.
      if (!r) continue;
      ran++;
      if (!r.vetted) continue;
      vetted++;
      // Both sides are parsed and serialised again, so differences in spelling alone, such as
      // quoting or letter case, don't count; only a different tree fails.
      expect(parsed(r.out).innerHTML, v.markup).toBe(parsed(sanitizeHtml(r.out)).innerHTML);
    }
    // The corpus reached the vetter, and the harmless pieces some vectors hold were vouched for.
    expect(ran).toBeGreaterThan(100);
    expect(vetted).toBeGreaterThan(0);
    expect(vetted).toBeLessThan(ran);
  });

  // Names and values are escaped here, while inner must already be encoded records.
  const el = (n: string, attrs: [string, string][] = [], inner = '') =>
    `<e n="${xmlAttr(n)}">${attrs.map(([k, v]) => `<a n="${xmlAttr(k)}" v="${xmlAttr(v)}"/>`).join('')}${inner}</e>`;

  // The last column tells whether the result may skip the sanitiser. False does not always mean
  // hostile: a value with blanks at its ends is refused because the sanitiser's own value rules
  // decide there. In the unescaped row the r record writes its value with output escaping off, so
  // an img tag reaches the output as raw text rather than as an element the stylesheet created.
  it.each([
    [
      'layout elements, classes, styles and a picture',
      el(
        'div',
        [
          ['class', 'card'],
          ['style', 'color:red'],
        ],
        el('img', [
          ['src', 'assets/res/pause.png'],
          ['alt', 'p'],
        ]) + '<t v="a &lt; b &amp; c"/>',
      ),
      true,
    ],
    ['upper-case names of allowed elements', el('DIV', [['TITLE', 'x']]), true],
    [
      'data and aria attributes',
      el('span', [
        ['data-k', '1'],
        ['aria-label', 'x'],
      ]),
      true,
    ],
    ['an element outside the allow-list', el('script', [], '<t v="steal()"/>'), false],
    ['an upper-case script', el('SCRIPT'), false],
    ['a link', el('a', [['href', 'https://x.example']]), false],
    ['an event handler', el('div', [['onclick', 'steal()']]), false],
    ['an upper-case handler', el('div', [['ONCLICK', 'steal()']]), false],
    ['an id', el('div', [['id', 'root']]), false],
    ['a javascript: picture', el('img', [['src', 'javascript:alert(1)']]), false],
    ['a javascript: picture with a tab inside', el('img', [['src', 'java\tscript:alert(1)']]), false],
    ['a data: picture', el('img', [['src', 'data:image/png;base64,AAAA']]), false],
    ['a fixed position', el('div', [['style', 'position:fixed;top:0']]), false],
    ['a style that loads', el('div', [['style', 'background:url(x.png)']]), false],
    ['a value that closes its tag', el('div', [['title', '"><script>steal()</script>']]), false],
    ['a value with blanks at its ends', el('div', [['class', ' a ']]), false],
    ['unescaped markup', '<r v="&lt;img src=x onerror=steal()&gt;"/>', false],
    ['a comment', '<c v="x"/>', false],
  ])('%s', async (_name, inner, expected) => {
    const r = await run(`<Task>${inner}</Task>`);
    // r is undefined when the transform threw an XsltError; the comparison with a boolean then
    // fails, so each row must really produce a result.
    expect(r?.vetted).toBe(expected);
    if (r?.vetted) expect(parsed(r.out).innerHTML).toBe(parsed(sanitizeHtml(r.out)).innerHTML);
  });
});
