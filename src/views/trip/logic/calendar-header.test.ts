/*
 * Checks the calendar and header functions on fixed dates, numbers and orders, without drawing
 * anything. Translation and date formatting are replaced by stubs that echo their input, so an
 * expected text shows which key and which form were chosen. Number formats run against the real
 * locale data instead. The order cases build a new trip for every call, so no case sees another's
 * changes.
 */
import { describe, expect, it } from 'vitest';
import type { TripData, TripTask } from '../../../shell/backoffice/logic/trip-data';
import { monthGrid, weekStartFor } from './calendar';
import {
  applyConfirmedOrder,
  countText,
  dateLabel,
  formatHoursMinutes,
  reorderTripByTasks,
  tripFigures,
  formatDistance,
  formatWeight,
} from './header';

describe('calendar grid', () => {
  it.each([
    // February 2026 begins on a Sunday
    [new Date(2026, 1, 14), 0 as const, '2026-02-01', '2026-03-14'],
    [new Date(2026, 1, 14), 1 as const, '2026-01-26', '2026-03-08'],
    // June 2026 begins on a Monday
    [new Date(2026, 5, 30), 1 as const, '2026-06-01', '2026-07-12'],
    [new Date(2026, 5, 1), 0 as const, '2026-05-31', '2026-07-11'],
  ])('%s, week start %s: %s … %s', (shown, start, first, last) => {
    const grid = monthGrid(shown, start);
    // Built from local parts: toISOString would turn local midnight into UTC and name the day
    // before in zones east of Greenwich.
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Six full weeks whatever the month needs. For February 2026 with Monday first, the 1st is a
    // Sunday, so the grid goes back six days to 26 January and runs on to 8 March.
    expect(grid).toHaveLength(42);
    expect(key(grid[0])).toBe(first);
    expect(key(grid[41])).toBe(last);
    // Stepping by a fixed 24 hours would drift to 23:00 or 01:00 after a clock change inside the
    // grid.
    expect(grid.every((d) => d.getHours() === 0)).toBe(true);
  });

  it.each([
    ['en', 0],
    ['de', 1],
    ['fr', 1],
  ])('platform week information: %s starts on %s', (lang, start) => expect(weekStartFor(lang)).toBe(start));

  // The look-up passed here finds nothing, so the tag alone decides. A region outweighs its
  // language (en gives 0, en-GB gives 1), and es_mx shows that an underscore and lower case are
  // accepted.
  it.each([
    ['en', 0],
    ['de', 1],
    ['pt-BR', 0],
    ['es_mx', 0],
    ['en-GB', 1],
    ['nl-BE', 1],
  ])('without week information: %s starts on %s', (lang, start) =>
    expect(weekStartFor(lang, () => undefined)).toBe(start),
  );

  // A look-up that throws is not treated like one that finds nothing: en gives 1 here but 0 above.
  it('falls back to Monday when the look-up fails', () => {
    expect(
      weekStartFor('en', () => {
        throw new Error('no locale');
      }),
    ).toBe(1);
  });
});

describe('header texts', () => {
  const text = (key: string) => `<${key}>`;
  const long = (d: Date, weekday: boolean) => `${weekday ? 'W ' : ''}${d.getDate()}/${d.getMonth() + 1}`;
  // Calendar days count, not elapsed hours: 31 December 00:00 is only 15 hours ahead and already
  // tomorrow, while 23:00 on the 30th, 14 hours ahead, is still today. Beyond one day either way
  // the weekday replaces the word.
  const now = new Date(2026, 11, 30, 9, 0);
  it.each([
    [new Date(2026, 11, 30, 23, 0), '<today>, 30/12'],
    [new Date(2026, 11, 29, 1, 0), '<yesterday>, 29/12'],
    [new Date(2026, 11, 31, 0, 0), '<tomorrow>, 31/12'],
    [new Date(2027, 0, 1), 'W 1/1'],
    [new Date(2026, 11, 28), 'W 28/12'],
  ])('%s → %s', (date, label) => expect(dateLabel(date, now, text, long)).toBe(label));

  it.each([
    [0, '<noServiceAppointments>'],
    [1, '<oneServiceAppointment>'],
    [7, '<serviceApp_1> 7 <serviceApp_2>'],
  ])('%s tasks → %s', (n, expected) => expect(countText(n, text)).toBe(expected));

  // Minutes are rounded before they are split, so 59.6 becomes 01:00 and not 00:60. Hours do not
  // wrap at a day: 1505 is 25 × 60 + 5.
  it.each([
    [125, '02:05'],
    [0, '00:00'],
    [59.6, '01:00'],
    [59.4, '00:59'],
    [1505, '25:05'],
  ])('%s minutes → %s', (minutes, expected) => expect(formatHoursMinutes(minutes)).toBe(expected));

  it('writes the four figures', () => {
    const trip = { tasks: [], travelTime: 87.3, totalDistance: 12, busyTime: 0, totalWeight: 3 } as TripData;
    // The weight is the text handed in, not the trip's totalWeight of 3; 87.3 minutes round to 87,
    // hence 01:27.
    expect(tripFigures(trip, '412.5 kg', 'en')).toEqual({
      travelTime: '01:27',
      distance: '12.0 km',
      busyTime: '00:00',
      weight: '412.5 kg',
    });
  });

  // Intl separates a number from its unit with a no-break space in most languages.
  it.each([
    ['en', 1284.46, '1,284.5 km', '1,284.5 kg'],
    ['de', 1284.46, '1.284,5 km', '1.284,5 kg'],
    ['fr', 120, '120,0 km', '120,0 kg'],
    ['hu', 1284.5, '1284,5 km', '1284,5 kg'],
    ['pl', undefined, '0,0 km', '0,0 kg'],
  ])('%s writes %s as %s and %s', (locale, value, km, kg) => {
    const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
    expect(plain(formatDistance(value, locale))).toBe(km);
    expect(plain(formatWeight(value, locale))).toBe(kg);
  });
});

const trip = (ids: string[]): TripData => ({
  tasks: ids.map((id, i) => ({ id, title: id, positionInTrip: i + 1 }) as TripTask),
  totalDistance: 0,
  travelTime: 0,
  busyTime: 0,
  totalWeight: 0,
});
const order = (t: TripData) => t.tasks.map((x) => x.id);

describe('trip order from the worker', () => {
  // Any mismatch leaves the trip's own order: a missing task, an extra one, or D in place of B,
  // which a comparison of lengths alone would let through.
  it('applies a confirmed order only for exactly the same set of tasks', () => {
    expect(order(applyConfirmedOrder(trip(['A', 'B', 'C']), ['C', 'A', 'B']))).toEqual(['C', 'A', 'B']);
    expect(order(applyConfirmedOrder(trip(['A', 'B', 'C']), ['C', 'A']))).toEqual(['A', 'B', 'C']);
    expect(order(applyConfirmedOrder(trip(['A', 'B', 'C']), ['C', 'A', 'D']))).toEqual(['A', 'B', 'C']);
    expect(order(applyConfirmedOrder(trip(['A', 'B']), ['B', 'A', 'X']))).toEqual(['A', 'B']);
  });

  // The unknown entry still uses up place 2, so A gets 3. C is found by externalId although its id
  // is 9. B and D are not in the list: they follow the listed tasks and still carry 2 and 4, the
  // numbers they started with.
  it('rearranges the map trip by a task list, renumbering by place in the list', () => {
    const result = reorderTripByTasks(trip(['A', 'B', 'C', 'D']), [
      { id: 9, externalId: 'C' },
      { id: 'unknown' },
      { id: 'A' },
    ]);
    expect(result.tasks.map((t) => [t.id, t.positionInTrip])).toEqual([
      ['C', 1],
      ['A', 3],
      ['B', 2],
      ['D', 4],
    ]);
  });
});
