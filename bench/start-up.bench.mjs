// The agenda's first screen as the worker waits for it: headless Chromium at 412×915, a day of 50
// open tasks from the fake bridge, the CPU slowed 4× (and at 1×: the DevTools slowdown leaves
// workers alone, so the unslowed figure bounds what they do). Every figure ends where the worker
// sees it: a frame presented, taken from the Element Timing render time of a small marker drawn in
// the frame that first holds the first screen (its first task and the header's date) and in the one
// that holds all 50 tasks.
//
// Beside this build, alternating run by run so a busier moment of the machine falls on every
// build alike: the blank three-tab app of the same toolkit, built the default way and opened
// without any bridge (what the first screen, its bytes and its heap are held against), and each
// commit of BENCH_BASELINE (comma-separated; the first one is what "all 50 tasks painted" is held
// against) and each BENCH_DISTS entry (name=dir, already built; BENCH_REFERENCE=name makes that one
// the reference instead).
//
// Per build and CPU: first screen and all 50 tasks presented (from navigation), the first long
// task and the longest one until all 50 are presented, the layout shift until a second after
// that, the JavaScript and CSS fetched before the first screen was presented (gzip -9 of the
// files), and the JavaScript heap a second after all 50 are presented, after a garbage
// collection. Ratios are per round (each build beside the blank app or the baseline of the same
// round), then their median. BENCH_RUNS sets the rounds (default 9), BENCH_CPU the slowdowns
// (default 4,1).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { startBackOffice } from '../test/fakes/backoffice/server.mjs';
import {
  baselineTree,
  buildBlankApp,
  builtApp,
  demoTasks,
  loadAverageText,
  median,
  phonePage,
  spread,
} from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = process.env.TAVIK_DIST || path.join(root, 'dist');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS || 9);
const CPU = (process.env.BENCH_CPU || '4,1').split(',').map(Number);
const TASKS = 50;
const TIMEOUT_MS = 60_000;

const GOALS = {
  bytes: 0.75, // JS + CSS before the first screen, ÷ the blank app's whole shipment
  all: 0.9, // all tasks presented, ÷ the first baseline
  firstLong: 120, // ms, at 4×
  cls: 0,
  heap: 1.5, // ÷ the blank app
};

/** gzip -9 size of every file of a dist folder, by its path under the folder. */
function gzipSizes(dir) {
  const sizes = new Map();
  const walk = (sub) => {
    for (const f of fs.readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = path.posix.join(sub, f.name);
      if (f.isDirectory()) walk(rel);
      else if (/\.(js|css)$/.test(f.name))
        sizes.set(rel, zlib.gzipSync(fs.readFileSync(path.join(dir, rel)), { level: 9 }).length);
    }
  };
  walk('assets');
  return sizes;
}

/**
 * Set up before any script of the page: the observers, and the watch that draws a marker in the
 * frame that first holds the first screen, and another in the one that holds every task.
 */
function observe({ firstText, allText }) {
  const bench = { first: 0, all: 0, longTasks: [], shifts: 0, resources: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'bench-first') bench.first = e.renderTime;
      if (e.identifier === 'bench-all') bench.all = e.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) bench.shifts += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const has = (text) =>
    document.evaluate(
      `//text()[normalize-space(.)=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue !== null;
  const marker = (name) => {
    const m = document.createElement('span');
    m.setAttribute('elementtiming', name);
    m.textContent = '.';
    m.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;font-size:8px;pointer-events:none';
    document.body.append(m);
  };
  let firstDrawn = false;
  const watch = () => {
    if (!firstDrawn && has(firstText)) {
      firstDrawn = true;
      marker('bench-first');
    }
    if (allText === null ? firstDrawn : has(allText)) {
      if (allText !== null) marker('bench-all');
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function once(browser, build, cpu) {
  const { context, page, cdp } = await phonePage(browser, { cpuSlowdown: cpu });
  try {
    if (build.blank) {
      // The blank app names its first tab in its title bar and its content.
      await page.addInitScript(observe, { firstText: 'One', allText: null });
    } else {
      await page.addInitScript(
        ({ tasks, connection }) => {
          window.__TAVIK_SCENARIO__ = {
            answers: {
              getTasksForDate: tasks,
              getClosedTasks: [],
              isSOD: false,
              getConfiguration: connection,
            },
          };
        },
        {
          tasks: demoTasks(TASKS, new Date()),
          connection: {
            configuration: 'TEST',
            username: 'test.user',
            password: 'demo-secret',
            host: build.bo.host,
          },
        },
      );
      await page.addInitScript(observe, { firstText: 'Delivery 1', allText: `Delivery ${TASKS}` });
      await page.addInitScript({ path: path.join(root, 'test/fakes/scenarios/defaults.js') });
      await page.addInitScript({ path: path.join(root, 'test/fakes/fake-android.js') });
    }
    await page.goto(`${build.bo.origin}/${build.route}`);
    await page.waitForFunction(
      (blank) => window.__bench.first > 0 && (blank || window.__bench.all > 0),
      build.blank,
      { timeout: TIMEOUT_MS, polling: 200 },
    );
    // A second more for late shifts and work, then the heap after a collection.
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const r = await page.evaluate(() => ({
      ...window.__bench,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: new URL(e.name).pathname, end: e.responseEnd })),
    }));
    const bytes = r.resources
      .filter((e) => e.end <= r.first)
      .reduce((n, e) => n + (build.sizes.get(e.name.replace(/^\//, '')) ?? 0), 0);
    const until = build.blank ? r.first : r.all;
    const before = r.longTasks.filter((t) => t.start < until);
    return {
      first: r.first,
      all: build.blank ? NaN : r.all,
      firstLong: r.longTasks.length ? r.longTasks[0].duration : 0,
      longest: Math.max(0, ...before.map((t) => t.duration)),
      cls: r.shifts,
      bytes,
      heap: usedSize,
    };
  } finally {
    await context.close();
  }
}

const blankDir = await buildBlankApp(root);
const builds = [
  { label: 'blank app', dir: blankDir, route: '#/one', blank: true },
  { label: 'this build', dir: dist, route: '#/tabs/agenda' },
];
for (const commit of (process.env.BENCH_BASELINE || '').split(',').filter(Boolean)) {
  const tree = baselineTree(root, commit);
  if (tree)
    builds.push({ label: commit.slice(0, 7), dir: builtApp(tree), route: '#/tabs/agenda', baseline: true });
  else console.log(`(no build of ${commit}: it could not be extracted)`);
}
for (const entry of (process.env.BENCH_DISTS || '').split(',').filter(Boolean)) {
  const [label, dir] = entry.split('=');
  builds.push({
    label,
    dir: path.resolve(dir),
    route: '#/tabs/agenda',
    baseline: label === process.env.BENCH_REFERENCE,
  });
}
const shipped = (sizes) => [...sizes.values()].reduce((a, b) => a + b, 0);
for (const b of builds) {
  b.sizes = gzipSizes(b.dir);
  b.bo = await startBackOffice({ distDir: b.dir, quiet: true });
  b.runs = new Map(CPU.map((cpu) => [cpu, []]));
}
const blank = builds[0];
// What "all tasks presented" is held against: BENCH_REFERENCE names a BENCH_DISTS entry, else the
// first BENCH_BASELINE commit.
const reference =
  builds.find((b) => b.baseline && b.label === process.env.BENCH_REFERENCE) ?? builds.find((b) => b.baseline);
const blankShipped = shipped(blank.sizes);

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const loads = [];
try {
  for (let run = 0; run < RUNS; run++) {
    loads.push(Number(loadAverageText().split(' ')[0]));
    for (const cpu of CPU) {
      // Every other round in the opposite order, so no build always goes first.
      const order = run % 2 === 0 ? builds : [...builds].reverse();
      for (const b of order) b.runs.get(cpu).push(await once(browser, b, cpu));
    }
    process.stdout.write(`round ${run + 1}/${RUNS} done (load ${loadAverageText()})\n`);
  }
} finally {
  await browser.close();
  for (const b of builds) await b.bo.close();
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (xs) => `${median(xs).toFixed(0)} ms (${spread(xs)})`;
/** Median of the per-round ratios of `key` between build `b` and build `to`. */
const perRound = (b, to, cpu, key) => {
  const mine = b.runs.get(cpu);
  const theirs = to.runs.get(cpu);
  return mine.map((r, i) => r[key] / theirs[i][key]);
};
const ratio = (xs) => `${median(xs).toFixed(2)}× (${spread(xs, 2)})`;

console.log(`\nFirst screen of a day of ${TASKS} tasks; ${RUNS} alternating rounds; medians (min–max)`);
for (const cpu of CPU) {
  console.log(`\nCPU ${cpu}× slower`);
  console.log(
    '| build | first screen presented | all tasks presented | ÷ ' +
      (reference ? reference.label : 'baseline') +
      ' | first long task | longest until all | layout shift | JS+CSS before first screen | ÷ blank shipped | heap | heap ÷ blank |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const b of builds) {
    const runs = b.runs.get(cpu);
    const field = (k) => runs.map((r) => r[k]);
    const cells = [
      b.label,
      ms(field('first')),
      b.blank ? '' : ms(field('all')),
      b.blank || !reference ? '' : ratio(perRound(b, reference, cpu, 'all')),
      ms(field('firstLong')),
      ms(field('longest')),
      `${median(field('cls')).toFixed(3)} (${spread(field('cls'), 3)})`,
      kb(median(field('bytes'))),
      (median(field('bytes')) / blankShipped).toFixed(3),
      kb(median(field('heap'))),
      b.blank ? '' : ratio(perRound(b, blank, cpu, 'heap')),
    ];
    console.log(`| ${cells.join(' | ')} |`);
  }
}
console.log(
  `\ngoals: JS+CSS before the first screen ≤ ${GOALS.bytes}× the blank app's whole shipment (${kb(blankShipped)}), ` +
    `all tasks presented ≤ ${GOALS.all}× ${reference ? reference.label : 'the baseline (BENCH_BASELINE)'}, ` +
    `first long task ≤ ${GOALS.firstLong} ms at 4×, layout shift ${GOALS.cls}, heap ≤ ${GOALS.heap}× the blank app`,
);
console.log(
  `load average (1 min) at the rounds' starts: ${median(loads).toFixed(1)} median (${spread(loads, 1)}); at the end ${loadAverageText()}`,
);
