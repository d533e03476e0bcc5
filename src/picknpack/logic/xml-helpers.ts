import {
  firstNonXmlChar,
  keepAttributeWhitespace,
  NotXmlTextError,
  showingNonXmlChars,
} from '../../shell/logic/xml-text';
import { moduleDateLocale, pt } from '../i18n';

// Text formats shared by the pick-and-pack pages and the back-office client: XML escaping, the
// Data element handed to the templates, Base64, the drill-down hash, UUIDs, dates and the
// packed-items upload document. Nothing here keeps state between calls.

/** One packed line as it goes into the upload document. */
export interface PackedItemUpload {
  /** The back office's id when the line was packed before, else a fresh UUID. */
  id: string;
  /** Always 6. */
  attachmentType: number;
  /** Always "itemsPacked". */
  subType: string;
  /** Group value for a "main" line; the drill-down reference for a drill-down line. */
  reference: string;
  content: string;
  /** Packed count. */
  quantity: number;
  /** Planned quantity. */
  size: number;
  /** Category type of the line: "main", "drilldown", or the line's own category. */
  format: string;
  /** Deviation reason code, or the empty text. */
  processFlow: string;
}

export const PACKED_ATTACHMENT_TYPE = 6;
export const PACKED_SUB_TYPE = 'itemsPacked';
/** Separates the pieces of a drill-down reference. */
export const REFERENCE_SEPARATOR = '~#~';

const XML_ESCAPES: Record<string, string> = {
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  "'": '&apos;',
  '"': '&quot;',
};

/**
 * Escapes the five XML specials in one pass, and writes tab, line feed and carriage return as
 * character references, so that a parser gives back the very text. Numbers are written as they
 * are (0 stays "0").
 */
export function escapeXML(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return keepAttributeWhitespace(String(value).replace(/[<>&'"]/g, (c) => XML_ESCAPES[c]));
}

// Anything that needs more than copying: the five specials, every control character (the three
// kept ones become references, the others are refused) and the surrogates and non-characters.
// eslint-disable-next-line no-control-regex -- finding those control characters is the point
const NEEDS_ESCAPE = /[&<>"'\x00-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** A quick look for what may make a text no XML; checkXmlText then decides. */
// eslint-disable-next-line no-control-regex -- finding those control characters is the point
const MAYBE_NOT_XML = /[\x00-\x08\x0B\x0C\x0E-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** Refuses a text XML cannot carry; `where` names it in the error. */
function checkXmlText(text: string, where: () => string): void {
  const character = firstNonXmlChar(text);
  if (character) throw new NotXmlTextError(where(), character);
}

/**
 * Attribute text for the Data element. Absent, empty, 0 and false all give the empty text on
 * purpose: the templates test attributes for emptiness, and a zero count reads as "not set".
 */
export function escapeAttribute(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  const text = String(value);
  // Most values hold none of them: skip the passes (the Data element has ~50 per line).
  if (!NEEDS_ESCAPE.test(text)) return text;
  checkXmlText(text, () => 'A value');
  return keepAttributeWhitespace(
    text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;'),
  );
}

/**
 * Undoes the entity escapes, each over the whole text in a fixed order (&amp; last). Applied to the
 * finished Data element, so an attribute that held "&" or "<" no longer leaves well-formed XML;
 * the templates rely on getting the raw values.
 */
export function decodeXML(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .split('&apos;')
    .join("'")
    .split('&quot;')
    .join('"')
    .split('&gt;')
    .join('>')
    .split('&lt;')
    .join('<')
    .split('&amp;')
    .join('&');
}
export const decode = decodeXML;
export const unescape = decodeXML;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Standard Base64 ("+", "/", "=" padding) of the text's UTF-8 bytes. */
export function encodeBase64Utf8(text: string | null | undefined): string {
  return bytesToBase64(new TextEncoder().encode(text ?? ''));
}

const BASE64_SHAPE = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Reads a reference piece that may be Base64 or percent-encoded. Anything shaped like Base64 is
 * decoded as Base64, even a plain word such as "Test": the back office cannot tell us which it is.
 */
export function decodeTolerant(text: string | null | undefined): string {
  if (!text) return '';
  if (text.length % 4 === 0 && BASE64_SHAPE.test(text)) {
    try {
      const binary = atob(text);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return new TextDecoder('utf-8').decode(bytes);
    } catch {
      // not Base64 after all: try percent-decoding
    }
  }
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The cyrb53 hash with seed 0 at its full 64 bits: h2 then h1, each as 8 hex digits. Drill-down
 * references carry it in place of the sub-grouping value.
 */
export function cyrb53Hex(text: string | null | undefined): string {
  const s = text ?? '';
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  return cyrb53Finish(h1, h2);
}

/**
 * cyrb53Hex of name, U+0001, value, U+0000 for each pair in turn, without joining them first: a
 * line's Data attributes hashed for the template results it names. Neither character is XML text,
 * so no two lists of pairs run together into the same sequence.
 */
export function cyrb53HexOfPairs(pairs: readonly (readonly [string, string])[]): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const [name, value] of pairs) {
    for (let i = 0; i < name.length; i++) {
      const c = name.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    h1 = Math.imul(h1 ^ 1, 2654435761);
    h2 = Math.imul(h2 ^ 1, 1597334677);
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    h1 = Math.imul(h1, 2654435761);
    h2 = Math.imul(h2, 1597334677);
  }
  return cyrb53Finish(h1, h2);
}

function cyrb53Finish(h1: number, h2: number): string {
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

/** The reference of a drill-down line: Base64 of the group value, the separator, the hash of the sub value. */
export function drilldownReference(groupValue: string, subGroupingValue: string): string {
  return encodeBase64Utf8(groupValue) + REFERENCE_SEPARATOR + cyrb53Hex(subGroupingValue);
}

const HEX_BYTES = Array.from({ length: 256 }, (_, i) => (i + 0x100).toString(16).slice(1));
const random32 = () => (Math.random() * 0x100000000) >>> 0;

/**
 * A random version-4 UUID. Not cryptographic; it only has to be unique among a day's lines.
 * A full day makes thousands at once, so it is put together from four random words.
 */
export function newUuid(): string {
  const a = random32();
  const b = random32();
  const c = random32();
  const d = random32();
  const h = HEX_BYTES;
  return (
    h[a & 0xff] +
    h[(a >>> 8) & 0xff] +
    h[(a >>> 16) & 0xff] +
    h[a >>> 24] +
    '-' +
    h[b & 0xff] +
    h[(b >>> 8) & 0xff] +
    '-' +
    h[((b >>> 16) & 0x0f) | 0x40] +
    h[b >>> 24] +
    '-' +
    h[(c & 0x3f) | 0x80] +
    h[(c >>> 8) & 0xff] +
    '-' +
    h[(c >>> 16) & 0xff] +
    h[c >>> 24] +
    h[d & 0xff] +
    h[(d >>> 8) & 0xff] +
    h[(d >>> 16) & 0xff] +
    h[d >>> 24]
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local calendar date as YYYY-MM-DD. */
export function getDateStamp(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local date and time as YYYY-MM-DD HH:MM:SS, 24-hour clock. */
export function getDateTimeStamp(date: Date): string {
  return `${getDateStamp(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The long date of a day ("March 5, 2025", "5. März 2025"). The day is formatted in UTC so that
 * no time zone can move it to the day before.
 */
export function formatLongDate(
  day: string | null | undefined,
  language: string = moduleDateLocale(),
): string {
  if (!day) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return '';
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(date.getTime())) return '';
  return longDateFormat(language).format(date);
}

// The day label is written at every draw of the main page; a new formatter each time costs
// more than the formatting itself.
const longDateFormats = new Map<string, Intl.DateTimeFormat>();

function longDateFormat(language: string): Intl.DateTimeFormat {
  let format = longDateFormats.get(language);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    };
    try {
      format = new Intl.DateTimeFormat(language, options);
    } catch {
      // a stored language code that is not even a well-formed locale
      format = new Intl.DateTimeFormat('en', options);
    }
    longDateFormats.set(language, format);
  }
  return format;
}

/** Parses XML text; none when it is not well-formed. */
export function parseXmlDocument(text: string): Document | undefined {
  if (!text) return undefined;
  try {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
    return doc;
  } catch {
    return undefined;
  }
}

/** The parse error of an XML text, for the log; the empty text when it parses. */
export function xmlParseError(text: string): string {
  try {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    const err = doc.getElementsByTagName('parsererror')[0];
    return err ? (err.textContent ?? 'parse error').trim() : '';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** escapeAttribute, with a refusal that names the field. */
function attributeOf(name: string, value: unknown): string {
  try {
    return escapeAttribute(value);
  } catch (error) {
    if (error instanceof NotXmlTextError) throw new NotXmlTextError(`The field ${name}`, error.character);
    throw error;
  }
}

const XMLNS_URI = 'http://www.w3.org/2000/xmlns/';
const XML_URI = 'http://www.w3.org/XML/1998/namespace';

/**
 * The attributes of the Data element in `extra`, on a child of ours. Namespace declarations are
 * not copied as they stand: a default one would move the child into another namespace, where no
 * template finds it. A prefixed attribute brings its own prefix's declaration, which may have sat
 * on an ancestor the child does not have.
 */
function extraChild(extra: string): string {
  const doc = parseXmlDocument(extra);
  const data = doc?.getElementsByTagName('Data')[0];
  if (!data) return '';
  const attrs: string[] = [];
  const declared = new Map<string, string>();
  for (const a of Array.from(data.attributes)) {
    if (a.namespaceURI === XMLNS_URI) continue;
    attrs.push(`${a.name}="${attributeOf(a.name, a.value)}"`);
    if (a.prefix && a.namespaceURI && a.namespaceURI !== XML_URI) declared.set(a.prefix, a.namespaceURI);
  }
  for (const [prefix, uri] of declared) attrs.push(`xmlns:${prefix}="${attributeOf(prefix, uri)}"`);
  return `<extra ${attrs.join(' ')} />`;
}

/**
 * The attributes of the Data element serializeDataElement writes, as the values a parser reads
 * back from it (not escaped), or null when `extra` may give the element a child, which only the
 * text carries. Throws as serializeDataElement does for a value XML cannot carry.
 */
export function dataElementAttributes(record: Record<string, unknown>): [string, string][] | null {
  const extra = record.extra;
  if (typeof extra === 'string' && extra !== '') return null;
  const attrs: [string, string][] = [];
  // A full day has some 100,000 of these: no entry arrays, and only texts can hold a character
  // XML cannot carry.
  for (const name in record) {
    const value = record[name];
    if (value === undefined || value === null || name === 'extra') continue;
    // escapeAttribute's rule: empty, 0 and false are written as the empty text.
    const text = value === 0 || value === false ? '' : String(value);
    if (typeof value !== 'number' && text !== '' && MAYBE_NOT_XML.test(text))
      checkXmlText(text, () => `The field ${name}`);
    attrs.push([name, text]);
  }
  return attrs;
}

/**
 * The Data element of one planned line. Absent fields are left out; `extra`, when it holds a Data
 * element, becomes a child element carrying that element's attributes.
 */
export function serializeDataElement(record: Record<string, unknown>): string {
  const attrs: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (name === 'extra' || value === undefined || value === null) continue;
    attrs.push(`${name}="${attributeOf(name, value)}"`);
  }
  const extra = record.extra;
  const child = typeof extra === 'string' && extra !== '' ? extraChild(extra) : '';
  const joined = attrs.join(' ');
  return child ? `<Data ${joined}>${child}</Data>` : `<Data ${joined} />`;
}

/** Puts name="value" in front of the first attribute of the Data element. */
export function insertDataAttribute(element: string, name: string, value: unknown): string {
  const at = element.indexOf('<Data ');
  if (at < 0) return element;
  const head = `<Data ${name}="${attributeOf(name, value)}" `;
  // Slicing, not String.replace: a "$&" in the value must go in literally.
  return element.slice(0, at) + head + element.slice(at + '<Data '.length);
}

export interface UploadDocumentInput {
  configuration: string;
  territoryName: string;
  resource: string;
  day: string;
  /** Left out of the Trip element entirely when absent or empty. */
  workPattern?: string | null;
  items: readonly PackedItemUpload[];
  /** Written as createdBy. */
  username: string;
  /** The clock for createdOn; the moment each element is written. */
  now?: () => Date;
}

/**
 * The refusal of a line whose texts XML cannot carry: the whole document would be unreadable to
 * the back office, so nothing is sent and the worker is told which line it is.
 */
export function unsendableLine(line: string, character: string): NotXmlTextError {
  const message = pt('main.unsendableLine')
    .replace('{line}', () => showingNonXmlChars(line))
    .replace('{character}', character);
  return new NotXmlTextError(line, character, message);
}

function checkUpload(input: UploadDocumentInput): void {
  for (const [name, value] of [
    ['configuration', input.configuration],
    ['territory', input.territoryName],
    ['resource', input.resource],
    ['day', input.day],
    ['work pattern', input.workPattern ?? ''],
    ['user', input.username],
  ] as const) {
    checkXmlText(value, () => `The ${name}`);
  }
  for (const item of input.items) {
    for (const value of [
      item.reference,
      item.content,
      item.format,
      item.processFlow,
      item.id,
      item.subType,
    ]) {
      const character = firstNonXmlChar(String(value ?? ''));
      if (character) throw unsendableLine(item.content, character);
    }
  }
}

/**
 * The packed-items upload document: declaration, one line feed, then the elements without
 * whitespace. Throws a NotXmlTextError, before anything is written, when a text holds a
 * character XML cannot carry.
 */
export function buildUploadDocument(input: UploadDocumentInput): string {
  checkUpload(input);
  const now = input.now ?? (() => new Date());
  const pattern =
    input.workPattern !== undefined && input.workPattern !== null && input.workPattern !== ''
      ? ` resourceWorkPattern="${escapeXML(input.workPattern)}"`
      : '';
  let out = '<?xml version="1.0" encoding="UTF-8"?>\n';
  out += '<Upload>';
  out += `<tavik.domain.Configuration id="${escapeXML(input.configuration)}">`;
  out += `<tavik.domain.s4.Territory name="${escapeXML(input.territoryName)}">`;
  out += `<tavik.domain.s4.Resource id="${escapeXML(input.resource)}">`;
  out += `<tavik.domain.s4.Trip day="${escapeXML(input.day)}"${pattern}>`;
  for (const item of input.items) {
    const fields: [string, unknown][] = [
      ['attachmentType', item.attachmentType],
      ['subType', item.subType],
      ['reference', item.reference],
      ['content', item.content],
      ['quantity', item.quantity],
      ['size', item.size],
      ['format', item.format],
      ['processFlow', item.processFlow],
      ['id', item.id],
      ['createdOn', getDateTimeStamp(now())],
      ['createdBy', input.username],
    ];
    out += '<tavik.domain.s4.TripAttachment ';
    for (const [name, value] of fields) out += `${name}="${escapeXML(value)}" `;
    out += '/>';
  }
  out += '</tavik.domain.s4.Trip></tavik.domain.s4.Resource></tavik.domain.s4.Territory>';
  out += '</tavik.domain.Configuration></Upload>';
  return out;
}
