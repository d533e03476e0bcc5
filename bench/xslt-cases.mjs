// Stylesheet + input cases for the app's XSLT engine, run in headless Chromium beside xsltproc.
// Shared by the measuring script (scripts/xslt-measure.mjs) and the engine benchmark
// (bench/xslt-engine.bench.mjs).
//
// A folder of cases: every .xsl file under it, with the .xml file of the same name as its input,
// else the folder's input.xml, else its task.xml.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const DEFAULT_CASES = path.join(root, 'src/shell/xslt/testdata');

function inputOf(xslFile) {
  const dir = path.dirname(xslFile);
  for (const f of [
    xslFile.replace(/\.xsl$/, '.xml'),
    path.join(dir, 'input.xml'),
    path.join(dir, 'task.xml'),
  ])
    if (fs.existsSync(f)) return f;
  return undefined;
}

function walk(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    .filter((f) => f.endsWith('.xsl'))
    .sort();
}

/** xsltproc's text for a stylesheet and input given as text, or undefined when it fails. */
export function reference(xsl, xml, scratch) {
  const xslFile = path.join(scratch, 'sheet.xsl');
  const xmlFile = path.join(scratch, 'data.xml');
  fs.writeFileSync(xslFile, xsl);
  fs.writeFileSync(xmlFile, xml);
  try {
    return execFileSync('xsltproc', [xslFile, xmlFile], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return undefined;
  }
}

/** The cases of a folder with xsltproc's output; those xsltproc fails on are left out, and counted. */
export function loadCases(folder) {
  const cases = [];
  let refused = 0;
  for (const xslFile of walk(folder)) {
    const xmlFile = inputOf(xslFile);
    if (!xmlFile) continue;
    const xsl = fs.readFileSync(xslFile, 'utf8');
    let expected;
    try {
      expected = execFileSync('xsltproc', [xslFile, xmlFile], {
        encoding: /encoding="ISO-8859-1"/i.test(xsl) ? 'latin1' : 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    } catch {
      refused++;
      continue;
    }
    cases.push({
      name: path.relative(folder, xslFile),
      xsl,
      xml: fs.readFileSync(xmlFile, 'utf8'),
      expected,
    });
  }
  return { cases, refused };
}

async function buildPage(outDir) {
  await build({
    root: path.join(root, 'bench/xslt-page'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(dir, rel);
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The engine page in headless Chromium; call close() when done. */
export async function openEnginePage() {
  const outDir = path.join(root, '.cache', 'bench-xslt');
  await buildPage(outDir);
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
  await page.waitForFunction(() => '__xslt' in window);
  return {
    page,
    async close() {
      await browser.close();
      server.close();
    },
  };
}
