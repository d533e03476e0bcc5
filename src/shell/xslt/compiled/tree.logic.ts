// A light tree of an XML document for the compiled transforms: plain objects, no DOM. Parsing a
// task or Data element into it costs a fraction of a DOMParser run, and walking it costs less
// than walking DOM nodes.

export const ROOT = 0;
export const ELEMENT = 1;
export const ATTRIBUTE = 2;
export const TEXT = 3;
export const COMMENT = 4;
export const PI = 5;
/** A namespace node: `name` and `local` the prefix ("" for the default), `value` the URI. */
export const NAMESPACE = 6;

/**
 * One namespace declaration written on an element: `xmlns:p="uri"` is { prefix: 'p', uri },
 * `xmlns="uri"` has the prefix "", and `xmlns=""` (undeclaring the default) the URI "".
 */
export interface NsDecl {
  prefix: string;
  uri: string;
}

export interface LNode {
  type: number;
  /** Qualified name of an element or attribute, target of a processing instruction. */
  name: string;
  local: string;
  ns: string;
  /** Text, attribute value, comment or instruction data. */
  value: string;
  parent: LNode | null;
  children: LNode[];
  attrs: LNode[];
  /** Document order; nodes made later (result fragments) come after every node made before. */
  order: number;
  /**
   * The namespace declarations written on this element, in the order written; null when it has
   * none (and on every other kind of node). The namespaces in scope are these and the
   * ancestors' (see inScopeNamespaces).
   */
  decls: NsDecl[] | null;
}

/** What a document's type declaration says beyond the tree: IDs and unparsed entities. */
export interface DocInfo {
  /** ID value to its element, the first in document order winning. */
  ids: Map<string, LNode>;
  /** Unparsed entity name to its system identifier, as written. */
  entities: Map<string, string>;
}

const docInfos = new WeakMap<LNode, DocInfo>();

/** The root's IDs and unparsed entities; xml:id counts as an ID in every document. */
export function docInfo(root: LNode): DocInfo {
  let info = docInfos.get(root);
  if (!info) {
    info = { ids: new Map(), entities: new Map() };
    collectIds(root, info.ids, null);
    docInfos.set(root, info);
  }
  return info;
}

/** Elements by name to the names of the attributes of type ID they have (from the DTD). */
type IdAttrs = Map<string, string[]>;

function collectIds(root: LNode, ids: Map<string, LNode>, declared: IdAttrs | null): void {
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.type === ELEMENT) {
      const names = declared?.get(n.name);
      for (const a of n.attrs) {
        const isId = (a.ns === XML_NS && a.local === 'id') || (names !== undefined && names.includes(a.name));
        // An ID attribute's value is normalised as the DTD's attribute types are.
        const value = isId ? a.value.trim().replace(/ +/g, ' ') : '';
        if (isId && value !== '' && !ids.has(value)) ids.set(value, n);
      }
    }
    for (let k = n.children.length - 1; k >= 0; k--) stack.push(n.children[k]);
  }
}

let nextOrder = 1;
/** Attributes, texts, comments and instructions hold nothing: they share one empty list. */
const NONE: LNode[] = Object.freeze([]) as unknown as LNode[];

export function makeNode(type: number, name = '', value = '', ns = ''): LNode {
  const colon = name.indexOf(':');
  const leaf = type !== ROOT && type !== ELEMENT;
  return {
    type,
    name,
    local: colon < 0 ? name : name.slice(colon + 1),
    ns,
    value,
    parent: null,
    children: leaf ? NONE : [],
    attrs: leaf ? NONE : [],
    order: nextOrder++,
    decls: null,
  };
}

const inScope = new WeakMap<LNode, NsDecl[]>();

/**
 * The namespaces in scope on an element, nearest declaration first and each prefix once, without
 * the xml prefix and without an undeclared default. Cached per element: trees do not change
 * once parsed (a result tree fragment is built first and read afterwards).
 */
export function inScopeNamespaces(el: LNode): NsDecl[] {
  const hit = inScope.get(el);
  if (hit) return hit;
  const seen = new Set<string>();
  const out: NsDecl[] = [];
  for (let e: LNode | null = el; e && e.type === ELEMENT; e = e.parent) {
    if (!e.decls) continue;
    for (const d of e.decls) {
      if (seen.has(d.prefix)) continue;
      seen.add(d.prefix);
      if (d.uri !== '') out.push(d);
    }
  }
  inScope.set(el, out);
  return out;
}

const namespaceNodeLists = new WeakMap<LNode, LNode[]>();

/**
 * An element's namespace nodes, made once so that they keep their identity: the xml namespace
 * first, then the others farthest declaration first, in the order xsltproc gives them. They stand between
 * the element and its attributes in document order.
 */
export function namespaceNodes(el: LNode): LNode[] {
  if (el.type !== ELEMENT) return NONE;
  const hit = namespaceNodeLists.get(el);
  if (hit) return hit;
  // An undeclared default (xmlns="") counts as a namespace node with an empty URI, as
  // xsltproc gives it.
  const decls: NsDecl[] = [{ prefix: 'xml', uri: XML_NS }];
  const seen = new Set<string>();
  const found: NsDecl[] = [];
  for (let e: LNode | null = el; e && e.type === ELEMENT; e = e.parent)
    for (const d of e.decls ?? [])
      if (!seen.has(d.prefix)) {
        seen.add(d.prefix);
        found.push(d);
      }
  for (let k = found.length - 1; k >= 0; k--) decls.push(found[k]);
  const made = decls.map((d, k) => {
    const n = makeNode(NAMESPACE, d.prefix, d.uri);
    n.parent = el;
    // Attributes added later (XsltInput.setAttribute) take midpoints from order + 0.5 down.
    n.order = el.order + (k + 1) * 1e-6;
    return n;
  });
  namespaceNodeLists.set(el, made);
  return made;
}

export function appendChild(parent: LNode, child: LNode): void {
  child.parent = parent;
  parent.children.push(child);
}

/**
 * Text the light parser does not vouch for: not well-formed, or well-formed in a way it leaves to
 * the platform's parser (a document type declaration, a name outside ASCII). The caller then
 * parses with the platform, which also reports what is wrong.
 */
export class NeedsFullParser extends Error {}

export const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Which white-space-only texts to drop while parsing: all, none, or those whose parent element
 * the function names (xsl:strip-space and xsl:preserve-space by name). Where xml:space="preserve"
 * is in scope nothing is dropped.
 */
export type StripSpace = boolean | ((parent: LNode) => boolean);

function preserved(el: LNode): boolean {
  for (let e: LNode | null = el; e && e.type === ELEMENT; e = e.parent) {
    for (const a of e.attrs) {
      if (a.ns === XML_NS && a.local === 'space') {
        if (a.value === 'preserve') return true;
        if (a.value === 'default') return false;
      }
    }
  }
  return false;
}

/** Whether a white-space-only text in `parent` goes. */
export function strips(strip: StripSpace, parent: LNode): boolean {
  if (strip === false || parent.type !== ELEMENT) return false;
  if (strip !== true && !strip(parent)) return false;
  return !preserved(parent);
}

function refuse(what: string): never {
  throw new NeedsFullParser(what);
}

function decode(text: string, entities?: Map<string, string>): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const semi = text.indexOf(';', amp);
    if (semi < 0) refuse('bare &');
    const ref = text.slice(amp + 1, semi);
    let value: string;
    if (ref[0] === '#') {
      const hex = ref[1] === 'x';
      const digits = ref.slice(hex ? 2 : 1);
      if (!(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) refuse(`&${ref};`);
      const code = parseInt(digits, hex ? 16 : 10);
      if (!(code === 9 || code === 10 || code === 13 || (code >= 0x20 && code <= 0x10ffff)))
        refuse(`&${ref};`);
      if (code >= 0xd800 && code <= 0xdfff) refuse(`&${ref};`);
      value = String.fromCodePoint(code);
    } else {
      const named = ENTITIES[ref] ?? entities?.get(ref);
      if (named === undefined) refuse(`entity &${ref};`);
      value = named;
    }
    out += text.slice(from, amp) + value;
    from = semi + 1;
    amp = text.indexOf('&', from);
  }
  return out + text.slice(from);
}

/** Attribute values: literal tabs and line breaks read as spaces, as any XML parser gives them. */
function decodeAttr(raw: string, entities?: Map<string, string>): string {
  if (raw.indexOf('<') >= 0) refuse('< in an attribute value');
  return decode(/[\t\n\r]/.test(raw) ? raw.replace(/[\t\n\r]/g, ' ') : raw, entities);
}

/** What the internal subset of a document type declaration declares that the tree needs. */
interface Dtd {
  /** Internal general entities whose text holds no markup. */
  entities: Map<string, string>;
  unparsed: Map<string, string>;
  ids: IdAttrs;
  /** Element name to its attributes' default values, in declaration order. */
  defaults: Map<string, [string, string][]>;
}

/** Reads a quoted literal at `i`; returns its text and the index after it. */
function quoted(src: string, i: number): [string, number] {
  const q = src[i];
  if (q !== '"' && q !== "'") refuse('unquoted literal in the document type');
  const end = src.indexOf(q, i + 1);
  if (end < 0) refuse('unclosed literal in the document type');
  return [src.slice(i + 1, end), end + 1];
}

/**
 * Reads `<!DOCTYPE ...>` at `lt`; returns the declarations it holds and the index after it. An
 * external subset is not read (an app input has none to fetch). Parameter entities and entities
 * whose text holds markup go to the platform's parser.
 */
function readDoctype(src: string, lt: number): [Dtd, number] {
  const dtd: Dtd = { entities: new Map(), unparsed: new Map(), ids: new Map(), defaults: new Map() };
  let i = lt + 9;
  const skipSpace = () => {
    while (i < src.length && isSpace(src.charCodeAt(i))) i++;
  };
  const word = (): string => {
    skipSpace();
    const start = i;
    while (i < src.length && !isSpace(src.charCodeAt(i)) && !'>[]"\'()|'.includes(src[i])) i++;
    return src.slice(start, i);
  };
  const literal = (): string => {
    skipSpace();
    const [v, next] = quoted(src, i);
    i = next;
    return v;
  };
  word(); // the document element's name
  skipSpace();
  if (src.startsWith('SYSTEM', i)) {
    i += 6;
    literal();
  } else if (src.startsWith('PUBLIC', i)) {
    i += 6;
    literal();
    literal();
  }
  skipSpace();
  if (src[i] === '[') {
    i++;
    for (;;) {
      skipSpace();
      if (i >= src.length) refuse('unclosed document type');
      if (src[i] === ']') {
        i++;
        break;
      }
      if (src.startsWith('<!--', i)) {
        const end = src.indexOf('-->', i + 4);
        if (end < 0) refuse('unclosed comment');
        i = end + 3;
      } else if (src.startsWith('<?', i)) {
        const end = src.indexOf('?>', i + 2);
        if (end < 0) refuse('unclosed instruction');
        i = end + 2;
      } else if (src.startsWith('<!ENTITY', i)) {
        i += 8;
        const name = word();
        if (name === '%') refuse('parameter entity');
        skipSpace();
        if (src[i] === '"' || src[i] === "'") {
          const value = literal();
          if (/[<%]/.test(value)) refuse('entity with markup');
          // Its replacement text is read again where it is used; only the predefined entities
          // and character references may stand in it here.
          if (!dtd.entities.has(name)) dtd.entities.set(name, decode(value));
        } else {
          const kind = word();
          const system = kind === 'PUBLIC' ? (literal(), literal()) : literal();
          if (word() === 'NDATA') {
            word();
            dtd.unparsed.set(name, system);
          } else refuse('external entity');
        }
        skipSpace();
        if (src[i] !== '>') refuse('entity declaration');
        i++;
      } else if (src.startsWith('<!ATTLIST', i)) {
        i += 9;
        const el = word();
        for (;;) {
          skipSpace();
          if (src[i] === '>') {
            i++;
            break;
          }
          const attr = word();
          if (attr === '') refuse('attribute list declaration');
          skipSpace();
          let type: string;
          if (src[i] === '(') {
            const end = src.indexOf(')', i);
            if (end < 0) refuse('attribute list declaration');
            i = end + 1;
            type = 'enumeration';
          } else {
            type = word();
            if (type === 'NOTATION') {
              skipSpace();
              const end = src.indexOf(')', i);
              if (end < 0) refuse('attribute list declaration');
              i = end + 1;
            }
          }
          skipSpace();
          let dflt: string | undefined;
          if (src[i] === '#') {
            const keyword = word();
            if (keyword === '#FIXED') dflt = literal();
          } else dflt = literal();
          if (type === 'ID') dtd.ids.set(el, [...(dtd.ids.get(el) ?? []), attr]);
          if (dflt !== undefined) {
            const list = dtd.defaults.get(el) ?? [];
            if (!list.some(([n]) => n === attr)) list.push([attr, dflt]);
            dtd.defaults.set(el, list);
          }
        }
      } else if (src.startsWith('<!', i)) {
        // ELEMENT and NOTATION declarations: nothing the tree needs; skip past quotes.
        i += 2;
        while (i < src.length && src[i] !== '>') {
          if (src[i] === '"' || src[i] === "'") i = quoted(src, i)[1];
          else i++;
        }
        i++;
      } else refuse('parameter entity reference');
    }
  }
  skipSpace();
  if (src[i] !== '>') refuse('document type declaration');
  return [dtd, i + 1];
}

interface Scope {
  prefixes: Map<string, string>;
}

function resolve(name: string, scope: Scope, isAttr: boolean): string {
  const colon = name.indexOf(':');
  if (colon < 0) return isAttr ? '' : (scope.prefixes.get('') ?? '');
  const prefix = name.slice(0, colon);
  if (prefix === 'xml') return XML_NS;
  const ns = scope.prefixes.get(prefix);
  if (ns === undefined) refuse(`prefix ${prefix}`);
  return ns;
}

// XML names (the characters XML 1.0 allows), at most one colon inside, not at either end.
const START =
  'A-Za-z_\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const PART = `${START}0-9.\\u00B7\\u0300-\\u036F\\u203F\\u2040-`;
const NCNAME = `[${START}][${PART}]*`;
// The classes hold ranges of code points (joiners and combining marks among them), not sequences.
// eslint-disable-next-line no-misleading-character-class
const NAME = new RegExp(`^${NCNAME}(:${NCNAME})?$`, 'u');

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

function isNameEnd(c: number): boolean {
  return isSpace(c) || c === 47 || c === 62 || c === 61 || c !== c;
}

/**
 * Parses XML text in one pass, checking as it goes that it is well-formed; throws
 * NeedsFullParser for anything it does not vouch for.
 */
export function parseLight(text: string, stripSpace: StripSpace = false): LNode {
  const root = makeNode(ROOT);
  const src = text.indexOf('\r') >= 0 ? text.replace(/\r\n?/g, '\n') : text;
  const stack: LNode[] = [root];
  const scopes: Scope[] = [{ prefixes: new Map() }];
  let sawRoot = false;
  let dtd: Dtd | null = null;
  let i = 0;
  const n = src.length;
  const dropsSpace = (parent: LNode, value: string) =>
    stripSpace !== false && !/[^ \t\n\r]/.test(value) && strips(stripSpace, parent);
  const addText = (raw: string) => {
    if (raw === '') return;
    const parent = stack[stack.length - 1];
    if (parent === root) {
      // Only white space may stand outside the document element.
      for (let k = 0; k < raw.length; k++)
        if (!isSpace(raw.charCodeAt(k))) refuse('text outside the element');
      return;
    }
    if (raw.indexOf(']]>') >= 0) refuse(']]> in text');
    const value = decode(raw, dtd?.entities);
    const last = parent.children[parent.children.length - 1];
    if (last && last.type === TEXT) last.value += value;
    else appendChild(parent, makeNode(TEXT, '', value));
  };
  /** A text is only known to be white space alone once the next node or the end comes. */
  const seal = (parent: LNode) => {
    if (stripSpace === false) return;
    const last = parent.children[parent.children.length - 1];
    if (last && last.type === TEXT && dropsSpace(parent, last.value)) parent.children.pop();
  };
  const append = (node: LNode) => {
    const parent = stack[stack.length - 1];
    seal(parent);
    appendChild(parent, node);
  };
  while (i < n) {
    const lt = src.indexOf('<', i);
    if (lt < 0) {
      addText(src.slice(i));
      break;
    }
    if (lt > i) addText(src.slice(i, lt));
    const c = src.charCodeAt(lt + 1);
    if (c === 47 /* / */) {
      const end = src.indexOf('>', lt);
      if (end < 0) refuse('unclosed end tag');
      const name = src.slice(lt + 2, end).trimEnd();
      const open = stack.pop();
      if (!open || open === root || open.name !== name) refuse(`end tag </${name}>`);
      seal(open);
      scopes.pop();
      i = end + 1;
    } else if (c === 63 /* ? */) {
      const end = src.indexOf('?>', lt + 2);
      if (end < 0) refuse('unclosed instruction');
      const body = src.slice(lt + 2, end);
      const space = body.search(/\s/);
      const target = space < 0 ? body : body.slice(0, space);
      if (!NAME.test(target) || target.includes(':')) refuse('instruction target');
      if (target.toLowerCase() === 'xml') {
        if (lt !== 0 || target !== 'xml') refuse('misplaced XML declaration');
      } else append(makeNode(PI, target, space < 0 ? '' : body.slice(space).trimStart()));
      i = end + 2;
    } else if (c === 33 /* ! */) {
      if (src.startsWith('<!--', lt)) {
        const end = src.indexOf('-->', lt + 4);
        if (end < 0) refuse('unclosed comment');
        const body = src.slice(lt + 4, end);
        if (body.includes('--') || body.endsWith('-')) refuse('-- in a comment');
        append(makeNode(COMMENT, '', body));
        i = end + 3;
      } else if (src.startsWith('<![CDATA[', lt) && stack.length > 1) {
        const end = src.indexOf(']]>', lt + 9);
        if (end < 0) refuse('unclosed CDATA section');
        const value = src.slice(lt + 9, end);
        const parent = stack[stack.length - 1];
        const last = parent.children[parent.children.length - 1];
        // A CDATA section is text like any other: it joins the text around it.
        if (last && last.type === TEXT) last.value += value;
        else if (value !== '') appendChild(parent, makeNode(TEXT, '', value));
        i = end + 3;
      } else if (src.startsWith('<!DOCTYPE', lt) && !sawRoot && !dtd) {
        [dtd, i] = readDoctype(src, lt);
      } else refuse('markup declaration');
    } else {
      let j = lt + 1;
      while (j < n && !isNameEnd(src.charCodeAt(j))) j++;
      const name = src.slice(lt + 1, j);
      if (!NAME.test(name)) refuse(`element name "${name}"`);
      if (stack.length === 1) {
        if (sawRoot) refuse('a second document element');
        sawRoot = true;
      }
      const raw: [string, string][] = [];
      let selfClosing = false;
      for (;;) {
        const before = j;
        while (j < n && isSpace(src.charCodeAt(j))) j++;
        const ch = src.charCodeAt(j);
        if (ch === 62 /* > */) {
          j++;
          break;
        }
        if (ch === 47 /* / */) {
          if (src.charCodeAt(j + 1) !== 62) refuse('/ in a tag');
          selfClosing = true;
          j += 2;
          break;
        }
        if (j === before || j >= n) refuse('attribute without space before it');
        const nameStart = j;
        while (j < n && !isNameEnd(src.charCodeAt(j))) j++;
        const attrName = src.slice(nameStart, j);
        if (!NAME.test(attrName)) refuse(`attribute name "${attrName}"`);
        while (j < n && isSpace(src.charCodeAt(j))) j++;
        if (src.charCodeAt(j) !== 61 /* = */) refuse('attribute without value');
        j++;
        while (j < n && isSpace(src.charCodeAt(j))) j++;
        const quote = src[j];
        if (quote !== '"' && quote !== "'") refuse('unquoted attribute value');
        const valueEnd = src.indexOf(quote, j + 1);
        if (valueEnd < 0) refuse('unclosed attribute value');
        for (const [seen] of raw) if (seen === attrName) refuse(`attribute ${attrName} twice`);
        raw.push([attrName, src.slice(j + 1, valueEnd)]);
        j = valueEnd + 1;
      }
      const defaults = dtd?.defaults.get(name);
      if (defaults)
        for (const [attrName, value] of defaults) {
          if (attrName === 'xmlns' || attrName.startsWith('xmlns:')) refuse('a defaulted namespace');
          if (!raw.some(([seen]) => seen === attrName)) raw.push([attrName, value]);
        }
      const parentScope = scopes[scopes.length - 1];
      let scope = parentScope;
      let decls: NsDecl[] | null = null;
      for (const [attrName, value] of raw) {
        if (attrName === 'xmlns' || attrName.startsWith('xmlns:')) {
          if (scope === parentScope) scope = { prefixes: new Map(parentScope.prefixes) };
          const prefix = attrName === 'xmlns' ? '' : attrName.slice(6);
          const uri = decodeAttr(value, dtd?.entities);
          // Only the default namespace may be undeclared in XML 1.0.
          if (prefix !== '' && uri === '') refuse('an undeclared prefix');
          if (prefix === 'xmlns' || (prefix === 'xml') !== (uri === XML_NS)) refuse('a reserved prefix');
          scope.prefixes.set(prefix, uri);
          (decls ??= []).push({ prefix, uri });
        }
      }
      const el = makeNode(ELEMENT, name, '', resolve(name, scope, false));
      el.decls = decls;
      for (const [attrName, value] of raw) {
        if (attrName === 'xmlns' || attrName.startsWith('xmlns:')) continue;
        const attr = makeNode(
          ATTRIBUTE,
          attrName,
          decodeAttr(value, dtd?.entities),
          resolve(attrName, scope, true),
        );
        attr.parent = el;
        el.attrs.push(attr);
      }
      // Two prefixed names may still name the same attribute; the platform's parser says so.
      if (
        el.attrs.some((a) => a.ns !== '') &&
        new Set(el.attrs.map((a) => `${a.ns} ${a.local}`)).size !== el.attrs.length
      )
        refuse('the same attribute twice');
      append(el);
      if (!selfClosing) {
        stack.push(el);
        scopes.push(scope);
      }
      i = j;
    }
  }
  if (stack.length !== 1 || !sawRoot) refuse('unclosed element');
  if (dtd && (dtd.ids.size > 0 || dtd.unparsed.size > 0)) {
    const info: DocInfo = { ids: new Map(), entities: dtd.unparsed };
    collectIds(root, info.ids, dtd.ids);
    docInfos.set(root, info);
  }
  return root;
}

/**
 * The light tree of a parsed DOM node: a Document, or an element as the root's only child. The
 * DOM keeps no record of a document type's ID attributes or unparsed entities: only xml:id
 * counts as an ID here.
 */
export function fromDom(node: Node, stripSpace: StripSpace = false): LNode {
  const root = makeNode(ROOT);
  const copyOne = (child: Node, into: LNode) => {
    if (child.nodeType === 1) {
      const el = child as Element;
      const made = makeNode(ELEMENT, el.nodeName, '', el.namespaceURI ?? '');
      for (const a of Array.from(el.attributes)) {
        if (a.name === 'xmlns' || a.name.startsWith('xmlns:')) {
          (made.decls ??= []).push({ prefix: a.name === 'xmlns' ? '' : a.localName, uri: a.value });
          continue;
        }
        const attr = makeNode(ATTRIBUTE, a.name, a.value, a.namespaceURI ?? '');
        attr.parent = made;
        made.attrs.push(attr);
      }
      dropSpaceBefore(into, stripSpace);
      appendChild(into, made);
      for (let c = el.firstChild; c; c = c.nextSibling) copyOne(c, made);
      dropSpaceBefore(made, stripSpace);
    } else if (child.nodeType === 3 || child.nodeType === 4) {
      if (into === root) return;
      const value = child.nodeValue ?? '';
      const last = into.children[into.children.length - 1];
      if (last && last.type === TEXT) last.value += value;
      else appendChild(into, makeNode(TEXT, '', value));
    } else if (child.nodeType === 8) {
      dropSpaceBefore(into, stripSpace);
      appendChild(into, makeNode(COMMENT, '', child.nodeValue ?? ''));
    } else if (child.nodeType === 7) {
      dropSpaceBefore(into, stripSpace);
      appendChild(into, makeNode(PI, (child as ProcessingInstruction).target, child.nodeValue ?? ''));
    }
  };
  if (node.nodeType === 9) for (let c = node.firstChild; c; c = c.nextSibling) copyOne(c, root);
  else copyOne(node, root);
  return root;
}

/** Drops a white-space-only text that another node or the end of its element completes. */
function dropSpaceBefore(into: LNode, stripSpace: StripSpace): void {
  const last = into.children[into.children.length - 1];
  if (last && last.type === TEXT && !/[^ \t\n\r]/.test(last.value) && strips(stripSpace, into))
    into.children.pop();
}

/** XPath string value. */
export function stringValue(node: LNode): string {
  if (node.type !== ELEMENT && node.type !== ROOT) return node.value;
  if (node.children.length === 1 && node.children[0].type === TEXT) return node.children[0].value;
  let out = '';
  // Without recursion: a deeply nested input must not exhaust the stack.
  const stack: LNode[] = [];
  for (let k = node.children.length - 1; k >= 0; k--) stack.push(node.children[k]);
  while (stack.length > 0) {
    const c = stack.pop()!;
    if (c.type === TEXT) out += c.value;
    else if (c.type === ELEMENT) for (let k = c.children.length - 1; k >= 0; k--) stack.push(c.children[k]);
  }
  return out;
}
