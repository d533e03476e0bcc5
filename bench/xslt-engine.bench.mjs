// The app's XSLT engine beside Chromium's own processor, case by case: one transform each, text
// in and text out (the native route parses the input, transforms and writes the result), over the
// engine's own corpus (src/shell/xslt/testdata) and the layouts benchmark's stylesheet over a
// task. Prints the median over cases of the engine's time as a ratio to the native processor's,
// with the spread over RUNS page loads, and the load average.
import { loadAverageText, median, spread } from './bench-kit.mjs';
import { DEFAULT_CASES, loadCases, openEnginePage } from './xslt-cases.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const { cases } = loadCases(DEFAULT_CASES);

const ratios = [];
let perCase = [];
for (let run = 0; run < RUNS; run++) {
  const engine = await openEnginePage();
  try {
    if (!(await engine.page.evaluate(() => window.__xslt.hasNative))) {
      console.log('This Chromium has no XSLT processor of its own: nothing to compare with.');
      process.exit(0);
    }
    const times = await engine.page.evaluate((cs) => window.__xslt.speed(cs), cases);
    perCase = times;
    ratios.push(median(times.map((t) => t.ours / t.native)));
  } finally {
    await engine.close();
  }
}
console.log(`cases: ${perCase.length}; runs: ${RUNS}; load average ${loadAverageText()}`);
console.log(
  `engine / native, median over cases: ${median(ratios).toFixed(2)}× (runs ${spread(ratios, 2)}); target ≤ 0.50×`,
);
const worst = [...perCase].sort((a, b) => b.ours / b.native - a.ours / a.native).slice(0, 5);
console.log('highest ratios in the last run:');
for (const t of worst)
  console.log(
    `  ${(t.ours / t.native).toFixed(2)}×  ${t.ours.toFixed(3)} ms / ${t.native.toFixed(3)} ms  ${t.name}`,
  );
