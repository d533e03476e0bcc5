/*
 * Runs the trip client against a stubbed Android bridge and a stubbed `fetch`, then checks both
 * the outcome and the requests that went out. A test sets `config`, loads fresh modules, queues
 * its `answers` and calls an operation, after which `sent` holds the requests in order. Those
 * three variables are shared by the whole suite and rebuilt before every test. Answers are
 * consumed first in, first out, so they must be queued in the order the operation sends:
 * resequencing takes two, one for its fetch of the current trip and one for its post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_HOST_ERROR, OPTIMIZE_PATH, RESEQUENCE_PATH, type TripOperations } from './trip-client';

type Ops = TripOperations;

/**
 * One recorded request. The URL is kept parsed, so a test can check the decoded parameters, their
 * order and the raw query string separately.
 */
interface Sent {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The versions 8 and 3 differ from those the resequence tests pass in, so an expected version
 * shows where it came from. Likewise `externalId` differs from `id`, and the base of 61 reappears
 * as `travelTime`.
 */
const TRIP_JSON = JSON.stringify({
  Result: {
    success: true,
    Trip: {
      Stop: [
        {
          stopType: 2,
          Task: { externalId: 'EXT-1', id: 1, name: 'A', status: 'OPEN', positionInTrip: 1, version: 8 },
        },
        {
          stopType: 2,
          Task: { externalId: 'EXT-2', id: 2, name: 'B', status: 'OPEN', positionInTrip: 2, version: 3 },
        },
      ],
      Cost: { CostComponent: { name: 'Travel time', base: 61 } },
    },
  },
});

let sent: Sent[];
/**
 * An answer also receives the abort signal, so it can model a request that ends only when the
 * client gives up.
 */
let answers: ((req: Sent, signal?: AbortSignal) => Promise<Response> | Response)[];
let config: Record<string, string>;

/**
 * The bridge must be on `window` before the imports run, and both imports must follow the reset so
 * that they come from the same new set of modules. With null the property is deleted, not set to
 * undefined, so that no trace of an earlier bridge remains.
 */
async function loadWithBridge(bridge: Record<string, unknown> | null): Promise<Ops> {
  vi.resetModules();
  const w = window as unknown as { Android?: unknown };
  if (bridge) w.Android = bridge;
  else delete w.Android;
  // The bridge's presence is read when its module loads: a fresh set of modules per bridge.
  const { createTripOperations } = await import('./trip-client');
  const { bridgeTripPlatform } = await import('../bridge/trip-platform');
  return createTripOperations(bridgeTripPlatform);
}

beforeEach(() => {
  sent = [];
  answers = [];
  // The "ö" has different bytes in UTF-8 and Latin-1, so a wrong encoding of the credentials shows
  // up. A fresh object per test keeps one test's changes out of the next.
  config = { host: 'bo.example:8443', configuration: 'CFG', username: 'jörg', password: 'pa:ss' };
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const req: Sent = {
      url: new URL(url),
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    };
    // Recorded before an answer is looked for, so a request whose connection drops still counts as
    // sent.
    sent.push(req);
    const answer = answers.shift();
    // An empty queue acts as a dropped connection: `fetch` reports network failures as a rejected
    // TypeError.
    if (!answer) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(answer(req, init.signal ?? undefined));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (window as unknown as { Android?: unknown }).Android;
});

/**
 * `config` is serialised when `getConfiguration` is called, not when the bridge is built. The
 * green differs from the sample trip's #0069B4, so a task's colour tells whether the native lookup
 * was used.
 */
const bridge = () => ({ getConfiguration: () => JSON.stringify(config), getStatusColor: () => '#00AA00' });
/**
 * Gives a function, so that every request gets a new Response: a body can be read only once, and
 * the failure table below uses the same answer for two operations.
 */
const reply =
  (status: number, body = '') =>
  () =>
    new Response(body, { status });
/**
 * `atob` gives one character per byte, so the bytes must be rebuilt before decoding. For example
 * "ö" arrives as C3 B6 in UTF-8 but as the single byte F6 in Latin-1.
 */
const decodeBasic = (header: string, encoding: 'utf-8' | 'latin1') =>
  new TextDecoder(encoding).decode(
    Uint8Array.from(atob(header.replace(/^Basic /, '')), (c) => c.charCodeAt(0)),
  );

describe('fetching the day trip', () => {
  it('asks getTrips with the query in order and UTF-8 credentials', async () => {
    const ops = await loadWithBridge(bridge());
    answers.push(reply(200, TRIP_JSON));
    const trip = await ops.fetchTripDataFromAPI('2026-12-30');
    expect(trip?.tasks.map((t) => [t.id, t.color])).toEqual([
      ['EXT-1', '#00AA00'],
      ['EXT-2', '#00AA00'],
    ]);
    const [req] = sent;
    expect(`${req.url.origin}${req.url.pathname}`).toBe(
      'https://bo.example:8443/tavikservices/rest/v1/services/data/getTrips',
    );
    expect([...req.url.searchParams.keys()]).toEqual([
      'configId',
      'dateFrom',
      'dateTo',
      'resourceId',
      'output',
      '_',
    ]);
    expect(req.url.searchParams.get('resourceId')).toBe('jörg');
    // `searchParams.get` decodes, so only the raw query shows that the name was percent-encoded as
    // UTF-8.
    expect(req.url.search).toContain('resourceId=j%C3%B6rg');
    // The last parameter is the current time in milliseconds, hence a tolerance instead of an
    // exact value.
    expect(Math.abs(Number(req.url.searchParams.get('_')) - Date.now())).toBeLessThan(5000);
    expect(req.headers['User-Agent']).toBe('Tavik-Mobile-Android');
    expect(req.headers.Accept).toBe('application/json');
    expect(decodeBasic(req.headers.Authorization, 'utf-8')).toBe('CFG.jörg:pa:ss');
  });

  // A setting counts as missing when it is empty or only spaces, and a configuration of "0" counts
  // as missing too.
  it.each([
    ['configuration "0"', { configuration: '0' }],
    ['a blank password', { password: '  ' }],
    ['no host', { host: '' }],
  ])('sends nothing with %s and getTripPoints gives an empty trip', async (_label, change) => {
    Object.assign(config, change);
    const ops = await loadWithBridge(bridge());
    expect(await ops.fetchTripDataFromAPI('2026-12-30')).toBeUndefined();
    expect(await ops.getTripPoints('2026-12-30')).toEqual({
      success: true,
      tripData: { tasks: [], totalDistance: 0, travelTime: 0, busyTime: 0, totalWeight: 0 },
    });
    expect(sent).toHaveLength(0);
  });

  it.each(['evil.test:9443#bo.example:8443', 'evil.test/bo.example', 'evil.test?x', 'bo.example@evil.test'])(
    'sends no request from any operation with the host %j, and says why',
    async (host) => {
      config.host = host;
      const ops = await loadWithBridge(bridge());
      expect(await ops.fetchTripDataFromAPI('2026-12-30')).toBeUndefined();
      const task = { id: 'EXT-1', externalId: 'EXT-1' };
      expect(await ops.resequenceTasks([task], '2026-12-30', false)).toEqual({
        success: false,
        error: BAD_HOST_ERROR,
      });
      expect(await ops.optimizeTrip('2026-12-30', false)).toEqual({ success: false, error: BAD_HOST_ERROR });
      expect(sent).toHaveLength(0);
    },
  );

  // `getTripPoints` returns only the value, without the error, so the log is where the reason can
  // be seen.
  it('logs a refused answer with its reason and gives an empty trip to getTripPoints', async () => {
    const ops = await loadWithBridge(bridge());
    answers.push(reply(401, 'nope'));
    expect((await ops.getTripPoints('2026-12-30')).tripData?.tasks).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      'API call failed with response code: 401 (Authentication failed - check credentials)',
    );
  });

  it('gives up after 15 s without an answer', async () => {
    // Timers are faked before the operation starts, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const ops = await loadWithBridge(bridge());
    answers.push(
      (_req, signal) =>
        new Promise<Response>((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = ops.fetchTripDataFromAPI('2026-12-30');
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    // The flag is set in a promise callback, so the next line yields once to let it run; without
    // that, the check could pass even if the request had already settled. One more millisecond
    // then reaches the 15,000 limit.
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeUndefined();
  });

  it('draws the sample trip without the bridge', async () => {
    const ops = await loadWithBridge(null);
    const { success, tripData } = await ops.getTripPoints('2026-12-30');
    expect(success).toBe(true);
    expect(
      tripData?.tasks.map((t) => [t.id, t.title, t.coordinates.lat, t.coordinates.lng, t.color]),
    ).toEqual([
      ['task-1', 'Customer A', 40.7128, -74.006, '#0069B4'],
      ['task-2', 'Customer B', 40.7589, -73.9851, '#0069B4'],
    ]);
    expect(tripData).toMatchObject({ totalDistance: 25.5, travelTime: 105, busyTime: 270, totalWeight: 0 });
    expect(sent).toHaveLength(0);
  });
});

describe('telling a failed trip load from an empty day', () => {
  const EMPTY_DAY = JSON.stringify({ Result: { success: true, Trip: { Stop: [] } } });
  const never = (_req: Sent, signal?: AbortSignal) =>
    new Promise<Response>((_resolve, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );

  // Each row makes its answer lazily. For the dropped connection this means that the rejected
  // promise comes into being only when `fetch` is called, not while the table is built, where
  // nobody would handle it. The "$" after 500 checks that no explanation is added, unlike for 401.
  it.each([
    ['401', () => reply(401, 'nope'), /response code: 401 \(Authentication failed/],
    ['500', () => reply(500, 'boom'), /response code: 500$/],
    ['a body that does not parse', () => reply(200, '{"Result": [ not json'), /Failed to parse response/],
    [
      'a refusal',
      () => reply(200, JSON.stringify({ Result: { success: false } })),
      /Failed to parse response/,
    ],
    ['a dropped connection', () => () => Promise.reject(new TypeError('Failed to fetch')), /^Network error/],
  ])('%s: a failure, with the empty stand-in still in its value', async (_label, answer, error) => {
    const ops = await loadWithBridge(bridge());
    answers.push(answer() as (req: Sent) => Response);
    const outcome = await ops.getTripPointsResult('2026-12-30');
    expect(outcome.ok).toBe(false);
    // The condition is there for the type checker, since `error` belongs to the failed outcome;
    // the line above makes sure that the check is not skipped unnoticed.
    if (!outcome.ok) expect(outcome.error).toMatch(error);
    expect(outcome.value).toEqual({
      success: true,
      tripData: expect.objectContaining({ tasks: [], travelTime: 0 }),
    });
  });

  it('a request that never answers is a failure after its time-out', async () => {
    vi.useFakeTimers();
    const ops = await loadWithBridge(bridge());
    answers.push(never);
    const pending = ops.getTripPointsResult('2026-12-30');
    await vi.advanceTimersByTimeAsync(15_000);
    const outcome = await pending;
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.error).toMatch(/timed out/);
  });

  it('incomplete settings are a failure, not an empty day', async () => {
    config.password = '';
    const ops = await loadWithBridge(bridge());
    expect(await ops.getTripPointsResult('2026-12-30')).toMatchObject({
      ok: false,
      error: 'Missing configuration data',
    });
  });

  // An empty `Stop` list is a valid day without tasks. An answer with no `Trip` at all is a parse
  // failure instead, as the "no stops" row further down shows for changes.
  it.each([
    ['a trip without stops', EMPTY_DAY, []],
    ['a trip with tasks', TRIP_JSON, ['EXT-1', 'EXT-2']],
  ])('%s is a real answer', async (_label, body, ids) => {
    const ops = await loadWithBridge(bridge());
    answers.push(reply(200, body));
    const outcome = await ops.getTripPointsResult('2026-12-30');
    expect(outcome.ok).toBe(true);
    expect(outcome.value.tripData?.tasks.map((t) => t.id)).toEqual(ids);
  });

  it('the sample trip without the bridge is a real answer', async () => {
    const ops = await loadWithBridge(null);
    expect(await ops.getTripPointsResult('2026-12-30')).toMatchObject({ ok: true, value: { success: true } });
  });
});

describe('resequencing', () => {
  it('fetches the versions first, then posts the new order with Latin-1 credentials', async () => {
    config.username = 'josé';
    const ops = await loadWithBridge(bridge());
    answers.push(reply(200, TRIP_JSON), reply(200, TRIP_JSON));
    // The three tasks cover the sources of a version. EXT-2 brings 1 but the fetched 3 wins;
    // "local" is not in the fetched trip and keeps its 4; EXT-1 brings none and gets 8. Positions
    // follow the order of this list, and a task without `externalId` is sent under its `id`.
    const result = await ops.resequenceTasks(
      [
        { id: 2, externalId: 'EXT-2', version: 1 },
        { id: 'local', version: 4 },
        { id: 1, externalId: 'EXT-1' },
      ],
      '2026-12-30',
      false,
    );
    expect(result.success).toBe(true);
    expect(result.tripData?.travelTime).toBe(61);
    expect(sent.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
      'GET /tavikservices/rest/v1/services/data/getTrips',
      'POST /tavikservices/rs/v1/trips/resequence',
    ]);
    const post = sent[1];
    expect(post.url.search).toBe('?configId=CFG&persist=false');
    expect(post.headers['Content-Type']).toBe('application/json');
    expect(post.headers.Accept).toBe('application/json');
    expect(decodeBasic(post.headers.Authorization, 'latin1')).toBe('CFG.josé:pa:ss');
    expect(JSON.parse(post.body!)).toEqual([
      {
        resourceExternalId: 'josé',
        date: '2026-12-30',
        sequence: [
          { position: 1, taskExternalId: 'EXT-2', version: 3 },
          { position: 2, taskExternalId: 'local', version: 4 },
          { position: 3, taskExternalId: 'EXT-1', version: 8 },
        ],
      },
    ]);
  });

  it('sends nothing when the credentials cannot go as Latin-1', async () => {
    // Cyrillic letters have no Latin-1 form. Resequencing builds its post headers before it
    // fetches the versions, so not even that first GET goes out.
    config.password = 'пароль';
    const ops = await loadWithBridge(bridge());
    const seq = await ops.resequenceTasks([{ id: 1 }], '2026-12-30', true);
    const opt = await ops.optimizeTrip('2026-12-30', true);
    expect(seq.success).toBe(false);
    expect(seq.error).toBeTruthy();
    expect(opt.success).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('still posts when the fresh trip cannot be fetched, with the tasks own versions', async () => {
    const ops = await loadWithBridge(bridge());
    // The 500 answers the version fetch and the 200 the post. With no fetched versions to look up,
    // the task's own 2 is sent.
    answers.push(reply(500), reply(200, TRIP_JSON));
    await ops.resequenceTasks([{ id: 1, externalId: 'EXT-1', version: 2 }], '2026-12-30', true);
    expect(JSON.parse(sent[1].body!)[0].sequence).toEqual([
      { position: 1, taskExternalId: 'EXT-1', version: 2 },
    ]);
    expect(sent[1].url.searchParams.get('persist')).toBe('true');
  });
});

describe('failures of resequence and optimise', () => {
  const E = 'API call failed with response code: ';
  it.each([
    [
      '401 with a body',
      reply(401, 'bad login'),
      `${E}401 (Authentication failed - check credentials): a body of 9 characters from {path}`,
    ],
    ['401 without a body', reply(401), `${E}401 (Authentication failed - check credentials)`],
    [
      '403 with a body',
      reply(403, 'no'),
      `${E}403 (Access forbidden - check permissions): a body of 2 characters from {path}`,
    ],
    ['500 without a body', reply(500), `${E}500`],
    ['a malformed body', reply(200, '{"Result": [ nope'), 'Failed to parse response'],
    ['no stops', reply(200, '{"Result":{"success":true}}'), 'Failed to parse response'],
    ['a dropped connection', undefined, 'Network error: Failed to fetch'],
  ])('%s', async (_label, answer, error) => {
    // Both operations must report a failure identically, apart from the path. The body is
    // described by its length, such as 9 for "bad login", and never quoted.
    for (const run of ['resequence', 'optimize'] as const) {
      const ops = await loadWithBridge(bridge());
      sent = [];
      // Resequencing fetches the trip first; without this good answer, that fetch would use up the
      // failing one meant for the post.
      if (run === 'resequence') answers.push(reply(200, TRIP_JSON));
      // The dropped connection queues nothing, so the stub rejects with "Failed to fetch".
      if (answer) answers.push(answer);
      const result =
        run === 'resequence'
          ? await ops.resequenceTasks([{ id: 1 }], '2026-12-30', false)
          : await ops.optimizeTrip('2026-12-30', false);
      const path = run === 'resequence' ? RESEQUENCE_PATH : OPTIMIZE_PATH;
      expect(result, run).toEqual({ success: false, error: error.replace('{path}', path) });
    }
  });

  it('tells a refused resequence by the length of its message, and reads optimise answers in XML', async () => {
    const ops = await loadWithBridge(bridge());
    answers.push(
      reply(200, TRIP_JSON),
      reply(200, '{"Result":{"success":false,"errorMessage":"Version conflict"}}'),
    );
    // Only its length is kept: the error text is logged, and the message may echo the request.
    expect(await ops.resequenceTasks([{ id: 1 }], '2026-12-30', false)).toEqual({
      success: false,
      error: 'Server error: the service refused the change with a message of 16 characters',
    });
    answers.push(reply(200, TRIP_JSON), reply(200, '{"Result":{"success":false}}'));
    expect(await ops.resequenceTasks([{ id: 1 }], '2026-12-30', false)).toEqual({
      success: false,
      error: 'Server error',
    });

    sent = [];
    // Optimising asks for XML, and the answer goes through the same parser as JSON. This task has
    // no external id, so its plain `id` is expected.
    answers.push(
      reply(200, '<?xml version="1.0"?><Trip><Stop stopType="2"><Task id="9" name="X"/></Stop></Trip>'),
    );
    const optimised = await ops.optimizeTrip('2026-12-30', true);
    expect(optimised.tripData?.tasks.map((t) => t.id)).toEqual(['9']);
    const [req] = sent;
    expect(req.url.pathname).toBe('/tavikservices/rest/v1/services/trip/optimize');
    // Only the first four pairs are compared by value, as the fifth is the changing time stamp.
    expect([...req.url.searchParams.entries()].slice(0, 4)).toEqual([
      ['configId', 'CFG'],
      ['resourceId', 'jörg'],
      ['date', '2026-12-30'],
      ['persist', 'true'],
    ]);
    expect([...req.url.searchParams.keys()][4]).toBe('_');
    expect(req.headers.Accept).toBe('application/xml');
  });

  it('names the missing bridge and the missing settings', async () => {
    let ops = await loadWithBridge(null);
    expect(await ops.optimizeTrip('2026-12-30', false)).toEqual({
      success: false,
      error: 'Android bridge not available',
    });
    config.configuration = '0';
    ops = await loadWithBridge(bridge());
    // The settings are checked before the tasks are looked at, so an empty list still gives the
    // settings error.
    expect(await ops.resequenceTasks([], '2026-12-30', false)).toEqual({
      success: false,
      error: 'Missing configuration data',
    });
    expect(sent).toHaveLength(0);
  });
});
