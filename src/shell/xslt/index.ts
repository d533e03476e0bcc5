// The one XSLT 1.0 layer of the app: agenda layouts, pick-and-pack templates and filters all go
// through here.
//
//   compileStylesheet(text)        parse + check + compile once per distinct text (cached); throws
//                                  XsltError
//   transformToFragment(c, xml, p) result nodes owned by an inert document, never the live page
//   transformToHtml(c, xml, p, v)  the result's markup; NOT sanitised: sanitise before placing it,
//                                  unless the vetting `v` says it may stand as it is
//   transformToText(c, xml, p)     the result's text content
//   transformToXmlText(c, xml, p)  the result serialised as XML (text output: the text itself)
//   transformNow(c, xml, p)        the result at once, else undefined (this task had its share)
//   transformToDocumentText(c, xml, p)   the result document as xsltproc writes it
//   transformToHtmlNow, transformToTextNow   the same for transformToHtml and transformToText
//   parseXml(text)                 DOMParser with errors turned into XsltError('parse')
//   parseTransformInput(text)      an input parsed once for several stylesheets (see XsltInput)
//   elementInput(name, attrs, content, text)   an input built from one element's parts
//   attributesRead(c)              the attributes c's result depends on over such inputs, or null
//
// `xml` is a Document, XML text or an XsltInput; `p` maps stylesheet parameter names to texts.
// Every transform rejects with an XsltError when it fails.
//
// One engine runs the stylesheets: each is compiled once into closures over a light tree of the
// input (no DOM parse per transform), covering XSLT 1.0 and XPath 1.0 over a single input
// document, and runs on the page's thread under a budget of steps and output size that also
// counts inside expressions. A stylesheet the compiler declines cannot run: every transform of it
// fails with kind 'unavailable' and its callers draw their fallback. A stylesheet that exceeds its
// budget once is marked and not run again. The web view's own processor runs only when forced
// (the workbench compares against it): it cannot be bounded, and Chromium is removing it.
import { XsltError, outputMethodOf, type OutputMethod } from './stylesheet.logic';
import { log } from '../log';
import { checkStylesheet } from './stylesheet-check.logic';
import { attributeReads } from './attribute-reads.logic';
import { Budget } from './compiled/budget.logic';
import { compileTransform, type CompiledTransform, type Vetting } from './compiled/compile.logic';
import { Unsupported } from './compiled/xpath.logic';
import {
  ATTRIBUTE,
  COMMENT,
  ELEMENT,
  NeedsFullParser,
  PI,
  ROOT,
  TEXT,
  appendChild,
  fromDom,
  makeNode,
  parseLight,
  type LNode,
  type StripSpace,
} from './compiled/tree.logic';

export { XsltError, type OutputMethod } from './stylesheet.logic';
export type { MarkupVetter, Vetting } from './compiled/compile.logic';

export type XsltEngineKind = 'native' | 'compiled';
export type XsltParams = Record<string, string>;

export interface CompiledXslt {
  readonly method: OutputMethod;
  /** @internal */ readonly text: string;
  /** @internal */ native?: XSLTProcessor;
  /** @internal The compiled stylesheet, unless the compiler declined it. */ fast?: CompiledTransform;
  /** @internal Why the compiler declined the stylesheet: every transform of it fails with this. */
  declined?: XsltError;
  /** @internal A stylesheet that looped once is not run again: it would stall every item. */
  runaway?: XsltError;
  /** @internal attributesRead's answer, once worked out. */ reads?: readonly string[] | null;
}

/** Distinct stylesheets kept parsed; the app has a handful, so this only bounds a runaway. */
const MAX_CACHED_STYLESHEETS = 64;
const cache = new Map<string, CompiledXslt>();
let inertDocument: Document | undefined;
let forcedEngine: XsltEngineKind | undefined;

export function xsltEngine(): XsltEngineKind {
  return forcedEngine ?? 'compiled';
}

/** The workbench only: run the web view's own processor, to compare against it. */
export function forceXsltEngine(kind: XsltEngineKind | undefined): void {
  forcedEngine = kind;
  cache.clear();
}

/** A document with no browsing context: scripts and handlers in nodes it owns never run. */
export function getInertDocument(): Document {
  inertDocument ??= document.implementation.createHTMLDocument('');
  return inertDocument;
}

export function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error || !doc.documentElement) {
    throw new XsltError('parse', (error?.textContent ?? 'not well-formed').trim());
  }
  return doc;
}

function cannotRun(reason: string): XsltError {
  return new XsltError('unavailable', `This stylesheet cannot run: ${reason}`);
}

/**
 * Parses, checks and compiles a stylesheet once per distinct text; throws XsltError when it is
 * not well-formed or the check refuses it. A stylesheet the compiler declines is returned all the
 * same (its transforms fail), so that the decline is logged once, not at every item.
 */
export function compileStylesheet(xslText: string): CompiledXslt {
  const hit = cache.get(xslText);
  if (hit) return hit;
  const doc = parseXml(xslText);
  checkStylesheet(doc);
  const compiled: CompiledXslt = { method: outputMethodOf(doc), text: xslText };
  if (xsltEngine() === 'native') {
    const processor = new XSLTProcessor();
    processor.importStylesheet(doc);
    compiled.native = processor;
  } else {
    try {
      compiled.fast = compileTransform(doc, compiled.method);
    } catch (e) {
      if (!(e instanceof Unsupported || e instanceof RangeError)) throw e;
      compiled.declined = cannotRun(e instanceof RangeError ? 'nested too deep' : e.message);
      log.warn(`${compiled.declined.message}; its items are drawn by the fallback layout`);
    }
  }
  if (cache.size >= MAX_CACHED_STYLESHEETS) cache.delete(cache.keys().next().value as string);
  cache.set(xslText, compiled);
  return compiled;
}

/**
 * The names of the attributes the stylesheet's result depends on over an elementInput input, so
 * two such inputs that agree on them give the same result; null when it may depend on more (see
 * attribute-reads.logic.ts). Worked out on first use, once per stylesheet.
 */
export function attributesRead(compiled: CompiledXslt): readonly string[] | null {
  // Null is an answer too: ??= would work it out again at every call.
  if (compiled.reads === undefined) compiled.reads = attributeReads(parseXml(compiled.text));
  return compiled.reads;
}

/**
 * A transform input parsed once into the compiled path's light tree, for several stylesheets in
 * turn (a line's Data element through six templates). `setAttribute` adds a computed value in
 * front of the document element's attributes, as the text form would hold it.
 */
export class XsltInput {
  private textForm: string | undefined;

  /** @internal */
  constructor(
    /** @internal */ readonly tree: LNode,
    text?: string,
  ) {
    this.textForm = text;
  }

  /** An attribute of the document element, or null. */
  getAttribute(name: string): string | null {
    const el = this.tree.children.find((c) => c.type === ELEMENT);
    return el?.attrs.find((a) => a.name === name)?.value ?? null;
  }

  setAttribute(name: string, value: string): void {
    const el = this.tree.children.find((c) => c.type === ELEMENT);
    if (!el) return;
    this.textForm = undefined;
    const existing = el.attrs.find((a) => a.name === name);
    if (existing) {
      existing.value = value;
      return;
    }
    const attr = makeNode(ATTRIBUTE, name, value);
    attr.parent = el;
    // Between the element and its first attribute in document order.
    attr.order = (el.order + (el.attrs[0]?.order ?? el.children[0]?.order ?? el.order + 1)) / 2;
    el.attrs.unshift(attr);
  }

  /** The XML text, for the engines that take text. */
  text(): string {
    this.textForm ??= serializeTree(this.tree);
    return this.textForm;
  }
}

function escapeXml(s: string, attr: boolean): string {
  let out = s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  if (attr)
    out = out.replace(/"/g, '&quot;').replace(/\t/g, '&#9;').replace(/\n/g, '&#10;').replace(/\r/g, '&#13;');
  return out;
}

function serializeTree(node: LNode): string {
  let out = '';
  const walk = (n: LNode) => {
    if (n.type === ELEMENT) {
      out += '<' + n.name;
      if (n.decls)
        for (const d of n.decls) out += ` xmlns${d.prefix ? ':' + d.prefix : ''}="${escapeXml(d.uri, true)}"`;
      else if (n.ns && !n.name.includes(':') && n.parent?.ns !== n.ns)
        out += ` xmlns="${escapeXml(n.ns, true)}"`;
      for (const a of n.attrs) out += ` ${a.name}="${escapeXml(a.value, true)}"`;
      if (n.children.length === 0) {
        out += '/>';
        return;
      }
      out += '>';
      for (const c of n.children) walk(c);
      out += `</${n.name}>`;
    } else if (n.type === TEXT) out += escapeXml(n.value, false);
    else if (n.type === COMMENT) out += `<!--${n.value}-->`;
    else if (n.type === PI) out += `<?${n.name} ${n.value}?>`;
    else for (const c of n.children) walk(c);
  };
  walk(node);
  return out;
}

function lightTree(text: string, stripSpace: StripSpace): LNode {
  // The light parser checks as it parses and refuses what it cannot vouch for; the platform's
  // parser then decides (and reports a text that is not XML).
  try {
    return parseLight(text, stripSpace);
  } catch (e) {
    if (!(e instanceof NeedsFullParser)) throw e;
    return fromDom(parseXml(text), stripSpace);
  }
}

/**
 * An input of one element with these attributes (names that are XML names without a prefix,
 * values as a parser would give them) and `content` as its XML text, for the element written as
 * `text`: only the content is parsed. Without `text` the element is written only if an engine
 * that takes text needs it. Throws XsltError('parse') when the content is not XML.
 */
export function elementInput(
  name: string,
  attributes: readonly (readonly [string, string])[],
  content?: string,
  text?: string,
): XsltInput {
  const root = makeNode(ROOT);
  const el = makeNode(ELEMENT, name);
  appendChild(root, el);
  for (const [n, v] of attributes) {
    const attr = makeNode(ATTRIBUTE, n, v);
    attr.parent = el;
    el.attrs.push(attr);
  }
  if (content !== undefined) {
    // Parsed inside an element of the same name and no attributes, which declares no namespace,
    // as the real one does not: the content reads exactly as it does in the whole text. Its
    // nodes are made after the attributes, so document order holds.
    const wrapper = lightTree(`<${name}>${content}</${name}>`, false).children[0];
    for (const c of wrapper.children) c.parent = el;
    el.children = wrapper.children;
  }
  return new XsltInput(root, text);
}

/** Parses XML text once for several transforms; throws XsltError('parse') when it is not XML. */
export function parseTransformInput(text: string): XsltInput {
  return new XsltInput(lightTree(text, false), text);
}

type Input = Document | string | XsltInput;

function toDocument(xml: Input): Document {
  if (xml instanceof XsltInput) return parseXml(xml.text());
  return typeof xml === 'string' ? parseXml(xml) : xml;
}

function fastTree(compiled: CompiledXslt, xml: Input): LNode {
  if (xml instanceof XsltInput) {
    if (!compiled.fast!.stripSpace) return xml.tree;
    return lightTree(xml.text(), compiled.fast!.stripSpace);
  }
  if (typeof xml === 'string') return lightTree(xml, compiled.fast!.stripSpace);
  return fromDom(xml, compiled.fast!.stripSpace);
}

function runNative(compiled: CompiledXslt, xml: Input, params?: XsltParams): DocumentFragment {
  const processor = compiled.native!;
  const input = toDocument(xml);
  try {
    for (const [name, value] of Object.entries(params ?? {})) processor.setParameter(null, name, value);
    const fragment = processor.transformToFragment(input, getInertDocument()) as DocumentFragment | null;
    if (!fragment) throw new XsltError('transform', 'The stylesheet gave no result');
    return fragment;
  } catch (e) {
    if (e instanceof XsltError) throw e;
    throw new XsltError('transform', e instanceof Error ? e.message : String(e));
  } finally {
    if (params) processor.clearParameters();
  }
}

/**
 * Transform work done on the page's thread in the current task, in budget steps. Each transform
 * has a budget of its own, but many within budget can still hold the page: past this, the quick
 * functions answer undefined and the async ones wait for the next task first. Steps, not time:
 * the same items always share out the same way, however busy the web view is.
 */
export const TRANSFORM_SLICE_STEPS = 600_000;
let sliceUsed = 0;
let sliceEnds = false;

/**
 * Runs `fn` in a task after this one. A message, not a timer: it is not held back by timer
 * clamping, and tests that fake the timers still see tasks end.
 */
function afterThisTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

function spend(steps: number): void {
  sliceUsed += steps;
  if (sliceEnds) return;
  sliceEnds = true;
  afterThisTask(() => {
    sliceUsed = 0;
    sliceEnds = false;
  });
}

function sliceSpent(): boolean {
  return sliceUsed > TRANSFORM_SLICE_STEPS;
}

const nextTask = () => new Promise<void>((resolve) => afterThisTask(resolve));

/**
 * The compiled path's result. Throws XsltError: a parse error of the input, a stylesheet that
 * cannot run, a runaway (then the stylesheet is marked).
 */
function runCompiled(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
  vetting?: Vetting,
  whole = false,
): string {
  if (compiled.runaway) throw compiled.runaway;
  if (!compiled.fast) throw compiled.declined ?? cannotRun('no engine');
  const budget = new Budget();
  try {
    const tree = fastTree(compiled, xml);
    return compiled.fast.run(tree, params, budget, vetting, whole);
  } catch (e) {
    if (e instanceof Unsupported) {
      // Something only this input shows; other inputs may still run.
      throw cannotRun(e.message);
    }
    if (e instanceof RangeError) {
      // The stack ran out: nesting the budget did not see coming. Treated like a runaway.
      compiled.runaway = new XsltError('transform', 'Stylesheet nested too deep', true);
      throw compiled.runaway;
    }
    if (e instanceof XsltError) {
      if (e.runaway) compiled.runaway = e;
      throw e;
    }
    throw new XsltError('transform', e instanceof Error ? e.message : String(e));
  } finally {
    // Parsing a text input costs about a step per few characters.
    spend(budget.steps + (typeof xml === 'string' ? xml.length >> 3 : 0));
  }
}

/**
 * The result document as the reference processor writes it to a file, for xml and text output
 * (XML declaration, empty elements as <e/>, CDATA sections, indentation); html output as
 * transformNow gives it. For comparing with the reference; the page reads transformNow's form.
 * Throws XsltError like the other transforms.
 */
export function transformToDocumentText(compiled: CompiledXslt, xml: Input, params?: XsltParams): string {
  return runCompiled(compiled, xml, params, undefined, true);
}

/**
 * The result at once: markup for html and xml output (not sanitised), the text for text output.
 * Undefined when this task has had its share of transform work (the async transforms then wait
 * for the next task) and with the native processor. Throws XsltError like them.
 */
export function transformNow(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
  vetting?: Vetting,
): string | undefined {
  if (compiled.runaway) throw compiled.runaway;
  if (compiled.native || sliceSpent()) return undefined;
  return runCompiled(compiled, xml, params, vetting);
}

async function runLater(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
  vetting?: Vetting,
): Promise<string> {
  while (sliceSpent()) await nextTask();
  return runCompiled(compiled, xml, params, vetting);
}

function markupToFragment(markup: string): DocumentFragment {
  const inert = getInertDocument();
  const holder = inert.createElement('template');
  holder.innerHTML = markup;
  return holder.content;
}

/**
 * transformToHtml at once; undefined when this task has had its share. With `vetting`,
 * `vetting.vetted` tells afterwards whether the markup may be placed without the sanitiser.
 */
export function transformToHtmlNow(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
  vetting?: Vetting,
): string | undefined {
  const out = transformNow(compiled, xml, params, vetting);
  if (out === undefined || compiled.method !== 'text') return out;
  const holder = getInertDocument().createElement('div');
  holder.textContent = out;
  return holder.innerHTML;
}

/** transformToText at once; undefined when this task has had its share. */
export function transformToTextNow(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
): string | undefined {
  const out = transformNow(compiled, xml, params);
  if (out === undefined || compiled.method === 'text') return out;
  // Markup without markup characters is its own text.
  return /[<&]/.test(out) ? (markupToFragment(out).textContent ?? '') : out;
}

export async function transformToFragment(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
): Promise<DocumentFragment> {
  if (compiled.native) return runNative(compiled, xml, params);
  const out = await runLater(compiled, xml, params);
  if (compiled.method === 'text') {
    const fragment = getInertDocument().createDocumentFragment();
    fragment.append(out);
    return fragment;
  }
  return markupToFragment(out);
}

function fragmentMarkup(fragment: DocumentFragment): string {
  const holder = getInertDocument().createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** The result's markup; with `vetting`, as transformToHtmlNow. */
export async function transformToHtml(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
  vetting?: Vetting,
): Promise<string> {
  if (compiled.native) {
    if (vetting) vetting.vetted = false;
    return fragmentMarkup(runNative(compiled, xml, params));
  }
  const out = await runLater(compiled, xml, params, vetting);
  if (compiled.method === 'text') {
    const holder = getInertDocument().createElement('div');
    holder.textContent = out;
    return holder.innerHTML;
  }
  // Already markup: parsing it here only to write it out again would double the cost.
  return out;
}

export async function transformToText(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
): Promise<string> {
  if (!compiled.native && compiled.method === 'text') return runLater(compiled, xml, params);
  return (await transformToFragment(compiled, xml, params)).textContent ?? '';
}

export async function transformToXmlText(
  compiled: CompiledXslt,
  xml: Input,
  params?: XsltParams,
): Promise<string> {
  if (compiled.method === 'text') return transformToText(compiled, xml, params);
  if (!compiled.native) return runLater(compiled, xml, params);
  const fragment = runNative(compiled, xml, params);
  const serializer = new XMLSerializer();
  return Array.from(fragment.childNodes, (n) => serializer.serializeToString(n)).join('');
}
