// A quick check that XML text is well-formed, for the common case: plain ASCII names, the five
// predefined entities, no DOCTYPE and no processing instructions. It answers true only when it is
// sure; anything else (including text it merely cannot judge) answers false, and the caller then
// asks the platform's parser, which is ten times slower per document. Long lists of task forms
// are checked here before they go to the JavaScript engine, whose own parser accepts broken XML.

const NAME = /[A-Za-z_][A-Za-z0-9_.-]*(?::[A-Za-z_][A-Za-z0-9_.-]*)?/y;
const SPACE = /[ \t\r\n]*/y;
const TEXT = /[^<&]*/y;
const REFERENCE = /&(?:amp|lt|gt|quot|apos|#([0-9]{1,7})|#x([0-9a-fA-F]{1,6}));/y;
const REF = '&(?:amp|lt|gt|quot|apos|#[0-9]{1,7}|#x[0-9a-fA-F]{1,6});';
const VALUE_DOUBLE = new RegExp(`"((?:[^<&"]|${REF})*)"`, 'y');
const VALUE_SINGLE = new RegExp(`'((?:[^<&']|${REF})*)'`, 'y');
const CHAR_REF_IN_VALUE = /&#(?:([0-9]{1,7})|x([0-9a-fA-F]{1,6}));/g;
// Characters XML 1.0 does not allow anywhere, and surrogates without their other half.
/* eslint-disable no-control-regex -- finding those control characters is the point */
const NOT_XML_CHAR =
  /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/* eslint-enable no-control-regex */

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

function charRefOk(decimal: string | undefined, hex: string | undefined): boolean {
  if (decimal === undefined && hex === undefined) return true;
  return isXmlChar(decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16));
}

function valueOk(body: string): boolean {
  if (!body.includes('&#')) return true;
  for (const m of body.matchAll(CHAR_REF_IN_VALUE)) if (!charRefOk(m[1], m[2])) return false;
  return true;
}

class Scanner {
  pos = 0;
  constructor(readonly text: string) {}

  match(re: RegExp): RegExpExecArray | null {
    re.lastIndex = this.pos;
    const m = re.exec(this.text);
    if (m) this.pos = re.lastIndex;
    return m;
  }

  space(): boolean {
    const start = this.pos;
    this.match(SPACE);
    return this.pos > start;
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  /** A comment at the current place; false when it is not a sound one. */
  comment(): boolean {
    const end = this.text.indexOf('-->', this.pos + 4);
    if (end < 0) return false;
    const body = this.text.slice(this.pos + 4, end);
    if (body.includes('--') || body.endsWith('-')) return false;
    this.pos = end + 3;
    return true;
  }
}

interface Open {
  name: string;
  prefixes: Set<string> | undefined;
}

function prefixOf(name: string): string | undefined {
  const colon = name.indexOf(':');
  return colon < 0 ? undefined : name.slice(0, colon);
}

function declared(prefix: string, stack: readonly Open[], own: Set<string> | undefined): boolean {
  if (prefix === 'xml') return true;
  if (own?.has(prefix)) return true;
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].prefixes?.has(prefix)) return true;
  return false;
}

/** One start tag after its "<"; pushes it unless it closes itself. False when unsure. */
function startTag(s: Scanner, stack: Open[]): boolean {
  const name = s.match(NAME)?.[0];
  if (!name) return false;
  const attributes = new Set<string>();
  let prefixes: Set<string> | undefined;
  const prefixed: string[] = [];
  for (;;) {
    const spaced = s.space();
    if (s.startsWith('/>') || s.startsWith('>')) break;
    if (!spaced) return false;
    const attr = s.match(NAME)?.[0];
    if (!attr || attributes.has(attr)) return false;
    attributes.add(attr);
    s.space();
    if (s.text[s.pos] !== '=') return false;
    s.pos++;
    s.space();
    const value = s.match(VALUE_DOUBLE) ?? s.match(VALUE_SINGLE);
    if (!value || !valueOk(value[1])) return false;
    const prefix = prefixOf(attr);
    if (prefix === 'xmlns') {
      const declaredPrefix = attr.slice(6);
      // Undeclaring a prefix, or binding the reserved ones, is for the platform parser to judge.
      if (value[1] === '' || declaredPrefix === 'xml' || declaredPrefix === 'xmlns') return false;
      (prefixes ??= new Set()).add(declaredPrefix);
    } else if (prefix !== undefined) prefixed.push(attr);
  }
  const elementPrefix = prefixOf(name);
  if (elementPrefix === 'xmlns') return false;
  if (elementPrefix !== undefined && !declared(elementPrefix, stack, prefixes)) return false;
  const locals = new Set<string>();
  for (const attr of prefixed) {
    if (!declared(prefixOf(attr)!, stack, prefixes)) return false;
    // Two prefixes may name one namespace: the same local name twice is left to the platform.
    const local = attr.slice(attr.indexOf(':') + 1);
    if (locals.has(local)) return false;
    locals.add(local);
  }
  if (s.startsWith('/>')) s.pos += 2;
  else {
    s.pos += 1;
    stack.push({ name, prefixes });
  }
  return true;
}

/** Comments and white space before or after the root element. */
function misc(s: Scanner): boolean {
  for (;;) {
    s.space();
    if (!s.startsWith('<!--')) return true;
    if (!s.comment()) return false;
  }
}

/** True only when the text is surely well-formed XML; false means "ask the platform's parser". */
export function isSurelyWellFormed(text: string): boolean {
  if (NOT_XML_CHAR.test(text)) return false;
  const s = new Scanner(text);
  if (!misc(s) || s.text[s.pos] !== '<') return false;
  s.pos++;
  const stack: Open[] = [];
  if (!startTag(s, stack)) return false;
  while (stack.length > 0) {
    const chunk = s.match(TEXT)![0];
    if (chunk.includes(']]>')) return false;
    if (s.pos >= text.length) return false;
    if (text[s.pos] === '&') {
      const ref = s.match(REFERENCE);
      if (!ref || !charRefOk(ref[1], ref[2])) return false;
      continue;
    }
    if (s.startsWith('</')) {
      s.pos += 2;
      const name = s.match(NAME)?.[0];
      s.space();
      if (name !== stack[stack.length - 1].name || text[s.pos] !== '>') return false;
      s.pos++;
      stack.pop();
    } else if (s.startsWith('<!--')) {
      if (!s.comment()) return false;
    } else if (s.startsWith('<![CDATA[')) {
      const end = text.indexOf(']]>', s.pos + 9);
      if (end < 0) return false;
      s.pos = end + 3;
    } else if (s.startsWith('<!') || s.startsWith('<?')) {
      return false;
    } else {
      s.pos++;
      if (!startTag(s, stack)) return false;
    }
  }
  return misc(s) && s.pos === text.length;
}
