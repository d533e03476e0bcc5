// Numbers as the reference XSLT processor writes and reads them. JavaScript's shortest
// round-trip form differs ("0.3333333333333333" where the reference gives "0.333333333333333",
// "1e-7" where it gives "1e-07"), and templates show these texts to the worker.

/** The exact decimal digits of |x| (no leading zeros) and where the decimal point falls. */
function exactDigits(x: number): { digits: string; point: number } {
  const a = Math.abs(x);
  let text: string;
  if (a >= 1e21) text = BigInt(a).toString();
  else if (a >= 2 ** -47) text = a.toFixed(100);
  else {
    // Below this the expansion outruns toFixed; 20 digits decide every rounding that matters.
    const [mantissa, exp] = a.toExponential(20).split('e');
    const m = mantissa.replace('.', '');
    return { digits: m.replace(/0+$/, '') || '0', point: Number(exp) + 1 };
  }
  const dot = text.indexOf('.');
  const intPart = dot < 0 ? text : text.slice(0, dot);
  const fracPart = dot < 0 ? '' : text.slice(dot + 1);
  let all = intPart + fracPart;
  let point = intPart.length;
  const lead = all.search(/[1-9]/);
  if (lead < 0) return { digits: '0', point: 1 };
  all = all.slice(lead);
  point -= lead;
  return { digits: all.replace(/0+$/, ''), point };
}

/** Rounds a digit string to `keep` digits, ties to even (as C's printf does on the exact value). */
function roundDigits(digits: string, keep: number): { digits: string; carried: boolean } {
  if (keep < 0) return { digits: '', carried: false };
  if (digits.length <= keep) return { digits: digits.padEnd(keep, '0'), carried: false };
  const next = digits.charCodeAt(keep) - 48;
  const rest = digits.slice(keep + 1);
  let kept = digits.slice(0, keep);
  const lastEven = keep === 0 ? true : (kept.charCodeAt(keep - 1) - 48) % 2 === 0;
  const up = next > 5 || (next === 5 && (/[1-9]/.test(rest) || !lastEven));
  if (!up) return { digits: kept, carried: false };
  const arr = kept.split('');
  let k = arr.length - 1;
  while (k >= 0 && arr[k] === '9') arr[k--] = '0';
  if (k < 0) return { digits: '1' + arr.join(''), carried: true };
  arr[k] = String.fromCharCode(arr[k].charCodeAt(0) + 1);
  kept = arr.join('');
  return { digits: kept, carried: false };
}

/** printf("%.*f", places, x) for a finite x. */
function fixed(x: number, places: number): string {
  const { digits, point } = exactDigits(x);
  const sign = x < 0 ? '-' : '';
  // Digits to keep: everything up to `places` after the point.
  const keep = point + places;
  if (keep < 0) return sign + '0' + (places > 0 ? '.' + '0'.repeat(places) : '');
  const r = roundDigits(digits, keep);
  let d = r.digits;
  let p = point + (r.carried ? 1 : 0);
  if (p <= 0) {
    d = '0'.repeat(1 - p) + d;
    p = 1;
  }
  const intPart = d.slice(0, p) || '0';
  const frac = d.slice(p).padEnd(places, '0').slice(0, places);
  return sign + intPart + (places > 0 ? '.' + frac : '');
}

function stripFractionZeros(s: string): string {
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}

const INT_MAX = 2147483647;

/** XPath number to string, as the reference processor writes it. */
export function numberToString(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (x === 0) return '0';
  if (x > -INT_MAX && x < INT_MAX && Number.isInteger(x)) return String(x);
  const a = Math.abs(x);
  if (a > 1e9 || a < 1e-5) {
    // 15 significant digits in exponent form, trailing zeros of the mantissa dropped.
    const { digits, point } = exactDigits(x);
    const r = roundDigits(digits, 15);
    const exp = point - 1 + (r.carried ? 1 : 0);
    const mantissa = stripFractionZeros(r.digits[0] + '.' + r.digits.slice(1, 15));
    const e = Math.abs(exp);
    return (x < 0 ? '-' : '') + mantissa + 'e' + (exp < 0 ? '-' : '+') + (e < 10 ? '0' + e : String(e));
  }
  const intPlace = Math.trunc(Math.log10(a));
  const places = intPlace > 0 ? 14 - intPlace : 15 - intPlace;
  return stripFractionZeros(fixed(x, places));
}

const NUMBER_TEXT = /^[ \t\n\r]*(-?)(\d+(?:\.\d*)?|\.\d+)?(?:[eE]([+-]?\d*))?[ \t\n\r]*$/;

/**
 * XPath string to number: NaN for anything but an optionally negative decimal, read as xsltproc
 * reads it: an exponent is taken, one without digits is ignored ("1e" is 1), and a minus sign
 * with no digits after it is minus zero ("-" and "-e1").
 */
export function stringToNumber(s: string): number {
  const m = NUMBER_TEXT.exec(s);
  if (!m) return NaN;
  if (m[2] === undefined) return m[1] ? -0 : NaN;
  const exponent = m[3] !== undefined && /\d/.test(m[3]) ? m[3] : '0';
  return Number(`${m[1]}${m[2]}e${exponent}`);
}

interface SubPattern {
  /** The pattern breaks a rule the reference holds it to (see parseSubPattern). */
  invalid: boolean;
  /** A decimal separator with nothing after it: written even without fraction digits. */
  bareDecimal: boolean;
  prefix: string;
  suffix: string;
  minInt: number;
  intDigits: number;
  minFrac: number;
  maxFrac: number;
  grouping: number;
  multiplier: number;
}

/** The symbols of an xsl:decimal-format. */
export interface DecimalSymbols {
  decimal: string;
  grouping: string;
  percent: string;
  perMille: string;
  zero: string;
  digit: string;
  pattern: string;
  minus: string;
  infinity: string;
  nan: string;
}

export const DEFAULT_SYMBOLS: DecimalSymbols = {
  decimal: '.',
  grouping: ',',
  percent: '%',
  perMille: '\u2030',
  zero: '0',
  digit: '#',
  pattern: ';',
  minus: '-',
  infinity: 'Infinity',
  nan: 'NaN',
};

const SYMBOL_ATTRIBUTES: [keyof DecimalSymbols, string][] = [
  ['decimal', 'decimal-separator'],
  ['grouping', 'grouping-separator'],
  ['percent', 'percent'],
  ['perMille', 'per-mille'],
  ['zero', 'zero-digit'],
  ['digit', 'digit'],
  ['pattern', 'pattern-separator'],
  ['minus', 'minus-sign'],
  ['infinity', 'infinity'],
  ['nan', 'NaN'],
];

/** The symbols of an xsl:decimal-format element, given its attribute reader. */
export function decimalSymbolsOf(attribute: (name: string) => string | null): DecimalSymbols {
  const symbols = { ...DEFAULT_SYMBOLS };
  for (const [key, attr] of SYMBOL_ATTRIBUTES) {
    const value = attribute(attr);
    if (value !== null && value !== '') symbols[key] = value;
  }
  return symbols;
}

function count(text: string, ...chars: string[]): number {
  let n = 0;
  for (const ch of text) if (chars.includes(ch)) n++;
  return n;
}

function parseSubPattern(p: string, s: DecimalSymbols): SubPattern {
  const inBody = (ch: string) => ch === s.digit || ch === s.zero || ch === s.grouping || ch === s.decimal;
  let i = 0;
  while (i < p.length && !inBody(p[i])) i++;
  const prefix = p.slice(0, i);
  let j = i;
  while (j < p.length && inBody(p[j])) j++;
  const body = p.slice(i, j);
  const suffix = p.slice(j);
  const dot = body.indexOf(s.decimal);
  const intPart = dot < 0 ? body : body.slice(0, dot);
  const fracPart = dot < 0 ? '' : body.slice(dot + 1);
  const comma = intPart.lastIndexOf(s.grouping);
  const affixes = prefix + suffix;
  // What the reference refuses: a "#" after a "0" before the point, a "0" after a "#" after it,
  // a second point, pattern characters after the suffix has begun, two percent or per-mille signs.
  const intDigits = intPart
    .split('')
    .filter((ch) => ch === s.zero || ch === s.digit)
    .join('');
  const fracDigits = fracPart
    .split('')
    .filter((ch) => ch === s.zero || ch === s.digit)
    .join('');
  const invalid =
    intDigits.includes(s.zero + s.digit) ||
    fracDigits.includes(s.digit + s.zero) ||
    fracPart.includes(s.decimal) ||
    Array.from(suffix).some((ch) => inBody(ch)) ||
    count(affixes, s.percent, s.perMille) > 1;
  return {
    invalid,
    bareDecimal: dot >= 0 && fracPart === '',
    prefix,
    suffix,
    minInt: count(intPart, s.zero),
    intDigits: count(intPart, s.zero, s.digit),
    minFrac: count(fracPart, s.zero),
    maxFrac: count(fracPart, s.zero, s.digit),
    grouping: comma < 0 ? 0 : intPart.length - comma - 1,
    multiplier: affixes.includes(s.percent) ? 100 : affixes.includes(s.perMille) ? 1000 : 1,
  };
}

/** format-number(), with the default decimal format or the symbols of a declared one. */
export function formatNumber(x: number, pattern: string, symbols: DecimalSymbols = DEFAULT_SYMBOLS): string {
  const s = symbols;
  const semi = pattern.indexOf(s.pattern);
  const positive = parseSubPattern(semi < 0 ? pattern : pattern.slice(0, semi), s);
  // A further separator ends the negative pattern; what follows it does not count.
  const rest = semi < 0 ? '' : pattern.slice(semi + s.pattern.length);
  const end = rest.indexOf(s.pattern);
  const negative = semi < 0 ? undefined : parseSubPattern(end < 0 ? rest : rest.slice(0, end), s);
  if (Number.isNaN(x)) return s.nan;
  if (positive.invalid || negative?.invalid) {
    // The reference reports the pattern and writes the number its own way: six places, the
    // zeros at the end dropped but one.
    if (!Number.isFinite(x)) return (x < 0 ? s.minus : '') + s.infinity;
    const text = fixed(x, 6).replace(/0+$/, '').replace(/\.$/, '.0');
    return text.replace('-', s.minus).replace('.', s.decimal);
  }
  const neg = x < 0;
  const sub = neg && negative ? negative : positive;
  const prefix = neg && !negative ? s.minus + positive.prefix : sub.prefix;
  const suffix = sub.suffix;
  // The reference writes an infinity with its sign alone, without the pattern's affixes.
  if (!Number.isFinite(x)) return (neg ? s.minus : '') + s.infinity;
  // A pattern that asks for no digit at all still gets one: in front when it has an integer
  // part or no digits at all, else after the point.
  const f = { ...positive };
  if (f.minInt === 0 && f.minFrac === 0) {
    if (f.intDigits > 0 || f.maxFrac === 0) f.minInt = 1;
    else f.minFrac = 1;
  }
  const scale = 10 ** f.maxFrac;
  const v = Math.floor(Math.abs(x) * f.multiplier * scale + 0.5) / scale;
  const intValue = Math.floor(v);
  const zero = s.zero.charCodeAt(0);
  const digits = (t: string) =>
    zero === 48 ? t : t.replace(/[0-9]/g, (d) => String.fromCharCode(zero + d.charCodeAt(0) - 48));
  let intText = intValue === 0 ? '' : intValue < 2 ** 53 ? String(intValue) : fixed(intValue, 0);
  if (intText.length < f.minInt) intText = intText.padStart(f.minInt, '0');
  intText = digits(intText);
  if (f.grouping > 0 && intText.length > f.grouping) {
    const groups: string[] = [];
    let end = intText.length;
    while (end > 0) {
      groups.unshift(intText.slice(Math.max(0, end - f.grouping), end));
      end -= f.grouping;
    }
    intText = groups.join(s.grouping);
  }
  // v is a whole number of 1/scale steps already: the fraction's digits are that count.
  let frac = '';
  if (f.maxFrac > 15) frac = fixed(v - intValue, f.maxFrac).split('.')[1] ?? '';
  else if (f.maxFrac > 0)
    frac = String(Math.min(Math.round((v - intValue) * scale), scale - 1)).padStart(f.maxFrac, '0');
  let cut = frac.length;
  while (cut > f.minFrac && frac[cut - 1] === '0') cut--;
  frac = frac.slice(0, cut);
  return prefix + intText + (frac || positive.bareDecimal ? s.decimal + digits(frac) : '') + suffix;
}

function roman(n: number): string {
  const marks: [number, string][] = [
    [1000, 'm'],
    [900, 'cm'],
    [500, 'd'],
    [400, 'cd'],
    [100, 'c'],
    [90, 'xc'],
    [50, 'l'],
    [40, 'xl'],
    [10, 'x'],
    [9, 'ix'],
    [5, 'v'],
    [4, 'iv'],
    [1, 'i'],
  ];
  let out = '';
  let rest = n;
  for (const [value, mark] of marks) {
    while (rest >= value) {
      out += mark;
      rest -= value;
    }
  }
  return out;
}

function alphabetic(n: number): string {
  let out = '';
  let rest = n;
  while (rest > 0) {
    const d = (rest - 1) % 26;
    out = String.fromCharCode(97 + d) + out;
    rest = Math.floor((rest - 1) / 26);
  }
  return out;
}

/** The decimal digits of XML names, by the code of each family's zero (Tamil's has no zero). */
const DIGIT_ZEROS = [
  0x30, 0x660, 0x6f0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xe50, 0xed0, 0xf20,
];

function digitZero(code: number): number {
  for (const z of DIGIT_ZEROS) if (code >= z && code <= z + 9 && !(z === 0xbe6 && code === z)) return z;
  return -1;
}

/**
 * Whether a character belongs to a format token: a letter, or a digit of the families above. The
 * reference reads other numerals (circled, full-width, Roman numeral signs) as punctuation.
 */
function isTokenChar(ch: string): boolean {
  return /\p{L}/u.test(ch) || digitZero(ch.codePointAt(0)!) >= 0;
}

function group(digits: string, separator: string, size: number): string {
  if (!separator || size <= 0 || digits.length <= size) return digits;
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= size)
    groups.unshift(digits.slice(Math.max(0, end - size), end));
  return groups.join(separator);
}

/**
 * One number of xsl:number in one format token, as the reference processor writes it: "NaN" and
 * "Infinity" in any token; the number rounded half up, anything below 1 as 0 in decimal; a token
 * led by "a" or "A" in letters, by "i" or "I" in Roman numerals up to 5000; zeros and a one of
 * one digit family ("001", "٠١"), and whatever follows, in that family at the token's width; decimal for anything else.
 * Grouping applies to decimal digits only; only the first character of the separator counts.
 */
export function formatNumberToken(
  n: number,
  token: string,
  groupingSeparator = '',
  groupingSize = 0,
): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  const r = Math.floor(n + 0.5);
  const v = r < 1 ? 0 : r;
  const first = token[0];
  if (v >= 1 && (first === 'a' || first === 'A')) {
    const s = alphabetic(v);
    return first === 'A' ? s.toUpperCase() : s;
  }
  if (v >= 1 && v <= 5000 && (first === 'i' || first === 'I')) {
    const s = roman(v);
    return first === 'I' ? s.toUpperCase() : s;
  }
  const chars = Array.from(token);
  const zero = chars.length > 0 ? digitZero(chars[0].codePointAt(0)!) : -1;
  let width = 1;
  let family = 0x30;
  if (zero >= 0) {
    // Zeros and a one; what follows them in the token does not count.
    let k = 0;
    while (k < chars.length && chars[k].codePointAt(0) === zero) k++;
    if (k < chars.length && chars[k].codePointAt(0) === zero + 1) {
      width = k + 1;
      family = zero;
    }
  }
  let digits = (v < 2 ** 53 ? String(v) : fixed(v, 0)).padStart(width, '0');
  if (family !== 0x30)
    digits = digits.replace(/[0-9]/g, (d) => String.fromCodePoint(family + d.charCodeAt(0) - 48));
  return group(digits, Array.from(groupingSeparator)[0] ?? '', Math.trunc(groupingSize));
}

/** A format attribute of xsl:number split into its tokens and the punctuation around them. */
export interface NumberFormat {
  prefix: string;
  tokens: string[];
  /** separators[i] stands before tokens[i + 1]. */
  separators: string[];
  suffix: string;
}

export function parseNumberFormat(format: string): NumberFormat {
  const chars = Array.from(format);
  const runs: { token: boolean; text: string }[] = [];
  for (const ch of chars) {
    const token = isTokenChar(ch);
    const last = runs[runs.length - 1];
    if (last && last.token === token) last.text += ch;
    else runs.push({ token, text: ch });
  }
  const prefix = runs[0] && !runs[0].token ? runs.shift()!.text : '';
  const suffix = runs.length > 0 && !runs[runs.length - 1].token ? runs.pop()!.text : '';
  const tokens = runs.filter((r) => r.token).map((r) => r.text);
  const separators = runs.filter((r) => !r.token).map((r) => r.text);
  if (tokens.length === 0) tokens.push('1');
  return { prefix, tokens, separators, suffix };
}

/**
 * The numbers of one xsl:number in its format. Numbers beyond the tokens take the last token and
 * the separator before it, "." when there is only one token. An empty list writes nothing.
 */
export function formatNumberList(
  numbers: readonly number[],
  f: NumberFormat,
  groupingSeparator = '',
  groupingSize = 0,
): string {
  if (numbers.length === 0) return '';
  let out = f.prefix;
  const last = f.tokens.length - 1;
  for (let i = 0; i < numbers.length; i++) {
    if (i > 0) out += i <= last ? f.separators[i - 1] : last > 0 ? f.separators[last - 1] : '.';
    out += formatNumberToken(numbers[i], f.tokens[Math.min(i, last)], groupingSeparator, groupingSize);
  }
  return out + f.suffix;
}
