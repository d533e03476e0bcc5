/*
 * Checks the main page's small helpers without drawing a page: the ring's parts and arc path, the
 * press-and-hold stepper, and the day and month arithmetic. Most cases are tables of input and
 * expected result, so a boundary is added as one more row. The stepper cases run on fake timers,
 * which are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addMonths, monthCells, shiftDayText, swipeStep, weekdayNames } from './days';
import { HoldRepeat } from './hold-repeat';
import { arcPath, ringParts, RING_GREEN, RING_RED, RING_YELLOW } from './ring';

describe('progress ring', () => {
  const summary = (completed: number, quantity: number) =>
    ringParts(completed, quantity).map((p) =>
      p.kind === 'circle' ? `${p.color} full` : `${p.color} ${Math.round(p.degrees)}`,
    );

  // Green is the packed share of a full turn and yellow the excess over the quantity: 7 of 5 is 2
  // too many, 2/5 of 360 = 144 degrees. From twice the quantity on, yellow stays one full circle.
  it.each([
    [0, 5, [`${RING_RED} full`]],
    [1, 4, [`${RING_RED} full`, `${RING_GREEN} 90`]],
    [3, 4, [`${RING_RED} full`, `${RING_GREEN} 270`]],
    [5, 5, [`${RING_RED} full`, `${RING_GREEN} full`]],
    [7, 5, [`${RING_RED} full`, `${RING_GREEN} full`, `${RING_YELLOW} 144`]],
    [10, 5, [`${RING_RED} full`, `${RING_GREEN} full`, `${RING_YELLOW} full`]],
    [12, 5, [`${RING_RED} full`, `${RING_GREEN} full`, `${RING_YELLOW} full`]],
  ])('%i of %i draws %j', (c, q, parts) => {
    expect(summary(c, q)).toEqual(parts);
  });

  // The circle has centre 60,60 and radius 50. The large-arc flag must turn to 1 beyond 180
  // degrees, or 270 would draw the short way round.
  it.each([
    [90, 'M 60 10 A 50 50 0 0 1 110 60'],
    [180, 'M 60 10 A 50 50 0 0 1 60 110'],
    [270, 'M 60 10 A 50 50 0 1 1 10 60'],
  ])('an arc of %i° starts at the top and runs clockwise: %s', (deg, d) => {
    expect(arcPath(deg)).toBe(d);
  });
});

describe('hold to repeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A short press takes its single step at release, so cancelling at 100 ms gives none; cancelling
  // at 500 ms keeps the two steps already made.
  it.each([
    ['release at 100 ms', 100, 'release', 1],
    ['release at 399 ms', 399, 'release', 1],
    ['hold one second', 1000, 'release', 8],
    ['cancel at 100 ms', 100, 'cancel', 0],
    ['cancel at 500 ms', 500, 'cancel', 2],
  ] as const)('%s gives %i steps', (_name, ms, end, steps) => {
    const hold = new HoldRepeat();
    let count = 0;
    hold.press(() => count++);
    vi.advanceTimersByTime(ms);
    if (end === 'release') hold.release();
    else hold.cancel();
    // Another second after the end would show a timer left running.
    vi.advanceTimersByTime(1000);
    expect(count).toBe(steps);
  });

  // By 600 ms the first press would have stepped had its timer survived. The second was held for
  // only 300 ms, so its one step comes from the release.
  it('a new press cancels the old timers and a release without a press does nothing', () => {
    const hold = new HoldRepeat();
    let a = 0;
    let b = 0;
    hold.press(() => a++);
    vi.advanceTimersByTime(300);
    hold.press(() => b++);
    vi.advanceTimersByTime(300);
    hold.release();
    hold.release();
    vi.advanceTimersByTime(1000);
    expect([a, b]).toEqual([0, 1]);
  });
});

describe('days', () => {
  // On 2025-10-26 European clocks go back: midnight plus 24 hours would still be the same day
  // there.
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-10-26', 1, '2025-10-27'],
    ['2024-02-28', 1, '2024-02-29'],
    ['garbage', 1, null],
  ] as const)('%s shifted by %i is %s', (day, by, next) => {
    expect(shiftDayText(day, by)).toBe(next);
  });

  // A move of exactly 50 is too short; 60 to the left goes a day forward, 60 to the right a day
  // back.
  it.each([
    [100, 60, 0],
    [100, 40, 1],
    [100, 160, -1],
    [100, 50, 0],
    [null, 10, 0],
  ])('a swipe from %s to %s steps %i', (start, latest, step) => {
    expect(swipeStep(start, latest)).toBe(step);
  });

  // Months count from 0. February 2026 starts on a Sunday and fills cells 0 to 27; March 2025
  // starts on a Saturday, so day 31 sits at 6 + 30 = 36.
  it('lays out February 2026 and March 2025 in six Sunday-first rows', () => {
    const feb = monthCells(2026, 1);
    expect(feb).toHaveLength(42);
    expect(feb[0]).toBe(1);
    expect(feb.slice(28).every((c) => c === null)).toBe(true);
    const mar = monthCells(2025, 2);
    expect(mar.slice(0, 6).every((c) => c === null)).toBe(true);
    expect(mar[6]).toBe(1);
    expect(mar[36]).toBe(31);
    expect(mar.slice(37)).toEqual([null, null, null, null, null]);
  });

  // Plain date overflow would turn 31 February into early March.
  it('moves month by month from 31 January without skipping February', () => {
    const jan = new Date(2025, 0, 31, 12);
    expect(addMonths(jan, 1).getMonth()).toBe(1);
    expect(addMonths(addMonths(jan, 1), 1).getMonth()).toBe(2);
    expect(addMonths(new Date(2025, 0, 15), -1).getFullYear()).toBe(2024);
  });

  it('names the weekdays Sunday first in the given language', () => {
    expect(weekdayNames('en')[0]).toBe('Sun');
    expect(weekdayNames('de')[1]).toMatch(/^Mo/);
  });
});
