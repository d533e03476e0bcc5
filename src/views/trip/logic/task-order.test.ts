/*
 * Checks the pure list functions behind reordering a day's tasks, first with fixed cases and then
 * with random sequences. Most lists are written as short strings in which each character is a task
 * id, so an expected order reads as a string too. The fixed cases cover one function at a time,
 * from a single move to the scroll speed near an edge. The closing property test chains moves,
 * native changes and the sent sequence on one shared working order, where a fault of one step
 * would carry into the next.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Task } from '../../../shell/task';
import type { TripData, TripTask } from '../../../shell/backoffice/logic/trip-data';
import {
  applyMove,
  arrangeByTrip,
  autoScrollStep,
  followNative,
  visibleEdges,
  isTodayOrLater,
  sequenceForDate,
  type DropTarget,
} from './task-order';

/**
 * One task per character, with the cast covering the fields left out; an empty string gives an
 * empty list.
 */
const tasks = (ids: string) => ids.split('').map((id) => ({ id, name: `Task ${id}` }) as Task);
const ids = (list: Task[]) => list.map((t) => String(t.id)).join('');

describe('moves keep the relative order of moved and unmoved tasks', () => {
  const toTask = (id: string): DropTarget => ({ kind: 'task', id });
  // With 2 and 4 dropped on 4, the unmoved tasks before it are 1 and 3 and after it 5, giving
  // 13245. Dropped on 2, only 1 lies before it, giving 12435.
  it.each([
    ['12345', '24', { kind: 'start' }, '24135'],
    ['12345', '24', { kind: 'end' }, '13524'],
    ['12345', '12', { kind: 'drop', target: toTask('4') }, '31245'],
    ['12345', '12', { kind: 'drop', target: { kind: 'end' } }, '34512'],
    // onto one of the moved tasks: the block takes that task's place
    ['12345', '24', { kind: 'drop', target: toTask('4') }, '13245'],
    ['12345', '24', { kind: 'drop', target: toTask('2') }, '12435'],
    ['12345', '5', { kind: 'drop', target: toTask('1') }, '51234'],
    ['12345', '1', { kind: 'drop', target: toTask('2') }, '12345'],
    // selection given in another order than the list: the list order wins
    ['12345', '42', { kind: 'start' }, '24135'],
    // nothing selected, or a target that is not in the list: no change
    ['12345', '', { kind: 'start' }, '12345'],
    ['12345', '', { kind: 'end' }, '12345'],
    ['12345', '12', { kind: 'drop', target: toTask('9') }, '12345'],
  ] as const)('%s, moving %s with %j → %s', (order, moved, move, expected) => {
    expect(ids(applyMove(tasks(order), new Set(moved.split('')), move))).toBe(expected);
  });
});

/**
 * `arrangeByTrip` reads the order of this array and each `id`; `positionInTrip` does not influence
 * the result.
 */
const tripOf = (keys: string[]): TripData => ({
  tasks: keys.map((id, i) => ({ id, positionInTrip: i + 1 }) as TripTask),
  totalDistance: 0,
  travelTime: 0,
  busyTime: 0,
  totalWeight: 0,
});

describe('arranging the list by the answered trip', () => {
  const list: Task[] = [
    { id: 1, externalId: 'EXT-1' },
    { id: 2, externalId: 'EXT-2' },
    { id: 3 },
    { id: 4, externalId: 'EXT-4' },
    { id: 5 },
  ];
  it('matches by externalId or id, skips unknown trip tasks, and keeps the unnamed at the end in order', () => {
    // EXT-4 and EXT-1 match by `externalId`, 3 by `id`, and closed-9 matches nothing. Tasks 2 and
    // 5 remain and follow in list order.
    const arranged = arrangeByTrip(list, tripOf(['EXT-4', 'closed-9', '3', 'EXT-1']));
    expect(arranged.map((t) => t.id)).toEqual([4, 3, 1, 2, 5]);
  });
  it('leaves the list alone for a trip without tasks', () => {
    expect(arrangeByTrip(list, tripOf([])).map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the sequence sent for a date', () => {
  it('appends the closed tasks of that day that were not canceled', () => {
    const day = new Date(2026, 11, 30, 15, 0);
    const open = tasks('AB');
    const closed: Task[] = [
      { id: 'c1', scheduled: new Date(2026, 11, 30, 8, 0).getTime(), taskState: 'completed' },
      { id: 'c2', scheduled: new Date(2026, 11, 30, 9, 0).toISOString(), taskState: 'canceled' },
      { id: 'c3', scheduled: new Date(2026, 11, 29, 23, 30).toISOString() },
      { id: 'c4' },
      { id: 'c5', scheduled: 'not a date' },
      { id: 'c6', scheduled: new Date(2026, 11, 30, 23, 59).toISOString() },
    ];
    // c2 is canceled, c3 lies on the day before, and c4 and c5 yield no date key. c1 holds its
    // time as a number and c6 as ISO text, and both forms are read.
    expect(sequenceForDate(open, closed, day).map((t) => t.id)).toEqual(['A', 'B', 'c1', 'c6']);
  });

  it('sends a task once: one listed open and closed goes with the closed, a repeated one once', () => {
    const day = new Date(2026, 11, 30, 15, 0);
    const at8 = new Date(2026, 11, 30, 8, 0).getTime();
    const open: Task[] = [{ id: 'A' }, { id: 'C', externalId: 'E-C' }, { id: 'B' }, { id: 'A' }];
    const closed: Task[] = [{ id: 'C', externalId: 'E-C', scheduled: at8, taskState: 'completed' }];
    // The open C is dropped because its trip key E-C is among the closed keys, then the closed C
    // is appended. The second A falls to the filter that lets each key through once.
    expect(sequenceForDate(open, closed, day).map((t) => t.id)).toEqual(['A', 'B', 'C']);
  });
});

describe("the worker's order laid over the native list", () => {
  // For BCA over ABDC, the kept tasks first give BCA; D follows B natively, so it goes in right
  // after B. A new task at native index 0 has no predecessor and is inserted at the front.
  it.each([
    ['unchanged', 'BCA', 'ABC', 'BCA'],
    ['a task closed leaves it', 'BCA', 'AB', 'BA'],
    ['a new task after the one it follows natively', 'BCA', 'ABDC', 'BDCA'],
    ['a new first task comes first', 'BCA', 'DABC', 'DBCA'],
    ['everything new, in native order', '', 'XY', 'XY'],
    ['an emptied day', 'BCA', '', ''],
  ])('%s: %s over %s → %s', (_name, order, native, expected) => {
    expect(ids(followNative(tasks(order), tasks(native)))).toBe(expected);
  });

  it('takes the newest record of each task', () => {
    const now = [{ id: 'A', name: 'renamed' }] as Task[];
    // `toBe` compares identity: the result must hold the native list's own object, not the older
    // record from the worker's order.
    expect(followNative(tasks('A'), now)[0]).toBe(now[0]);
  });
});

describe('days open to reordering', () => {
  // Midnight of the same day is earlier than this 10:00 but still counts, since only the calendar
  // day is compared.
  const now = new Date(2026, 11, 30, 10, 0);
  it.each([
    [new Date(2026, 11, 29, 23, 59), false],
    [new Date(2026, 11, 30, 0, 0), true],
    [new Date(2026, 11, 31, 8, 0), true],
    [new Date(2027, 0, 5), true],
  ])('%s → %s', (date, expected) => expect(isTodayOrLater(date, now)).toBe(expected));
});

describe('auto-scroll step', () => {
  // the list seen between 200 px (below the bar) and 860 px (above the tab bar), more of it both ways
  const both = visibleEdges({ top: -400, bottom: 2400 }, { top: 150, bottom: 860 }, 200);
  // The upward zone runs from 200 to 280 and the downward one from 780 to 860, with 280 and 780
  // themselves outside. At 240 the pointer is halfway in, so the factor is 1 - 40 / 80 = 0.5,
  // raised to 1.5.
  it.each([
    [500, 0],
    [280, 0],
    [200, -50],
    [150, -50],
    [240, -50 * 0.5 ** 1.5],
    [820, 50 * 0.5 ** 1.5],
    [780, 0],
    [860, 50],
    // over the tab bar
    [900, 50],
  ])('y = %s → %s', (y, step) => expect(autoScrollStep(y, both)).toBeCloseTo(step, 6));

  // The first two rows put the pointer inside a zone, yet nothing more is hidden on that side, so
  // the step is 0. In the last two the list reaches 10 px past the edge and the pointer is 10 px
  // inside it: 1 - 10 / 80 = 0.875.
  it.each([
    ['the list starts in view: no upward zone', { top: 260, bottom: 2400 }, 210, 0],
    ['the list ends in view: no downward zone', { top: -400, bottom: 700 }, 850, 0],
    ['the list ends under the tab bar: downward zone', { top: -400, bottom: 870 }, 850, 50 * 0.875 ** 1.5],
    ['the list starts under the bar: upward zone', { top: 190, bottom: 2400 }, 210, -50 * 0.875 ** 1.5],
  ])('%s', (_label, list, y, step) =>
    expect(autoScrollStep(y, visibleEdges(list, { top: 150, bottom: 860 }, 200))).toBeCloseTo(step, 6),
  );
});

describe('reordering while the native list changes, over random sequences', () => {
  // Moves of the worker and lists of the native part in any order: the working order always
  // holds exactly the open tasks, each once, and a native change never reorders the tasks it
  // left alone; the sequence sent never names a task twice.
  type Step =
    { kind: 'move'; picks: number[]; toEnd: boolean } | { kind: 'native'; keep: boolean[]; add: number };
  // `picks` are positions in the working order and `keep` holds one flag per native position. The
  // native list can grow to 12 tasks, and positions past the ten flags read as undefined, so those
  // tasks count as closed.
  const step = fc.oneof(
    fc.record({
      kind: fc.constant('move' as const),
      picks: fc.array(fc.nat(9), { maxLength: 3 }),
      toEnd: fc.boolean(),
    }),
    fc.record({
      kind: fc.constant('native' as const),
      keep: fc.array(fc.boolean(), { minLength: 10, maxLength: 10 }),
      add: fc.nat(2),
    }),
  );

  it('holds for every sequence', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps: Step[]) => {
        // The counter is never reset within a run, so added ids such as a6 and b7 cannot repeat
        // that of a task closed earlier.
        let next = 6;
        let native = tasks('12345');
        let order = [...native];
        const closed: Task[] = [];
        for (const s of steps) {
          if (s.kind === 'move') {
            // Positions past the end are dropped and repeated ones collapse in the set; an empty
            // set makes the move a no-op.
            const picked = new Set(s.picks.filter((i) => i < order.length).map((i) => String(order[i].id)));
            order = applyMove(order, picked, { kind: s.toEnd ? 'end' : 'start' });
          } else {
            const gone = native.filter((_, i) => !s.keep[i]);
            // Scheduled now, so that the closed tasks pass the same-day filter of
            // `sequenceForDate`.
            closed.push(...gone.map((t) => ({ ...t, scheduled: Date.now() })));
            // A list from before the change, still holding the tasks just closed, sends each once.
            const stale = sequenceForDate(order, closed, new Date()).map((t) => String(t.id));
            expect(new Set(stale).size).toBe(stale.length);
            native = [
              ...native.filter((_, i) => s.keep[i]),
              ...tasks('abc'.slice(0, s.add)).map((t) => ({ ...t, id: `${t.id}${next++}` })),
            ];
            const before = order.map((t) => String(t.id));
            order = followNative(order, native);
            const after = order.map((t) => String(t.id));
            const stayed = new Set(native.map((t) => String(t.id)));
            // Both sides are cut down to the tasks present before and after the change, so new and
            // closed ones cannot hide a swap among the rest.
            expect(after.filter((id) => before.includes(id))).toEqual(before.filter((id) => stayed.has(id)));
          }
          const keys = order.map((t) => String(t.id));
          expect(new Set(keys).size).toBe(keys.length);
          // Sorting both sides compares membership alone, because the worker's order may differ
          // from the native one.
          expect([...keys].sort()).toEqual(native.map((t) => String(t.id)).sort());
          const sent = sequenceForDate(order, closed, new Date()).map((t) => String(t.id));
          expect(new Set(sent).size).toBe(sent.length);
        }
      }),
      { numRuns: 300 },
    );
  });
});
