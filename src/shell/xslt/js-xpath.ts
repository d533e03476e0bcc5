// XPath for the full JavaScript engine: the compiled path's evaluator, run over the engine's own
// node tree. The engine's evaluator turns numbers into JavaScript's text ("0.30000000000000004",
// "1e-7"), compares with JavaScript's loose equality and gives null for NaN, each in many places;
// this one reads and writes XPath 1.0 as the reference processor does. What it does not cover (a
// function only the engine has, say) goes to the engine's evaluator, as everything did before.
import { XPath, type ExprContext, type XNode } from 'xslt-processor';
import type { Budget } from './compiled/budget.logic';
import {
  numberToString,
  stringToNumber,
  type DecimalSymbols,
  DEFAULT_SYMBOLS,
} from './compiled/numbers.logic';
import {
  ATTRIBUTE,
  COMMENT,
  ELEMENT,
  PI,
  ROOT,
  TEXT,
  appendChild,
  makeNode,
  type LNode,
} from './compiled/tree.logic';
import { Unsupported, compileExpr, toStr, type Ctx, type Expr, type Value } from './compiled/xpath.logic';
import { XSL_NS } from './stylesheet.logic';

/** The engine's value of an expression (its NodeValue classes). */
export type EngineValue = ReturnType<XPath['xPathEval']>;

interface ValueClasses {
  nodeSet: new (nodes: XNode[]) => EngineValue;
  string: new (s: string) => EngineValue;
  number: new (n: number) => EngineValue;
  boolean: new (b: boolean) => EngineValue;
}

/** The engine does not export its value classes; its own result wrapper hands out one of each. */
function engineValueClasses(): ValueClasses {
  const converter = (new XPath() as unknown as { nodeConverter?: { wrapResult?(r: unknown): EngineValue } })
    .nodeConverter;
  const wrap = converter?.wrapResult?.bind(converter);
  if (!wrap) throw new Error('xslt-processor: no result wrapper to take its value classes from');
  const classOf = (sample: unknown, type: string) => {
    const v = wrap(sample);
    if (v.type !== type) throw new Error(`xslt-processor: ${typeof sample} does not wrap as ${type}`);
    return v.constructor as new (x: never) => EngineValue;
  };
  return {
    nodeSet: classOf([], 'node-set'),
    string: classOf('', 'string'),
    number: classOf(0, 'number'),
    boolean: classOf(true, 'boolean'),
  } as ValueClasses;
}

const classes = engineValueClasses();

type Patchable = Record<string, unknown> & { value: unknown; stringValue(): string };

function patch(cls: { prototype: object }, method: string, fn: (this: Patchable) => unknown): void {
  const proto = cls.prototype as Record<string, unknown>;
  if (typeof proto[method] !== 'function') throw new Error(`xslt-processor: no ${method} to replace`);
  proto[method] = fn;
}

// The value classes themselves serve value-of, attribute values, sort keys and variables, also
// for an expression the engine's evaluator ran.
patch(classes.number, 'stringValue', function () {
  return typeof this.value === 'number' ? numberToString(this.value) : String(this.value);
});
patch(classes.string, 'numberValue', function () {
  return stringToNumber(String(this.value));
});
// The engine reads a node's text as a number with parseInt: "2.5" would be 2.
patch(classes.nodeSet, 'numberValue', function () {
  return stringToNumber(this.stringValue());
});

const CORE_FUNCTIONS = new Set(
  (
    'last position count id local-name namespace-uri name string concat starts-with contains ' +
    'substring-before substring-after substring string-length normalize-space translate boolean ' +
    'not true false lang number sum floor ceiling round document key format-number current ' +
    'unparsed-entity-uri generate-id system-property element-available function-available'
  ).split(' '),
);
const INSTRUCTIONS = new Set(
  (
    'apply-imports apply-templates attribute call-template choose comment copy copy-of element ' +
    'fallback for-each if message number processing-instruction text value-of variable'
  ).split(' '),
);
const SYSTEM_PROPERTIES: Record<string, string> = {
  version: '1.0',
  vendor: 'libxslt',
  'vendor-url': 'http://xmlsoft.org/XSLT/',
};

/**
 * The XSLT functions that tell a stylesheet about its processor, answered as the reference
 * processor answers them (the engine names itself, and knows functions the reference does not).
 */
function xsltFunction(
  name: string,
  args: Expr[],
  namespaceOf: (prefix: string) => string | undefined,
): Expr | undefined {
  if (args.length !== 1) return undefined;
  const [arg] = args;
  const inXsl = (qname: string): string | undefined => {
    const colon = qname.indexOf(':');
    if (colon < 0) return undefined;
    return namespaceOf(qname.slice(0, colon)) === XSL_NS ? qname.slice(colon + 1) : undefined;
  };
  switch (name) {
    case 'system-property':
      return (c) => SYSTEM_PROPERTIES[inXsl(toStr(arg(c))) ?? ''] ?? '';
    case 'element-available':
      return (c) => INSTRUCTIONS.has(inXsl(toStr(arg(c))) ?? '');
    case 'function-available':
      return (c) => {
        const fn = toStr(arg(c));
        return !fn.includes(':') && CORE_FUNCTIONS.has(fn);
      };
    default:
      return undefined;
  }
}

/** The light tree beside one of the engine's trees, with the way back. */
interface Mirror {
  light: Map<XNode, LNode>;
  heavy: Map<LNode, XNode[]>;
}

const XMLNS = 'http://www.w3.org/2000/xmlns/';

function isNamespaceDeclaration(a: XNode): boolean {
  return a.nodeName === 'xmlns' || a.nodeName.startsWith('xmlns:') || a.namespaceUri === XMLNS;
}

interface Entry {
  expr: Expr | null;
  /** The prefixes the expression resolved, each with the namespace it resolved to. */
  prefixes: Map<string, string | undefined>;
}

/** Parsed expressions, shared by every run; the app has a few dozen. */
const parsed = new Map<string, Entry>();
const MAX_PARSED = 4_000;
/**
 * The context of the expression being evaluated, for what a parsed expression asks of it as it
 * runs (which keys there are, what a prefix stands for). Module-wide, since parsed expressions
 * outlive the run that parsed them; evaluation never waits, so one at a time is all there is.
 */
let active: ExprContext | undefined;
let activeFormats: ReadonlyMap<string, DecimalSymbols> = new Map();

export class ExactXPath extends XPath {
  private readonly mirrors = new WeakMap<XNode, Mirror>();

  constructor(
    private readonly budget: Budget,
    /** The stylesheet's decimal formats by name, "" for the default one. */
    private readonly formats: ReadonlyMap<string, DecimalSymbols>,
    /** The source document, and the whitespace text nodes the stylesheet strips from it. */
    private readonly source: XNode,
    private readonly stripped: (text: XNode) => boolean,
  ) {
    super();
  }

  override xPathEval(select: string, context: ExprContext): EngineValue {
    const expr = this.compiled(select, context);
    if (expr) {
      const outer = active;
      const outerFormats = activeFormats;
      active = context;
      activeFormats = this.formats;
      try {
        return this.toEngine(expr(this.ctxOf(context)));
      } catch (e) {
        if (!(e instanceof Unsupported)) throw e;
      } finally {
        active = outer;
        activeFormats = outerFormats;
      }
    }
    return super.xPathEval(select, context);
  }

  private compiled(select: string, context: ExprContext): Expr | null {
    let entry = parsed.get(select);
    if (entry) {
      for (const [prefix, ns] of entry.prefixes) {
        if (context.knownNamespaces?.[prefix] !== ns) {
          entry = undefined;
          break;
        }
      }
    }
    if (!entry) {
      const prefixes = new Map<string, string | undefined>();
      let expr: Expr | null = null;
      try {
        expr = compileExpr(select, {
          resolvePrefix: (prefix) => {
            const ns = context.knownNamespaces?.[prefix];
            prefixes.set(prefix, ns);
            return ns;
          },
          // Variables are looked up as the expression runs, in the engine's scopes.
          checkVariable: () => undefined,
          hasKey: (name) => active?.keys?.[name] !== undefined,
          decimalFormats: false,
          decimalFormat: (name) => activeFormats.get(name) ?? (name === '' ? DEFAULT_SYMBOLS : undefined),
          extraFunction: (name, args) =>
            xsltFunction(name, args, (prefix) => active?.knownNamespaces?.[prefix]),
        });
      } catch (e) {
        if (!(e instanceof Unsupported)) throw e;
      }
      entry = { expr, prefixes };
      if (parsed.size >= MAX_PARSED) parsed.clear();
      parsed.set(select, entry);
    }
    return entry.expr;
  }

  private ctxOf(context: ExprContext): Ctx {
    const node = this.lightOf(context.nodeList[context.position]);
    return {
      node,
      pos: context.position + 1,
      size: context.nodeList.length,
      env: null,
      current: node,
      rt: {
        budget: this.budget,
        global: (name) => {
          const v = context.getVariable(name);
          if (!v) throw new Unsupported(`variable $${name}`);
          return this.fromEngine(v);
        },
        key: (name, value) => {
          const found = context.keys?.[name]?.[value];
          return found ? found.nodeSetValue().map((n) => this.lightOf(n)) : [];
        },
      },
    };
  }

  private fromEngine(v: EngineValue): Value {
    switch (v.type) {
      case 'node-set':
        return v.nodeSetValue().map((n) => this.lightOf(n));
      case 'string':
        return v.stringValue();
      case 'number':
        return v.numberValue();
      case 'boolean':
        return v.booleanValue();
      default:
        throw new Unsupported(`a ${v.type} value`);
    }
  }

  private toEngine(v: Value): EngineValue {
    if (typeof v === 'string') return new classes.string(v);
    if (typeof v === 'number') return new classes.number(v);
    if (typeof v === 'boolean') return new classes.boolean(v);
    const nodes: XNode[] = [];
    for (const n of v) {
      const back = this.heavyOf(n);
      if (!back) throw new Unsupported('a node the engine has no node for');
      for (const x of back) nodes.push(x);
    }
    return new classes.nodeSet(nodes);
  }

  private lightOf(node: XNode): LNode {
    let top = node;
    while (top.parentNode) top = top.parentNode;
    let mirror = this.mirrors.get(top);
    if (!mirror) {
      mirror = this.build(top);
      this.mirrors.set(top, mirror);
    }
    const light = mirror.light.get(node);
    if (!light) throw new Unsupported('a node outside the tree it hangs in');
    return light;
  }

  private heavyOf(n: LNode): XNode[] | undefined {
    let top = n;
    while (top.parent) top = top.parent;
    return this.roots.get(top)?.heavy.get(n);
  }

  private readonly roots = new Map<LNode, Mirror>();

  /**
   * Builds the light tree of one of the engine's trees. The engine does not change a tree once
   * XPath can see it (the source, the stylesheet, a finished result tree fragment), so each is
   * built once per run. Adjacent text nodes (a text beside a CDATA section, two value-of results
   * in a variable) are one text node to XPath.
   */
  private build(top: XNode): Mirror {
    const mirror: Mirror = { light: new Map(), heavy: new Map() };
    const root = makeNode(ROOT);
    this.roots.set(root, mirror);
    const link = (x: XNode, l: LNode) => {
      mirror.light.set(x, l);
      const list = mirror.heavy.get(l);
      if (list) list.push(x);
      else mirror.heavy.set(l, [x]);
    };
    const strip = top === this.source;
    // Depth first and without recursion, so that nodes are made (and numbered) in document order
    // and a deeply nested input cannot exhaust the stack.
    const frames: { children: XNode[]; at: number; into: LNode }[] = [];
    if (top.nodeType === 9 || top.nodeType === 11) {
      link(top, root);
      frames.push({ children: top.childNodes, at: 0, into: root });
    } else frames.push({ children: [top], at: 0, into: root });
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      if (frame.at >= frame.children.length) {
        frames.pop();
        continue;
      }
      const c = frame.children[frame.at++];
      const into = frame.into;
      if (c.nodeType === 1) {
        const el = makeNode(ELEMENT, c.nodeName, '', c.namespaceUri ?? '');
        link(c, el);
        for (const a of c.childNodes) {
          if (a.nodeType !== 2 || isNamespaceDeclaration(a)) continue;
          const attr = makeNode(ATTRIBUTE, a.nodeName, text(a), a.namespaceUri ?? '');
          attr.parent = el;
          el.attrs.push(attr);
          link(a, attr);
        }
        appendChild(into, el);
        frames.push({ children: c.childNodes, at: 0, into: el });
      } else if (into === root && top.nodeType === 9) {
        // Only elements stand at the top of a document; a result tree fragment may hold text.
      } else if (c.nodeType === 3 || c.nodeType === 4) {
        if (strip && this.stripped(c)) continue;
        const last = into.children[into.children.length - 1];
        if (last && last.type === TEXT) {
          last.value += text(c);
          link(c, last);
        } else {
          const t = makeNode(TEXT, '', text(c));
          appendChild(into, t);
          link(c, t);
        }
      } else if (c.nodeType === 8 || c.nodeType === 7) {
        const leaf = c.nodeType === 8 ? makeNode(COMMENT, '', text(c)) : makeNode(PI, c.nodeName, text(c));
        appendChild(into, leaf);
        link(c, leaf);
      }
    }
    return mirror;
  }
}

function text(x: XNode): string {
  return x.nodeValue === null || x.nodeValue === undefined ? '' : String(x.nodeValue);
}
