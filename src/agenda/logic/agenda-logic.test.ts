/*
 * Checks the agenda's pure rules with fixed moments: how many open tasks a view scope lets
 * through, how the mileage counter turns, how dates are moved and restored, how refreshes are
 * merged and how a selection follows the clock past midnight. The functions take the current time
 * as an argument, so the tables need no fake timers. The refresh tests are the exception in style:
 * they hold a run open by hand to send requests while it is busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { limitOpenTasks, scopeHorizon } from './view-scope';
import { fillMileageWarning, mileageDigits, resetDigit, tapDigit } from './mileage';
import {
  addCalendarDays,
  catchUpWithClock,
  endOfYesterday,
  restoreSelectedDate,
  toDateKey,
} from './agenda-dates';
import { createCoalescedRunner } from '../../shell/coalesce.logic';
import type { Task } from '../../shell/task';

const scope = (viewScopeTasks: number, viewScopeTime: number, viewScopeWorkingDays: number) => ({
  viewScopeTasks,
  viewScopeTime,
  viewScopeWorkingDays,
});
const five: Task[] = [1, 2, 3, 4, 5].map((n) => ({ id: `t${n}`, status: 'open' }));
/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so at(2026, 3, 10) is 10
 * March, local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('open-task limits by view scope', () => {
  const morning = at(2026, 3, 10, 9);
  const evening = at(2026, 3, 10, 20);
  // Columns are scope, now, the shown day and how many of the five tasks remain. The shown day
  // counts from its midnight: 10 hours from 20:00 reach 06:00, past midnight of 11 March, so all 5
  // stay; from 09:00 they end at 19:00 the same day, so none do. With one working day the horizon
  // is midnight of 12 March, and that day still counts although the row passes 08:00.
  it.each([
    ['task limit 3 today', scope(3, 0, -1), morning, at(2026, 3, 10, 12), 3],
    ['task limit 3 tomorrow: not limited', scope(3, 0, -1), morning, at(2026, 3, 11), 5],
    ['default scope, far future', scope(0, 0, -1), morning, at(2026, 9, 1), 5],
    ['working days 1: tomorrow', scope(0, 0, 1), morning, at(2026, 3, 11, 15), 5],
    ['working days 1: day after tomorrow', scope(0, 0, 1), morning, at(2026, 3, 12, 8), 5],
    ['working days 1: three days on', scope(0, 0, 1), morning, at(2026, 3, 13), 0],
    ['time 10 h at 20:00: tomorrow midnight 4 h away', scope(0, 10, -1), evening, at(2026, 3, 11), 5],
    ['time 10 h at 09:00: tomorrow beyond horizon', scope(0, 10, -1), morning, at(2026, 3, 11), 0],
    ['past day ignores every horizon', scope(2, 1, 1), morning, at(2026, 3, 1), 5],
    ['time scope wins over days', scope(0, 1, 5), morning, at(2026, 3, 12), 0],
  ])('%s', (_name, s, now, day, expected) => {
    expect(limitOpenTasks(five, day, s, now)).toHaveLength(expected);
  });

  it('horizon: time from now, else tomorrow plus working days, else none', () => {
    // Time comes first and the 3 working days are ignored: 20:00 plus 10 hours is 06:00 on 11
    // March.
    expect(scopeHorizon(scope(0, 10, 3), at(2026, 3, 10, 20))).toEqual(at(2026, 3, 11, 6));
    // Tomorrow is 11 March, and two days more give midnight of 13 March; the hour of now drops
    // out.
    expect(scopeHorizon(scope(0, 0, 2), at(2026, 3, 10, 20))).toEqual(at(2026, 3, 13));
    // A task limit sets no horizon; it is applied by count instead.
    expect(scopeHorizon(scope(4, 0, -1), at(2026, 3, 10, 20))).toBeUndefined();
  });
});

describe('mileage counter', () => {
  // Position 0 is the leftmost of six digits, and a tap adds that place's value: 123456 at 0 gains
  // 100000. A sum past 999999 gives 0, so 950000 at 0 becomes 0 and not 50000.
  it.each([
    [950000, 0, 0],
    [999999, 5, 0],
    [123456, 5, 123457],
    [123456, 0, 223456],
    [0, 3, 100],
  ])('tap %i at position %i gives %i', (value, position, expected) => {
    expect(tapDigit(value, position)).toBe(expected);
  });

  it('long press zeroes the shown digit, of the first six digits of a longer number', () => {
    expect(resetDigit(123456, 2)).toBe(120456);
    expect(mileageDigits(1234567).join('')).toBe('123456');
    // The number is first cut to the six shown digits, 123456, and then its first digit is zeroed:
    // 023456, that is 23456.
    expect(resetDigit(1234567, 0)).toBe(23456);
    expect(mileageDigits(42).join('')).toBe('000042');
  });

  it('warning fills single and double braces', () => {
    // The arguments are current, then last; a placeholder that occurs twice is filled both times.
    expect(fillMileageWarning('now {current}, was {{last}} ({last})', 5, 9)).toBe('now 5, was 9 (9)');
    const german = new Intl.NumberFormat('de').format;
    expect(fillMileageWarning('{current} < {last}', 48213, 50000, german)).toBe('48.213 < 50.000');
  });
});

describe('agenda dates', () => {
  it('restores a stored ISO date and falls back to now for anything unreadable', () => {
    const now = at(2026, 3, 10, 9);
    const stored = at(2026, 4, 2, 14, 30);
    // toEqual, because a new Date is built from the text; the fallback below hands back the very
    // same now object, hence toBe.
    expect(restoreSelectedDate(stored.toISOString(), now)).toEqual(stored);
    for (const bad of ['not a date', '', null, undefined, '2026-13-45T99:00:00Z']) {
      expect(restoreSelectedDate(bad, now)).toBe(now);
    }
  });

  it('end of yesterday is 23:59:59.999 local', () => {
    const y = endOfYesterday(at(2026, 3, 1, 8));
    // Month 1 is February: the day before 1 March 2026 is the 28th, as 2026 is no leap year.
    expect([
      y.getFullYear(),
      y.getMonth(),
      y.getDate(),
      y.getHours(),
      y.getMinutes(),
      y.getSeconds(),
      y.getMilliseconds(),
    ]).toEqual([2026, 1, 28, 23, 59, 59, 999]);
  });

  it('next day keeps the time of day; date key is local', () => {
    const d = addCalendarDays(at(2026, 12, 31, 13, 5), 1);
    expect(toDateKey(d)).toBe('2027-01-01');
    expect(d.getHours()).toBe(13);
  });
});

describe('coalesced refresh', () => {
  it('any number of requests during a run give exactly one more run', async () => {
    let release!: () => void;
    const run = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Each run stores its own resolver here, so the second release() below ends the second
          // run, not the first again.
          release = resolve;
        }),
    );
    const runner = createCoalescedRunner(run, 'failed:');
    const first = runner.request();
    expect(run).toHaveBeenCalledTimes(1);
    // These three resolve while the first run is still held open. If they waited for it, this line
    // would hang, since release() comes after it.
    await Promise.all([runner.request(), runner.request(), runner.request()]);
    expect(runner.pending).toBe(true);
    release();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(2));
    release();
    // The first request's promise also covers the follow-up run, so running is false once it
    // resolves.
    await first;
    expect(run).toHaveBeenCalledTimes(2);
    expect(runner.running).toBe(false);
  });

  it('a failing run is logged and clears the running flag', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const runner = createCoalescedRunner(() => Promise.reject(new Error('boom')), 'Refresh failed:');
    // The request resolves although the run rejects; the second request below then runs again,
    // which it could not if the running flag had stuck.
    await runner.request();
    expect(runner.running).toBe(false);
    expect(error).toHaveBeenCalledWith('Refresh failed:', expect.any(Error));
    await runner.request();
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('catching up with the clock', () => {
  const evening = at(2026, 12, 30, 23, 58);
  const afterMidnight = at(2026, 12, 31, 0, 3);
  it.each([
    [
      'today, before midnight: nothing changes',
      evening,
      at(2026, 12, 30, 23, 59),
      '2026-12-30',
      false,
      false,
    ],
    ['today, after midnight: moves to the new today', evening, afterMidnight, '2026-12-31', true, true],
    ['today, two days later: the new today', evening, at(2027, 1, 1, 7), '2027-01-01', true, true],
    [
      'tomorrow, after midnight: stays and is today now',
      at(2026, 12, 31, 10),
      afterMidnight,
      '2026-12-31',
      false,
      true,
    ],
    ['a past day stays', at(2026, 12, 20, 10), afterMidnight, '2026-12-20', false, false],
    ['a day further on stays', at(2027, 1, 5, 10), afterMidnight, '2027-01-05', false, false],
  ])('%s', (_name, selected, now, expectedKey, moved, becameToday) => {
    // Every row starts with 30 December as the last known today. A selection on that date follows
    // the clock. One on 31 December is left alone, time of day included, but is reported as having
    // become today.
    const step = catchUpWithClock({ selected, todayKey: '2026-12-30' }, now);
    expect([toDateKey(step.selected), step.moved, step.becameToday]).toEqual([
      expectedKey,
      moved,
      becameToday,
    ]);
    // The known today advances even when the selection stays. Otherwise the repeated call below
    // would report the same change of date again.
    expect(step.todayKey).toBe(toDateKey(now));
    // Once caught up, the same moment changes nothing more.
    expect(catchUpWithClock(step, now)).toMatchObject({ moved: false, becameToday: false });
  });
});
