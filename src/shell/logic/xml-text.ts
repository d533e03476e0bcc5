// What any XML text we write by hand must respect, whatever the worker or the back office typed.
//
// A parser normalises attribute values: a raw tab, line feed or carriage return comes back as a
// blank, so only their character references carry them through. And XML 1.0 has no way at all
// to write most control characters (not even as references), nor a lone surrogate: a document
// holding one is not XML, and the reader refuses all of it.

/* eslint-disable no-control-regex -- finding those control characters is the point */
const NOT_XML_CHAR =
  /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const NOT_XML_CHARS = new RegExp(NOT_XML_CHAR.source, 'g');
/* eslint-enable no-control-regex */

const WHITESPACE_REFS: Record<string, string> = { '\t': '&#9;', '\n': '&#10;', '\r': '&#13;' };
const ATTRIBUTE_WHITESPACE = /[\t\n\r]/g;

/** The attribute-value form of tab, line feed and carriage return: character references. */
export function keepAttributeWhitespace(escaped: string): string {
  return escaped.replace(ATTRIBUTE_WHITESPACE, (c) => WHITESPACE_REFS[c]);
}

/** The first character XML 1.0 cannot carry, as "U+XXXX", or null when there is none. */
export function firstNonXmlChar(text: string): string | null {
  const m = NOT_XML_CHAR.exec(text);
  if (!m) return null;
  return 'U+' + m[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
}

/** The text with every character XML cannot carry shown as U+FFFD, for a message. */
export function showingNonXmlChars(text: string): string {
  return text.replace(NOT_XML_CHARS, '\uFFFD');
}

/** A text that cannot go into an XML document; `where` names what held it (a line, a field). */
export class NotXmlTextError extends Error {
  constructor(
    readonly where: string,
    readonly character: string,
    message = `${where} holds ${character}, which XML cannot carry`,
  ) {
    super(message);
    this.name = 'NotXmlTextError';
  }
}
