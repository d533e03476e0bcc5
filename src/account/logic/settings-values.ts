// The values of the settings page: where each lives among the native preferences, its default,
// the rules applied on loading and saving, and the test whether the account changed.

import { backOfficeOrigin, hostSettingProblem, type HostProblem } from '../../shell/logic/back-office-origin';
import type { CatalogueKey } from '../../shell/i18n/en';

export interface SettingsValues {
  username: string;
  password: string;
  config: string;
  host: string;
  personalName: string;
  scanAdapter: string;
  barcodeScanner: string;
  scanDuration: string;
  printer: string;
  printerName: string;
}

export type SettingsField = keyof SettingsValues;

export interface FieldSpec {
  field: SettingsField;
  /** The native preference key. */
  key: string;
  labelKey: string;
}

/** In the order they are read, written and shown. */
export const FIELDS: readonly FieldSpec[] = [
  { field: 'username', key: 'username', labelKey: 'username' },
  { field: 'password', key: 'password', labelKey: 'password' },
  { field: 'config', key: 'config', labelKey: 'configurationIdentifier' },
  { field: 'host', key: 'host', labelKey: 'host' },
  { field: 'personalName', key: 'personalName', labelKey: 'personalName' },
  {
    field: 'scanAdapter',
    key: 'tavik.android.scan.ScanAdapterFactory.scanAdapter',
    labelKey: 'RFID_DeviceTitle',
  },
  { field: 'barcodeScanner', key: 'barcodeScanner', labelKey: 'barcodeScannerTitle' },
  { field: 'scanDuration', key: 'scanDuration', labelKey: 'RFID_DurationTitle' },
  { field: 'printer', key: 'printer', labelKey: 'printerTitle' },
  { field: 'printerName', key: 'printerName', labelKey: 'printerName' },
];

export const FIELD_SPEC: Readonly<Record<SettingsField, FieldSpec>> = Object.fromEntries(
  FIELDS.map((f) => [f.field, f]),
) as Record<SettingsField, FieldSpec>;

export function defaultValues(defaultHost: string): SettingsValues {
  return {
    username: '',
    password: '',
    config: '0',
    host: defaultHost.toLowerCase(),
    personalName: '',
    scanAdapter: AUTO_DETECT,
    barcodeScanner: 'camera',
    scanDuration: '3000',
    printer: 'none',
    printerName: '',
  };
}

export const AUTO_DETECT = 'auto-detect';
/** What older native builds stored for the automatic choice. */
const LEGACY_AUTO_DETECT = 'RFID_detect_tag';

export interface ChoiceOption {
  value: string;
  /** Catalogue key of the label; absent for a stored value outside the list. */
  labelKey?: string;
}

export const CHOICES: Readonly<Partial<Record<SettingsField, readonly ChoiceOption[]>>> = {
  scanAdapter: [
    { value: AUTO_DETECT, labelKey: 'RFID_detect' },
    { value: 'tavik.android.scan.package.IdTronic', labelKey: 'RFID_IdTronic' },
    { value: 'tavik.android.scan.package.NordicId', labelKey: 'RFID_NordicId' },
  ],
  barcodeScanner: [
    { value: 'camera', labelKey: 'camera' },
    { value: 'keyboard', labelKey: 'keyboard' },
    { value: 'Scanner', labelKey: 'scanDevice_pref' },
  ],
  printer: [
    { value: 'none', labelKey: 'none' },
    { value: 'datamax4te', labelKey: 'datamax4te' },
  ],
};

/** The options of a choice; a current value outside the list comes first, labelled by itself. */
export function choiceOptions(field: SettingsField, current: string): ChoiceOption[] {
  const list = CHOICES[field] ?? [];
  return list.some((o) => o.value === current) ? [...list] : [{ value: current }, ...list];
}

/**
 * What the native part answered for a preference, when it is a text; anything else (a number, a
 * record) cannot be shown or saved back as it was, and counts as unreadable.
 */
export function storedText(answer: unknown): string | undefined {
  if (answer === undefined || answer === null) return '';
  return typeof answer === 'string' ? answer : undefined;
}

/** A stored preference as the form shows it; empty text means not set and keeps the default. */
export function loadedValue(field: SettingsField, stored: string, fallback: string): string {
  if (stored === '') return fallback;
  if (field === 'host') return stored.toLowerCase();
  if (field === 'scanAdapter' && stored === LEGACY_AUTO_DETECT) return AUTO_DETECT;
  return stored;
}

/** The value written for a field: the host in lower case, everything else as edited. */
export function savedValue(field: SettingsField, values: SettingsValues): string {
  return field === 'host' ? values.host.toLowerCase() : values[field];
}

export interface Validation {
  configInvalid: boolean;
  scanDurationInvalid: boolean;
  /** The host gives no back-office origin: saved, it would send the credential elsewhere or nowhere. */
  hostInvalid: boolean;
}

const DIGITS = /^\d+$/;

export function validate(values: Pick<SettingsValues, 'config' | 'scanDuration' | 'host'>): Validation {
  const config = values.config.trim();
  const duration = values.scanDuration.trim();
  return {
    configInvalid: !DIGITS.test(config),
    scanDurationInvalid: !DIGITS.test(duration) || Number.parseInt(duration, 10) <= 0,
    hostInvalid: backOfficeOrigin(values.host) === undefined,
  };
}

/** The fields the save checks, and the message each shows under itself when its value fails. */
export const CHECKED_FIELDS = {
  config: 'configDigitsOnly',
  scanDuration: 'scanDurationInvalid',
  host: 'hostInvalid',
} as const satisfies Partial<Record<SettingsField, CatalogueKey>>;

export type CheckedField = keyof typeof CHECKED_FIELDS;

const HOST_PROBLEM_KEYS = {
  empty: 'hostInvalid',
  notHostOnly: 'hostInvalid',
  port: 'hostPortInvalid',
  emptyLabel: 'hostEmptyLabel',
  tooLong: 'hostTooLong',
  label: 'hostLabelInvalid',
  punycode: 'hostPunycodeInvalid',
  address: 'hostAddressInvalid',
  noServer: 'hostNoServer',
} as const satisfies Record<HostProblem['kind'], CatalogueKey>;

/**
 * The message under the host field: which part of the setting keeps it from naming the back
 * office, with that part where the message quotes it ("{part}"). The general message for a
 * setting the address parser reads otherwise than written.
 */
export function hostMessage(host: string): { key: CatalogueKey; part: string } {
  const problem = hostSettingProblem(host);
  if (!problem) return { key: 'hostInvalid', part: '' };
  return { key: HOST_PROBLEM_KEYS[problem.kind], part: 'part' in problem ? problem.part : '' };
}

export const isValid = (v: Validation) => !v.configInvalid && !v.scanDurationInvalid && !v.hostInvalid;

/** The account as the preferences hold it before a save. */
export interface StoredAccount {
  username: string;
  password: string;
  config: string;
  host: string;
}

export function storedAccount(raw: {
  username: string;
  password: string;
  config: string;
  host: string;
}): StoredAccount {
  return {
    username: raw.username,
    password: raw.password,
    config: raw.config === '' ? '0' : raw.config,
    host: raw.host,
  };
}

/**
 * Exact comparison: a configuration with blanks around it differs from the same digits stored
 * without. Only the host is lower-cased, and only on the edited side.
 */
export function accountChanged(values: SettingsValues, stored: StoredAccount): boolean {
  return (
    values.username !== stored.username ||
    values.password !== stored.password ||
    values.config !== stored.config ||
    values.host.toLowerCase() !== stored.host
  );
}

/** Busy message for a phase of the account switch. */
export function accountPhaseKey(phase: string): string {
  switch (phase) {
    case 'disconnecting':
      return 'accountSwitchDisconnecting';
    case 'clearingData':
      return 'accountSwitchClearingData';
    case 'refreshing':
      return 'accountSwitchRefreshing';
    default:
      return 'accountSwitchPreparing';
  }
}

/** Toast for an account switch that did not succeed. */
export function accountFailureKey(code: string | undefined): string {
  if (code === 'timeout') return 'accountSwitchFailedTimeout';
  if (code === 'refreshFailed') return 'accountSwitchFailedRefresh';
  return 'accountSwitchFailedGeneric';
}
