/*
 * Drives the pick-and-pack back-office client through its public methods with `fetch` replaced,
 * and checks both the requests it sends and what it makes of the answers. `api` builds a client
 * with a set page address, session and clock, and `fakeNetwork` answers its requests and hands
 * back the list of what was sent. The client also takes input from the browser's stores, so a case
 * fills localStorage or sessionStorage before the call that reads them, and the file-level hooks
 * empty both stores and renew the console spies between cases. The last two groups run on fake
 * timers, where time-outs and pauses pass without real waiting, and give the real timers back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_READ_RETRY, PicknPackApi, PREFERENCE_FILTER, READ_RETRY, READ_TIMEOUT_MS } from './picknpack-api';
import type { ReadRetryPolicy } from './picknpack-api';
import type { PageLocation } from './picknpack-api';
import type { PicknPackSession } from './types';
import type { PackedItemUpload } from '../logic/xml-helpers';

/**
 * One request as `fetch` received it, reduced to the parts the cases compare. `body` stays
 * undefined for a GET.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials?: RequestCredentials;
  cache?: RequestCache;
}

/**
 * An Error stands for a request that got no answer, so `fetch` rejects with it. An object is an
 * HTTP answer, whose status is 200 when left out.
 */
type Answer = { status?: number; body: string } | Error;

/** A stand-in for the network: answers by a function of the URL and records what was sent. */
function fakeNetwork(answer: (url: string) => Answer) {
  // Handed back by reference before anything is sent, so a case can keep it and look again after
  // later calls.
  const sent: Sent[] = [];
  // Calling `fakeNetwork` a second time in one case replaces the earlier stub, and requests from
  // then on go to the new list.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the answer is worked out, so a request that then fails still counts as
      // sent.
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body as string | undefined,
        credentials: init.credentials,
        cache: init.cache,
      });
      const a = answer(url);
      // Thrown inside an async function, this becomes a rejected promise, which is how `fetch`
      // itself reports an unreachable server.
      if (a instanceof Error) throw a;
      return new Response(a.body, { status: a.status ?? 200 });
    }),
  );
  return sent;
}

/**
 * `odataRowsOf` accepts an answer only when it has a `value` array. So `ok([])` is a successful
 * read with no rows, while a body without that list is a failed read.
 */
const ok = (value: unknown): Answer => ({ body: JSON.stringify({ value }) });
const PROD: PageLocation = { protocol: 'https:', host: 'app.example', hostname: 'app.example' };
/**
 * Both the embedded flag and a non-empty credential are needed for an Authorization header. The
 * user name begins with "TEST.", the configuration `api` sets, so `getUsername` takes that prefix
 * off and gives "NL-AMS-017".
 */
const embedded: PicknPackSession = {
  embedded_mode: true,
  basic_auth_header: 'QUJD',
  auth_username: 'TEST.NL-AMS-017',
};

// One attempt per read unless a case is about the retries: a failure then gives its result at once.
function api(
  over: {
    location?: PageLocation;
    /**
     * Replaces the whole session instead of merging into it, so cases that change one field spread
     * `embedded` first.
     */
    session?: PicknPackSession;
    now?: () => Date;
    readRetry?: ReadRetryPolicy;
  } = {},
) {
  // Months count from 0 in the Date constructor, so the default clock stands at 5 March 2025,
  // 07:08:09 local time. The upload case expects exactly that as createdOn.
  const a = new PicknPackApi({
    location: () => over.location ?? PROD,
    session: over.session ?? embedded,
    now: over.now ?? (() => new Date(2025, 2, 5, 7, 8, 9)),
    readRetry: over.readRetry ?? NO_READ_RETRY,
  });
  // The constructor takes the configuration from the local store, which is empty at this point in
  // most cases. Without this call the OData paths would have an empty segment after
  // "/Configuration/".
  a.setConfiguration('TEST');
  return a;
}

/** The query text after "?", percent-decoded, for comparing with the readable form. */
const query = (url: string) => decodeURIComponent(url.slice(url.indexOf('?') + 1));
/**
 * Percent-escapes stay as they are in `pathname`, so an encoded slash shows as %2F and can be told
 * from a real path separator.
 */
const pathOf = (url: string) => new URL(url).pathname;

// The client reads its base address, configuration and upload details from these stores, so a
// value left by one case would change the addresses or documents of the next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Besides keeping the output quiet, these spies record the calls that the logging cases check.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('URL roots', () => {
  // On the three development hosts the page's own origin wins over a stored base. Elsewhere the
  // stored base wins, and with nothing stored an https page uses its own origin.
  it.each([
    ['127.0.0.1', 'https://back.office', 'https://127.0.0.1:8443'],
    ['localhost', 'https://back.office', 'https://127.0.0.1:8443'.replace('127.0.0.1', 'localhost')],
    ['10.0.2.2', 'https://back.office', 'https://10.0.2.2:8443'],
    ['app.example', 'https://back.office', 'https://back.office'],
    ['app.example', null, 'https://app.example:8443'],
  ])('page on %s with stored base %s goes to %s', (hostname, stored, expected) => {
    if (stored) sessionStorage.setItem('picknpack_base_url', stored);
    // `origin()` compares `hostname` with the development hosts but builds the address from
    // `host`, so the port 8443 must survive in the expected origin.
    const a = api({ location: { protocol: 'https:', host: `${hostname}:8443`, hostname } });
    expect(a.urls()).toEqual({
      BASE_URL: expected,
      SERVICES_URL: `${expected}/tavikservices`,
      ODATA_URL: `${expected}/tavik-odata-v4`,
    });
    expect(a.baseUrl).toBe(`${expected}/tavikservices`);
    expect(a.sessionUrl).toBe(a.baseUrl);
    expect(a.oDataUrl).toBe(`${expected}/tavik-odata-v4`);
  });

  // In the first row "#" starts the fragment, so the URL's host is evil.test although the text
  // ends in the back office's name. A stored base that is refused does not fall back to the page's
  // own origin, even though that page is https.
  it.each([
    ['a stored base that hides another host', 'https://evil.test#back.office', 'https:'],
    ['a stored base over plain http', 'http://back.office', 'https:'],
    ['nothing stored on a page served over plain http', null, 'http:'],
  ])('with %s every read gives its empty result and nothing is sent', async (_what, stored, protocol) => {
    if (stored) sessionStorage.setItem('picknpack_base_url', stored);
    // A well-formed answer, so the empty results below can only come from the client declining to
    // send.
    const fetchMock = vi.fn(() => Promise.resolve(new Response('{"value":[]}')));
    vi.stubGlobal('fetch', fetchMock);
    const a = api({ location: { protocol, host: 'app.example', hostname: 'app.example' } });
    // The roots become empty texts instead of raising. The check in `send` then throws before any
    // request, because `origin()` is undefined.
    expect(a.urls()).toEqual({ BASE_URL: '', SERVICES_URL: '', ODATA_URL: '' });
    expect(await a.fetchProductCategories()).toEqual([]);
    expect(await a.fetchPreferences()).toBeUndefined();
    // Without a stored resource the upload would return false before reaching `send`, and the
    // rejection expected next would not occur.
    localStorage.setItem('mainResources', '["R1"]');
    // The upload differs from the reads here: they turn the same error into an empty result, while
    // it passes the error on so the page can tell the worker.
    await expect(a.uploadPackedItems([{ content: 'x' } as never])).rejects.toThrow(/nothing sent/);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads the configuration from the local store when created', () => {
    localStorage.setItem('configuration', 'CFG9');
    // Built directly, because `api` would overwrite the configuration. The store is read once, in
    // the constructor, so clearing it shows up in the next client created.
    expect(new PicknPackApi({ location: () => PROD }).configuration).toBe('CFG9');
    localStorage.clear();
    expect(new PicknPackApi({ location: () => PROD }).configuration).toBe('');
  });
});

describe('request options', () => {
  it('sends the credential only in embedded mode, bypasses the cache and sends cookies', async () => {
    // The three reads are awaited one after another, so the entries in `sent` stand in the order
    // of the sessions tried below.
    const sent = fakeNetwork(() => ok([]));
    await api().fetchProductCategories();
    await api({ session: { ...embedded, embedded_mode: false } }).fetchProductCategories();
    // An empty credential in embedded mode must leave the header out altogether, not send a bare
    // "Basic ".
    await api({ session: { ...embedded, basic_auth_header: '' } }).fetchProductCategories();
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['Basic QUJD', undefined, undefined]);
    for (const s of sent) {
      expect(s.credentials).toBe('include');
      expect(s.cache).toBe('no-store');
      expect(s.headers.Accept).toBe('application/json');
      // A GET has no body, and `headers` adds Content-Type only when the caller names one, as the
      // upload does.
      expect(s.headers['Content-Type']).toBeUndefined();
    }
  });
});

describe('OData query texts', () => {
  const base = 'https://app.example/tavik-odata-v4/Configuration/TEST';

  // Each row holds the method name, the call, the path below the configuration and the decoded
  // query. Text values are quoted with apostrophes doubled, so O'Hare becomes 'O''Hare' and cannot
  // end the literal early. Numeric ids and days stand unquoted, which is why the client checks or
  // normalises them first.
  it.each<[string, (a: PicknPackApi) => Promise<unknown>, string, string]>([
    [
      'fetchPreferences',
      (a) => a.fetchPreferences(),
      '/FlowPreferences',
      `$top=2000&$filter=${PREFERENCE_FILTER}`,
    ],
    ['fetchProductCategories', (a) => a.fetchProductCategories(), '/ProductCategories', '$top=2000'],
    [
      'getTerritoryName',
      (a) => a.getTerritoryName("O'Hare"),
      '/Territories',
      "$top=1&$filter=id eq 'O''Hare'&$select=name",
    ],
    [
      'getResourceInternalId',
      (a) => a.getResourceInternalId("d'Artagnan"),
      '/Resources',
      "$top=1&$filter=externalId eq 'd''Artagnan'&$select=id",
    ],
    [
      'fetchTrip',
      (a) => a.fetchTrip(42, '2025-03-05'),
      '/Trips',
      '$top=2000&$filter=resource eq 42 and day eq 2025-03-05',
    ],
    [
      'fetchItemsPacked',
      (a) => a.fetchItemsPacked(5001),
      '/Trips(5001)/TripAttachments',
      "$top=2000&$filter=subType eq 'itemsPacked'",
    ],
    [
      'fetchTaskAttachments',
      (a) => a.fetchTaskAttachments(['7', 9]),
      '/TaskAttachments',
      "$top=2000&$format=json&$filter=subType eq 'itemsPlanned' and (task eq 7 or task eq 9)",
    ],
  ])('%s', async (_name, call, path, expectedQuery) => {
    const sent = fakeNetwork(() => ok([]));
    await call(api());
    // A list without rows is a success, so it leads to no second request even though the result is
    // empty.
    expect(sent).toHaveLength(1);
    // Including the "?" pins the end of the path too: a longer path with the same beginning would
    // not match.
    expect(sent[0].url.startsWith(`${base}${path}?`)).toBe(true);
    expect(query(sent[0].url)).toBe(expectedQuery);
    // blanks travel as %20, never as "+" or raw
    expect(sent[0].url.slice(sent[0].url.indexOf('?'))).not.toMatch(/[ +]/);
  });

  // The expression is built from `PREFERENCE_FIELDS`, the same table that sorts the answer's rows
  // into fields. Spelling it out here catches a renamed, dropped or reordered entry that a
  // comparison with the constant itself would miss.
  it('writes the preference expression with all eight names in order', () => {
    expect(PREFERENCE_FILTER).toBe(
      "name eq 'picknpackSortingTemplate' or name eq 'picknpackGroupingTemplate' or name eq 'picknpackNoteTemplate' or " +
        "name eq 'picknpackDescriptionMainTemplate' or name eq 'picknpackDescriptionGroupTemplate' or " +
        "name eq 'picknpackSubGroupingTemplate' or name eq 'picknpackSubSortingTemplate' or name eq 'picknpackNoteCategory'",
    );
  });

  it('formats a day given as a date', async () => {
    // Half past eleven at night local time is a deliberate choice: a stamp taken in UTC would read
    // 2025-01-10 in zones behind UTC. Month 0 is January.
    const sent = fakeNetwork(() => ok([{ id: 5001 }]));
    // A resource id given as a text of digits is accepted like a number, and the result is the id
    // of the first row.
    expect(await api().fetchTrip('42', new Date(2025, 0, 9, 23, 30))).toBe(5001);
    expect(query(sent[0].url)).toContain('day eq 2025-01-09');
  });
});

describe('safe forms', () => {
  it('sends no trip query for a resource id that is not a number', async () => {
    // The answer holds a row, so an undefined result must come from the check on the id and not
    // from an empty answer.
    const sent = fakeNetwork(() => ok([{ id: 1 }]));
    // The pattern must match the whole text. Digits at the start are not enough, since the rest
    // would go into the filter unquoted and widen it to other trips.
    expect(await api().fetchTrip('42 or 1 eq 1', '2025-03-05')).toBeUndefined();
    expect(await api().fetchTrip('NL-AMS-017', '2025-03-05')).toBeUndefined();
    expect(sent).toHaveLength(0);
  });

  it('leaves task ids that are not whole numbers out of the filter, and sends nothing without ids', async () => {
    const sent = fakeNetwork(() => ok([]));
    // Returning early also avoids a filter that ends in an empty pair of brackets.
    expect(await api().fetchTaskAttachments([])).toEqual([]);
    expect(await api().fetchTaskAttachments(['x) or (1 eq 1', '1.5'])).toEqual([]);
    expect(sent).toHaveLength(0);
    // One unusable id does not spoil the call: "3" and 6 remain and give "(task eq 3 or task eq
    // 6)", while the middle one is dropped with a warning.
    await api().fetchTaskAttachments(['3', '4 or task eq 5', 6]);
    expect(query(sent[0].url)).toMatch(/\(task eq 3 or task eq 6\)$/);
  });

  it('percent-encodes ids from answers that go into a path', async () => {
    // These ids contain a closing bracket and a slash, which unencoded would end the key and start
    // another path segment.
    const sent = fakeNetwork((url) => {
      const p = pathOf(url);
      if (p.endsWith('/MobileUIs')) return ok([{ id: '1)/Evil(2' }]);
      if (p.endsWith('/Widgets')) return ok([{ id: '../x', name: 'G' }]);
      return ok([]);
    });
    // `encodeURIComponent` leaves round brackets alone but turns "/" into %2F, so the key gives
    // Trips(5001)%2FSecrets(1): still one segment, followed by the real "/TripAttachments".
    await api().fetchItemsPacked('5001)/Secrets(1');
    await api().fetchReasonsForDeviation();
    expect(pathOf(sent[0].url)).toBe(
      '/tavik-odata-v4/Configuration/TEST/Trips(5001)%2FSecrets(1)/TripAttachments',
    );
    // Index 0 is the packed-items read and index 1 the user interface list, so the walk's widget
    // query is at 2 and its option query at 3.
    expect(pathOf(sent[2].url)).toBe('/tavik-odata-v4/Configuration/TEST/MobileUIs(1)%2FEvil(2)/Widgets');
    expect(pathOf(sent[3].url)).toBe(
      '/tavik-odata-v4/Configuration/TEST/MobileUIs(1)%2FEvil(2)/Widgets(..%2Fx)/WidgetOptions',
    );
  });
});

describe('answers', () => {
  it('fills the preferences by name, later rows winning, other rows ignored', async () => {
    // A field is chosen by the first known name contained in the row's name. The grouping and
    // sub-grouping names do not clash, because "Sub" stands between the shared prefix and the
    // rest.
    fakeNetwork(() =>
      ok([
        { name: 'picknpackGroupingTemplate', value: 'g1' },
        { name: 'picknpackSubGroupingTemplate', value: 'sg' },
        { name: 'somethingElse', value: 'x' },
        { name: 'picknpackGroupingTemplate', value: 'g2' },
        { name: 'picknpackNoteCategory', value: 'notes' },
      ]),
    );
    // Fields without a row hold the empty text, so a caller that gets an object need not check
    // single templates for undefined. Undefined in place of the object means that the read failed.
    expect(await api().fetchPreferences()).toEqual({
      sortingTemplate: '',
      groupingTemplate: 'g2',
      subSortingTemplate: '',
      subGroupingTemplate: 'sg',
      descriptionMainTemplate: '',
      descriptionGroupTemplate: '',
      noteTemplate: '',
      noteCategory: 'notes',
    });
  });

  // The rows cover the failure kinds "status", "unreadable" (twice) and "network"; time-outs have
  // their own cases further down. A missing value list must not pass for an empty list.
  it.each<[string, Answer]>([
    ['an error status', { status: 500, body: 'boom' }],
    ['a body that is not JSON', { body: '{"value": [ nope' }],
    ['a missing value list', { body: '{"items": []}' }],
    ['an unreachable server', new TypeError('Failed to fetch')],
  ])('gives the empty results for %s, logged', async (_name, answer) => {
    fakeNetwork(() => answer);
    // With one attempt per read, no pauses are waited for on the real clock.
    const a = api();
    expect(await a.fetchPreferences()).toBeUndefined();
    expect(await a.fetchProductCategories()).toEqual([]);
    expect(await a.getTerritoryName('NL')).toBeUndefined();
    expect(await a.getResourceInternalId('x')).toBeUndefined();
    expect(await a.fetchTrip(1, '2025-03-05')).toBeUndefined();
    expect(await a.fetchItemsPacked(1)).toEqual([]);
    expect(await a.fetchTaskAttachments([1])).toEqual([]);
    // The reason map has no prototype, so the case compares its keys instead of the object with a
    // plain {}.
    expect(Object.keys(await a.fetchReasonsForDeviation())).toEqual([]);
    // This read expects XML, so the two JSON-like bodies fail at parsing here, whereas the OData
    // reads fail on their JSON or on the missing list.
    expect(await a.fetchTripsWithTasks('r', '2025-03-05')).toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });

  it('gives none for a territory without a row or without a name', async () => {
    fakeNetwork(() => ok([]));
    expect(await api().getTerritoryName('NONE')).toBeUndefined();
    // A row was found but has no name. The caller gets undefined just as for no row, and not the
    // text "undefined".
    fakeNetwork(() => ok([{ id: 'NL' }]));
    expect(await api().getTerritoryName('NL')).toBeUndefined();
  });
});

describe('reason walk', () => {
  it('walks user interfaces, widgets and options; later names win; failures skipped', async () => {
    const sent = fakeNetwork((url) => {
      const p = pathOf(url).replace('/tavik-odata-v4/Configuration/TEST', '');
      // Answers are looked up by path, not by turn, because the requests of one level go out
      // together and their order is not part of the contract.
      const table: Record<string, Answer> = {
        '/MobileUIs': ok([{ id: 1 }, { id: 2 }, { id: 3 }]),
        '/MobileUIs(1)/Widgets': ok([
          { id: 10, name: 'Chilled' },
          { id: 11, name: 'Frozen' },
          { id: 12, name: 'Empty' },
        ]),
        '/MobileUIs(1)/Widgets(10)/WidgetOptions': ok([{ value: 'A', description: 'first' }]),
        '/MobileUIs(1)/Widgets(11)/WidgetOptions': { status: 500, body: 'nope' },
        '/MobileUIs(1)/Widgets(12)/WidgetOptions': ok([]),
        '/MobileUIs(2)/Widgets': { status: 404, body: 'gone' },
        '/MobileUIs(3)/Widgets': ok([{ id: 30, name: 'Chilled' }]),
        '/MobileUIs(3)/Widgets(30)/WidgetOptions': ok([{ value: 'B', description: 'later' }]),
      };
      // 599 is the highest status a Response accepts. An unplanned path is thus skipped by the
      // walk like any error status, and then shows up in the comparison of paths.
      return table[p] ?? { status: 599, body: `unexpected ${p}` };
    });
    // User interface 1 gives Chilled = A, while Frozen is skipped for its 500 and Empty for having
    // no options. Interface 2 fails with 404 and adds nothing. Interface 3 names Chilled again
    // with B, which replaces A because the map is filled in row order after all answers are in.
    // One key remains.
    const reasons = await api().fetchReasonsForDeviation();
    // The map is made without a prototype, so a widget named like a built-in object member, such
    // as "constructor", is an ordinary key.
    expect(reasons).toEqual(
      Object.assign(Object.create(null), { Chilled: [{ value: 'B', description: 'later' }] }),
    );
    const paths = sent.map((s) => pathOf(s.url).replace('/tavik-odata-v4/Configuration/TEST', ''));
    expect(paths[0]).toBe('/MobileUIs');
    // Sorted before comparing, since only the first request has a certain place. The list also
    // shows that no widget's options are asked for under interface 2, whose widget list failed.
    expect([...paths].sort()).toEqual([
      '/MobileUIs',
      '/MobileUIs(1)/Widgets',
      '/MobileUIs(1)/Widgets(10)/WidgetOptions',
      '/MobileUIs(1)/Widgets(11)/WidgetOptions',
      '/MobileUIs(1)/Widgets(12)/WidgetOptions',
      '/MobileUIs(2)/Widgets',
      '/MobileUIs(3)/Widgets',
      '/MobileUIs(3)/Widgets(30)/WidgetOptions',
    ]);
    expect(query(sent[0].url)).toBe("$top=2000&$filter=description eq 'Tavik internal'");
    expect(query(sent[1].url)).toBe('$top=2000');
  });

  it('asks the widgets of every user interface, and the options of every widget, at once', async () => {
    // Counts the requests begun but not yet answered; `most` keeps the highest count seen.
    let inFlight = 0;
    let most = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        inFlight++;
        most = Math.max(most, inFlight);
        // Holds the request open for a moment. Without this wait the count would go up and down
        // again within one call, and `most` would stay at 1 even for parallel requests.
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        // The path goes into the widget names, so two interfaces with two widgets each give four
        // different keys. Equal names would overwrite one another in the map and lower the count
        // checked below.
        const p = new URL(url).pathname;
        const body = p.endsWith('/MobileUIs')
          ? [{ id: 1 }, { id: 2 }]
          : p.endsWith('/Widgets')
            ? [
                { id: 5, name: `W${p}` },
                { id: 6, name: `V${p}` },
              ]
            : [{ value: 'v', description: 'd' }];
        return new Response(JSON.stringify({ value: body }));
      }),
    );
    const reasons = await api().fetchReasonsForDeviation();
    expect(Object.keys(reasons)).toHaveLength(4);
    // Two widget lists, then four option lists: never one request after another.
    expect(most).toBe(4);
  });

  it('ends with an empty map when an answer is not JSON or a request cannot be made', async () => {
    // Unlike an error status, an unreadable widget list is not skipped: `rows` throws the outcome
    // and the whole walk ends empty.
    fakeNetwork((url) =>
      pathOf(url).endsWith('/MobileUIs')
        ? ok([{ id: 1 }])
        : pathOf(url).endsWith('/Widgets')
          ? { body: '<html>' }
          : ok([]),
    );
    expect(Object.keys(await api().fetchReasonsForDeviation())).toEqual([]);
    // The widget list now succeeds and the failure comes one level deeper. Names already collected
    // are not returned as a partial map.
    fakeNetwork((url) =>
      pathOf(url).endsWith('/MobileUIs')
        ? ok([{ id: 1 }])
        : pathOf(url).endsWith('/Widgets')
          ? ok([{ id: 2, name: 'W' }])
          : new TypeError('Failed to fetch'),
    );
    expect(Object.keys(await api().fetchReasonsForDeviation())).toEqual([]);
  });

  it('logs a refused first query as a warning with its status, length and path, not its body', async () => {
    fakeNetwork(() => ({ status: 403, body: 'Forbidden here' }));
    expect(Object.keys(await api().fetchReasonsForDeviation())).toEqual([]);
    // "Forbidden here" has 14 characters, and the path stands without host or query. A refused
    // first query is a warning, while the walk logs its other failures as errors.
    expect(console.warn).toHaveBeenCalledWith(
      expect.any(String),
      'error status (HTTP 403, 14 characters, /tavik-odata-v4/Configuration/TEST/MobileUIs)',
    );
  });
});

describe('trip document', () => {
  it('asks for XML with the query options in order and parses the answer', async () => {
    const sent = fakeNetwork(() => ({ body: '<Trips><Trip id="5001"/></Trips>' }));
    // The same day is used for both ends of the period, so the document covers one day. The
    // resource goes in as its external text id, not the number that `fetchTrip` needs.
    const doc = await api().fetchTripsWithTasks('NL-AMS-017', '2025-03-05');
    expect(doc?.getElementsByTagName('Trip')[0].getAttribute('id')).toBe('5001');
    expect(sent[0].url.split('?')[0]).toBe(
      'https://app.example/tavikservices/rest/v1/services/data/getTrips',
    );
    expect(query(sent[0].url)).toBe(
      'configId=TEST&dateFrom=2025-03-05&dateTo=2025-03-05&resourceId=NL-AMS-017&includeDisplayable=false',
    );
    // Reads ask for JSON unless told otherwise, so this one has to name its own type.
    expect(sent[0].headers.Accept).toBe('application/xml');
  });

  it('gives none for XML that does not parse', async () => {
    // The inner Trip element is not closed. The status is 200, so the failure arises only when the
    // body is parsed, and it becomes undefined like the others.
    fakeNetwork(() => ({ body: '<Trips><Trip></Trips>' }));
    expect(await api().fetchTripsWithTasks('r', '2025-03-05')).toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('upload', () => {
  const item: PackedItemUpload = {
    id: 'u1',
    attachmentType: 6,
    subType: 'itemsPacked',
    reference: 'Chilled',
    content: 'Milk',
    quantity: 4,
    size: 5,
    format: 'main',
    processFlow: 'DAMAGED',
  };
  // Builds the back office's reply. The client judges the upload by the first Result element and
  // its `success` attribute, not by the HTTP status alone.
  const result = (attrs: string): Answer => ({
    body: `<?xml version="1.0"?><Results><Result ${attrs}/></Results>`,
  });

  // Runs after the file-level hook that clears the stores, so these values are in place for each
  // upload case. The "&" in the territory name is there to show that it is escaped in the
  // document.
  beforeEach(() => {
    localStorage.setItem('mainResources', JSON.stringify(['NL-AMS-017']));
    localStorage.setItem('territoryName', 'Amsterdam & Noord');
    localStorage.setItem('date', '2025-03-05');
  });

  it('sends nothing and succeeds for an empty list', async () => {
    const sent = fakeNetwork(() => result('success="true"'));
    // The empty list is settled before the stores are read, so it succeeds whether or not a
    // resource is known.
    expect(await api().uploadPackedItems([])).toBe(true);
    expect(sent).toHaveLength(0);
  });

  it('posts the document from the stored keys and the user name after the last dot', async () => {
    const sent = fakeNetwork(() => result('success="true"'));
    expect(await api().uploadPackedItems([item], '77')).toBe(true);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('https://app.example/tavikservices/Configuration/TEST/Upload?zipped=false');
    expect(sent[0].headers.Accept).toBe('application/xml');
    expect(sent[0].headers['Content-Type']).toBe('application/xml');
    expect(sent[0].headers.Authorization).toBe('Basic QUJD');
    // The whole text is compared, attribute order included. The nesting runs from configuration to
    // territory, resource, trip and attachment; "77" is the second argument, and both id and
    // createdBy end up as NL-AMS-017 here.
    expect(sent[0].body).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<Upload><tavik.domain.Configuration id="TEST">' +
        '<tavik.domain.s4.Territory name="Amsterdam &amp; Noord"><tavik.domain.s4.Resource id="NL-AMS-017">' +
        '<tavik.domain.s4.Trip day="2025-03-05" resourceWorkPattern="77"><tavik.domain.s4.TripAttachment ' +
        'attachmentType="6" subType="itemsPacked" reference="Chilled" content="Milk" quantity="4" size="5" ' +
        'format="main" processFlow="DAMAGED" id="u1" createdOn="2025-03-05 07:08:09" createdBy="NL-AMS-017" />' +
        '</tavik.domain.s4.Trip></tavik.domain.s4.Resource></tavik.domain.s4.Territory></tavik.domain.Configuration></Upload>',
    );
  });

  // A day already in the form YYYY-MM-DD skips date parsing and so cannot shift with the time
  // zone. Other readable dates are parsed and restamped. A missing day does not stop the upload.
  it.each([
    ['a stored day that is not YYYY-MM-DD is normalised', '2025/03/07 10:00', 'day="2025-03-07"'],
    ['a day already in form goes in unchanged', '2025-03-05', 'day="2025-03-05"'],
    ['no stored day gives the empty day', null, 'day=""'],
  ])('%s', async (_name, stored, expected) => {
    // The hook above has stored a day, so the case without one must remove it.
    if (stored === null) localStorage.removeItem('date');
    else localStorage.setItem('date', stored);
    const sent = fakeNetwork(() => result('success="true"'));
    await api().uploadPackedItems([item]);
    expect(sent[0].body).toContain(expected);
  });

  // Success needs the exact lower-case text "true", which is why "TRUE" fails. "Trip locked" is
  // reported by its length, 11. A 200 answer without a readable Result counts as a failure,
  // because nothing confirms the upload.
  it.each<[string, Answer, string]>([
    // The back office's own message is never quoted: it may echo what was sent.
    ['a Result without success', result('message="Trip locked"'), 'a message of 11 characters'],
    ['success in capitals', result('success="TRUE"'), 'Unknown error'],
    ['no Result element', { body: '<Other/>' }, 'no Result element'],
    ['XML that does not parse', { body: '<Result success="true"' }, 'no Result element'],
    ['an error status', { status: 500, body: 'down' }, 'HTTP 500, 4 characters'],
  ])('fails on %s', async (_name, answer, logged) => {
    fakeNetwork(() => answer);
    expect(await api().uploadPackedItems([item])).toBe(false);
    // Label and detail are separate arguments of one log call, so they are joined before
    // searching.
    const lines = vi.mocked(console.error).mock.calls.map((c) => c.join(' '));
    // Both parts must be on the same line, so that the reason can be matched to the upload
    // request.
    expect(lines.some((l) => l.includes(logged) && l.includes('/Upload'))).toBe(true);
    expect(lines.filter((l) => /Trip locked|down/.test(l))).toEqual([]);
  });

  it('fails without a request when no resource is stored', async () => {
    localStorage.removeItem('mainResources');
    // The network would report success, so the false result shows that the upload stops before
    // sending.
    const sent = fakeNetwork(() => result('success="true"'));
    expect(await api().uploadPackedItems([item])).toBe(false);
    expect(sent).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('No resource found for upload');
  });

  // In "TEST.test.user" the configuration prefix is removed first and the dot inside the resource
  // survives. "OTHER.a.b" lacks the prefix and is cut at its last dot, giving "b"; a name without
  // a dot stays whole.
  it.each([
    ['TEST.NL-AMS-017', 'TEST', 'NL-AMS-017'],
    ['TEST.test.user', 'TEST', 'test.user'],
    ['OTHER.a.b', 'TEST', 'b'],
    ['plain', 'TEST', 'plain'],
  ])('writes createdBy from %s with configuration %s as %s', (auth, configuration, expected) => {
    const a = api({ session: { ...embedded, auth_username: auth } });
    a.setConfiguration(configuration);
    expect(a.getUsername()).toBe(expected);
  });

  it('raises when the request cannot be made', async () => {
    fakeNetwork(() => new TypeError('Failed to fetch'));
    // No answer at all rejects, whereas an answer that refuses the upload resolves to false.
    // Callers have to handle both.
    await expect(api().uploadPackedItems([item])).rejects.toThrow(/Network error/);
  });

  it('raises, sending nothing, for a line whose text XML cannot carry', async () => {
    const sent = fakeNetwork(() => result('success="true"'));
    // The first line is fine, yet nothing goes out: the document is built completely before
    // sending, so one bad line stops the whole batch. U+0002 is a control character that XML 1.0
    // does not allow, even as an escape, and the message shows U+FFFD in its place.
    await expect(api().uploadPackedItems([item, { ...item, content: 'Cola\u0002' }])).rejects.toThrow(
      'The line "Cola\uFFFD" holds a character that cannot be sent (U+0002).',
    );
    expect(sent).toHaveLength(0);
  });

  it('never logs the credential', async () => {
    // A 401 makes both the upload and the read take their logging paths with the credential in
    // use.
    fakeNetwork(() => ({ status: 401, body: 'no' }));
    await api().uploadPackedItems([item]);
    await api().fetchProductCategories();
    // Gathers every argument of both spies, so the credential would be found wherever in a call it
    // stood.
    const all = [...vi.mocked(console.error).mock.calls, ...vi.mocked(console.warn).mock.calls]
      .flat()
      .map(String);
    expect(all.join('\n')).not.toContain('QUJD');
  });
});

describe('templates', () => {
  // Output method "text" keeps an XML declaration and markup out of the result, so the cases can
  // compare bare strings.
  const sheet = (body: string) =>
    `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/>${body}</xsl:stylesheet>`;

  it('gives the text the template makes of the data', async () => {
    // `substring-after` takes what follows ", " in "Milk, Chilled", giving "Chilled"; the quantity
    // 3 is doubled to 6, and the literal hyphen joins them.
    const out = await api().applyXSLTTransformation(
      '<Data content="Milk, Chilled" qty="3" />',
      sheet(
        '<xsl:template match="/"><xsl:value-of select="substring-after(Data/@content, \', \')"/>-<xsl:value-of select="Data/@qty * 2"/></xsl:template>',
      ),
    );
    expect(out).toBe('Chilled-6');
  });

  it('reuses a parsed stylesheet: the same template gives the same answer for new data', async () => {
    const t = sheet('<xsl:template match="/"><xsl:value-of select="Data/@a"/></xsl:template>');
    // The same client and template text serve both calls. A result carried over from the first
    // data would give "1" twice.
    const a = api();
    expect(await a.applyXSLTTransformation('<Data a="1"/>', t)).toBe('1');
    expect(await a.applyXSLTTransformation('<Data a="2"/>', t)).toBe('2');
  });

  it.each([
    ['data that does not parse', '<Data a="1"', sheet('<xsl:template match="/">x</xsl:template>')],
    ['a template that does not parse', '<Data/>', '<xsl:stylesheet'],
    ['an empty template', '<Data/>', ''],
    [
      'a template that reaches for an outside document',
      '<Data/>',
      sheet(
        '<xsl:template match="/"><xsl:value-of select="document(\'https://evil.example/x.xml\')/a"/></xsl:template>',
      ),
    ],
  ])('gives the empty text for %s, logged', async (_name, data, template) => {
    // A failing template does not raise: the caller gets the empty text, and the log is the place
    // where the cause can be found.
    expect(await api().applyXSLTTransformation(data, template)).toBe('');
    expect(console.error).toHaveBeenCalled();
  });
});

describe('reads that get no answer', () => {
  // Fake timers left on would stall any later case that waits on a real timeout.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('give up after their time-out, and a reporting view tells why while the client itself stays quiet', async () => {
    // Must come before the reads start, so that their time-outs are set on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A request that stays open until its signal is aborted. The read can therefore end only
    // through the client's own time-out.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    // Under the one-attempt policy the budget equals the attempt limit of 15,000 ms, so the read
    // ends with its first time-out.
    const client = api();
    const told: unknown[] = [];
    // The view is an object whose prototype is the client. It adds just the callback and shares
    // all the rest.
    const view = client.reporting((f) => told.push(f));
    let settled = false;
    const pending = view.fetchProductCategories().then((rows) => {
      settled = true;
      return rows;
    });
    // Started on the client itself, with the same fate but no callback. Its failure must not
    // appear in `told`.
    const quiet = client.fetchTaskAttachments([1]);
    // Stops one millisecond short of the limit, so the two checks around the next step fix the
    // moment at 15,000 ms exactly. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual([]);
    expect(await quiet).toEqual([]);
    // One entry, although two reads timed out: the one made on the client is logged but not
    // reported.
    expect(told).toEqual([{ what: 'product categories', kind: 'timeout' }]);
    // The view reads the client's configuration at each request, also when it changes later.
    client.setConfiguration('OTHER');
    expect(view.configuration).toBe('OTHER');
  });
});

describe('reads on a failing network', () => {
  const POLICY: ReadRetryPolicy = READ_RETRY;

  // The fake clock also drives `Date.now`, which `read` uses to work out what is left of its
  // budget.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Answers request by request from `answers` (the last one again when they run out). */
  function scripted(answers: (Answer | 'hang')[]) {
    // Start time of each request; its length is the number of attempts made.
    const times: number[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        times.push(Date.now());
        // The index is held at the last entry, so a script of one "hang" leaves every attempt
        // unanswered.
        const a = answers[Math.min(times.length - 1, answers.length - 1)];
        if (a === 'hang')
          return new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          );
        if (a instanceof Error) return Promise.reject(a);
        // A new Response per request, since a body can be read only once.
        return Promise.resolve(new Response(a.body, { status: a.status ?? 200 }));
      }),
    );
    return times;
  }

  it.each<[string, Answer | 'hang']>([
    ['an error status of the server', { status: 503, body: 'busy' }],
    ['a dropped connection', new TypeError('Failed to fetch')],
    ['an answer cut short', { body: '{"value": [{"na' }],
    ['no answer at all', 'hang'],
  ])('asks again after %s, pausing longer each time, and reports nothing once answered', async (_n, bad) => {
    const times = scripted([bad, bad, ok([{ name: 'GOODS' }])]);
    const told: unknown[] = [];
    const rows = api({ readRetry: POLICY })
      .reporting((f) => told.push(f))
      .fetchProductCategories();
    await vi.runAllTimersAsync();
    expect(await rows).toEqual([{ name: 'GOODS' }]);
    expect(times).toHaveLength(3);
    // A hanging attempt first uses up its 15,000 ms, the other failures take no time. The gaps are
    // thus 400 and 1,200 ms, or 15,400 and 16,200 ms when the server is silent.
    const waited = bad === 'hang' ? POLICY.attemptTimeoutMs : 0;
    expect(times[1] - times[0]).toBe(waited + POLICY.backoffMs[0]);
    expect(times[2] - times[1]).toBe(waited + POLICY.backoffMs[1]);
    // Failures that a later attempt makes good are logged as warnings but not reported, so the
    // page does not warn the worker about data it has.
    expect(told).toEqual([]);
  });

  it.each([401, 403, 404])('does not ask again after a refusal (%i)', async (status) => {
    // A second attempt would be answered with a row, so the empty result shows that none was made.
    // Of the error statuses, 408, 429 and those from 500 up are asked again.
    const times = scripted([{ status, body: 'no' }, ok([{ name: 'GOODS' }])]);
    const told: unknown[] = [];
    const rows = api({ readRetry: POLICY })
      .reporting((f) => told.push(f))
      .fetchItemsPacked(7);
    await vi.runAllTimersAsync();
    expect(await rows).toEqual([]);
    expect(times).toHaveLength(1);
    expect(told).toEqual([{ what: 'packed items', kind: 'status', status }]);
  });

  it('gives up within the read budget when no attempt is answered, and says it timed out', async () => {
    const times = scripted(['hang']);
    const told: unknown[] = [];
    let endedAt = -1;
    const start = Date.now();
    const doc = api({ readRetry: POLICY })
      .reporting((f) => told.push(f))
      .fetchTripsWithTasks('NL-AMS-017', '2025-03-05')
      .then((d) => {
        endedAt = Date.now() - start;
        return d;
      });
    // Attempts start at 0, 15,400 and 31,600 ms. The third has 13,400 ms of budget left, which
    // replaces the usual limit, and so ends at 45,000. Another pause of 2,500 ms would pass the
    // budget, so the read stops there.
    await vi.runAllTimersAsync();
    expect(await doc).toBeUndefined();
    expect(endedAt).toBeGreaterThan(0);
    expect(endedAt).toBeLessThanOrEqual(POLICY.budgetMs);
    expect(times.length).toBeGreaterThan(1);
    // Each retry uses one entry of `backoffMs`, so four pauses allow at most five attempts,
    // whatever the budget.
    expect(times.length).toBeLessThanOrEqual(POLICY.backoffMs.length + 1);
    // The three attempts lead to one report, made when the read finally gives up.
    expect(told).toEqual([{ what: 'trip document', kind: 'timeout' }]);
  });

  it('retries a failed read inside the reason walk without losing the other widgets', async () => {
    let optionCalls = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const p = new URL(url).pathname;
        if (p.endsWith('/MobileUIs')) return new Response(JSON.stringify({ value: [{ id: 1 }] }));
        if (p.endsWith('/Widgets'))
          return new Response(
            JSON.stringify({
              value: [
                { id: 2, name: 'G' },
                { id: 3, name: 'H' },
              ],
            }),
          );
        // The counter moves only for widget 2, because the path is tested first. Its first option
        // request fails and the repeat succeeds.
        if (p.endsWith('Widgets(2)/WidgetOptions') && optionCalls++ === 0)
          throw new TypeError('Failed to fetch');
        return new Response(JSON.stringify({ value: [{ value: 'DMG', description: 'Damaged' }] }));
      }),
    );
    const reasons = api({ readRetry: POLICY }).fetchReasonsForDeviation();
    await vi.runAllTimersAsync();
    // Without the retry, a dropped connection at this level would end the walk with an empty map
    // and lose H as well.
    expect(Object.keys(await reasons).sort()).toEqual(['G', 'H']);
  });
});
