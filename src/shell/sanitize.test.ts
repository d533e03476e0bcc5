import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeHtmlBatch, type RemovedItem } from './sanitize';
// @ts-expect-error plain JavaScript module without types
import { xssVectors } from '../../test/fixtures/xss/vectors.mjs';

describe('sanitizeHtml', () => {
  it('keeps layout tags, classes and inline styles', () => {
    const markup =
      '<div class="card" style="color: red; padding: 4px"><span class="t">08:30</span><table><tbody><tr><td colspan="2"><b>A</b> &amp; <i>B</i></td></tr></tbody></table><img src="assets/res/pause.png" alt="p"></div>';
    expect(sanitizeHtml(markup)).toBe(markup);
  });

  it('leaves no script, handler or javascript: address in any hostile vector', () => {
    const holder = document.createElement('div');
    for (const v of xssVectors() as { id: number; markup: string }[]) {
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
