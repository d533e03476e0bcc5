/*
 * Exercises the group detail logic against an in-memory store, so each check goes through the same
 * JSON text that the app keeps. Planned lines and stored aggregates are seeded, loadDetail turns
 * them into entries and aggregates, and setCount or setReason take those aggregates and write back
 * to the store. Because the setters leave loaded entries as they were, a result is seen by loading
 * or reading again. The confirm checks follow counted lines from selection to markUploaded, and
 * the last group drives DetailHold on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PnpDayStore } from '../../day-store';
import {
  headerSums,
  loadDetail,
  markUploaded,
  readChanged,
  readOpening,
  readResources,
  readStoredAggregates,
  selectUploadLines,
  selectUploads,
  setCount,
  setReason,
  subGroupCards,
} from './group-detail';
import type { DetailStore } from './group-detail';
import { DETAIL_HOLD_DELAY_MS, DetailHold } from './hold-steps';
import { cyrb53Hex, encodeBase64Utf8 } from '../../logic/xml-helpers';
import type { DrilldownAggregate, PlannedItem } from '../../main/logic/types';

/**
 * Strings go in as they are and other values as JSON, so a test can seed broken text such as
 * '{oops' or a bare date beside real lists. The map is exposed so that a test can tell an absent
 * key from an empty list.
 */
function memoryStore(initial: Record<string, unknown> = {}): DetailStore & { map: Map<string, string> } {
  const map = new Map(
    Object.entries(initial).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  return {
    map,
    // An absent key must read as null, which readList and readResources take as an empty list
    // without logging.
    read: (k) => map.get(k) ?? null,
    write: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  };
}

const planned = (over: Partial<PlannedItem>): PlannedItem => ({
  id: 'p',
  taskId: '1',
  quantity: '1',
  unitOfMeasure: 'crate',
  descriptionMain: 'Returnable crates, Crates',
  descriptionGroup: 'Café Het Anker',
  groupingValue: 'Crates',
  subGroupingValue: 'CR-1',
  sortingValue: '',
  subSortingValue: '',
  categoryType: 'drilldown',
  productCategory: 'CRATES',
  completed: 0,
  touched: 0,
  rfd: null,
  resource: 'NL-AMS-017',
  dataXML: '<Data />',
  ...over,
});

/**
 * Items a and b share the pair Anker and CR-2, so they test sharing and merging. Item d has an
 * empty sub value and a category other than drilldown, yet still loads, since loadDetail does not
 * filter on category. Item e falls out by group and f by resource. Stored order differs from
 * sub-sort order, so sorting shows.
 */
const DAY = [
  planned({
    id: 'a',
    descriptionGroup: 'Anker',
    subGroupingValue: 'CR-2',
    subSortingValue: 'b',
    quantity: '4',
  }),
  planned({
    id: 'b',
    descriptionGroup: 'Anker',
    subGroupingValue: 'CR-2',
    subSortingValue: 'b',
    quantity: '2',
  }),
  planned({
    id: 'c',
    descriptionGroup: 'Brug',
    subGroupingValue: 'CR-1',
    subSortingValue: 'a',
    quantity: '3',
  }),
  planned({
    id: 'd',
    descriptionGroup: 'Zorg',
    subGroupingValue: '',
    subSortingValue: 'c',
    quantity: '5',
    categoryType: 'hidden',
  }),
  planned({ id: 'e', groupingValue: 'Chilled', descriptionGroup: 'Anker', quantity: '9' }),
  planned({ id: 'f', descriptionGroup: 'Other van', resource: 'NL-AMS-099', quantity: '7' }),
];

/**
 * By default this matches item c of DAY (Brug, CR-1). The two null itemsPacked fields mean nothing
 * has been marked uploaded for the line yet.
 */
const stored = (over: Partial<DrilldownAggregate>): DrilldownAggregate => ({
  id: 'agg-1',
  descriptionMain: 'Returnable crates, Crates',
  groupingValue: 'Crates',
  descriptionGroup: 'Brug',
  subGroupingValue: 'CR-1',
  completed: 2,
  quantity: '3',
  touched: 1,
  categoryType: 'drilldown',
  rfd: 'MISSING',
  itemsPackedCompleted: null,
  itemsPackedRFD: null,
  ...over,
});

beforeEach(() => {
  // Keeps expected read errors out of the test output and gives the unreadable-list test a spy to
  // check.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not bring back the real clock, which the hold tests replace.
  vi.useRealTimers();
});

describe('opening record', () => {
  it('takes groupValue or group, defaults the category to main, and maps the reasons', () => {
    const o = readOpening({
      group: 'Crates',
      reasonForDeviation: [{ key: 'Crates', value: [{ value: 'MISSING', description: 'Crate missing' }] }],
    });
    expect(o).toMatchObject({ groupValue: 'Crates', categoryType: 'main', mode: 'main' });
    expect(o.reasons.Crates).toEqual([{ value: 'MISSING', description: 'Crate missing' }]);
    // With both names present, groupValue wins over group. In the next check 'hidden' becomes main
    // mode, because any category other than 'drilldown' does.
    expect(readOpening({ groupValue: 'G', group: 'X', categoryType: 'drilldown' }).mode).toBe('drilldown');
    expect(readOpening({ groupValue: 'G', categoryType: 'hidden' }).mode).toBe('main');
    expect(readOpening(undefined).groupValue).toBeUndefined();
  });

  it('reads an unreadable resource list as none, logged', () => {
    expect(readResources(memoryStore({ mainResources: 'not json' }))).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('load', () => {
  it('drill-down mode: every item its own entry, shared counts from the stored aggregate, sorted by sub-sort', () => {
    const store = memoryStore({ dsItemsPlanned: DAY, drilldownAggregates: [stored({})] });
    const { entries, aggregates } = loadDetail(store, 'Crates', 'drilldown', ['NL-AMS-017']);
    // The sub-sort values are a, b, b, c. The tie between items a and b keeps their stored order,
    // as Array sort is stable.
    expect(entries.map((e) => e.id)).toEqual(['c', 'a', 'b', 'd']);
    // Here touched is 1 because a stored record exists; loadDetail does not look at the record's
    // own touched value.
    expect(entries[0]).toMatchObject({ completed: 2, touched: 1, rfd: 'MISSING' });
    expect(entries[1]).toMatchObject({ completed: 0, touched: 0, rfd: null });
    // two items of one pair share one aggregate
    expect(aggregates).toHaveLength(3);
    // The stored id has to survive loading, since markUploaded later matches sent lines to stored
    // ones by id.
    expect(aggregates.find((a) => a.descriptionGroup === 'Brug')!.id).toBe('agg-1');
  });

  it('main mode: merges a description group and sub value, with the packed row of the description group', () => {
    const store = memoryStore({
      dsItemsPlanned: DAY,
      itemsPackedTable: [{ content: 'Anker', reference: 'Crates', quantity: '5', processFlow: 'BROKEN' }],
    });
    const { entries } = loadDetail(store, 'Crates', 'main', ['NL-AMS-017']);
    // Anker's quantity is 4 + 2 = 6. All these items have the same descriptionMain and group, so
    // the packed row is counted once, in the first entry built, before sorting. That is Anker,
    // through item a: item b does not add a second 5, and Brug and Zorg stay at 0 with no reason.
    expect(entries.map((e) => [e.descriptionGroup, e.quantity, e.completed, e.rfd])).toEqual([
      ['Brug', '3', 0, null],
      ['Anker', '6', 5, 'BROKEN'],
      ['Zorg', '5', 0, null],
    ]);
  });

  it('gives no entries without a selected resource', () => {
    const store = memoryStore({ dsItemsPlanned: DAY });
    expect(loadDetail(store, 'Crates', 'drilldown', []).entries).toEqual([]);
  });

  it('treats absent or unreadable stored lists as empty', () => {
    const store = memoryStore({ dsItemsPlanned: '{oops', drilldownAggregates: 'x' });
    expect(loadDetail(store, 'Crates', 'drilldown', ['NL-AMS-017']).entries).toEqual([]);
    expect(loadDetail(memoryStore(), 'Crates', 'main', ['NL-AMS-017']).entries).toEqual([]);
  });

  it('cards by sub value in order of first appearance, empty as "Unknown"; header sums count shared lines twice', () => {
    const store = memoryStore({
      dsItemsPlanned: DAY,
      drilldownAggregates: [stored({ descriptionGroup: 'Anker', subGroupingValue: 'CR-2', completed: 3 })],
    });
    const { entries } = loadDetail(store, 'Crates', 'drilldown', ['NL-AMS-017']);
    // First appearance is judged after sorting, so CR-1 leads although CR-2 is stored first.
    expect(subGroupCards(entries).map((c) => [c.title, c.entries.length])).toEqual([
      ['CR-1', 1],
      ['CR-2', 2],
      ['Unknown', 1],
    ]);
    // Items a and b both carry the shared count of 3, giving 3 + 3 = 6. Planned quantities stay
    // per item in this mode: 3 + 4 + 2 + 5 = 14.
    expect(headerSums(entries)).toEqual({ completed: 6, quantity: 14 });
  });
});

describe('counting', () => {
  const setUp = (extra: Record<string, unknown> = {}) => {
    const store = memoryStore({ dsItemsPlanned: DAY, ...extra });
    // Loads afresh on each call, because a setter changes the store and the aggregate passed to
    // it, not the entries.
    const load = () => loadDetail(store, 'Crates', 'drilldown', ['NL-AMS-017']);
    return { store, load };
  };

  it('writes the count at once, appends a new stored record, and records the change once', () => {
    const { store, load } = setUp();
    setCount(store, 'Crates', load().aggregates, 'Anker', 'CR-2', 3);
    // The second call finds the record the first one appended, by group, description and sub
    // value, and updates it, so one record remains with the last count.
    setCount(store, 'Crates', load().aggregates, 'Anker', 'CR-2', 4);
    const after = load();
    expect(after.entries.filter((e) => e.descriptionGroup === 'Anker').map((e) => e.completed)).toEqual([
      4, 4,
    ]);
    const rec = readStoredAggregates(store);
    expect(rec).toHaveLength(1);
    expect(rec[0]).toMatchObject({
      completed: 4,
      touched: 1,
      categoryType: 'drilldown',
      rfd: null,
      itemsPackedCompleted: null,
    });
    expect(after.changed).toEqual([{ description: 'Anker', groupingValue: 'CR-2' }]);
  });

  it('the "0" button touches without recording a change', () => {
    const { store, load } = setUp();
    // The final false keeps the line out of the change list, yet the record is still written, and
    // its existence is what makes the line touched on reload.
    setCount(store, 'Crates', load().aggregates, 'Brug', 'CR-1', 0, false);
    const after = load();
    expect(after.entries[0]).toMatchObject({ completed: 0, touched: 1 });
    expect(after.changed).toEqual([]);
  });

  it('a reason is stored on the existing record and always recorded', () => {
    const { store, load } = setUp({ drilldownAggregates: [stored({})] });
    setReason(store, 'Crates', load().aggregates, 'Brug', 'CR-1', 'BROKEN');
    expect(readStoredAggregates(store)[0].rfd).toBe('BROKEN');
    expect(load().changed).toEqual([{ description: 'Brug', groupingValue: 'CR-1' }]);
  });

  it('an unknown line only reloads', () => {
    const { store, load } = setUp();
    // No loaded aggregate matches, so setCount returns before writing and the key is never
    // created.
    setCount(store, 'Crates', load().aggregates, 'Nobody', 'CR-9', 5);
    expect(store.map.has('drilldownAggregates')).toBe(false);
  });
});

describe('confirm', () => {
  // Each record tests one condition of the selection for Brug in Crates: x1 is counted in full, x2
  // falls short, x3 has another description group, x4 is untouched and x5 belongs to another
  // group.
  const records = [
    stored({
      id: 'x1',
      descriptionGroup: 'Brug',
      subGroupingValue: 'CR-1',
      completed: 3,
      quantity: '3',
      rfd: 'MISSING',
    }),
    stored({
      id: 'x2',
      descriptionGroup: 'Brug',
      subGroupingValue: 'CR-7',
      completed: 1,
      quantity: '2',
      rfd: 'BROKEN',
    }),
    stored({ id: 'x3', descriptionGroup: 'Anker', subGroupingValue: 'CR-2', completed: 1, quantity: '4' }),
    stored({ id: 'x4', descriptionGroup: 'Brug', subGroupingValue: 'CR-8', touched: 0 }),
    stored({ id: 'x5', groupingValue: 'Other', descriptionGroup: 'Brug' }),
  ];

  it('sends every touched line of a changed description group, whatever its sub value', () => {
    // The change list names only CR-1, but x2 with CR-7 goes along because the selection compares
    // description groups.
    const ups = selectUploads(records, 'Crates', [{ description: 'Brug', groupingValue: 'CR-1' }]);
    expect(ups.map((u) => u.id)).toEqual(['x1', 'x2']);
    expect(ups[0]).toEqual({
      id: 'x1',
      attachmentType: 6,
      subType: 'itemsPacked',
      reference: `${encodeBase64Utf8('Crates')}~#~${cyrb53Hex('CR-1')}`,
      content: 'Brug',
      quantity: 3,
      size: 3,
      format: 'drilldown',
      // count equals the plan: the stored reason is not sent
      processFlow: '',
    });
    // One of two was counted, so count and plan differ and the reason is sent.
    expect(ups[1].processFlow).toBe('BROKEN');
    expect(selectUploads(records, 'Crates', [])).toEqual([]);
  });

  it('marks the sent lines uploaded as they were sent; a line counted meanwhile still waits', () => {
    // Both Brug lines must be planned, as setCount works on aggregates built from planned items.
    // The pnp-changed_Crates key is seeded so that its removal can be checked at the end.
    const store = memoryStore({
      date: '2025-03-05',
      mainResources: ['NL-AMS-017'],
      dsItemsPlanned: [
        planned({ descriptionGroup: 'Brug', subGroupingValue: 'CR-1', quantity: '3' }),
        planned({ descriptionGroup: 'Brug', subGroupingValue: 'CR-7', quantity: '2' }),
      ],
      drilldownAggregates: records,
      'pnp-changed_Crates': [{ description: 'Brug', groupingValue: 'CR-1' }],
    });
    const current = () => loadDetail(store, 'Crates', 'drilldown', ['NL-AMS-017']).aggregates;
    // Repeating the stored counts changes no number, but it puts both lines among the waiting
    // counts, from which readChanged builds its list.
    setCount(store, 'Crates', current(), 'Brug', 'CR-1', 3);
    setCount(store, 'Crates', current(), 'Brug', 'CR-7', 1);
    // These are copies taken at sending time, so x1 stays at 3 here whatever is counted
    // afterwards.
    const sent = selectUploadLines(readStoredAggregates(store), 'Crates', readChanged(store, 'Crates'));
    expect(sent.map((a) => a.id)).toEqual(['x1', 'x2']);
    // CR-1 is counted again while the upload is on its way
    setCount(store, 'Crates', current(), 'Brug', 'CR-1', 4);
    markUploaded(new PnpDayStore(store), store, 'Crates', sent);
    const after = readStoredAggregates(store);
    // For x1 the current count is 4 while the uploaded count is the 3 that was sent. The last
    // three were not sent, so their uploaded fields stay null.
    expect(after.map((a) => [a.id, a.completed, a.itemsPackedCompleted, a.itemsPackedRFD])).toEqual([
      ['x1', 4, 3, 'MISSING'],
      ['x2', 1, 1, 'BROKEN'],
      ['x3', 1, null, null],
      ['x4', 2, null, null],
      ['x5', 2, null, null],
    ]);
    // CR-7 has left the list because its count still equals what was sent; CR-1 now holds 4
    // against the 3 sent.
    expect(readChanged(store, 'Crates')).toEqual([{ description: 'Brug', groupingValue: 'CR-1' }]);
    expect(store.map.has('pnp-changed_Crates')).toBe(false);
    // the waiting counts are the day's: another day has none
    store.write('date', '2025-03-06');
    expect(readChanged(store, 'Crates')).toEqual([]);
  });
});

describe('hold to repeat', () => {
  // A tap takes its step on release, while a longer hold steps on a timer, so a release between
  // the two gives none. Held for 1000 ms, the steps fall at 600, 700, 800, 900 and 1000, and the
  // release adds no sixth.
  it.each([
    ['a quick tap', 100, 1],
    ['a release just before the hold', DETAIL_HOLD_DELAY_MS - 1, 1],
    ['a release between the hold and its first step', 550, 0],
    ['the first step at 600 ms', 600, 1],
    ['a step every 100 ms after that', 1000, 5],
  ])('%s (%i ms) gives %i steps', (_name, heldMs, steps) => {
    // The fake clock must be in place before the press, or the hold's timers would run on the real
    // one.
    vi.useFakeTimers();
    const hold = new DetailHold();
    const step = vi.fn();
    hold.press(step);
    vi.advanceTimersByTime(heldMs);
    hold.release();
    // Running on after the release shows that no repeat is left going.
    vi.advanceTimersByTime(2000);
    expect(step).toHaveBeenCalledTimes(steps);
  });

  it('a new press cancels the old hold; cancel gives no step', () => {
    vi.useFakeTimers();
    const hold = new DetailHold();
    const first = vi.fn();
    const second = vi.fn();
    hold.press(first);
    vi.advanceTimersByTime(450);
    hold.press(second);
    // By now 900 ms have passed since the first press, well beyond its first step at 600, so a
    // surviving old timer would show. The second hold is only 450 ms old when cancelled, and
    // unlike a release, cancel does not count it as a tap.
    vi.advanceTimersByTime(450);
    hold.cancel();
    vi.advanceTimersByTime(2000);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
