// First screen under Lighthouse (mobile, CPU 4× slower, no network throttling): the agenda with 50
// tasks beside the blank three-tab app of the same toolkit, runs alternating between them so that
// the machine's load falls on both alike. The blank app is opened as it is built, without any
// bridge script: the agenda's own bridge work is part of what it is held against. Prints medians
// with their spread, the per-round ratios of LCP and time to interactive to the blank app, the
// total blocking time as milliseconds of long tasks over the 50 ms line (a ratio of near-zero
// numbers says nothing), the layout shift, the accessibility score, and the load average.
//
// BENCH_BASELINE=<commit> adds that commit's build as a third case, BENCH_DISTS=name=dir,… any
// other built folders (a variant with one start-up step taken out, say). LIGHTHOUSE_RUNS sets the
// runs per case (default 7). Lighthouse drives the Chromium named by CHROME_PATH (else
// CHROMIUM_PATH, else /usr/bin/chromium); nothing here fetches a browser.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { startBackOffice } from '../test/fakes/backoffice/server.mjs';
import { baselineTree, buildBlankApp, builtApp, demoTasks, median, spread } from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = process.env.TAVIK_DIST || path.join(root, 'dist');
const chromePath = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 7);

const flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility'],
  formFactor: 'mobile',
  // Observed, not simulated: the CPU slowed through DevTools, the network left as it is (a local
  // server, as the native app's local assets are).
  throttlingMethod: 'devtools',
  throttling: {
    cpuSlowdownMultiplier: 4,
    rttMs: 0,
    throughputKbps: 0,
    requestLatencyMs: 0,
    downloadThroughputKbps: 0,
    uploadThroughputKbps: 0,
  },
};

/** The fake bridge with a day of 50 open tasks, set up before any script of the page runs. */
function bridgeScript(host) {
  const scenario = {
    answers: {
      getTasksForDate: demoTasks(50, new Date()),
      getClosedTasks: [],
      isSOD: false,
      getConfiguration: { configuration: 'TEST', username: 'test.user', password: 'demo-secret', host },
    },
  };
  return [
    `window.__TAVIK_SCENARIO__ = ${JSON.stringify(scenario)};`,
    fs.readFileSync(path.join(root, 'test/fakes/scenarios/defaults.js'), 'utf8'),
    fs.readFileSync(path.join(root, 'test/fakes/fake-android.js'), 'utf8'),
  ].join('\n');
}

async function audit(browser, port, url, script) {
  const page = await browser.newPage();
  try {
    if (script) await page.evaluateOnNewDocument(script);
    const load = os.loadavg()[0];
    const result = await lighthouse(url, { ...flags, port }, undefined, page);
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    return {
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      tti: lhr.audits.interactive.numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      a11y: lhr.categories.accessibility.score,
      failedA11y: Object.values(lhr.audits)
        .filter((a) => a.score === 0 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id))
        .map((a) => a.id),
      load,
    };
  } finally {
    await page.close();
  }
}

const cases = [{ name: 'blank three-tab app', dir: await buildBlankApp(root), route: '#/one', blank: true }];
cases.push({ name: 'agenda, 50 tasks', dir: dist, route: '#/tabs/agenda' });
const baseline = process.env.BENCH_BASELINE;
if (baseline) {
  const tree = baselineTree(root, baseline);
  if (tree)
    cases.push({ name: `agenda at ${baseline.slice(0, 9)}`, dir: builtApp(tree), route: '#/tabs/agenda' });
}
for (const entry of (process.env.BENCH_DISTS || '').split(',').filter(Boolean)) {
  const [name, dir] = entry.split('=');
  cases.push({ name: `agenda, ${name}`, dir: path.resolve(dir), route: '#/tabs/agenda' });
}

const servers = [];
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    // Root, in the containers these runs use, cannot start the sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--ignore-certificate-errors',
    '--no-first-run',
  ],
});
let browser;
try {
  for (const c of cases) {
    c.server = await startBackOffice({ distDir: c.dir, quiet: true });
    servers.push(c.server);
    c.script = c.blank ? undefined : bridgeScript(c.server.host);
    c.runs = [];
  }
  browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  for (let run = 0; run < RUNS; run++) {
    // Alternating, and every other round in the opposite order, so neither side always goes first.
    const order = run % 2 === 0 ? cases : [...cases].reverse();
    for (const c of order)
      c.runs.push(await audit(browser, chrome.port, `${c.server.origin}/${c.route}`, c.script));
    process.stdout.write(`round ${run + 1}/${RUNS} done\n`);
  }
} finally {
  await browser?.disconnect();
  await chrome.kill();
  for (const s of servers) await s.close();
}

const [blank] = cases;
const ms = (xs) => `${median(xs).toFixed(0)} ms (${spread(xs)})`;
/** Median and spread of the per-round ratios to the blank app's run of the same round. */
const ratio = (c, key) => {
  const xs = c.runs.map((r, i) => r[key] / blank.runs[i][key]);
  return `${median(xs).toFixed(2)}× (${spread(xs, 2)})`;
};
console.log(
  '\n| case | LCP | LCP ÷ blank | time to interactive | TTI ÷ blank | blocking over 50 ms | FCP | layout shift | accessibility |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
for (const c of cases) {
  const field = (k) => c.runs.map((r) => r[k]);
  const a11y = [...new Set(field('a11y'))].join(', ');
  const cls = field('cls');
  console.log(
    `| ${c.name} | ${ms(field('lcp'))} | ${c === blank ? '1' : ratio(c, 'lcp')} | ${ms(field('tti'))} | ${
      c === blank ? '1' : ratio(c, 'tti')
    } | ${ms(field('tbt'))} | ${median(field('fcp')).toFixed(0)} ms | ${median(cls).toFixed(3)} (${spread(cls, 3)}) | ${a11y} |`,
  );
}
console.log(
  '\ngoals: LCP ≤ 1.0× and time to interactive ≤ 1.1× the blank app, layout shift 0, accessibility 1; blocking over 50 ms as little as the blank app',
);
for (const c of cases) {
  const failed = [...new Set(c.runs.flatMap((r) => r.failedA11y))];
  if (failed.length) console.log(`${c.name}: accessibility audits failed: ${failed.join(', ')}`);
  console.log(
    `${c.name} runs, LCP/TTI/TBT ms: ${c.runs.map((r) => `${r.lcp.toFixed(0)}/${r.tti.toFixed(0)}/${r.tbt.toFixed(0)}`).join(' ')}`,
  );
}
// The ratios are per round (each case's run beside the blank app's of the same round), so a
// moment of heavy load weighs on both sides of one ratio.
const loads = cases.flatMap((c) => c.runs.map((r) => r.load));
console.log(
  `\nload average (1 min) at the start of the runs: ${median(loads).toFixed(1)} median, ${spread(loads, 1)} on ${os.cpus().length} cores`,
);
