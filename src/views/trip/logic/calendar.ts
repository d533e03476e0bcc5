// The month grid of the calendar picker and the day its weeks begin with.

/** Regions whose week starts on Sunday, for platforms without week information. */
export const SUNDAY_FIRST_REGIONS = [
  'US',
  'CA',
  'JP',
  'CN',
  'HK',
  'TW',
  'SG',
  'IL',
  'SA',
  'ZA',
  'AU',
  'NZ',
  'IN',
  'PH',
  'BR',
  'MX',
];

export type WeekStart = 0 | 1;

interface WeekInfo {
  firstDay?: number;
}

// Reading a locale's week data costs tens of milliseconds on a slow phone the first time.
const weekInfos = new Map<string, WeekInfo | undefined>();

function platformWeekInfo(language: string): WeekInfo | undefined {
  if (weekInfos.has(language)) return weekInfos.get(language);
  const info = readPlatformWeekInfo(language);
  weekInfos.set(language, info);
  return info;
}

function readPlatformWeekInfo(language: string): WeekInfo | undefined {
  const Locale = (Intl as unknown as { Locale?: new (tag: string) => object }).Locale;
  if (typeof Locale !== 'function') return undefined;
  const locale = new Locale(language.replace('_', '-')) as {
    getWeekInfo?: () => WeekInfo;
    weekInfo?: WeekInfo;
  };
  if (typeof locale.getWeekInfo === 'function') return locale.getWeekInfo();
  return locale.weekInfo;
}

/** 0 for Sunday, 1 for Monday. `info` stands in for the platform's week information in tests. */
export function weekStartFor(
  language: string,
  info: (lang: string) => WeekInfo | undefined = platformWeekInfo,
): WeekStart {
  try {
    const week = info(language);
    if (week && typeof week.firstDay === 'number') return week.firstDay === 7 || week.firstDay === 0 ? 0 : 1;
    if (language === 'en') return 0;
    const region = language.split(/[-_]/)[1];
    return region && SUNDAY_FIRST_REGIONS.includes(region.toUpperCase()) ? 0 : 1;
  } catch {
    return 1;
  }
}

export const GRID_CELLS = 42;

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function addMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

/** Six weeks of days, starting on the week-start day on or before the month's first day. */
export function monthGrid(shown: Date, weekStart: WeekStart): Date[] {
  const first = firstOfMonth(shown);
  const back = (first.getDay() - weekStart + 7) % 7;
  return Array.from(
    { length: GRID_CELLS },
    (_, i) => new Date(first.getFullYear(), first.getMonth(), 1 - back + i),
  );
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
