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
  /** Language code; never written by the module. */
  language: 'language',
  /** User name; never written by the module. */
  user: 'user',
} as const;

export type PnpLocalKey = (typeof PNP_LOCAL)[keyof typeof PNP_LOCAL];

/** Prefix of the per-group change lists of the group detail page. */
export const CHANGED_KEY_PREFIX = 'pnp-changed_';

/** Key of the change list of one group: the prefix followed by the group value. */
export function changedKey(groupValue: string): string {
  return CHANGED_KEY_PREFIX + groupValue;
}

function local(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

export function readLocal(key: string): string | null {
  try {
    return local()?.getItem(key) ?? null;
  } catch (e) {
    log.warn(`Error reading ${key} from the local store:`, e);
    return null;
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    local()?.setItem(key, value);
  } catch (e) {
    log.error(`Error writing ${key} to the local store:`, e);
  }
}

export function removeLocal(key: string): void {
  try {
    local()?.removeItem(key);
  } catch (e) {
    log.warn(`Error removing ${key} from the local store:`, e);
  }
}

export function readSession(key: string): string | null {
  try {
    return session()?.getItem(key) ?? null;
  } catch (e) {
    log.warn(`Error reading ${key} from the session store:`, e);
    return null;
  }
}

export function writeSession(key: string, value: string): void {
  try {
    session()?.setItem(key, value);
  } catch (e) {
    log.error(`Error writing ${key} to the session store:`, e);
  }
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

export function writeLocalJson(key: string, value: unknown): void {
  writeLocal(key, JSON.stringify(value));
}
