// Scanner bursts: a hardware scanner types a whole code in a few milliseconds, so the scan pages
// must take thousands of key-downs in a row without losing a character or freezing. Headless
// Chromium with the CPU slowed 4×; each page is opened with 2000 codes already listed, then
// 2000 key-downs (200 codes of nine characters and a comma) arrive:
//   - input pipeline: sent through the DevTools protocol without waiting between keys, as the
//     keys of a scanner reach the page: what the worker waits for. Held against the same burst
//     into a static page of 2000 lines whose key handler only counts and shows the count, run
//     alternately with it: the browser's own share of the time.
//   - in-page: dispatched in one tight loop, the fastest the page can possibly be fed (shown for
//     the page's own share; no target, nothing reaches a page this way).
// Reports the time until the count is on screen, the longest task, and whether every code arrived.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startBackOffice } from '../test/fakes/backoffice/server.mjs';
import { loadAverageText, median, phonePage, spread } from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = process.env.TAVIK_DIST || path.join(root, 'dist');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS || 3);
const PRELISTED = 2000;
const BURST_CODES = 200;
/** The page's burst may take at most this much longer than the empty handler's. */
const PIPELINE_GOAL = 1.1;

const pad = (n) => String(n).padStart(7, '0');
const burstCodes = Array.from({ length: BURST_CODES }, (_, i) => `B${pad(i)}X`); // 9 characters
const burstKeys = burstCodes.map((c) => `${c},`).join('');

async function openPage(browser, bo, route) {
  const { context, page } = await phonePage(browser, { cpuSlowdown: 4 });
  // The keys are typed through the DevTools protocol too.
  const cdp = await context.newCDPSession(page);
  const existing =
    route === '/rfid-scan'
      ? Array.from({ length: PRELISTED }, (_, i) => ({
          code: `E${pad(i)}`,
          scannedAt: '2026-01-01 08:00:00',
          geocode: '0_0_0_0',
        }))
      : Array.from({ length: PRELISTED }, (_, i) => `E${pad(i)}`);
  await page.addInitScript(
    ({ existing }) => {
      window.__TAVIK_SCENARIO__ = { answers: { getExistingCodes: existing, getMaxQuantity: 2500 } };
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    { existing },
  );
  await page.addInitScript({ path: path.join(root, 'test/fakes/scenarios/defaults.js') });
  await page.addInitScript({ path: path.join(root, 'test/fakes/fake-android.js') });
  await page.goto(`${bo.origin}/#${route}`);
  await page
    .getByTestId('scan-count')
    .filter({ hasText: `${PRELISTED}/` })
    .waitFor({ timeout: 30_000 });
  return { context, page, cdp };
}

const expectedTotal = PRELISTED + BURST_CODES;

async function waitForCount(page) {
  await page
    .getByTestId('scan-count')
    .filter({ hasText: `${expectedTotal}/` })
    .waitFor({ timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

async function codesArrived(page) {
  return page.evaluate(
    ({ burstCodes }) => {
      const got = window.getScannedCodes().map((c) => (typeof c === 'string' ? c : c.code));
      const tail = got.slice(-burstCodes.length);
      return tail.length === burstCodes.length && tail.every((c, i) => c === burstCodes[i]);
    },
    { burstCodes },
  );
}

async function inPageBurst(browser, bo, route) {
  const { context, page } = await openPage(browser, bo, route);
  const t0 = await page.evaluate(() => performance.now());
  const handled = await page.evaluate((keys) => {
    const start = performance.now();
    for (const key of keys) document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    return performance.now() - start;
  }, burstKeys);
  const shown = (await waitForCount(page)) - t0;
  const ok = await codesArrived(page);
  const longest = await page.evaluate(
    (t) => Math.max(0, ...window.__longTasks.filter((x) => x.start >= t).map((x) => x.duration)),
    t0,
  );
  await context.close();
  return { handled, shown, ok, longest };
}

async function pipelineBurst(browser, bo, route) {
  const { context, page, cdp } = await openPage(browser, bo, route);
  const t0 = await page.evaluate(() => performance.now());
  const sends = [];
  for (const ch of burstKeys) {
    sends.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch }));
    sends.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch }));
  }
  await Promise.all(sends);
  const shown = (await waitForCount(page)) - t0;
  const ok = await codesArrived(page);
  const longest = await page.evaluate(
    (t) => Math.max(0, ...window.__longTasks.filter((x) => x.start >= t).map((x) => x.duration)),
    t0,
  );
  await context.close();
  return { shown, ok, longest };
}

/**
 * The same burst into a static page of 2000 lines whose key handler only counts, and shows the
 * count once per frame, waited for the way the scan pages' count is: the browser's own share.
 */
async function baselineBurst(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const lines = Array.from({ length: PRELISTED }, (_, i) => `<li>E${pad(i)}</li>`).join('');
  await page.setContent(
    `<!doctype html><html><body><p data-testid="scan-count">0/</p><ul>${lines}</ul></body></html>`,
  );
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__keys = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    const count = document.querySelector('[data-testid="scan-count"]');
    // Counted per key, shown once per frame: the least a page that shows a count can do.
    let shown = false;
    document.addEventListener('keydown', () => {
      window.__keys++;
      if (shown) return;
      shown = true;
      requestAnimationFrame(() => {
        shown = false;
        count.textContent = `${window.__keys}/`;
      });
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = await page.evaluate(() => performance.now());
  const sends = [];
  for (const ch of burstKeys) {
    sends.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch }));
    sends.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch }));
  }
  await Promise.all(sends);
  await page
    .getByTestId('scan-count')
    .filter({ hasText: `${burstKeys.length}/` })
    .waitFor({ timeout: 60_000 });
  const done = (await page.evaluate(() => performance.now())) - t0;
  await page.waitForTimeout(200);
  const longest = await page.evaluate(
    (t) => Math.max(0, ...window.__longTasks.filter((x) => x.start >= t).map((x) => x.duration)),
    t0,
  );
  await context.close();
  return { done, longest };
}

const bo = await startBackOffice({ distDir: dist, quiet: true });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const rows = [];
let lost = false;
try {
  for (const route of ['/counter-scan', '/rfid-scan']) {
    // The page and the empty handler alternate, so a busier moment of the machine falls on both.
    const real = [];
    const base = [];
    for (let i = 0; i < RUNS; i++) {
      real.push(await pipelineBurst(browser, bo, route));
      base.push(await baselineBurst(browser));
    }
    const fast = [];
    for (let i = 0; i < RUNS; i++) fast.push(await inPageBurst(browser, bo, route));
    lost ||= [...fast, ...real].some((r) => !r.ok);
    const name = route.slice(1);
    const ratios = real.map((r, i) => r.shown / base[i].done);
    rows.push([
      `${name}: count on screen after the burst, input pipeline`,
      `${median(real.map((r) => r.shown)).toFixed(0)} ms (${spread(real.map((r) => r.shown))})`,
      '',
    ]);
    rows.push([
      '  the same burst, empty handler that shows its count',
      `${median(base.map((r) => r.done)).toFixed(0)} ms (${spread(base.map((r) => r.done))})`,
      '',
    ]);
    rows.push([
      `${name}: input pipeline ÷ empty handler (per run)`,
      `${median(ratios).toFixed(2)}× (${spread(ratios, 2)})`,
      `≤ ${PIPELINE_GOAL}×`,
    ]);
    rows.push([
      `${name}: longest task, input pipeline (empty handler)`,
      `${Math.max(...real.map((r) => r.longest)).toFixed(0)} ms (${Math.max(...base.map((r) => r.longest)).toFixed(0)} ms)`,
      '',
    ]);
    rows.push([
      `${name}: in-page loop, all keys handled / count on screen`,
      `${median(fast.map((r) => r.handled)).toFixed(0)} / ${median(fast.map((r) => r.shown)).toFixed(0)} ms`,
      '',
    ]);
    rows.push([`${name}: every code arrived`, [...fast, ...real].every((r) => r.ok) ? 'yes' : 'NO', 'yes']);
  }
} finally {
  await browser.close();
  await bo.close();
}
console.log(
  `\nScanner burst, CPU 4× slower, ${PRELISTED} codes listed before, median (min–max) of ${RUNS}; load average ${loadAverageText()}`,
);
console.log('\n| measure | result | target |\n|---|---|---|');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
process.exit(lost ? 1 : 0);
