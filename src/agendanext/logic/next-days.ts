// Reading the upcoming days one at a time and what the list shows of them. Each day read blocks
// the page for as long as the native part takes (up to 180 in a row), so the reader hands the
// page back between days, reports each day as it comes, and stops when asked to.
import type { NextTasksViewScope } from '../../shell/bridge/records';
import { addCalendarDays, formatDateKey } from '../../shell/logic/date-key';
import type { Task } from '../../shell/task';
import { localMidnight, type DateGroup } from './next-range';

/** Most days one load looks at. */
export const MAX_NEXT_DAYS = 180;

/** One day as read: its tasks (possibly none), or a failure to read it. */
export type DayEntry = { key: string; day: Date; tasks: Task[] } | { key: string; day: Date; failed: true };

export type DayRead = { ok: true; tasks: Task[] } | { ok: false };

export interface ReadDaysOptions {
  start: Date;
  /** The last moment a day may begin at; none reads MAX_NEXT_DAYS days. */
  end: Date | undefined;
  read: (key: string) => Promise<DayRead>;
  /** Each day, in date order, as soon as it has been read. */
  onDay: (entry: DayEntry) => void;
  /** Awaited between two days. */
  pause: () => Promise<void>;
  /** Asked before every day: true ends the reading there. */
  stopped: () => boolean;
}

/** Gives true when every day of the range was read, false when it was stopped first. */
export async function readDays(o: ReadDaysOptions): Promise<boolean> {
  let day = new Date(o.start.getTime());
  const last = o.end?.getTime();
  for (let count = 0; count < MAX_NEXT_DAYS; count++) {
    if (last !== undefined && day.getTime() > last) break;
    if (count > 0) await o.pause();
    if (o.stopped()) return false;
    const key = formatDateKey(day);
    const answer = await o.read(key);
    const midnight = localMidnight(day);
    o.onDay(answer.ok ? { key, day: midnight, tasks: answer.tasks } : { key, day: midnight, failed: true });
    day = addCalendarDays(day, 1);
  }
  return true;
}

/**
 * The days shown while a load is under way: those it has read up to the day `reached`, then the
 * earlier load's days after it, so that a reload replaces the list from the top down instead of
 * emptying it first.
 */
export function mergeProgress(
  read: readonly DayEntry[],
  previous: readonly DayEntry[],
  reached: string,
): DayEntry[] {
  return [...read, ...previous.filter((e) => e.key > reached)];
}

/** One place in the list: a day's group, or a day that could not be read. */
export type NextItem = { kind: 'group'; group: DateGroup } | { kind: 'failed'; key: string; day: Date };

/**
 * The list: days with tasks and days that could not be read, in date order, the task limit cut
 * across them. A day that could not be read keeps its place (its tasks are unknown, so it counts
 * for none of the limit).
 */
export function shownItems(entries: readonly DayEntry[], scope: NextTasksViewScope): NextItem[] {
  const limit = scope.viewScopeTasks > 0 ? scope.viewScopeTasks : 0;
  const items: NextItem[] = [];
  let count = 0;
  for (const entry of [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))) {
    if (limit > 0 && count >= limit) break;
    if ('failed' in entry) {
      items.push({ kind: 'failed', key: entry.key, day: entry.day });
      continue;
    }
    const tasks = limit > 0 ? entry.tasks.slice(0, limit - count) : entry.tasks;
    if (tasks.length === 0) continue;
    items.push({ kind: 'group', group: { day: entry.day, key: entry.key, tasks } });
    count += tasks.length;
  }
  return items;
}

/** Only what changes the list: days with tasks and days that failed. */
export function shows(entry: DayEntry): boolean {
  return 'failed' in entry || entry.tasks.length > 0;
}
