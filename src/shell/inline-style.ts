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

/** Any function that fetches: pictures, fonts, other documents. */
const LOADS =
  /(?:^|[^\w-])(?:url|src|image|image-set|-webkit-image-set|cross-fade|-webkit-cross-fade|element)\s*\(/i;

function allowed(name: string, value: string): boolean {
  if (LOADS.test(value)) return false;
  if (name === 'position') return ALLOWED_POSITIONS.has(value.trim().toLowerCase());
  return ALLOWED_PROPERTIES.has(name) || ALLOWED_PREFIXES.some((p) => name.startsWith(p));
}

let scratch: CSSStyleDeclaration | undefined;

/**
 * The style text with every declaration the allow-list refuses taken out; the empty text when
 * nothing is left. A text whose every declaration passes comes back unchanged (the browser reads
 * it again the same way when it is placed), so what the template wrote stays as written.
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
      return !allowed(n, value);
    });
    if (refused.length === 0) return names.length === 0 ? '' : text;
    for (const n of refused) style.removeProperty(n);
    return style.cssText;
  } finally {
    style.cssText = '';
  }
}
