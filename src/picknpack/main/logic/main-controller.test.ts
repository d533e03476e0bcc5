/*
 * Drives MainController on fake timers through loads, counts, uploads and day changes, and checks
 * its state, the calls made to the client and the texts left in the store. Two client fakes serve
 * it: fakeApi answers within promise turns unless a day is held back, and slowApi answers after
 * set times so that loads and uploads can overlap. A test that needs a loaded page starts the
 * controller, passes the 200 ms before the first load and lets the answers arrive. A second
 * controller over the same PnpDayStore plays the page opened again, so what survives does so
 * through that store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainController } from './main-controller';
import type { MainApi } from './main-controller';
import type { LoadStore } from './load-items';
import { NotXmlTextError } from '../../../shell/logic/xml-text';
import { HttpError } from '../../../shell/http';
import { PnpDayStore } from '../../day-store';
import { PNP_LOCAL, removeLocal } from '../../storage';

/**
 * Gives a test its own store, so nothing written here carries over between tests. The map is
 * exposed as data beside the three calls the controller uses.
 */
function memoryStore(initial: Record<string, string> = {}): LoadStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Map.get gives undefined for a missing key, and loadItems compares with null, so without the
    // fallback a missing configuration would pass for a stored one.
    read: (k) => data.get(k) ?? null,
    write: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

/**
 * Builds a parsed document, as the client hands to the load, with one Task per id. The trip id is
 * always present unless a caller passes an empty one, so the packed rows can be asked for
 * directly.
 */
const tripDoc = (taskIds: string[], tripId = '100') =>
  new DOMParser().parseFromString(
    `<Trips><Trip id="${tripId}"><Stop stopType="1">${taskIds.map((id) => `<Task id="${id}"/>`).join('')}</Stop></Trip></Trips>`,
    'application/xml',
  );

/** A back office whose trip answers per day can be held back and released in any order. */
function fakeApi() {
  // Release functions by day. A day has one entry, so a second held request for the same day
  // replaces the first one's release.
  const held = new Map<string, () => void>();
  // Days whose trip answer is to wait. The set is read when the request is made, so adding a day
  // does not affect a request already answered.
  const holdDays = new Set<string>();
  // The packed row is named 'Apples' while the planned line is 'Apples, G'. They do not match, so
  // a freshly loaded line starts at 0 and a count seen in a test was made by that test.
  const api = {
    setConfiguration: vi.fn(),
    fetchReasonsForDeviation: vi.fn(async () => ({ G: [{ value: 'DMG', description: 'Damaged' }] })),
    fetchPreferences: vi.fn(async () => undefined),
    fetchProductCategories: vi.fn(async () => []),
    fetchTripsWithTasks: vi.fn(async (_r: string, day: string | Date) => {
      const d = String(day);
      if (holdDays.has(d)) await new Promise<void>((resolve) => held.set(d, resolve));
      // Task 1 becomes 'Apples, G' and task 2 'Pears, G' in fetchTaskAttachments, so the line's
      // name tells which day a load brought: Apples for 5 March, Pears for another day.
      return tripDoc([d === '2025-03-05' ? '1' : '2']);
    }),
    getResourceInternalId: vi.fn(async () => undefined),
    fetchTrip: vi.fn(async () => undefined),
    fetchItemsPacked: vi.fn(async () => [
      { content: 'Apples', reference: 'G', quantity: '2', externalId: 'x1' },
    ]),
    fetchTaskAttachments: vi.fn(async (ids: readonly (string | number)[]) =>
      ids.map((id) => ({
        id: `a${id}`,
        task: id,
        content: id === '1' ? 'Apples, G' : 'Pears, G',
        quantity: 5,
      })),
    ),
    uploadPackedItems: vi.fn(async () => true),
    applyXSLTTransformation: vi.fn(async () => ''),
  };
  // The double type lets one object serve as the controller's client and still offer the mock
  // methods, such as mockResolvedValueOnce, to the tests.
  return { api: api as unknown as MainApi & typeof api, held, holdDays };
}

/** A day's list as the page stored it, with the day and account it was stored for. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function storedList(store: LoadStore, key: string): any {
  // A stored list is wrapped in a record with its scope. Checking the scope here means that a test
  // reading a list also proves it was stored for this configuration and resource.
  const record = JSON.parse(store.read(key)!) as { scope: { day: string }; value: unknown };
  expect(record.scope).toMatchObject({ configuration: 'TEST', resource: 'driver1' });
  return record.value;
}

/**
 * Runs twenty promise turns without moving the clock, so chained answers can arrive while timers,
 * the deferred store writes among them, stay where they are.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Builds the controller without starting it, so a test can look at the time before the first load
 * or change the store first. The day goes into the store, from where the controller takes it.
 */
function setup(day = '2025-03-05', options: { awaitDraw?: boolean } = {}) {
  const store = memoryStore({ configuration: 'TEST', date: day, territory: '' });
  const { api, held, holdDays } = fakeApi();
  const removeHook = vi.fn();
  let hook: (() => void) | null = null;
  const dayStore = new PnpDayStore(store);
  const c = new MainController({
    api,
    dayStore,
    resource: 'driver1',
    ...options,
    // Keeps the function the controller registers and returns the remover, so a test can check
    // both the registration and its removal on dispose.
    installRefreshHook: (fn) => {
      hook = fn;
      return removeHook;
    },
  });
  // The hook is handed out through a function because it is set only later; returning the variable
  // itself would give the null it holds now.
  return { c, store, dayStore, api, held, holdDays, removeHook, hook: () => hook };
}

describe('main page controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // This key is removed through the storage module, not through the test's memory store, so
    // making a new store does not clear it. Left behind, it could reach the next test.
    removeLocal(PNP_LOCAL.uploadInFlight);
  });

  // Gives a page whose first load is done. The 200 ms starts that load and flush lets its answers
  // through.
  async function started(day?: string) {
    const s = setup(day);
    s.c.start();
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    return s;
  }

  it('waits 200 ms, then loads the day, stores the lists and registers the hook', async () => {
    const s = setup();
    s.c.start();
    // The resource is stored within start(), before the wait, because loadItems skips the load
    // when it finds no stored resources.
    expect(s.store.read('mainResources')).toBe('["driver1"]');
    // One millisecond before the delay ends nothing may have been asked; the next 50 ms step
    // crosses it.
    await vi.advanceTimersByTimeAsync(199);
    expect(s.api.fetchReasonsForDeviation).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    await flush();
    expect(s.api.setConfiguration).toHaveBeenCalledWith('TEST');
    expect(s.c.state.loading).toBe(false);
    expect(s.c.state.packingItems).toMatchObject([{ descriptionMain: 'Apples, G', groupingValue: 'G' }]);
    // written once the lines are painted
    await vi.advanceTimersByTimeAsync(50);
    expect(storedList(s.store, 'dsItemsPlanned')).toHaveLength(1);
    expect(s.hook()).toBeTypeOf('function');
    s.c.dispose();
    expect(s.removeHook).toHaveBeenCalled();
  });

  it('with a page that reports its drawing, stores the lists only once every line is drawn', async () => {
    const s = setup('2025-03-05', { awaitDraw: true });
    s.c.start();
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    expect(s.c.state.packingItems).toHaveLength(1);
    // A second is far longer than the deferred writes need, so the missing list shows that they
    // wait for linesDrawn() and not for a timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.store.read('dsItemsPlanned')).toBeNull();
    s.c.linesDrawn();
    await vi.advanceTimersByTimeAsync(100);
    const stored = storedList(s.store, 'dsItemsPlanned') as { dataXML: string }[];
    expect(stored).toHaveLength(1);
    // The data text is produced piece by piece during the deferred writes, so its presence in the
    // stored list shows that the steps ran to their end.
    expect(stored[0].dataXML).toMatch(/^<Data /);
    expect(storedList(s.store, 'itemsPackedTable')).toHaveLength(1);
  });

  it('writes lists still waiting for the drawing at once when the page goes away or a count changes', async () => {
    const gone = setup('2025-03-05', { awaitDraw: true });
    gone.c.start();
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    // No timer runs between dispose and the check, so the waiting lists have to be written within
    // dispose itself.
    gone.c.dispose();
    expect(storedList(gone.store, 'dsItemsPlanned')).toHaveLength(1);

    const counted = setup('2025-03-05', { awaitDraw: true });
    counted.c.start();
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    counted.c.linesDrawn();
    counted.c.step('Apples, G', 'G', 1); // before the first deferred step has run
    // The count forces the pending write to happen first. If it did not, the count would be added
    // to a table that the deferred write then replaces with the rows as loaded.
    expect(storedList(counted.store, 'dsItemsPlanned')).toHaveLength(1);
    // The back office's 'Apples' row stays as it was, and the counted line gets a row of its own
    // because its content differs.
    expect(storedList(counted.store, 'itemsPackedTable')).toEqual([
      expect.objectContaining({ content: 'Apples', quantity: '2' }),
      expect.objectContaining({ content: 'Apples, G', reference: 'G', quantity: '1' }),
    ]);
    // the snapshot written later must not put the count back
    await vi.advanceTimersByTimeAsync(1000);
    // Still two rows after a second: the deferred steps have nothing left to write over the count.
    expect(storedList(counted.store, 'itemsPackedTable')).toHaveLength(2);
  });

  it('going away before 200 ms cancels the first load', async () => {
    const s = setup();
    s.c.start();
    s.c.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.api.fetchReasonsForDeviation).not.toHaveBeenCalled();
  });

  it('lets the newest load win when an older day answers last', async () => {
    const s = await started();
    // Held only after the first load is done, so the reload is the request that waits.
    s.holdDays.add('2025-03-05');
    s.c.reloadAll(); // the slow reload of the 5th
    await flush();
    s.c.shiftDay(1); // the worker swipes to the 6th, which answers at once
    await flush();
    expect(s.c.state.packingItems.map((i) => i.descriptionMain)).toEqual(['Pears, G']);
    // Releases the 5th after the 6th is already on screen. That load is no longer the current one,
    // so it must publish and store nothing.
    s.held.get('2025-03-05')!();
    await flush();
    expect(s.c.state.day).toBe('2025-03-06');
    expect(s.c.state.packingItems.map((i) => i.descriptionMain)).toEqual(['Pears, G']);
    await vi.advanceTimersByTimeAsync(50);
    // The store is checked as well as the screen, since a late write by the older load would be
    // seen only on the next page.
    expect(storedList(s.store, 'dsItemsPlanned')[0].descriptionMain).toBe('Pears, G');
    expect(JSON.parse(s.store.read('dsItemsPlanned')!).scope.day).toBe('2025-03-06');
  });

  it('clears the spinner after 15 s when a request hangs, and the load still lands later', async () => {
    const s = await started();
    s.holdDays.add('2025-03-05');
    s.c.reloadAll();
    await flush();
    expect(s.c.state.loading).toBe(true);
    // The watchdog ends only the spinner. The request is not given up, and its answer still brings
    // the lines when it is released below.
    await vi.advanceTimersByTimeAsync(15000);
    expect(s.c.state.loading).toBe(false);
    s.held.get('2025-03-05')!();
    await flush();
    expect(s.c.state.packingItems).toHaveLength(1);
  });

  it('counts: minus at 0 records the line, "0" does not, the status button fills or empties', async () => {
    const s = await started();
    const d = 'Apples, G';
    // Tapping "0" on a line already at 0 marks it as touched but is no change to upload.
    s.c.tapZero(d, 'G');
    expect(s.c.state.changes).toEqual([]);
    expect(s.c.state.packingItems[0]).toMatchObject({ completed: 0, touched: 1 });
    // The count cannot go below 0, yet the minus is recorded: this is how a worker confirms that
    // nothing was packed.
    s.c.step(d, 'G', -1);
    expect(s.c.state.changes).toEqual([{ description: d, groupingValue: 'G' }]);
    // From 0 the status button fills the line to its planned quantity, 5; from full, the next tap
    // takes it back to 0.
    s.c.tapStatus(d, 'G');
    expect(s.c.state.packingItems[0].completed).toBe(5);
    s.c.tapStatus(d, 'G');
    expect(s.c.state.packingItems[0].completed).toBe(0);
    s.c.step(d, 'G', 1);
    s.c.step(d, 'G', 1);
    // The line has changed five times by now and is listed once, since the list holds lines and
    // not steps.
    expect(s.c.state.changes).toHaveLength(1);
    expect(storedList(s.store, 'itemsPackedTable')).toContainEqual(
      expect.objectContaining({ content: d, reference: 'G', quantity: '2', subType: 'itemsPacked' }),
    );
  });

  it('keeps every count and the change list when the upload is refused or fails, and sends again', async () => {
    const s = await started();
    const d = 'Apples, G';
    s.c.step(d, 'G', 1);
    s.c.openReasonDialog(s.c.state.packingItems[0]);
    s.c.chooseReason('DMG');
    // Three uploads follow: refused by the answer false, failed by a network error, then accepted
    // by the mock's default answer. The count and its reason have to survive the first two.
    s.api.uploadPackedItems.mockResolvedValueOnce(false);
    await s.c.uploadChanges();
    expect(s.c.state.changes).toHaveLength(1);
    expect(s.c.state.uploadFailure).toEqual({ kind: 'refused' });
    s.api.uploadPackedItems.mockRejectedValueOnce(new HttpError('network', 'Network error: offline'));
    await s.c.uploadChanges();
    expect(s.c.state.uploadFailure).toEqual({ kind: 'offline' });
    expect(s.c.state.packingItems[0]).toMatchObject({ completed: 1, rfd: 'DMG' });
    await s.c.uploadChanges();
    expect(s.c.state.uploadFailure).toBeNull();
    expect(s.api.uploadPackedItems).toHaveBeenCalledTimes(3);
    // The third call shows that the full record is sent again: the counted quantity 1 as a number,
    // the planned 5 as size and the chosen reason as processFlow.
    expect(s.api.uploadPackedItems.mock.calls[2]).toEqual([
      [
        {
          id: expect.any(String),
          attachmentType: 6,
          subType: 'itemsPacked',
          reference: 'G',
          content: d,
          quantity: 1,
          size: 5,
          format: 'main',
          processFlow: 'DMG',
        },
      ],
      null,
      '2025-03-05',
    ]);
    expect(s.c.state.changes).toEqual([]);
  });

  it('two windows on one store: each page loads, keeps and uploads the day it shows', async () => {
    const s = await started('2025-03-05');
    // Changes the stored date behind the controller's back. A controller that read the day from
    // the store again would upload and reload the 6th here.
    s.store.write('date', '2025-03-06'); // the other window swiped to the next day
    s.c.step('Apples, G', 'G', 1);
    await s.c.uploadChanges();
    expect((s.api.uploadPackedItems.mock.calls[0] as unknown[])[2]).toBe('2025-03-05');
    s.c.reloadAll();
    await flush();
    expect(s.api.fetchTripsWithTasks.mock.calls.at(-1)?.[1]).toBe('2025-03-05');
    expect(s.c.state.packingItems.map((i) => i.descriptionMain)).toEqual(['Apples, G']);
  });

  it('brings counts that were not uploaded back after the page is loaded again, until they are sent', async () => {
    const s = await started();
    const d = 'Apples, G';
    s.c.setCount(d, 'G', 4);
    s.c.openReasonDialog(s.c.state.packingItems[0]);
    s.c.chooseReason('DMG');
    s.api.uploadPackedItems.mockResolvedValueOnce(false);
    await s.c.uploadChanges();
    s.c.dispose();

    // The page is loaded again: a new controller over the same local store, the back office
    // knowing nothing of the count.
    const again = new MainController({ api: s.api, dayStore: s.dayStore, resource: 'driver1' });
    // The back office fake does not know the count of 4, so the restored value can come only from
    // what the day store kept.
    again.start();
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    expect(again.state.packingItems[0]).toMatchObject({ descriptionMain: d, completed: 4, rfd: 'DMG' });
    expect(again.state.changes).toEqual([{ description: d, groupingValue: 'G' }]);
    await again.uploadChanges();
    expect((s.api.uploadPackedItems.mock.calls.at(-1) as unknown[] | undefined)?.[0]).toEqual([
      expect.objectContaining({ content: d, quantity: 4, processFlow: 'DMG' }),
    ]);
    expect(s.store.read('pnp-unsent-main')).toBeNull();

    // Another resource's page does not take them over.
    s.store.write(
      'pnp-unsent-main',
      JSON.stringify({
        day: '2025-03-05',
        resource: 'driver2',
        lines: [{ description: d, groupingValue: 'G', completed: 9, rfd: null }],
      }),
    );
    // The first count has been sent by now, so nothing waits for driver1 and the line is back at
    // the fake's 0. A 9 would mean that driver2's record had been taken over.
    const other = new MainController({ api: s.api, dayStore: s.dayStore, resource: 'driver1' });
    other.start();
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    expect(other.state.packingItems[0].completed).toBe(0);
    again.dispose();
    other.dispose();
  });

  it("keeps counts with their back office, configuration and resource: another account's page neither shows nor sends them", async () => {
    const s = await started();
    s.c.setCount('Apples, G', 'G', 4);
    s.c.dispose();
    // Opens a page under the given account, waits for its load and closes it. The account is set
    // before the controller is made, and the calls are awaited one by one because they share the
    // store and the session.
    const page = async (configuration: string, backOffice = 'https://bo.example', resource = 'driver1') => {
      s.store.write('configuration', configuration);
      sessionStorage.setItem('picknpack_base_url', backOffice);
      const c = new MainController({ api: s.api, dayStore: s.dayStore, resource });
      c.start();
      await vi.advanceTimersByTimeAsync(250);
      await flush();
      c.dispose();
      return c.state;
    };
    // The count was made under the session's back office (none stored in this test).
    sessionStorage.removeItem('picknpack_base_url');
    s.store.write('configuration', 'TEST');
    for (const other of [
      await page('5678'),
      await page('TEST', 'https://other.example'),
      await page('TEST', 'https://bo.example', 'driver2'),
    ]) {
      // The back office's count (none), not the one made under another account.
      expect(other.packingItems.find((i) => i.descriptionMain === 'Apples, G')?.completed).toBe(0);
      expect(other.changes).toEqual([]);
    }
    sessionStorage.removeItem('picknpack_base_url');
    // An empty back office address counts as the same account as none stored, so the count of 4 is
    // found again. It also proves that the pages in between did not delete it.
    const back = await page('TEST', '');
    expect(back.packingItems.find((i) => i.descriptionMain === 'Apples, G')?.completed).toBe(4);
    expect(back.changes).toEqual([{ description: 'Apples, G', groupingValue: 'G' }]);
    sessionStorage.clear();
  });

  it('gives counts kept before they were kept per account to the first account of their resource', async () => {
    // The page is not started yet, so the older record, without configuration or back office, is
    // in the store before the first load looks for waiting counts.
    const s = setup();
    s.store.write(
      'pnp-unsent',
      JSON.stringify({
        days: [
          {
            day: '2025-03-05',
            resource: 'driver1',
            lines: [
              {
                description: 'Apples, G',
                groupingValue: 'G',
                id: 'p1',
                completed: 3,
                rfd: null,
                recorded: true,
              },
            ],
            drilldown: [],
          },
        ],
      }),
    );
    s.c.start();
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    expect(s.c.state.packingItems.find((i) => i.descriptionMain === 'Apples, G')?.completed).toBe(3);
    // Taking the record over also writes the account into it, so from then on it belongs to that
    // account and no longer to whichever page comes first.
    expect(JSON.parse(s.store.read('pnp-unsent')!).days[0]).toMatchObject({
      configuration: 'TEST',
      backOffice: '',
    });
  });

  it('says so when there is nothing to upload', async () => {
    const s = setup();
    await s.c.uploadChanges();
    expect(s.c.state.alert).toBe('No changes to upload');
    expect(s.api.uploadPackedItems).not.toHaveBeenCalled();
  });

  it('keeps the change list when a count changed while the upload was on its way', async () => {
    const s = await started();
    let answer!: (ok: boolean) => void;
    // Keeps the upload open until the test calls answer, which makes room for a count between
    // sending and confirmation.
    s.api.uploadPackedItems.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)));
    s.c.step('Apples, G', 'G', 1);
    const upload = s.c.uploadChanges();
    s.c.step('Apples, G', 'G', 1);
    answer(true);
    await upload;
    // The upload carried a count of 1 and the line now stands at 2, so a successful answer must
    // not take it off the list.
    expect(s.c.state.changes).toHaveLength(1);
  });

  it("the change list is the shown day's: a day change leaves the counts waiting under their day", async () => {
    const s = await started();
    s.c.step('Apples, G', 'G', 1);
    s.c.selectDay('2025-03-06T00:00:00');
    // Checked before the new day has loaded: the list must be empty at once, or a Confirm in
    // between could send the old day's counts under the new day.
    expect(s.c.state.changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(s.store.read('date')).toBe('2025-03-06');
    // The 6th has its own line at 0; the count made on the 5th must not leak into it.
    expect(s.c.state.packingItems.map((i) => [i.descriptionMain, i.completed])).toEqual([['Pears, G', 0]]);
    expect(s.c.state.changes).toEqual([]);
    s.c.shiftDay(-1);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    // The count returns with its day, laid over the loaded line, and the line is listed as a
    // change again.
    expect(s.c.state.packingItems[0]).toMatchObject({ descriptionMain: 'Apples, G', completed: 1 });
    expect(s.c.state.changes).toEqual([{ description: 'Apples, G', groupingValue: 'G' }]);
    // re-entry loads the day again, with what still waits
    s.c.reenter();
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(s.c.state.changes).toEqual([{ description: 'Apples, G', groupingValue: 'G' }]);
  });

  it('one upload at a time: a second Confirm while one runs sends nothing', async () => {
    const s = await started();
    s.c.step('Apples, G', 'G', 1);
    let answer: (ok: boolean) => void = () => {};
    s.api.uploadPackedItems.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = s.c.uploadChanges();
    expect(s.c.state.uploading).toBe(true);
    await s.c.uploadChanges();
    // The second call returns without sending, although the change is still in the list until the
    // first upload is answered.
    expect(s.api.uploadPackedItems).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(s.c.state.uploading).toBe(false);
    expect(s.c.state.changes).toEqual([]);
  });

  describe('an upload that fails after its page went away or moved on', () => {
    /** An upload held on its way until `answer` is called. */
    function holdUpload(s: Awaited<ReturnType<typeof started>>) {
      // Set only when the controller makes the upload call, since the promise is created then.
      // Passing an Error rejects the upload; a boolean resolves it.
      let answer!: (ok: boolean | Error) => void;
      s.api.uploadPackedItems.mockImplementationOnce(
        () =>
          new Promise<boolean>(
            (resolve, reject) => (answer = (ok) => (ok instanceof Error ? reject(ok) : resolve(ok))),
          ),
      );
      // A wrapper is returned because answer has no value yet at this point; it looks the function
      // up when the test calls it.
      return (ok: boolean | Error) => answer(ok);
    }

    it("is shown by the day's next page as its own, whose Retry sends the day as it is now", async () => {
      const s = await started();
      s.c.step('Apples, G', 'G', 1);
      const answer = holdUpload(s);
      const upload = s.c.uploadChanges();
      // the worker opens a group: the page goes, the next one comes while the upload runs
      s.c.dispose();
      // Shares the day store with the page that has gone, and so learns of the upload still
      // running and of how it ends.
      const next = new MainController({ api: s.api, dayStore: s.dayStore, resource: 'driver1' });
      next.start();
      await vi.advanceTimersByTimeAsync(250);
      await flush();
      expect(next.state.uploading).toBe(true);
      answer(new HttpError('network', 'Network error: offline'));
      await upload;
      expect(next.state.uploadFailure).toEqual({ kind: 'offline' });
      // The failed day is the one on screen, so it is shown as the page's own failure and not a
      // second time as one kept from another day.
      expect(next.state.keptFailure).toBeNull();
      expect(next.state.changes).toEqual([{ description: 'Apples, G', groupingValue: 'G' }]);
      // The count of 1 was restored on loading, so this step makes it 2. The upload below must
      // send 2, the day as it is now, and not repeat the failed request.
      next.step('Apples, G', 'G', 1);
      await next.uploadChanges();
      expect((s.api.uploadPackedItems.mock.calls.at(-1) as unknown[] | undefined)?.[0]).toEqual([
        expect.objectContaining({ content: 'Apples, G', quantity: 2 }),
      ]);
      expect(next.state.uploadFailure).toBeNull();
      expect(next.state.changes).toEqual([]);
      next.dispose();
    });

    it('is shown on another day with its own day; its Retry sends that day and the counts stop waiting', async () => {
      const s = await started();
      s.c.step('Apples, G', 'G', 1);
      const answer = holdUpload(s);
      const upload = s.c.uploadChanges();
      // The page moves to the 6th while the upload of the 5th is still open, so the failure
      // arrives on a page showing another day.
      s.c.shiftDay(1);
      answer(false);
      await upload;
      expect(s.c.state.uploadFailure).toBeNull();
      expect(s.c.state.keptFailure).toMatchObject({ day: '2025-03-05', failure: { kind: 'refused' } });

      // still refused: the notice stays, the count still waits
      s.api.uploadPackedItems.mockResolvedValueOnce(false);
      await s.dayStore.retryFailedUpload('2025-03-05');
      expect(s.c.state.keptFailure).toMatchObject({ day: '2025-03-05', failure: { kind: 'refused' } });
      // No answer is queued this time, so the mock's default accepts the upload and the kept
      // failure goes.
      await s.dayStore.retryFailedUpload('2025-03-05');
      expect(s.api.uploadPackedItems.mock.calls.at(-1)).toEqual([
        [expect.objectContaining({ content: 'Apples, G', quantity: 1 })],
        null,
        '2025-03-05',
      ]);
      expect(s.c.state.keptFailure).toBeNull();
      s.c.shiftDay(-1);
      await vi.advanceTimersByTimeAsync(300);
      await flush();
      // The count no longer waits, so the line shows what the back office reports. The fake does
      // not remember uploads, hence 0.
      expect(s.c.state.packingItems[0]).toMatchObject({ descriptionMain: 'Apples, G', completed: 0 });
      expect(s.c.state.changes).toEqual([]);
      s.c.dispose();
    });

    it('a line XML cannot carry is named, kept without a Retry: sending again would fail the same way', async () => {
      const s = await started();
      s.c.step('Apples, G', 'G', 1);
      s.api.uploadPackedItems.mockRejectedValueOnce(new NotXmlTextError('Apples', 'U+0001', 'The line…'));
      await s.c.uploadChanges();
      expect(s.c.state.uploadFailure).toEqual({ kind: 'unsendable', text: 'The line…' });
      s.c.shiftDay(1);
      expect(s.c.state.keptFailure).toMatchObject({ failure: { kind: 'unsendable' } });
      // A retry of an unsendable day does nothing, which the single upload call checked below
      // proves.
      await s.dayStore.retryFailedUpload('2025-03-05');
      expect(s.api.uploadPackedItems).toHaveBeenCalledTimes(1);
      s.c.dispose();
    });

    it('a shown failure goes with the worker to the next page until it is closed', async () => {
      const s = await started();
      s.c.step('Apples, G', 'G', 1);
      s.api.uploadPackedItems.mockResolvedValueOnce(false);
      await s.c.uploadChanges();
      s.c.dispose();
      // on the group detail page
      expect(s.dayStore.firstFailedUpload()).toMatchObject({
        day: '2025-03-05',
        failure: { kind: 'refused' },
      });
      const next = new MainController({ api: s.api, dayStore: s.dayStore, resource: 'driver1' });
      next.start();
      // No time has passed since start(), so the failure is shown before the first load begins.
      expect(next.state.uploadFailure).toEqual({ kind: 'refused' });
      next.dismissUploadFailure();
      next.dispose();
      // Closing the notice removes it from the day store as well; cleared only on the page, it
      // would come back with the next one.
      expect(s.dayStore.firstFailedUpload()).toBeNull();
    });
  });
});

describe('loads on a slow link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    removeLocal(PNP_LOCAL.uploadInFlight);
  });

  /**
   * Every read answers after `delay()` ms, and the reads a trip's answer starts (its packed rows
   * and lines) after as long as that trip took. The packed count is the one the back office holds
   * when the read arrives (`held.apples`), as a server reads it on receipt.
   */
  function slowApi(delay: () => number) {
    // What the back office holds now. A test can change apples while reads are on their way, and
    // an upload changes it too.
    const held = { apples: 2, uploadAnswerMs: 0 };
    // Set just before a trip's answer is released, so the reads that answer starts take the same
    // time even when two loads overlap.
    let tripTook = 0;
    // Answers after the given time with the value as it was when the call was made. The optional
    // callback runs before the promise resolves, so whoever awaits the answer already sees its
    // effect.
    const later = <T>(value: () => T, ms: number, then?: () => void) =>
      new Promise<T>((resolve) => {
        // Taken before the timer starts. Read inside the timer, a count changed meanwhile would
        // appear in an answer that should be out of date, and the overlap tests would prove
        // nothing.
        const v = value();
        setTimeout(() => {
          then?.();
          resolve(v);
        }, ms);
      });
    const api = {
      setConfiguration: vi.fn(),
      fetchReasonsForDeviation: vi.fn(() => later(() => ({}), 0)),
      fetchPreferences: vi.fn(() => later(() => undefined, 0)),
      fetchProductCategories: vi.fn(() => later(() => [], 0)),
      fetchTripsWithTasks: vi.fn(() => {
        // Asked once per trip request, so a list of times shifted one by one gives successive
        // loads their own speed.
        const ms = delay();
        return later(
          () => tripDoc(['1']),
          ms,
          () => (tripTook = ms),
        );
      }),
      getResourceInternalId: vi.fn(async () => undefined),
      fetchTrip: vi.fn(async () => undefined),
      fetchItemsPacked: vi.fn(() =>
        later(
          () => [{ content: 'Apples, G', reference: 'G', quantity: String(held.apples), externalId: 'x1' }],
          tripTook,
        ),
      ),
      fetchTaskAttachments: vi.fn(() =>
        later(
          () => [
            { id: 'a1', task: '1', content: 'Apples, G', quantity: 5 },
            { id: 'a2', task: '1', content: 'Pears, G', quantity: 4 },
          ],
          tripTook,
        ),
      ),
      // Taken at once, answered after `uploadAnswerMs`.
      uploadPackedItems: vi.fn((records: { content: string; quantity: number }[]) => {
        const apples = records.find((r) => r.content === 'Apples, G');
        // The count is taken on receipt, before the answer is on its way. An upload without Apples
        // leaves it alone.
        if (apples) held.apples = apples.quantity;
        return later(() => true, held.uploadAnswerMs);
      }),
    };
    return { api: api as unknown as MainApi & typeof api, held };
  }

  function page(delay: () => number) {
    const { api, held } = slowApi(delay);
    const store = memoryStore({ configuration: 'TEST', date: '2025-03-05', territory: '' });
    const c = new MainController({ api, dayStore: new PnpDayStore(store), resource: 'driver1' });
    return { c, api, held, store };
  }

  // Apples is the first line in the fake's answer. The result is undefined while no lines are
  // loaded, so a missing line is not mistaken for a count of 0.
  const apples = (c: MainController) => c.state.packingItems[0]?.completed;

  it('asks for the reasons, the list settings and the trip at once, and the lines and packed rows together', async () => {
    const { c, api } = page(() => 5000);
    c.start();
    await vi.advanceTimersByTimeAsync(200);
    for (const read of [
      api.fetchReasonsForDeviation,
      api.fetchPreferences,
      api.fetchProductCategories,
      api.fetchTripsWithTasks,
    ])
      expect(read).toHaveBeenCalledTimes(1);
    // The lines are asked for by the trip's task ids, so this read cannot start before the trip
    // has answered.
    expect(api.fetchTaskAttachments).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.fetchItemsPacked).toHaveBeenCalledTimes(1);
    expect(api.fetchTaskAttachments).toHaveBeenCalledTimes(1);
    // Two answer times in all: the trip, then its lines and packed rows side by side.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.state.loading).toBe(false);
    expect(apples(c)).toBe(2);
    c.dispose();
  });

  it('a return to the tab joins the load on its way: a slow day still loads with the worker coming and going', async () => {
    // 10 s per answer: a load takes 20 s; the worker is back on the tab every 15 s.
    const { c, api } = page(() => 10_000);
    c.start();
    await vi.advanceTimersByTimeAsync(200);
    // A load started at 0 s ends at 20 s, after the return at 15 s. If that return had started a
    // new load instead of joining, the checks from 30 s on would find no lines.
    for (let t = 1; t <= 5; t++) {
      await vi.advanceTimersByTimeAsync(15_000);
      c.reenter();
      if (t >= 2) expect(apples(c), `loaded at ${t * 15} s`).toBe(2);
    }
    // Loads at 0, 30 and 60 s; the returns at 15, 45 and 75 s joined them.
    expect(api.fetchTripsWithTasks).toHaveBeenCalledTimes(3);
    // The third load began at 60 s and ends at 80 s, five seconds after the last return.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.state.loading).toBe(false);
    c.dispose();
  });

  it('a load whose packed rows were read before an upload was taken shows what was sent, and never sends it back', async () => {
    // The first load answers at once and the refresh takes 3 s per answer; once the list is used
    // up, further loads take no time.
    const trips = [0, 3000];
    const { c, api, held } = page(() => trips.shift() ?? 0);
    c.start();
    // 200 ms to the first load and 10 ms for its zero-delay answers, which still need the timers
    // to run.
    await vi.advanceTimersByTimeAsync(210);
    c.step('Apples, G', 'G', 1); // 3 of 5
    c.step('Pears, G', 'G', 1); // 1 of 4
    // A refresh: the trip answers at 3 s, the packed rows are read then (Apples 2) and come at 6 s.
    c.reloadAll();
    await vi.advanceTimersByTimeAsync(3500);
    held.uploadAnswerMs = 1500;
    // Sent half a second after the refresh read its packed rows, so those rows say 2 while the
    // back office now holds 3.
    const upload = c.uploadChanges(); // taken at 3.5 s, answered at 5 s
    await vi.advanceTimersByTimeAsync(1500);
    await upload;
    await vi.advanceTimersByTimeAsync(5000); // the load lands
    expect(c.state.loading).toBe(false);
    // The rows that landed at 6 s say 2 for Apples and have none for Pears. The page must keep 3
    // and 1, the counts it sent while the load was under way.
    expect(c.state.packingItems.map((i) => [i.descriptionMain, i.completed])).toEqual([
      ['Apples, G', 3],
      ['Pears, G', 1],
    ]);
    expect(c.state.changes).toEqual([]);
    // Counting another line and confirming sends that line, not Apples as the old rows had it.
    c.step('Pears, G', 'G', 1);
    held.uploadAnswerMs = 0;
    const second = c.uploadChanges();
    await vi.advanceTimersByTimeAsync(10);
    await second;
    const sent = api.uploadPackedItems.mock.calls[1][0] as { content: string; quantity: number }[];
    // Had the old rows been believed, Apples would stand at 2 and could be sent back over the 3;
    // only the line counted since then may go.
    expect(sent.map((r) => [r.content, r.quantity])).toEqual([['Pears, G', 2]]);
    expect(held.apples).toBe(3);
    c.dispose();
  });

  // Two refreshes, each load taking its trip's time twice (the trip, then its packed rows and
  // lines); the back office's count changes at the given times; the page's count is checked.
  it.each<[string, number, number, [number, number][], [number, number][]]>([
    [
      'the older load ends first: each publishes in turn, the newer last',
      8_000, // packed read at 8 s (count 2), ends at 16 s
      12_000, // packed read at 12 s (count 3), ends at 24 s
      [[10_000, 3]],
      [
        [16_001, 2],
        [24_001, 3],
      ],
    ],
    [
      'the newer load ends first: the older one, ending later, publishes nothing',
      30_000, // packed read at 30 s (count 4), ends at 60 s
      5_000, // packed read at 5 s (count 3), ends at 10 s
      [
        [1, 3],
        [20_000, 4],
      ],
      [
        [10_001, 3],
        [60_001, 3],
      ],
    ],
  ])('two refreshes: %s', async (_name, first, second, changes, checks) => {
    const trips = [0, first, second];
    // The first time is for the load made by start(), the next two for the refreshes in the order
    // they are called.
    const { c, held } = page(() => trips.shift() ?? 0);
    c.start();
    await vi.advanceTimersByTimeAsync(210);
    expect(apples(c)).toBe(2);
    c.reloadAll();
    c.reloadAll();
    // Changes at the back office and checks of the page are merged into one timeline, counted from
    // the two refreshes. In the second case the newer load reads 3 at 5 s and shows it at 10 s;
    // the older one reads 4 at 30 s and ends at 60 s, and the page must still show 3.
    const events = [
      ...changes.map(([at, n]) => ({ at, run: () => void (held.apples = n) })),
      ...checks.map(([at, n]) => ({ at, run: () => expect(apples(c), `count at ${at} ms`).toBe(n) })),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const e of events) {
      // Event times are absolute while the clock moves by steps, so only the difference from the
      // previous event is passed.
      await vi.advanceTimersByTimeAsync(e.at - now);
      now = e.at;
      e.run();
    }
    expect(c.state.loading).toBe(false);
    c.dispose();
  });
});
