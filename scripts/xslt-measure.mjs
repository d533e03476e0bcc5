// Runs a folder of stylesheet + input cases through the app's XSLT engine (in headless Chromium)
// and through xsltproc, and prints how many the engine served, how many gave xsltproc's text once
// both are written canonically (attribute order, namespace declarations, white space between
// elements) and exactly, and the slowest case.
//
//   node scripts/xslt-measure.mjs [folder] [--random N] [--seed S] [--list]
//
// The folder defaults to the engine's own corpus (src/shell/xslt/testdata); --random adds N seeded
// random stylesheets (default 300); --list prints every case that is not the same text.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_CASES, loadCases, openEnginePage, reference } from '../bench/xslt-cases.mjs';

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : fallback;
};
const randomCount = Number(flag('--random', '300'));
const seed = Number(flag('--seed', '1'));
const list = args.includes('--list') && args.splice(args.indexOf('--list'), 1);
const folder = path.resolve(args[0] ?? DEFAULT_CASES);

const { cases, refused } = loadCases(folder);
const engine = await openEnginePage();
try {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'xslt-measure-'));
  const random = await engine.page.evaluate(([n, s]) => window.__xslt.random(n, s), [randomCount, seed]);
  for (const c of random) {
    c.expected = reference(c.xsl, c.xml, scratch);
    if (c.expected !== undefined) cases.push(c);
  }
  fs.rmSync(scratch, { recursive: true, force: true });
  const results = await engine.page.evaluate((cs) => window.__xslt.measure(cs), cases);
  const count = (v) => results.filter((r) => v.includes(r.verdict)).length;
  const served = results.filter((r) => r.served).length;
  const slowest = results.reduce((a, b) => (b.ms > a.ms ? b : a), results[0]);
  const pct = (n, of) => `${((100 * n) / Math.max(1, of)).toFixed(1)} %`;
  console.log(
    `cases: ${results.length} (${folder}${randomCount ? ` + ${random.length} random, seed ${seed}` : ''})`,
  );
  if (refused) console.log(`left out: ${refused} that xsltproc itself fails on`);
  console.log(`served by the engine:      ${served} (${pct(served, results.length)})`);
  const normalised = count(['exact', 'normalised']);
  console.log(`same text, normalised:     ${normalised} (${pct(normalised, results.length)})`);
  console.log(`same text, exactly:        ${count(['exact'])} (${pct(count(['exact']), results.length)})`);
  const xmlText = results.filter((r) => r.method === 'xml' || r.method === 'text');
  const xmlTextExact = xmlText.filter((r) => r.verdict === 'exact').length;
  console.log(
    `  of them xml and text:    ${xmlTextExact} of ${xmlText.length} (${pct(xmlTextExact, xmlText.length)})`,
  );
  console.log(`slowest case:              ${slowest.ms.toFixed(2)} ms (${slowest.name})`);
  if (list)
    for (const r of results.filter((x) => x.verdict !== 'exact'))
      console.log(`  ${r.verdict.padEnd(10)} ${r.name}: ${r.reason}`);
} finally {
  await engine.close();
}
