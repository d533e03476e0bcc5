/*! @license
 * The JavaScript XSLT engine used when the web view has no XSLT processor of its own is the npm
 * package "xslt-processor" (https://github.com/DesignLiquido/xslt-processor), licensed under the
 * GNU Lesser General Public License version 3.0 (LGPL-3.0). This chunk holds it unchanged but for
 * minification and may be replaced by another build of that package.
 */
// Loaded lazily, as its own chunk, only when the native processor is missing.
import { Xslt, XmlParser } from 'xslt-processor';
import type { ExprContext, XDocument, XNode } from 'xslt-processor';
import { XsltError, type OutputMethod } from './stylesheet.logic';

/** A stylesheet that has not finished after this many instructions is taken as looping. */
export const MAX_XSLT_STEPS = 100_000;
/** Wall-clock budget of one transformation. */
export const XSLT_TIME_BUDGET_MS = 1_000;

type CloneFn = (nodeList?: XNode[], position?: number) => ExprContext;

const parser = new XmlParser();

/**
 * The engine with three corrections: a step and time budget (a recursive stylesheet would
 * otherwise spin the page's only thread forever), xsl:sort inside xsl:apply-templates (ignored by
 * the engine), and position()/last() inside applied templates (the engine gives 1 for both).
 */
class GuardedXslt extends Xslt {
  private steps = 0;
  private readonly startedAt = performance.now();

  protected override xsltProcessContext(
    context: ExprContext,
    template: XNode,
    output?: XNode,
  ): Promise<void> {
    this.steps++;
    if (this.steps > MAX_XSLT_STEPS)
      throw new XsltError('transform', 'Stylesheet ran too long (loop?)', true);
    if ((this.steps & 1023) === 0 && performance.now() - this.startedAt > XSLT_TIME_BUDGET_MS) {
      throw new XsltError('transform', 'Stylesheet ran out of time', true);
    }
    return super.xsltProcessContext(context, template, output);
  }

  protected override xsltApplyTemplates(
    context: ExprContext,
    template: XNode,
    output?: XNode,
  ): Promise<void> {
    // The base method clones the context three times: a parameter context, then the selection
    // (`paramContext.clone(nodes)`), then one single-node context per selected node. The own
    // `clone` members below sort the selection and hand each node its real place in it.
    const hasSort = template.childNodes.some(
      (c) => c.nodeType === 1 && c.localName === 'sort' && this.isXsltElement(c, 'sort'),
    );
    const base = context.clone() as ExprContext & { clone: CloneFn };
    const protoClone = Object.getPrototypeOf(base).clone as CloneFn;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const engine = this;
    let paramMade = false;
    base.clone = function (nodeList, position) {
      const made = protoClone.call(this, nodeList, position) as ExprContext & { clone: CloneFn };
      if (paramMade || nodeList !== undefined || position !== undefined) return made;
      paramMade = true;
      let selectionMade = false;
      made.clone = function (list, pos) {
        const selection = protoClone.call(this, list, pos) as ExprContext & { clone: CloneFn };
        if (selectionMade || !Array.isArray(list) || pos !== undefined) return selection;
        selectionMade = true;
        if (hasSort) engine.xsltSort(selection, template);
        const ordered = selection.nodeList;
        selection.clone = function (one, at) {
          if (one && one.length === 1 && at === 0) {
            const index = ordered.indexOf(one[0]);
            if (index >= 0) return protoClone.call(this, ordered, index);
          }
          return protoClone.call(this, one, at);
        };
        return selection;
      };
      return made;
    };
    return super.xsltApplyTemplates(base, template, output);
  }
}

export interface JsCompiled {
  stylesheet: XDocument;
  method: OutputMethod;
}

export function compileForJs(adaptedStylesheetText: string, method: OutputMethod): JsCompiled {
  return { stylesheet: parser.xmlParse(adaptedStylesheetText), method };
}

export function parseForJs(xmlText: string): XDocument {
  return parser.xmlParse(xmlText);
}

/** Runs one transformation; each run gets an engine of its own, since runs may interleave. */
export async function runJs(
  compiled: JsCompiled,
  input: XDocument,
  params: Record<string, string> | undefined,
): Promise<string> {
  const engine = new GuardedXslt({
    // The engine's escaping is all or nothing: on for markup, off for text, or text output
    // comes back with "&amp;" in it.
    escape: compiled.method !== 'text',
    selfClosingTags: false,
    outputMethod: compiled.method,
    parameters: Object.entries(params ?? {}).map(([name, value]) => ({ name, value })),
    fetchFunction: () => Promise.reject(new XsltError('refused', 'Loading other documents is not allowed')),
    documentLoader: () => null,
  });
  return engine.xsltProcess(input, compiled.stylesheet);
}
