// The one HTML sanitiser of the app: every piece of markup that comes from outside (templates,
// back-office texts) passes here before it is placed in the page.
import createDOMPurify from 'dompurify';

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

// Inline styles stay, but not the old ways of running script through them.
const DANGEROUS_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding/i;

type Purifier = ReturnType<typeof createDOMPurify>;
const purifiers = new Map<'layout' | 'text', Purifier>();

// One instance per profile with its configuration set once: parsing the configuration on every
// call costs more than sanitising a small item does.
function getPurifier(profile: 'layout' | 'text'): Purifier {
  const known = purifiers.get(profile);
  if (known) return known;
  const p = createDOMPurify(window);
  p.setConfig({
    ALLOWED_TAGS: profile === 'text' ? TEXT_TAGS : LAYOUT_TAGS,
    ALLOWED_ATTR: profile === 'text' ? COMMON_ATTRS : LAYOUT_ATTRS,
    ALLOW_DATA_ATTR: true,
    ALLOW_ARIA_ATTR: true,
    // Keep ids out: a template must not be able to shadow the page's own elements.
    FORBID_ATTR: ['id', 'name'],
  });
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && DANGEROUS_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  purifiers.set(profile, p);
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
  // The parser's own body wrapper, and comments, are dropped as a matter of course.
  if (options.onRemoved && p.removed.length > 0) {
    const items = describe(p.removed).filter(
      (r) => r.kind === 'attribute' || !(r.element.startsWith('#') || r.element === 'body'),
    );
    if (items.length > 0) options.onRemoved(items);
  }
  return clean;
}
