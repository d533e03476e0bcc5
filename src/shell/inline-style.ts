// Inline styles of outside markup (templates, back-office texts), read by the browser's own CSS
// parser rather than by a pattern: CSS escapes ("u\72l(", "java\73 cript:") and comments mean
// nothing to a pattern but everything to the parser. Each declaration the parser reads must name
// a property of the allow-list below, for drawing inside the item, and load nothing.

/** Properties by prefix: every longhand of the family (the border family's includes radius). */
const ALLOWED_PREFIXES = [
  'font-',
  'text-',
  'border-',
  'padding-',
  'margin-',
  'background-',
  'outline-',
  'list-style-',
  'flex-',
  'grid-',
  'align-',
  'justify-',
  'place-',
  'column-',
  'row-',
  'overflow-',
  'inset-',
  'min-',
  'max-',
  'word-',
  'white-space-',
];

const ALLOWED_PROPERTIES = new Set([
  // Shorthands, for parsers that list them beside their longhands.
  'font',
  'padding',
  'margin',
  'border',
  'background',
  'outline',
  'list-style',
  'flex',
  'grid',
  'inset',
  'columns',
  'color',
  'opacity',
  'visibility',
  'display',
  'width',
  'height',
  'inline-size',
  'block-size',
  'box-sizing',
  'box-shadow',
  'aspect-ratio',
  'object-fit',
  'object-position',
  'order',
  'gap',
  'float',
  'clear',
  'vertical-align',
  'line-height',
  'letter-spacing',
  'white-space',
  'overflow',
  'hyphens',
  'tab-size',
  'direction',
  'unicode-bidi',
  'border-collapse',
  'caption-side',
  'empty-cells',
  'table-layout',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'line-clamp',
  '-webkit-line-clamp',
  '-webkit-box-orient',
]);

/** Fixed and sticky would let an item's content lie over the rest of the screen. */
const ALLOWED_POSITIONS = new Set(['static', 'relative', 'absolute', 'initial', 'inherit', 'unset']);

/**
 * Any function that fetches (pictures, fonts, other documents, paint worklets) or reads a value
 * from elsewhere (custom properties, the environment, attributes), with or without a vendor
 * prefix. A value with var() is not even read by the parser until it is placed: its fallback can
 * hold any of the others.
 */
const REFERENCES =
  /(?:^|[^\w-])(?:-[a-z]+-)?(?:url|src|image|image-set|cross-fade|element|paint|var|env|attr)\s*\(/i;

const ESCAPE = /\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|([^\n\r\f]))/giy;

/**
 * The text as the CSS tokenizer reads it: comments out (outside strings only), escapes decoded
 * ("u\72l(" is "url(", "\\(" an opening parenthesis). String contents stay, so a reference
 * written in a string is seen too. Used only to look for references, never placed.
 */
export function decodeCss(text: string): string {
  let out = '';
  let quote = '';
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '\\') {
      ESCAPE.lastIndex = i;
      const m = ESCAPE.exec(text);
      if (!m) {
        i++;
        continue;
      }
      i = ESCAPE.lastIndex;
      if (m[1] === undefined) {
        out += m[2];
        continue;
      }
      const code = parseInt(m[1], 16);
      const bad = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
      out += bad ? '\ufffd' : String.fromCodePoint(code);
      continue;
    }
    if (quote === '' && c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      out += ' ';
      continue;
    }
    if (quote === '' && (c === '"' || c === "'")) quote = c;
    else if (c === quote || c === '\n') quote = '';
    out += c;
    i++;
  }
  return out;
}

const references = (text: string) => REFERENCES.test(decodeCss(text));

function allowed(name: string, value: string): boolean {
  if (references(value)) return false;
  if (name === 'position') return ALLOWED_POSITIONS.has(value.trim().toLowerCase());
  return ALLOWED_PROPERTIES.has(name) || ALLOWED_PREFIXES.some((p) => name.startsWith(p));
}

let scratch: CSSStyleDeclaration | undefined;

/**
 * The style text with every declaration the allow-list refuses taken out; the empty text when
 * nothing is left. A text whose every declaration passes, and which names no reference anywhere
 * (not even in a part the parser dropped), comes back unchanged: the browser reads it again the
 * same way when it is placed, so what the template wrote stays as written. Otherwise the result
 * is the parser's own reading of what is kept.
 */
export function filterInlineStyle(text: string): string {
  // A detached element of a document without a browsing context: nothing set on it applies.
  scratch ??= document.implementation.createHTMLDocument('').createElement('div').style;
  const style = scratch;
  style.cssText = text;
  try {
    const names: string[] = [];
    for (let i = 0; i < style.length; i++) names.push(style.item(i));
    const refused = names.filter((n) => {
      const value = style.getPropertyValue(n);
      // A shorthand resets its other longhands to their initial values, which draw nothing.
      if (value === 'initial') return false;
      // A longhand of a shorthand written with var() has no value of its own until the page
      // substitutes it, and the shorthand's text may hold anything.
      if (value === '') return true;
      return !allowed(n, value);
    });
    if (refused.length === 0 && !references(text)) return names.length === 0 ? '' : text;
    for (const n of refused) style.removeProperty(n);
    return style.cssText;
  } finally {
    style.cssText = '';
  }
}
