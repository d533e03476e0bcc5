// Day texts of the main page and its date sheet: always the local calendar day as YYYY-MM-DD.

const pad2 = (n: number) => String(n).padStart(2, '0');

export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function todayText(now: Date = new Date()): string {
  return dayText(now);
}

/** The day at local noon, so that no time-zone or daylight-saving shift moves it; null if unreadable. */
export function parseDay(day: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  if (d.getMonth() !== Number(m[2]) - 1) return null;
  return d;
}

/** "2025-03-05T00:00:00" and "2025-03-05" both name the day 2025-03-05. */
export function dayOfDateText(value: string): string {
  const t = value.indexOf('T');
  return t >= 0 ? value.slice(0, t) : value;
}

/** The next or previous calendar day; null when the stored day cannot be read. */
export function shiftDayText(day: string, by: 1 | -1): string | null {
  const d = parseDay(day);
  if (!d) return null;
  d.setDate(d.getDate() + by);
  return dayText(d);
}

export const SWIPE_MIN_PX = 50;

/** A swipe's day step: start minus latest beyond 50 px; finger moved left goes to the next day. */
export function swipeStep(startX: number | null, latestX: number | null): 1 | -1 | 0 {
  if (startX === null || latestX === null) return 0;
  const distance = startX - latestX;
  if (Math.abs(distance) <= SWIPE_MIN_PX) return 0;
  return distance > 0 ? 1 : -1;
}

export const GRID_CELLS = 42;

/** The 42 cells of a month: leading blanks for Sunday-first weeks, the days, trailing blanks. */
export function monthCells(year: number, month: number): (number | null)[] {
  const lead = new Date(year, month, 1, 12).getDay();
  const days = new Date(year, month + 1, 0, 12).getDate();
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(d);
  while (cells.length < GRID_CELLS) cells.push(null);
  return cells;
}

/** A date in the month `by` months away, kept on the 1st so 31 January never skips February. */
export function addMonths(month: Date, by: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + by, 1, 12);
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return (
    !!a &&
    !!b &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function formatter(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(language, options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

export function monthTitle(month: Date, language: string): string {
  return formatter(language, { month: 'long', year: 'numeric' }).format(month);
}

/** Short weekday names, Sunday first: 5 to 11 January 2025 run from a Sunday to a Saturday. */
export function weekdayNames(language: string): string[] {
  const f = formatter(language, { weekday: 'short' });
  return Array.from({ length: 7 }, (_, i) => f.format(new Date(2025, 0, 5 + i, 12)));
}
