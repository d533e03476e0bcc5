// Phones keep data under these names and forms, and the back office's conventions read them: a
// renamed key or a changed stored form loses a worker's data on the next update. Each row is
// written through the store module as the app writes it, compared with the stored text, and read
// back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORE_KEYS, localStore, sessionStore, storeTrouble } from '../../src/shell/storage';
import type { StoreArea, StoreKeyId } from '../../src/shell/storage';
import { changedKey, readLocal, removeLocal, scopedStore, writeLocal } from '../../src/picknpack/storage';

// Restoring the mocks here also brings back Storage.prototype.setItem when the last test fails
// before its own restore; otherwise later writes would keep throwing.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

/**
 * The scope that the scoped store is given for each read and write; the two heads below spell out
 * the same values as stored text.
 */
const DAY = {
  backOffice: 'https://bo.example',
  configuration: 'CFG',
  resource: 'NL-AMS-017',
  day: '2026-03-05',
};
/**
 * Left open after "value": so that a row adds its value and the closing brace. Being compared as
 * text, it fixes the order of the scope's fields as well as their names.
 */
const DAY_HEAD =
  '{"scope":{"backOffice":"https://bo.example","configuration":"CFG","resource":"NL-AMS-017","day":"2026-03-05"},"value":';
/**
 * The same scope without the day, for a value that belongs to the account and holds across days.
 * The store is handed the full DAY in either case, so leaving the day out is the store's doing, by
 * key.
 */
const ACCOUNT_HEAD =
  '{"scope":{"backOffice":"https://bo.example","configuration":"CFG","resource":"NL-AMS-017"},"value":';

/**
 * One row drives the whole check of a key: where it lives, how it is written, and the exact text
 * expected.
 */
interface Row {
  id: StoreKeyId;
  area: StoreArea;
  /** The name the value is stored under (for a family, one member). */
  name: string;
  /** How it is written: as text, as JSON, or as a scoped record of the pick-and-pack module. */
  write: 'text' | 'json' | 'scoped';
  /**
   * The value as the app holds it, which must also be what the read gives back.
   */
  example: unknown;
  /**
   * The exact text expected in web storage. Reading back alone would not notice a changed form,
   * since writer and reader would change together.
   */
  stored: string;
}

const planned = [{ id: '1', content: 'Apples, G', quantity: '5' }];
/**
 * The id is the key's entry in STORE_KEYS and may differ from the stored name: activeFilters is
 * kept under pnp-activeFilters, for instance. To change a stored text here is to change what
 * phones already hold.
 */
const ROWS: Row[] = [
  {
    id: 'lastSyncTime',
    area: 'local',
    name: 'lastSyncTime',
    write: 'text',
    example: '2026-03-05 07:55:00',
    stored: '2026-03-05 07:55:00',
  },
  {
    id: 'devPreference',
    area: 'local',
    name: 'tavik.pref.printerName',
    write: 'text',
    example: 'Zebra',
    stored: 'Zebra',
  },
  {
    id: 'selectedAgendaDate',
    area: 'session',
    name: 'selectedAgendaDate',
    write: 'text',
    example: '2026-03-05T08:30:00.000Z',
    stored: '2026-03-05T08:30:00.000Z',
  },
  {
    id: 'baseUrl',
    area: 'session',
    name: 'picknpack_base_url',
    write: 'text',
    example: 'https://bo.example',
    stored: 'https://bo.example',
  },
  { id: 'configuration', area: 'local', name: 'configuration', write: 'text', example: 'CFG', stored: 'CFG' },
  { id: 'date', area: 'local', name: 'date', write: 'text', example: '2026-03-05', stored: '2026-03-05' },
  { id: 'territory', area: 'local', name: 'territory', write: 'text', example: 'NL-AMS', stored: 'NL-AMS' },
  {
    id: 'territoryName',
    area: 'local',
    name: 'territoryName',
    write: 'text',
    example: 'Amsterdam',
    stored: 'Amsterdam',
  },
  {
    id: 'mainResources',
    area: 'local',
    name: 'mainResources',
    write: 'json',
    example: ['NL-AMS-017'],
    stored: '["NL-AMS-017"]',
  },
  {
    id: 'mainResourceIds',
    area: 'local',
    name: 'mainResourceIds',
    write: 'json',
    example: ['NL-AMS-017'],
    stored: '["NL-AMS-017"]',
  },
  {
    id: 'dsItemsPlanned',
    area: 'local',
    name: 'dsItemsPlanned',
    write: 'scoped',
    example: planned,
    stored: `${DAY_HEAD}${JSON.stringify(planned)}}`,
  },
  {
    id: 'itemsPackedTable',
    area: 'local',
    name: 'itemsPackedTable',
    write: 'scoped',
    example: [{ id: 'a1', quantity: '2' }],
    stored: `${DAY_HEAD}[{"id":"a1","quantity":"2"}]}`,
  },
  {
    id: 'drilldownAggregates',
    area: 'local',
    name: 'drilldownAggregates',
    write: 'scoped',
    example: [{ groupingValue: 'G', completed: 1 }],
    stored: `${DAY_HEAD}[{"groupingValue":"G","completed":1}]}`,
  },
  {
    id: 'resourceWorkPattern',
    area: 'local',
    name: 'resourceWorkPattern',
    write: 'scoped',
    example: 'WP-7',
    stored: `${DAY_HEAD}"WP-7"}`,
  },
  {
    id: 'activeFilters',
    area: 'local',
    name: 'pnp-activeFilters',
    write: 'scoped',
    example: [{ filter_value: 'G', filter_active: true }],
    stored: `${ACCOUNT_HEAD}[{"filter_value":"G","filter_active":true}]}`,
  },
  {
    id: 'changed',
    area: 'local',
    name: 'pnp-changed_Fruit',
    write: 'json',
    example: [{ id: 'a1', completed: 3 }],
    stored: '[{"id":"a1","completed":3}]',
  },
  {
    id: 'unsent',
    area: 'local',
    name: 'pnp-unsent',
    write: 'json',
    example: { days: [] },
    stored: '{"days":[]}',
  },
  {
    id: 'unsentCounts',
    area: 'local',
    name: 'pnp-unsent-main',
    write: 'json',
    example: { day: '2026-03-05', resource: 'R', lines: [] },
    stored: '{"day":"2026-03-05","resource":"R","lines":[]}',
  },
  {
    id: 'unsentUnreadable',
    area: 'local',
    name: 'pnp-unsent-unreadable',
    write: 'json',
    example: ['{"days":'],
    stored: '["{\\"days\\":"]',
  },
  {
    id: 'uploadInFlight',
    area: 'local',
    name: 'pnp-upload-in-flight',
    write: 'json',
    example: { token: '1767500000000-x1', until: 1767500150000 },
    stored: '{"token":"1767500000000-x1","until":1767500150000}',
  },
  { id: 'language', area: 'local', name: 'language', write: 'text', example: 'de', stored: 'de' },
  { id: 'user', area: 'local', name: 'user', write: 'text', example: 'driver1', stored: 'driver1' },
];

/**
 * Built over the pick-and-pack module's own read, write and remove, with a scope that stays fixed,
 * so the expected heads can be literals.
 */
const scoped = scopedStore({ read: readLocal, write: writeLocal, remove: removeLocal }, () => DAY);

describe('the stored keys', () => {
  // Compares sorted lists, not sets, so a key without a row, a row without a key and a key with
  // two rows all fail.
  it('the list holds every key of the table, and no other', () => {
    expect(Object.keys(STORE_KEYS).sort()).toEqual(ROWS.map((r) => r.id).sort());
  });

  it.each(ROWS)('$id is stored under $name in the $area store and read back', (row) => {
    const info = STORE_KEYS[row.id];
    expect(info.area).toBe(row.area);
    // For a family the table holds only the common beginning of the names, so the row's name has
    // to start with it; any other key must match in full.
    expect('family' in info ? row.name.startsWith(info.name) : row.name === info.name).toBe(true);
    // The browser's own store, used below to see the raw text without going through the adapter.
    const web = row.area === 'local' ? localStorage : sessionStorage;
    // One row's key is of one store; the table holds both, so the adapter is taken by text here.
    const adapter = (row.area === 'local' ? localStore : sessionStore) as unknown as {
      get(key: string): string | null;
      set(key: string, value: string): boolean;
      getJson(key: string): unknown;
      setJson(key: string, value: unknown): boolean;
    };
    const name = row.name;
    // The scoped store takes text, so a list is passed as JSON while a plain string goes in as it
    // is. In the record the list stands as JSON and not as a quoted string:
    // '[{"id":"a1","quantity":"2"}]' follows "value": unescaped, whereas WP-7 becomes "WP-7".
    if (row.write === 'scoped') {
      expect(
        scoped.write(
          row.name as never,
          typeof row.example === 'string' ? row.example : JSON.stringify(row.example),
        ),
      ).toBe(true);
    } else if (row.write === 'json') {
      // The write reports whether the store took the value; a refused one gives false, as the last
      // test shows.
      expect(adapter.setJson(name, row.example)).toBe(true);
    } else {
      expect(adapter.set(name, row.example as string)).toBe(true);
    }
    // Has to come before the read back: a value merely held in the page would satisfy the read,
    // but not this.
    expect(web.getItem(row.name)).toBe(row.stored);
    // Read back as a fresh page would: from the stored text alone.
    const read =
      row.write === 'scoped'
        ? scoped.read(row.name as never)
        : row.write === 'json'
          ? adapter.getJson(name)
          : adapter.get(name);
    // A scoped read gives text, so a list is parsed before comparing. WP-7 is compared as it is,
    // because it is not JSON and parsing it would throw.
    expect(
      row.write === 'scoped' && typeof row.example !== 'string' ? JSON.parse(read as string) : read,
    ).toEqual(row.example);
  });

  it("a group's change list is named by its group value", () => {
    // The group value goes into the name unescaped, with its spaces and ampersand. Encoding it
    // would give a new name, and the lists stored under the old one would no longer be found.
    expect(changedKey('Fruit & veg')).toBe('pnp-changed_Fruit & veg');
  });

  it("a write the store refuses is held in the page for the app's own keys too, and said", () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced on the prototype that both stores share, so localStorage and sessionStorage refuse
    // alike.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // False means not stored, yet the value is not lost: the reads below return it from the page.
    expect(sessionStore.set('selectedAgendaDate', '2026-03-06T08:30:00.000Z')).toBe(false);
    expect(localStore.set('lastSyncTime', '2026-03-06 07:00:00')).toBe(false);
    expect(sessionStore.get('selectedAgendaDate')).toBe('2026-03-06T08:30:00.000Z');
    expect(localStore.get('lastSyncTime')).toBe('2026-03-06 07:00:00');
    // Both writes were refused, but only the local key is listed; the session key is held in the
    // page without being reported here.
    expect([...storeTrouble().notKept]).toEqual(['lastSyncTime']);
    // Restored in mid-test so that the next write reaches the real store.
    vi.mocked(Storage.prototype.setItem).mockRestore();
    // Once the store takes the value again the page no longer holds it apart.
    expect(localStore.set('lastSyncTime', '2026-03-06 07:05:00')).toBe(true);
    // One successful write of the key takes it off the list.
    expect(storeTrouble().notKept.size).toBe(0);
    // Read from the browser's store directly, to show that the new value is stored and not just
    // held in the page.
    expect(localStorage.getItem('lastSyncTime')).toBe('2026-03-06 07:05:00');
  });
});
