/*
 * Checks that inline styles from outside markup keep harmless declarations and lose those that
 * load something or lift content out of its item. Expected results are mostly compared after the
 * parser has read them back, because a filtered style is the parser's own serialisation; only an
 * untouched or an empty text is compared as a string. One case goes through `sanitizeHtml`, where
 * the filter meets a real attribute, and the last group covers the escape and comment decoding
 * that the search for references relies on.
 */
import { describe, expect, it } from 'vitest';
import { decodeCss, filterInlineStyle } from './inline-style';
import { sanitizeHtml } from './sanitize';

/** The declarations a style text holds once the parser has read it, as name → value. */
function declarations(text: string): Record<string, string> {
  // A detached element is enough, since only the parser's reading is wanted. What the parser drops
  // never shows up in the record.
  const style = document.createElement('div').style;
  style.cssText = text;
  const out: Record<string, string> = {};
  for (let i = 0; i < style.length; i++) out[style.item(i)] = style.getPropertyValue(style.item(i));
  return out;
}

describe('filterInlineStyle', () => {
  // Exact equality holds only on the path that returns the input itself. Had one declaration been
  // refused, the result would be `cssText`, which ends in a semicolon these texts lack.
  it.each([
    'color: red; padding: 4px',
    'font-weight: bold; font-size: 14px; text-decoration: line-through',
    'display: flex; justify-content: space-between; gap: 8px',
    'border-left: 6px solid #0069b4; border-radius: 8px',
    'position: relative; top: 2px',
    'position: absolute; right: 0',
    'background-color: #fafafa; opacity: 0.7',
    'width: 50%; max-width: 120px; overflow: hidden; white-space: nowrap',
  ])('keeps %j as written', (style) => {
    expect(filterInlineStyle(style)).toBe(style);
  });

  /** A declaration that loads something or lifts the content out of its item. */
  const harmful = ([name, value]: [string, string]) =>
    /url\(|image-set\(/i.test(value) ||
    (name === 'position' && /fixed|sticky/i.test(value)) ||
    ['z-index', 'transform', 'content', 'cursor', 'pointer-events', '--x'].includes(name);

  // Each style also carries `color:red`, so a filter that threw everything away would fail too. In
  // the first row `top` and `left` may stay: without `position` they move nothing.
  it.each([
    ['position fixed over the screen', 'position:fixed;top:0;left:0;z-index:2147483647;color:red'],
    ['position sticky', 'position: sticky; color: red'],
    ['a picture by address', 'background-image: url(https://evil.test/x.png); color: red'],
    ['a picture in the shorthand', 'background: url(x.png) #eee; color: red'],
    ['a javascript: address', 'background:url(javascript:alert(1)); color: red'],
    ['an image-set', 'background-image: image-set("x.png" 1x); color: red'],
    ['a cursor picture', 'cursor: url(x.cur), auto; color: red'],
    ['a list bullet picture', 'list-style-image: url(x.png); color: red'],
    ['a border picture', 'border-image: url(x.png) 30; color: red'],
    ['generated content', 'content: "x"; color: red'],
    ['a transform that moves it away', 'transform: translate(-100vw, -100vh); color: red'],
    ['a stacking order', 'z-index: 9999; color: red'],
    ['pointer events', 'pointer-events: none; color: red'],
    ['a custom property', '--x: 1; color: red'],
  ])('takes out %s and keeps the rest', (_what, style) => {
    const kept = declarations(filterInlineStyle(style));
    expect(Object.entries(kept).filter(harmful)).toEqual([]);
    expect(kept.color).toBe('red');
  });

  // Two ways lead to the empty text: the refused declarations are removed until none is left, or
  // the parser read none at all, as with the escaped name, which decodes to an unknown property.
  it.each([
    ['position fixed alone', 'position: fixed'],
    ['only a picture', 'background-image: url(x.png)'],
    ['nothing the parser can read', 'java\\73 cript: alert(1)'],
    ['empty', ''],
  ])('gives the empty text for %s', (_what, style) => {
    expect(filterInlineStyle(style)).toBe('');
  });

  it('drops the whole attribute from sanitised markup when nothing of it may stay', () => {
    expect(sanitizeHtml('<div style="position:fixed;z-index:99">x</div>')).toBe('<div>x</div>');
    // Here `z-index` is refused, so the attribute holds re-serialised text; comparing the parsed
    // declarations keeps the test free of its spacing.
    const kept = sanitizeHtml('<p style="z-index:9;color:blue">x</p>');
    const p = new DOMParser().parseFromString(kept, 'text/html').querySelector('p')!;
    expect(declarations(p.getAttribute('style') ?? '')).toEqual({ color: 'blue' });
  });
});

describe('decodeCss', () => {
  // In the first row `\72` is "r" and the one blank after it belongs to the escape, giving
  // "url(a)". A comment becomes a single blank, which the reference pattern still allows before
  // the parenthesis. An escaped quote must not end its string, or the comment after the real end
  // would be taken for string content.
  it.each([
    ['a hex escape with its blank', 'u\\72 l(a)', 'url(a)'],
    ['six hex digits', 'u\\000072l(', 'url('],
    ['an escaped letter and parenthesis', 'v\\61r\\(', 'var('],
    ['a comment between the name and the parenthesis', 'url/**/(', 'url ('],
    ['a comment that hides nothing inside a string', '"/*" var(--x) "*/"', '"/*" var(--x) "*/"'],
    ['an escaped quote inside a string', "'a\\'b' /**/url(", "'a'b'  url("],
    ['a code point out of range', '\\110000', '\ufffd'],
  ])('%s', (_what, text, decoded) => {
    expect(decodeCss(text)).toBe(decoded);
  });
});
