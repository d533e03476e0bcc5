/*
 * Runs a fixed week of tasks through the same chain a load uses: rangeEnd turns a scope into an
 * end, a local loop collects the days up to it, and groupByDay sorts and cuts them. The clock is
 * passed in, so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay, rangeEnd, tomorrowMidnight } from './next-range';
import type { Task } from '../../shell/task';

const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const tasks = (prefix: string, n: number): Task[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}` }));

/** The days a range read hands back: from tomorrow, while the day is not later than the end. */
function readRange(week: Record<string, Task[]>, now: Date, end: Date | undefined): Record<string, Task[]> {
  const out: Record<string, Task[]> = {};
  const day = tomorrowMidnight(now);
  // The end is inclusive and compared with each day's midnight, so an end at Saturday 08:00 still
  // admits the whole of Saturday. Without an end, the 180 steps stop the loop.
  for (let i = 0; i < 180 && (!end || day.getTime() <= end.getTime()); i++) {
    const k = key(day);
    if (week[k]?.length) out[k] = week[k];
    // The same Date moves on in place, so the key has to be taken before this step.
    day.setDate(day.getDate() + 1);
  }
  return out;
}

// Friday 2026-03-13; the week after holds tasks every day, weekend included.
const friday20 = at(2026, 3, 13, 20);
/**
 * Tasks on the 13th itself are there to show that today never reaches the list.
 */
const week: Record<string, Task[]> = {
  '2026-03-13': tasks('today', 2),
  '2026-03-14': tasks('sat', 3),
  '2026-03-15': tasks('sun', 4),
  '2026-03-16': tasks('mon', 1),
  '2026-03-17': tasks('tue', 2),
  '2026-03-18': tasks('wed', 1),
};

describe('Agenda Next range and limit', () => {
  // Each triple is tasks, time, working days; 0 or -1 switches that part off. With working days 2,
  // tomorrow is the 14th and the end is midnight of the 16th, giving three days. With 2 hours the
  // end is Friday 22:00, before Saturday begins.
  it.each([
    ['5 tasks over 3 + 4', [5, 0, -1], { '2026-03-14': 3, '2026-03-15': 2 }],
    [
      'working days 2: N + 1 days, weekend counted',
      [0, 0, 2],
      { '2026-03-14': 3, '2026-03-15': 4, '2026-03-16': 1 },
    ],
    ['time 12 h at 20:00: tomorrow whole, not the day after', [0, 12, -1], { '2026-03-14': 3 }],
    ['time 2 h at 20:00: nothing', [0, 2, -1], {}],
    ['time 24 h and working days 5: time wins', [0, 24, 5], { '2026-03-14': 3 }],
    [
      'defaults: every later day, never today',
      [0, 0, -1],
      { '2026-03-14': 3, '2026-03-15': 4, '2026-03-16': 1, '2026-03-17': 2, '2026-03-18': 1 },
    ],
  ])('%s', (_name, [viewScopeTasks, viewScopeTime, viewScopeWorkingDays], expected) => {
    const scope = { viewScopeTasks, viewScopeTime, viewScopeWorkingDays };
    const groups = groupByDay(readRange(week, friday20, rangeEnd(scope, friday20)), scope);
    expect(Object.fromEntries(groups.map((g) => [g.key, g.tasks.length]))).toEqual(expected);
    // The day is rebuilt from the key, so both must name the same local date.
    for (const g of groups) expect(key(g.day)).toBe(g.key);
  });

  it('keeps the bridge order within a day and cuts the limit mid-day', () => {
    // The keys are given out of order on purpose. The 14th takes 3 of the 5, which leaves 2 for
    // the 15th.
    const groups = groupByDay(
      { '2026-03-15': tasks('b', 4), '2026-03-14': tasks('a', 3) },
      { viewScopeTasks: 5, viewScopeTime: 0, viewScopeWorkingDays: -1 },
    );
    expect(groups.map((g) => g.tasks.map((t) => t.id))).toEqual([
      ['a1', 'a2', 'a3'],
      ['b1', 'b2'],
    ]);
  });

  it('skips days without tasks', () => {
    expect(
      groupByDay(
        { '2026-03-14': [], '2026-03-15': tasks('x', 1) },
        { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 },
      ).map((g) => g.key),
    ).toEqual(['2026-03-15']);
  });
});
