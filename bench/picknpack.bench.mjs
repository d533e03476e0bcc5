// The pick-and-pack main page with a day at the query cap: 2000 planned lines on 150 tasks and
// 500 packed rows (600 distinct lines on screen), (a) without templates and (b) with all six line
// templates as small XSLT stylesheets, side by side: the cases alternate run by run, on a fresh
// page each, so a busier moment of the machine falls on both. Measured in headless Chromium with
// the CPU slowed 4× and at 1×, from navigation (and from the end of the last back-office answer,
// the task attachments) to the presentation of the first frame that holds every line (its
// element-timing render time). Both figures include the back office's answers; the second leaves
// out the start-up and the requests before the attachments.
//
// BENCH_BASELINE=<commit> builds that commit too and measures it alongside (old build beside new).
// BENCH_QUARTER_CORE=1 repeats the 4× figures of every build measured with the whole browser,
// workers included, in a CPU cgroup of 25 % of one core (root only).
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startBackOffice } from '../test/fakes/backoffice/server.mjs';
import { largeDay } from '../test/fakes/fixtures/picknpack/large-day.mjs';
import {
  baselineTree,
  builtApp,
  loadAverageText,
  median,
  phonePage,
  quarterCoreChromium,
  spread,
} from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = process.env.TAVIK_DIST || path.join(root, 'dist');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU = (process.env.BENCH_CPU || '4,1').split(',').map(Number);
const BASELINE = process.env.BENCH_BASELINE || '';
const TIMEOUT_MS = 300_000;

async function once(browser, bo, expectedLines, cpuSlowdown) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  await page.addInitScript(
    ({ expected }) => {
      window.__TAVIK_SCENARIO__ = { answers: { showPicknPack: true } };
      window.__bench = { lastAnswerEnd: 0, paintedAt: 0 };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name.includes('/TaskAttachments')) window.__bench.lastAnswerEnd = e.responseEnd;
        }
      }).observe({ type: 'resource', buffered: true });
      // Checked at every frame until every line is in the page. That frame then also draws a
      // small marker with an element-timing name, whose render time is when the frame was
      // presented, not a moment on the page's thread before it (on this page it came 0-5 ms
      // after a task posted from the frame callback).
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.identifier === 'tavik-bench-every-line') window.__bench.paintedAt = e.renderTime;
        }
      }).observe({ type: 'element', buffered: true });
      const watch = () => {
        if (document.querySelectorAll('[data-testid="pnp-line"]').length >= expected) {
          const marker = document.createElement('span');
          marker.setAttribute('elementtiming', 'tavik-bench-every-line');
          marker.textContent = '.';
          marker.style.cssText =
            'position:fixed;left:0;top:0;z-index:2147483647;font-size:8px;pointer-events:none';
          document.body.append(marker);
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
    polling: 500,
  });
  const r = await page.evaluate(() => window.__bench);
  const lines = await page.locator('[data-testid="pnp-line"]').count();
  await context.close();
  if (lines < expectedLines) throw new Error(`${lines} lines drawn instead of ${expectedLines}`);
  // performance.now() counts from the navigation's start.
  return { nav: r.paintedAt, answer: r.paintedAt - r.lastAnswerEnd };
}

const CASES = [
  ['(a) no templates', largeDay({ templates: false })],
  ['(b) six XSLT templates', largeDay({ templates: true })],
];

const builds = [{ label: 'this build', dist }];
if (BASELINE) {
  const tree = baselineTree(root, BASELINE);
  if (tree) builds.push({ label: `old ${BASELINE.slice(0, 7)}`, dist: builtApp(tree) });
  else console.log(`(no old build: ${BASELINE} could not be extracted)`);
}
for (const b of builds) b.bo = await startBackOffice({ distDir: b.dist, quiet: true });

async function measure(browserPath, cpus, which, runs) {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--no-sandbox'] });
  const results = new Map();
  try {
    for (let run = 0; run < runs; run++) {
      for (const cpu of cpus) {
        for (const b of which) {
          for (const [label, day] of CASES) {
            b.bo.state.fixtures.picknpack = {
              tripXml: day.tripXml,
              taskAttachments: day.taskAttachments,
              itemsPacked: day.itemsPacked,
              flowPreferences: day.flowPreferences,
            };
            const key = `${cpu}|${b.label}|${label}`;
            const r = await once(browser, b.bo, day.distinctProducts, cpu);
            const row = results.get(key) ?? { cpu, build: b.label, label, nav: [], answer: [] };
            row.nav.push(r.nav);
            row.answer.push(r.answer);
            results.set(key, row);
          }
        }
      }
    }
  } finally {
    await browser.close();
  }
  return [...results.values()];
}

function report(title, rows) {
  console.log(`\n${title}`);
  console.log(
    'cpu  build           case                     nav→all ms (min–max)     answer→all ms (min–max)  × no templates',
  );
  for (const r of rows) {
    const plain = rows.find((x) => x.cpu === r.cpu && x.build === r.build && x.label === CASES[0][0]);
    const ratio = median(r.nav) / median(plain.nav);
    console.log(
      `${`${r.cpu}×`.padEnd(4)} ${r.build.padEnd(15)} ${r.label.padEnd(24)} ${`${median(r.nav).toFixed(0)} (${spread(r.nav)})`.padEnd(24)} ${`${median(r.answer).toFixed(0)} (${spread(r.answer)})`.padEnd(24)} ${ratio.toFixed(2)}`,
    );
  }
}

try {
  const rows = await measure(executablePath, CPU, builds, RUNS);
  report(
    `2000 planned lines, 150 tasks, 500 packed rows; median of ${RUNS} alternating runs; load average ${loadAverageText()}`,
    rows,
  );
  if (process.env.BENCH_QUARTER_CORE === '1') {
    const quarter = quarterCoreChromium(executablePath);
    if (!quarter.executablePath) console.log(`\n25 % of one core: not measured (${quarter.reason})`);
    else {
      try {
        const bound = await measure(quarter.executablePath, [4], builds, RUNS);
        report(
          `The same at 4× with the whole browser held to 25 % of one core; load average ${loadAverageText()}`,
          bound,
        );
      } finally {
        quarter.cleanup();
      }
    }
  }
} finally {
  for (const b of builds) await b.bo.close();
}
