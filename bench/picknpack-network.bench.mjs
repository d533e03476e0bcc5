// The pick-and-pack day load on a weak mobile link: (a) the time until the day is shown at 2-10 s
// per answer, goal 25 s; (b) the share of loads that complete without the worker's Retry when,
// on top, three requests in ten fail at random, goal 95 %. Ten runs each (for (b), a run is 20
// loads); medians with their spread.
//
// A fake clock: the real client and page controller against the fake back office's routes in
// process (test/fakes/backoffice/in-process.mjs), with every wait made instant. So the figures
// are network time alone. They leave out the time the phone spends parsing, applying templates
// and drawing (bench/picknpack.bench.mjs measures that), the host set-up before the page (one
// territory lookup), and what a real link adds beyond the drawn answer times (TLS, slow start,
// a browser's own retry of a dropped connection).
// BENCH_RUNS sets the runs, BENCH_LOADS the loads per run of (b).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadAverageText, median, spread } from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pnp-network-')), 'runs.json');
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'bench/picknpack-network/vitest.config.mjs', '--reporter', 'dot'],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BENCH_OUT: out } },
);
if (run.status !== 0 || !fs.existsSync(out)) {
  console.error('The simulation did not run.');
  process.exit(1);
}
const { slow, flaky } = JSON.parse(fs.readFileSync(out, 'utf8'));
const seconds = (ms) => ms / 1000;

const slowTimes = slow.filter((l) => l.ms !== null).map((l) => seconds(l.ms));
const shares = flaky.map((r) => (100 * r.completed) / r.loads);
const flakyTimes = flaky.flatMap((r) => r.ms.filter((ms) => ms !== null).map(seconds));
const flakyRequests = flaky.flatMap((r) => r.requests);

console.log(`load average: ${loadAverageText()}`);
console.log('clock: fake (network time only)');
console.log(
  `(a) day shown at 2-10 s per answer: median ${median(slowTimes).toFixed(1)} s, ` +
    `spread ${spread(slowTimes, 1)} s, ${slowTimes.length} of ${slow.length} loaded, ` +
    `${median(slow.map((l) => l.requests))} requests a load (goal: 25 s)`,
);
console.log(
  `(b) loads complete without Retry at 30 % failures: median ${median(shares).toFixed(0)} %, ` +
    `spread ${spread(shares, 0)} %, ${flaky.length} runs of ${flaky[0]?.loads} loads (goal: 95 %)`,
);
console.log(
  `    those loads took: median ${median(flakyTimes).toFixed(1)} s, spread ${spread(flakyTimes, 1)} s; ` +
    `${median(flakyRequests)} requests a load`,
);
