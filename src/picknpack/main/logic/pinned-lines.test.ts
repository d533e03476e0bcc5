import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { setPickedQuantity, statusButtonCount } from './counting';
import { applySegment, groupLines, lineKey } from './groups';
import { NO_PINS, pinLine } from './pinned-lines';
import type { PinnedLines } from './pinned-lines';
import type { PackingItem, Segment } from './types';

// Random sequences of what the worker does on the main page's list: plus, minus, status and "0"
// on any shown line, a scroll, another segment. Beside the page's own rules (counting, segments,
// pins) runs a model of what the worker must see: after an action on a line, that line is still
// shown at the very place it was; after a scroll or a segment change, exactly the lines the
// segment asks for.

const SEGMENTS: Segment[] = ['all', 'not-done', 'done', 'planned-vs-picked'];

function item(n: number, group: string, quantity: number, completed: number, touched: number): PackingItem {
  return {
    id: `L${n}`,
    descriptionMain: `L${n}`,
    groupingValue: group,
    descriptionGroup: '',
    subGroupingValue: '',
    completed,
    quantity: String(quantity),
    itemsPackedCompleted: null,
    itemsPackedRFD: null,
    touched,
    categoryType: 'main',
    rfd: null,
    sortingValue: `L${n}`,
  };
}

/** The lines a segment asks for, written from the worker's side. */
function wanted(l: PackingItem, segment: Segment): boolean {
  const q = Number(l.quantity);
  if (segment === 'done') return l.completed === q;
  if (segment === 'not-done') return l.touched === 0 && l.completed === 0;
  if (segment === 'planned-vs-picked') return l.touched === 1 && l.completed > 0 && l.completed !== q;
  return true;
}

type Tap = 'plus' | 'minus' | 'status' | 'zero';

interface Page {
  items: PackingItem[];
  segment: Segment;
  pins: PinnedLines;
  /** How the page pins a line the worker acts on; the old page pinned nothing. */
  pin: (pins: PinnedLines, key: string, shown: readonly string[]) => PinnedLines;
}

const shownKeys = (p: Page) =>
  applySegment(groupLines(p.items), p.segment, [], true, p.pins).flatMap((g) => g.shown.map(lineKey));

interface Model {
  /** Set when the last action was on a line: its key and place. */
  under: { key: string; at: number } | null;
}

class TapLine implements fc.Command<Model, Page> {
  constructor(
    readonly pick: number,
    readonly tap: Tap,
  ) {}
  check = () => true;
  run(m: Model, p: Page): void {
    const shown = shownKeys(p);
    if (shown.length === 0) {
      m.under = null;
      return;
    }
    const key = shown[this.pick % shown.length];
    const line = p.items.find((i) => lineKey(i) === key)!;
    const n =
      this.tap === 'plus'
        ? line.completed + 1
        : this.tap === 'minus'
          ? Math.max(0, line.completed - 1)
          : this.tap === 'status'
            ? statusButtonCount(line)
            : 0;
    p.pins = p.pin(p.pins, key, shown);
    p.items = setPickedQuantity(
      { packingItems: p.items, packedRows: [], changes: [] },
      line.descriptionMain,
      line.groupingValue,
      n,
      this.tap !== 'zero',
    ).packingItems;
    m.under = { key, at: shown.indexOf(key) };
    expect(shownKeys(p).indexOf(key), `${key} under the finger`).toBe(m.under.at);
  }
  toString = () => `tap(${this.pick}, ${this.tap})`;
}

class Release implements fc.Command<Model, Page> {
  constructor(readonly segment: Segment | null) {}
  check = () => true;
  run(m: Model, p: Page): void {
    p.pins = NO_PINS;
    if (this.segment) p.segment = this.segment;
    m.under = null;
    const expected = groupLines(p.items)
      .flatMap((g) => g.lines)
      .filter((l) => wanted(l, p.segment))
      .map(lineKey);
    expect(shownKeys(p)).toEqual(expected);
  }
  toString = () => (this.segment ? `segment(${this.segment})` : 'scroll');
}

const commands = [
  fc
    .tuple(fc.nat(7), fc.constantFrom<Tap>('plus', 'minus', 'status', 'zero'))
    .map(([pick, tap]) => new TapLine(pick, tap)),
  fc.constant(new Release(null)),
  fc.constantFrom(...SEGMENTS).map((s) => new Release(s)),
];

function startPage(pin: Page['pin'], segment: Segment = 'not-done'): Page {
  return {
    items: [
      item(0, 'A', 2, 0, 0),
      item(1, 'A', 3, 3, 1),
      item(2, 'A', 2, 1, 1),
      item(3, 'B', 1, 0, 0),
      item(4, 'B', 2, 2, 1),
      item(5, 'B', 4, 0, 0),
    ],
    segment,
    pins: NO_PINS,
    pin,
  };
}

function run(pin: Page['pin'], cmds: Iterable<fc.Command<Model, Page>>, segment?: Segment) {
  fc.modelRun(() => ({ model: { under: null }, real: startPage(pin, segment) }), cmds);
}

/** The page before pins: a line left the list at its first tap. */
const noPins: Page['pin'] = () => NO_PINS;
/** The first pinning: only the last line acted on stayed. */
const lastOnly: Page['pin'] = (_pins, key) => new Set([key]);

describe('lines under the finger', () => {
  it('stay in place over any sequence of taps, scrolls and segments', () => {
    fc.assert(
      fc.property(fc.commands(commands, { maxCommands: 25 }), fc.constantFrom(...SEGMENTS), (cmds, segment) =>
        run(pinLine, cmds, segment),
      ),
      { numRuns: 300 },
    );
  });

  // The shortest sequences the run above found against the earlier pages (its first failing
  // runs, shrunk), kept as fixed cases: each fails there and holds now.
  it.each<[string, Page['pin'], Segment, fc.Command<Model, Page>[]]>([
    ['no pins: a plus takes the line out of Undone', noPins, 'not-done', [new TapLine(0, 'plus')]],
    ['no pins: a plus takes the line out of Done', noPins, 'done', [new TapLine(0, 'plus')]],
    [
      'no pins: a plus takes the line out of Planned vs Picked',
      noPins,
      'planned-vs-picked',
      [new TapLine(0, 'plus')],
    ],
    [
      'no pins: the same after a change of segment',
      noPins,
      'all',
      [new Release('planned-vs-picked'), new TapLine(0, 'plus')],
    ],
    [
      'last line only: in Undone the line above goes when the next one is tapped',
      lastOnly,
      'not-done',
      [new TapLine(0, 'plus'), new TapLine(4, 'plus')],
    ],
    ['last line only: the same in Done', lastOnly, 'done', [new TapLine(0, 'plus'), new TapLine(3, 'plus')]],
  ])('%s', (_name, earlier, segment, cmds) => {
    expect(() => run(earlier, cmds, segment)).toThrow(/under the finger/);
    expect(() => run(pinLine, cmds, segment)).not.toThrow();
  });
});
