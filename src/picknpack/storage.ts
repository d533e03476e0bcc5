// The pick-and-pack module's layer over the one store adapter (`shell/storage`, which lists every
// key of both stores, the module's among them): whose account and day a page works for, and the
// scoped records that keep one account's back-office data apart from another's. The credential
// and the password are never stored: they live in the session record.
import {
  CHANGED_KEY_PREFIX,
  LOCAL_KEYS,
  SESSION_KEYS,
  keyInfo,
  localStore,
  resetStores,
  sessionStore,
} from '../shell/storage';
import type { LocalStoreKey, SessionStoreKey } from '../shell/storage';
import { parseDay, todayText } from './main/logic/days';

export { dismissStoreNotice, noteUnreadable, storeTrouble, subscribeStoreTrouble } from '../shell/storage';
export type { StoreTrouble } from '../shell/storage';

/** Session-store names of the module (the one key list is the shell's). */
export const PNP_SESSION = { baseUrl: SESSION_KEYS.baseUrl } as const;

/** Local-store names by identifier, the module's among them. */
export const PNP_LOCAL = LOCAL_KEYS;

/**
 * Whose back-office data a stored record holds. Counts and lines of one back office,
 * configuration or resource must never show or be sent under another: the settings page can
 * switch any of the three while records of the old account are still stored.
 */
export interface PnpAccount {
  /** The base URL requests go to: "https://" and the host. */
  backOffice: string;
  configuration: string;
  resource: string;
}

/** An account's day, YYYY-MM-DD: what a day's lines and counts are stored under. */
export interface PnpDayScope extends PnpAccount {
  day: string;
}

export function sameAccount(a: PnpAccount, b: PnpAccount): boolean {
  return a.backOffice === b.backOffice && a.configuration === b.configuration && a.resource === b.resource;
}

export function sameDayScope(a: PnpDayScope, b: PnpDayScope): boolean {
  return sameAccount(a, b) && a.day === b.day;
}

/** The back office and configuration the module was set up with, for the page's life. */
let sessionAccount: Omit<PnpAccount, 'resource'> | null = null;

/** The host set-up names the account; a stored text changed behind the page does not move it. */
export function setSessionAccount(account: Omit<PnpAccount, 'resource'> | null): void {
  sessionAccount = account;
}

/**
 * The account a page works for: the back office its requests go to and the configuration of
 * the set-up (without one, as stored: the base URL and "configuration" of `store`, the page's
 * local store), and its resource.
 */
export function accountOf(store: { read(key: string): string | null }, resource: string): PnpAccount {
  return {
    backOffice: sessionAccount?.backOffice ?? readSession(PNP_SESSION.baseUrl) ?? '',
    configuration: sessionAccount?.configuration ?? store.read(PNP_LOCAL.configuration) ?? '',
    resource,
  };
}

/**
 * The account's day the main page shows (the stored day, today when none or none readable is
 * stored), for its resource: what the pages read and keep a day's records and counts under.
 */
export function shownDayScope(store: { read(key: string): string | null }, now?: Date): PnpDayScope {
  const stored = store.read(PNP_LOCAL.date);
  const day = stored !== null && parseDay(stored) ? stored : todayText(now);
  let resource = '';
  try {
    const list: unknown = JSON.parse(store.read(PNP_LOCAL.mainResources) ?? '[]');
    if (Array.isArray(list) && list.length > 0 && list[0] !== null && list[0] !== undefined)
      resource = String(list[0]);
  } catch {
    // No resource: nothing of any resource's day is read under it.
  }
  return dayScopeOf(store, resource, day);
}

export function dayScopeOf(
  store: { read(key: string): string | null },
  resource: string,
  day: string,
): PnpDayScope {
  return { ...accountOf(store, resource), day };
}

/** Key of the change list of one group: the prefix followed by the group value. */
export function changedKey(groupValue: string): LocalStoreKey {
  return `${CHANGED_KEY_PREFIX}${groupValue}`;
}

export const readLocal = (key: LocalStoreKey): string | null => localStore.get(key);
/** False when the store would not take it: the page then holds the value for its life. */
export const writeLocal = (key: LocalStoreKey, value: string): boolean => localStore.set(key, value);
export const removeLocal = (key: LocalStoreKey): void => void localStore.remove(key);
export const readSession = (key: SessionStoreKey): string | null => sessionStore.get(key);
export const writeSession = (key: SessionStoreKey, value: string): boolean => sessionStore.set(key, value);

/** For tests: the page starts again with nothing held beside the stores and no set-up account. */
export function resetKeptStores(): void {
  resetStores();
  sessionAccount = null;
}

/** How a key's record is scoped, from the key list: by an account's day, by an account, or not. */
const scopeKind = (key: string) => keyInfo('local', key)?.scoped;

const envelopeHead = (scope: PnpAccount | PnpDayScope) => {
  const { backOffice, configuration, resource } = scope;
  const fields =
    'day' in scope
      ? { backOffice, configuration, resource, day: scope.day }
      : { backOffice, configuration, resource };
  return `{"scope":${JSON.stringify(fields)},"value":`;
};

const SCOPED = Symbol('scoped store');

export interface ScopedStore {
  read(key: string): string | null;
  write(key: string, value: string): boolean;
  remove(key: string): void;
}

/**
 * The store as one account's day sees it. Records of back-office data are written as
 * {"scope": whose, "value": the record} and read only under the same back office, configuration,
 * resource and (for a day's lists) day: what another account or day left reads as absent. A
 * value from before records were tagged (a bare list) is dropped for a day's lists, which the
 * next load writes again, and taken over as this account's for the filters, which the worker
 * chose. The tag is matched as text, so a day of planned lines is not parsed twice to read it.
 */
export function scopedStore<
  S extends {
    read(key: string): string | null;
    write(key: string, value: string): unknown;
    remove(key: string): unknown;
  },
>(
  base: S,
  scopeOf: () => PnpDayScope,
): {
  read(key: string): string | null;
  write(key: string, value: string): boolean;
  remove(key: string): void;
} {
  // A store already seen as a day's keeps its own view: wrapping again would tag records twice.
  if (SCOPED in base) return base as unknown as ScopedStore;
  const kind = (key: string) => scopeKind(key)?.inner;
  const tag = (key: string): PnpAccount | PnpDayScope => {
    const scope = scopeOf();
    if (scopeKind(key)?.by === 'day') return scope;
    return { backOffice: scope.backOffice, configuration: scope.configuration, resource: scope.resource };
  };
  const scoped: ScopedStore & { [SCOPED]: true } = {
    [SCOPED]: true,
    read(key) {
      const raw = base.read(key);
      const k = kind(key);
      if (raw === null || k === undefined) return raw;
      const head = envelopeHead(tag(key));
      if (raw.startsWith(head) && raw.endsWith('}')) {
        const value = raw.slice(head.length, -1);
        if (k === 'json') return value;
        try {
          const text: unknown = JSON.parse(value);
          return typeof text === 'string' ? text : null;
        } catch {
          return null;
        }
      }
      // Another account's or day's record, or one from before records were tagged.
      if (raw.startsWith('{"scope":')) return null;
      return scopeKind(key)?.by === 'account' ? raw : null;
    },
    write(key, value) {
      const k = kind(key);
      if (k === undefined) return base.write(key, value) !== false;
      return (
        base.write(key, `${envelopeHead(tag(key))}${k === 'json' ? value : JSON.stringify(value)}}`) !== false
      );
    },
    remove(key) {
      base.remove(key);
    },
  };
  return scoped;
}

/**
 * A JSON list from the local store. Absent gives undefined; text that is not a JSON list is
 * logged and also gives undefined, so each reader falls back to its own default.
 */
export const readLocalList = <T>(key: LocalStoreKey): T[] | undefined => localStore.getList<T>(key);

export const writeLocalJson = (key: LocalStoreKey, value: unknown): boolean =>
  localStore.set(key, JSON.stringify(value));
