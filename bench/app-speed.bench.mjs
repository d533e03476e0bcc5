// Speed on a modest phone: headless Chromium with the CPU slowed 4× through the DevTools protocol.
// Reports the time from page load to the agenda's list with 50 tasks, long tasks while scrolling
// it, the time from page load to the pick-and-pack main page with 500 lines, and the JavaScript and CSS shipped against a blank three-tab app of the same toolkit built
// the default way.
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { sizeReport } from '../scripts/size-report.mjs';
import { startBackOffice } from '../test/fakes/backoffice/server.mjs';
import { largeDay } from '../test/fakes/fixtures/picknpack/large-day.mjs';
import { awaitPagePromise, buildBlankApp, demoTasks, median, phonePage } from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = process.env.TAVIK_DIST || path.join(root, 'dist');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// Start-up at 4× swings by a quarter from one run to the next on a shared machine: nine runs
// give a median that holds still.
const RUNS = Number(process.env.BENCH_RUNS || 9);
// BENCH_ONLY=agenda or BENCH_ONLY=lines measures one page alone, for quick rounds while tuning.
const ONLY = process.env.BENCH_ONLY || '';
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function measureAgenda(browser, bo) {
  const times = [];
  let longTasksWhileScrolling = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await phonePage(browser, { cpuSlowdown: 4 });
    const today = new Date();
    const tasks = demoTasks(50, today);
    await page.addInitScript(
      ({ tasks, connection }) => {
        window.__TAVIK_SCENARIO__ = {
          answers: { getTasksForDate: tasks, getClosedTasks: [], isSOD: false, getConfiguration: connection },
        };
        // When the frame that first holds the last task's name was presented: checked at every
        // frame, that frame also draws a marker whose element-timing render time is the moment
        // it reached the screen, not a moment on the page's thread before layout and paint.
        window.__agendaDrawn = new Promise((resolve) => {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (e.identifier === 'bench-agenda') resolve(e.renderTime);
          }).observe({ type: 'element', buffered: true });
          const watch = () => {
            const hit = document.evaluate(
              '//text()[normalize-space(.)="Delivery 50"]',
              document,
              null,
              XPathResult.FIRST_ORDERED_NODE_TYPE,
              null,
            ).singleNodeValue;
            if (!hit) return requestAnimationFrame(watch);
            const marker = document.createElement('span');
            marker.setAttribute('elementtiming', 'bench-agenda');
            marker.textContent = '.';
            marker.style.cssText =
              'position:fixed;left:0;top:0;z-index:2147483647;font-size:8px;pointer-events:none';
            document.body.append(marker);
          };
          requestAnimationFrame(watch);
        });
        window.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            window.__longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      },
      {
        tasks,
        connection: { configuration: 'TEST', username: 'test.user', password: 'demo-secret', host: bo.host },
      },
    );
    await page.addInitScript({ path: path.join(root, 'test/fakes/scenarios/defaults.js') });
    await page.addInitScript({ path: path.join(root, 'test/fakes/fake-android.js') });
    await page.goto(`${bo.origin}/#/tabs/agenda`);
    times.push(await awaitPagePromise(cdp, '__agendaDrawn', 30_000));
    if (run === 0) {
      const before = await page.evaluate(() => performance.now());
      await page.evaluate(async () => {
        const content = document.querySelector('ion-content');
        const el = content && (await content.getScrollElement());
        for (let i = 0; i < 30 && el; i++) {
          el.scrollTop += 120;
          await new Promise((r) => requestAnimationFrame(() => r(null)));
        }
      });
      longTasksWhileScrolling = await page.evaluate(
        (t0) => window.__longTasks.filter((t) => t.start >= t0),
        before,
      );
    }
    await context.close();
  }
  return { median: median(times), all: times, longTasksWhileScrolling };
}

const LINES = 500;

/** The generated large day cut down to its first LINES products (planned and packed alike). */
function dayWithLines(n) {
  const day = largeDay();
  const keep = new Set();
  for (const a of day.taskAttachments) if (keep.size < n || keep.has(a.content)) keep.add(a.content);
  const taskAttachments = day.taskAttachments.filter((a) => keep.has(a.content));
  const itemsPacked = day.itemsPacked.filter((p) => keep.has(p.content));
  return { tripXml: day.tripXml, taskAttachments, itemsPacked, flowPreferences: [], lines: keep.size };
}

async function measureLines(browser, bo) {
  const day = dayWithLines(LINES);
  bo.state.fixtures.picknpack = {
    tripXml: day.tripXml,
    taskAttachments: day.taskAttachments,
    itemsPacked: day.itemsPacked,
    flowPreferences: day.flowPreferences,
  };
  const firstScreen = [];
  const all = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await phonePage(browser, { cpuSlowdown: 4 });
    await page.addInitScript(
      ({ expected, connection }) => {
        window.__TAVIK_SCENARIO__ = { answers: { showPicknPack: true, getConfiguration: connection } };
        // Checked at every frame, so the figures are the frames that showed the lines.
        window.__lines = new Promise((resolve) => {
          let first = 0;
          const watch = () => {
            const n = document.querySelectorAll('[data-testid="pnp-line"]').length;
            if (n > 0 && !first) first = performance.now();
            if (n >= expected) resolve({ first, all: performance.now() });
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        });
      },
      {
        expected: day.lines,
        connection: { configuration: 'TEST', username: 'test.user', password: 'demo-secret', host: bo.host },
      },
    );
    await page.addInitScript({ path: path.join(root, 'test/fakes/scenarios/defaults.js') });
    await page.addInitScript({ path: path.join(root, 'test/fakes/fake-android.js') });
    await page.goto(`${bo.origin}/#/tabs/picknpack`);
    const r = await awaitPagePromise(cdp, '__lines');
    firstScreen.push(r.first);
    all.push(r.all);
    await context.close();
  }
  return { lines: day.lines, firstScreen: median(firstScreen), all: median(all), runs: all };
}

const blank = sizeReport(await buildBlankApp(root));
const ours = sizeReport(dist);
const bo = await startBackOffice({ distDir: dist });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
let agenda;
let lines;
try {
  agenda =
    ONLY === 'lines'
      ? { median: NaN, all: [], longTasksWhileScrolling: [] }
      : await measureAgenda(browser, bo);
  lines =
    ONLY === 'agenda'
      ? { lines: LINES, firstScreen: NaN, all: NaN, runs: [] }
      : await measureLines(browser, bo);
} finally {
  await browser.close();
  await bo.close();
}

const maxLong = Math.max(0, ...agenda.longTasksWhileScrolling.map((t) => t.duration));
const rows = [
  [
    'agenda with 50 tasks presented (CPU 4× slower, median of ' + RUNS + ')',
    `${agenda.median.toFixed(0)} ms`,
    '< 1500 ms; ≤ 0.9× f575847 in the start-up benchmark',
  ],
  [
    `Roro'v'Oriz main page with all ${lines.lines} lines in the page (CPU 4× slower, median of ${RUNS})`,
    `${lines.all.toFixed(0)} ms`,
    '< 2000 ms',
  ],
  [`Roro'v'Oriz main page, first lines on screen`, `${lines.firstScreen.toFixed(0)} ms`, ''],
  ['longest task while scrolling the agenda', `${maxLong.toFixed(0)} ms`, '< 200 ms'],
  [
    'JS + CSS the page names in its HTML (gzip -9; the start-up benchmark counts what it fetched)',
    kb(ours.initialGzip),
    `≤ ${kb(blank.totalGzip * 0.75)} (0.75 × blank)`,
  ],
  ['everything shipped (gzip)', kb(ours.totalGzip), `≤ ${kb(blank.totalGzip * 1.6)} (1.6 × blank)`],
  ['blank three-tab app, default build (gzip)', kb(blank.totalGzip), ''],
];
console.log('\n| measure | result | target |\n|---|---|---|');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
// The spread shows how far one median can be trusted on this machine.
const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
if (agenda.all.length) console.log(`\nagenda runs (ms): ${runs(agenda.all)}`);
if (lines.runs.length) console.log(`all-lines runs (ms): ${runs(lines.runs)}`);
// Other work on the machine shows directly in the timings.
console.log(
  `\nload average at the end: ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`,
);
