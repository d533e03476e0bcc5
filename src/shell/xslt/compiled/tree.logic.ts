// A light tree of an XML document for the compiled transforms: plain objects, no DOM. Parsing a
// task or Data element into it costs a fraction of a DOMParser run, and walking it costs less
// than walking DOM nodes.

export const ROOT = 0;
export const ELEMENT = 1;
export const ATTRIBUTE = 2;
export const TEXT = 3;
export const COMMENT = 4;
export const PI = 5;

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
  };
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

const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function refuse(what: string): never {
  throw new NeedsFullParser(what);
}

function decode(text: string): string {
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
      const named = ENTITIES[ref];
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
function decodeAttr(raw: string): string {
  if (raw.indexOf('<') >= 0) refuse('< in an attribute value');
  return decode(/[\t\n\r]/.test(raw) ? raw.replace(/[\t\n\r]/g, ' ') : raw);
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

/** ASCII names only, at most one colon inside; anything else goes to the platform's parser. */
const NAME = /^[A-Za-z_][A-Za-z0-9_.-]*(:[A-Za-z_][A-Za-z0-9_.-]*)?$/;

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
export function parseLight(text: string, stripSpace = false): LNode {
  const root = makeNode(ROOT);
  const src = text.indexOf('\r') >= 0 ? text.replace(/\r\n?/g, '\n') : text;
  const stack: LNode[] = [root];
  const scopes: Scope[] = [{ prefixes: new Map() }];
  let sawRoot = false;
  let i = 0;
  const n = src.length;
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
    const value = decode(raw);
    if (stripSpace && !/[^ \t\n\r]/.test(value)) return;
    const last = parent.children[parent.children.length - 1];
    if (last && last.type === TEXT) last.value += value;
    else appendChild(parent, makeNode(TEXT, '', value));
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
      } else if (stack.length > 1)
        appendChild(
          stack[stack.length - 1],
          makeNode(PI, target, space < 0 ? '' : body.slice(space).trimStart()),
        );
      i = end + 2;
    } else if (c === 33 /* ! */) {
      if (src.startsWith('<!--', lt)) {
        const end = src.indexOf('-->', lt + 4);
        if (end < 0) refuse('unclosed comment');
        const body = src.slice(lt + 4, end);
        if (body.includes('--') || body.endsWith('-')) refuse('-- in a comment');
        if (stack.length > 1) appendChild(stack[stack.length - 1], makeNode(COMMENT, '', body));
        i = end + 3;
      } else if (src.startsWith('<![CDATA[', lt) && stack.length > 1) {
        const end = src.indexOf(']]>', lt + 9);
        if (end < 0) refuse('unclosed CDATA section');
        const value = src.slice(lt + 9, end);
        const parent = stack[stack.length - 1];
        const last = parent.children[parent.children.length - 1];
        if (last && last.type === TEXT) last.value += value;
        else if (value !== '' && !(stripSpace && !/[^ \t\n\r]/.test(value)))
          appendChild(parent, makeNode(TEXT, '', value));
        i = end + 3;
      } else refuse('document type declaration');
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
      const parentScope = scopes[scopes.length - 1];
      let scope = parentScope;
      for (const [attrName, value] of raw) {
        if (attrName === 'xmlns' || attrName.startsWith('xmlns:')) {
          if (scope === parentScope) scope = { prefixes: new Map(parentScope.prefixes) };
          scope.prefixes.set(attrName === 'xmlns' ? '' : attrName.slice(6), decodeAttr(value));
        }
      }
      const el = makeNode(ELEMENT, name, '', resolve(name, scope, false));
      for (const [attrName, value] of raw) {
        if (attrName === 'xmlns' || attrName.startsWith('xmlns:')) continue;
        const attr = makeNode(ATTRIBUTE, attrName, decodeAttr(value), resolve(attrName, scope, true));
        attr.parent = el;
        el.attrs.push(attr);
      }
      // Two prefixed names may still name the same attribute; the platform's parser says so.
      if (
        el.attrs.some((a) => a.ns !== '') &&
        new Set(el.attrs.map((a) => `${a.ns} ${a.local}`)).size !== el.attrs.length
      )
        refuse('the same attribute twice');
      appendChild(stack[stack.length - 1], el);
      if (!selfClosing) {
        stack.push(el);
        scopes.push(scope);
      }
      i = j;
    }
  }
  if (stack.length !== 1 || !sawRoot) refuse('unclosed element');
  return root;
}

/** The light tree of a parsed DOM node: a Document, or an element as the root's only child. */
export function fromDom(node: Node, stripSpace = false): LNode {
  const root = makeNode(ROOT);
  const copyOne = (child: Node, into: LNode) => {
    if (child.nodeType === 1) {
      const el = child as Element;
      const made = makeNode(ELEMENT, el.nodeName, '', el.namespaceURI ?? '');
      for (const a of Array.from(el.attributes)) {
        if (a.name === 'xmlns' || a.name.startsWith('xmlns:')) continue;
        const attr = makeNode(ATTRIBUTE, a.name, a.value, a.namespaceURI ?? '');
        attr.parent = made;
        made.attrs.push(attr);
      }
      appendChild(into, made);
      for (let c = el.firstChild; c; c = c.nextSibling) copyOne(c, made);
    } else if (child.nodeType === 3 || child.nodeType === 4) {
      if (into === root) return;
      const value = child.nodeValue ?? '';
      if (stripSpace && !/[^ \t\n\r]/.test(value)) return;
      const last = into.children[into.children.length - 1];
      if (last && last.type === TEXT) last.value += value;
      else appendChild(into, makeNode(TEXT, '', value));
    } else if (child.nodeType === 8 && into !== root) {
      appendChild(into, makeNode(COMMENT, '', child.nodeValue ?? ''));
    } else if (child.nodeType === 7 && into !== root) {
      appendChild(into, makeNode(PI, (child as ProcessingInstruction).target, child.nodeValue ?? ''));
    }
  };
  if (node.nodeType === 9) for (let c = node.firstChild; c; c = c.nextSibling) copyOne(c, root);
  else copyOne(node, root);
  return root;
}

/** XPath string value. */
export function stringValue(node: LNode): string {
  if (node.type === ATTRIBUTE || node.type === TEXT || node.type === COMMENT || node.type === PI)
    return node.value;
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
