// XPath 1.0 over the light tree, parsed once per expression into closures. Every node an axis
// visits and every function call takes a step from the transform's budget.
import type { Budget } from './budget.logic';
import { formatNumber, numberToString, stringToNumber, type DecimalSymbols } from './numbers.logic';
import {
  ATTRIBUTE,
  COMMENT,
  ELEMENT,
  NAMESPACE,
  PI,
  ROOT,
  TEXT,
  XML_NS,
  docInfo,
  namespaceNodes,
  stringValue,
  type LNode,
} from './tree.logic';

/**
 * Something the engine cannot run: a stylesheet the compiler declines, or a construct only a run
 * shows. The layer turns it into an XsltError of kind 'unavailable'.
 */
export class Unsupported extends Error {}

/**
 * Functions that reduce a node-set to one node, such as toStr and name(), read index 0, so the
 * array is expected to be in document order. Path steps, unions, id() and key() restore that order
 * before they return.
 */
export type NodeSet = LNode[];
export type Value = string | number | boolean | NodeSet;

/** A variable binding; the chain is searched from the innermost out. */
export interface Env {
  name: string;
  value: Value;
  up: Env | null;
}

/**
 * What one run supplies to the compiled closures. An Expr holds no run state of its own, so the
 * same compiled expression can be evaluated again with a different Runtime.
 */
export interface Runtime {
  budget: Budget;
  global(name: string): Value;
  /**
   * The key() function calls this once per value, with the context node as `from`, then sorts and
   * deduplicates the joined results. Overlap between the answers for two values is therefore
   * harmless.
   */
  key(name: string, value: string, from: LNode): NodeSet;
  /** generate-id()'s names, given out in the order asked for; made on first use. */
  generatedIds?: Map<LNode, string>;
}

/**
 * The evaluation context handed down through the closures. applyPredicates replaces node, pos and
 * size in a copy for each candidate, while env, current and rt pass through unchanged, so
 * current() inside a predicate still gives the outer node.
 */
export interface Ctx {
  node: LNode;
  /**
   * Counts from 1, and size is the length of the list being filtered, so position() = last() holds
   * for the last candidate.
   */
  pos: number;
  size: number;
  env: Env | null;
  /** The XSLT current node: what current() gives. */
  current: LNode;
  rt: Runtime;
}

export type Expr = (c: Ctx) => Value;

/** What an expression may use of the stylesheet around it. */
export interface Scope {
  /**
   * Also called with the empty string, by element-available() for a name without a prefix. In a
   * name test, an undefined result makes the expression Unsupported at compile time.
   */
  resolvePrefix(prefix: string): string | undefined;
  /** Throws Unsupported for a variable not in scope. */
  checkVariable(name: string): void;
  /**
   * Asked during evaluation, not while parsing, because the first argument of key() is itself an
   * expression and its text is known only then.
   */
  hasKey(name: string): boolean;
  /**
   * Matters only when decimalFormat is absent: if true, format-number() is declined at compile
   * time even in its two-argument form.
   */
  decimalFormats: boolean;
  /** The stylesheet's decimal formats by name ("" for the default one). */
  decimalFormat?(name: string): DecimalSymbols | undefined;
}

// ---- conversions --------------------------------------------------------------------------

export function isNodeSet(v: Value): v is NodeSet {
  return Array.isArray(v);
}

/**
 * A node-set converts through its first node alone, and an empty one gives the empty string. The
 * nodes after the first have no influence on the result.
 */
export function toStr(v: Value): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberToString(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return v.length === 0 ? '' : stringValue(v[0]);
}

/**
 * Strings and node-sets share one route: the set becomes the text of its first node, and that text
 * is parsed. Booleans are handled earlier because their text, "true" or "false", is not a number.
 */
export function toNum(v: Value): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return stringToNumber(toStr(v));
}

/**
 * A string is true when it has any characters, so "false" and "0" are both true. A node-set is
 * true when it has any node, even one whose text is empty. Zero and NaN are the false numbers.
 */
export function toBool(v: Value): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v.length > 0;
  return v.length > 0;
}

function byOrder(a: LNode, b: LNode): number {
  return a.order - b.order;
}

/** Sorts into document order and drops duplicates. */
export function inDocumentOrder(nodes: LNode[]): LNode[] {
  // The sort below works in place on the array it is given, so callers pass one they own: union
  // spreads into a new array, and the others collect into a local one. Deduplication compares
  // neighbours, which works because equal nodes share an order value and the sort brings them
  // together.
  if (nodes.length < 2) return nodes;
  nodes.sort(byOrder);
  const out = [nodes[0]];
  for (let i = 1; i < nodes.length; i++) if (nodes[i] !== nodes[i - 1]) out.push(nodes[i]);
  return out;
}

// ---- lexer --------------------------------------------------------------------------------

export interface Token {
  t: 'num' | 'str' | 'name' | 'op' | 'var' | 'eof';
  /** The text, without the quotes of a literal; "*" and "p:*" are names where they test nodes. */
  v: string;
}

/**
 * These words are operators only after a complete operand. In "div div div" the first is a name,
 * the second follows a name and becomes the operator, and the third follows an operator and is a
 * name again.
 */
const OPERATOR_NAMES = new Set(['and', 'or', 'mod', 'div']);
const NODE_TYPES = new Set(['comment', 'text', 'processing-instruction', 'node']);
const NAME_START = /[A-Za-z_\u00C0-\uFFFF]/;
const NAME_CHAR = /[A-Za-z0-9_.\-\u00B7\u00C0-\uFFFF]/;

/**
 * The tokens of an expression, as the parser reads them. `lenient` never throws: a literal left
 * open runs to the end and a character XPath has no use for is a token of its own, so a reader
 * of a broken expression (the stylesheet check) still sees every call in it.
 */
export function lexXPath(src: string, lenient = false): Token[] {
  const out: Token[] = [];
  let i = 0;
  const precedingAllowsOperator = () => {
    const p = out[out.length - 1];
    if (!p) return false;
    if (p.t === 'op') return p.v === ')' || p.v === ']' || p.v === '.' || p.v === '..';
    return true;
  };
  // Reads a name with an optional prefix as one token: "p:a" and "p:*" stay whole. A double colon
  // ends the name, so "child::a" gives "child", "::" and "a". The hyphen is a name character, so
  // "a-b" is one name while "a - b" is a subtraction.
  const readName = (): string => {
    const start = i;
    while (i < src.length && NAME_CHAR.test(src[i])) i++;
    if (src[i] === ':' && src[i + 1] !== ':') {
      if (src[i + 1] === '*') i += 2;
      else if (NAME_START.test(src[i + 1] ?? '')) {
        i++;
        while (i < src.length && NAME_CHAR.test(src[i])) i++;
      }
    }
    return src.slice(start, i);
  };
  while (i < src.length) {
    const c = src[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      continue;
    }
    if (c === '"' || c === "'") {
      let end = src.indexOf(c, i + 1);
      if (end < 0) {
        if (!lenient) throw new Unsupported('unterminated literal');
        end = src.length;
      }
      out.push({ t: 'str', v: src.slice(i + 1, end) });
      i = end + 1;
      continue;
    }
    // Tested before the operators so that ".5" becomes a number and not a "." step followed by 5.
    // The guard ensures that the pattern below matches at least one digit, which is why its result
    // is used without a null check.
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(src[i + 1] ?? ''))) {
      const m = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(src.slice(i))!;
      out.push({ t: 'num', v: m[0] });
      i += m[0].length;
      continue;
    }
    if (c === '$') {
      i++;
      out.push({ t: 'var', v: readName() });
      continue;
    }
    // Two-character operators have to be tried before the single ones; otherwise "//" would come
    // out as two "/" tokens and "<=" as "<" and "=".
    const two = src.slice(i, i + 2);
    if (two === '//' || two === '::' || two === '!=' || two === '<=' || two === '>=' || two === '..') {
      out.push({ t: 'op', v: two });
      i += 2;
      continue;
    }
    if (c === '*') {
      // A multiplication after an operand, a name test anywhere else.
      out.push(precedingAllowsOperator() ? { t: 'op', v: '*' } : { t: 'name', v: '*' });
      i++;
      continue;
    }
    if ('()[],@|+-=<>/.'.includes(c)) {
      out.push({ t: 'op', v: c });
      i++;
      continue;
    }
    if (NAME_START.test(c)) {
      // This has to be asked before the name is pushed, since the answer depends on the token in
      // front of it. Whole names are compared, so "order" after an operand is not taken for "or".
      const operatorHere = precedingAllowsOperator();
      const name = readName();
      out.push({ t: operatorHere && OPERATOR_NAMES.has(name) ? 'op' : 'name', v: name });
      continue;
    }
    if (!lenient) throw new Unsupported(`unexpected "${c}" in expression`);
    out.push({ t: 'op', v: c });
    i++;
  }
  // The closing token lets the parser look one place past the last real token, and it makes every
  // operator test fail there, so loops over operators stop without a bounds check.
  out.push({ t: 'eof', v: '' });
  return out;
}

/** Whether the token at k starts a function call: a name before "(" that is no node type test. */
export function isFunctionCall(tokens: Token[], k: number): boolean {
  const t = tokens[k];
  const next = tokens[k + 1];
  return t.t === 'name' && next?.t === 'op' && next.v === '(' && !NODE_TYPES.has(t.v);
}

// ---- axes and node tests ------------------------------------------------------------------

type Axis =
  | 'child'
  | 'descendant'
  | 'descendant-or-self'
  | 'self'
  | 'parent'
  | 'ancestor'
  | 'ancestor-or-self'
  | 'following-sibling'
  | 'preceding-sibling'
  | 'following'
  | 'preceding'
  | 'attribute'
  | 'namespace';

const AXES = new Set<string>([
  'child',
  'descendant',
  'descendant-or-self',
  'self',
  'parent',
  'ancestor',
  'ancestor-or-self',
  'following-sibling',
  'preceding-sibling',
  'following',
  'preceding',
  'attribute',
  'namespace',
]);
/**
 * axisNodes returns these nearest first, so that positions in predicates count away from the
 * context node. runSteps uses this set to turn the result back into document order afterwards.
 */
const REVERSE_AXES = new Set<Axis>([
  'ancestor',
  'ancestor-or-self',
  'preceding',
  'preceding-sibling',
  'parent',
]);

export type NodeTest = (n: LNode) => boolean;

/**
 * Appends the descendants of n, but not n itself, to `out` in document order. Children go onto the
 * stack last to first so that the first is popped first: with children A and B, where A holds a1,
 * the visits run A, a1, B.
 */
function pushDescendants(n: LNode, out: LNode[], test: NodeTest, budget: Budget) {
  // Iterative pre-order walk: deep inputs must not exhaust the stack.
  const stack: LNode[] = [];
  for (let k = n.children.length - 1; k >= 0; k--) stack.push(n.children[k]);
  while (stack.length > 0) {
    const c = stack.pop()!;
    budget.tick();
    if (test(c)) out.push(c);
    const kids = c.children;
    for (let k = kids.length - 1; k >= 0; k--) stack.push(kids[k]);
  }
}

/** The nodes of an axis that pass the test, in the axis's own order. */
function axisNodes(axis: Axis, n: LNode, test: NodeTest, budget: Budget): LNode[] {
  const out: LNode[] = [];
  switch (axis) {
    case 'child':
      // The whole list is charged in one call before any test runs, so a node with very many
      // children counts in full even if none of them passes.
      budget.tick(n.children.length);
      for (const c of n.children) if (test(c)) out.push(c);
      break;
    case 'attribute':
      budget.tick(n.attrs.length);
      for (const a of n.attrs) if (test(a)) out.push(a);
      break;
    case 'namespace': {
      const list = namespaceNodes(n);
      budget.tick(list.length);
      for (const a of list) if (test(a)) out.push(a);
      break;
    }
    case 'self':
      if (test(n)) out.push(n);
      break;
    case 'descendant-or-self':
      if (test(n)) out.push(n);
      pushDescendants(n, out, test, budget);
      break;
    case 'descendant':
      pushDescendants(n, out, test, budget);
      break;
    case 'parent':
      if (n.parent && test(n.parent)) out.push(n.parent);
      break;
    case 'ancestor-or-self':
    case 'ancestor': {
      let p = axis === 'ancestor' ? n.parent : n;
      while (p) {
        budget.tick();
        if (test(p)) out.push(p);
        p = p.parent;
      }
      break;
    }
    case 'following-sibling':
    case 'preceding-sibling': {
      // Attribute and namespace nodes have a parent but are not among its children, so they have
      // no siblings. Without this exit indexOf would give -1 and the following-sibling loop would
      // start at the first child.
      if (!n.parent || n.type === ATTRIBUTE || n.type === NAMESPACE) break;
      const sibs = n.parent.children;
      const at = sibs.indexOf(n);
      budget.tick(sibs.length);
      if (axis === 'following-sibling') {
        for (let k = at + 1; k < sibs.length; k++) if (test(sibs[k])) out.push(sibs[k]);
      } else for (let k = at - 1; k >= 0; k--) if (test(sibs[k])) out.push(sibs[k]);
      break;
    }
    case 'following': {
      // Climbs from the node to the root and, at each level, takes the later siblings with their
      // subtrees. That yields document order and leaves out the node's own descendants. An
      // attribute starts from its owner element, so the children of that element are not included.
      let from: LNode | null = n.type === ATTRIBUTE || n.type === NAMESPACE ? n.parent : n;
      while (from && from.parent) {
        const sibs = from.parent.children;
        for (let k = sibs.indexOf(from) + 1; k < sibs.length; k++) {
          budget.tick();
          if (test(sibs[k])) out.push(sibs[k]);
          pushDescendants(sibs[k], out, test, budget);
        }
        from = from.parent;
      }
      break;
    }
    case 'preceding': {
      // Every node before n in document order but its ancestors; built forward, then reversed.
      // Nothing comes before the root.
      if (n.type === ROOT) break;
      // Ancestors start before n but also contain it, so XPath leaves them out of this axis. The
      // set makes that test cheap while the whole tree is walked from the root down to n.
      const ancestors = new Set<LNode>();
      for (let p = n.parent; p; p = p.parent) ancestors.add(p);
      let root = n;
      while (root.parent) root = root.parent;
      const all: LNode[] = [];
      pushDescendants(root, all, () => true, budget);
      // An attribute or namespace node does not turn up in the walk over children, so the scan
      // stops at its owner element instead. Otherwise the loop would run on through the rest of
      // the document.
      const self = n.type === ATTRIBUTE || n.type === NAMESPACE ? n.parent! : n;
      for (const c of all) {
        if (c === self) break;
        if (!ancestors.has(c) && test(c)) out.push(c);
      }
      out.reverse();
      break;
    }
  }
  return out;
}

// ---- parser -------------------------------------------------------------------------------

interface Step {
  axis: Axis;
  test: NodeTest;
  preds: Expr[];
}

/**
 * A recursive descent parser in which each method handles one precedence level and calls the next
 * tighter one: or, and, equality, relational, additive, multiplicative, unary minus, union, path.
 * The methods return closures, so syntax errors, unknown functions and unbound prefixes surface
 * here, while errors about value types surface in evaluation.
 */
class Parser {
  private k = 0;
  constructor(
    private readonly toks: Token[],
    private readonly scope: Scope,
  ) {}

  private peek(offset = 0): Token {
    return this.toks[this.k + offset];
  }

  private isOp(v: string, offset = 0): boolean {
    const t = this.peek(offset);
    return t.t === 'op' && t.v === v;
  }

  /**
   * With an argument it demands that operator and throws before moving on; without one it accepts
   * whatever comes next. A string literal with the same text does not satisfy the demand, because
   * the token kind is checked too.
   */
  private take(v?: string): Token {
    const t = this.toks[this.k];
    if (v !== undefined && !(t.t === 'op' && t.v === v)) throw new Unsupported(`expected "${v}"`);
    this.k++;
    return t;
  }

  /**
   * The check for the end token is what rejects leftovers: "a b" parses as the path "a", and the
   * second name then raises Unsupported.
   */
  parseAll(): Expr {
    const e = this.orExpr();
    if (this.peek().t !== 'eof') throw new Unsupported(`unexpected "${this.peek().v}"`);
    return e;
  }

  /**
   * Builds a left-associative chain: for 8 - 3 - 2 the first round makes (8 - 3) and the second
   * wraps it, giving 3. `make` runs once per operator at parse time and returns the closure that
   * will do the work.
   */
  private binary(next: () => Expr, ops: string[], make: (op: string, a: Expr, b: Expr) => Expr): Expr {
    let left = next();
    while (this.peek().t === 'op' && ops.includes(this.peek().v)) {
      const op = this.take().v;
      const right = next();
      left = make(op, left, right);
    }
    return left;
  }

  /**
   * The right side is evaluated only when the left is false, so it spends no budget and raises no
   * error otherwise. The result is a boolean, not one of the operands.
   */
  private orExpr(): Expr {
    return this.binary(
      () => this.andExpr(),
      ['or'],
      (_op, a, b) => (c) => toBool(a(c)) || toBool(b(c)),
    );
  }

  private andExpr(): Expr {
    return this.binary(
      () => this.equality(),
      ['and'],
      (_op, a, b) => (c) => toBool(a(c)) && toBool(b(c)),
    );
  }

  private equality(): Expr {
    return this.binary(
      () => this.relational(),
      ['=', '!='],
      (op, a, b) => (c) => compare(op, a(c), b(c), c.rt.budget),
    );
  }

  /**
   * Chains group to the left, so 3 > 2 > 1 first gives true, which becomes 1 in the second
   * comparison, and 1 > 1 is false.
   */
  private relational(): Expr {
    return this.binary(
      () => this.additive(),
      ['<', '>', '<=', '>='],
      (op, a, b) => (c) => compare(op, a(c), b(c), c.rt.budget),
    );
  }

  private additive(): Expr {
    return this.binary(
      () => this.multiplicative(),
      ['+', '-'],
      (op, a, b) => (op === '+' ? (c) => toNum(a(c)) + toNum(b(c)) : (c) => toNum(a(c)) - toNum(b(c))),
    );
  }

  /**
   * The remainder keeps the sign of the left operand, as XPath asks: -5 mod 2 is -1. Division is
   * floating point, so 1 div 0 gives Infinity and 0 div 0 gives NaN without an error.
   */
  private multiplicative(): Expr {
    return this.binary(
      () => this.unary(),
      ['*', 'div', 'mod'],
      (op, a, b) =>
        op === '*'
          ? (c) => toNum(a(c)) * toNum(b(c))
          : op === 'div'
            ? (c) => toNum(a(c)) / toNum(b(c))
            : (c) => toNum(a(c)) % toNum(b(c)),
    );
  }

  /**
   * Binds looser than "|", so -a|b negates the number of the whole union. It calls itself for
   * repeated signs, and --3 is 3.
   */
  private unary(): Expr {
    if (this.isOp('-')) {
      this.take();
      const e = this.unary();
      return (c) => -toNum(e(c));
    }
    return this.union();
  }

  private union(): Expr {
    let left = this.pathExpr();
    while (this.isOp('|')) {
      this.take();
      const a = left;
      const b = this.pathExpr();
      left = (c) => {
        const x = a(c);
        const y = b(c);
        if (!isNodeSet(x) || !isNodeSet(y)) throw new Unsupported('union of non-node-sets');
        // Both sides are copied into a new array because the sort works in place and either side
        // may be an array that a variable still holds. A node selected by both sides appears once.
        return inDocumentOrder([...x, ...y]);
      };
    }
    return left;
  }

  /**
   * Separates a path that begins with a value, such as $x/a or key('k', 'v')/a, from one that
   * begins with a step. Node type tests like text() also have a parenthesis, but isFunctionCall
   * excludes them, so they are parsed as steps.
   */
  private startsFilter(): boolean {
    const t = this.peek();
    if (t.t === 'var' || t.t === 'str' || t.t === 'num') return true;
    if (t.t === 'op' && t.v === '(') return true;
    return isFunctionCall(this.toks, this.k);
  }

  private pathExpr(): Expr {
    if (this.startsFilter()) {
      let e = this.primary();
      const preds: Expr[] = [];
      while (this.isOp('[')) preds.push(this.predicate());
      if (preds.length > 0) {
        const base = e;
        // The predicates here apply to the finished set in document order, unlike those of a step.
        // So (ancestor::*)[1] is the outermost ancestor element, while ancestor::*[1] is the
        // nearest.
        e = (c) => {
          const v = base(c);
          if (!isNodeSet(v)) throw new Unsupported('predicate on a non-node-set');
          return applyPredicates(v, preds, c);
        };
      }
      if (this.isOp('/') || this.isOp('//')) {
        const steps = this.relativeSteps();
        const base = e;
        return (c) => {
          const v = base(c);
          if (!isNodeSet(v)) throw new Unsupported('path from a non-node-set');
          return runSteps(v, steps, c);
        };
      }
      return e;
    }
    return this.locationPath();
  }

  private locationPath(): Expr {
    if (this.isOp('/') || this.isOp('//')) {
      // A "/" with no step behind it stands for the root node alone, as in "/ = 'x'". "//" cannot
      // stand alone, so it goes on to read a step and throws if none follows.
      const absoluteOnly = this.isOp('/') && !this.startsStep(1);
      if (absoluteOnly) {
        this.take();
        return (c) => [rootOf(c.node)];
      }
      const steps = this.relativeSteps();
      return (c) => runSteps([rootOf(c.node)], steps, c);
    }
    const steps = this.stepsFrom(this.step());
    if (steps.length === 1 && steps[0].axis === 'attribute' && steps[0].preds.length === 0) {
      const test = steps[0].test;
      return (c) => {
        const attrs = c.node.attrs;
        c.rt.budget.tick(attrs.length);
        const found: LNode[] = [];
        for (const a of attrs) if (test(a)) found.push(a);
        return found;
      };
    }
    return (c) => runSteps([c.node], steps, c);
  }

  private startsStep(offset: number): boolean {
    const t = this.peek(offset);
    if (t.t === 'name') return true;
    return t.t === 'op' && (t.v === '.' || t.v === '..' || t.v === '@');
  }

  /** Steps after a leading "/" or "//" (which is taken here). */
  private relativeSteps(): Step[] {
    const steps: Step[] = [];
    while (this.isOp('/') || this.isOp('//')) {
      if (this.take().v === '//') steps.push(descendantOrSelf());
      steps.push(this.step());
    }
    return optimiseSteps(steps);
  }

  private stepsFrom(first: Step): Step[] {
    const steps = [first];
    while (this.isOp('/') || this.isOp('//')) {
      if (this.take().v === '//') steps.push(descendantOrSelf());
      steps.push(this.step());
    }
    return optimiseSteps(steps);
  }

  /**
   * "." and ".." return at once and take no predicates, so in ".[1]" the bracket is left over and
   * parsing fails. Other steps read an optional axis, then a node test, then any number of
   * predicates.
   */
  private step(): Step {
    if (this.isOp('.')) {
      this.take();
      return { axis: 'self', test: () => true, preds: [] };
    }
    if (this.isOp('..')) {
      this.take();
      return { axis: 'parent', test: () => true, preds: [] };
    }
    let axis: Axis = 'child';
    if (this.isOp('@')) {
      this.take();
      axis = 'attribute';
    } else if (this.peek().t === 'name' && this.isOp('::', 1)) {
      const name = this.take().v;
      this.take('::');
      if (!AXES.has(name)) throw new Unsupported(`axis ${name}`);
      axis = name as Axis;
    }
    const test = this.nodeTest(axis);
    const preds: Expr[] = [];
    while (this.isOp('[')) preds.push(this.predicate());
    return { axis, test, preds };
  }

  private nodeTest(axis: Axis): NodeTest {
    const t = this.take();
    if (t.t !== 'name') throw new Unsupported(`expected a node test, found "${t.v}"`);
    // The node kind that "*" and plain names select depends on the axis: attributes on the
    // attribute axis, namespace nodes on the namespace axis, elements elsewhere. So "*" on the
    // child axis does not match text or comments.
    const principal = axis === 'attribute' ? ATTRIBUTE : axis === 'namespace' ? NAMESPACE : ELEMENT;
    if (NODE_TYPES.has(t.v) && this.isOp('(')) {
      this.take('(');
      let target: string | undefined;
      if (t.v === 'processing-instruction' && this.peek().t === 'str') target = this.take().v;
      this.take(')');
      switch (t.v) {
        case 'node':
          return () => true;
        case 'text':
          return (n) => n.type === TEXT;
        case 'comment':
          return (n) => n.type === COMMENT;
        default:
          return target === undefined ? (n) => n.type === PI : (n) => n.type === PI && n.name === target;
      }
    }
    if (t.v === '*') return (n) => n.type === principal;
    const colon = t.v.indexOf(':');
    if (colon >= 0) {
      const prefix = t.v.slice(0, colon);
      // The xml prefix is bound in every document without a declaration.
      const ns = prefix === 'xml' ? XML_NS : this.scope.resolvePrefix(prefix);
      if (ns === undefined) throw new Unsupported(`namespace prefix ${prefix}`);
      const local = t.v.slice(colon + 1);
      if (local === '*') return (n) => n.type === principal && n.ns === ns;
      return (n) => n.type === principal && n.local === local && n.ns === ns;
    }
    const name = t.v;
    // A name without a prefix matches only nodes in no namespace. A default namespace of the
    // stylesheet is not consulted here, so elements in a namespace need a prefix in the
    // expression.
    return (n) => n.type === principal && n.local === name && n.ns === '';
  }

  private predicate(): Expr {
    this.take('[');
    const e = this.orExpr();
    this.take(']');
    return e;
  }

  private primary(): Expr {
    const t = this.take();
    if (t.t === 'str') {
      const v = t.v;
      return () => v;
    }
    if (t.t === 'num') {
      const v = Number(t.v);
      return () => v;
    }
    if (t.t === 'var') {
      const name = t.v;
      // The check happens at parse time, so an undeclared variable is reported even if its branch
      // would not be evaluated. At run time the innermost binding with the name wins, and the
      // global lookup is used when the chain has none.
      this.scope.checkVariable(name);
      return (c) => {
        for (let e = c.env; e; e = e.up) if (e.name === name) return e.value;
        return c.rt.global(name);
      };
    }
    if (t.t === 'op' && t.v === '(') {
      const e = this.orExpr();
      this.take(')');
      return e;
    }
    if (t.t === 'name') {
      this.take('(');
      const args: Expr[] = [];
      if (!this.isOp(')')) {
        args.push(this.orExpr());
        while (this.isOp(',')) {
          this.take();
          args.push(this.orExpr());
        }
      }
      this.take(')');
      return makeFunction(t.v, args, this.scope);
    }
    throw new Unsupported(`unexpected "${t.v}"`);
  }
}

/**
 * The hidden step behind the abbreviation "//": the parser puts it in front of the written step,
 * so a//b reads as a/descendant-or-self::node()/b.
 */
function descendantOrSelf(): Step {
  return { axis: 'descendant-or-self', test: () => true, preds: [] };
}

/** "//name" without predicates reads as descendant::name, which skips building every node. */
function optimiseSteps(steps: Step[]): Step[] {
  const out: Step[] = [];
  for (let i = 0; i < steps.length; i++) {
    const s = steps[i];
    const next = steps[i + 1];
    if (
      s.axis === 'descendant-or-self' &&
      s.preds.length === 0 &&
      next &&
      next.axis === 'child' &&
      next.preds.length === 0
    ) {
      out.push({ ...next, axis: 'descendant' });
      i++;
    } else out.push(s);
  }
  return out;
}

function rootOf(n: LNode): LNode {
  let r = n;
  while (r.parent) r = r.parent;
  return r;
}

function applyPredicates(nodes: LNode[], preds: Expr[], outer: Ctx): LNode[] {
  let list = nodes;
  for (const p of preds) {
    const kept: LNode[] = [];
    const size = list.length;
    for (let i = 0; i < size; i++) {
      outer.rt.budget.tick();
      const v = p({ ...outer, node: list[i], pos: i + 1, size });
      // A number is compared with the position, so [2] and [last()] pick one place. Any other type
      // is taken as a boolean, so ['2'] keeps all nodes, as a non-empty string is true.
      if (typeof v === 'number' ? v === i + 1 : toBool(v)) kept.push(list[i]);
    }
    list = kept;
  }
  return list;
}

/**
 * Runs the steps left to right, feeding the nodes found by one into the next. Predicates are
 * applied separately for each starting node, so a/b[1] gives the first b of every a and not the
 * first b overall.
 */
function runSteps(start: LNode[], steps: Step[], c: Ctx): LNode[] {
  let nodes = start;
  const budget = c.rt.budget;
  for (const s of steps) {
    const next: LNode[] = [];
    for (const n of nodes) {
      let found = axisNodes(s.axis, n, s.test, budget);
      if (s.preds.length > 0) {
        found = applyPredicates(found, s.preds, c);
        // The reversal must wait until the predicates have run, because they count in axis order:
        // preceding-sibling::*[1] means the nearest one.
        if (REVERSE_AXES.has(s.axis)) found.reverse();
      } else if (REVERSE_AXES.has(s.axis)) found.reverse();
      for (const f of found) next.push(f);
    }
    // With a single starting node the axis result is already ordered and free of duplicates, so
    // the sort is skipped. Several starting nodes can reach the same node, for example two
    // siblings through "..", and then sorting and deduplication are needed.
    nodes = nodes.length > 1 ? inDocumentOrder(next) : next;
  }
  return nodes;
}

// ---- comparisons --------------------------------------------------------------------------

function compareAtoms(op: string, a: string | number | boolean, b: string | number | boolean): boolean {
  // For equality a boolean operand forces a boolean comparison, otherwise a number forces a
  // numeric one, and two strings compare as text. So '1.0' = 1 is true but '1.0' = '1' is false.
  // The other operators compare as numbers, and NaN makes them false.
  if (op === '=' || op === '!=') {
    let eq: boolean;
    if (typeof a === 'boolean' || typeof b === 'boolean') eq = toBool(a) === toBool(b);
    else if (typeof a === 'number' || typeof b === 'number') eq = toNum(a) === toNum(b);
    else eq = a === b;
    return op === '=' ? eq : !eq;
  }
  const x = toNum(a);
  const y = toNum(b);
  switch (op) {
    case '<':
      return x < y;
    case '>':
      return x > y;
    case '<=':
      return x <= y;
    default:
      return x >= y;
  }
}

/**
 * A comparison with a node-set asks whether some node satisfies it. For nodes with the texts 1 and
 * 2, both "= 1" and "!= 1" are therefore true, and an empty set gives false for either one unless
 * the other operand is a boolean.
 */
function compare(op: string, a: Value, b: Value, budget: Budget): boolean {
  const an = isNodeSet(a);
  const bn = isNodeSet(b);
  if (!an && !bn) return compareAtoms(op, a, b);
  if (an && bn) {
    budget.tick(a.length + b.length);
    // The texts of the right side are computed once, outside the double loop, since each would
    // otherwise be rebuilt for every node on the left. Each pair tried takes a step, so the charge
    // can grow with the product of both sizes.
    const bs = b.map(stringValue);
    const relational = op !== '=' && op !== '!=';
    for (const x of a) {
      const sx = stringValue(x);
      for (const sy of bs) {
        budget.tick();
        if (relational ? compareAtoms(op, stringToNumber(sx), stringToNumber(sy)) : compareAtoms(op, sx, sy))
          return true;
      }
    }
    return false;
  }
  // One node-set: flip so that the node-set is on the left, and mirror the operator.
  const set = (an ? a : b) as NodeSet;
  const other = (an ? b : a) as string | number | boolean;
  // Swapping the operands turns the inequality round: 3 < $set becomes $set > 3. Equality and
  // inequality are symmetric, are not in the table, and keep their operator.
  const mirrored = an ? op : ({ '<': '>', '>': '<', '<=': '>=', '>=': '<=' }[op] ?? op);
  // Against a boolean the set counts as one value, true when it has any node, and its texts are
  // not looked at.
  if (typeof other === 'boolean') return compareAtoms(mirrored, toBool(set), other);
  budget.tick(set.length);
  for (const n of set) {
    const s = stringValue(n);
    const atom = typeof other === 'number' ? stringToNumber(s) : s;
    if (compareAtoms(mirrored, atom, other)) return true;
  }
  return false;
}

// ---- functions ----------------------------------------------------------------------------

/** Code points, so that characters outside the basic plane count once, as XPath counts them. */
function chars(s: string): string[] {
  return /[\uD800-\uDFFF]/.test(s) ? Array.from(s) : s.split('');
}

/**
 * The four white space characters of XML, written out because \s would also match others such as
 * the no-break space.
 */
const XML_SPACE = /[ \t\n\r]+/g;

/**
 * Called while the expression is parsed, so a wrong argument count is reported even for a call
 * that would not be evaluated. Leaving out max requires exactly min arguments.
 */
function arity(name: string, args: Expr[], min: number, max = min): void {
  if (args.length < min || args.length > max)
    throw new Unsupported(`${name}() with ${args.length} arguments`);
}

function nodeSetArg(v: Value, name: string): NodeSet {
  if (!isNodeSet(v)) throw new Unsupported(`${name}() of a non-node-set`);
  return v;
}

const XSL_NS = 'http://www.w3.org/1999/XSL/Transform';

/** The functions of XPath 1.0 and XSLT 1.0: every other name is an unknown function. */
export const KNOWN_FUNCTIONS: ReadonlySet<string> = new Set([
  'last',
  'position',
  'count',
  'id',
  'local-name',
  'namespace-uri',
  'name',
  'string',
  'concat',
  'starts-with',
  'contains',
  'substring-before',
  'substring-after',
  'substring',
  'string-length',
  'normalize-space',
  'translate',
  'boolean',
  'not',
  'true',
  'false',
  'lang',
  'number',
  'sum',
  'floor',
  'ceiling',
  'round',
  'document',
  'key',
  'format-number',
  'current',
  'unparsed-entity-uri',
  'generate-id',
  'system-property',
  'element-available',
  'function-available',
]);

const XSLT_INSTRUCTIONS = new Set([
  'apply-imports',
  'apply-templates',
  'attribute',
  'call-template',
  'choose',
  'comment',
  'copy',
  'copy-of',
  'element',
  'fallback',
  'for-each',
  'if',
  'message',
  'number',
  'processing-instruction',
  'text',
  'value-of',
  'variable',
]);

/**
 * Turns a parsed call into a closure. Names and argument counts are checked now; the arguments are
 * evaluated when the closure runs, in the context of that moment. A missing optional argument is
 * undefined in the destructuring, which is how the closures detect it.
 */
function makeFunction(name: string, args: Expr[], scope: Scope): Expr {
  const [a, b, c3] = args;
  const strOrSelf = (c: Ctx) => (a ? toStr(a(c)) : stringValue(c.node));
  switch (name) {
    case 'last':
      arity(name, args, 0);
      return (c) => c.size;
    case 'position':
      arity(name, args, 0);
      return (c) => c.pos;
    case 'count':
      arity(name, args, 1);
      return (c) => nodeSetArg(a(c), name).length;
    case 'local-name':
    case 'name':
    case 'namespace-uri':
      arity(name, args, 0, 1);
      return (c) => {
        // An empty node-set leaves n undefined and gives the empty string, not the name of the
        // context node. That default applies only when the argument is left out.
        const n = a ? nodeSetArg(a(c), name)[0] : c.node;
        if (!n || n.type === ROOT || n.type === TEXT || n.type === COMMENT) return '';
        if (name === 'namespace-uri') return n.type === PI || n.type === NAMESPACE ? '' : n.ns;
        return name === 'name' ? n.name : n.local;
      };
    case 'id':
      arity(name, args, 1);
      return (c) => {
        const v = a(c);
        const ids = docInfo(rootOf(c.node)).ids;
        const found: LNode[] = [];
        const look = (text: string) => {
          // For " a b " the split gives "", "a", "b", "". The first two are dropped, "b" is looked
          // up, and the empty text at the end is skipped by the check in the loop.
          const tokens = text.split(XML_SPACE);
          // xsltproc looks the first token up with the white space before it, so a list that
          // starts with white space never finds its first ID; the same text gives the same
          // nodes here.
          if (tokens[0] === '') tokens.splice(0, 2);
          for (const token of tokens) {
            const el = token === '' ? undefined : ids.get(token);
            if (el) found.push(el);
          }
        };
        if (isNodeSet(v)) {
          c.rt.budget.tick(v.length);
          for (const n of v) look(stringValue(n));
        } else look(toStr(v));
        return inDocumentOrder(found);
      };
    case 'lang':
      arity(name, args, 1);
      return (c) => {
        const wanted = toStr(a(c)).toLowerCase();
        // The nearest element with an xml:lang attribute decides, and the search does not go past
        // it even if it does not match. The test accepts the wanted language or one with a suffix:
        // "en" matches "en-US" but not "eng".
        for (let e: LNode | null = c.node; e; e = e.parent) {
          if (e.type !== ELEMENT) continue;
          const attr = e.attrs.find((x) => x.ns === XML_NS && x.local === 'lang');
          if (!attr) continue;
          const lang = attr.value.toLowerCase();
          return lang === wanted || lang.startsWith(wanted + '-');
        }
        return false;
      };
    case 'generate-id':
      arity(name, args, 0, 1);
      return (c) => {
        const n = a ? nodeSetArg(a(c), name)[0] : c.node;
        if (!n) return '';
        const ids = (c.rt.generatedIds ??= new Map());
        // The number is the map's size plus one, so the first node asked about gets id1 and the
        // next new one id2. Asking again for the same node returns the stored name, which is what
        // makes the names comparable within a run.
        let id = ids.get(n);
        if (id === undefined) {
          id = `id${ids.size + 1}`;
          ids.set(n, id);
        }
        return id;
      };
    case 'unparsed-entity-uri':
      arity(name, args, 1);
      return (c) => docInfo(rootOf(c.node)).entities.get(toStr(a(c))) ?? '';
    case 'function-available':
      arity(name, args, 1);
      return (c) => {
        const fn = toStr(a(c));
        // document() is known, though the check refuses every stylesheet that calls it.
        return !fn.includes(':') && KNOWN_FUNCTIONS.has(fn);
      };
    case 'element-available':
      arity(name, args, 1);
      return (c) => {
        const qname = toStr(a(c));
        const colon = qname.indexOf(':');
        // Without a colon indexOf gives -1, so the prefix looked up is empty and the slice below
        // starts at 0 and keeps the whole name.
        const ns = scope.resolvePrefix(colon < 0 ? '' : qname.slice(0, colon));
        return ns === XSL_NS && XSLT_INSTRUCTIONS.has(qname.slice(colon + 1));
      };
    case 'system-property':
      arity(name, args, 1);
      return (c) => {
        const qname = toStr(a(c));
        const colon = qname.indexOf(':');
        if (colon < 0 || scope.resolvePrefix(qname.slice(0, colon)) !== XSL_NS) return '';
        switch (qname.slice(colon + 1)) {
          case 'version':
            // A text, as xsltproc gives it.
            return '1.0';
          case 'vendor':
            return 'Tavik Mobile';
          default:
            return '';
        }
      };
    case 'string':
      arity(name, args, 0, 1);
      return strOrSelf;
    case 'concat':
      if (args.length < 2) throw new Unsupported('concat() with fewer than 2 arguments');
      return (c) => {
        let s = '';
        for (const e of args) s += toStr(e(c));
        // The joined text goes through the budget, and what the budget returns is the result.
        return c.rt.budget.text(s);
      };
    case 'starts-with':
      arity(name, args, 2);
      return (c) => toStr(a(c)).startsWith(toStr(b(c)));
    case 'contains':
      arity(name, args, 2);
      return (c) => toStr(a(c)).includes(toStr(b(c)));
    case 'substring-before':
      arity(name, args, 2);
      return (c) => {
        const s = toStr(a(c));
        const at = s.indexOf(toStr(b(c)));
        return at < 0 ? '' : s.slice(0, at);
      };
    case 'substring-after':
      arity(name, args, 2);
      return (c) => {
        const s = toStr(a(c));
        const t = toStr(b(c));
        // An empty search text is found at 0, so substring-after() returns the whole string, while
        // substring-before() returns nothing.
        const at = s.indexOf(t);
        return at < 0 ? '' : s.slice(at + t.length);
      };
    case 'substring':
      arity(name, args, 2, 3);
      return (c) => {
        const s = chars(toStr(a(c)));
        // Start and length are rounded separately before they are added. For substring('12345',
        // 1.5, 2.6) start is 2 and end is 2 + 3 = 5, so positions 2 to 4 give "234". If either
        // bound is NaN the comparisons fail and the result is empty.
        const start = Math.round(toNum(b(c)));
        const end = c3 ? start + Math.round(toNum(c3(c))) : Infinity;
        let out = '';
        for (let p = 1; p <= s.length; p++) if (p >= start && p < end) out += s[p - 1];
        return out;
      };
    case 'string-length':
      arity(name, args, 0, 1);
      return (c) => chars(strOrSelf(c)).length;
    case 'normalize-space':
      arity(name, args, 0, 1);
      // Runs of white space shrink to one space first, so at most a single space is left at each
      // end for the second replacement to remove.
      return (c) => strOrSelf(c).replace(XML_SPACE, ' ').replace(/^ | $/g, '');
    case 'translate':
      arity(name, args, 3);
      return (c) => {
        const from = chars(toStr(b(c)));
        const to = chars(toStr(c3(c)));
        let out = '';
        for (const ch of chars(toStr(a(c)))) {
          // The first occurrence in `from` counts, so a repeated character there has no further
          // effect. Characters without a partner in `to` are dropped: translate('cab', 'abc',
          // 'AB') gives "AB".
          const at = from.indexOf(ch);
          if (at < 0) out += ch;
          else if (at < to.length) out += to[at];
        }
        return out;
      };
    case 'boolean':
      arity(name, args, 1);
      return (c) => toBool(a(c));
    case 'not':
      arity(name, args, 1);
      return (c) => !toBool(a(c));
    case 'true':
      arity(name, args, 0);
      return () => true;
    case 'false':
      arity(name, args, 0);
      return () => false;
    case 'number':
      arity(name, args, 0, 1);
      return (c) => (a ? toNum(a(c)) : stringToNumber(stringValue(c.node)));
    case 'sum':
      arity(name, args, 1);
      return (c) => {
        let s = 0;
        // An empty node-set adds up to 0, while one node whose text is not a number makes the
        // whole sum NaN.
        for (const n of nodeSetArg(a(c), name)) s += stringToNumber(stringValue(n));
        return s;
      };
    case 'floor':
      arity(name, args, 1);
      return (c) => Math.floor(toNum(a(c)));
    case 'ceiling':
      arity(name, args, 1);
      return (c) => Math.ceil(toNum(a(c)));
    case 'round':
      arity(name, args, 1);
      // Halves go towards positive infinity in both JavaScript and XPath: 2.5 gives 3 and -2.5
      // gives -2.
      return (c) => Math.round(toNum(a(c)));
    case 'format-number': {
      arity(name, args, 2, 3);
      // The method is taken off the scope and called on its own, so an implementation must not
      // rely on `this`. The format name is looked up in evaluation because it may be computed, and
      // so an undeclared one is reported only then.
      const lookup = scope.decimalFormat;
      if (lookup)
        return (c) => {
          const symbols = lookup(args.length === 3 ? toStr(c3(c)) : '');
          if (!symbols) throw new Unsupported('an undeclared decimal format');
          return formatNumber(toNum(a(c)), toStr(b(c)), symbols);
        };
      if (args.length === 3 || scope.decimalFormats) throw new Unsupported('decimal formats');
      return (c) => formatNumber(toNum(a(c)), toStr(b(c)));
    }
    case 'current':
      arity(name, args, 0);
      return (c) => [c.current];
    case 'key':
      arity(name, args, 2);
      return (c) => {
        const keyName = toStr(a(c));
        if (!scope.hasKey(keyName)) throw new Unsupported(`key ${keyName}`);
        const v = b(c);
        // A node-set as second argument means one lookup per node, using its text; any other type
        // is one lookup with its string value. Several lookups can find the same node, which the
        // final sort reduces to one.
        const values = isNodeSet(v) ? v.map(stringValue) : [toStr(v)];
        const found: LNode[] = [];
        for (const value of values) found.push(...c.rt.key(keyName, value, c.node));
        return inDocumentOrder(found);
      };
    default:
      // Reached during parsing, so a stylesheet with such a call is declined before anything runs.
      // This includes document(), which is in KNOWN_FUNCTIONS but has no case above.
      throw new Unsupported(`function ${name}()`);
  }
}

/** Parses an XPath expression once; throws Unsupported for what the compiled path leaves out. */
export function compileExpr(src: string, scope: Scope): Expr {
  return new Parser(lexXPath(src), scope).parseAll();
}

/** A match pattern: does the node match, and with which default priority per alternative. */
export interface Pattern {
  priority: number;
  matches(n: LNode, c: Ctx): boolean;
}

/**
 * Compiles a match pattern into its alternatives. A node matches a path pattern when some
 * ancestor-or-self of it, taken as context, selects it; the common forms are decided directly.
 */
export function compilePattern(src: string, scope: Scope): Pattern[] {
  return splitUnion(src).map((alt) => compileAlternative(alt.trim(), scope));
}

/**
 * Splits at "|" only outside brackets, parentheses and quotes: "a[b|c]|d" gives "a[b|c]" and "d".
 * Brackets within a quoted literal do not count towards the depth, so they cannot hide a later
 * separator.
 */
function splitUnion(src: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let last = 0;
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '[' || ch === '(') depth++;
    else if (ch === ']' || ch === ')') depth--;
    else if (ch === '|' && depth === 0) {
      parts.push(src.slice(last, i));
      last = i + 1;
    }
  }
  parts.push(src.slice(last));
  return parts;
}

/**
 * Parses one alternative into a list of steps, each with the separator in front of it, and returns
 * a matcher that starts at the last step and works up through the parents. This way a node is
 * tested without first selecting everything the pattern could match.
 */
function compileAlternative(src: string, scope: Scope): Pattern {
  if (src === '/') return { priority: -0.5, matches: (n) => n.type === ROOT };
  const toks = lexXPath(src);
  const parser = new Parser(toks, scope);
  // The parser reads one step (or the leading id() or key() call) at a time from the tokens.
  const stepParser = parser as unknown as { k: number; step(): Step; primary(): Expr };
  const steps: { step: Step; sep: '/' | '//' }[] = [];
  let absolute = false;
  let k = 0;
  const sepAt = () => (toks[k].t === 'op' && (toks[k].v === '/' || toks[k].v === '//') ? toks[k].v : '');
  // id('a') or key('k', 'v') in front: the steps after it hang below the nodes it selects.
  let head: Expr | null = null;
  if (toks[0].t === 'name' && (toks[0].v === 'id' || toks[0].v === 'key') && toks[1].v === '(') {
    for (let j = 2; toks[j].v !== ')'; j++) {
      const t = toks[j];
      if (t.t === 'eof') throw new Unsupported(`pattern ${src}`);
      // Only literals (and a variable reference for key()'s value) may stand in the call.
      if (!(t.t === 'str' || (t.t === 'op' && t.v === ',') || (t.t === 'var' && toks[0].v === 'key')))
        throw new Unsupported(`pattern ${src}`);
    }
    stepParser.k = 0;
    head = stepParser.primary();
    k = stepParser.k;
    if (toks[k].t === 'eof') {
      const only = head;
      return {
        priority: 0.5,
        matches: (n, c) => {
          // The call is evaluated with the tested node as context, so id() searches the document
          // that this node belongs to.
          const v = only({ ...c, node: n });
          return isNodeSet(v) && v.includes(n);
        },
      };
    }
  }
  const first = sepAt();
  if (head && !first) throw new Unsupported(`pattern ${src}`);
  if (first) {
    // Only a leading single "/" pins the first step to the root. After an id() or key() call the
    // same separator means a direct child of a selected node.
    absolute = first === '/' && !head;
    k++;
  }
  let sep: '/' | '//' = first === '//' ? '//' : '/';
  for (;;) {
    stepParser.k = k;
    const step = stepParser.step();
    k = stepParser.k;
    // Checked after the step is parsed, so "." and ".." are refused here as well: they come back
    // with the self and parent axes.
    if (step.axis !== 'child' && step.axis !== 'attribute')
      throw new Unsupported(`pattern axis ${step.axis}`);
    steps.push({ step, sep });
    const s = sepAt();
    if (!s) break;
    sep = s as '/' | '//';
    k++;
  }
  if (toks[k].t !== 'eof') throw new Unsupported(`pattern ${src}`);
  const inHead = (n: LNode, c: Ctx): boolean => {
    const v = head!({ ...c, node: n });
    return isNodeSet(v) && v.includes(n);
  };

  // Tests n against step i and then looks for a parent or ancestor that matches step i - 1. For
  // a/b//c the node must be a c, some ancestor must match b, and the direct parent of that b must
  // be an a. Trying each ancestor in turn matters, as the nearest b may not have an a above it.
  const matchAt = (n: LNode, i: number, c: Ctx): boolean => {
    const { step, sep: before } = steps[i];
    const isAttr = n.type === ATTRIBUTE;
    if (step.axis === 'attribute' ? !isAttr : isAttr || n.type === ROOT) return false;
    if (!step.test(n)) return false;
    const parent = n.parent;
    if (!parent) return false;
    if (step.preds.length > 0) {
      // Position in a pattern counts among the siblings that pass the same node test, so that list
      // is rebuilt from the parent and filtered. For item[2] the node matches if it is the one
      // that survives.
      const siblings = axisNodes(step.axis, parent, step.test, c.rt.budget);
      if (!applyPredicates(siblings, step.preds, { ...c, node: n }).includes(n)) return false;
    }
    if (i === 0) {
      if (head) {
        // After "/" the parent itself must be in the set given by id() or key(); after "//" any
        // ancestor may be, and each one tried evaluates the call again.
        if (before === '/') return inHead(parent, c);
        for (let p: LNode | null = parent; p; p = p.parent) {
          c.rt.budget.tick();
          if (inHead(p, c)) return true;
        }
        return false;
      }
      if (!absolute && before === '/') return true;
      if (absolute) return parent.type === ROOT;
      return true; // "//x": any ancestor, and every node has the root as one
    }
    if (before === '/') return matchAt(parent, i - 1, c);
    for (let p: LNode | null = parent; p; p = p.parent) {
      c.rt.budget.tick();
      if (matchAt(p, i - 1, c)) return true;
    }
    return false;
  };
  // "/x" where the first step must hang off the root itself.
  const last = steps.length - 1;
  // The default for patterns with a path, a predicate, a leading separator or a head call. One
  // plain step gets less by how general it is: a name 0, "p:*" -0.25, and "*" or a node type test
  // such as text() -0.5.
  let priority = 0.5;
  if (steps.length === 1 && !head && !absolute && first !== '//' && steps[0].step.preds.length === 0) {
    const t = toks.filter((x) => x.t !== 'eof');
    // With one step and no predicates the last token belongs to the node test, whether or not an
    // axis or "@" comes before it, so it is enough to tell the forms apart.
    const name = t[t.length - 1];
    if (name.t === 'op' && name.v === ')') priority = -0.5;
    else if (name.v === '*') priority = -0.5;
    else if (name.v.endsWith(':*')) priority = -0.25;
    else priority = 0;
    // processing-instruction('x') has priority 0.
    if (t[0].v === 'processing-instruction' && t.some((x) => x.t === 'str')) priority = 0;
  }
  return { priority, matches: (n, c) => matchAt(n, last, c) };
}
