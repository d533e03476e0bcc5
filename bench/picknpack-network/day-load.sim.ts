// The pick-and-pack day load on a weak mobile link, on a fake clock: the real client and page
// controller against the fake back office's own routes and fixtures (in process), every answer
// taking 2-10 s (drawn evenly per request), and in the second case three requests in ten failing
// at random after their delay (half an error status, half a dropped connection). Network time
// only: parsing, templates and drawing take no time here. Writes its runs as JSON to BENCH_OUT.
import fs from 'node:fs';
import { it, vi } from 'vitest';
import { PicknPackApi } from '../../src/picknpack/api/picknpack-api';
import { MainController } from '../../src/picknpack/main/logic/main-controller';
import { PnpDayStore } from '../../src/picknpack/day-store';
import { readLocal, removeLocal, writeLocal } from '../../src/picknpack/storage';
// @ts-expect-error plain JavaScript module without types
import { inProcessBackOffice } from '../../test/fakes/backoffice/in-process.mjs';
// @ts-expect-error plain JavaScript module without types
import { seeded } from '../../test/fakes/backoffice/network.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 10);
const LOADS_PER_RUN = Number(process.env.BENCH_LOADS || 20);
/** A load still on its way after this is counted as not completed. */
const GIVE_UP_MS = 300_000;
const store = { read: readLocal, write: writeLocal, remove: removeLocal };

function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** One page load; gives the milliseconds until the day is shown, or null when it failed. */
async function oneLoad(seed: number, flaky: boolean): Promise<{ ms: number | null; requests: number }> {
  const bo = inProcessBackOffice();
  bo.state.delays = { '*': { min: 2000, max: 10_000 } };
  bo.state.flaky = flaky ? { rate: 0.3, kinds: ['500', 'drop'] } : null;
  bo.state.random = seeded(seed);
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
  const started = Date.now();
  c.start();
  let ms: number | null = null;
  while (Date.now() - started < GIVE_UP_MS) {
    await vi.advanceTimersByTimeAsync(50);
    // A tree from before loadRunning() (an older commit measured beside): its spinner stands for it.
    const running = typeof c.loadRunning === 'function' ? c.loadRunning() : c.state.loading;
    if (running) continue;
    if (c.state.loadFailure) break;
    if (c.state.packingItems.length > 0) {
      ms = Date.now() - started;
      break;
    }
  }
  c.dispose();
  vi.unstubAllGlobals();
  return { ms, requests: bo.state.requests.length };
}

it('day loads on a weak link', async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const slow: { ms: number | null; requests: number }[] = [];
  for (let run = 0; run < RUNS; run++) slow.push(await oneLoad(1000 + run, false));
  const flaky: { completed: number; loads: number; ms: (number | null)[]; requests: number[] }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const loads = [];
    for (let i = 0; i < LOADS_PER_RUN; i++) loads.push(await oneLoad(5000 + run * 1000 + i, true));
    flaky.push({
      completed: loads.filter((l) => l.ms !== null).length,
      loads: loads.length,
      ms: loads.map((l) => l.ms),
      requests: loads.map((l) => l.requests),
    });
  }
  vi.useRealTimers();
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify({ slow, flaky }));
});
