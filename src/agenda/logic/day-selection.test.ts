import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { catchUpWithClock, swipeSelection, toDateKey, type DaySelection } from './agenda-dates';

// The selection rules against a reference that counts whole days: the date the worker sees, the
// date it was when the page last looked at the clock, and the clock. Days are plain numbers in
// the model; the real rules work on local dates and times of day.

interface Model {
  selected: number;
  looked: number;
}
interface Real {
  selection: DaySelection;
  now: Date;
}

const DAY_MS = 86_400_000;
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
const today = (r: Real) => dayNumber(r.now);

const keyNumber = (key: string) => {
  const [y, mo, d] = key.split('-').map(Number);
  return Math.round(Date.UTC(y, mo - 1, d) / DAY_MS);
};

function expectSame(m: Model, r: Real) {
  expect(dayNumber(r.selection.selected)).toBe(m.selected);
  expect(keyNumber(r.selection.todayKey)).toBe(m.looked);
}

/** The clock moves on; nothing looks at it. */
class Tick implements fc.Command<Model, Real> {
  constructor(readonly minutes: number) {}
  check = () => true;
  run(_m: Model, r: Real) {
    r.now = new Date(r.now.getTime() + this.minutes * 60_000);
  }
  toString = () => `tick ${this.minutes} min`;
}

/** The page becomes visible or refreshes. */
class Notice implements fc.Command<Model, Real> {
  check = () => true;
  run(m: Model, r: Real) {
    const passedToday = m.selected === m.looked && m.looked !== today(r);
    if (passedToday) m.selected = today(r);
    m.looked = today(r);
    const step = catchUpWithClock(r.selection, r.now);
    r.selection = step;
    expectSame(m, r);
    expect(step.moved).toBe(passedToday);
  }
  toString = () => 'visible or refresh';
}

class Swipe implements fc.Command<Model, Real> {
  constructor(readonly days: 1 | -1) {}
  check = () => true;
  run(m: Model, r: Real) {
    const passedToday = m.selected === m.looked && m.looked !== today(r);
    m.selected = passedToday ? today(r) : m.selected + this.days;
    m.looked = today(r);
    r.selection = swipeSelection(r.selection, this.days, r.now);
    expectSame(m, r);
  }
  toString = () => `swipe ${this.days > 0 ? 'to the next day' : 'to the previous day'}`;
}

/** The calendar: a day chosen outright, `offset` days from today. */
class Pick implements fc.Command<Model, Real> {
  constructor(readonly offset: number) {}
  check = () => true;
  run(m: Model, r: Real) {
    m.selected = today(r) + this.offset;
    m.looked = today(r);
    const chosen = new Date(r.now.getTime());
    chosen.setDate(chosen.getDate() + this.offset);
    r.selection = { selected: chosen, todayKey: toDateKey(r.now) };
    expectSame(m, r);
  }
  toString = () => `pick today${this.offset >= 0 ? '+' : ''}${this.offset}`;
}

const commands = [
  fc.integer({ min: 1, max: 2 * 24 * 60 }).map((min) => new Tick(min)),
  fc.constant(new Notice()),
  fc.constantFrom<1 | -1>(1, -1).map((d) => new Swipe(d)),
  fc.integer({ min: -3, max: 3 }).map((o) => new Pick(o)),
];

function start(now: Date): { model: Model; real: Real } {
  return {
    model: { selected: dayNumber(now), looked: dayNumber(now) },
    real: { selection: { selected: new Date(now.getTime()), todayKey: toDateKey(now) }, now },
  };
}

describe('the selected day across midnights', () => {
  it('follows the reference for any sequence of clock, visibility, swipes and picks', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(2026, 0, 1), max: new Date(2027, 11, 31), noInvalidDate: true }),
        fc.commands(commands, { maxCommands: 30 }),
        (now, cmds) => fc.modelRun(() => start(now), cmds),
      ),
      { numRuns: 300 },
    );
  });

  // Sequences worth keeping as they are, and the shortest one the property found against a swipe
  // that did not catch up with the clock first.
  it.each<{ name: string; now: Date; cmds: fc.Command<Model, Real>[] }>([
    {
      name: 'left open over night, then a swipe back',
      now: new Date(2026, 11, 30, 23, 58),
      cmds: [new Tick(8 * 60), new Swipe(-1), new Swipe(-1)],
    },
    {
      name: 'tomorrow chosen in the evening stays after midnight, and moves on the night after',
      now: new Date(2026, 11, 30, 22, 0),
      cmds: [new Swipe(1), new Tick(180), new Notice(), new Tick(24 * 60), new Notice()],
    },
    {
      name: 'found: a day on, a swipe to the next day lands on today, not tomorrow',
      now: new Date(2026, 0, 1),
      cmds: [new Tick(24 * 60), new Swipe(1)],
    },
    {
      name: 'two midnights without a look',
      now: new Date(2026, 2, 28, 23, 30),
      cmds: [new Tick(2 * 24 * 60), new Notice(), new Swipe(1)],
    },
  ])('$name', ({ now, cmds }) => {
    fc.modelRun(() => start(now), cmds);
  });
});
