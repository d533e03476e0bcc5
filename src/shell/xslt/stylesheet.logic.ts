// What the layer reads of a stylesheet as a whole: its output method and its attribute value
// templates. The check that keeps other documents out of reach has a module of its own
// (stylesheet-check).

export const XSL_NS = 'http://www.w3.org/1999/XSL/Transform';

export type OutputMethod = 'xml' | 'html' | 'text';

export class XsltError extends Error {
  constructor(
    readonly kind: 'parse' | 'refused' | 'transform' | 'unavailable',
    message: string,
    /** The stylesheet ran out of its step or output budget: it will not be run again. */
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
