// The one XSLT 1.0 layer of the app: agenda layouts, pick-and-pack templates and filters all go
// through here.
//
//   compileStylesheet(text)        parse + check once per distinct text (cached); throws XsltError
//   ensureXsltReady()              resolves when an engine can run (loads the JS engine if needed)
//   primeStylesheet(c, sampleXml)  warms the JS engine's workers for a stylesheet ahead of use
//   transformToFragment(c, xml, p) result nodes owned by an inert document, never the live page
//   transformToHtml(c, xml, p)     the result's markup; NOT sanitised: sanitise before placing it
//   transformToText(c, xml, p)     the result's text content
//   transformToXmlText(c, xml, p)  the result serialised as XML (text output: the text itself)
//   parseXml(text)                 DOMParser with errors turned into XsltError('parse')
//
// `xml` is a Document or XML text; `p` maps stylesheet parameter names to texts. Every transform
// rejects with an XsltError when it fails, including a native run that answers null (a refused
// include does that).
//
// The web view's own XSLTProcessor is used while it exists. Without it the JavaScript engine is
// loaded on first use; it differs from libxslt in a few places that the JS engine module and
// `adaptForJsEngine` correct for.
import {
  XsltError,
  adaptForJsEngine,
  checkStylesheet,
  outputMethodOf,
  type OutputMethod,
} from './stylesheet.logic';
import type * as JsEngine from './js-engine';
import { isSurelyWellFormed } from './well-formed.logic';
import { WorkerPool } from './worker-pool';
import type { JsCompiled } from './js-engine';

export { XsltError, type OutputMethod } from './stylesheet.logic';

export type XsltEngineKind = 'native' | 'js';
export type XsltParams = Record<string, string>;

export interface CompiledXslt {
  readonly method: OutputMethod;
  /** @internal */ readonly text: string;
  /** @internal */ native?: XSLTProcessor;
  /** @internal */ js?: JsCompiled;
  /** @internal */ adaptedText?: string;
  /** @internal Names the stylesheet towards the workers. */ sheetId: number;
  /** @internal A stylesheet that looped once is not run again: it would stall every item. */
  runaway?: XsltError;
}

type JsEngineModule = typeof JsEngine;

/** Distinct stylesheets kept parsed; the app has a handful, so this only bounds a runaway. */
const MAX_CACHED_STYLESHEETS = 64;
const cache = new Map<string, CompiledXslt>();
let jsEngine: JsEngineModule | undefined;
let jsEngineLoading: Promise<JsEngineModule> | undefined;
let inertDocument: Document | undefined;
let forcedEngine: XsltEngineKind | undefined;
let pool: WorkerPool | undefined;
let nextSheetId = 1;
/** Workers for the JavaScript engine; the page's own thread keeps one core for drawing. */
const MAX_XSLT_WORKERS = 6;

function hasNativeProcessor(): boolean {
  return typeof XSLTProcessor !== 'undefined';
}

export function xsltEngine(): XsltEngineKind {
  return forcedEngine ?? (hasNativeProcessor() ? 'native' : 'js');
}

/** Tests only: run the JavaScript engine even where the native one exists. */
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

function getPool(): WorkerPool | undefined {
  if (typeof Worker === 'undefined') return undefined;
  if (!pool) {
    const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
    pool = new WorkerPool(Math.max(1, Math.min(MAX_XSLT_WORKERS, cores - 1)));
  }
  return pool.available ? pool : undefined;
}

export function ensureXsltReady(): Promise<void> {
  if (xsltEngine() === 'native') return Promise.resolve();
  const workers = getPool();
  if (workers) return workers.ready.catch(() => loadJsEngine().then(() => undefined));
  return loadJsEngine().then(() => undefined);
}

function loadJsEngine(): Promise<JsEngineModule> {
  if (jsEngine) return Promise.resolve(jsEngine);
  jsEngineLoading ??= import('./js-engine').then(
    (m) => (jsEngine = m),
    (e: unknown) => {
      jsEngineLoading = undefined;
      throw new XsltError('unavailable', `The XSLT engine could not be loaded: ${String(e)}`);
    },
  );
  return jsEngineLoading;
}

/** Parses and checks a stylesheet once per distinct text; throws XsltError. */
export function compileStylesheet(xslText: string): CompiledXslt {
  const hit = cache.get(xslText);
  if (hit) return hit;
  const doc = parseXml(xslText);
  checkStylesheet(doc);
  const compiled: CompiledXslt = { method: outputMethodOf(doc), text: xslText, sheetId: nextSheetId++ };
  if (xsltEngine() === 'native') {
    const processor = new XSLTProcessor();
    processor.importStylesheet(doc);
    compiled.native = processor;
  } else {
    adaptForJsEngine(doc);
    compiled.adaptedText = new XMLSerializer().serializeToString(doc);
  }
  if (cache.size >= MAX_CACHED_STYLESHEETS) cache.delete(cache.keys().next().value as string);
  cache.set(xslText, compiled);
  return compiled;
}

/**
 * Gets a stylesheet ready ahead of its first transform: the JavaScript engine's workers compile
 * it and run it once over `sampleXml`, so the first screen of results does not wait for cold
 * code. Does nothing with the native processor. Errors show at the first real transform.
 */
export function primeStylesheet(compiled: CompiledXslt, sampleXml?: string): void {
  if (compiled.native) return;
  const workers = getPool();
  if (!workers) return;
  void workers.ready.then(
    () => workers.prime(compiled.sheetId, compiled.adaptedText ?? compiled.text, compiled.method, sampleXml),
    () => undefined,
  );
}

function toDocument(xml: Document | string): Document {
  return typeof xml === 'string' ? parseXml(xml) : xml;
}

function runNative(compiled: CompiledXslt, xml: Document | string, params?: XsltParams): DocumentFragment {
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

async function runJsText(
  compiled: CompiledXslt,
  xml: Document | string,
  params?: XsltParams,
): Promise<string> {
  if (compiled.runaway) throw compiled.runaway;
  // The engine's own parser accepts broken XML: text is checked here first, by the quick check
  // where it is sure and by the platform's parser where it is not.
  let text: string;
  if (typeof xml !== 'string') text = new XMLSerializer().serializeToString(xml);
  else {
    if (!isSurelyWellFormed(xml)) parseXml(xml);
    text = xml;
  }
  try {
    const out = await runJsOut(compiled, text, params);
    return compiled.method === 'text' ? out : out.replace(/^\s*<\?xml[^>]*\?>/, '');
  } catch (e) {
    if (e instanceof XsltError) {
      if (e.runaway) compiled.runaway = e;
      throw e;
    }
    throw new XsltError('transform', e instanceof Error ? e.message : String(e));
  }
}

async function runJsOut(compiled: CompiledXslt, text: string, params?: XsltParams): Promise<string> {
  const workers = getPool();
  if (workers) {
    try {
      await workers.ready;
      return await workers.run(
        compiled.sheetId,
        compiled.adaptedText ?? compiled.text,
        compiled.method,
        text,
        params,
      );
    } catch (e) {
      if (!(e instanceof XsltError && e.kind === 'unavailable')) throw e;
    }
  }
  const engine = await loadJsEngine();
  compiled.js ??= engine.compileForJs(compiled.adaptedText ?? compiled.text, compiled.method);
  return engine.runJs(compiled.js, engine.parseForJs(text), params);
}

function markupToFragment(markup: string): DocumentFragment {
  const inert = getInertDocument();
  const holder = inert.createElement('template');
  holder.innerHTML = markup;
  return holder.content;
}

export async function transformToFragment(
  compiled: CompiledXslt,
  xml: Document | string,
  params?: XsltParams,
): Promise<DocumentFragment> {
  if (compiled.native) return runNative(compiled, xml, params);
  const out = await runJsText(compiled, xml, params);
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

export async function transformToHtml(
  compiled: CompiledXslt,
  xml: Document | string,
  params?: XsltParams,
): Promise<string> {
  if (compiled.native) return fragmentMarkup(runNative(compiled, xml, params));
  const out = await runJsText(compiled, xml, params);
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
  xml: Document | string,
  params?: XsltParams,
): Promise<string> {
  if (!compiled.native && compiled.method === 'text') return runJsText(compiled, xml, params);
  return (await transformToFragment(compiled, xml, params)).textContent ?? '';
}

export async function transformToXmlText(
  compiled: CompiledXslt,
  xml: Document | string,
  params?: XsltParams,
): Promise<string> {
  if (compiled.method === 'text') return transformToText(compiled, xml, params);
  if (!compiled.native) return runJsText(compiled, xml, params);
  const fragment = runNative(compiled, xml, params);
  const serializer = new XMLSerializer();
  return Array.from(fragment.childNodes, (n) => serializer.serializeToString(n)).join('');
}
