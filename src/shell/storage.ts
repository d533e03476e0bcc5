// Every key this app keeps in the web view's local store (survives restarts) and session store
// (lives as long as the page session), with its type. Reads and writes never throw: a store
// that is full, disabled or missing is logged and the call gives its neutral value.
// Log lines name the key only, never the value.
import { log } from './log';

/** Prefix of the development preferences (used only without the bridge). */
export const DEV_PREFERENCE_PREFIX = 'tavik.pref.';

/** Local-store keys and the type of the value each holds. */
export interface LocalStoreSchema {
  /** Last successful synchronisation as shown in the agenda header (text as the native part gives it). */
  lastSyncTime: string;
  /** Pick-and-pack module language code; read as it is, never written by this app. */
  language: string;
}

/** Session-store keys and the type of the value each holds. */
export interface SessionStoreSchema {
  /** The agenda's selected moment, ISO 8601 in UTC with milliseconds and "Z" (only its local date counts). */
  selectedAgendaDate: string;
}

/**
 * What a stored text of a key must look like to be read at all. Texts that fail are another
 * version's or damaged: the reader is told there is none (and can say so), never handed a
 * moment such as the year 12345 that the page would then open on.
 */
const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?Z$/;
const SESSION_FORMS: { [K in keyof SessionStoreSchema]?: (text: string) => boolean } = {
  selectedAgendaDate: (text) => {
    if (!ISO_MOMENT.test(text)) return false;
    const moment = new Date(text);
    // A day the calendar does not have (30 February) would be read as another.
    return !Number.isNaN(moment.getTime()) && moment.toISOString().slice(0, 10) === text.slice(0, 10);
  },
};

/** Keys whose stored text was not of their form since the page started; they read as absent. */
const unreadable = new Set<string>();

/** Whether `key` held a text not of its form (it was then removed and read as absent). */
export function wasUnreadable(key: LocalStoreKey | SessionStoreKey): boolean {
  return unreadable.has(key);
}

export type DevPreferenceKey = `${typeof DEV_PREFERENCE_PREFIX}${string}`;
export type LocalStoreKey = keyof LocalStoreSchema & string;
export type SessionStoreKey = keyof SessionStoreSchema & string;

export const LOCAL_KEYS = { lastSyncTime: 'lastSyncTime', language: 'language' } as const satisfies Record<
  LocalStoreKey,
  LocalStoreKey
>;
export const SESSION_KEYS = { selectedAgendaDate: 'selectedAgendaDate' } as const satisfies Record<
  SessionStoreKey,
  SessionStoreKey
>;

type Area = 'localStorage' | 'sessionStorage';

function area(name: Area): Storage | undefined {
  try {
    if (typeof window === 'undefined') return undefined;
    return window[name] ?? undefined;
  } catch {
    // Reading the property itself throws when storage is disabled for the page.
    return undefined;
  }
}

function readText(name: Area, key: string): string | null {
  const store = area(name);
  if (!store) {
    log.warn(`Store ${name} is not available; "${key}" reads as empty`);
    return null;
  }
  try {
    return store.getItem(key);
  } catch (e) {
    log.error(`Error reading "${key}" from ${name}:`, errorText(e));
    return null;
  }
}

function writeText(name: Area, key: string, value: string): boolean {
  const store = area(name);
  if (!store) {
    log.warn(`Store ${name} is not available; "${key}" was not saved`);
    return false;
  }
  try {
    store.setItem(key, value);
    return true;
  } catch (e) {
    log.error(`Error saving "${key}" to ${name}:`, errorText(e));
    return false;
  }
}

function removeText(name: Area, key: string): boolean {
  const store = area(name);
  if (!store) return false;
  try {
    store.removeItem(key);
    return true;
  } catch (e) {
    log.error(`Error removing "${key}" from ${name}:`, errorText(e));
    return false;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export interface TypedStore<Schema> {
  /** The stored text, or null when there is none or the store cannot be read. */
  get<K extends keyof Schema & string>(key: K): string | null;
  /** Stores the text; false when it could not be stored. */
  set<K extends keyof Schema & string>(key: K, value: Schema[K] & string): boolean;
  /** The stored JSON value, or undefined when there is none or it does not parse. */
  getJson<K extends keyof Schema & string>(key: K): Schema[K] | undefined;
  setJson<K extends keyof Schema & string>(key: K, value: Schema[K]): boolean;
  remove<K extends keyof Schema & string>(key: K): boolean;
}

function typedStore<Schema>(
  name: Area,
  forms: { [key: string]: ((text: string) => boolean) | undefined } = {},
): TypedStore<Schema> {
  const read = (key: string): string | null => {
    const text = readText(name, key);
    const form = forms[key];
    if (text === null || !form || form(text)) return text;
    log.warn(`Stored "${key}" in ${name} is not of its form; removed and read as absent`);
    unreadable.add(key);
    removeText(name, key);
    return null;
  };
  return {
    get: (key) => read(key),
    set: (key, value) => writeText(name, key, value),
    getJson: <K extends keyof Schema & string>(key: K) => {
      const text = read(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as Schema[K];
      } catch {
        log.error(`Error reading "${key}" from ${name}: stored text is not valid JSON`);
        return undefined;
      }
    },
    setJson: (key, value) => {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch (e) {
        log.error(`Error saving "${key}" to ${name}:`, errorText(e));
        return false;
      }
      return writeText(name, key, text);
    },
    remove: (key) => removeText(name, key),
  };
}

/** The local store, by the keys of `LocalStoreSchema`. */
export const localStore: TypedStore<LocalStoreSchema> = typedStore<LocalStoreSchema>('localStorage');
/** The session store, by the keys of `SessionStoreSchema`. */
export const sessionStore: TypedStore<SessionStoreSchema> = typedStore<SessionStoreSchema>(
  'sessionStorage',
  SESSION_FORMS,
);

/** Development preferences: "tavik.pref." and the preference key, in the local store. */
export const devPreferences = {
  key: (preference: string): DevPreferenceKey => `${DEV_PREFERENCE_PREFIX}${preference}`,
  get(preference: string): string | null {
    return readText('localStorage', devPreferences.key(preference));
  },
  set(preference: string, value: string): boolean {
    return writeText('localStorage', devPreferences.key(preference), value);
  },
};
