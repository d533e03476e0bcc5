/*
 * Pins how task records are read: which field wins when several could supply a text, how loose
 * date and duration values become a `Date` or minutes, and which tasks keep the day open. The
 * cases are plain records passed to pure functions, so they share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  isOpenForEndOfDay,
  isPresent,
  parseDateTime,
  taskDurationMinutes,
  taskName,
  taskPostalCode,
  taskRemarks,
  taskStart,
  taskStreet,
  taskTripKey,
  type Task,
} from './task';

describe('field resolution', () => {
  // Empty and null fields are skipped, so `{ name: '', title: 'T' }` gives 'T', while an `id` of 0
  // counts and comes back as the text '0'.
  it.each<[string, (t: Task) => string, Task, string]>([
    ['name first', taskName, { name: 'N', title: 'T', subject: 'S' }, 'N'],
    ['title when name is empty', taskName, { name: '', title: 'T', subject: 'S' }, 'T'],
    ['subject when name and title are null', taskName, { name: null as never, subject: 'S' }, 'S'],
    ['empty name when none is present', taskName, {}, ''],
    ['remarks before description', taskRemarks, { description: 'D', remarks: 'R' }, 'R'],
    ['details last', taskRemarks, { details: 'X' }, 'X'],
    ['street before address', taskStreet, { address: 'A 1', street: 'S 2' }, 'S 2'],
    ['address when street is empty', taskStreet, { street: '', address: 'A 1' }, 'A 1'],
    ['zip code when postal code is absent', taskPostalCode, { zipCode: '1234' }, '1234'],
    ['externalId as trip key', taskTripKey, { id: 5, externalId: 'E-5' }, 'E-5'],
    ['id as trip key without externalId', taskTripKey, { id: 5, externalId: '' }, '5'],
    ['0 counts as present', taskTripKey, { id: 0 }, '0'],
  ])('%s', (_label, read, task, expected) => {
    expect(read(task)).toBe(expected);
  });

  it('0 and false are present; absent, null and "" are not', () => {
    expect([0, false, ' '].map(isPresent)).toEqual([true, true, true]);
    expect([undefined, null, ''].map(isPresent)).toEqual([false, false, false]);
  });

  it('a field nobody names passes through', () => {
    const task: Task = JSON.parse('{"id":1,"customReference":"CR-9"}');
    expect(task.customReference).toBe('CR-9');
  });
});

describe('times', () => {
  // Month index 2 is March, in local time. The date-time text below has no zone and is parsed as
  // local too, so the rows agree in whatever zone the tests run.
  const ms = new Date(2026, 2, 1, 9, 15).getTime();

  it.each([
    ['epoch milliseconds', ms, ms],
    ['digits as text', String(ms), ms],
    ['a local date-time text', '2026-03-01T09:15:00', ms],
    ['an unreadable text', 'soon', undefined],
    ['empty', '', undefined],
  ])('reads %s', (_label, value, expected) => {
    expect(parseDateTime(value)?.getTime()).toBe(expected);
  });

  it('the slot starts at scheduled, else at actualDateTime', () => {
    expect(taskStart({ scheduled: ms, actualDateTime: ms + 1 })?.getTime()).toBe(ms);
    expect(taskStart({ actualDateTime: ms + 1 })?.getTime()).toBe(ms + 1);
    expect(taskStart({})).toBeUndefined();
  });

  // The first run of digits is taken whatever its unit: 'about 1h 30' gives 1, not 90. The number
  // 0 stays 0; without digits or a value the default of 30 applies.
  it.each<[Task['estimatedDuration'], number]>([
    [45, 45],
    [0, 0],
    ['45 min', 45],
    ['about 1h 30', 1],
    ['long', 30],
    [undefined, 30],
  ])('an estimated duration %j gives %d minutes', (value, expected) => {
    expect(taskDurationMinutes({ estimatedDuration: value })).toBe(expected);
  });
});

describe('open for the end of day', () => {
  // An absent status counts as open, so `{}` gives true.
  it.each<[Task, boolean]>([
    [{ status: 'open' }, true],
    [{ status: 'closed' }, false],
    [{ status: 'done' }, false],
    [{ status: 'open', isEndOfDay: true }, false],
    [{}, true],
  ])('%j gives %s', (task, expected) => {
    expect(isOpenForEndOfDay(task)).toBe(expected);
  });
});
