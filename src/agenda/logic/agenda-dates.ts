// Calendar arithmetic of the agenda. Every date the bridge sees is a local calendar date; the
// session store keeps the selected moment in UTC so a reload lands on the same day.

export const MS_PER_HOUR = 3_600_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local calendar date as "yyyy-MM-dd". */
export function toDateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Moves by whole local calendar days and keeps the time of day (across daylight-saving changes too). */
export function addCalendarDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return toDateKey(a) === toDateKey(b);
}

/** The stored selected date, or `now` when it is missing or not a date. */
export function restoreSelectedDate(stored: string | null | undefined, now: Date): Date {
  if (typeof stored !== 'string' || stored.trim() === '') return now;
  const parsed = new Date(stored);
  return Number.isNaN(parsed.getTime()) ? now : parsed;
}

/** ISO 8601 in UTC with milliseconds and the suffix Z. */
export function serialiseSelectedDate(date: Date): string {
  return date.toISOString();
}

/** Yesterday at 23:59:59.999 local time: the moment of a previous day left open. */
export function endOfYesterday(now: Date): Date {
  const y = addCalendarDays(localMidnight(now), -1);
  y.setHours(23, 59, 59, 999);
  return y;
}

/**
 * The moment an end of day started from the agenda closes: now while the shown day is today; the
 * shown day's last moment once the clock has passed it. Past midnight, with the agenda still on
 * the day just worked, the worker ends that day, not the one that has just begun.
 */
export function endOfDayMoment(shownDay: Date, now: Date): Date {
  if (toDateKey(shownDay) >= toDateKey(now)) return new Date(now.getTime());
  const end = localMidnight(shownDay);
  end.setHours(23, 59, 59, 999);
  return end;
}

/** The selected day, and the date that was today when the page last looked at the clock. */
export interface DaySelection {
  selected: Date;
  todayKey: string;
}

export interface CaughtUp extends DaySelection {
  /** The selected day was today and that day has passed: it is now the new today. */
  moved: boolean;
  /** The date changed and the selected day (chosen earlier, e.g. tomorrow) is today now. */
  becameToday: boolean;
}

/**
 * Brings a selection up to the clock. A page left open across midnight must not go on showing
 * the day before as if it were today: a selected "today" that has passed becomes `now`. Any
 * other selection stays where the worker put it.
 */
export function catchUpWithClock(selection: DaySelection, now: Date): CaughtUp {
  const todayKey = toDateKey(now);
  if (todayKey === selection.todayKey) return { ...selection, moved: false, becameToday: false };
  const selectedKey = toDateKey(selection.selected);
  if (selectedKey === selection.todayKey)
    return { selected: new Date(now.getTime()), todayKey, moved: true, becameToday: true };
  return { selected: selection.selected, todayKey, moved: false, becameToday: selectedKey === todayKey };
}

/**
 * A swipe by `days`. The swipe that first finds the shown today passed brings the worker to the
 * new today instead: the day they took for today is over, whichever way they swiped.
 */
export function swipeSelection(selection: DaySelection, days: number, now: Date): CaughtUp {
  const step = catchUpWithClock(selection, now);
  if (step.moved) return step;
  const selected = addCalendarDays(step.selected, days);
  return {
    selected,
    todayKey: step.todayKey,
    moved: false,
    becameToday: toDateKey(selected) === step.todayKey,
  };
}
