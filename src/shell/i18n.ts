// The main catalogue: one language chosen at start-up, texts looked up by key.
import { bridgeService } from './bridge/bridge-service';
import type { BridgeOutcome } from './bridge/outcome';
import { en } from './i18n/en';
import type { CatalogueKey } from './i18n/en';
import { COUNT_FORMS } from './i18n/count-forms';
import { log } from './log';

export type { CatalogueKey };

type Table = Partial<Record<CatalogueKey, string>>;

// English is in the entry: it is the fallback of every lookup, so a text is right even before
// (or without) the worker's own table. Every other language is a chunk of its own, and only the
// worker's one is fetched, before the first draw: all eleven in the entry were a quarter of the
// bytes the page read before the agenda showed.
const LOADERS: Readonly<Record<string, () => Promise<Table>>> = {
  de: () => import('./i18n/de').then((m) => m.de),
  fr: () => import('./i18n/fr').then((m) => m.fr),
  it: () => import('./i18n/it').then((m) => m.it),
  hr: () => import('./i18n/hr').then((m) => m.hr),
  hu: () => import('./i18n/hu').then((m) => m.hu),
  nl: () => import('./i18n/nl').then((m) => m.nl),
  pl: () => import('./i18n/pl').then((m) => m.pl),
  sl: () => import('./i18n/sl').then((m) => m.sl),
  sv: () => import('./i18n/sv').then((m) => m.sv),
  cs: () => import('./i18n/cs').then((m) => m.cs),
};

export const LANGUAGES: readonly string[] = ['en', ...Object.keys(LOADERS)];

const FALLBACK_LANGUAGE = 'en';

let current = FALLBACK_LANGUAGE;
/** The current language's own table; undefined for English, for a code without one, and until it is in. */
let table: Table | undefined;
/** Set at every change of language, so a table that arrives for an older choice is dropped. */
let choice = 0;

/** Makes `code` the language and brings in its table; English texts until it is in. */
async function switchTo(code: string): Promise<void> {
  const mine = ++choice;
  current = code;
  table = undefined;
  const load = code === FALLBACK_LANGUAGE ? undefined : LOADERS[code];
  if (!load) return;
  try {
    const loaded = await load();
    if (mine === choice) table = loaded;
  } catch (error) {
    // A chunk of the app's own files that cannot be read: English stays correct for every key.
    log.error(`Error loading the ${code} texts:`, error);
  }
}

/** Every language's table, English included, as the lookup would find it. For tests and tools. */
export async function loadCatalogue(): Promise<Readonly<Record<string, Table>>> {
  const entries = await Promise.all(
    LANGUAGES.map(async (code) => [code, code === FALLBACK_LANGUAGE ? en : await LOADERS[code]()] as const),
  );
  return Object.fromEntries(entries);
}

function firstTwoLower(tag: string): string {
  return tag.slice(0, 2).toLowerCase();
}

/**
 * The device's language: the bridge's answer when it could give one (`deviceLanguage`, the
 * outcome of asking it; undefined without the bridge or its method), else the web view's. A
 * region is dropped ("de-CH" → "de"); a code the catalogue lacks is kept on purpose, so dates
 * still follow the device while texts fall back to English. A failed call gives English.
 */
export function chooseLanguage(
  deviceLanguage: BridgeOutcome<unknown> | undefined,
  webViewLanguage: string | undefined,
): string {
  if (deviceLanguage) {
    if (!deviceLanguage.ok) return FALLBACK_LANGUAGE;
    const answer = deviceLanguage.value;
    const tag = typeof answer === 'string' ? answer.trim() : '';
    return tag ? firstTwoLower(tag) : FALLBACK_LANGUAGE;
  }
  const tag = (webViewLanguage ?? '').trim();
  return tag ? firstTwoLower(tag) : FALLBACK_LANGUAGE;
}

/**
 * Runs once, before the first screen is drawn: the language is chosen at once, and the promise
 * settles when its texts are in (never rejects; English stands in for a table that fails).
 */
export function initLocalisation(): Promise<void> {
  const webViewLanguage = typeof navigator !== 'undefined' ? navigator.language : undefined;
  const deviceLanguage = bridgeService.callNow('getDeviceLanguage', [], 'Error getting device language:');
  const code = chooseLanguage(deviceLanguage, webViewLanguage);
  // The document says the language its texts are in, so a screen reader reads them with the
  // right sounds: a code without texts of its own ("es") shows English.
  if (typeof document !== 'undefined')
    document.documentElement.lang = LANGUAGES.includes(code) ? code : FALLBACK_LANGUAGE;
  log.info(`Language: ${code}`);
  return switchTo(code);
}

export function currentLanguage(): string {
  return current;
}

/** For tests only: the running app never changes its language. Settles when its texts are in. */
export function setLanguage(code: string): Promise<void> {
  return switchTo(code);
}

/**
 * Current language, then English, then the caller's default, then the key.
 * Placeholders such as "{url}" come back untouched: callers fill them.
 */
export function t(key: CatalogueKey | (string & {}), defaultText?: string): string {
  const own = table?.[key as CatalogueKey];
  if (own !== undefined) return own;
  const english = (en as Table)[key as CatalogueKey];
  if (english !== undefined) return english;
  return defaultText ?? key;
}

const pluralRules = new Map<string, Intl.PluralRules | null>();

function pluralRulesOf(code: string): Intl.PluralRules | null {
  let rules = pluralRules.get(code);
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules(code);
    } catch {
      rules = null;
    }
    pluralRules.set(code, rules);
  }
  return rules;
}

/**
 * The text that follows `count`, in the form the current language gives that count ("1
 * selezionata", "2 selezionate"; Polish "2 wybrane", "5 wybranych"): the key's own text where the
 * language has no form of its own for the count's plural category.
 */
export function tCount(key: CatalogueKey, count: number): string {
  const forms = COUNT_FORMS[current]?.[key];
  const category = forms ? pluralRulesOf(current)?.select(count) : undefined;
  return (category && forms?.[category]) ?? t(key);
}

// Asking the platform about a locale and building a date formatter each cost milliseconds on a
// slow phone, and a calendar month asks for dozens of dates at every render: both are kept.
const usableLocales = new Map<string, string>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number as the worker's language writes it ("48,213" in English, "48.213" in German). */
export function formatNumber(n: number, locale: string = dateLocale()): string {
  let format = numberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    numberFormats.set(locale, format);
  }
  return format.format(n);
}

/** `code` when the platform can format dates in it, else English; kept per code. */
export function usableLocale(code: string): string {
  const known = usableLocales.get(code);
  if (known !== undefined) return known;
  let usable: string;
  try {
    usable = Intl.DateTimeFormat.supportedLocalesOf([code]).length > 0 ? code : FALLBACK_LANGUAGE;
  } catch {
    // A code like "1x" from a broken device answer is not a locale at all.
    usable = FALLBACK_LANGUAGE;
  }
  usableLocales.set(code, usable);
  return usable;
}

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = dateLocale();
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

/** The locale for Intl date formatting: the current code when Intl knows it, else English. */
export function dateLocale(): string {
  return usableLocale(current);
}

/**
 * Like dateLocale, but only the catalogue's own eleven languages keep their
 * date rules; any other code ("es") writes dates in English, so a heading
 * never mixes English words with foreign month names.
 */
export function catalogueDateLocale(): string {
  const base = current.split('-')[0];
  return LANGUAGES.includes(base) ? base : FALLBACK_LANGUAGE;
}

/** Day, full month name and year in the language's own order ("January 5, 2026", "5. Januar 2026"). */
export function formatLongDate(date: Date): string {
  return dateFormat({ day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

const fullDateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * Every long date with a weekday: the platform's full date style, so each language puts weekday,
 * day, month and year where it writes them ("Thursday, December 31, 2026", "Donnerstag,
 * 31. Dezember 2026", "2026. december 31., csütörtök"). By default in the current language's
 * date locale; a page that keeps to the catalogue's languages passes its own.
 */
export function formatFullDate(date: Date, locale: string = dateLocale()): string {
  let format = fullDateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
    fullDateFormats.set(locale, format);
  }
  return format.format(date);
}

/** Full month name and year ("January 2026"), for calendar titles. */
export function formatMonthYear(date: Date): string {
  return dateFormat({ month: 'long', year: 'numeric' }).format(date);
}

/** A known Sunday at noon, so no time-zone shift can move it to another day. */
const KNOWN_SUNDAY = new Date(2025, 0, 5, 12);
const DAY_MS = 86_400_000;

/** Seven weekday names in the current language, starting on Sunday (0) or Monday (1). */
export function weekdayNames(style: 'long' | 'short' | 'narrow' = 'short', weekStart: 0 | 1 = 0): string[] {
  const format = dateFormat({ weekday: style });
  return Array.from({ length: 7 }, (_, i) =>
    format.format(new Date(KNOWN_SUNDAY.getTime() + (i + weekStart) * DAY_MS)),
  );
}
