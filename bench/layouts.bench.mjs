// Drawing 500 task items in headless Chromium, from the data arriving in the page to the list on
// screen: the standard layout, a string template, and a stylesheet of about 40 lines with
// xsl:choose and //extra look-ups, with the native XSLT processor and with the JavaScript engine
// (Chromium started with --disable-features=XSLT). Each case runs on a fresh page; "redraw" is a
// second drawing of equal tasks in new objects on the same page. Prints medians of RUNS runs.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, '.cache', 'bench-layouts');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS || 7);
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

const CASES = [
  { name: '(a) standard layout', layout: null, xslt: true },
  { name: '(b) string template', layout: { hasTemplate: true, template: STRING_TEMPLATE }, xslt: true },
  { name: '(c) stylesheet, native processor', layout: { hasTemplate: true, template: XSL }, xslt: true },
  { name: '(c) stylesheet, JavaScript engine', layout: { hasTemplate: true, template: XSL }, xslt: false },
];

async function buildPage() {
  await build({
    root: path.join(root, 'bench/layouts-page'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

function serve() {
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function runCase(browser, origin, c) {
  const screen = [];
  const all = [];
  const redraw = [];
  let engine = '';
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(
      (layout) => sessionStorage.setItem('bench.layout', layout),
      JSON.stringify(c.layout),
    );
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() => 'window' in globalThis && '__bench' in window);
    engine = await page.evaluate(() => window.__bench.prepare());
    const data = tasks(run);
    const first = await page.evaluate((t) => window.__bench.render(t), data);
    screen.push(first.screen);
    all.push(first.all);
    redraw.push((await page.evaluate((t) => window.__bench.render(t), JSON.parse(JSON.stringify(data)))).all);
    const shown = await page.locator('.bench-item .tl-content:not(.tl-pending)').count();
    if (shown !== TASKS) throw new Error(`${c.name}: ${shown} items drawn instead of ${TASKS}`);
    if (c.layout && (await page.locator('.bench-item .tl-custom').count()) !== TASKS) {
      throw new Error(`${c.name}: the template was not applied to every item`);
    }
    await page.close();
  }
  return {
    engine: c.layout?.template === XSL ? engine : '-',
    screen: median(screen),
    all: median(all),
    redraw: median(redraw),
  };
}

await buildPage();
const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
const rows = [];
try {
  for (const withXslt of [true, false]) {
    const browser = await chromium.launch({
      executablePath,
      args: withXslt ? [] : ['--disable-features=XSLT'],
    });
    try {
      for (const c of CASES.filter((x) => x.xslt === withXslt))
        rows.push({ name: c.name, ...(await runCase(browser, origin, c)) });
    } finally {
      await browser.close();
    }
  }
} finally {
  server.close();
}

console.log(
  `\n${TASKS} task items at 412x915, headless Chromium, median of ${RUNS} runs, ms from the data handed to the page`,
);
console.log(
  'first screen: every item in the viewport drawn; all items: the 500th drawn; redraw: equal tasks again\n',
);
console.log('case                                   engine   first screen   all items   redraw');
for (const r of rows) {
  console.log(
    `${r.name.padEnd(38)} ${r.engine.padEnd(8)} ${r.screen.toFixed(1).padStart(12)} ${r.all.toFixed(1).padStart(11)} ${r.redraw.toFixed(1).padStart(8)}`,
  );
}
console.log(
  `\nload average while running: ${(await import('node:os'))
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ')}`,
);
