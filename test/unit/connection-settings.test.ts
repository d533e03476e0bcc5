/*
 * Checks that the bridge's own configuration, the trip request and the $metadata request all use
 * the same configuration identifier. Each case puts a fake Android bridge on the window, loads the
 * app's modules afresh and lets them make their requests against a stubbed fetch, which records
 * the addresses and answers with status 500. The expected identifier is then looked for in the
 * trip query and in the metadata path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every reader of the native part's connection settings must agree on the configuration, also
// when the answer carries both names of the identifier.
const ANSWERS: [string, Record<string, string>, string][] = [
  ['both names, `configuration` first', { configuration: '7', config: '9' }, '7'],
  ['an empty `configuration` gives way to `config`', { configuration: '', config: '9' }, '9'],
  ['`config` alone', { config: '9' }, '9'],
];

let urls: URL[];

beforeEach(() => {
  urls = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal('fetch', (url: string) => {
    urls.push(new URL(url));
    return Promise.resolve(new Response('', { status: 500 }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as { Android?: unknown }).Android;
});

describe('the connection settings, read once for every caller', () => {
  it.each(ANSWERS)('%s', async (_what, identifier, expected) => {
    // Without this, a later case would get the modules loaded for an earlier one; the imports
    // below likewise have to follow the Android stub.
    vi.resetModules();
    (window as unknown as { Android: unknown }).Android = {
      getConfiguration: () =>
        JSON.stringify({ host: 'bo.example', username: 'jan', password: 'pw', ...identifier }),
      getAgendaLayoutTemplate: () => '',
    };
    const { bridgeService } = await import('../../src/shell/bridge/bridge-service');
    const { AgendaLayoutRenderer } = await import('../../src/views/trip/layout/agenda-layout-renderer');

    expect((await bridgeService.getConfiguration())?.config).toBe(expected);
    await bridgeService.fetchTripDataFromAPI('2026-01-05');
    await new AgendaLayoutRenderer().initialize('Task');

    const trip = urls.find((u) => u.pathname.endsWith('/getTrips'));
    const metadata = urls.find((u) => u.pathname.endsWith('/$metadata'));
    expect(trip?.searchParams.get('configId')).toBe(expected);
    expect(metadata?.pathname).toBe(`/tavik-odata-v4/Configuration/${expected}/$metadata`);
  });
});
