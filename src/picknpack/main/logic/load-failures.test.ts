// The day's load against the real client and a stand-in network: every endpoint the load reads
// fails in every way, and the page state must then hold the failure, never an empty day, keep
// the lines it had, and recover on Retry once the fault is gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PicknPackApi, READ_RETRY, READ_TIMEOUT_MS } from '../../api/picknpack-api';
import type { PageLocation } from '../../api/picknpack-api';
import { LOADING_WATCHDOG_MS, MainController, SLOW_LOAD_MS } from './main-controller';
import type { LoadStore } from './load-items';
import { PnpDayStore } from '../../day-store';

/**
 * Passed to the client as the page's location in started(). The host is made up, since the stubbed
 * fetch answers whatever host is asked.
 */
const PROD: PageLocation = { protocol: 'https:', host: 'app.example', hostname: 'app.example' };

/**
 * Carries a trip id, so the load goes straight to the packed rows of trip 100 and asks neither
 * Resources nor Trips.
 */
const TRIP =
  '<?xml version="1.0"?><Trips><Trip id="100"><Stop stopType="2"><Task id="1"/></Stop></Trip></Trips>';
/**
 * The same trip without its id attribute, which makes the load find the id through the
 * collections: Resources when the stored resource id is not numeric, then Trips.
 */
const NO_TRIP_ID =
  '<?xml version="1.0"?><Trips><Trip><Stop stopType="2"><Task id="1"/></Stop></Trip></Trips>';

/**
 * 'slow' is absent from FAULTS because it still ends in a good answer; only the watchdog test sets
 * it.
 */
type Fault = '401' | '500' | 'malformed' | 'timeout' | 'drop' | 'slow';
const FAULTS: Fault[] = ['401', '500', 'malformed', 'timeout', 'drop'];
/** An answer that comes, but only just within the read's limit. */
const SLOW_MS = READ_TIMEOUT_MS - 1000;

/** The endpoints of one load, by a piece of their path, in the order the load asks them. */
const ENDPOINTS = [
  'MobileUIs',
  'FlowPreferences',
  'ProductCategories',
  'getTrips',
  'Resources',
  'Trips',
  'TripAttachments',
  'TaskAttachments',
] as const;
/**
 * Taken from the tuple, so the answers record in network() does not compile until a newly listed
 * endpoint has its answer.
 */
type Endpoint = (typeof ENDPOINTS)[number];

/**
 * Finds the endpoint from the path alone, so query strings do not matter. A key in brackets is cut
 * from the last segment: a path ending in "/Trips(100)" gives "Trips". The cast is unchecked, so a
 * new path must be given a name in ENDPOINTS.
 */
function endpointOf(url: string): Endpoint {
  const path = new URL(url).pathname;
  if (path.endsWith('/getTrips')) return 'getTrips';
  if (path.endsWith('/TripAttachments')) return 'TripAttachments';
  const last = path.split('/').pop()!.replace(/\(.*$/, '');
  return last as Endpoint;
}

/**
 * Replaces the global fetch and returns the live faults map and the list of asks. The map is read
 * at each request, so a test can break an endpoint after a good load and mend it before Retry.
 */
function network(tripXml: string) {
  const faults = new Map<Endpoint, Fault>();
  const asked: Endpoint[] = [];
  const answers: Record<Endpoint, () => string> = {
    MobileUIs: () => JSON.stringify({ value: [] }),
    FlowPreferences: () => JSON.stringify({ value: [] }),
    ProductCategories: () => JSON.stringify({ value: [] }),
    getTrips: () => tripXml,
    Resources: () => JSON.stringify({ value: [{ id: 77 }] }),
    Trips: () => JSON.stringify({ value: [{ id: 100 }] }),
    TripAttachments: () =>
      JSON.stringify({ value: [{ content: 'Apples, G', reference: 'G', quantity: '2', externalId: 'x1' }] }),
    TaskAttachments: () =>
      JSON.stringify({ value: [{ id: 'a1', task: 1, content: 'Apples, G', quantity: 5 }] }),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const endpoint = endpointOf(url);
      // Recorded before the fault is applied, so failed asks and the client's own retries are
      // counted too.
      asked.push(endpoint);
      const fault = faults.get(endpoint);
      if (fault === 'drop') return Promise.reject(new TypeError('Failed to fetch'));
      if (fault === 'slow')
        return new Promise((resolve) =>
          setTimeout(() => resolve(new Response(answers[endpoint]())), SLOW_MS),
        );
      // Settles only when the client aborts its signal, so what ends the wait is the client's own
      // time limit and not the network.
      if (fault === 'timeout')
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      if (fault === '401' || fault === '500')
        return Promise.resolve(new Response('Injected failure', { status: Number(fault) }));
      // The status is 200 and only the body is cut short, so the failure has to come from parsing:
      // XML for the trip, JSON for the others.
      if (fault === 'malformed')
        return Promise.resolve(
          new Response(endpoint === 'getTrips' ? '<Trips><Trip id=' : '{"value": [ not json'),
        );
      // A new Response per request, because a body can be read only once.
      return Promise.resolve(new Response(answers[endpoint]()));
    }),
  );
  return { faults, asked };
}

function memoryStore(initial: Record<string, string>): LoadStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // An absent key must read as null, which loadItems tests for, while a stored empty string such
    // as the territory stays an empty string.
    read: (k) => data.get(k) ?? null,
    write: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

/** Lets the load run to its end: with a fault, past the reads' retries and their whole budget. */
async function settle(fault?: Fault) {
  // With a fault this passes eight quarters, two whole retry budgets. Without one it passes 400
  // ms, enough for the 200 ms before the first load and the deferred store writes.
  for (let i = 0; i < 8; i++) {
    await vi.advanceTimersByTimeAsync(fault ? READ_RETRY.budgetMs / 4 : 50);
  }
}

function started(tripXml = TRIP, resourceId = '5') {
  const net = network(tripXml);
  const api = new PicknPackApi({
    location: () => PROD,
    session: { embedded_mode: true, basic_auth_header: 'QUJD', auth_username: 'TEST.driver1' },
  });
  api.setConfiguration('TEST');
  const store = memoryStore({ configuration: 'TEST', date: '2025-03-05', territory: '' });
  const c = new MainController({ api, dayStore: new PnpDayStore(store), resource: 'driver1' });
  // start() stores the resource at once but loads only after its delay, so the id written below is
  // in place before the load reads it. Written earlier, it would be overwritten.
  c.start();
  // The page stores the resource's name under both keys; a numeric id takes the direct way.
  store.write('mainResourceIds', JSON.stringify([resourceId]));
  return { c, store, net };
}

describe('a day load whose reads fail', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Resources and Trips are only asked when the trip document names no trip.
  const rows = ENDPOINTS.flatMap((endpoint) => FAULTS.map((fault) => [endpoint, fault] as const));
  // Eight endpoints by five faults give 40 cases, each going through a good load, a failed reload
  // and a Retry.
  it.each(rows)(
    '%s answering %s: the failure is held, the lines stay, Retry brings the day',
    async (endpoint, fault) => {
      const viaCollections = endpoint === 'Resources' || endpoint === 'Trips';
      // Both conditions are needed to reach Resources: a trip without an id, and a resource id
      // that is not all digits. With '5' the load would skip that lookup.
      const { c, store, net } = started(viaCollections ? NO_TRIP_ID : TRIP, viaCollections ? 'driver1' : '5');
      await settle();
      expect(c.state.loadFailure).toBeNull();
      // The count of 2 comes from the TripAttachments row, whose content and reference match the
      // planned line.
      expect(c.state.packingItems).toMatchObject([{ descriptionMain: 'Apples, G', completed: 2 }]);
      const planned = store.read('dsItemsPlanned');

      net.faults.set(endpoint, fault);
      const before = net.asked.length;
      c.reloadAll();
      await settle(fault);
      // Guards against an empty proof: only asks made since the reload count, so the faulty
      // endpoint must really have been asked again.
      expect(net.asked.slice(before)).toContain(endpoint);
      expect(c.state.loading).toBe(false);
      expect(c.state.loadFailure).toMatchObject({
        kind:
          fault === 'malformed'
            ? 'unreadable'
            : fault === 'drop'
              ? 'network'
              : fault === 'timeout'
                ? 'timeout'
                : 'status',
      });
      if (fault === '401') expect(c.state.loadFailure?.status).toBe(401);
      // Not an empty day: the lines of the last good load stay, and so does what was stored.
      expect(c.state.packingItems).toMatchObject([{ descriptionMain: 'Apples, G', completed: 2 }]);
      // Compares the stored text exactly, so a failed load that wrote an empty or partial list
      // would show here.
      expect(store.read('dsItemsPlanned')).toBe(planned);

      net.faults.delete(endpoint);
      c.retryLoad();
      // Checked before any timer or promise runs: the flag has to be set within the retryLoad call
      // itself.
      expect(c.state.retrying).toBe(true);
      await settle();
      expect(c.state.loadFailure).toBeNull();
      expect(c.state.retrying).toBe(false);
      expect(c.state.packingItems).toMatchObject([{ descriptionMain: 'Apples, G', completed: 2 }]);
      c.dispose();
    },
  );

  it('a first load that fails holds the failure with no lines, not an empty day to show', async () => {
    const { c, net } = started();
    net.faults.set('TaskAttachments', '500');
    await settle('500');
    expect(c.state.loadFailure).toMatchObject({ what: 'task attachments', kind: 'status', status: 500 });
    expect(c.state.packingItems).toEqual([]);
    c.dispose();
  });

  it('a second Retry while the first runs starts nothing more', async () => {
    const { c, net } = started();
    net.faults.set('getTrips', 'drop');
    await settle('drop');
    net.faults.delete('getTrips');
    const before = net.asked.length;
    c.retryLoad();
    c.retryLoad();
    await settle();
    // The drop fault is lifted first, so a single Retry needs one trip request; two would mean
    // both calls had started a load.
    expect(net.asked.slice(before).filter((e) => e === 'getTrips')).toHaveLength(1);
    c.dispose();
  });

  it('a slow load says what it waits for after a moment, and a stalled one that it still waits', async () => {
    const { c, net } = started();
    net.faults.set('getTrips', 'timeout');
    // Stops 50 ms short of the slow mark, counted from the load's start at 200 ms; the next 100 ms
    // step lands 50 ms past it.
    await vi.advanceTimersByTimeAsync(200 + SLOW_LOAD_MS - 50);
    expect(c.state.slowLoad).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.state).toMatchObject({ loading: true, slowLoad: true, waitingFor: 'trip' });
    // The trip answers nothing; the read gives up at the end of its budget and the load fails.
    await vi.advanceTimersByTimeAsync(READ_RETRY.budgetMs);
    expect(c.state).toMatchObject({
      loading: false,
      loadFailure: { what: 'trip document', kind: 'timeout' },
    });
    c.dispose();
  });

  // The two slow answers come one after the other, since the lines are asked for with the trip's
  // task ids. The watchdog falls between them, which is why the load is then waiting for 'lines'.
  it('a load still waiting when the watchdog gives up says so, and its late answer still brings the day', async () => {
    const { c, net } = started();
    net.faults.set('getTrips', 'slow');
    net.faults.set('TaskAttachments', 'slow');
    await vi.advanceTimersByTimeAsync(200 + LOADING_WATCHDOG_MS);
    expect(c.state).toMatchObject({ loading: false, stalled: true, loadFailure: null, waitingFor: 'lines' });
    expect(c.state.packingItems).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * SLOW_MS);
    expect(c.state).toMatchObject({ stalled: false, loadFailure: null });
    expect(c.state.packingItems).toMatchObject([{ descriptionMain: 'Apples, G' }]);
    c.dispose();
  });
});
