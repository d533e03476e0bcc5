// Drawing 500 task items in headless Chromium without its own XSLT processor, CPU slowed 4×
// (BENCH_CPU=4,1 adds 1×): the standard layout, a string template, and a stylesheet of about 40
// lines with xsl:choose and //extra look-ups. Each run is a fresh page; the cases alternate run by
// run. Prints medians of RUNS runs with their spread, and each template case as a ratio to the
// standard layout.
//
// Every figure starts when the page is handed the 500 tasks (the list's state is set; the page
// has loaded and the layout configuration is in force) and ends when Chromium presents the frame
// that shows them: the Element Timing renderTime of a marker placed in the commit that completes
// the first screen, or the list (see layouts-page/main.tsx). Navigation and the page's own start
// are left out; their median is printed below each table.
//
// BENCH_BASELINE=<commit> builds that commit's layouts code into this tree's bench page (the same
// marker for both) and measures it alongside.
// BENCH_QUARTER_CORE=1 repeats the figures with the whole browser, workers included, in a CPU
// cgroup of 25 % of one core (root only).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import {
  baselineTree,
  loadAverageText,
  median,
  phonePage,
  quarterCoreChromium,
  spread,
} from './bench-kit.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, '.cache', 'bench-layouts');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU = (process.env.BENCH_CPU || '4').split(',').map(Number);
const BASELINE = process.env.BENCH_BASELINE || '';
const TASKS = 500;

const XSL = `<?xml version="1.0" encoding="UTF-8"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/Task">
    <div class="tpl">
      <div class="tpl-time">
        <xsl:value-of select="@scheduledTimeFromTo"/>
        <xsl:choose>
          <xsl:when test="contains(@taskType,'EXPRESS')"><span class="badge express">Express</span></xsl:when>
          <xsl:when test="starts-with(@taskType,'PICKUP')"><span class="badge pickup">Pickup</span></xsl:when>
          <xsl:when test="@taskType = 'SERVICE'"><span class="badge service">Service</span></xsl:when>
          <xsl:otherwise><span class="badge">Delivery</span></xsl:otherwise>
        </xsl:choose>
      </div>
      <div class="tpl-customer">
        <b><xsl:value-of select="//Customer"/></b>
        <xsl:text> (</xsl:text><xsl:value-of select="//Customer/@code"/><xsl:text>)</xsl:text>
        <xsl:if test="//Customer/@vip = 'yes'"><em> VIP</em></xsl:if>
      </div>
      <div class="tpl-address" style="color:#495057">
        <xsl:value-of select="concat(@street, ', ', @postalCode, ' ', @city)"/>
      </div>
      <div class="tpl-load">
        <xsl:value-of select="count(//Line)"/> lines,
        <xsl:value-of select="sum(//Line/@qty)"/> items,
        <xsl:value-of select="format-number(//Load/@weight, '#,##0.0')"/> kg
      </div>
      <xsl:choose>
        <xsl:when test="//Note"><div class="tpl-note"><xsl:value-of select="//Note"/></div></xsl:when>
        <xsl:otherwise><div class="tpl-note empty">-</div></xsl:otherwise>
      </xsl:choose>
      <ul class="tpl-lines">
        <xsl:for-each select="//Line[position() &lt;= 3]">
          <li><xsl:value-of select="@sku"/> x <xsl:value-of select="@qty"/></li>
        </xsl:for-each>
      </ul>
    </div>
  </xsl:template>
</xsl:stylesheet>`;

const STRING_TEMPLATE =
  '<div class="tpl"><div class="tpl-time"><b>{externalId}</b> {taskType}</div><div>{name}</div><div style="color:#495057">{street}, {postalCode} {city}</div><div>{contractType} - {remarks}</div></div>';

const TYPES = ['DELIVERY-EXPRESS', 'PICKUP-RETURN', 'SERVICE', 'DELIVERY'];

function tasks(seed = 0) {
  const day = new Date();
  day.setHours(6, 0, 0, 0);
  return Array.from({ length: TASKS }, (_, i) => ({
    id: 1000 + i,
    externalId: `T-${1000 + i}`,
    name: `Customer ${i} & Sons <${seed}>`,
    status: 'open',
    taskType: TYPES[i % TYPES.length],
    street: `Street ${i}`,
    postalCode: String(9000 + (i % 90)),
    city: 'Gent',
    country: 'BE',
    scheduled: day.getTime() + i * 60_000,
    estimatedDuration: 15 + (i % 4) * 15,
    contractType: 'Standard',
    remarks: i % 3 ? 'Ring twice at the back door' : '',
    stateIcon: 'started',
    taskState: 'Started',
    isPauseVisible: i % 7 === 0,
    statusColor: '#1f7ae0',
    extra:
      `<Customer code="C-${i}" vip="${i % 5 === 0 ? 'yes' : 'no'}">Group ${i}</Customer><Load weight="${1000 + i * 3.5}"/>` +
      (i % 2 ? `<Note>Leave at reception ${i}</Note>` : '') +
      Array.from({ length: 1 + (i % 5) }, (_, k) => `<Line sku="S-${i}-${k}" qty="${k + 1}"/>`).join(''),
  }));
}

// BENCH_CASES=a,c measures those cases only; the standard layout (a) is always among them, as
// every ratio is to it.
const ONLY = process.env.BENCH_CASES?.split(',');
const CASES = [
  { name: '(a) standard layout', layout: null },
  { name: '(b) string template', layout: { hasTemplate: true, template: STRING_TEMPLATE } },
  { name: '(c) stylesheet', layout: { hasTemplate: true, template: XSL } },
].filter((c, i) => i === 0 || !ONLY || ONLY.includes(c.name[1]));

async function buildPage(tree, outDir) {
  if (tree !== root) {
    // The old build is measured with this bench page: the same marker for both.
    const pageDir = path.join(tree, 'bench/layouts-page');
    fs.rmSync(pageDir, { recursive: true, force: true });
    fs.cpSync(path.join(root, 'bench/layouts-page'), pageDir, { recursive: true });
  }
  await build({
    root: path.join(tree, 'bench/layouts-page'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

function serve(outDir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const publicDir = path.join(root, 'public');
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = [path.join(outDir, rel), path.join(publicDir, rel)].find((f) =>
      f.startsWith(outDir) || f.startsWith(publicDir) ? fs.existsSync(f) && fs.statSync(f).isFile() : false,
    );
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function once(browser, origin, c, run, cpuSlowdown) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  await page.addInitScript(
    (layout) => sessionStorage.setItem('bench.layout', layout),
    JSON.stringify(c.layout),
  );
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => 'window' in globalThis && '__bench' in window);
  const engine = await page.evaluate(() => window.__bench.prepare());
  const first = await page.evaluate((t) => window.__bench.render(t), tasks(run));
  const shown = await page.locator('.bench-item .tl-content:not(.tl-pending)').count();
  if (shown !== TASKS) throw new Error(`${c.name}: ${shown} items drawn instead of ${TASKS}`);
  if (c.layout && (await page.locator('.bench-item .tl-custom').count()) !== TASKS) {
    throw new Error(`${c.name}: the template was not applied to every item`);
  }
  await context.close();
  return { ...first, engine };
}

const builds = [{ label: 'this build', tree: root, outDir }];
if (BASELINE) {
  const tree = baselineTree(root, BASELINE);
  if (tree) builds.push({ label: `old ${BASELINE.slice(0, 7)}`, tree, outDir: `${outDir}-${BASELINE}` });
  else console.log(`(no old build: ${BASELINE} could not be extracted)`);
}
for (const b of builds) {
  await buildPage(b.tree, b.outDir);
  b.server = await serve(b.outDir);
  b.origin = `http://127.0.0.1:${b.server.address().port}`;
}

// Every case alternates with the others run by run, so a busier moment of the machine falls on
// all of them. The web view's own processor is off: the JavaScript path is what phones will run.
async function measure(browserPath, cpus, which) {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-features=XSLT'] });
  const rows = new Map();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const cpu of cpus) {
        for (const b of which) {
          for (const c of CASES) {
            const r = await once(browser, b.origin, c, run, cpu);
            const key = `${cpu}|${b.label}|${c.name}`;
            const row = rows.get(key) ?? {
              cpu,
              build: b.label,
              name: c.name,
              engine: '-',
              screen: [],
              all: [],
              gap: [],
              start: [],
            };
            row.screen.push(r.screen);
            row.all.push(r.all);
            row.gap.push(r.all - r.allCommit);
            row.start.push(r.navigation);
            if (c.layout?.template === XSL) row.engine = r.engine;
            rows.set(key, row);
          }
        }
      }
    }
  } finally {
    await browser.close();
  }
  return [...rows.values()];
}

function report(title, rows) {
  console.log(`\n${title}`);
  console.log(
    'from the tasks handed to the page to the frame presented: first screen, every item in the viewport with its final content; all items, the 500th too',
  );
  console.log(
    'cpu  build           case                  first screen ms (min–max)  × standard  all items ms (min–max)  × standard',
  );
  for (const r of rows) {
    const plain = rows.find((x) => x.cpu === r.cpu && x.build === r.build && x.name === CASES[0].name);
    console.log(
      `${`${r.cpu}×`.padEnd(4)} ${r.build.padEnd(15)} ${r.name.padEnd(21)} ${`${median(r.screen).toFixed(0)} (${spread(r.screen)})`.padEnd(26)} ${(median(r.screen) / median(plain.screen)).toFixed(2).padStart(10)}  ${`${median(r.all).toFixed(0)} (${spread(r.all)})`.padEnd(22)} ${(median(r.all) / median(plain.all)).toFixed(2).padStart(10)}`,
    );
  }
  console.log(
    'last commit to its frame presented (style, layout, paint), and navigation to the tasks handed over:',
  );
  for (const r of rows) {
    console.log(
      `${`${r.cpu}×`.padEnd(4)} ${r.build.padEnd(15)} ${r.name.padEnd(21)} ${`${median(r.gap).toFixed(0)} ms (${spread(r.gap)})`.padEnd(26)} ${median(r.start).toFixed(0)} ms (${spread(r.start)})`,
    );
  }
}

try {
  report(
    `${TASKS} task items at 412x915, headless Chromium without its XSLT processor, median of ${RUNS} alternating runs, ms from the data handed to the page; load average ${loadAverageText()}`,
    await measure(executablePath, CPU, builds),
  );
  if (process.env.BENCH_QUARTER_CORE === '1') {
    const quarter = quarterCoreChromium(executablePath);
    if (!quarter.executablePath) console.log(`\n25 % of one core: not measured (${quarter.reason})`);
    else {
      try {
        report(
          `The same at 4× with the whole browser, workers included, held to 25 % of one core; load average ${loadAverageText()}`,
          await measure(quarter.executablePath, [4], builds),
        );
      } finally {
        quarter.cleanup();
      }
    }
  }
} finally {
  for (const b of builds) b.server.close();
}
