// Compiles a stylesheet once into closures over the light tree: XSLT 1.0 over one input
// document. What it cannot run throws Unsupported, at compile time or, for what only a run shows
// (a for-each over a string, say), at run time; the layer then fails that stylesheet or that
// transform as one that cannot run.
import { XSL_NS, XsltError, parseAvt, type OutputMethod } from '../stylesheet.logic';
import { Budget } from './budget.logic';
import { ResultScope } from './result-namespaces.logic';
import { defaultOutputSettings, rawTexts, serializeDocument, type OutputSettings } from './serialize.logic';
import {
  countNumbers,
  NumberingCache,
  type NumberLevel,
  type NumberPattern,
  type Numbering,
} from './numbering.logic';
import {
  DEFAULT_SYMBOLS,
  decimalSymbolsOf,
  formatNumberList,
  parseNumberFormat,
  type DecimalSymbols,
} from './numbers.logic';
import {
  Unsupported,
  compileExpr,
  compilePattern,
  isNodeSet,
  toBool,
  toNum,
  toStr,
  type Ctx,
  type Env,
  type Expr,
  type Pattern,
  type Runtime,
  type Scope,
  type Value,
} from './xpath.logic';
import {
  ATTRIBUTE,
  COMMENT,
  ELEMENT,
  PI,
  ROOT,
  TEXT,
  appendChild,
  makeNode,
  stringValue,
  NAMESPACE,
  inScopeNamespaces,
  type LNode,
  type NsDecl,
  type StripSpace,
} from './tree.logic';

// ---- output -------------------------------------------------------------------------------

interface Out {
  /**
   * An element named `name` in `ns`, with the namespace nodes written on its source (`own`) and
   * those in scope there from further out (`inherited`); see ResultScope.open.
   */
  start(name: string, ns?: string, own?: readonly NsDecl[], inherited?: readonly NsDecl[]): void;
  attr(name: string, value: string, ns?: string): void;
  /** A namespace node for the open element. */
  ns(prefix: string, uri: string): void;
  end(): void;
  text(s: string, raw?: boolean): void;
  comment(s: string): void;
  pi(target: string, data: string): void;
}

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const RAW_TEXT_ELEMENTS = new Set(['script', 'style']);

function escapeText(s: string): string {
  return /[&<>]/.test(s) ? s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') : s;
}

function escapeAttr(s: string, html: boolean): string {
  if (!/[&<>"\n\r\t]/.test(s)) return s;
  let out = s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  if (!html)
    out = out.replace(/</g, '&lt;').replace(/\n/g, '&#10;').replace(/\r/g, '&#13;').replace(/\t/g, '&#9;');
  return out;
}

/**
 * Tells, element by element and attribute by attribute, whether a result may stand in the page as
 * it is written, with no sanitiser pass. It answers for what it is sure of and says no to the
 * rest; a no only means the result goes through the sanitiser.
 */
export interface MarkupVetter {
  element(name: string): boolean;
  attribute(element: string, name: string, value: string): boolean;
}

/**
 * A vetter for one run; `vetted` stays true while every element, attribute and text written so
 * far could stand as it is. Text the serialiser escapes always can.
 */
export interface Vetting {
  readonly vetter: MarkupVetter;
  vetted: boolean;
}

/** The attributes whose value the file form of html writes as an address. */
function isUriAttribute(element: string, name: string): boolean {
  const n = name.toLowerCase();
  if (n === 'href' || n === 'action' || n === 'src') return !element.includes(':');
  return n === 'name' && element.toLowerCase() === 'a';
}

/**
 * An address as xsltproc writes it in html: blanks in front dropped, and every character but
 * letters, digits and the address punctuation as %-escaped UTF-8 bytes.
 */
function escapeUri(value: string): string {
  const v = value.replace(/^[ \t\n\r]+/, '');
  if (/^[A-Za-z0-9\-_.!~*'()@/:=?;#%&,+<>]*$/.test(v)) return v;
  let out = '';
  for (const ch of v) {
    if (/[A-Za-z0-9\-_.!~*'()@/:=?;#%&,+<>]/.test(ch)) out += ch;
    else
      for (const b of new TextEncoder().encode(ch))
        out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Serialises as it goes; a start tag stays open until its first content, for xsl:attribute. */
class StringOut implements Out {
  private parts: string[] = [];
  private stack: string[] = [];
  /** The start tag not yet written: its attributes by the name written, in order. */
  private open: { name: string; attrs: Map<string, string>; expanded?: Map<string, string> } | null = null;
  private size = 0;
  private readonly scope = new ResultScope();
  /** The name of the first element written at the top, for the file form's document type. */
  private root: string | null = null;
  /** Where the head's meta element goes, while the head is open, and whether it has its own. */
  private headSlot = -1;
  private headDone = false;
  private metaSeen = false;

  constructor(
    private readonly method: OutputMethod,
    private readonly budget: Budget,
    private readonly vetting?: Vetting,
    /** html written as xsltproc writes the file: see result() and the head's meta element. */
    private readonly file?: OutputSettings,
  ) {}

  /**
   * In the file form xsltproc gives the head of a document that is an html element a meta
   * element naming the encoding: the stylesheet's own has its content set, else one comes first.
   */
  private fileHead(name: string, attrs: Map<string, string>): boolean {
    if (!this.file || this.method !== 'html') return false;
    const lower = name.toLowerCase();
    if (this.stack.length === 0) this.root ??= name;
    if (this.root?.toLowerCase() !== 'html' || this.stack[0]?.toLowerCase() !== 'html') return false;
    if (this.stack.length === 1 && lower === 'head' && !this.headDone) return true;
    if (this.headSlot >= 0 && this.stack.length === 2 && lower === 'meta') {
      for (const [k, v] of attrs) {
        if (k.toLowerCase() !== 'http-equiv' || v.toLowerCase() !== 'content-type') continue;
        this.metaSeen = true;
        const encoding = this.file.encoding ?? 'UTF-8';
        for (const [key, c] of attrs)
          if (
            key.toLowerCase() === 'content' &&
            !c.toLowerCase().endsWith(`charset=${encoding.toLowerCase()}`)
          )
            attrs.set(key, `text/html; charset=${encoding}`);
      }
    }
    return false;
  }

  /** Attributes the file form writes by name alone, whatever their value. */
  private static readonly BOOLEAN_ATTRIBUTES = new Set([
    'checked',
    'compact',
    'declare',
    'defer',
    'disabled',
    'ismap',
    'multiple',
    'nohref',
    'noresize',
    'noshade',
    'nowrap',
    'readonly',
    'selected',
  ]);

  /** Vets an element, or with a name one of its attributes. */
  private vet(element: string, name?: string, value?: string) {
    const v = this.vetting;
    if (!v?.vetted) return;
    if (name === undefined) {
      if (!v.vetter.element(element)) v.vetted = false;
    } else if (!v.vetter.attribute(element, name, value!)) v.vetted = false;
  }

  private unvetted() {
    if (this.vetting) this.vetting.vetted = false;
  }

  private push(s: string) {
    this.parts.push(s);
    this.size += s.length;
    this.budget.grow(this.size);
  }

  private flush(empty: boolean) {
    const o = this.open;
    if (!o) return;
    this.open = null;
    const head = this.fileHead(o.name, o.attrs);
    this.vet(o.name);
    const html = this.method === 'html';
    let tag = '<' + o.name;
    for (const d of this.scope.decls()) {
      const name = d.prefix ? 'xmlns:' + d.prefix : 'xmlns';
      this.vet(o.name, name, d.uri);
      tag += ` ${name}="${escapeAttr(d.uri, html)}"`;
    }
    for (const [k, v] of o.attrs) {
      this.vet(o.name, k, v);
      if (this.file && html && StringOut.BOOLEAN_ATTRIBUTES.has(k.toLowerCase())) tag += ' ' + k;
      else if (this.file && html && isUriAttribute(o.name, k))
        tag += ` ${k}="${escapeAttr(escapeUri(v), html)}"`;
      else tag += ` ${k}="${escapeAttr(v, html)}"`;
    }
    if (empty && VOID_ELEMENTS.has(o.name.toLowerCase())) {
      this.push(html ? tag + '>' : tag + '/>');
      this.stack.push('');
      return;
    }
    this.push(tag + '>');
    this.stack.push(o.name);
    if (head) {
      this.headSlot = this.parts.length;
      this.parts.push('');
    }
  }

  start(name: string, ns = '', own?: readonly NsDecl[], inherited?: readonly NsDecl[]) {
    if (this.method === 'text') return;
    this.flush(false);
    this.scope.open(name, ns, own, inherited);
    this.open = { name, attrs: new Map() };
  }

  attr(name: string, value: string, ns = '') {
    // After content the reference processor drops the attribute too.
    if (!this.open) return;
    const qname = this.scope.attributeName(name, ns);
    if (ns === '') {
      this.open.attrs.set(qname, value);
      return;
    }
    // A namespaced attribute replaces one of the same expanded name, whatever its prefix.
    const expanded = (this.open.expanded ??= new Map());
    const key = `{${ns}}${qname.slice(qname.indexOf(':') + 1)}`;
    const written = expanded.get(key);
    if (written === undefined) expanded.set(key, qname);
    this.open.attrs.set(written ?? qname, value);
  }

  ns(prefix: string, uri: string) {
    if (this.open) this.scope.namespace(prefix, uri);
  }

  end() {
    if (this.method === 'text') return;
    if (this.open) this.flush(true);
    this.scope.close();
    if (this.headSlot >= 0 && this.stack.length === 2) {
      if (!this.metaSeen)
        this.parts[this.headSlot] =
          `<meta http-equiv="Content-Type" content="text/html; charset=${this.file!.encoding ?? 'UTF-8'}">`;
      this.headSlot = -1;
      this.headDone = true;
    }
    const name = this.stack.pop();
    if (name) this.push(`</${name}>`);
  }

  text(s: string, raw = false) {
    if (s === '') return;
    this.flush(false);
    // HTML reads the text of a script or style element as it stands, and so does the reference
    // processor write it: "a &gt; b" would be no selector.
    const rawText =
      this.method === 'html' &&
      RAW_TEXT_ELEMENTS.has((this.stack[this.stack.length - 1] ?? '').toLowerCase());
    // Unescaped markup is for the sanitiser to read.
    if ((raw && this.method !== 'text' && /[<&]/.test(s)) || (rawText && /[<>&]/.test(s))) this.unvetted();
    this.push(this.method === 'text' || raw || rawText ? s : escapeText(s));
  }

  comment(s: string) {
    if (this.method === 'text') return;
    this.flush(false);
    this.unvetted();
    this.push(`<!--${s}-->`);
  }

  pi(target: string, data: string) {
    if (this.method === 'text') return;
    this.flush(false);
    this.unvetted();
    this.push(this.method === 'html' ? `<?${target} ${data}>` : `<?${target} ${data}?>`);
  }

  result(): string {
    const f = this.file;
    const text = this.parts.join('');
    if (!f || this.method !== 'html' || this.root === null) return text;
    if (f.doctypePublic === undefined && f.doctypeSystem === undefined) return text;
    const ids =
      f.doctypePublic === undefined
        ? `SYSTEM "${f.doctypeSystem}"`
        : `PUBLIC "${f.doctypePublic}"${f.doctypeSystem === undefined ? '' : ` "${f.doctypeSystem}"`}`;
    return `<!DOCTYPE ${this.root} ${ids}>\n${text}`;
  }
}

/** Builds a result tree: a variable's content, or a whole result to be written out after. */
class TreeOut implements Out {
  readonly root = makeNode(ROOT);
  private at: LNode = this.root;
  private contentStarted = false;
  private size = 0;
  private readonly scope = new ResultScope();

  /** With a budget, the tree counts towards the result's size. */
  constructor(private readonly budget?: Budget) {}

  private grow(n: number) {
    if (!this.budget) return;
    this.size += n;
    this.budget.grow(this.size);
  }

  start(name: string, ns = '', own?: readonly NsDecl[], inherited?: readonly NsDecl[]) {
    const el = makeNode(ELEMENT, name, '', ns);
    // The list grows while attributes come; an element that ends up without any keeps none.
    this.scope.open(name, ns, own, inherited);
    appendChild(this.at, el);
    this.at = el;
    this.contentStarted = false;
    this.grow(name.length + 3);
  }

  attr(name: string, value: string, ns = '') {
    if (this.at.type !== ELEMENT || this.contentStarted) return;
    this.grow(name.length + value.length + 4);
    const qname = this.scope.attributeName(name, ns);
    const local = qname.slice(qname.indexOf(':') + 1);
    const existing = this.at.attrs.find((a) => (ns ? a.ns === ns && a.local === local : a.name === qname));
    if (existing) existing.value = value;
    else {
      const a = makeNode(ATTRIBUTE, qname, value, ns);
      a.parent = this.at;
      this.at.attrs.push(a);
    }
  }

  ns(prefix: string, uri: string) {
    if (this.at.type === ELEMENT && !this.contentStarted) this.scope.namespace(prefix, uri);
  }

  end() {
    const decls = this.scope.decls();
    if (decls.length > 0) this.at.decls = [...decls];
    this.scope.close();
    this.at = this.at.parent ?? this.root;
    this.contentStarted = true;
  }

  text(s: string, raw = false) {
    if (s === '') return;
    this.contentStarted = true;
    this.grow(s.length);
    const last = this.at.children[this.at.children.length - 1];
    // Escaped and unescaped text stay apart: the difference shows when the tree is written.
    if (last && last.type === TEXT && rawTexts.has(last) === raw) last.value += s;
    else {
      const t = makeNode(TEXT, '', s);
      if (raw) rawTexts.add(t);
      appendChild(this.at, t);
    }
  }

  comment(s: string) {
    this.contentStarted = true;
    this.grow(s.length + 7);
    appendChild(this.at, makeNode(COMMENT, '', s));
  }

  pi(target: string, data: string) {
    this.contentStarted = true;
    this.grow(target.length + data.length + 5);
    appendChild(this.at, makeNode(PI, target, data));
  }
}

/** Collects only text: the value of xsl:attribute, xsl:comment and the like. */
class TextOut implements Out {
  value = '';
  private depth = 0;
  start() {
    this.depth++;
  }
  attr() {}
  ns() {}
  end() {
    this.depth--;
  }
  text(s: string) {
    if (this.depth === 0) this.value += s;
  }
  comment() {}
  pi() {}
}

function copyNode(n: LNode, out: Out, budget: Budget): void {
  budget.tick();
  switch (n.type) {
    case ROOT:
      for (const c of n.children) copyNode(c, out, budget);
      break;
    case ELEMENT:
      // A copy takes every namespace in scope on the original along.
      out.start(n.name, n.ns, inScopeNamespaces(n));
      for (const a of n.attrs) out.attr(a.name, a.value, a.ns);
      budget.enter();
      for (const c of n.children) copyNode(c, out, budget);
      budget.leave();
      out.end();
      break;
    case ATTRIBUTE:
      out.attr(n.name, n.value, n.ns);
      break;
    case NAMESPACE:
      out.ns(n.name, n.value);
      break;
    case TEXT:
      out.text(n.value, rawTexts.has(n));
      break;
    case COMMENT:
      out.comment(n.value);
      break;
    case PI:
      out.pi(n.name, n.value);
      break;
  }
}

/** Attributes collected in order, a later one of a name replacing the earlier in its place. */
class AttributeList implements Out {
  private readonly list = new Map<string, [string, string, string]>();
  start() {}
  attr(name: string, value: string, ns = '') {
    this.list.set(ns ? `{${ns}}${name.slice(name.indexOf(':') + 1)}` : name, [name, value, ns]);
  }
  ns() {}
  end() {}
  text() {}
  comment() {}
  pi() {}

  addAbsent(other: AttributeList) {
    for (const [key, a] of other.list) if (!this.list.has(key)) this.list.set(key, a);
  }

  writeTo(out: Out) {
    for (const [name, value, ns] of this.list.values()) out.attr(name, value, ns);
  }
}

// ---- compiler -----------------------------------------------------------------------------

type Instr = (c: Ctx, out: Out) => void;

interface Param {
  name: string;
  value: (c: Ctx) => Value;
}

interface Template {
  patterns: Pattern[];
  name: string | null;
  mode: string;
  priority: number | null;
  params: Param[];
  body: Instr;
  position: number;
}

interface SortKey {
  select: Expr;
  number: (c: Ctx) => boolean;
  descending: (c: Ctx) => boolean;
}

const MAX_STYLESHEET_DEPTH = 150;
const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const NAME_PART = '[\\p{L}_][\\p{L}\\p{N}_.\\-\\u00B7]*';
const QNAME = new RegExp(`^${NAME_PART}(:${NAME_PART})?$`, 'u');

function isXsl(n: Node): n is Element {
  return n.nodeType === 1 && (n as Element).namespaceURI === XSL_NS;
}

function elementChildren(el: Element): Element[] {
  return Array.from(el.children);
}

function preservesSpace(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const v = e.getAttributeNS('http://www.w3.org/XML/1998/namespace', 'space');
    if (v === 'preserve') return true;
    if (v === 'default') return false;
  }
  return false;
}

class Compiler {
  readonly templates: Template[] = [];
  readonly named = new Map<string, Template>();
  readonly globals = new Map<string, { expr: (c: Ctx) => Value; param: boolean }>();
  readonly keys = new Map<string, { match: Pattern[]; use: Expr }[]>();
  /** The tests of xsl:strip-space and xsl:preserve-space, in the order declared. */
  private readonly spaceTests: { strip: boolean; priority: number; test: (el: LNode) => boolean }[] = [];
  decimalFormats = false;
  readonly output: OutputSettings = defaultOutputSettings();
  /** Declared decimal formats by expanded name, "" for the default one. */
  private readonly formats = new Map<string, DecimalSymbols>();
  /** Attribute sets by expanded name: their declarations, and once compiled, what they do. */
  private readonly setDecls = new Map<string, Element[]>();
  private readonly setInstrs = new Map<string, Instr>();
  private readonly setsCompiling = new Set<string>();
  private locals: string[] = [];
  private excluded = new Set<string>([XSL_NS]);
  /** The mode of the template being compiled. */
  private mode = '';
  /** xsl:namespace-alias: a stylesheet namespace to the prefix and namespace it is written with. */
  private readonly aliases = new Map<string, { prefix: string; uri: string }>();

  constructor(private readonly doc: Document) {}

  private scopeFor(el: Element): Scope {
    return {
      resolvePrefix: (prefix) => el.lookupNamespaceURI(prefix) ?? undefined,
      checkVariable: (name) => {
        if (!this.locals.includes(name) && !this.globals.has(name))
          throw new Unsupported(`variable $${name}`);
      },
      hasKey: (name) => this.keys.has(name),
      decimalFormats: this.decimalFormats,
      decimalFormat: (name) => {
        if (name === '') return this.formats.get('') ?? DEFAULT_SYMBOLS;
        const expanded = this.expandedName(name, el);
        return expanded === null ? undefined : this.formats.get(expanded);
      },
    };
  }

  /** "{uri}local" for a QName written in `el`, "local" without a prefix; null for an unknown prefix. */
  private expandedName(qname: string, el: Element): string | null {
    const name = qname.trim();
    const colon = name.indexOf(':');
    if (colon < 0) return name;
    const ns = el.lookupNamespaceURI(name.slice(0, colon));
    return ns === null ? null : `{${ns}}${name.slice(colon + 1)}`;
  }

  private spaceRule(el: Element) {
    const strip = el.localName === 'strip-space';
    for (const name of (el.getAttribute('elements') ?? '').split(/\s+/).filter(Boolean)) {
      if (name === '*') {
        this.spaceTests.push({ strip, priority: -0.5, test: () => true });
        continue;
      }
      const colon = name.indexOf(':');
      // A name without a prefix is in no namespace, whatever the default.
      const ns = colon < 0 ? '' : el.lookupNamespaceURI(name.slice(0, colon));
      if (ns === null) throw new Unsupported(`namespace prefix in ${name}`);
      const local = colon < 0 ? name : name.slice(colon + 1);
      if (local === '*') this.spaceTests.push({ strip, priority: -0.25, test: (n) => n.ns === ns });
      else this.spaceTests.push({ strip, priority: 0, test: (n) => n.ns === ns && n.local === local });
    }
  }

  /**
   * Which white-space-only texts of the input go: the most specific test that names the parent
   * decides, among equals the one declared last.
   */
  get stripSpace(): StripSpace {
    const tests = this.spaceTests;
    if (!tests.some((t) => t.strip)) return false;
    if (tests.every((t) => t.strip && t.priority === -0.5)) return true;
    return (parent) => {
      let best: (typeof tests)[number] | null = null;
      for (const t of tests) if ((!best || t.priority >= best.priority) && t.test(parent)) best = t;
      return best?.strip ?? false;
    };
  }

  /** One xsl:output; several merge, a later one's attributes winning. */
  private outputDecl(el: Element) {
    const o = this.output;
    const get = (name: string) => el.getAttribute(name) ?? undefined;
    o.version = get('version') ?? o.version;
    o.encoding = get('encoding') ?? o.encoding;
    o.standalone = get('standalone') ?? o.standalone;
    o.doctypePublic = get('doctype-public') ?? o.doctypePublic;
    o.doctypeSystem = get('doctype-system') ?? o.doctypeSystem;
    if (el.hasAttribute('omit-xml-declaration')) o.omitDeclaration = get('omit-xml-declaration') === 'yes';
    if (el.hasAttribute('indent')) o.indent = get('indent') === 'yes';
    for (const name of (get('cdata-section-elements') ?? '').split(/\s+/).filter(Boolean)) {
      const expanded = this.expandedName(name, el);
      if (expanded === null) throw new Unsupported('cdata-section-elements prefix');
      // An unprefixed name is in the default namespace in scope.
      const ns = expanded.includes('}') || name.includes(':') ? null : el.lookupNamespaceURI(null);
      o.cdata.add(ns ? `{${ns}}${expanded}` : expanded);
    }
  }

  /** What use-attribute-sets names, in order, as one instruction; null for none. */
  private attributeSets(names: string | null, el: Element): Instr | null {
    if (names === null) return null;
    const runs: Instr[] = [];
    for (const n of names.split(/\s+/).filter(Boolean)) {
      const expanded = this.expandedName(n, el);
      if (expanded === null || !this.setDecls.has(expanded)) throw new Unsupported(`attribute set ${n}`);
      runs.push(this.attributeSet(expanded));
    }
    if (runs.length === 0) return null;
    return (c, out) => {
      for (const r of runs) r(c, out);
    };
  }

  /**
   * One attribute set: the attributes of every declaration of the name in turn, then those of the
   * sets they use, which fill in only what the set itself leaves unset (so xsltproc orders and
   * picks them). Compiled on first use, so a set may use one declared after it; a set that uses
   * itself is an error.
   */
  private attributeSet(expanded: string): Instr {
    const done = this.setInstrs.get(expanded);
    if (done) return done;
    if (this.setsCompiling.has(expanded)) throw new Unsupported('an attribute set that uses itself');
    this.setsCompiling.add(expanded);
    // Only global variables are in scope inside an attribute set.
    const locals = this.locals;
    this.locals = [];
    const own: Instr[] = [];
    const used: Instr[] = [];
    for (const decl of this.setDecls.get(expanded)!) {
      const sets = this.attributeSets(decl.getAttribute('use-attribute-sets'), decl);
      if (sets) used.push(sets);
      for (const a of elementChildren(decl)) {
        if (!isXsl(a) || a.localName !== 'attribute') throw new Unsupported('xsl:attribute-set content');
        own.push(this.instruction(a, 1));
      }
    }
    this.locals = locals;
    this.setsCompiling.delete(expanded);
    // The context is the element's, but no variable of the template reaches into the set.
    const run: Instr = (c, out) => {
      const ctx = c.env ? { ...c, env: null } : c;
      if (used.length === 0) {
        for (const r of own) r(ctx, out);
        return;
      }
      const mine = new AttributeList();
      for (const r of own) r(ctx, mine);
      const theirs = new AttributeList();
      for (const r of used) r(ctx, theirs);
      mine.addAbsent(theirs);
      mine.writeTo(out);
    };
    this.setInstrs.set(expanded, run);
    return run;
  }

  expr(src: string | null, el: Element): Expr {
    if (src === null || src.trim() === '') throw new Unsupported(`missing expression on xsl:${el.localName}`);
    return compileExpr(src, this.scopeFor(el));
  }

  /** An attribute value template. */
  avt(value: string, el: Element): (c: Ctx) => string {
    if (!value.includes('{') && !value.includes('}')) return () => value;
    const split = parseAvt(value);
    if (!split) throw new Unsupported('unterminated attribute value template');
    const parts = split.map((p) => (typeof p === 'string' ? p : this.expr(p.expr, el)));
    return (c) => {
      let s = '';
      for (const p of parts) s += typeof p === 'string' ? p : toStr(p(c));
      return s;
    };
  }

  compile(): void {
    const root = this.doc.documentElement;
    if (!isXsl(root)) {
      // A literal result element as the whole stylesheet: the template for "/".
      this.templates.push({
        patterns: compilePattern('/', this.scopeFor(root)),
        name: null,
        mode: '',
        priority: null,
        params: [],
        body: this.nodes([root], root, 0),
        position: 0,
      });
      return;
    }
    for (const attr of ['exclude-result-prefixes', 'extension-element-prefixes']) {
      for (const prefix of (root.getAttribute(attr) ?? '').split(/\s+/).filter(Boolean)) {
        const ns = root.lookupNamespaceURI(prefix === '#default' ? null : prefix);
        if (ns) this.excluded.add(ns);
      }
    }
    if (root.hasAttribute('extension-element-prefixes')) throw new Unsupported('extension elements');
    const top = elementChildren(root);
    // Declarations first: templates and expressions below may name any of them.
    for (const el of top) {
      if (!isXsl(el)) continue;
      switch (el.localName) {
        case 'variable':
        case 'param':
          this.globals.set(el.getAttribute('name') ?? '', {
            expr: () => '',
            param: el.localName === 'param',
          });
          break;
        case 'key':
          this.keys.set(el.getAttribute('name') ?? '', []);
          break;
        case 'decimal-format': {
          this.decimalFormats = true;
          const name = el.getAttribute('name');
          const expanded = name === null ? '' : this.expandedName(name, el);
          if (expanded === null) throw new Unsupported('decimal format name');
          this.formats.set(
            expanded,
            decimalSymbolsOf((a) => el.getAttribute(a)),
          );
          break;
        }
        case 'attribute-set': {
          const expanded = this.expandedName(el.getAttribute('name') ?? '', el);
          if (expanded === null) throw new Unsupported('attribute set name');
          const list = this.setDecls.get(expanded) ?? [];
          list.push(el);
          this.setDecls.set(expanded, list);
          break;
        }
        case 'strip-space':
        case 'preserve-space':
          this.spaceRule(el);
          break;
        case 'output':
          this.outputDecl(el);
          break;
        case 'namespace-alias': {
          const from = el.getAttribute('stylesheet-prefix') ?? '';
          const to = el.getAttribute('result-prefix') ?? '';
          const fromNs = el.lookupNamespaceURI(from === '#default' ? null : from) ?? '';
          const toNs = el.lookupNamespaceURI(to === '#default' ? null : to) ?? '';
          if (from !== '#default' && fromNs === '') throw new Unsupported('namespace-alias prefix');
          this.aliases.set(fromNs, { prefix: to === '#default' ? '' : to, uri: toNs });
          break;
        }
        case 'template':
          break;
        default:
          throw new Unsupported(`xsl:${el.localName}`);
      }
    }
    let position = 0;
    for (const el of top) {
      if (!isXsl(el)) continue;
      if (el.localName === 'variable' || el.localName === 'param') {
        this.globals.set(el.getAttribute('name') ?? '', {
          expr: this.valueOf(el),
          param: el.localName === 'param',
        });
      } else if (el.localName === 'key') {
        const scope = this.scopeFor(el);
        this.keys.get(el.getAttribute('name') ?? '')!.push({
          match: compilePattern(el.getAttribute('match') ?? '', scope),
          use: this.expr(el.getAttribute('use'), el),
        });
      } else if (el.localName === 'template') this.template(el, position++);
    }
  }

  /** A mode by its expanded name: two prefixes for one namespace name the same mode. */
  private modeOf(el: Element): string {
    const mode = el.getAttribute('mode');
    if (mode === null) return '';
    const expanded = this.expandedName(mode, el);
    if (expanded === null) throw new Unsupported(`mode ${mode}`);
    return expanded;
  }

  private template(el: Element, position: number) {
    this.mode = this.modeOf(el);
    const match = el.getAttribute('match');
    const name = el.getAttribute('name');
    if (match === null && name === null) throw new Unsupported('template without match or name');
    const priorityText = el.getAttribute('priority');
    const kids = Array.from(el.childNodes);
    const params: Param[] = [];
    let k = 0;
    this.locals = [];
    for (; k < kids.length; k++) {
      const n = kids[k];
      if (n.nodeType === 3 && !/[^ \t\n\r]/.test(n.nodeValue ?? '')) continue;
      if (n.nodeType === 8 || n.nodeType === 7) continue;
      if (!isXsl(n) || n.localName !== 'param') break;
      const pname = n.getAttribute('name') ?? '';
      params.push({ name: pname, value: this.valueOf(n) });
      this.locals.push(pname);
    }
    const body = this.nodes(kids.slice(k), el, 1);
    const t: Template = {
      patterns: match === null ? [] : compilePattern(match, this.scopeFor(el)),
      name,
      mode: this.modeOf(el),
      priority: priorityText === null ? null : Number(priorityText),
      params,
      body,
      position,
    };
    if (t.priority !== null && Number.isNaN(t.priority)) throw new Unsupported('priority');
    this.templates.push(t);
    if (name !== null) this.named.set(name, t);
    this.locals = [];
  }

  /** A variable's or parameter's value: select, content (a result tree fragment) or "". */
  private valueOf(el: Element): (c: Ctx) => Value {
    const select = el.getAttribute('select');
    if (select !== null) return this.expr(select, el);
    const kids = Array.from(el.childNodes);
    if (kids.length === 0) return () => '';
    const body = this.nodes(kids, el, 1);
    return (c) => {
      const out = new TreeOut();
      body(c, out);
      return [out.root];
    };
  }

  /** A sequence of instructions; a variable is in scope for the siblings after it. */
  private nodes(kids: Node[], parent: Element, depth: number): Instr {
    if (depth > MAX_STYLESHEET_DEPTH) throw new Unsupported('stylesheet nested too deep');
    const preserve = preservesSpace(parent);
    const steps: ({ kind: 'do'; run: Instr } | { kind: 'let'; name: string; value: (c: Ctx) => Value })[] =
      [];
    const localsBefore = this.locals.length;
    for (const n of kids) {
      if (n.nodeType === 3 || n.nodeType === 4) {
        const text = n.nodeValue ?? '';
        if (!preserve && !/[^ \t\n\r]/.test(text)) continue;
        steps.push({ kind: 'do', run: (_c, out) => out.text(text) });
      } else if (n.nodeType === 1) {
        const el = n as Element;
        if (isXsl(el) && el.localName === 'variable') {
          const name = el.getAttribute('name') ?? '';
          const value = this.valueOf(el);
          this.locals.push(name);
          steps.push({ kind: 'let', name, value });
        } else steps.push({ kind: 'do', run: this.instruction(el, depth + 1) });
      }
    }
    this.locals.length = localsBefore;
    if (steps.length === 1 && steps[0].kind === 'do') return steps[0].run;
    if (steps.every((s) => s.kind === 'do')) {
      const runs = steps.map((s) => (s as { run: Instr }).run);
      return (c, out) => {
        for (const r of runs) r(c, out);
      };
    }
    return (c, out) => {
      let ctx = c;
      for (const s of steps) {
        if (s.kind === 'do') s.run(ctx, out);
        else {
          const env: Env = { name: s.name, value: s.value(ctx), up: ctx.env };
          ctx = { ...ctx, env };
        }
      }
    };
  }

  private content(el: Element, depth: number): Instr {
    return this.nodes(Array.from(el.childNodes), el, depth);
  }

  /**
   * Reads an xsl:element or xsl:attribute name with its namespace attribute, if any, into the
   * name to write and its namespace. Without one, a prefix names a namespace in scope on the
   * instruction, and no prefix names the default namespace for an element, none for an attribute.
   */
  private nameResolver(el: Element, isElement: boolean): (name: string, c: Ctx) => [string, string] {
    const nsText = el.getAttribute('namespace');
    const nsAvt = nsText === null ? null : this.avt(nsText, el);
    const defaultNs = isElement ? (el.lookupNamespaceURI(null) ?? '') : '';
    const prefixes = new Map<string, string | null>();
    const lookup = (prefix: string) => {
      if (!prefixes.has(prefix)) prefixes.set(prefix, el.lookupNamespaceURI(prefix));
      return prefixes.get(prefix)!;
    };
    return (name, c) => {
      if (!QNAME.test(name)) throw new Unsupported(`${isElement ? 'element' : 'attribute'} name "${name}"`);
      const colon = name.indexOf(':');
      if (nsAvt) {
        const ns = nsAvt(c);
        return [ns === '' && colon >= 0 ? name.slice(colon + 1) : name, ns];
      }
      if (colon < 0) return [name, defaultNs];
      const prefix = name.slice(0, colon);
      if (prefix === 'xml') return [name, XML_NS];
      const ns = lookup(prefix);
      if (ns === null) throw new Unsupported(`namespace prefix ${prefix}`);
      return [name, ns];
    };
  }

  private literal(el: Element, depth: number): Instr {
    // xsltproc leaves out only what the stylesheet element excludes: xsl:exclude-result-prefixes
    // on a literal element changes nothing it writes there.
    const excluded = this.excluded;
    const elementNs = el.namespaceURI ?? '';
    const alias = this.aliases.get(elementNs);
    let name = el.nodeName;
    const ns = alias ? alias.uri : elementNs;
    // An aliased element keeps its prefix; one in the default namespace takes the alias's.
    if (alias && !el.prefix) name = alias.prefix ? `${alias.prefix}:${el.localName}` : el.localName;
    // The namespaces in scope on the element go to the result, but excluded ones: those written
    // on it first, then those from further out, nearest first. xsltproc writes the ones from
    // further out only on an element that stands directly in its template; inside an instruction
    // or another literal element, only what is written on the element itself.
    const own: NsDecl[] = [];
    const inherited: NsDecl[] = [];
    const seen = new Set<string>();
    const parent = el.parentElement;
    const topOfTemplate = parent !== null && isXsl(parent) && parent.localName === 'template';
    for (let e: Element | null = el; e && (e === el || topOfTemplate); e = e.parentElement) {
      for (const a of Array.from(e.attributes)) {
        if (a.name !== 'xmlns' && !a.name.startsWith('xmlns:')) continue;
        const prefix = a.name === 'xmlns' ? '' : a.name.slice(6);
        if (seen.has(prefix)) continue;
        seen.add(prefix);
        if (a.value === '' || excluded.has(a.value)) continue;
        const mapped = this.aliases.get(a.value);
        (e === el ? own : inherited).push({ prefix, uri: mapped ? mapped.uri : a.value });
      }
    }
    const attrs: { name: string; ns: string; value: (c: Ctx) => string }[] = [];
    const sets = this.attributeSets(el.getAttributeNS(XSL_NS, 'use-attribute-sets'), el);
    for (const a of Array.from(el.attributes)) {
      if (a.name === 'xmlns' || a.name.startsWith('xmlns:')) continue;
      if (a.namespaceURI === XSL_NS) continue;
      const attrNs = a.namespaceURI ?? '';
      const mapped = attrNs === '' ? '' : (this.aliases.get(attrNs)?.uri ?? attrNs);
      attrs.push({ name: a.name, ns: mapped, value: this.avt(a.value, el) });
    }
    const body = this.content(el, depth);
    return (c, out) => {
      c.rt.budget.tick();
      out.start(name, ns, own, inherited);
      // The sets first: the element's own attributes replace theirs, in their place.
      sets?.(c, out);
      for (const a of attrs) out.attr(a.name, a.value(c), a.ns);
      body(c, out);
      out.end();
    };
  }

  private sorts(el: Element): SortKey[] {
    const keys: SortKey[] = [];
    for (const s of elementChildren(el)) {
      if (!isXsl(s) || s.localName !== 'sort') continue;
      // Like xsltproc, lang and case-order change nothing: texts sort by their characters' codes.
      const dataType = this.avt(s.getAttribute('data-type') ?? 'text', s);
      const order = this.avt(s.getAttribute('order') ?? 'ascending', s);
      keys.push({
        select: this.expr(s.getAttribute('select') ?? '.', s),
        number: (c) => dataType(c) === 'number',
        descending: (c) => order(c) === 'descending',
      });
    }
    return keys;
  }

  private numberPattern(el: Element, attr: string): NumberPattern | null {
    const text = el.getAttribute(attr);
    if (text === null) return null;
    // A pattern that reads variables may match otherwise from one use to the next; one with
    // prefixes means what they are bound to where it is written.
    const prefixes = Array.from(text.matchAll(/([A-Za-z_][\w.-]*):(?![:*])/g), (m) => m[1]);
    const bound = prefixes.map((p) => `${p}=${el.lookupNamespaceURI(p)}`).join(' ');
    const key = /\$|current\s*\(/.test(text) ? null : `${text}\u0000${bound}`;
    return { patterns: compilePattern(text, this.scopeFor(el)), key };
  }

  private number(el: Element): Instr {
    const levelText = el.getAttribute('level') ?? 'single';
    if (levelText !== 'single' && levelText !== 'multiple' && levelText !== 'any')
      throw new Unsupported(`xsl:number level ${levelText}`);
    const level: NumberLevel = levelText;
    const valueText = el.getAttribute('value');
    const value = valueText === null ? null : this.expr(valueText, el);
    const numbering: Numbering = {
      level,
      count: this.numberPattern(el, 'count'),
      from: this.numberPattern(el, 'from'),
    };
    const formatText = el.getAttribute('format') ?? '1';
    const fixedFormat = formatText.includes('{') ? null : parseNumberFormat(formatText);
    const format = this.avt(formatText, el);
    // The reference reads these two as they are written, braces and all; grouping needs both.
    const separator = el.getAttribute('grouping-separator');
    const size = el.getAttribute('grouping-size');
    const groupSize = separator !== null && size !== null ? toNum(size) : 0;
    const sep = separator ?? '';
    return (c, out) => {
      c.rt.budget.tick();
      const numbers = value
        ? [toNum(value(c))]
        : countNumbers(numbering, c, ((c.rt as Run).numbering ??= new NumberingCache()));
      const f = fixedFormat ?? parseNumberFormat(format(c));
      out.text(formatNumberList(numbers, f, sep, Number.isFinite(groupSize) ? groupSize : 0));
    };
  }

  private withParams(el: Element): { name: string; value: (c: Ctx) => Value }[] {
    return elementChildren(el)
      .filter((p) => isXsl(p) && p.localName === 'with-param')
      .map((p) => ({ name: p.getAttribute('name') ?? '', value: this.valueOf(p) }));
  }

  private instruction(el: Element, depth: number): Instr {
    if (depth > MAX_STYLESHEET_DEPTH) throw new Unsupported('stylesheet nested too deep');
    if (!isXsl(el)) return this.literal(el, depth);
    switch (el.localName) {
      case 'value-of': {
        const select = this.expr(el.getAttribute('select'), el);
        const raw = el.getAttribute('disable-output-escaping') === 'yes';
        return (c, out) => {
          c.rt.budget.tick();
          out.text(c.rt.budget.text(toStr(select(c))), raw);
        };
      }
      case 'text': {
        const text = el.textContent ?? '';
        const raw = el.getAttribute('disable-output-escaping') === 'yes';
        if (elementChildren(el).length > 0) throw new Unsupported('elements inside xsl:text');
        return (_c, out) => out.text(text, raw);
      }
      case 'if': {
        const test = this.expr(el.getAttribute('test'), el);
        const body = this.content(el, depth);
        return (c, out) => {
          c.rt.budget.tick();
          if (toBool(test(c))) body(c, out);
        };
      }
      case 'choose': {
        const branches: { test: Expr | null; body: Instr }[] = [];
        for (const w of elementChildren(el)) {
          if (!isXsl(w)) throw new Unsupported('element inside xsl:choose');
          if (w.localName === 'when')
            branches.push({ test: this.expr(w.getAttribute('test'), w), body: this.content(w, depth + 1) });
          else if (w.localName === 'otherwise')
            branches.push({ test: null, body: this.content(w, depth + 1) });
          else throw new Unsupported(`xsl:${w.localName} inside xsl:choose`);
        }
        return (c, out) => {
          c.rt.budget.tick();
          for (const b of branches) {
            if (b.test === null || toBool(b.test(c))) {
              b.body(c, out);
              return;
            }
          }
        };
      }
      case 'for-each': {
        const select = this.expr(el.getAttribute('select'), el);
        const keys = this.sorts(el);
        const body = this.nodes(
          Array.from(el.childNodes).filter((n) => !(isXsl(n) && n.localName === 'sort')),
          el,
          depth,
        );
        return (c, out) => {
          const v = select(c);
          if (!isNodeSet(v)) throw new Unsupported('for-each over a non-node-set');
          const nodes = keys.length ? sortNodes(v, keys, c) : v;
          const size = nodes.length;
          c.rt.budget.enter();
          for (let i = 0; i < size; i++) {
            c.rt.budget.tick();
            body({ node: nodes[i], pos: i + 1, size, env: c.env, current: nodes[i], rt: c.rt }, out);
          }
          c.rt.budget.leave();
        };
      }
      case 'apply-templates': {
        const selectText = el.getAttribute('select');
        const select = selectText === null ? null : this.expr(selectText, el);
        const mode = this.modeOf(el);
        const keys = this.sorts(el);
        const params = this.withParams(el);
        return (c, out) => {
          let nodes: LNode[];
          if (select) {
            const v = select(c);
            if (!isNodeSet(v)) throw new Unsupported('apply-templates to a non-node-set');
            nodes = v;
          } else nodes = c.node.children;
          if (keys.length) nodes = sortNodes(nodes, keys, c);
          const passed = params.map((p) => ({ name: p.name, value: p.value(c) }));
          const size = nodes.length;
          for (let i = 0; i < size; i++) applyTo(nodes[i], i + 1, size, mode, passed, c.rt as Run, out);
        };
      }
      case 'call-template': {
        const name = el.getAttribute('name') ?? '';
        const params = this.withParams(el);
        return (c, out) => {
          const t = (c.rt as Run).sheet.named.get(name);
          if (!t) throw new Unsupported(`no template named ${name}`);
          const passed = params.map((p) => ({ name: p.name, value: p.value(c) }));
          invoke(t, c.node, c.pos, c.size, passed, c.rt as Run, out);
        };
      }
      case 'element': {
        const name = this.avt(el.getAttribute('name') ?? '', el);
        const resolve = this.nameResolver(el, true);
        const sets = this.attributeSets(el.getAttribute('use-attribute-sets'), el);
        const body = this.content(el, depth);
        return (c, out) => {
          const [n, ns] = resolve(name(c), c);
          c.rt.budget.tick();
          out.start(n, ns);
          sets?.(c, out);
          body(c, out);
          out.end();
        };
      }
      case 'attribute': {
        const name = this.avt(el.getAttribute('name') ?? '', el);
        const resolve = this.nameResolver(el, false);
        const body = this.content(el, depth);
        return (c, out) => {
          const [n, ns] = resolve(name(c), c);
          // A namespace declaration is no attribute: the reference leaves it out.
          if (n === 'xmlns' || n.startsWith('xmlns:')) return;
          const value = new TextOut();
          body(c, value);
          out.attr(n, value.value, ns);
        };
      }
      case 'comment': {
        const body = this.content(el, depth);
        return (c, out) => {
          const value = new TextOut();
          body(c, value);
          // xsltproc stops at a "--" or a closing "-"; the result stays well-formed instead.
          out.comment(value.value.replace(/--/g, '- -').replace(/--/g, '- -').replace(/-$/, '- '));
        };
      }
      case 'processing-instruction': {
        const name = this.avt(el.getAttribute('name') ?? '', el);
        const body = this.content(el, depth);
        return (c, out) => {
          const value = new TextOut();
          body(c, value);
          out.pi(name(c), value.value.replace(/\?>/g, '? >'));
        };
      }
      case 'copy-of': {
        const select = this.expr(el.getAttribute('select'), el);
        return (c, out) => {
          const v = select(c);
          if (isNodeSet(v)) for (const n of v) copyNode(n, out, c.rt.budget);
          else out.text(toStr(v));
        };
      }
      case 'copy': {
        const sets = this.attributeSets(el.getAttribute('use-attribute-sets'), el);
        const body = this.content(el, depth);
        return (c, out) => {
          const n = c.node;
          c.rt.budget.tick();
          switch (n.type) {
            case ROOT:
              body(c, out);
              break;
            case ELEMENT:
              // The reference copies the declarations written on the element, not all in scope.
              out.start(n.name, n.ns, n.decls ?? undefined);
              sets?.(c, out);
              body(c, out);
              out.end();
              break;
            default:
              copyNode(n, out, c.rt.budget);
          }
        };
      }
      case 'number':
        return this.number(el);
      case 'message': {
        if (el.getAttribute('terminate') !== 'yes') return () => undefined;
        const body = this.content(el, depth);
        return (c) => {
          const text = new TextOut();
          body(c, text);
          throw new XsltError('transform', `The stylesheet stopped: ${text.value.trim()}`);
        };
      }
      case 'fallback':
        return () => undefined;
      case 'apply-imports': {
        // Nothing is imported (the check refuses xsl:import): what remains are the built-in rules.
        const mode = this.mode;
        return (c, out) => builtIn(c.node, mode, [], c.rt as Run, out);
      }
      default: {
        // An instruction this version does not know runs its fallback, or nothing.
        const fallbacks = elementChildren(el)
          .filter((f) => isXsl(f) && f.localName === 'fallback')
          .map((f) => this.content(f, depth));
        return (c, out) => {
          for (const f of fallbacks) f(c, out);
        };
      }
    }
  }
}

// ---- running ------------------------------------------------------------------------------

interface CompiledSheet {
  templates: Template[];
  named: Map<string, Template>;
  globals: Map<string, { expr: (c: Ctx) => Value; param: boolean }>;
  keys: Map<string, { match: Pattern[]; use: Expr }[]>;
  /** Templates per mode, best first: priority, then the later one. */
  byMode: Map<string, { t: Template; p: Pattern; priority: number }[]>;
}

interface Run extends Runtime {
  sheet: CompiledSheet;
  /** Made at the first xsl:number of a run. */
  numbering?: NumberingCache;
}

/** Orders two sort key values of one xsl:sort, ascending. */
export function compareSortValues(x: string | number, y: string | number, number: boolean): number {
  if (number) {
    const xn = x as number;
    const yn = y as number;
    // Not-a-number sorts before every number.
    return Number.isNaN(xn) ? (Number.isNaN(yn) ? 0 : -1) : Number.isNaN(yn) ? 1 : xn - yn;
  }
  return codePointCompare(x as string, y as string);
}

function sortNodes(nodes: LNode[], keys: SortKey[], c: Ctx): LNode[] {
  const size = nodes.length;
  const flags = keys.map((k) => ({ number: k.number(c), descending: k.descending(c) }));
  const rows = nodes.map((node, i) => {
    c.rt.budget.tick(keys.length);
    const ctx: Ctx = { node, pos: i + 1, size, env: c.env, current: node, rt: c.rt };
    return {
      node,
      i,
      values: keys.map((k, j) => (flags[j].number ? toNum(k.select(ctx)) : toStr(k.select(ctx)))),
    };
  });
  rows.sort((a, b) => {
    for (let j = 0; j < keys.length; j++) {
      const x = a.values[j];
      const y = b.values[j];
      const d = compareSortValues(x, y, flags[j].number);
      if (d !== 0) return flags[j].descending ? -d : d;
    }
    return a.i - b.i;
  });
  return rows.map((r) => r.node);
}

function codePointCompare(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x - y;
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}

function bindParams(t: Template, passed: { name: string; value: Value }[], ctx: Ctx): Env | null {
  let env: Env | null = null;
  for (const p of t.params) {
    const given = passed.find((g) => g.name === p.name);
    env = { name: p.name, value: given ? given.value : p.value({ ...ctx, env }), up: env };
  }
  return env;
}

function invoke(
  t: Template,
  node: LNode,
  pos: number,
  size: number,
  passed: { name: string; value: Value }[],
  rt: Run,
  out: Out,
): void {
  rt.budget.enter();
  rt.budget.tick();
  const base: Ctx = { node, pos, size, env: null, current: node, rt };
  base.env = bindParams(t, passed, base);
  t.body(base, out);
  rt.budget.leave();
}

function applyTo(
  node: LNode,
  pos: number,
  size: number,
  mode: string,
  passed: { name: string; value: Value }[],
  rt: Run,
  out: Out,
): void {
  rt.budget.tick();
  const candidates = rt.sheet.byMode.get(mode);
  if (candidates) {
    const ctx: Ctx = { node, pos, size, env: null, current: node, rt };
    for (const cand of candidates) {
      if (cand.p.matches(node, ctx)) {
        invoke(cand.t, node, pos, size, passed, rt, out);
        return;
      }
    }
  }
  builtIn(node, mode, passed, rt, out);
}

/** The built-in rules: recurse through the root and elements, copy text and attribute values. */
function builtIn(
  node: LNode,
  mode: string,
  passed: { name: string; value: Value }[],
  rt: Run,
  out: Out,
): void {
  switch (node.type) {
    case ROOT:
    case ELEMENT: {
      rt.budget.enter();
      const kids = node.children;
      for (let i = 0; i < kids.length; i++) applyTo(kids[i], i + 1, kids.length, mode, passed, rt, out);
      rt.budget.leave();
      break;
    }
    case TEXT:
    case ATTRIBUTE:
      out.text(node.value);
      break;
  }
}

export interface CompiledTransform {
  method: OutputMethod;
  stripSpace: StripSpace;
  /**
   * Runs the stylesheet over a light tree; throws XsltError (budget) or Unsupported. With
   * `vetting`, the result is vetted as it is written (see MarkupVetter). The result is the markup
   * the page reads (no XML declaration, no empty-element tags); with `whole`, xml and text output
   * come as the reference processor writes the result document to a file (serialize.logic.ts).
   */
  run(
    input: LNode,
    params: Record<string, string> | undefined,
    budget?: Budget,
    vetting?: Vetting,
    whole?: boolean,
  ): string;
}

/** Compiles a checked stylesheet; throws Unsupported for what the compiled path leaves out. */
export function compileTransform(doc: Document, method: OutputMethod): CompiledTransform {
  const compiler = new Compiler(doc);
  compiler.compile();
  const byMode = new Map<string, { t: Template; p: Pattern; priority: number }[]>();
  for (const t of compiler.templates) {
    for (const p of t.patterns) {
      const list = byMode.get(t.mode) ?? [];
      list.push({ t, p, priority: t.priority ?? p.priority });
      byMode.set(t.mode, list);
    }
  }
  for (const list of byMode.values())
    list.sort((a, b) => b.priority - a.priority || b.t.position - a.t.position);
  const output = compiler.output;
  const sheet: CompiledSheet = {
    templates: compiler.templates,
    named: compiler.named,
    globals: compiler.globals,
    keys: compiler.keys,
    byMode,
  };
  return {
    method,
    stripSpace: compiler.stripSpace,
    run(input, params, budget = new Budget(), vetting, whole = false) {
      const globalValues = new Map<string, Value>();
      const evaluating = new Set<string>();
      const keyIndexes = new Map<string, Map<string, LNode[]>>();
      const rt: Run = {
        budget,
        sheet,
        global(name) {
          const hit = globalValues.get(name);
          if (hit !== undefined) return hit;
          const decl = sheet.globals.get(name);
          if (!decl) throw new Unsupported(`variable $${name}`);
          if (decl.param && params && Object.prototype.hasOwnProperty.call(params, name)) {
            globalValues.set(name, params[name]);
            return params[name];
          }
          if (evaluating.has(name)) throw new Unsupported('circular global variable');
          evaluating.add(name);
          const v = decl.expr({ node: input, pos: 1, size: 1, env: null, current: input, rt });
          evaluating.delete(name);
          globalValues.set(name, v);
          return v;
        },
        key(name, value, from) {
          let index = keyIndexes.get(name);
          if (!index) {
            index = new Map();
            keyIndexes.set(name, index);
            let root = from;
            while (root.parent) root = root.parent;
            const all: LNode[] = [];
            const stack = [root];
            while (stack.length) {
              const n = stack.pop()!;
              all.push(n);
              for (const a of n.attrs) all.push(a);
              for (let k = n.children.length - 1; k >= 0; k--) stack.push(n.children[k]);
            }
            for (const def of sheet.keys.get(name) ?? []) {
              for (const n of all) {
                const ctx: Ctx = { node: n, pos: 1, size: 1, env: null, current: n, rt };
                budget.tick();
                if (!def.match.some((p) => p.matches(n, ctx))) continue;
                const used = def.use(ctx);
                for (const v of isNodeSet(used) ? used.map(stringValue) : [toStr(used)]) {
                  const list = index.get(v) ?? [];
                  if (!list.includes(n)) list.push(n);
                  index.set(v, list);
                }
              }
            }
          }
          return index.get(value) ?? [];
        },
      };
      if (whole && method !== 'html') {
        const tree = new TreeOut(budget);
        applyTo(input, 1, 1, '', [], rt, tree);
        return serializeDocument(tree.root, method, output);
      }
      const out = new StringOut(method, budget, vetting, whole ? output : undefined);
      applyTo(input, 1, 1, '', [], rt, out);
      return out.result();
    },
  };
}
