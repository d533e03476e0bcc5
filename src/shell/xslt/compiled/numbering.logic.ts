// The numbers xsl:number counts, as the reference processor counts them. A numbering stylesheet
// numbers every line of a long input, often with several instructions alike: what one counting
// walks is kept for the run, per count and from pattern, so each further number costs a lookup
// and not another walk over the document.
import type { Ctx, Pattern } from './xpath.logic';
import { ATTRIBUTE, ELEMENT, PI, ROOT, type LNode } from './tree.logic';

export type NumberLevel = 'single' | 'multiple' | 'any';

/** A count or from pattern; `key` names it for the run's cache, null when it reads variables. */
export interface NumberPattern {
  patterns: Pattern[];
  key: string | null;
}

export interface Numbering {
  level: NumberLevel;
  /** Null: nodes like the current one (same kind and name). */
  count: NumberPattern | null;
  from: NumberPattern | null;
}

/** What the counting of one run keeps; one per transform. */
export class NumberingCache {
  /** Per pattern key and tree: the matching nodes' document order, ascending. */
  readonly any = new Map<string, Map<LNode, number[]>>();
  /** Per count key: for each parent seen, each child's number among its matching siblings. */
  readonly siblings = new Map<string, Map<LNode, Map<LNode, number>>>();
}

function matchesAny(patterns: Pattern[], n: LNode, c: Ctx): boolean {
  const ctx: Ctx = { node: n, pos: 1, size: 1, env: c.env, current: n, rt: c.rt };
  for (const p of patterns) if (p.matches(n, ctx)) return true;
  return false;
}

/** The test a count without a pattern applies: the current node's kind and expanded name. */
function likeNode(cur: LNode): { key: string; test: (n: LNode) => boolean } {
  const type = cur.type;
  if (type === ELEMENT || type === ATTRIBUTE)
    return {
      key: `\u0000${type}\u0000${cur.ns}\u0000${cur.local}`,
      test: (n) => n.type === type && n.local === cur.local && n.ns === cur.ns,
    };
  if (type === PI)
    return { key: `\u0000${type}\u0000${cur.name}`, test: (n) => n.type === PI && n.name === cur.name };
  return { key: `\u0000${type}`, test: (n) => n.type === type };
}

function rootOf(n: LNode): LNode {
  let r = n;
  while (r.parent) r = r.parent;
  return r;
}

/** The document order of every node of the tree but attributes that passes `test`. */
function ordersMatching(root: LNode, test: (n: LNode) => boolean, c: Ctx): number[] {
  const out: number[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop()!;
    c.rt.budget.tick();
    if (test(n)) out.push(n.order);
    const kids = n.children;
    for (let k = kids.length - 1; k >= 0; k--) stack.push(kids[k]);
  }
  return out;
}

/** How many of the ascending `orders` lie at or below `limit` (below it, with `strict`). */
function countUpTo(orders: number[], limit: number, strict = false): number {
  let lo = 0;
  let hi = orders.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (strict ? orders[mid] < limit : orders[mid] <= limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function cachedOrders(
  cache: NumberingCache,
  key: string | null,
  root: LNode,
  test: (n: LNode) => boolean,
  c: Ctx,
): number[] {
  if (key === null) return ordersMatching(root, test, c);
  let byRoot = cache.any.get(key);
  if (!byRoot) {
    byRoot = new Map();
    cache.any.set(key, byRoot);
  }
  let orders = byRoot.get(root);
  if (!orders) {
    orders = ordersMatching(root, test, c);
    byRoot.set(root, orders);
  }
  return orders;
}

/** The number of `n` among its parent's children that pass `test` (1 for an attribute). */
function siblingNumber(
  cache: NumberingCache,
  key: string | null,
  n: LNode,
  test: (n: LNode) => boolean,
  c: Ctx,
): number {
  const parent = n.parent;
  if (!parent || n.type === ATTRIBUTE) return 1;
  if (key === null) {
    let k = 0;
    for (const s of parent.children) {
      c.rt.budget.tick();
      if (s === n) return k + 1;
      if (test(s)) k++;
    }
    return k + 1;
  }
  let byParent = cache.siblings.get(key);
  if (!byParent) {
    byParent = new Map();
    cache.siblings.set(key, byParent);
  }
  let numbers = byParent.get(parent);
  if (!numbers) {
    numbers = new Map();
    let k = 0;
    for (const s of parent.children) {
      c.rt.budget.tick();
      if (test(s)) numbers.set(s, ++k);
    }
    byParent.set(parent, numbers);
  }
  c.rt.budget.tick();
  return numbers.get(n) ?? 1;
}

/** The list of numbers xsl:number writes for the context node, before formatting. */
export function countNumbers(numbering: Numbering, c: Ctx, cache: NumberingCache): number[] {
  const cur = c.node;
  let countKey: string | null;
  let countTest: (n: LNode) => boolean;
  if (numbering.count) {
    const patterns = numbering.count.patterns;
    countKey = numbering.count.key;
    countTest = (n) => matchesAny(patterns, n, c);
  } else {
    const like = likeNode(cur);
    countKey = like.key;
    countTest = like.test;
  }
  const from = numbering.from;
  const fromTest = from ? (n: LNode) => matchesAny(from.patterns, n, c) : null;

  if (numbering.level === 'any') {
    // The current node and every node before it in document order, attributes aside; an
    // attribute's own place is just after its element's.
    const root = rootOf(cur);
    const isAttr = cur.type === ATTRIBUTE;
    const limit = isAttr ? cur.parent!.order : cur.order;
    const counted = cachedOrders(cache, countKey, root, countTest, c);
    let start = -Infinity;
    if (fromTest) {
      if (isAttr && fromTest(cur)) start = cur.order;
      else {
        // The counting starts at the last node before that matches from, that node included.
        const froms = cachedOrders(cache, from!.key, root, fromTest, c);
        const k = countUpTo(froms, limit);
        if (k > 0) start = froms[k - 1];
      }
    }
    let n = countUpTo(counted, limit);
    if (start !== -Infinity) n -= countUpTo(counted, start, true);
    if (isAttr && cur.order >= start && countTest(cur)) n++;
    return [n];
  }

  // single and multiple: the ancestors-or-self that match count, up to the nearest that matches
  // from (which itself, like the root, is not numbered).
  const found: LNode[] = [];
  for (let a: LNode | null = cur; a && a.type !== ROOT; a = a.parent) {
    c.rt.budget.tick();
    if (fromTest && fromTest(a)) break;
    if (countTest(a)) {
      found.push(a);
      if (numbering.level === 'single') break;
    }
  }
  const numbers: number[] = [];
  for (let k = found.length - 1; k >= 0; k--)
    numbers.push(siblingNumber(cache, countKey, found[k], countTest, c));
  return numbers;
}
