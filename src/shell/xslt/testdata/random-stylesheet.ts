// Seeded random stylesheets and data over what the compiled path covers, for comparing it with
// the reference processor. Every choice comes from the seed, so a failing case can be replayed.

export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NUMBERS = [
  '0',
  '1',
  '-3',
  '12',
  '2.5',
  '0.1',
  '0.2',
  '1234.5678',
  '-0.75',
  '1000000',
  '0.000001',
  '7',
  '',
  'x1',
  ' 42 ',
  '1e3',
];
const WORDS = [
  'Bolts',
  'anchors',
  'A & B',
  'x<y',
  'say "hi"',
  "it's",
  '  two  spaces ',
  'Z',
  'é',
  '',
  'Box 12',
  'a,b,c',
];
const PATTERNS = [
  '0.00',
  '#,##0.00',
  '#',
  '0',
  '#.##',
  '000',
  '#,##0',
  '0.0#',
  '#%',
  '-#.0',
  '#.00;(#.00)',
  'EUR #,##0.00',
];

function escape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

const LANGS = ['en', 'en-GB', 'nl', 'de-CH'];

/**
 * A Data element with lines. `full` gives it a document type that declares the lines' IDs, a
 * comment before it, namespace declarations and languages, for id(), lang() and the namespace
 * axis to find something.
 */
export function randomData(r: () => number, full = false): string {
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  let lines = '';
  const count = Math.floor(r() * 6);
  for (let i = 0; i < count; i++) {
    const extra = full ? ` id="l${i}"${r() < 0.3 ? ` xml:lang="${pick(LANGS)}"` : ''}` : '';
    lines += `<L k="${escape(pick(WORDS))}" q="${escape(pick(NUMBERS))}" n="${i}"${extra}>${escape(pick(WORDS))}</L>`;
  }
  const data = `<Data a="${escape(pick(NUMBERS))}" b="${escape(pick(NUMBERS))}" s="${escape(pick(WORDS))}" t="${escape(pick(WORDS))}"${full ? ` xmlns:p="urn:p" xml:lang="${pick(LANGS)}"` : ''}>${lines}<M v="${escape(pick(NUMBERS))}"${full && r() < 0.5 ? ' xmlns="urn:m"' : ''}>${escape(pick(WORDS))}</M></Data>`;
  return full ? `<!DOCTYPE Data [<!ATTLIST L id ID #IMPLIED>]>\n<!-- lines -->\n${data}` : data;
}

/** Expressions of one kind; depth keeps them short. */
class Exprs {
  constructor(private readonly r: () => number) {}

  private pick<T>(xs: T[]): T {
    return xs[Math.floor(this.r() * xs.length)];
  }

  private lit(): string {
    // Written into an attribute: markup characters as entities.
    const w = this.pick(WORDS.filter((x) => !x.includes("'")));
    return `'${escape(w)}'`;
  }

  num(d: number): string {
    const leaf = () =>
      this.pick([
        '@a',
        '@b',
        'number(@a)',
        'count(L)',
        'count(//L)',
        'sum(L/@q)',
        'string-length(@s)',
        'position()',
        'last()',
        String(Math.floor(this.r() * 20) - 5),
        '0.1',
        '3',
        '1.5',
        'L[1]/@q',
        'M/@v',
      ]);
    if (d <= 0) return leaf();
    switch (Math.floor(this.r() * 9)) {
      case 0:
        return `(${this.num(d - 1)} + ${this.num(d - 1)})`;
      case 1:
        return `(${this.num(d - 1)} - ${this.num(d - 1)})`;
      case 2:
        return `(${this.num(d - 1)} * ${this.num(d - 1)})`;
      case 3:
        return `(${this.num(d - 1)} div ${this.num(d - 1)})`;
      case 4:
        return `(${this.num(d - 1)} mod ${this.num(d - 1)})`;
      case 5:
        return `${this.pick(['floor', 'ceiling', 'round'])}(${this.num(d - 1)})`;
      case 6:
        return `-${this.num(d - 1)}`;
      case 7:
        return `string-length(${this.str(d - 1)})`;
      default:
        return leaf();
    }
  }

  str(d: number): string {
    const leaf = () =>
      this.pick([
        '@s',
        '@t',
        'string(@a)',
        'name()',
        'local-name(*[1])',
        'M',
        '.',
        'L[last()]',
        'L[@n = 1]/@k',
        this.lit(),
      ]);
    if (d <= 0) return leaf();
    switch (Math.floor(this.r() * 10)) {
      case 0:
        return `concat(${this.str(d - 1)}, ${this.lit()}, ${this.str(d - 1)})`;
      case 1:
        return `substring(${this.str(d - 1)}, ${this.num(d - 1)}${this.r() < 0.5 ? `, ${this.num(d - 1)}` : ''})`;
      case 2:
        return `substring-before(${this.str(d - 1)}, ${this.lit()})`;
      case 3:
        return `substring-after(${this.str(d - 1)}, ${this.pick(["' '", "','", "'a'"])})`;
      case 4:
        return `translate(${this.str(d - 1)}, 'abc ', 'AB_')`;
      case 5:
        return `normalize-space(${this.str(d - 1)})`;
      case 6:
        return `string(${this.num(d - 1)})`;
      case 7:
        return `format-number(${this.num(d - 1)}, '${this.pick(PATTERNS)}')`;
      case 8:
        return `string(${this.bool(d - 1)})`;
      default:
        return leaf();
    }
  }

  bool(d: number): string {
    const leaf = () => this.pick(['@a', 'L', 'L[@q > 2]', 'true()', 'not(M)', '@missing', 'boolean(@t)']);
    if (d <= 0) return leaf();
    switch (Math.floor(this.r() * 8)) {
      case 0:
        return `${this.num(d - 1)} ${this.pick(['=', '!=', '&lt;', '&gt;', '&lt;=', '&gt;='])} ${this.num(d - 1)}`;
      case 1:
        return `${this.str(d - 1)} ${this.pick(['=', '!='])} ${this.str(d - 1)}`;
      case 2:
        return `contains(${this.str(d - 1)}, ${this.pick(["'a'", "' '", "'1'"])})`;
      case 3:
        return `starts-with(${this.str(d - 1)}, ${this.lit()})`;
      case 4:
        return `(${this.bool(d - 1)} and ${this.bool(d - 1)})`;
      case 5:
        return `(${this.bool(d - 1)} or ${this.bool(d - 1)})`;
      case 6:
        return `L/@q = ${this.num(d - 1)}`;
      default:
        return `not(${this.bool(d - 1)})`;
    }
  }
}

export interface RandomCase {
  xsl: string;
  xml: string;
  method: 'text' | 'html' | 'xml';
}

/** Steps along every axis, counted from the line or element in hand. */
const AXES = [
  'preceding::node()',
  'following::*',
  'preceding-sibling::L',
  'following-sibling::node()',
  'ancestor::*',
  'ancestor-or-self::node()',
  'descendant-or-self::text()',
  'preceding::comment()',
  '../@*',
  'namespace::*',
  'self::L',
  'parent::node()',
];

/** Count and from patterns of xsl:number over the random data. */
const COUNT_PATTERNS = ['L', 'L|M', '*', "L[@k != 'Z']", 'Data|L', 'n:N'];

/** xsl:number formats: tokens of each kind, and texts around them. */
const NUMBER_FORMATS = ['1', '01', 'a', 'A', 'i', 'I', '(1)', '1.', '[a]', 'i)'];
/** Patterns for the decimal format "eu" (comma for the point, point for grouping). */
const EU_PATTERNS = ['#.##0,00', '0,0', '#', '0,###', '#.##0,0;(#)', '0%', 'EUR #.##0'];

/**
 * `full` adds every construct beyond what display templates use: attribute sets, xsl:number, a
 * decimal format, a template pattern with a predicate, processor facts, keys and generate-id(),
 * id() and lang(), every axis, and the namespace axis over an input with a document type.
 * `extended` adds to these xml output with its serialisation options, numbering at every level,
 * attribute sets that use sets, elements and attributes in namespaces, copies of namespaced input
 * and namespace aliases.
 */
export function randomCase(seed: number, { full = false, extended = false } = {}): RandomCase {
  const r = rng(seed);
  const e = new Exprs(r);
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  const method = extended ? pick(['text', 'html', 'xml'] as const) : r() < 0.5 ? 'text' : 'html';
  const wide = full || extended;
  const sort = () =>
    r() < 0.5
      ? ''
      : `<xsl:sort select="${pick(['@k', '@q', '.', 'string-length(.)'])}"${r() < 0.5 ? ' data-type="number"' : ''}${r() < 0.5 ? ' order="descending"' : ''}/>`;
  const wrap = (body: string) =>
    method === 'html' && r() < 0.5 ? `<span class="{${e.str(1)}}">${body}</span>` : body;
  let vars = 0;
  const instr = (d: number): string => {
    const k = Math.floor(r() * (d <= 0 ? 2 : extended ? 23 : full ? 16 : 9));
    switch (k) {
      case 0:
        return `<xsl:value-of select="${e.str(2)}"/>`;
      case 1:
        return `<xsl:value-of select="${e.num(2)}"/>|`;
      case 2:
        return `<xsl:if test="${e.bool(2)}">[${instr(d - 1)}]</xsl:if>`;
      case 3:
        return `<xsl:choose><xsl:when test="${e.bool(1)}">${instr(d - 1)}</xsl:when><xsl:when test="${e.bool(1)}">w2</xsl:when><xsl:otherwise>${instr(d - 1)}</xsl:otherwise></xsl:choose>`;
      case 4:
        return `<xsl:for-each select="${pick(['L', '//L', 'L[@q &gt; 1]', 'L[position() &lt; 3]', '@*', 'L/@k'])}">${sort()}${wrap(instr(d - 1))};</xsl:for-each>`;
      case 5:
        return `<xsl:apply-templates select="${pick(['L', 'L[2]', 'M', '*'])}" mode="m">${sort()}<xsl:with-param name="p" select="${e.str(1)}"/></xsl:apply-templates>`;
      case 6:
        return `<xsl:call-template name="t"><xsl:with-param name="x" select="${e.num(1)}"/></xsl:call-template>`;
      case 7: {
        // Each variable its own name: a sibling may not shadow another.
        const v = `v${++vars}`;
        // Half of them a result tree fragment: texts, and elements whose text counts too.
        const value =
          r() < 0.5
            ? ` select="${e.str(1)}"/>`
            : `><xsl:value-of select="${e.num(1)}"/>-<b><xsl:value-of select="${e.str(1)}"/></b></xsl:variable>`;
        return `<xsl:variable name="${v}"${value}<xsl:value-of select="concat($${v}, '/', $${v})"/>`;
      }
      case 9:
        return `<xsl:number value="${e.num(1)}" format="${pick(NUMBER_FORMATS)}"/>|`;
      case 10:
        return `<xsl:for-each select="${pick(['L', '//L', 'M', '*'])}"><xsl:number format="${pick(NUMBER_FORMATS)}"/>;</xsl:for-each>`;
      case 11:
        return method === 'html'
          ? `<b xsl:use-attribute-sets="s">${instr(d - 1)}</b>`
          : `<xsl:value-of select="concat(system-property('xsl:version'), function-available('${pick(['concat', 'lang', 'ends-with'])}'))"/>`;
      case 12:
        return `<xsl:value-of select="format-number(${e.num(1)}, '${pick(EU_PATTERNS)}', 'eu')"/>|`;
      case 13:
        // Muenchian grouping: the first line of each key value, and its group.
        return `<xsl:for-each select="//L[generate-id() = generate-id(key('k', @k)[1])]">${sort()}<xsl:value-of select="concat(@k, ':', count(key('k', @k)), ':', count(id(${pick(["'l0 l2'", '@id', "concat('l', @n + 1)", '//L/@id'])})))"/>;</xsl:for-each>`;
      case 14:
        return `<xsl:for-each select="${pick(['L', '//L', 'M', '/', '//node()'])}"><xsl:value-of select="concat(count(${pick(AXES)}), ${pick(["lang('en')", "lang('nl')", "lang('de')"])}, '.')"/></xsl:for-each>|`;
      case 15:
        return `<xsl:for-each select="${pick(['.', 'M', 'L[1]'])}/namespace::*"><xsl:value-of select="concat(name(), '=', ., ',')"/></xsl:for-each>|`;
      case 16: {
        const level = pick(['single', 'multiple', 'any']);
        const from = r() < 0.3 ? ` from="${pick(['Data', 'L[1]', 'M'])}"` : '';
        const grouping = r() < 0.3 ? ' grouping-separator="," grouping-size="1"' : '';
        return `<xsl:for-each select="${pick(['L', '//L', 'M', '*', '//n:N/@*', '//text()'])}"><xsl:number level="${level}" count="${pick(COUNT_PATTERNS)}"${from} format="${pick(NUMBER_FORMATS)}"${grouping}/>;</xsl:for-each>`;
      }
      case 17:
        return pick([
          `<p:e xmlns:p="urn:p" p:a="{${e.str(1)}}">${instr(d - 1)}</p:e>`,
          `<e xmlns="urn:d"><f>${instr(d - 1)}</f><g xmlns=""/></e>`,
          `<x:e>${instr(d - 1)}</x:e>`,
          `<a:e a:b="1"/>`,
        ]);
      case 18: {
        // An element whose prefix names another namespace than the same prefix of the set t's
        // attribute x:k is left out: xsltproc then moves the element into that namespace.
        const name = pick(['e', 'p:e', 'x:f']);
        const ns = name === 'x:f' ? pick(['urn:x', '']) : pick(['urn:x', '', 'urn:p']);
        return `<xsl:element name="${name}"${r() < 0.7 ? ` namespace="${ns}"` : ''} use-attribute-sets="${pick(['s', 't', 's t'])}">${instr(d - 1)}</xsl:element>`;
      }
      case 19: {
        // Without a prefix, a namespace is given only where no result element binds it to one:
        // which prefix xsltproc then picks depends on how that binding came about.
        const name = pick(['a', 'p:a', 'x:b']);
        const ns = name === 'a' ? pick(['', 'urn:q']) : pick(['urn:x', 'urn:p', '', 'urn:q']);
        return `<w><xsl:attribute name="${name}"${r() < 0.7 ? ` namespace="${ns}"` : ''}><xsl:value-of select="${e.str(1)}"/></xsl:attribute>${instr(d - 1)}</w>`;
      }
      case 20:
        return `<c><xsl:copy-of select="${pick(['L[1]', 'M', 'L/@k', '//n:N', '//n:N/@*', '//n:N/namespace::*', '.'])}"/></c>`;
      case 21:
        return `<xsl:for-each select="${pick(['L', '//n:N', 'M'])}"><xsl:copy use-attribute-sets="t">${instr(d - 1)}</xsl:copy></xsl:for-each>`;
      case 22:
        return `<b xsl:use-attribute-sets="t" title="own">${instr(d - 1)}</b>`;
      default:
        return wrap(`<xsl:text>(</xsl:text>${instr(d - 1)}<xsl:text>)</xsl:text>`);
    }
  };
  const body = Array.from({ length: 2 + Math.floor(r() * 3) }, () => instr(2)).join(' ');
  const namespaces = extended
    ? ` xmlns:n="urn:n" xmlns:a="urn:a" xmlns:x="urn:x" xmlns:p="urn:p"${r() < 0.5 ? ' exclude-result-prefixes="n a"' : ''}`
    : '';
  const output =
    method === 'xml'
      ? `<xsl:output method="xml"${pick(['', ' indent="yes"', ' omit-xml-declaration="yes"', ' encoding="US-ASCII"', ' cdata-section-elements="b f"', ' doctype-system="d.dtd" standalone="yes"'])}/>`
      : `<xsl:output method="${method}"/>`;
  const extra = extended
    ? `<xsl:attribute-set name="t" use-attribute-sets="s"><xsl:attribute name="x:k">${pick(['1', '2'])}</xsl:attribute><xsl:attribute name="n"><xsl:number/></xsl:attribute></xsl:attribute-set>
${r() < 0.3 ? '<xsl:namespace-alias stylesheet-prefix="a" result-prefix="x"/>\n' : ''}`
    : '';
  const xsl = `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"${namespaces}>
${output}
${extra}<xsl:template match="/"><xsl:for-each select="Data">${method !== 'text' ? '<div>' : ''}${body}${method !== 'text' ? '</div>' : ''}</xsl:for-each></xsl:template>
<xsl:template match="*" mode="m"><xsl:param name="p" select="'none'"/>{<xsl:value-of select="concat(name(), ':', position(), '/', last(), ':', $p, ':', ${e.str(1)})"/>}</xsl:template>
<xsl:template match="L" mode="m" priority="1"><xsl:param name="p"/>&lt;<xsl:value-of select="concat(@k, position(), $p)"/>&gt;</xsl:template>
${
  wide
    ? `<xsl:decimal-format name="eu" decimal-separator="," grouping-separator="."/>
<xsl:key name="k" match="L" use="@k"/>
<xsl:attribute-set name="s"><xsl:attribute name="title"><xsl:value-of select="${e.str(1)}"/></xsl:attribute></xsl:attribute-set>
<xsl:template match="L[${e.bool(1)}]" mode="m" priority="2">#<xsl:value-of select="${e.num(1)}"/>#</xsl:template>
`
    : ''
}<xsl:template name="t"><xsl:param name="x" select="0"/><xsl:param name="y" select="'dflt'"/>(<xsl:value-of select="concat($x, ',', $y, ',', ${e.num(1)})"/>)</xsl:template>
</xsl:stylesheet>`;
  const xml = randomData(r, wide);
  // Extended cases read an element in a namespace too.
  return {
    xsl,
    xml: extended
      ? xml.replace(
          '<M ',
          `<N:N xmlns:N="urn:n" N:at="${pick(['1', 'é'])}" plain="p">${pick(['t', ''])}</N:N><M `,
        )
      : xml,
    method,
  };
}
