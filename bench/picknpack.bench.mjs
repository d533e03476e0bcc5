// The pick-and-pack main page with a day at the query cap: 2000 planned lines on 150 tasks and
// 500 packed rows (600 distinct lines on screen), (a) without templates and (b) with all six line
// templates as small XSLT stylesheets. Measures, in headless Chromium, from the end of the last
// back-office answer of the load (the task attachments) to the frame after every line is in the
// page, and to the first frame with the lines on screen painted. Prints each run and the median.
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startBackOffice } from '../test/fakes/backoffice/server.mjs';
import { largeDay } from '../test/fakes/fixtures/picknpack/large-day.mjs';
import { median, phonePage } from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = process.env.TAVIK_DIST || path.join(root, 'dist');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS || 5);
const TIMEOUT_MS = 120_000;

async function once(browser, bo, expectedLines) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(
    ({ expected }) => {
      window.__TAVIK_SCENARIO__ = { answers: { showPicknPack: true } };
      window.__bench = { lastAnswerEnd: 0, firstScreenAt: 0, paintedAt: 0 };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name.includes('/TaskAttachments')) window.__bench.lastAnswerEnd = e.responseEnd;
        }
      }).observe({ type: 'resource', buffered: true });
      // Checked at every frame: the first frame with lines painted fills the screen; the list
      // then grows frame by frame until every line is in the page.
      // A task posted from a frame callback runs once that frame is painted.
      const afterPaint = (set) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => set(performance.now());
        c.port2.postMessage(null);
      };
      const watch = () => {
        const n = document.querySelectorAll('[data-testid="pnp-line"]').length;
        const b = window.__bench;
        if (n > 0 && !b.firstScreenAt) afterPaint((t) => (b.firstScreenAt = t));
        if (n >= expected) {
          afterPaint((t) => (b.paintedAt = t));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { expected: expectedLines },
  );
  await page.addInitScript({ path: path.join(root, 'test/fakes/scenarios/defaults.js') });
  await page.addInitScript({ path: path.join(root, 'test/fakes/fake-android.js') });
  await page.goto(`${bo.origin}/#/tabs/picknpack`);
  await page.waitForFunction(() => window.__bench.paintedAt > 0 && window.__bench.lastAnswerEnd > 0, null, {
    timeout: TIMEOUT_MS,
  });
  const r = await page.evaluate(() => window.__bench);
  const lines = await page.locator('[data-testid="pnp-line"]').count();
  const onScreen = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="pnp-line"]')].filter(
        (e) => e.getBoundingClientRect().top < innerHeight,
      ).length,
  );
  await context.close();
  return { first: r.firstScreenAt - r.lastAnswerEnd, all: r.paintedAt - r.lastAnswerEnd, lines, onScreen };
}

const bo = await startBackOffice({ distDir: dist, quiet: true });
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const results = [];
try {
  for (const [label, templates, target] of [
    ['(a) no templates', false, 200],
    ['(b) six XSLT templates', true, 2000],
  ]) {
    const day = largeDay({ templates });
    bo.state.fixtures.picknpack = {
      tripXml: day.tripXml,
      taskAttachments: day.taskAttachments,
      itemsPacked: day.itemsPacked,
      flowPreferences: day.flowPreferences,
    };
    const first = [];
    const all = [];
    let lines = 0;
    let onScreen = 0;
    for (let i = 0; i < RUNS; i++) {
      const r = await once(browser, bo, day.distinctProducts);
      first.push(r.first);
      all.push(r.all);
      lines = r.lines;
      onScreen = r.onScreen;
    }
    results.push({ label, first, all, lines, onScreen, target });
  }
} finally {
  await browser.close();
  await bo.close();
}

console.log('2000 planned lines, 150 tasks, 500 packed rows; from the last answer of the back office');
console.log('  screen: the first frame with the lines on screen painted; all: every line in the page');
console.log('case                      lines  screen ms  all ms  target ms  screen runs / all runs (ms)');
let missed = 0;
const fmt = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
for (const r of results) {
  const m = median(r.first);
  if (m >= r.target) missed++;
  console.log(
    `${r.label.padEnd(25)} ${String(r.lines).padStart(5)} ${m.toFixed(0).padStart(10)} ${median(r.all).toFixed(0).padStart(7)} ${String(r.target).padStart(10)}  ${fmt(r.first)} / ${fmt(r.all)}`,
  );
}
console.log(`lines on the first screen: ${results.map((r) => r.onScreen).join(', ')}`);
// Other work on the machine shows directly in these figures.
console.log(
  `load average at the end: ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`,
);
if (missed) console.log(`${missed} case(s) above target`);
