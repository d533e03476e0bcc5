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

export function makeNode(type: number, name = '', value = '', ns = ''): LNode {
  const colon = name.indexOf(':');
  return {
    type,
    name,
    local: colon < 0 ? name : name.slice(colon + 1),
    ns,
    value,
    parent: null,
    children: [],
    attrs: [],
    order: nextOrder++,
  };
}

export function appendChild(parent: LNode, child: LNode): void {
  child.parent = parent;
  parent.children.push(child);
}

/** Text that the light parser does not handle (a document type declaration, say). */
export class NeedsFullParser extends Error {}

const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (all, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return String.fromCodePoint(code);
    }
    const named = ENTITIES[ref];
    if (named === undefined) throw new NeedsFullParser(`entity ${all}`);
    return named;
  });
}

/** Attribute values: literal tabs and line breaks read as spaces, as any XML parser gives them. */
function decodeAttr(raw: string): string {
  return decode(/[\t\n\r]/.test(raw) ? raw.replace(/\r\n|[\t\n\r]/g, ' ') : raw);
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
  if (ns === undefined) throw new NeedsFullParser(`prefix ${prefix}`);
  return ns;
}

const NAME_END = /[\s/>=]/;

/**
 * Parses XML text that is known to be well-formed (the layer checks it first). Throws
 * NeedsFullParser for what it leaves to the platform's parser.
 */
export function parseLight(text: string, stripSpace = false): LNode {
  const root = makeNode(ROOT);
  const src = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
  const stack: LNode[] = [root];
  const scopes: Scope[] = [{ prefixes: new Map() }];
  let i = 0;
  const n = src.length;
  const addText = (value: string) => {
    if (value === '') return;
    const parent = stack[stack.length - 1];
    if (parent === root) return; // white space around the document element
    if (stripSpace && !/[^ \t\n\r]/.test(value)) return;
    const last = parent.children[parent.children.length - 1];
    if (last && last.type === TEXT) last.value += value;
    else appendChild(parent, makeNode(TEXT, '', value));
  };
  while (i < n) {
    const lt = src.indexOf('<', i);
    if (lt < 0) {
      addText(decode(src.slice(i)));
      break;
    }
    if (lt > i) addText(decode(src.slice(i, lt)));
    const c = src[lt + 1];
    if (c === '/') {
      const end = src.indexOf('>', lt);
      stack.pop();
      scopes.pop();
      i = end + 1;
    } else if (c === '?') {
      const end = src.indexOf('?>', lt);
      const body = src.slice(lt + 2, end);
      const space = body.search(/\s/);
      const target = space < 0 ? body : body.slice(0, space);
      if (target.toLowerCase() !== 'xml' && stack.length > 1)
        appendChild(
          stack[stack.length - 1],
          makeNode(PI, target, space < 0 ? '' : body.slice(space).trimStart()),
        );
      i = end + 2;
    } else if (c === '!') {
      if (src.startsWith('<!--', lt)) {
        const end = src.indexOf('-->', lt + 4);
        if (stack.length > 1)
          appendChild(stack[stack.length - 1], makeNode(COMMENT, '', src.slice(lt + 4, end)));
        i = end + 3;
      } else if (src.startsWith('<![CDATA[', lt)) {
        const end = src.indexOf(']]>', lt + 9);
        const value = src.slice(lt + 9, end);
        const parent = stack[stack.length - 1];
        const last = parent.children[parent.children.length - 1];
        if (last && last.type === TEXT) last.value += value;
        else if (value !== '') appendChild(parent, makeNode(TEXT, '', value));
        i = end + 3;
      } else throw new NeedsFullParser('document type declaration');
    } else {
      let j = lt + 1;
      while (j < n && !NAME_END.test(src[j])) j++;
      const name = src.slice(lt + 1, j);
      const raw: [string, string][] = [];
      let selfClosing = false;
      for (;;) {
        while (j < n && /\s/.test(src[j])) j++;
        const ch = src[j];
        if (ch === '>') {
          j++;
          break;
        }
        if (ch === '/') {
          selfClosing = true;
          j = src.indexOf('>', j) + 1;
          break;
        }
        const nameStart = j;
        while (j < n && !NAME_END.test(src[j])) j++;
        const attrName = src.slice(nameStart, j);
        while (src[j] !== '"' && src[j] !== "'") j++;
        const quote = src[j];
        const valueEnd = src.indexOf(quote, j + 1);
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
      appendChild(stack[stack.length - 1], el);
      if (!selfClosing) {
        stack.push(el);
        scopes.push(scope);
      }
      i = j;
    }
  }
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
