// The one store module: every key this app keeps in the web view's local store (survives
// restarts) and session store (lives as long as the page session), with the value it holds and
// who writes it, and the one adapter every read, write and removal goes through.
//
// The pick-and-pack module's keys are listed here as data, because both stores are shared by the
// whole page: a name taken twice would overwrite another feature's value. Names and stored forms
// never change: phones hold data under them and the back office's conventions read them.
//
// Reads and writes never throw. A value the store would not take (full, disabled, too large) is
// held in the page and every read gives it for the page's life; the error state says which keys
// live only in the page, so a page can tell the worker. Log lines name the key, never the value.
import { log } from './log';

/** Prefix of the development preferences (used only without the bridge). */
export const DEV_PREFERENCE_PREFIX = 'tavik.pref.';
/** Prefix of the per-group change lists of the pick-and-pack group detail page. */
export const CHANGED_KEY_PREFIX = 'pnp-changed_';

/** A record of back-office data tagged with whose it is (the pick-and-pack module's scoped records). */
export interface ScopedRecord<T> {
  scope: { backOffice: string; configuration: string; resource: string; day?: string };
  value: T;
}

/** The value each key holds, by the key's identifier in `STORE_KEYS`. */
export interface StoreValues {
  // Shell and agenda.
  lastSyncTime: string;
  selectedAgendaDate: string;
  devPreference: string;
  // Pick-and-pack.
  baseUrl: string;
  configuration: string;
  date: string;
  territory: string;
  territoryName: string;
  mainResources: string[];
  mainResourceIds: string[];
  dsItemsPlanned: ScopedRecord<unknown[]>;
  itemsPackedTable: ScopedRecord<unknown[]>;
  drilldownAggregates: ScopedRecord<unknown[]>;
  resourceWorkPattern: ScopedRecord<string>;
  activeFilters: ScopedRecord<unknown[]>;
  changed: unknown[];
  unsent: { days: unknown[] };
  unsentCounts: { day: string | null; resource: string; lines: unknown[] };
  unsentUnreadable: string[];
  uploadInFlight: { token: string; until: number };
  language: string;
  user: string;
}

export type StoreArea = 'local' | 'session';

interface KeyInfo {
  readonly area: StoreArea;
  /** The stored name, or for a family of keys the prefix every name of it starts with. */
  readonly name: string;
  readonly family?: true;
  /** "text" is stored as it is; "json" is a record or list as JSON text. */
  readonly format: 'text' | 'json';
  readonly writtenBy: string;
  /**
   * Pick-and-pack back-office data written as {"scope": whose, "value": the record}: "day" for one
   * account's day, "account" for an account whatever the day. `inner` is the form of the value.
   */
  readonly scoped?: { readonly by: 'day' | 'account'; readonly inner: 'text' | 'json' };
  /** A load's own list: the next load writes it again, so a refused write drops the stale one. */
  readonly reloadable?: true;
  /** The module's set-up always writes it: gone while the page wrote it means the store was emptied. */
  readonly sentinel?: true;
  /** What a stored text must look like to be read at all; other texts are removed and read as absent. */
  readonly form?: (text: string) => boolean;
}

const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?Z$/;
function isIsoMoment(text: string): boolean {
  if (!ISO_MOMENT.test(text)) return false;
  const moment = new Date(text);
  // A day the calendar does not have (30 February) would be read as another; a moment such as the
  // year 12345 would be opened on.
  return !Number.isNaN(moment.getTime()) && moment.toISOString().slice(0, 10) === text.slice(0, 10);
}

/** Every key of both stores. */
export const STORE_KEYS = {
  lastSyncTime: {
    area: 'local',
    name: 'lastSyncTime',
    format: 'text',
    writtenBy: 'agenda header, from the native part (shown as the last sync)',
  },
  devPreference: {
    area: 'local',
    name: DEV_PREFERENCE_PREFIX,
    family: true,
    format: 'text',
    writtenBy: 'bridge service without the bridge: one preference per key (never the password)',
  },
  selectedAgendaDate: {
    area: 'session',
    name: 'selectedAgendaDate',
    format: 'text',
    writtenBy: 'agenda page at every change of the day: ISO 8601 in UTC with milliseconds and "Z"',
    form: isIsoMoment,
  },
  baseUrl: {
    area: 'session',
    name: 'picknpack_base_url',
    format: 'text',
    writtenBy: 'pick-and-pack set-up: "https://" and the host',
    sentinel: true,
  },
  configuration: {
    area: 'local',
    name: 'configuration',
    format: 'text',
    writtenBy: 'pick-and-pack set-up: the configuration identifier',
    sentinel: true,
  },
  date: {
    area: 'local',
    name: 'date',
    format: 'text',
    writtenBy: 'pick-and-pack set-up (today) and main page on a day change: YYYY-MM-DD',
  },
  territory: {
    area: 'local',
    name: 'territory',
    format: 'text',
    writtenBy: 'pick-and-pack set-up and main page load: territory id, or the empty text',
  },
  territoryName: {
    area: 'local',
    name: 'territoryName',
    format: 'text',
    writtenBy: 'pick-and-pack set-up and main page load',
  },
  mainResources: {
    area: 'local',
    name: 'mainResources',
    format: 'json',
    writtenBy: 'pick-and-pack set-up and main page: list holding the one resource',
  },
  mainResourceIds: {
    area: 'local',
    name: 'mainResourceIds',
    format: 'json',
    writtenBy: 'pick-and-pack set-up and main page: resource identifiers, paired with mainResources',
  },
  dsItemsPlanned: {
    area: 'local',
    name: 'dsItemsPlanned',
    format: 'json',
    writtenBy: "pick-and-pack main page load: the day's planned items",
    scoped: { by: 'day', inner: 'json' },
    reloadable: true,
  },
  itemsPackedTable: {
    area: 'local',
    name: 'itemsPackedTable',
    format: 'json',
    writtenBy: 'pick-and-pack main page load and every count or reason change: packed-item rows',
    scoped: { by: 'day', inner: 'json' },
    reloadable: true,
  },
  drilldownAggregates: {
    area: 'local',
    name: 'drilldownAggregates',
    format: 'json',
    writtenBy: 'pick-and-pack main page load and group detail: drill-down aggregates',
    scoped: { by: 'day', inner: 'json' },
    reloadable: true,
  },
  resourceWorkPattern: {
    area: 'local',
    name: 'resourceWorkPattern',
    format: 'json',
    writtenBy: "pick-and-pack main page load: the trip's work pattern identifier",
    scoped: { by: 'day', inner: 'text' },
  },
  activeFilters: {
    area: 'local',
    name: 'pnp-activeFilters',
    format: 'json',
    writtenBy: 'pick-and-pack filters page on save (removed by its reset): active filters',
    scoped: { by: 'account', inner: 'json' },
  },
  changed: {
    area: 'local',
    name: CHANGED_KEY_PREFIX,
    family: true,
    format: 'json',
    writtenBy: "pick-and-pack group detail: one group's change list, the group value after the prefix",
  },
  unsent: {
    area: 'local',
    name: 'pnp-unsent',
    format: 'json',
    writtenBy: 'pick-and-pack pages: counts and reasons not yet uploaded, per account and day',
  },
  unsentCounts: {
    area: 'local',
    name: 'pnp-unsent-main',
    format: 'json',
    writtenBy: 'an earlier version (one day of counts); read once, carried over and removed',
  },
  unsentUnreadable: {
    area: 'local',
    name: 'pnp-unsent-unreadable',
    format: 'json',
    writtenBy: 'pick-and-pack pages: texts of pnp-unsent that could not be read, kept aside',
  },
  uploadInFlight: {
    area: 'local',
    name: 'pnp-upload-in-flight',
    format: 'json',
    writtenBy:
      'pick-and-pack upload while it is on its way: { token, until } with until in epoch milliseconds; ' +
      'not scoped (any upload of the store holds the next)',
  },
  language: {
    area: 'local',
    name: 'language',
    format: 'text',
    writtenBy: "not written by this app; the pick-and-pack module's language when present",
  },
  user: {
    area: 'local',
    name: 'user',
    format: 'text',
    writtenBy: 'not written by this app; the pick-and-pack task parsing reads it',
  },
} as const satisfies { readonly [Id in keyof StoreValues]: KeyInfo };

type Keys = typeof STORE_KEYS;
export type StoreKeyId = keyof Keys;
type IdsOf<A extends StoreArea> = { [I in StoreKeyId]: Keys[I]['area'] extends A ? I : never }[StoreKeyId];
type NameOf<I extends StoreKeyId> = Keys[I] extends { family: true }
  ? `${Keys[I]['name']}${string}`
  : Keys[I]['name'];

export type LocalStoreKey = { [I in IdsOf<'local'>]: NameOf<I> }[IdsOf<'local'>];
export type SessionStoreKey = { [I in IdsOf<'session'>]: NameOf<I> }[IdsOf<'session'>];
export type DevPreferenceKey = NameOf<'devPreference'>;

/** The value a stored name holds. */
type ValueOfName<A extends StoreArea, N extends string> = {
  [I in IdsOf<A>]: N extends NameOf<I> ? StoreValues[I] : never;
}[IdsOf<A>];

function namesOf<A extends StoreArea>(a: A): { readonly [I in IdsOf<A>]: Keys[I]['name'] } {
  const names: Record<string, string> = {};
  for (const [id, info] of Object.entries(STORE_KEYS) as [string, KeyInfo][])
    if (info.area === a) names[id] = info.name;
  return names as { readonly [I in IdsOf<A>]: Keys[I]['name'] };
}

/** Local-store names by identifier (for a family, its prefix). */
export const LOCAL_KEYS = namesOf('local');
/** Session-store names by identifier. */
export const SESSION_KEYS = namesOf('session');

/** What the list says of a stored name, also of a name of a family; undefined for a name it lacks. */
export function keyInfo(a: StoreArea, name: string): KeyInfo | undefined {
  let family: KeyInfo | undefined;
  for (const info of Object.values(STORE_KEYS) as KeyInfo[]) {
    if (info.area !== a) continue;
    if (!info.family && info.name === name) return info;
    if (info.family && name.startsWith(info.name)) family = info;
  }
  return family;
}

// ---- The adapter ---------------------------------------------------------------------------

/**
 * What the page holds of one store beside the store itself. A value the store would not take
 * stays in `overlay` and every read gives it for the page's life. `mine` is the last text the page
 * wrote under each key, put back when the store is found emptied behind the page's back.
 */
interface Kept {
  readonly area: StoreArea;
  readonly what: string;
  readonly sentinel: string;
  readonly overlay: Map<string, string>;
  readonly mine: Map<string, string>;
}

const sentinelOf = (a: StoreArea): string =>
  (Object.values(STORE_KEYS) as KeyInfo[]).find((k) => k.area === a && k.sentinel)?.name ?? '';

const kept: Record<StoreArea, Kept> = {
  local: {
    area: 'local',
    what: 'local store',
    sentinel: sentinelOf('local'),
    overlay: new Map(),
    mine: new Map(),
  },
  session: {
    area: 'session',
    what: 'session store',
    sentinel: sentinelOf('session'),
    overlay: new Map(),
    mine: new Map(),
  },
};

function webStore(a: StoreArea): Storage | undefined {
  try {
    if (typeof window === 'undefined') return undefined;
    return (a === 'local' ? window.localStorage : window.sessionStorage) ?? undefined;
  } catch {
    // Reading the property itself throws when storage is disabled for the page.
    return undefined;
  }
}

/** What the stores could not keep or read; the pages say it in the worker's words. */
export interface StoreTrouble {
  /** Local-store keys whose latest value lives only in the page: the store would not take it. */
  readonly notKept: ReadonlySet<string>;
  /** Whether the latest write of a local key that is not a load's own list failed. */
  readonly lastSmallWriteFailed: boolean;
  /** The stores were emptied while the page was open; what the page had written was put back. */
  readonly cleared: boolean;
  /** Keys whose stored text could not be read, noted by their readers (the page went on without). */
  readonly unreadable: ReadonlySet<string>;
  /** Notices the worker has closed, for the page's life. */
  readonly dismissed: ReadonlySet<string>;
}

const NO_TROUBLE: StoreTrouble = {
  notKept: new Set(),
  lastSmallWriteFailed: false,
  cleared: false,
  unreadable: new Set(),
  dismissed: new Set(),
};

let trouble: StoreTrouble = NO_TROUBLE;
const troubleListeners = new Set<() => void>();

function setTrouble(next: StoreTrouble): void {
  trouble = next;
  for (const l of [...troubleListeners]) l();
}

const reloadable = (a: StoreArea, key: string): boolean => keyInfo(a, key)?.reloadable === true;

function markKept(k: Kept, key: string, ok: boolean, written = true): void {
  if (k !== kept.local) return;
  const small = written && !reloadable(k.area, key);
  const lastSmallWriteFailed = small ? !ok : trouble.lastSmallWriteFailed;
  if (trouble.notKept.has(key) !== ok && lastSmallWriteFailed === trouble.lastSmallWriteFailed) return;
  const notKept = new Set(trouble.notKept);
  if (ok) notKept.delete(key);
  else notKept.add(key);
  setTrouble({ ...trouble, notKept, lastSmallWriteFailed });
}

/** A reader found `key`'s stored text unreadable and went on without it. */
export function noteUnreadable(key: string): void {
  if (trouble.unreadable.has(key)) return;
  setTrouble({ ...trouble, unreadable: new Set(trouble.unreadable).add(key) });
}

/** Whether `key` held a text that could not be read since the page started. */
export function wasUnreadable(key: LocalStoreKey | SessionStoreKey): boolean {
  return trouble.unreadable.has(key);
}

/** The worker closed a notice: it stays closed for the page's life. */
export function dismissStoreNotice(notice: string): void {
  if (trouble.dismissed.has(notice)) return;
  setTrouble({ ...trouble, dismissed: new Set(trouble.dismissed).add(notice) });
}

export function storeTrouble(): StoreTrouble {
  return trouble;
}

export function subscribeStoreTrouble(listener: () => void): () => void {
  troubleListeners.add(listener);
  return () => void troubleListeners.delete(listener);
}

/** For tests: the page starts again with nothing held beside the stores. */
export function resetStores(): void {
  for (const k of [kept.local, kept.session]) {
    k.overlay.clear();
    k.mine.clear();
  }
  setTrouble(NO_TROUBLE);
}

function writeText(k: Kept, key: string, value: string): boolean {
  k.mine.set(key, value);
  try {
    const store = webStore(k.area);
    if (!store) throw new Error(`the ${k.what} is not available`);
    store.setItem(key, value);
    k.overlay.delete(key);
    markKept(k, key, true);
    return true;
  } catch (e) {
    log.error(`Error writing ${key} to the ${k.what}; kept in the page only:`, e);
    k.overlay.set(key, value);
    markKept(k, key, false);
    // An older load's lists left in the store would be read as this one's after a restart. Any
    // other older value is better kept: an older record of waiting counts still holds them.
    if (reloadable(k.area, key)) {
      try {
        webStore(k.area)?.removeItem(key);
      } catch {
        // Nothing more to do: the page's value is what it reads.
      }
    }
    return false;
  }
}

/** The store was emptied behind the page: everything the page wrote goes back in. */
function restoreEmptied(k: Kept, store: Storage): void {
  log.warn(`The ${k.what} was emptied while the page was open; the page's values are written again`);
  for (const [key, value] of k.mine) {
    try {
      if (store.getItem(key) === null) store.setItem(key, value);
    } catch {
      k.overlay.set(key, value);
      markKept(k, key, false);
    }
  }
  if (!trouble.cleared) setTrouble({ ...trouble, cleared: true });
}

function storedText(k: Kept, key: string): string | null {
  const held = k.overlay.get(key);
  if (held !== undefined) return held;
  let store: Storage | undefined;
  let value: string | null;
  try {
    store = webStore(k.area);
    value = store ? store.getItem(key) : null;
  } catch (e) {
    log.warn(`Error reading ${key} from the ${k.what}:`, e);
    return k.mine.get(key) ?? null;
  }
  if (!store) log.warn(`The ${k.what} is not available; ${key} reads as what the page holds`);
  if (value !== null || !store) return value ?? k.mine.get(key) ?? null;
  const mine = k.mine.get(key);
  if (mine === undefined || !k.mine.has(k.sentinel)) return null;
  let emptied: boolean;
  try {
    emptied = store.getItem(k.sentinel) === null;
  } catch {
    emptied = false;
  }
  if (!emptied) return null;
  restoreEmptied(k, store);
  return mine;
}

function removeText(k: Kept, key: string): boolean {
  k.mine.delete(key);
  k.overlay.delete(key);
  markKept(k, key, true, false);
  try {
    const store = webStore(k.area);
    if (!store) return false;
    store.removeItem(key);
    return true;
  } catch (e) {
    log.warn(`Error removing ${key} from the ${k.what}:`, e);
    return false;
  }
}

function readText(k: Kept, key: string): string | null {
  const text = storedText(k, key);
  const form = keyInfo(k.area, key)?.form;
  if (text === null || !form || form(text)) return text;
  log.warn(`Stored ${key} in the ${k.what} is not of its form; removed and read as absent`);
  noteUnreadable(key);
  removeText(k, key);
  return null;
}

export interface TypedStore<Key extends string, A extends StoreArea> {
  /** The stored text (or the one the page holds), or null when there is none or it cannot be read. */
  get(key: Key): string | null;
  /** Stores the text; false when the store would not take it (the page then holds it for its life). */
  set(key: Key, value: string): boolean;
  /** The stored JSON value, or undefined when there is none or it does not parse (logged). */
  getJson<K extends Key>(key: K): ValueOfName<A, K> | undefined;
  /** A stored JSON list; absent, empty or not a JSON list (logged) gives undefined. */
  getList<T>(key: Key): T[] | undefined;
  setJson<K extends Key>(key: K, value: ValueOfName<A, K>): boolean;
  /** False when the store could not be reached; what the page held is dropped either way. */
  remove(key: Key): boolean;
}

function typedStore<Key extends string, A extends StoreArea>(a: A): TypedStore<Key, A> {
  const k = kept[a];
  return {
    get: (key) => readText(k, key),
    set: (key, value) => writeText(k, key, value),
    getJson: <K extends Key>(key: K) => {
      const text = readText(k, key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as ValueOfName<A, K>;
      } catch {
        log.error(`Error reading ${key} from the ${k.what}: stored text is not valid JSON`);
        return undefined;
      }
    },
    getList: <T>(key: Key) => {
      const text = readText(k, key);
      if (text === null || text === '') return undefined;
      try {
        const value: unknown = JSON.parse(text);
        if (Array.isArray(value)) return value as T[];
        log.warn(`Stored ${key} is not a list; ignored`);
      } catch (e) {
        log.warn(`Stored ${key} is not readable JSON; ignored:`, e);
      }
      return undefined;
    },
    setJson: (key, value) => {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch (e) {
        log.error(`Error writing ${key} to the ${k.what}:`, e);
        return false;
      }
      return writeText(k, key, text);
    },
    remove: (key) => removeText(k, key),
  };
}

/** The local store, by the names of `STORE_KEYS`. */
export const localStore: TypedStore<LocalStoreKey, 'local'> = typedStore<LocalStoreKey, 'local'>('local');
/** The session store, by the names of `STORE_KEYS`. */
export const sessionStore: TypedStore<SessionStoreKey, 'session'> = typedStore<SessionStoreKey, 'session'>(
  'session',
);

/** Development preferences: "tavik.pref." and the preference key, in the local store. */
export const devPreferences = {
  key: (preference: string): DevPreferenceKey => `${DEV_PREFERENCE_PREFIX}${preference}`,
  get(preference: string): string | null {
    return localStore.get(devPreferences.key(preference));
  },
  set(preference: string, value: string): boolean {
    return localStore.set(devPreferences.key(preference), value);
  },
};
