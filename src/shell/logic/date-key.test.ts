/*
 * Pins the date key helpers to the local calendar: the dates are built from local year, month and
 * day parts, so the expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { addCalendarDays, formatDateKey, parseDateKey } from './date-key';

describe('date keys', () => {
  it('write the local calendar date with padded month and day', () => {
    expect(formatDateKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(formatDateKey(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
  });

  it('read back as local midnight, and only real dates', () => {
    expect(parseDateKey('2026-02-28')?.getTime()).toBe(new Date(2026, 1, 28).getTime());
    // 30 February would roll over to 2 March, so the month and day no longer match the key and it
    // is refused.
    expect(parseDateKey('2026-02-30')).toBeUndefined();
    expect(parseDateKey('2026-2-3')).toBeUndefined();
    expect(parseDateKey(null)).toBeUndefined();
  });

  it('adding days keeps the time of day across month ends', () => {
    const next = addCalendarDays(new Date(2026, 0, 31, 9, 30), 1);
    expect([next.getMonth(), next.getDate(), next.getHours(), next.getMinutes()]).toEqual([1, 1, 9, 30]);
  });
});
