// The check every stylesheet passes before any engine sees it. Stylesheets come from the back
// office and are treated like script: nothing in them may read or write another document. Its
// expressions are read token by token, as an XPath processor reads them, so a call is found
// whatever stands before it ("-document(", "1-document(", "(document(") and a text that merely
// mentions one ('document(' in quotes) is left alone.
import { XSL_NS, XsltError } from './stylesheet.logic';

// Instructions that would pull in or write out other documents.
const REFUSED_XSL_ELEMENTS = new Set([
  'include',
  'import',
  'import-schema',
  'document',
  'result-document',
  'use-package',
  'source-document',
  'evaluate',
]);

/**
 * Namespaces of the extension elements processors offer (writing files, defining functions, and
 * so on). Without a declared extension prefix they would be drawn as plain elements, but a
 * processor may know them anyway: none is let through.
 */
const EXTENSION_NAMESPACES = [
  'http://exslt.org/',
  'http://icl.com/saxon',
  'http://saxon.sf.net/',
  'http://xml.apache.org/xalan',
  'org.apache.xalan.xslt.extensions.redirect',
  'http://xmlsoft.org/xslt',
  'http://www.jclark.com/xt',
];

/** Element names that write or read other documents in whatever namespace a processor puts them. */
const WRITING_ELEMENTS = new Set(['document', 'write', 'output', 'open', 'close', 'result-document']);

// Functions that load documents or texts by address, or evaluate a text as an expression (which
// could call any of them).
const REFUSED_FUNCTIONS = new Set([
  'document',
  'doc',
  'doc-available',
  'unparsed-text',
  'unparsed-text-lines',
  'unparsed-text-available',
  'collection',
  'uri-collection',
  'json-doc',
  'transform',
  'load-xquery-module',
  'evaluate',
]);

const NODE_TYPE_TESTS = new Set(['node', 'text', 'comment', 'processing-instruction']);

export type XPathTokenKind = 'name' | 'variable' | 'string' | 'number' | 'symbol';

export interface XPathToken {
  kind: XPathTokenKind;
  text: string;
}

const NAME_START = /[A-Za-z_\u00C0-\uFFFF]/;
const NAME_CHAR = /[A-Za-z0-9_.\-\u00B7\u00C0-\uFFFF]/;

/**
 * The tokens of an XPath expression. Names may hold "-" and "." and one prefix (a QName); literal
 * texts run to their closing quote; anything else is a one-character symbol ("::" stays whole).
 * An expression that is not valid XPath still gives tokens: the check must never miss a call
 * because the rest of the expression is broken.
 */
export function lexXPath(expr: string): XPathToken[] {
  const tokens: XPathToken[] = [];
  let i = 0;
  const readName = (): string => {
    const start = i;
    i++;
    while (i < expr.length && NAME_CHAR.test(expr[i])) i++;
    // A prefix: "p:name", but not the axis separator "::" nor the wildcard "p:*".
    if (expr[i] === ':' && expr[i + 1] !== ':' && i + 1 < expr.length && NAME_START.test(expr[i + 1])) {
      i++;
      while (i < expr.length && NAME_CHAR.test(expr[i])) i++;
    }
    return expr.slice(start, i);
  };
  while (i < expr.length) {
    const c = expr[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '"' || c === "'") {
      const end = expr.indexOf(c, i + 1);
      const stop = end < 0 ? expr.length : end + 1;
      tokens.push({ kind: 'string', text: expr.slice(i, stop) });
      i = stop;
    } else if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(expr[i + 1] ?? ''))) {
      const m = /^[0-9]*(?:\.[0-9]*)?/.exec(expr.slice(i))!;
      tokens.push({ kind: 'number', text: m[0] });
      i += m[0].length;
    } else if (c === '$' && NAME_START.test(expr[i + 1] ?? '')) {
      i++;
      tokens.push({ kind: 'variable', text: readName() });
    } else if (NAME_START.test(c)) {
      tokens.push({ kind: 'name', text: readName() });
    } else if (c === ':' && expr[i + 1] === ':') {
      tokens.push({ kind: 'symbol', text: '::' });
      i += 2;
    } else {
      tokens.push({ kind: 'symbol', text: c });
      i++;
    }
  }
  return tokens;
}

/** The names an expression calls as functions, as written (prefix included). */
export function calledFunctions(expr: string): string[] {
  const tokens = lexXPath(expr);
  const out: string[] = [];
  tokens.forEach((t, k) => {
    if (t.kind !== 'name' || tokens[k + 1]?.text !== '(') return;
    if (NODE_TYPE_TESTS.has(t.text)) return;
    out.push(t.text);
  });
  return out;
}

/**
 * Whether a called name is one of the refused functions. The local name is compared, whatever
 * its prefix; so is every tail after a "-" or ".", since an engine that reads "a-document(" as a
 * subtraction would call document().
 */
function refusedFunction(name: string): boolean {
  const local = name.slice(name.indexOf(':') + 1).toLowerCase();
  if (REFUSED_FUNCTIONS.has(local)) return true;
  for (let i = 0; i < local.length; i++) {
    if ((local[i] === '-' || local[i] === '.') && REFUSED_FUNCTIONS.has(local.slice(i + 1))) return true;
  }
  return false;
}

/** The expression parts of an attribute value template: the texts inside single braces. */
export function avtExpressions(value: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < value.length) {
    const c = value[i];
    if (c === '{') {
      if (value[i + 1] === '{') {
        i += 2;
        continue;
      }
      const end = value.indexOf('}', i + 1);
      // An unclosed brace: the processor reads the rest as an expression, and so does the check.
      if (end < 0) {
        out.push(value.slice(i + 1));
        break;
      }
      out.push(value.slice(i + 1, end));
      i = end + 1;
    } else i++;
  }
  return out;
}

function isXsl(el: Element, localName?: string): boolean {
  return el.namespaceURI === XSL_NS && (localName === undefined || el.localName === localName);
}

const XHTML_NS = 'http://www.w3.org/1999/xhtml';

function isExtensionElement(el: Element): boolean {
  // XHTML has an <output> element of its own.
  if (!el.namespaceURI || el.namespaceURI === XSL_NS || el.namespaceURI === XHTML_NS) return false;
  const ns = el.namespaceURI.toLowerCase();
  return EXTENSION_NAMESPACES.some((n) => ns.startsWith(n)) || WRITING_ELEMENTS.has(el.localName);
}

/**
 * Throws an XsltError of kind 'refused' when the stylesheet could reach another document or
 * declares extension elements, and of kind 'parse' when it is no stylesheet at all.
 */
export function checkStylesheet(doc: Document): void {
  const root = doc.documentElement;
  if (!root) throw new XsltError('parse', 'Empty stylesheet');
  const literalResult = !isXsl(root) && root.hasAttributeNS(XSL_NS, 'version');
  if (!(isXsl(root, 'stylesheet') || isXsl(root, 'transform') || literalResult)) {
    throw new XsltError('parse', `Not an XSLT stylesheet: <${root.nodeName}>`);
  }
  for (const el of Array.from(doc.getElementsByTagName('*'))) {
    if (isXsl(el) && REFUSED_XSL_ELEMENTS.has(el.localName)) {
      throw new XsltError('refused', `xsl:${el.localName} is not allowed`);
    }
    if (isExtensionElement(el)) throw new XsltError('refused', `<${el.nodeName}> is not allowed`);
    for (const attr of Array.from(el.attributes)) {
      // On the stylesheet element the attribute has no namespace; on a literal element, XSL's.
      const declaresExtensions =
        attr.localName === 'extension-element-prefixes' &&
        (attr.namespaceURI === XSL_NS || (attr.namespaceURI === null && isXsl(el)));
      if (declaresExtensions) throw new XsltError('refused', 'Extension elements are not allowed');
      // Every attribute of an instruction is read as an expression: a pattern, an expression or
      // a template, the lexer finds the calls in all three.
      const expressions = isXsl(el) ? [attr.value] : avtExpressions(attr.value);
      if (expressions.some((e) => calledFunctions(e).some(refusedFunction))) {
        throw new XsltError('refused', 'Loading other documents is not allowed');
      }
    }
  }
}
