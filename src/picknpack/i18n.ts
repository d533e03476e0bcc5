// The pick-and-pack module's own catalogue. It picks its language by its own
// rule, so it can differ from the main app's on the same device.
import { formatNumber, usableLocale } from '../shell/i18n';
import { LOCAL_KEYS, localStore } from '../shell/storage';
import { en } from './i18n/en';
import type { ModuleKey, ModuleTable } from './i18n/en';
import { de } from './i18n/de';
import { fr } from './i18n/fr';
import { it } from './i18n/it';
import { es } from './i18n/es';
import { nl } from './i18n/nl';
import { pl } from './i18n/pl';
import { sv } from './i18n/sv';
import { hr } from './i18n/hr';
import { sl } from './i18n/sl';
import { hu } from './i18n/hu';
import { cs } from './i18n/cs';

export type { ModuleKey, ModuleTable };

export const MODULE_CATALOGUE: Readonly<Record<string, ModuleTable>> = {
  en,
  de,
  fr,
  it,
  es,
  nl,
  pl,
  sv,
  hr,
  sl,
  hu,
  cs,
};

export const MODULE_LANGUAGES = Object.keys(MODULE_CATALOGUE);

const FALLBACK_LANGUAGE = 'en';

let moduleLanguage: string | undefined;

/**
 * A stored "language" wins as it is (the module never writes it); else the web
 * view's language up to its first "-", when it is one of ours; else English.
 */
export function chooseModuleLanguage(): string {
  const stored = localStore.get(LOCAL_KEYS.language);
  // An empty stored value names no language; treat it as not set.
  if (stored) return stored;
  const webView = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
  const base = webView.split('-')[0].toLowerCase();
  return MODULE_LANGUAGES.includes(base) ? base : FALLBACK_LANGUAGE;
}

/** Called when the module starts; later calls pick up a changed setting. */
export function startModuleLocalisation(): string {
  moduleLanguage = chooseModuleLanguage();
  return moduleLanguage;
}

export function currentModuleLanguage(): string {
  return moduleLanguage ?? startModuleLocalisation();
}

/** For tests only. */
export function setModuleLanguage(code: string | undefined): void {
  moduleLanguage = code;
}

/** The locale for the module's date texts; a stored code Intl does not know gives English. */
export function moduleDateLocale(): string {
  return usableLocale(currentModuleLanguage());
}

/**
 * A count or quantity as the module's language writes numbers ("6,650" in English, "6.650" in
 * German, "6 650" in French); a text that is no number comes back as it is.
 */
export function formatCount(value: number | string): string {
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? formatNumber(n, moduleDateLocale()) : String(value);
}

function lookup(table: ModuleTable | undefined, key: string): string | undefined {
  if (!table) return undefined;
  const dot = key.indexOf('.');
  if (dot < 0) return undefined;
  const section = (table as unknown as Record<string, Record<string, string> | undefined>)[key.slice(0, dot)];
  const text = section?.[key.slice(dot + 1)];
  return typeof text === 'string' ? text : undefined;
}

/** Module language, then English (a foreign stored code lands here), then the key. */
export function pt(key: ModuleKey | (string & {})): string {
  return lookup(MODULE_CATALOGUE[currentModuleLanguage()], key) ?? lookup(en, key) ?? key;
}
