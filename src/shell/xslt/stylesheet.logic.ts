// Rewrites done once per stylesheet, on its parsed XML document, before any engine sees it. The
// check that keeps other documents out of reach has a module of its own (stylesheet-check).

export const XSL_NS = 'http://www.w3.org/1999/XSL/Transform';

export type OutputMethod = 'xml' | 'html' | 'text';

export class XsltError extends Error {
  constructor(
    readonly kind: 'parse' | 'refused' | 'transform' | 'unavailable',
    message: string,
    /** The stylesheet ran out of its step or time budget: it will not be run again. */
    readonly runaway = false,
  ) {
    super(message);
    this.name = 'XsltError';
  }
}

function isXsl(el: Element, localName?: string): boolean {
  return el.namespaceURI === XSL_NS && (localName === undefined || el.localName === localName);
}

/** The output method libxslt would choose: xsl:output, else html for an <html> result root. */
export function outputMethodOf(doc: Document): OutputMethod {
  const root = doc.documentElement;
  if (!isXsl(root)) return root.localName.toLowerCase() === 'html' && !root.namespaceURI ? 'html' : 'xml';
  for (const el of Array.from(root.children)) {
    if (isXsl(el, 'output')) {
      const method = el.getAttribute('method')?.trim().toLowerCase();
      if (method === 'html' || method === 'text' || method === 'xml') return method;
    }
  }
  // Without xsl:output: html when the first element written by the root template is <html>.
  for (const el of Array.from(root.children)) {
    if (isXsl(el, 'template') && el.getAttribute('match')?.trim() === '/') {
      const first = Array.from(el.children).find((c) => !isXsl(c));
      if (first && !first.namespaceURI && first.localName.toLowerCase() === 'html') return 'html';
      break;
    }
  }
  return 'xml';
}

/**
 * Wraps the first argument of every format-number() call in number(). The JavaScript engine
 * converts a node-set argument (an attribute, say) to NaN instead of taking its string value.
 */
export function wrapFormatNumberArgs(expr: string): string {
  const re = /(^|[^\w.:-])format-number\s*\(/g;
  let out = '';
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(expr))) {
    const argStart = m.index + m[0].length;
    // Find the comma that ends the first argument, skipping nested calls and string literals.
    let depth = 0;
    let i = argStart;
    let quote = '';
    for (; i < expr.length; i++) {
      const c = expr[i];
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '(' || c === '[') depth++;
      else if (c === ')' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
    }
    if (i >= expr.length || expr[i] !== ',') continue;
    const arg = expr.slice(argStart, i);
    out += expr.slice(last, argStart) + `number(${arg})`;
    last = i;
    re.lastIndex = i;
  }
  return out + expr.slice(last);
}

/**
 * An attribute value template split into its literal texts and the expressions in braces; "{{"
 * and "}}" are literal braces, and a brace inside a quoted literal does not end the expression.
 * Null when an expression is not closed.
 */
export function parseAvt(value: string): (string | { expr: string })[] | null {
  const parts: (string | { expr: string })[] = [];
  let lit = '';
  let i = 0;
  while (i < value.length) {
    const ch = value[i];
    if (ch === '{' && value[i + 1] === '{') {
      lit += '{';
      i += 2;
    } else if (ch === '}' && value[i + 1] === '}') {
      lit += '}';
      i += 2;
    } else if (ch === '{') {
      let j = i + 1;
      let quote = '';
      for (; j < value.length; j++) {
        const d = value[j];
        if (quote) {
          if (d === quote) quote = '';
        } else if (d === '"' || d === "'") quote = d;
        else if (d === '}') break;
      }
      if (j >= value.length) return null;
      if (lit) parts.push(lit);
      lit = '';
      parts.push({ expr: value.slice(i + 1, j) });
      i = j + 1;
    } else {
      lit += ch;
      i++;
    }
  }
  if (lit) parts.push(lit);
  return parts;
}

/**
 * The engine sets a literal result element's own attributes after running what is inside it, so
 * an xsl:attribute inside could not replace one of them (`<div class="row">` with a conditional
 * xsl:attribute "class"), and they came out after its attributes. Made into leading xsl:attribute
 * instructions, they are set first, as the reference processor sets them. The engine also reads
 * the attribute sets of a literal element from "use-attribute-sets" without the XSL prefix (and
 * copies "xsl:use-attribute-sets" to the result): given so, they are applied before the rest.
 */
function attributesFirst(el: Element): void {
  const sets = el.getAttributeNodeNS(XSL_NS, 'use-attribute-sets');
  const literalSets = el.getAttributeNodeNS(null, 'use-attribute-sets');
  if (!sets && !literalSets && !Array.from(el.children).some((c) => isXsl(c))) return;
  const moved = Array.from(el.attributes).filter((a) => !a.prefix && a.name !== 'xmlns');
  const doc = el.ownerDocument;
  const prefix = el.lookupPrefix(XSL_NS) ?? 'xsl';
  const xsl = (name: string) => doc.createElementNS(XSL_NS, `${prefix}:${name}`);
  const made: Element[] = [];
  for (const a of moved) {
    const parts = parseAvt(a.value);
    if (!parts) return;
    const instruction = xsl('attribute');
    instruction.setAttribute('name', a.name);
    for (const p of parts) {
      const piece = typeof p === 'string' ? xsl('text') : xsl('value-of');
      if (typeof p === 'string') piece.textContent = p;
      else piece.setAttribute('select', p.expr);
      instruction.appendChild(piece);
    }
    made.push(instruction);
  }
  for (const a of moved) el.removeAttributeNode(a);
  if (sets) {
    el.removeAttributeNode(sets);
    el.setAttribute('use-attribute-sets', sets.value);
  }
  el.prepend(...made);
}

/** Rewrites that make the JavaScript engine give libxslt's result; applied once per stylesheet. */
export function adaptForJsEngine(doc: Document): void {
  for (const el of Array.from(doc.getElementsByTagName('*'))) {
    for (const attr of Array.from(el.attributes)) {
      if (!attr.value.includes('format-number')) continue;
      const value = isXsl(el)
        ? wrapFormatNumberArgs(attr.value)
        : attr.value.replace(/\{([^{}]*)\}/g, (_all, inner: string) => `{${wrapFormatNumberArgs(inner)}}`);
      if (value !== attr.value) el.setAttributeNS(attr.namespaceURI, attr.name, value);
    }
    if (!isXsl(el)) attributesFirst(el);
    // Without a selection the engine takes the attributes among the children (and it sorts only
    // a selection it evaluated itself).
    if (isXsl(el, 'apply-templates') && !el.hasAttribute('select')) el.setAttribute('select', 'node()');
  }
}
