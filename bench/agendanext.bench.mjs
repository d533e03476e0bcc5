// The tap delay while Agenda Next reads its days from a busy native database. Each day read is
// synchronous on the bridge; here every `getTasksForDate` spins for 10, 15 or 25 ms. A run opens
// the agenda, visits Agenda Next until its list has loaded, and then the native part calls
// `refreshAgenda` (which asks Agenda Next to load again) and the worker taps 50 ms later:
//   - "left":    back on the agenda tab when the refresh comes;
//   - "on page": still on Agenda Next when the refresh comes.
// The delay is from the moment the tap is sent to the moment the page's touch handler runs.
// BENCH_BASELINE=<commit> measures that commit's build beside this one; BENCH_RUNS sets the runs.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startBackOffice } from '../test/fakes/backoffice/server.mjs';
import { baselineTree, builtApp, loadAverageText, median, phonePage, spread } from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = process.env.TAVIK_DIST || path.join(root, 'dist');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS || 5);
const BASELINE = process.env.BENCH_BASELINE || '';
const DAY_MS = [10, 15, 25];
const TAP_AFTER_REFRESH_MS = 50;

const pad = (n) => String(n).padStart(2, '0');
const keyOf = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function daysWithTasks() {
  const byKey = {};
  for (const ahead of [0, 1, 4, 9, 30]) {
    const d = new Date();
    d.setDate(d.getDate() + ahead);
    byKey[keyOf(d)] = [{ id: `t${ahead}`, name: `Stop ${ahead}`, status: 'open', street: 'Kerkstraat 1' }];
  }
  return byKey;
}

/** Waits until `getTasksForDate` has not been called for `quietMs`: the load has ended. */
async function settled(page, quietMs = 600) {
  let last = -1;
  for (;;) {
    const n = await page.evaluate(() => window.__fakeAndroid.callsOf('getTasksForDate').length);
    if (n === last) return;
    last = n;
    await page.waitForTimeout(quietMs);
  }
}

async function tapDelay(browser, bo, dayMs, stayOnNext) {
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(
    ({ byKey, connection }) => {
      window.__TAVIK_SCENARIO__ = {
        flowPreferences: { showAgendaNextTab: 'true' },
        answers: { getTasksForDate: { $byArg: { ...byKey, '*': [] } }, getConfiguration: connection },
      };
      window.__touched = [];
      window.addEventListener('touchstart', () => window.__touched.push(Date.now()), {
        capture: true,
        passive: true,
      });
    },
    {
      byKey: daysWithTasks(),
      connection: { configuration: 'TEST', username: 'test.user', password: 'demo-secret', host: bo.host },
    },
  );
  await page.addInitScript({ path: path.join(root, 'test/fakes/scenarios/defaults.js') });
  await page.addInitScript({ path: path.join(root, 'test/fakes/fake-android.js') });
  // A busy native database: every day read holds the page's thread.
  await page.addInitScript((ms) => {
    const real = window.Android.getTasksForDate;
    window.Android.getTasksForDate = function (...args) {
      const end = performance.now() + ms;
      while (performance.now() < end);
      return real.apply(this, args);
    };
  }, dayMs);
  await page.goto(`${bo.origin}/#/tabs/agenda`);
  await page.locator('.tavik-tl-item').first().waitFor();
  await page.evaluate(() => (location.hash = '#/tabs/agendanext'));
  await page.locator('.tavik-next-heading').first().waitFor({ timeout: 60_000 });
  await settled(page);
  if (!stayOnNext) {
    await page.evaluate(() => (location.hash = '#/tabs/agenda'));
    await page.waitForTimeout(300);
    await settled(page);
  }
  // The native part's refresh, not waited for (it answers through the hook's own promise).
  await page.evaluate(() => {
    void window.__fakeAndroid.callHook('refreshAgenda');
  });
  await page.waitForTimeout(TAP_AFTER_REFRESH_MS);
  const sent = Date.now();
  const point = { x: 200, y: 860 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const touched = await page.evaluate((t0) => window.__touched.find((t) => t >= t0), sent - 5);
  await settled(page);
  await context.close();
  return touched - sent;
}

const builds = [{ label: 'this build', dir: dist }];
if (BASELINE) {
  const tree = baselineTree(root, BASELINE);
  if (tree) builds.push({ label: `old ${BASELINE.slice(0, 7)}`, dir: builtApp(tree) });
  else console.log(`(no old build: ${BASELINE} could not be extracted)`);
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const rows = [];
try {
  for (const build of builds) {
    const bo = await startBackOffice({ distDir: build.dir, quiet: true });
    try {
      for (const dayMs of DAY_MS) {
        for (const stay of [false, true]) {
          const delays = [];
          for (let run = 0; run < RUNS; run++) delays.push(await tapDelay(browser, bo, dayMs, stay));
          rows.push({
            build: build.label,
            day: `${dayMs} ms`,
            where: stay ? 'on page' : 'left',
            median: `${median(delays)} ms`,
            spread: `${spread(delays)} ms`,
            runs: delays.join(' '),
          });
          console.log(JSON.stringify(rows.at(-1)));
        }
      }
    } finally {
      await bo.close();
    }
  }
} finally {
  await browser.close();
}
console.log(
  `\nTap delay after a refresh with Agenda Next loaded (${RUNS} runs each; load ${loadAverageText()})`,
);
console.table(rows);
