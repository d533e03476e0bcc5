// The module on a full or damaged phone store: every stored key, damaged in every way, before the
// page starts and while it runs. Whatever happens, a count the worker made is either still there
// (in the page, and after a restart) or the page has said that it is not kept; and no screen
// shows an empty day where the day has lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainController } from './main/logic/main-controller';
import type { MainApi } from './main/logic/main-controller';
import { storeNotices } from './main/logic/store-notices';
import { hasUnreadableUnsent } from './main/logic/unsent';
import { visibleLines } from './main/logic/groups';
import { loadDetail, readResources, setCount } from './detail/logic/group-detail';
import {
  readLocal,
  removeLocal,
  resetKeptStores,
  scopedStore,
  setSessionAccount,
  shownDayScope,
  storeTrouble,
  writeLocal,
  writeSession,
} from './storage';
import { PnpDayStore } from './day-store';

const DAY = '2025-03-05';
const LINE = 'Apples, G';
const store = { read: readLocal, write: writeLocal, remove: removeLocal };

/** A back office with one line on the day and another on every other day; `quantity` can change. */
function backOffice(quantity = () => 5) {
  const trip = (id: string) =>
    new DOMParser().parseFromString(
      `<Trips><Trip id="100"><Stop stopType="1"><Task id="${id}"/></Stop></Trip></Trips>`,
      'application/xml',
    );
  return {
    setConfiguration: vi.fn(),
    fetchReasonsForDeviation: vi.fn(async () => ({})),
    fetchPreferences: vi.fn(async () => undefined),
    fetchProductCategories: vi.fn(async () => []),
    fetchTripsWithTasks: vi.fn(async (_r: string, day: string | Date) =>
      trip(String(day) === DAY ? '1' : '2'),
    ),
    getResourceInternalId: vi.fn(async () => undefined),
    fetchTrip: vi.fn(async () => undefined),
    fetchItemsPacked: vi.fn(async () => []),
    fetchTaskAttachments: vi.fn(async (ids: readonly (string | number)[]) =>
      ids.map((id) => ({
        id: `a${id}`,
        task: id,
        content: id === '1' ? LINE : 'Pears, G',
        quantity: quantity(),
      })),
    ),
    uploadPackedItems: vi.fn(async () => true),
  } as unknown as MainApi;
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A main page made and loaded, as on every arrival at it. */
async function openMain(api: MainApi) {
  const c = new MainController({ api, dayStore: new PnpDayStore(store), resource: 'driver1' });
  c.start();
  await vi.advanceTimersByTimeAsync(250);
  await flush();
  await vi.advanceTimersByTimeAsync(50);
  return c;
}

/** The app starts again: nothing the page held beside the stores survives. */
function restart() {
  resetKeptStores();
  // As the host set-up does at every start.
  setSessionAccount({ backOffice: 'https://bo.example', configuration: 'TEST' });
  writeLocal('configuration', 'TEST');
  writeLocal('date', DAY);
  writeSession('picknpack_base_url', 'https://bo.example');
}

/** What the pages say about the store now, and whether the main page offers another day. */
function words(c: MainController): string[] {
  return [...storeNotices(storeTrouble(), hasUnreadableUnsent(store)), ...c.state.otherDays];
}

const countOf = (c: MainController) =>
  c.state.packingItems.find((i) => i.descriptionMain === LINE)?.completed;

const KEYS = [
  'pnp-unsent',
  'pnp-activeFilters',
  'dsItemsPlanned',
  'itemsPackedTable',
  'drilldownAggregates',
  'resourceWorkPattern',
  'mainResources',
  'date',
  'configuration',
] as const;

const ELEMENTS: Record<string, string> = {
  'pnp-unsent': JSON.stringify({
    days: [null, 7, { day: DAY, resource: 'driver1', lines: [null, { description: 5 }], drilldown: [null] }],
  }),
  date: '2025-13-45',
};

type Damage = { kind: string; apply(key: string): void };
const setItem = Storage.prototype.setItem;
const throwing = (when: (key: string) => boolean) =>
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    if (when(k)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, k, v);
  });

const DAMAGES: Damage[] = [
  { kind: 'bad JSON', apply: (k) => localStorage.setItem(k, '{"days":[{oops') },
  { kind: 'wrong type', apply: (k) => localStorage.setItem(k, '42') },
  { kind: 'wrong-typed elements', apply: (k) => localStorage.setItem(k, ELEMENTS[k] ?? '[null,7,"x",[]]') },
  { kind: 'empty', apply: (k) => localStorage.setItem(k, '') },
  {
    kind: 'very large',
    apply: (k) => {
      try {
        localStorage.setItem(k, `["${'x'.repeat(4_000_000)}"]`);
      } catch {
        // The store would not take it: the key keeps what it held.
      }
    },
  },
  { kind: 'setItem throwing', apply: (k) => void throwing((key) => key === k) },
];
const WHOLE_STORE: Damage[] = [
  { kind: 'store full', apply: () => void throwing(() => true) },
  {
    kind: 'both stores cleared',
    apply: () => {
      localStorage.clear();
      sessionStorage.clear();
    },
  },
];

const CASES = [
  ...KEYS.flatMap((key) => DAMAGES.map((d) => ({ key, ...d }))),
  ...WHOLE_STORE.map((d) => ({ key: '(all)', ...d })),
].flatMap((c) => [
  { ...c, when: 'before start' as const },
  { ...c, when: 'mid-session' as const },
]);

describe('stored data on a damaged or full store', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-03-05T09:00:00') });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.clear();
    sessionStorage.clear();
    restart();
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    sessionStorage.clear();
  });

  it.each(CASES)('$key, $kind, $when: no count lost without a word, no false empty', async (c) => {
    const api = backOffice();
    if (c.when === 'before start') c.apply(c.key);
    const first = await openMain(api);
    first.step(LINE, 'G', 1);
    if (c.when === 'mid-session') c.apply(c.key);
    first.step(LINE, 'G', 1);
    const said = new Set(words(first));
    first.dispose();

    // The page made anew (a return from the group detail, a reload of the day).
    const again = await openMain(api);
    for (const w of words(again)) said.add(w);
    // Within the page's life nothing is lost: it holds what the store would not.
    expect(countOf(again), 'the count in the page').toBe(2);
    expect(again.state.changes).toEqual([{ description: LINE, groupingValue: 'G' }]);
    expect(visibleLines(again.state.packingItems, again.state.planned, again.state.resources)).not.toEqual(
      [],
    );
    // The group detail page reads what the main page left: this day's lines, never none.
    const detailStore = scopedStore(store, () => shownDayScope(store));
    const detail = loadDetail(detailStore, 'G', 'main', readResources(detailStore));
    expect(detail.entries.map((e) => [e.descriptionGroup, e.quantity])).toEqual([['', '5']]);
    again.dispose();

    // The app starts again: the count is there, or the page said it would not be.
    vi.restoreAllMocks();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    restart();
    const later = await openMain(api);
    if (countOf(later) !== 2) expect([...said], 'a word about the lost count').not.toEqual([]);
    later.dispose();
  });

  it('a day too large for the store: the group detail page shows this load of the day, not an earlier one', async () => {
    let quantity = 5;
    const api = backOffice(() => quantity);
    (await openMain(api)).dispose();
    // The office plans ten times as much; this load's lines no longer fit in the store.
    quantity = 50;
    throwing((k) => k === 'dsItemsPlanned');
    const c = await openMain(api);
    c.flushStore();
    const detailStore = scopedStore(store, () => shownDayScope(store));
    expect(loadDetail(detailStore, 'G', 'main', ['driver1']).entries.map((e) => e.quantity)).toEqual(['50']);
    c.dispose();
    // After a restart no earlier load's lines are read as the day's.
    vi.restoreAllMocks();
    restart();
    expect(loadDetail(detailStore, 'G', 'main', ['driver1']).entries).toEqual([]);
    expect(localStorage.getItem('dsItemsPlanned')).toBeNull();
  });

  it('a filter choice the store will not take applies for the page’s life, said; a drill-down count still counts', async () => {
    // A stored choice that cannot be read: every line is shown, and the page says why.
    localStorage.setItem('pnp-activeFilters', '[{"filter_name": "City", oops');
    const unfiltered = await openMain(backOffice());
    expect(unfiltered.state.filters).toEqual([]);
    expect(words(unfiltered)).toContain('filtersUnreadable');
    unfiltered.dispose();

    throwing((k) => k === 'pnp-activeFilters' || k === 'drilldownAggregates');
    const dayStore = scopedStore(store, () => shownDayScope(store));
    writeLocal('mainResources', '["driver1"]');
    const filter = { filter_name: 'City', filter_value: 'Haarlem', filter_active: true, filter_template: '' };
    dayStore.write('pnp-activeFilters', JSON.stringify([filter]));
    const c = await openMain(backOffice());
    expect(c.state.filters).toEqual([filter]);
    expect(words(c)).toContain('filtersNotKept');
    c.dispose();

    // The group page's plus: its count is shown though its record could not be stored.
    const crate = {
      groupingValue: 'C',
      descriptionMain: 'Crates, C',
      descriptionGroup: 'Anker',
      subGroupingValue: 'CR-1',
      quantity: '4',
      categoryType: 'drilldown',
      resource: 'driver1',
    };
    dayStore.write('dsItemsPlanned', JSON.stringify([crate]));
    const before = loadDetail(dayStore, 'C', 'drilldown', ['driver1']);
    setCount(dayStore, 'C', before.aggregates, 'Anker', 'CR-1', 1);
    expect(loadDetail(dayStore, 'C', 'drilldown', ['driver1']).entries[0]).toMatchObject({ completed: 1 });
  });

  it('unreadable waiting counts are kept aside, said, and not overwritten by the next count', async () => {
    localStorage.setItem('pnp-unsent', '{"days":[{"day":"2025-03-05", broken');
    const c = await openMain(backOffice());
    c.step(LINE, 'G', 1);
    expect(JSON.parse(localStorage.getItem('pnp-unsent-unreadable')!)).toEqual([
      '{"days":[{"day":"2025-03-05", broken',
    ]);
    expect(words(c)).toContain('countsUnreadable');
    expect(JSON.parse(localStorage.getItem('pnp-unsent')!).days[0].lines[0]).toMatchObject({
      description: LINE,
      completed: 1,
    });
    c.dispose();

    // One damaged entry among readable ones: the rest is read, the whole text goes aside too.
    const damaged = JSON.stringify({
      days: [...JSON.parse(localStorage.getItem('pnp-unsent')!).days, { day: 7 }],
    });
    localStorage.setItem('pnp-unsent', damaged);
    const again = await openMain(backOffice());
    expect(countOf(again)).toBe(1);
    expect(JSON.parse(localStorage.getItem('pnp-unsent-unreadable')!)).toContain(damaged);
    again.dispose();
  });
});
