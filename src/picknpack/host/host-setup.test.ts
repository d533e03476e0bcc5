/*
 * Checks the embedded set-up against a faked fetch: what it stores, what it puts into the session,
 * what it asks the back office, and how it ends when the territory's name is missing, fails or
 * never comes. Cases that need the finished set-up go through setUpEmbeddedSession, which awaits
 * the lookup; those about an absent territory or a credential that cannot be encoded call
 * beginEmbeddedSession directly, to see the state at the moment it returns or throws. The stores
 * and the session object outlive a test, so they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrlOf, beginEmbeddedSession, territoryOf, TERRITORY_LOOKUP_LIMIT_MS } from './host-setup';
import type { HostParameters } from './host-setup';
import { picknpackSession } from '../api/session';
import { picknpackApi } from '../api/picknpack-api';

/**
 * A full parameter set with a territory; a case overrides just what it is about. A key given as
 * undefined overrides too, which is how a case takes the territory away.
 */
const params = (over: Partial<HostParameters> = {}): HostParameters => ({
  configuration: 'TEST',
  username: 'DE-BER-001',
  password: 'demo-secret',
  resourceId: 'DE-BER-001',
  territoryId: 'DE-BER',
  baseUrl: 'https://back.office:8443',
  ...over,
});

/** The whole set-up, territory lookup included. */
async function setUpEmbeddedSession(p: HostParameters, today?: Date): Promise<void> {
  // Without a territory the lookup is null, and awaiting null simply goes on.
  await beginEmbeddedSession(p, today).territoryLookup;
}

function fakeFetch(answer: (url: string) => Response | Error) {
  // The caller gets this same array, so it fills as requests are made and can be checked after the
  // set-up.
  const urls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url);
      const a = answer(url);
      // Thrown inside an async function, so the fetch promise rejects as it does on a network
      // failure.
      if (a instanceof Error) throw a;
      return a;
    }),
  );
  return urls;
}

/**
 * The rows sit under "value", as in an OData collection answer.
 */
const json = (value: unknown) => new Response(JSON.stringify({ value }));

/** Base64 of the credential back to its bytes. */
const credentialBytes = () => Array.from(atob(picknpackSession.basic_auth_header), (c) => c.charCodeAt(0));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Changed in place, because the code under test holds the same object.
  Object.assign(picknpackSession, { embedded_mode: false, basic_auth_header: '', auth_username: '' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('territory and base URL', () => {
  // Only the last part is cut off: "A-1" gives "A", while "-17" leaves an empty text, which counts
  // as no territory.
  it.each([
    ['NL-AMS-017', 'NL-AMS'],
    ['DE-BER-001', 'DE-BER'],
    ['A-1', 'A'],
    ['driver1', undefined],
    ['-17', undefined],
    ['', undefined],
  ])('%j belongs to %j', (name, territory) => {
    expect(territoryOf(name)).toBe(territory);
  });

  it('uses localhost:8080 when no host is configured', () => {
    expect(baseUrlOf('')).toBe('https://localhost:8080');
    expect(baseUrlOf('bo.example:9443')).toBe('https://bo.example:9443');
  });
});

describe('set-up', () => {
  it('stores the keys, fills the session and looks the territory name up', async () => {
    const urls = fakeFetch(() => json([{ name: 'Berlin Mitte' }]));
    // Months count from 0, so this is 5 March. A minute before midnight, a stamp taken in UTC
    // would already say 6 March in zones west of Greenwich.
    const today = new Date(2025, 2, 5, 23, 59);
    await setUpEmbeddedSession(params(), today);
    expect(sessionStorage.getItem('picknpack_base_url')).toBe('https://back.office:8443');
    // Compares the whole store, so an unexpected extra key fails as well as a missing one.
    expect({ ...localStorage }).toEqual({
      configuration: 'TEST',
      date: '2025-03-05',
      mainResources: '["DE-BER-001"]',
      mainResourceIds: '["DE-BER-001"]',
      territory: 'DE-BER',
      territoryName: 'Berlin Mitte',
    });
    expect(picknpackSession.embedded_mode).toBe(true);
    expect(picknpackSession.auth_username).toBe('TEST.DE-BER-001');
    // Decodes without cutting anything off, since the session keeps the credential without its
    // "Basic " prefix.
    expect(atob(picknpackSession.basic_auth_header)).toBe('TEST.DE-BER-001:demo-secret');
    expect(urls).toHaveLength(1);
    expect(decodeURIComponent(urls[0])).toContain(
      "/Configuration/TEST/Territories?$top=1&$filter=id eq 'DE-BER'",
    );
    // the shared client now has the configuration
    expect(picknpackApi().configuration).toBe('TEST');
  });

  // Whether the lookup gives no name or rejects, the set-up must still complete and store the id.
  it.each<[string, (url: string) => Response | Error]>([
    ['has no name', () => json([])],
    ['fails', () => new TypeError('Failed to fetch')],
    ['answers an error', () => new Response('no', { status: 500 })],
  ])('uses the territory id as its name when the lookup %s', async (_name, answer) => {
    fakeFetch(answer);
    await setUpEmbeddedSession(params());
    expect(localStorage.getItem('territoryName')).toBe('DE-BER');
  });

  it('stores empty territory texts and asks nothing without a territory', async () => {
    const urls = fakeFetch(() => json([]));
    // Stands for an earlier set-up's territory, which the empty text has to overwrite.
    localStorage.setItem('territory', 'OLD');
    const { territoryLookup } = beginEmbeddedSession(
      params({ username: 'driver1', resourceId: 'driver1', territoryId: undefined }),
    );
    // Complete at once: nothing is left to wait for.
    expect(territoryLookup).toBeNull();
    expect(localStorage.getItem('territory')).toBe('');
    expect(localStorage.getItem('territoryName')).toBe('');
    expect(urls).toHaveLength(0);
  });

  it('encodes the password as Latin-1 bytes', async () => {
    fakeFetch(() => json([]));
    await setUpEmbeddedSession(params({ password: 'café', territoryId: undefined }));
    // "é" is the single byte 0xe9 in Latin-1; UTF-8 would end in 0xc3 0xa9 instead.
    expect(credentialBytes().slice(-4)).toEqual([0x63, 0x61, 0x66, 0xe9]);
  });

  it('fails before any request or store write for a character beyond U+00FF', async () => {
    const urls = fakeFetch(() => json([]));
    // The euro sign is U+20AC, too large for one Latin-1 byte. The error comes synchronously,
    // before there is a promise to await.
    expect(() => beginEmbeddedSession(params({ password: 'pa€€' }))).toThrow();
    expect(urls).toHaveLength(0);
    expect(localStorage.getItem('configuration')).toBeNull();
    expect(picknpackSession.embedded_mode).toBe(false);
  });

  it('never puts the password or the credential into a store', async () => {
    fakeFetch(() => json([{ name: 'Berlin' }]));
    await setUpEmbeddedSession(params({ password: 'Sup3r-S3cret' }));
    const stored = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    expect(stored).not.toContain('Sup3r-S3cret');
    expect(stored).not.toContain(picknpackSession.basic_auth_header);
  });

  it('starts on today again even when another day was stored', async () => {
    fakeFetch(() => json([]));
    localStorage.setItem('date', '2020-01-01');
    await setUpEmbeddedSession(params({ territoryId: undefined }), new Date(2025, 5, 1));
    expect(localStorage.getItem('date')).toBe('2025-06-01');
  });
});

describe('a territory lookup that never answers', () => {
  it('goes on with the territory id as its name once the limit has passed', async () => {
    // Must come before the set-up starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise<Response>(() => {})),
      );
      let done = false;
      const setUp = setUpEmbeddedSession(params()).then(() => (done = true));
      // At 9,999 ms the set-up must still be waiting; the next millisecond fires the timer, the
      // race gives undefined and the id is stored.
      await vi.advanceTimersByTimeAsync(TERRITORY_LOOKUP_LIMIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await setUp;
      expect(localStorage.getItem('territoryName')).toBe('DE-BER');
    } finally {
      // In a finally, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
