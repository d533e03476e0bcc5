// Every key the pick-and-pack module keeps in the web view's stores. All values are texts; lists
// are JSON text. The credential and the password are never stored: they live in the session record.
import { log } from '../shell/log';
import { parseDay, todayText } from './main/logic/days';

/** Session-store keys. */
export const PNP_SESSION = {
  /** "https://" followed by the configured host. */
  baseUrl: 'picknpack_base_url',
} as const;

/** Local-store keys. */
export const PNP_LOCAL = {
  /** Configuration identifier. */
  configuration: 'configuration',
  /** The selected day, YYYY-MM-DD. */
  date: 'date',
  /** Territory id, or the empty text. */
  territory: 'territory',
  territoryName: 'territoryName',
  /** JSON list holding the one resource. */
  mainResources: 'mainResources',
  /** JSON list of resource identifiers, paired with mainResources by position. */
  mainResourceIds: 'mainResourceIds',
  // The next five hold back-office data and are stored as {"scope": whose, "value": the record}
  // (see scopedStore): the day's for the first four, the account's for the filters.
  /** JSON list of planned items. */
  dsItemsPlanned: 'dsItemsPlanned',
  /** JSON list of packed-item rows. */
  itemsPackedTable: 'itemsPackedTable',
  /** JSON list of drill-down aggregates. */
  drilldownAggregates: 'drilldownAggregates',
  /** Work pattern identifier of the trip's resource (a JSON text inside the tag). */
  resourceWorkPattern: 'resourceWorkPattern',
  /** JSON list of active filters. */
  activeFilters: 'pnp-activeFilters',
  /**
   * Counts and reasons not yet uploaded, per account and day: { days: [{ backOffice,
   * configuration, resource, day, lines, drilldown }] } (main/logic/unsent.ts).
   */
  unsent: 'pnp-unsent',
  /** The earlier one-day form of the above; read once, carried over and removed. */
  unsentCounts: 'pnp-unsent-main',
  /**
   * Texts of "pnp-unsent" that could not be read, kept aside rather than overwritten by the next
   * count: JSON list of the texts as they were found (main/logic/unsent.ts).
   */
  unsentUnreadable: 'pnp-unsent-unreadable',
  /**
   * An upload on its way, so that a page loaded again (or another window) waits for it instead of
   * sending beside it: { token, until } with until the epoch milliseconds its time limit ends.
   */
  uploadInFlight: 'pnp-upload-in-flight',
  /** Language code; never written by the module. */
  language: 'language',
  /** User name; never written by the module. */
  user: 'user',
} as const;

export type PnpLocalKey = (typeof PNP_LOCAL)[keyof typeof PNP_LOCAL];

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

/** Prefix of the per-group change lists of the group detail page. */
export const CHANGED_KEY_PREFIX = 'pnp-changed_';

/** Key of the change list of one group: the prefix followed by the group value. */
export function changedKey(groupValue: string): string {
  return CHANGED_KEY_PREFIX + groupValue;
}

function area(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return window[name] ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the page holds of one store beside the store itself. A value the store would not take
 * (full, disabled, a day too large) stays in `overlay` and every read gives it for the page's
 * life: the page goes on with what it counted and says that it is not kept on the device. `mine`
 * is the last text the page wrote under each key, put back when the store is found emptied
 * behind the page's back.
 */
interface Kept {
  readonly name: 'localStorage' | 'sessionStorage';
  readonly what: string;
  /** A key the module's set-up always writes: gone while the page wrote it means emptied. */
  readonly sentinel: string;
  readonly overlay: Map<string, string>;
  readonly mine: Map<string, string>;
}

const kept: { local: Kept; session: Kept } = {
  local: {
    name: 'localStorage',
    what: 'local store',
    sentinel: 'configuration',
    overlay: new Map(),
    mine: new Map(),
  },
  session: {
    name: 'sessionStorage',
    what: 'session store',
    sentinel: 'picknpack_base_url',
    overlay: new Map(),
    mine: new Map(),
  },
};

/** What the stores could not keep; the pages say it in the worker's words. */
export interface StoreTrouble {
  /** Local-store keys whose latest value lives only in the page: the store would not take it. */
  readonly notKept: ReadonlySet<string>;
  /** Whether the latest write of a key that is not a load's own lists failed. */
  readonly lastSmallWriteFailed: boolean;
  /** The stores were emptied while the page was open; what the page had written was put back. */
  readonly cleared: boolean;
  /** Keys whose stored text could not be read, noted by their readers (the page went on without). */
  readonly unreadable: ReadonlySet<string>;
  /** Notices the worker has closed, for the page's life. */
  readonly dismissed: ReadonlySet<string>;
}

/** A load's own lists: the next load writes them again, and the page holds them meanwhile. */
export const LOAD_LISTS: readonly string[] = [
  PNP_LOCAL.dsItemsPlanned,
  PNP_LOCAL.itemsPackedTable,
  PNP_LOCAL.drilldownAggregates,
];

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

function markKept(k: Kept, key: string, ok: boolean, written = true): void {
  if (k !== kept.local) return;
  const small = written && !LOAD_LISTS.includes(key);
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
export function resetKeptStores(): void {
  for (const k of [kept.local, kept.session]) {
    k.overlay.clear();
    k.mine.clear();
  }
  setTrouble(NO_TROUBLE);
  sessionAccount = null;
}

function storeWrite(k: Kept, key: string, value: string): boolean {
  k.mine.set(key, value);
  try {
    const store = area(k.name);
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
    if (LOAD_LISTS.includes(key)) {
      try {
        area(k.name)?.removeItem(key);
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

function storeRead(k: Kept, key: string): string | null {
  const held = k.overlay.get(key);
  if (held !== undefined) return held;
  let store: Storage | undefined;
  let value: string | null;
  try {
    store = area(k.name);
    value = store ? store.getItem(key) : null;
  } catch (e) {
    log.warn(`Error reading ${key} from the ${k.what}:`, e);
    return k.mine.get(key) ?? null;
  }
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

function storeRemove(k: Kept, key: string): void {
  k.mine.delete(key);
  k.overlay.delete(key);
  markKept(k, key, true, false);
  try {
    area(k.name)?.removeItem(key);
  } catch (e) {
    log.warn(`Error removing ${key} from the ${k.what}:`, e);
  }
}

export function readLocal(key: string): string | null {
  return storeRead(kept.local, key);
}

/** False when the store would not take it: the page then holds the value for its life. */
export function writeLocal(key: string, value: string): boolean {
  return storeWrite(kept.local, key, value);
}

export function removeLocal(key: string): void {
  storeRemove(kept.local, key);
}

export function readSession(key: string): string | null {
  return storeRead(kept.session, key);
}

export function writeSession(key: string, value: string): boolean {
  return storeWrite(kept.session, key, value);
}

/** Keys whose records hold one account's day of back-office data, and how their value is kept. */
const DAY_SCOPED: Readonly<Record<string, 'json' | 'text'>> = {
  [PNP_LOCAL.dsItemsPlanned]: 'json',
  [PNP_LOCAL.itemsPackedTable]: 'json',
  [PNP_LOCAL.drilldownAggregates]: 'json',
  [PNP_LOCAL.resourceWorkPattern]: 'text',
};
/** Keys whose records hold an account's choice over its back office's data, whatever the day. */
const ACCOUNT_SCOPED: Readonly<Record<string, 'json' | 'text'>> = {
  [PNP_LOCAL.activeFilters]: 'json',
};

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
  const kind = (key: string) => DAY_SCOPED[key] ?? ACCOUNT_SCOPED[key];
  const tag = (key: string): PnpAccount | PnpDayScope => {
    const scope = scopeOf();
    if (key in DAY_SCOPED) return scope;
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
      return key in ACCOUNT_SCOPED ? raw : null;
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
export function readLocalList<T>(key: string): T[] | undefined {
  const text = readLocal(key);
  if (text === null || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value as T[];
    log.warn(`Stored ${key} is not a list; ignored`);
  } catch (e) {
    log.warn(`Stored ${key} is not readable JSON; ignored:`, e);
  }
  return undefined;
}

export function writeLocalJson(key: string, value: unknown): boolean {
  return writeLocal(key, JSON.stringify(value));
}
