/*! @license
 * The JavaScript XSLT engine used for stylesheets outside the compiled subset is the npm package
 * "xslt-processor" (https://github.com/DesignLiquido/xslt-processor), licensed under the GNU Lesser
 * General Public License version 3.0 (LGPL-3.0). This chunk holds the package's own code unchanged
 * but for minification. When the chunk loads, it modifies the engine: it replaces the XPath
 * evaluation of the engine (with XPath code of this app that runs over the engine's node tree),
 * the number and string conversions of three of its value classes, and, through subclassing, its
 * handling of xsl:sort, xsl:value-of, attribute value templates and xsl:apply-templates, and adds
 * step and time limits. The LGPL allows such modification; the package may be replaced by
 * another build of it, to which the same modifications are applied when the chunk loads.
 */
// Loaded by the workers only, as a chunk of its own.
import { Xslt, XmlParser } from 'xslt-processor';
import type { ExprContext, XDocument, XNode } from 'xslt-processor';
import { Budget } from './compiled/budget.logic';
import { compareSortValues } from './compiled/compile.logic';
import { DEFAULT_SYMBOLS, formatNumberToken, type DecimalSymbols } from './compiled/numbers.logic';
import { ExactXPath, type EngineValue } from './js-xpath';
import { XSL_NS, XsltError, parseAvt, type OutputMethod } from './stylesheet.logic';

/** A stylesheet that has not finished after this many instructions is taken as looping. */
export const MAX_XSLT_STEPS = 100_000;
/** Wall-clock budget of one transformation. */
export const XSLT_TIME_BUDGET_MS = 1_000;
/** Steps inside XPath expressions (nodes visited, predicate tests, calls) in one transformation. */
export const MAX_XPATH_STEPS = 5_000_000;

type CloneFn = (nodeList?: XNode[], position?: number) => ExprContext;

const parser = new XmlParser();

type XsltOptions = ConstructorParameters<typeof Xslt>[0];

const ONLY_XML_SPACE = /^[ \t\r\n]*$/;
const RAW_TEXT = /^(script|style)$/i;

/**
 * The engine with these corrections: a step and time budget (a recursive stylesheet would
 * otherwise spin its thread forever), XPath as the reference processor evaluates it (see
 * js-xpath), xsl:sort as it sorts, xsl:sort inside xsl:apply-templates (ignored by the engine),
 * position()/last() inside applied templates (the engine gives 1 for both), attribute value
 * templates with "{{" and braces inside literals, and xsl:value-of at the document node (the
 * engine tries again from the document element when the value is empty).
 */
class GuardedXslt extends Xslt {
  private steps = 0;
  private readonly startedAt = performance.now();
  private readonly exact: ExactXPath;

  private readonly html: boolean;

  constructor(options: XsltOptions, source: XNode, decimalFormats: Map<string, DecimalSymbols>) {
    super(options);
    this.html = options?.outputMethod === 'html';
    const budget = new Budget(MAX_XPATH_STEPS);
    this.exact = new ExactXPath(budget, decimalFormats, source, (t) => this.shouldStripWhitespaceNode(t));
    this.xPath = this.exact;
  }

  /**
   * Two things the engine's writer gets wrong, put right on the finished result. It leaves out
   * every text node that is only white space unless xsl:text made it, so a value-of of " " or a
   * copied space came out as nothing; what reaches the result tree is meant to be there (the
   * stylesheet's own layout white space never gets that far), so all of it is marked to be
   * written. It writes children in the order of a position some instructions never set (an
   * xsl:comment came out first); children are in their order already. And in HTML it escapes
   * the text of script and style elements, which HTML reads as it stands ("a &gt; b" in a style
   * is no selector).
   */
  override async xsltProcessToDocument(xmlDoc: XDocument, stylesheet: XDocument): Promise<XDocument> {
    const out = await super.xsltProcessToDocument(xmlDoc, stylesheet);
    const stack: XNode[] = [out];
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (n.nodeType === 3) {
        n.fromXslText = true;
        if (this.html && n.parentNode && RAW_TEXT.test(n.parentNode.nodeName)) n.escape = false;
      }
      n.childNodes.forEach((c, i) => {
        c.siblingPosition = i;
        stack.push(c);
      });
    }
    return out;
  }

  // White space to XSLT is space, tab, carriage return and line feed; the engine's tests also
  // take a no-break space (&#160;, which templates use to hold a cell open) for white space.
  protected override xsltPassText(template: XNode): boolean {
    return !ONLY_XML_SPACE.test(String(template.nodeValue)) || super.xsltPassText(template);
  }

  protected override shouldStripWhitespaceNode(textNode: XNode): boolean {
    return ONLY_XML_SPACE.test(String(textNode.nodeValue)) && super.shouldStripWhitespaceNode(textNode);
  }

  protected override xsltValueOf(context: ExprContext, template: XNode, output?: XNode): void {
    const value = this.exact.xPathEval(attributeOf(template, 'select') ?? '', context).stringValue();
    const node = this.outputDocument.createTextNode(value);
    const target = output ?? this.outputDocument;
    node.siblingPosition = target.childNodes.length;
    target.appendChild(node);
  }

  protected override xsltAttributeValue(value: unknown, context: ExprContext): unknown {
    if (typeof value !== 'string' || (!value.includes('{') && !value.includes('}'))) return value;
    const parts = parseAvt(value);
    if (!parts) return super.xsltAttributeValue(value, context);
    let out = '';
    for (const p of parts)
      out += typeof p === 'string' ? p : this.exact.xPathEval(p.expr, context).stringValue();
    return out;
  }

  /**
   * xsl:number's format: the engine drops what stands before the first token and after the last
   * ("1." gives "1", "(a)" gives "a"), joins a reused last token with the separator after it, and
   * writes 0, negative numbers and not-a-number in ways of its own.
   */
  protected override xsltFormatNumbers(
    numbers: number[],
    format: string,
    groupingSeparator: string | null,
    groupingSize: string | null,
  ): string {
    if (numbers.length === 0)
      return super.xsltFormatNumbers(numbers, format, groupingSeparator, groupingSize);
    const parts = format.match(/[\p{L}\p{N}]+|[^\p{L}\p{N}]+/gu) ?? [];
    const isToken = (p: string) => /^[\p{L}\p{N}]/u.test(p);
    const first = parts[0];
    const prefix = first !== undefined && !isToken(first) ? parts.shift()! : '';
    const last = parts[parts.length - 1];
    const suffix = last !== undefined && !isToken(last) ? parts.pop()! : '';
    const tokens = parts.filter(isToken);
    const separators = parts.filter((p) => !isToken(p));
    if (tokens.length === 0) tokens.push('1');
    let out = prefix;
    numbers.forEach((n, i) => {
      if (i > 0) out += separators[Math.min(i, tokens.length - 1) - 1] ?? '.';
      const token = tokens[Math.min(i, tokens.length - 1)];
      out += formatNumberToken(n, token, groupingSeparator ?? '', Number(groupingSize ?? 0) || 0);
    });
    return out + suffix;
  }

  /**
   * Sorts the context's node list by the xsl:sort children of the instruction. Each key is taken
   * with the node in its place in the unsorted list, as position() and last() see it.
   */
  protected override xsltSort(context: ExprContext, template: XNode): void {
    const keys = template.childNodes
      .filter((c) => c.nodeType === 1 && this.isXsltElement(c, 'sort'))
      .map((s) => ({
        select: attributeOf(s, 'select') ?? '.',
        number: this.xsltAttributeValue(attributeOf(s, 'data-type') ?? 'text', context) === 'number',
        descending: this.xsltAttributeValue(attributeOf(s, 'order') ?? 'ascending', context) === 'descending',
      }));
    if (keys.length === 0) return;
    const list = context.nodeList;
    const rows = list.map((node, i) => {
      const at = context.clone(list, i);
      return {
        node,
        i,
        values: keys.map((k) => {
          const v: EngineValue = this.exact.xPathEval(k.select, at);
          return k.number ? v.numberValue() : v.stringValue();
        }),
      };
    });
    rows.sort((a, b) => {
      for (let j = 0; j < keys.length; j++) {
        const d = compareSortValues(a.values[j], b.values[j], keys[j].number);
        if (d !== 0) return keys[j].descending ? -d : d;
      }
      return a.i - b.i;
    });
    context.nodeList = rows.map((r, i) => {
      r.node.siblingPosition = i;
      return r.node;
    });
    context.setNode(0);
  }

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

function attributeOf(el: XNode, name: string): string | undefined {
  for (const a of el.childNodes) if (a.nodeType === 2 && a.nodeName === name) return String(a.nodeValue);
  return undefined;
}

export interface JsCompiled {
  stylesheet: XDocument;
  method: OutputMethod;
  decimalFormats: Map<string, DecimalSymbols>;
}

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

/** The stylesheet's xsl:decimal-format declarations by name, "" for the one without a name. */
function decimalFormatsOf(stylesheet: XDocument): Map<string, DecimalSymbols> {
  const formats = new Map<string, DecimalSymbols>();
  const root = stylesheet.childNodes.find((c) => c.nodeType === 1);
  for (const el of root?.childNodes ?? []) {
    if (el.nodeType !== 1 || el.localName !== 'decimal-format' || el.namespaceUri !== XSL_NS) continue;
    const symbols = { ...DEFAULT_SYMBOLS };
    for (const [key, attr] of SYMBOL_ATTRIBUTES) {
      const value = attributeOf(el, attr);
      if (value !== undefined && value !== '') symbols[key] = value;
    }
    formats.set(attributeOf(el, 'name') ?? '', symbols);
  }
  return formats;
}

export function compileForJs(adaptedStylesheetText: string, method: OutputMethod): JsCompiled {
  const stylesheet = parser.xmlParse(adaptedStylesheetText);
  return { stylesheet, method, decimalFormats: decimalFormatsOf(stylesheet) };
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
  const engine = new GuardedXslt(
    {
      // The engine's escaping is all or nothing: on for markup, off for text, or text output
      // comes back with "&amp;" in it.
      escape: compiled.method !== 'text',
      selfClosingTags: false,
      outputMethod: compiled.method,
      parameters: Object.entries(params ?? {}).map(([name, value]) => ({ name, value })),
      fetchFunction: () => Promise.reject(new XsltError('refused', 'Loading other documents is not allowed')),
      documentLoader: () => null,
    },
    input,
    compiled.decimalFormats,
  );
  return engine.xsltProcess(input, compiled.stylesheet);
}
