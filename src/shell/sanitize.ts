// The one HTML sanitiser of the app: every piece of markup that comes from outside (templates,
// back-office texts) passes here before it is placed in the page.
import createDOMPurify from 'dompurify';
import { filterInlineStyle } from './inline-style';
import type { MarkupVetter } from './xslt';

/** What the sanitiser took out; the template workbench lists these. */
export type RemovedItem =
  { kind: 'element'; element: string } | { kind: 'attribute'; attribute: string; element: string };

export interface SanitizeOptions {
  /**
   * 'layout' (default): item layouts from templates: block and inline layout, tables, pictures,
   * classes and inline styles. 'text': formatted texts (lists, tables, inline formatting), no
   * pictures.
   */
  profile?: 'layout' | 'text';
  onRemoved?: (removed: RemovedItem[]) => void;
}

const TEXT_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'pre',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'colgroup',
  'col',
  'font',
  'center',
];
const LAYOUT_TAGS = [
  ...TEXT_TAGS,
  'img',
  'section',
  'header',
  'footer',
  'article',
  'aside',
  'label',
  'figure',
  'figcaption',
  'abbr',
  'time',
];
const COMMON_ATTRS = [
  'class',
  'style',
  'title',
  'dir',
  'lang',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'width',
  'height',
  'color',
  'size',
  'face',
  'start',
  'type',
  'datetime',
];
const LAYOUT_ATTRS = [...COMMON_ATTRS, 'src', 'alt'];

/** Attributes whose value the sanitiser never reads as an address. */
const NOT_ADDRESSES = new Set(['alt', 'class', 'title', 'style']);
const LAYOUT_TAG_SET = new Set(LAYOUT_TAGS);
const LAYOUT_ATTR_SET = new Set(LAYOUT_ATTRS);
/** The sanitiser's own test of a value it reads as an address (white space taken out first). */
const SAFE_ADDRESS =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// The same blanks and control characters the sanitiser takes out before its test.
// eslint-disable-next-line no-control-regex
const ADDRESS_BLANKS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
/** Narrower than the sanitiser's own name rules: a name outside them goes to the sanitiser. */
const DATA_OR_ARIA = /^(?:data-[a-z0-9_.-]+|aria-[a-z0-9_-]+)$/;
const MAX_KEPT_STYLES = 500;
const keptStyles = new Map<string, boolean>();

function styleStands(value: string): boolean {
  let kept = keptStyles.get(value);
  if (kept === undefined) {
    // The filter gives a style it lets through whole back unchanged.
    kept = value.trim() !== '' && filterInlineStyle(value) === value;
    if (keptStyles.size >= MAX_KEPT_STYLES) keptStyles.delete(keptStyles.keys().next().value as string);
    keptStyles.set(value, kept);
  }
  return kept;
}

/**
 * Vouches for stylesheet results written element by element (the compiled XSLT path): an element
 * passes when the layout profile keeps it, an attribute when the layout profile would keep it
 * with the very same value. Whatever it is not sure of (anything the sanitiser would remove or
 * change, or reads in a way of its own) makes the result go through the sanitiser as before, so
 * what is placed is never less safe than the sanitiser's output. Elements are only ever written
 * with escaped text and quoted, escaped attribute values, and none of the allowed elements reads
 * its content as anything but markup, so a result vouched for parses into exactly the elements
 * and attributes vetted here.
 */
export const layoutMarkupVetter: MarkupVetter = {
  element(name) {
    return LAYOUT_TAG_SET.has(name.toLowerCase());
  },
  attribute(_element, name, value) {
    // Markup characters and blanks at the ends: the sanitiser's own value rules decide.
    if (/[<>]/.test(value) || value !== value.trim()) return false;
    const lc = name.toLowerCase();
    if (DATA_OR_ARIA.test(lc)) return true;
    if (!LAYOUT_ATTR_SET.has(lc)) return false;
    if (lc === 'style') return styleStands(value);
    if (NOT_ADDRESSES.has(lc) || value === '') return true;
    return SAFE_ADDRESS.test(value.replace(ADDRESS_BLANKS, ''));
  },
};

type Purifier = ReturnType<typeof createDOMPurify>;
type PurifierKind = 'layout' | 'text' | 'layout-dom';
const purifiers = new Map<PurifierKind, Purifier>();

// One instance per profile with its configuration set once: parsing the configuration on every
// call costs more than sanitising a small item does.
function getPurifier(kind: PurifierKind): Purifier {
  const known = purifiers.get(kind);
  if (known) return known;
  const profile = kind === 'text' ? 'text' : 'layout';
  const p = createDOMPurify(window);
  p.setConfig({
    RETURN_DOM: kind === 'layout-dom',
    ALLOWED_TAGS: profile === 'text' ? TEXT_TAGS : LAYOUT_TAGS,
    ALLOWED_ATTR: profile === 'text' ? COMMON_ATTRS : LAYOUT_ATTRS,
    ALLOW_DATA_ATTR: true,
    ALLOW_ARIA_ATTR: true,
    // Keep ids out: a template must not be able to shadow the page's own elements.
    FORBID_ATTR: ['id', 'name'],
  });
  // Inline styles stay, as far as the allow-list lets them: read by the CSS parser, they can
  // neither load anything nor lift the content out of its place.
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = filterInlineStyle(data.attrValue);
    if (kept.trim() === '') data.keepAttr = false;
    else data.attrValue = kept;
  });
  purifiers.set(kind, p);
  return p;
}

function describe(removed: Purifier['removed']): RemovedItem[] {
  return removed.map((r) => {
    if ('attribute' in r && r.attribute) {
      return {
        kind: 'attribute',
        attribute: r.attribute.name,
        element: (r.from as Element | null)?.nodeName?.toLowerCase() ?? '',
      };
    }
    const el = (r as { element: Node }).element;
    return { kind: 'element', element: el.nodeName.toLowerCase() };
  });
}

/** Markup safe to place in the page: no scripts, no event handlers, no javascript: addresses. */
export function sanitizeHtml(markup: string, options: SanitizeOptions = {}): string {
  const p = getPurifier(options.profile ?? 'layout');
  const clean = p.sanitize(markup);
  report(p, options.onRemoved);
  return clean;
}

// The parser's own body wrapper, and comments, are dropped as a matter of course.
function report(p: Purifier, onRemoved: SanitizeOptions['onRemoved']) {
  if (!onRemoved || p.removed.length === 0) return;
  const items = describe(p.removed).filter(
    (r) => r.kind === 'attribute' || !(r.element.startsWith('#') || r.element === 'body'),
  );
  if (items.length > 0) onRemoved(items);
}

/**
 * Sets up the layout sanitiser and runs it once on a tiny sample: its first real use then meets
 * compiled code and ready configuration (it is the first screen of a custom layout that waits).
 */
export function warmUpSanitizer(): void {
  sanitizeHtmlBatch(['<div class="a" style="color:red"><b>a</b></div>', '<span><img alt="b"></span>']);
}

let batchDocument: Document | undefined;

/**
 * sanitizeHtml (layout profile) for many pieces at once, giving the same results. Each piece is
 * parsed on its own, so markup that is cut off or closes too much stays inside its piece; the
 * sanitiser then runs once over all of them instead of building a document per piece.
 */
export function sanitizeHtmlBatch(
  markups: readonly string[],
  onRemoved?: SanitizeOptions['onRemoved'],
): string[] {
  // Text without any tag comes back as it is, as from sanitizeHtml.
  const tagged = markups.filter((m) => m.includes('<'));
  if (tagged.length < markups.length) {
    const clean = sanitizeHtmlBatch(tagged, onRemoved);
    let next = 0;
    return markups.map((m) => (m.includes('<') ? clean[next++] : sanitizeHtml(m, { onRemoved })));
  }
  if (markups.length === 0) return [];
  if (markups.length === 1) return [sanitizeHtml(markups[0], { onRemoved })];
  // No browsing context: nothing parsed here loads or runs.
  batchDocument ??= document.implementation.createHTMLDocument('');
  const root = batchDocument.createElement('div');
  for (const markup of markups) {
    const piece = batchDocument.createElement('div');
    piece.innerHTML = markup;
    root.append(piece);
  }
  const p = getPurifier('layout-dom');
  const body = p.sanitize(root) as unknown as HTMLElement;
  report(p, onRemoved);
  const cleanRoot = body.firstElementChild;
  const pieces = cleanRoot ? Array.from(cleanRoot.children) : [];
  if (pieces.length !== markups.length) return markups.map((m) => sanitizeHtml(m, { onRemoved }));
  return pieces.map((piece) => piece.innerHTML);
}
