// The day's load against the fake back office on a slow and failing link: every answer takes
// 2-10 s, and then three requests in ten fail at random (an error status or a dropped connection,
// after their delay). Run on a fake clock: the real client, controller and back-office routes,
// with only the waits made instant.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PicknPackApi } from '../../src/picknpack/api/picknpack-api';
import { MainController } from '../../src/picknpack/main/logic/main-controller';
import { PnpDayStore } from '../../src/picknpack/day-store';
import { readLocal, removeLocal, writeLocal } from '../../src/picknpack/storage';
// @ts-expect-error plain JavaScript module without types
import { inProcessBackOffice } from '../fakes/backoffice/in-process.mjs';
// @ts-expect-error plain JavaScript module without types
import { seeded } from '../fakes/backoffice/network.mjs';

const store = { read: readLocal, write: writeLocal, remove: removeLocal };

function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A page on the fake back office with the given network; gives it once it has started. */
function openPage(network: { delays?: object; flaky?: object; seed: number }) {
  const bo = inProcessBackOffice();
  Object.assign(bo.state, { delays: network.delays ?? {}, flaky: network.flaky ?? null });
  bo.state.random = seeded(network.seed);
  vi.stubGlobal('fetch', bo.fetch);
  localStorage.clear();
  writeLocal('configuration', '1234');
  writeLocal('date', today());
  writeLocal('territory', '');
  const api = new PicknPackApi({
    location: () => ({ protocol: 'https:', host: 'bo.test', hostname: 'bo.test' }),
    session: {
      embedded_mode: true,
      basic_auth_header: btoa('1234.test.user:demo-secret'),
      auth_username: '1234.test.user',
    },
  });
  api.setConfiguration('1234');
  const c = new MainController({ api, dayStore: new PnpDayStore(store), resource: 'test.user' });
  c.start();
  return { c, bo };
}

/** Runs the clock until the day has loaded or failed, or the limit is reached. */
async function untilLoaded(c: MainController, limitMs: number): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    await vi.advanceTimersByTimeAsync(250);
    if (!c.loadRunning() && (c.state.packingItems.length > 0 || c.state.loadFailure)) return;
  }
}

describe('the day on a slow and failing link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    removeLocal('pnp-upload-in-flight');
  });

  // How long it takes is the benchmark's to say (bench/picknpack-network.bench.mjs).
  it.each([1, 2, 3])('loads at 2-10 s per answer, each read asked once (draw %i)', async (seed) => {
    const { c, bo } = openPage({ delays: { '*': { min: 2000, max: 10_000 } }, seed });
    await untilLoaded(c, 120_000);
    expect(c.state.loadFailure).toBeNull();
    expect(c.state.packingItems.length).toBeGreaterThan(10);
    // Every read went out once: nothing failed, nothing was asked twice.
    const paths = bo.state.requests.map((r: { path: string; search: string }) => r.path + r.search);
    expect(new Set(paths).size).toBe(paths.length);
    c.dispose();
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'loads without the worker’s Retry with three requests in ten failing (draw %i)',
    async (seed) => {
      const { c, bo } = openPage({
        delays: { '*': { min: 2000, max: 10_000 } },
        flaky: { rate: 0.3, kinds: ['500', 'drop'] },
        seed,
      });
      await untilLoaded(c, 300_000);
      expect(c.state.loadFailure).toBeNull();
      expect(c.state.packingItems.length).toBeGreaterThan(10);
      // The failures were there, and were asked again.
      const paths = bo.state.requests.map((r: { path: string; search: string }) => r.path + r.search);
      expect(new Set(paths).size).toBeLessThan(paths.length);
      c.dispose();
    },
  );

  it('a return to the tab every 20 s on that link joins the load, which ends', async () => {
    const { c, bo } = openPage({ delays: { '*': { min: 2000, max: 10_000 } }, seed: 9 });
    for (let t = 0; t < 3; t++) {
      await vi.advanceTimersByTimeAsync(20_000);
      c.reenter();
    }
    await untilLoaded(c, 60_000);
    expect(c.state.packingItems.length).toBeGreaterThan(10);
    const trips = bo.state.requests.filter((r: { endpoint: string }) => r.endpoint === 'getTrips');
    expect(trips.length).toBeLessThanOrEqual(3);
    c.dispose();
  });
});
