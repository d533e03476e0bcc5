// The module's way into XSLT 1.0: template text in, text out. Stylesheets are parsed once and
// reused, since the same few templates run once per planned line. Nothing outside the template
// is ever loaded: includes, imports and document() find nothing.
import { Xslt, XmlParser } from 'xslt-processor';
import type { XDocument, XNode } from 'xslt-processor';
import { xmlParseError, parseXmlDocument } from '../logic/xml-helpers';

const parser = new XmlParser();
const stylesheets = new Map<string, XDocument>();
const STYLESHEET_CACHE_LIMIT = 64;

export type XsltParameters = Record<string, string>;

function textOf(node: XNode): string {
  // 3 text, 4 CDATA
  if (node.nodeType === 3 || node.nodeType === 4) return String(node.nodeValue ?? '');
  let out = '';
  for (const child of node.childNodes ?? []) out += textOf(child);
  return out;
}

function stylesheetFor(template: string): XDocument {
  let sheet = stylesheets.get(template);
  if (!sheet) {
    sheet = parser.xmlParse(template);
    if (stylesheets.size >= STYLESHEET_CACHE_LIMIT) stylesheets.clear();
    stylesheets.set(template, sheet);
  }
  return sheet;
}

export type XsltOutcome =
  { ok: true; text: string } | { ok: false; stage: 'data' | 'template' | 'transform'; error: string };

/** Applies a template to a data text; never raises. */
export async function transformToText(
  data: string,
  template: string,
  params: XsltParameters = {},
): Promise<XsltOutcome> {
  if (!parseXmlDocument(data))
    return { ok: false, stage: 'data', error: xmlParseError(data) || 'empty data' };
  if (!stylesheets.has(template) && !parseXmlDocument(template)) {
    return { ok: false, stage: 'template', error: xmlParseError(template) || 'empty template' };
  }
  try {
    const xslt = new Xslt({
      parameters: Object.entries(params).map(([name, value]) => ({ name, value })),
      fetchFunction: (uri: string) => Promise.reject(new Error(`Outside documents are not loaded: ${uri}`)),
      documentLoader: () => null,
    });
    const result = await xslt.xsltProcessToDocument(parser.xmlParse(data), stylesheetFor(template));
    return { ok: true, text: textOf(result) };
  } catch (e) {
    return { ok: false, stage: 'transform', error: e instanceof Error ? e.message : String(e) };
  }
}
