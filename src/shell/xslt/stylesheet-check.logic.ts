// The check every stylesheet passes before any engine sees it. Stylesheets come from the back
// office and are treated like script: nothing in them may read or write another document, and
// nothing may call a function outside XPath 1.0 and XSLT 1.0 (an extension's, a later version's
// regular expressions). Its expressions are read by the engine's own lexer and split from
// attribute value templates as the engine splits them, so the check sees exactly the calls the
// engine would make: "-document(" is a call, 'document(' in quotes is not, and a "}" in a
// literal inside braces does not end the expression.
import { KNOWN_FUNCTIONS, isFunctionCall, lexXPath as lexEngine, type Token } from './compiled/xpath.logic';
import { XSL_NS, XsltError, parseAvt } from './stylesheet.logic';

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
// could call any of them). Only document() is an XSLT 1.0 function; the others would be refused
// as unknown anyway, but their refusal says what they would have done.
const LOADING_FUNCTIONS = new Set([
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

export type XPathTokenKind = 'name' | 'variable' | 'string' | 'number' | 'symbol';

export interface XPathToken {
  kind: XPathTokenKind;
  text: string;
}

const KINDS: Record<Token['t'], XPathTokenKind> = {
  name: 'name',
  var: 'variable',
  str: 'string',
  num: 'number',
  op: 'symbol',
  eof: 'symbol',
};

/**
 * The tokens of an XPath expression, read by the engine's own lexer. An expression that is not
 * valid XPath still gives tokens: a reader must never miss a call because the rest is broken.
 */
export function lexXPath(expr: string): XPathToken[] {
  return lexEngine(expr, true)
    .filter((t) => t.t !== 'eof')
    .map((t) => ({ kind: KINDS[t.t], text: t.v }));
}

/** The names an expression calls as functions, as written (prefix included). */
export function calledFunctions(expr: string): string[] {
  const tokens = lexEngine(expr, true);
  const out: string[] = [];
  for (let k = 0; k < tokens.length; k++) if (isFunctionCall(tokens, k)) out.push(tokens[k].v);
  return out;
}

/** The expression parts of an attribute value template, split as the engine splits it. */
export function avtExpressions(value: string): string[] {
  const parts = parseAvt(value);
  // An unclosed brace: the rest is read as an expression, so that no call in it is missed.
  if (!parts) return [value.slice(value.indexOf('{') + 1)];
  return parts.flatMap((p) => (typeof p === 'string' ? [] : [p.expr]));
}

/** The attributes of each instruction that hold an expression or a pattern. */
const EXPRESSION_ATTRIBUTES: Record<string, readonly string[]> = {
  'value-of': ['select'],
  'apply-templates': ['select'],
  'for-each': ['select'],
  'copy-of': ['select'],
  variable: ['select'],
  param: ['select'],
  'with-param': ['select'],
  sort: ['select'],
  if: ['test'],
  when: ['test'],
  template: ['match'],
  key: ['match', 'use'],
  number: ['count', 'from', 'value'],
};

/** The attributes of each instruction that are attribute value templates. */
const TEMPLATE_ATTRIBUTES: Record<string, readonly string[]> = {
  element: ['name', 'namespace'],
  attribute: ['name', 'namespace'],
  'processing-instruction': ['name'],
  number: ['format', 'lang', 'letter-value', 'grouping-separator', 'grouping-size'],
  sort: ['lang', 'data-type', 'order', 'case-order'],
};

/** Refuses an expression that calls anything but the functions of XPath 1.0 and XSLT 1.0. */
function checkExpression(expr: string): void {
  let tokens;
  try {
    tokens = lexEngine(expr);
  } catch {
    throw new XsltError('parse', `Not an XPath expression: ${expr}`);
  }
  for (let k = 0; k < tokens.length; k++) {
    if (!isFunctionCall(tokens, k)) continue;
    const name = tokens[k].v;
    if (LOADING_FUNCTIONS.has(name.slice(name.indexOf(':') + 1).toLowerCase()))
      throw new XsltError('refused', 'Loading other documents is not allowed');
    if (!KNOWN_FUNCTIONS.has(name))
      throw new XsltError(
        'refused',
        `Unknown function ${name}(): only XPath 1.0 and XSLT 1.0 functions can be used`,
      );
  }
}

function checkTemplate(value: string): void {
  const parts = parseAvt(value);
  if (!parts) {
    // Still read for calls, so that the message says the worse.
    for (const e of avtExpressions(value)) if (calledFunctions(e).length > 0) checkExpression(e);
    throw new XsltError('parse', `An attribute value template is not closed: ${value}`);
  }
  for (const p of parts) if (typeof p !== 'string') checkExpression(p.expr);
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

function inTopLevelData(el: Element, root: Element): boolean {
  let top = el;
  while (top.parentElement && top.parentElement !== root) top = top.parentElement;
  return top.parentElement === root && !isXsl(top);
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
    const xsl = isXsl(el);
    for (const attr of Array.from(el.attributes)) {
      // On the stylesheet element the attribute has no namespace; on a literal element, XSL's.
      const declaresExtensions =
        attr.localName === 'extension-element-prefixes' &&
        (attr.namespaceURI === XSL_NS || (attr.namespaceURI === null && xsl));
      if (declaresExtensions) throw new XsltError('refused', 'Extension elements are not allowed');
      // The attributes the engine reads as expressions, patterns or templates, and only those.
      if (attr.namespaceURI !== null) continue;
      // A top-level element outside XSL, and all inside it, is data, never a template.
      if (!xsl && isXsl(root) && inTopLevelData(el, root)) continue;
      if (!xsl) checkTemplate(attr.value);
      else if (EXPRESSION_ATTRIBUTES[el.localName]?.includes(attr.localName)) checkExpression(attr.value);
      else if (TEMPLATE_ATTRIBUTES[el.localName]?.includes(attr.localName)) checkTemplate(attr.value);
    }
  }
}
