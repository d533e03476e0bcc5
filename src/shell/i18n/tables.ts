import type { CatalogueKey } from './en';

export type { CatalogueKey };

/**
 * Keys that only English carries, none of them on a screen. The profile's app, app name,
 * version and support keys were English-only too, until they were seen in English on every
 * other language's profile: now every language carries them.
 */
export const ENGLISH_ONLY_KEYS = [
  'agree',
  'category',
  'no_codes_scanned',
  'rfid_leaving_confirmation',
  'scanned_codes',
  'scanning',
  'startMileage',
  'start_scan',
] as const satisfies readonly CatalogueKey[];

/**
 * Keys added after the first catalogue of 135, for the failure, busy and result texts and the day
 * forms' check mark (its spoken name: no screen shows the English-only `agree`) and the spoken
 * names of controls that show only a picture; every
 * language carries them.
 */
export const ADDED_KEYS = [
  'tasksNotLoaded',
  'listNotCurrent',
  'retry',
  'retrying',
  'tripNotLoaded',
  'optimizing',
  'storingSequence',
  'supportInfoSent',
  'refreshDone',
  'refreshFailed',
  'backOfficeTimeout',
  'backOfficeUnreachable',
  'backOfficeRefusedLogin',
  'backOfficeError',
  'agreeButton',
  'hostInvalid',
  'hostPortInvalid',
  'hostEmptyLabel',
  'hostTooLong',
  'hostLabelInvalid',
  'hostPunycodeInvalid',
  'hostAddressInvalid',
  'hostNoServer',
  'connectionSettingsInvalid',
  'storedDayUnreadable',
  'close',
  'previousMonth',
  'nextMonth',
  'moveToStart',
  'moveToEnd',
  'optimizeTrip',
  'confirmChanges',
  'digit',
  'travelTime',
  'distance',
  'busyTime',
  'totalWeight',
  'expandHeader',
  'collapseHeader',
  'configDigitsOnly',
  'scanDurationInvalid',
  'settingUnreadable',
  'fullScreen',
  'exitFullScreen',
  'closedNotLoaded',
  'ok',
  'mapNotAvailable',
  'mapNotSetUp',
  'mapNotLoaded',
  'privacyOffline',
  'privacyOfflineHint',
  'accountNotRead',
  'appInfoNotRead',
] as const satisfies readonly CatalogueKey[];

/** Czech was translated later and carries a few of the English-only keys. */
export const NOT_IN_CZECH_KEYS = [
  'category',
  'no_codes_scanned',
  'rfid_leaving_confirmation',
  'scanned_codes',
  'scanning',
  'start_scan',
] as const satisfies readonly CatalogueKey[];

/**
 * A translation that holds exactly the keys it should: a missing key or one
 * it must not carry fails the typecheck, not the worker's screen.
 */
export type LanguageTable<Missing extends CatalogueKey> = {
  readonly [K in Exclude<CatalogueKey, Missing>]: string;
} & { readonly [K in Missing]?: never };

export type MostLanguagesTable = LanguageTable<(typeof ENGLISH_ONLY_KEYS)[number]>;
export type CzechTable = LanguageTable<(typeof NOT_IN_CZECH_KEYS)[number]>;
