/*
 * Pins the results of the escaping, Base64, hashing, id, date and upload helpers to exact values.
 * The small helpers are checked first, then the builders that produce whole Data elements and
 * upload documents. Builder output is compared as text where its exact form matters, and read back
 * with DOMParser where only the meaning does, so the tests need an environment that provides a
 * DOM. The reference hash serves as a second opinion on cyrb53Hex, and a fixed clock makes the
 * expected time stamps repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  buildUploadDocument,
  cyrb53Hex,
  decodeTolerant,
  decodeXML,
  drilldownReference,
  encodeBase64Utf8,
  escapeAttribute,
  escapeXML,
  formatLongDate,
  getDateTimeStamp,
  insertDataAttribute,
  newUuid,
  serializeDataElement,
} from './xml-helpers';
import type { PackedItemUpload } from './xml-helpers';

/**
 * A second cyrb53, written apart from the one under test: BigInt arithmetic modulo 2^32 instead
 * of Math.imul, and the finishing steps written out on their own.
 */
function referenceCyrb53(text: string): string {
  // BigInt never wraps, so each product is cut to its low 32 bits with this mask. That leaves the
  // same bits as Math.imul, read as an unsigned number.
  const M = 0xffffffffn;
  const mul = (a: bigint, b: bigint) => (a * b) & M;
  let h1 = 0xdeadbeefn;
  let h2 = 0x41c6ce57n;
  // Walks UTF-16 code units, not characters: the emoji U+1F600 goes in as two values, D83D and
  // DE00. Iterating the string itself would give one code point and a different hash.
  for (const unit of Array.from({ length: text.length }, (_, i) => BigInt(text.charCodeAt(i)))) {
    h1 = mul(h1 ^ unit, 2654435761n);
    h2 = mul(h2 ^ unit, 1597334677n);
  }
  // Mixes both loop results, so h1 and h2 must still be unfinished here. No value is ever
  // negative, which makes the BigInt shift equal to an unsigned 32-bit shift.
  const f1 = mul(h1 ^ (h1 >> 16n), 2246822507n) ^ mul(h2 ^ (h2 >> 13n), 3266489909n);
  const g2 = mul(h2 ^ (h2 >> 16n), 2246822507n);
  // Uses the finished f1, not h1; this step cannot move ahead of the one that computes f1.
  const f2 = g2 ^ mul(f1 ^ (f1 >> 13n), 3266489909n);
  // f2 fills the upper 32 bits and f1 the lower. toString drops leading zeros, so a value below
  // 2^60 would come out shorter than 16 digits without the padding.
  return ((f2 << 32n) | f1).toString(16).padStart(16, '0');
}

describe('escaping and decoding', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    [0, '0'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    [`<a href="x">it's</a>`, '&lt;a href=&quot;x&quot;&gt;it&apos;s&lt;/a&gt;'],
    // one pass: an existing entity is escaped again, not kept
    ['&amp;', '&amp;amp;'],
  ])('escapeXML(%j) = %j', (input, expected) => {
    expect(escapeXML(input)).toBe(expected);
  });

  // Unlike escapeXML, which turns 0 into "0", this helper is expected to give the empty text for 0
  // and false. Swapping the two changes what a zero looks like in the output.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    [12, '12'],
    [true, 'true'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    [`"<'>"`, '&quot;&lt;&apos;&gt;&quot;'],
  ])('escapeAttribute(%j) = %j', (input, expected) => {
    expect(escapeAttribute(input)).toBe(expected);
  });

  it('decodes in a fixed order, &amp; last, so double escapes come back one level only', () => {
    expect(decodeXML('Tom &amp; Jerry')).toBe('Tom & Jerry');
    expect(decodeXML('&lt;a b=&quot;c&quot;&gt;&apos;')).toBe(`<a b="c">'`);
    // Shows why the order matters: replacing &amp; first would give &lt;, which the next
    // replacement would turn into <, two levels instead of one.
    expect(decodeXML('&amp;lt;')).toBe('&lt;');
    expect(decodeXML(undefined)).toBe('');
  });

  it('escapeAttribute then decoding gives the raw value back', () => {
    for (const v of ['Tom & Jerry', `a<b>"c"'d'`, 'plain']) expect(decodeXML(escapeAttribute(v))).toBe(v);
  });
});

describe('Base64 and tolerant decoding', () => {
  // The text becomes UTF-8 bytes before Base64: "€" is E2 82 AC and gives 4oKs. Calling btoa on
  // the text directly would throw for it, as the character lies outside Latin-1.
  it.each([
    ['', ''],
    ['Käse', 'S8Okc2U='],
    ['€', '4oKs'],
    ['Chilled goods', 'Q2hpbGxlZCBnb29kcw=='],
  ])('encodeBase64Utf8(%j) = %j', (input, expected) => {
    expect(encodeBase64Utf8(input)).toBe(expected);
  });

  // The rows cover three outcomes: decoded as Base64, percent-decoded, or returned unchanged.
  // "100%" and "%E0%A4%A" are incomplete escapes, on which decodeURIComponent throws, yet the
  // input must come back as it was.
  it.each([
    ['', ''],
    ['S8Okc2U=', 'Käse'],
    // Base64 shape but not 4-aligned: percent-decoded instead (nothing to decode)
    ['abc', 'abc'],
    ['a%20b', 'a b'],
    ['K%C3%A4se', 'Käse'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    // invalid UTF-8 inside valid Base64 becomes U+FFFD
    ['/w==', '\uFFFD'],
  ])('decodeTolerant(%j) = %j', (input, expected) => {
    expect(decodeTolerant(input)).toBe(expected);
  });

  it('takes any Base64-shaped text as Base64, even a plain word', () => {
    // bytes 4D EB 2D: EB opens a three-byte sequence that never completes
    expect(decodeTolerant('Test')).toBe('M\uFFFD-');
  });

  it('round-trips group values through the drill-down reference', () => {
    const ref = drilldownReference('Crates & boxes', 'CR-0001');
    // Neither a Base64 text nor a hex hash can contain "~" or "#", so the marker divides such a
    // pair unambiguously.
    const [group, hash] = ref.split('~#~');
    expect(decodeTolerant(group)).toBe('Crates & boxes');
    expect(hash).toBe(cyrb53Hex('CR-0001'));
  });
});

describe('cyrb53Hex', () => {
  // Published values of the 64-bit form with seed 0.
  it.each([
    ['a', '501c2ba782c97901'],
    ['b', '459eda5bc254d2bf'],
    ['revenge', 'fbce64cc3b748385'],
    ['revenue', 'fb1d85148d13f93a'],
  ])('%j hashes to the published %s', (input, expected) => {
    expect(cyrb53Hex(input)).toBe(expected);
  });

  it('keeps the published 53-bit numbers in its low bits', () => {
    // Keeps the lowest 53 bits, the most a Number holds exactly. For "a", 501c2ba782c97901 becomes
    // 1c2ba782c97901, which is 7929297801672961.
    const low53 = (hex: string) => Number(BigInt(`0x${hex}`) & ((1n << 53n) - 1n));
    expect(low53(cyrb53Hex(''))).toBe(3338908027751811);
    expect(low53(cyrb53Hex('a'))).toBe(7929297801672961);
  });

  it('agrees with an independent implementation', () => {
    const inputs = [
      '',
      'a',
      'CR-0001',
      'Käse',
      '日本語',
      '\u{1F600} emoji',
      'x'.repeat(1000),
      'Returnable crates, Crates',
    ];
    // The second argument of expect labels a failure with the input that caused it. For the empty
    // text the reference loop does not run, so that case compares only the start values and the
    // finishing steps.
    for (const s of inputs) expect(cyrb53Hex(s), s).toBe(referenceCyrb53(s));
  });

  it('is 16 lower-case hex digits, zero padded, and treats absent as empty', () => {
    for (const s of ['', 'a', 'zz', 'hello world']) expect(cyrb53Hex(s)).toMatch(/^[0-9a-f]{16}$/);
    expect(cyrb53Hex(undefined)).toBe(cyrb53Hex(''));
  });
});

describe('newUuid', () => {
  it('follows the version 4 pattern and does not repeat', () => {
    // The set drops duplicates, so a repeated id would leave it with fewer than 500 entries. The
    // pattern fixes the version digit to 4 and the variant digit to 8, 9, a or b.
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = newUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(500);
  });
});

describe('formatLongDate', () => {
  // The two dates at the turn of the year reveal a shift by time zone: a date-only text parsed as
  // UTC but shown in local time would turn January 1 into December 31 west of Greenwich.
  it.each([
    ['2025-03-05', 'en', 'March 5, 2025'],
    ['2025-03-05', 'de', '5. März 2025'],
    ['2025-01-01', 'en', 'January 1, 2025'],
    ['2024-12-31', 'fr', '31 décembre 2024'],
  ])('%s in %s is %s', (day, lang, expected) => {
    expect(formatLongDate(day, lang)).toBe(expected);
  });

  it('gives the empty text for nothing and falls back to English for a malformed code', () => {
    expect(formatLongDate(undefined, 'en')).toBe('');
    expect(formatLongDate('', 'en')).toBe('');
    // "!!" is not a well-formed language tag, and Intl throws a RangeError for such a tag, so the
    // fallback has to happen inside the helper.
    expect(formatLongDate('2025-03-05', '!!')).toBe('March 5, 2025');
  });
});

describe('Data element', () => {
  it('writes fields in order, skips absent ones and escapes values', () => {
    // Absent and zero differ: the undefined account leaves no attribute at all, while quantity 0
    // keeps its attribute with an empty value, in line with escapeAttribute.
    const el = serializeDataElement({
      user: 'u1',
      account: undefined,
      content: 'Tom & Jerry',
      quantity: 0,
      size: 3,
    });
    expect(el).toBe('<Data user="u1" content="Tom &amp; Jerry" quantity="" size="3" />');
  });

  it('gives two blanks before the slash when no field remains', () => {
    // To an XML parser this equals an element with one blank, so only a comparison of the exact
    // text notices a change here.
    expect(serializeDataElement({ only: undefined })).toBe('<Data  />');
  });

  it.each([
    ['a Data root', '<Data a="1" b="x&amp;y"/>', '<Data id="7"><extra a="1" b="x&amp;y" /></Data>'],
    [
      'a nested Data element',
      '<Root><Other/><Data a="1"/><Data b="2"/></Root>',
      '<Data id="7"><extra a="1" /></Data>',
    ],
    ['no Data element', '<Root c="3"/>', '<Data id="7" />'],
    ['text that is not XML', 'deposit=2.50', '<Data id="7" />'],
    ['the empty text', '', '<Data id="7" />'],
  ])('extra holding %s', (_name, extra, expected) => {
    // The field named extra is not written as an attribute. Its text is parsed, and the attributes
    // of the first Data element found become a child element; a second Data element is ignored,
    // and text without one adds no child and raises no error.
    expect(serializeDataElement({ id: 7, extra })).toBe(expected);
  });

  it('inserts attributes at the front, the last inserted first, values taken literally', () => {
    let el = serializeDataElement({ id: 'x' });
    el = insertDataAttribute(el, 'v1', 'one');
    el = insertDataAttribute(el, 'v2', 'two');
    // In a replacement string, "$&" and "$'" stand for matched or following text. Escaping does
    // not remove the risk, since "$&amp;" still begins with "$&", so the value must not be used as
    // a plain replacement string.
    el = insertDataAttribute(el, 'v3', "$& and $' & <b>");
    expect(el).toBe('<Data v3="$&amp; and $&apos; &amp; &lt;b&gt;" v2="two" v1="one" id="x" />');
  });

  it('carries tab, line feed and carriage return through a parser, in fields, extra and inserted values', () => {
    // A parser turns a literal tab or line break inside an attribute into a blank, so these must
    // be written as character references to survive. The references in extra are resolved when it
    // is parsed and have to be written anew.
    const remarks = 'Back door\tleft\r\nthen up';
    let el = serializeDataElement({ remarks, extra: '<Data note="a&#9;b&#10;c"/>' });
    el = insertDataAttribute(el, 'descriptionMain', 'Two\nlines');
    const data = new DOMParser().parseFromString(el, 'application/xml').documentElement;
    expect([
      data.getAttribute('remarks'),
      data.getAttribute('descriptionMain'),
      data.firstElementChild?.getAttribute('note'),
    ]).toEqual([remarks, 'Two\nlines', 'a\tb\nc']);
  });

  it('keeps extra in no namespace and its prefixed attributes readable', () => {
    // The prefix p is declared on Root, outside the Data element whose attributes are copied, so
    // the result needs its own declaration to be readable. The default namespace on Data must not
    // pass to the child.
    const el = serializeDataElement({
      id: 7,
      extra: '<Root xmlns:p="urn:p"><Data xmlns="urn:other" xml:lang="nl" a="1" p:b="2"/></Root>',
    });
    const data = new DOMParser().parseFromString(el, 'application/xml').documentElement;
    const child = data.firstElementChild!;
    expect([data.namespaceURI, child.localName, child.namespaceURI]).toEqual([null, 'extra', null]);
    expect([
      child.getAttribute('a'),
      child.getAttributeNS('urn:p', 'b'),
      child.getAttributeNS('http://www.w3.org/XML/1998/namespace', 'lang'),
    ]).toEqual(['1', '2', 'nl']);
  });

  it('refuses a value XML cannot carry, naming its field', () => {
    // XML 1.0 forbids U+0007 even as a character reference, so escaping cannot rescue the value
    // and the call has to fail. The lone surrogate below is no character at all and is refused
    // likewise.
    expect(() => serializeDataElement({ id: 'x', remarks: 'bell\u0007' })).toThrow(
      /field remarks holds U\+0007/,
    );
    expect(() => insertDataAttribute('<Data />', 'groupingValue', '\uDC00')).toThrow(/field groupingValue/);
  });
});

describe('upload document', () => {
  // Gives a complete, fresh record on each call. The overrides are spread last and so replace the
  // defaults, which lets a test state only the fields it is about.
  const item = (over: Partial<PackedItemUpload> = {}): PackedItemUpload => ({
    id: 'c5a1f3e2-0000-4000-8000-000000000001',
    attachmentType: 6,
    subType: 'itemsPacked',
    reference: 'Chilled',
    content: 'Whole milk 1L, Chilled',
    quantity: 0,
    size: 52,
    format: 'main',
    processFlow: 'OUT_OF_STOCK',
    ...over,
  });
  // Months count from 0, so 2 is March. The date is built from local parts, matching the expected
  // stamp 2025-03-05 07:08:09.
  const fixedNow = () => new Date(2025, 2, 5, 7, 8, 9);

  it('is written byte for byte', () => {
    // The expected text fixes the attribute order too: id follows processFlow although the record
    // lists it first. A quantity of 0 is written as "0" and an empty processFlow keeps its
    // attribute, unlike the zero in a Data element.
    const doc = buildUploadDocument({
      configuration: 'TEST',
      territoryName: 'Vers & Co',
      resource: 'NL-AMS-017',
      day: '2025-03-05',
      workPattern: '77',
      items: [
        item(),
        item({ id: 'id2', reference: 'A"B', content: "it's <x>", quantity: 3, size: 3, processFlow: '' }),
      ],
      username: 'NL-AMS-017',
      now: fixedNow,
    });
    expect(doc).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
        '<Upload><tavik.domain.Configuration id="TEST"><tavik.domain.s4.Territory name="Vers &amp; Co">' +
        '<tavik.domain.s4.Resource id="NL-AMS-017"><tavik.domain.s4.Trip day="2025-03-05" resourceWorkPattern="77">' +
        '<tavik.domain.s4.TripAttachment attachmentType="6" subType="itemsPacked" reference="Chilled" ' +
        'content="Whole milk 1L, Chilled" quantity="0" size="52" format="main" processFlow="OUT_OF_STOCK" ' +
        'id="c5a1f3e2-0000-4000-8000-000000000001" createdOn="2025-03-05 07:08:09" createdBy="NL-AMS-017" />' +
        '<tavik.domain.s4.TripAttachment attachmentType="6" subType="itemsPacked" reference="A&quot;B" ' +
        'content="it&apos;s &lt;x&gt;" quantity="3" size="3" format="main" processFlow="" id="id2" ' +
        'createdOn="2025-03-05 07:08:09" createdBy="NL-AMS-017" />' +
        '</tavik.domain.s4.Trip></tavik.domain.s4.Resource></tavik.domain.s4.Territory></tavik.domain.Configuration></Upload>',
    );
  });

  it('has no work pattern attribute at all without one, and allows empty name and day', () => {
    // All three forms of a missing work pattern must leave the attribute out rather than write it
    // empty, whereas an empty territory name or day is still written as an empty attribute.
    for (const workPattern of [undefined, null, '']) {
      const doc = buildUploadDocument({
        configuration: 'C',
        territoryName: '',
        resource: 'r',
        day: '',
        workPattern,
        items: [],
        username: 'u',
      });
      expect(doc).toContain(
        '<tavik.domain.s4.Territory name=""><tavik.domain.s4.Resource id="r"><tavik.domain.s4.Trip day="">',
      );
      expect(doc).not.toContain('resourceWorkPattern');
    }
  });

  it('parses as XML with the records in order', () => {
    const doc = buildUploadDocument({
      configuration: 'C',
      territoryName: 'T',
      resource: 'r',
      day: '2025-03-05',
      items: [item({ id: 'a' }), item({ id: 'b' })],
      username: 'u',
    });
    const parsed = new DOMParser().parseFromString(doc, 'application/xml');
    // DOMParser does not throw on malformed XML but returns a document containing a parsererror
    // element, so its absence has to be checked explicitly.
    expect(parsed.getElementsByTagName('parsererror')).toHaveLength(0);
    const ids = Array.from(parsed.getElementsByTagName('tavik.domain.s4.TripAttachment')).map((e) =>
      e.getAttribute('id'),
    );
    expect(ids).toEqual(['a', 'b']);
  });

  it.each([
    ['a tab', 'Crate\t12'],
    ['a line feed', 'Apples\nBox 12'],
    ['a carriage return and line feed', 'Apples\r\nBox 12'],
    ['all five specials', `<"Vers" & 'Co'>`],
  ])('gives a conformant parser the same text back for a line holding %s', (_name, text) => {
    // The same text goes into the territory name and three fields of the record, so one attribute
    // written without full escaping is enough to fail the comparison.
    const doc = buildUploadDocument({
      configuration: 'C',
      territoryName: text,
      resource: 'r',
      day: '2025-03-05',
      items: [item({ content: text, reference: text, processFlow: text })],
      username: 'u',
    });
    const parsed = new DOMParser().parseFromString(doc, 'application/xml');
    const row = parsed.getElementsByTagName('tavik.domain.s4.TripAttachment')[0];
    expect([
      parsed.getElementsByTagName('tavik.domain.s4.Territory')[0].getAttribute('name'),
      row.getAttribute('content'),
      row.getAttribute('reference'),
      row.getAttribute('processFlow'),
    ]).toEqual([text, text, text, text]);
  });

  it('refuses a line whose text XML cannot carry, naming the line, and writes nothing', () => {
    // The altered record comes second, after a valid one, so a good first line must not let the
    // document through.
    const build = (over: Partial<PackedItemUpload>, territoryName = 'T') =>
      buildUploadDocument({
        configuration: 'C',
        territoryName,
        resource: 'r',
        day: '2025-03-05',
        items: [item(), item({ id: 'b', ...over })],
        username: 'u',
      });
    // The message names the line by its content and shows U+FFFD in place of the forbidden
    // character, with the code in brackets telling which one it was.
    expect(() => build({ content: 'Cola\u0001 24x' })).toThrow(
      'The line "Cola\uFFFD 24x" holds a character that cannot be sent (U+0001).',
    );
    // The bad character sits in the reference, yet the line is still named by its content. The
    // next case has valid records and a bad territory name, so the message names the territory
    // instead.
    expect(() => build({ reference: 'G\uFFFF' })).toThrow(/Whole milk 1L, Chilled.*U\+FFFF/);
    expect(() => build({}, 'Vers\u001B')).toThrow(/territory holds U\+001B/);
  });

  it('stamps local date and time with every field padded', () => {
    // Month index 0 must appear as 01, and each one-digit part gets a leading zero; the second
    // date checks that two-digit parts stay as they are.
    expect(getDateTimeStamp(new Date(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02 03:04:05');
    expect(getDateTimeStamp(new Date(2025, 11, 31, 23, 59, 59))).toBe('2025-12-31 23:59:59');
  });
});
