// Every key the pick-and-pack module keeps in the web view's stores. All values are texts; lists
// are JSON text. The credential and the password are never stored: they live in the session record.
import { log } from '../shell/log';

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
  /** JSON list of planned items. */
  dsItemsPlanned: 'dsItemsPlanned',
  /** JSON list of packed-item rows. */
  itemsPackedTable: 'itemsPackedTable',
  /** JSON list of drill-down aggregates. */
  drilldownAggregates: 'drilldownAggregates',
  /** Work pattern identifier of the trip's resource. */
  resourceWorkPattern: 'resourceWorkPattern',
  /** JSON list of active filters. */
  activeFilters: 'pnp-activeFilters',
  /**
   * Counts and reasons not yet uploaded, per day and resource: { days: [{ day, resource, lines,
   * drilldown }] } (main/logic/unsent.ts).
   */
  unsent: 'pnp-unsent',
  /** The earlier one-day form of the above; read once, carried over and removed. */
  unsentCounts: 'pnp-unsent-main',
  /**
   * Texts of "pnp-unsent" that could not be read, kept aside rather than overwritten by the next
   * count: JSON list of the texts as they were found (main/logic/unsent.ts).
   */
  unsentUnreadable: 'pnp-unsent-unreadable',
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

/**
 * The account a page works for: the back office its requests go to, the configuration stored
 * for the client (`store` is the page's local store), and its resource.
 */
export function accountOf(store: { read(key: string): string | null }, resource: string): PnpAccount {
  return {
    backOffice: readSession(PNP_SESSION.baseUrl) ?? '',
    configuration: store.read(PNP_LOCAL.configuration) ?? '',
    resource,
  };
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
  /** The stores were emptied while the page was open; what the page had written was put back. */
  readonly cleared: boolean;
}

let trouble: StoreTrouble = { notKept: new Set(), cleared: false };
const troubleListeners = new Set<() => void>();

function setTrouble(next: StoreTrouble): void {
  trouble = next;
  for (const l of [...troubleListeners]) l();
}

function markKept(k: Kept, key: string, ok: boolean): void {
  if (k !== kept.local || trouble.notKept.has(key) !== ok) return;
  const notKept = new Set(trouble.notKept);
  if (ok) notKept.delete(key);
  else notKept.add(key);
  setTrouble({ ...trouble, notKept });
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
  setTrouble({ notKept: new Set(), cleared: false });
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
    // An older value left in the store would be read as this one after a restart.
    try {
      area(k.name)?.removeItem(key);
    } catch {
      // Nothing more to do: the page's value is what it reads.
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
  markKept(k, key, true);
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
