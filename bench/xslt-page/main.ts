// A page with the app's XSLT engine and nothing else, for the engine's benchmark and the
// measuring script (bench/xslt-cases.mjs): window.__xslt.measure runs cases and compares them
// with the reference texts handed in; window.__xslt.speed times each case on the app's engine and
// on Chromium's own processor, text in and text out on both.
import { compileStylesheet, forceXsltEngine, transformToDocumentText } from '../../src/shell/xslt';
import { randomCase } from '../../src/shell/xslt/testdata/random-stylesheet';
import { compareOutputs } from '../../test/simulator/workbench/compare-output';

interface Case {
  name: string;
  xsl: string;
  xml: string;
  /** xsltproc's output. */
  expected?: string;
}

interface Measured {
  name: string;
  method: string;
  served: boolean;
  verdict: 'exact' | 'normalised' | 'different' | 'not served';
  reason: string;
  /** One transform, compiled stylesheet at hand: the median of a few runs. */
  ms: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The time of one run, in ms: runs are timed in batches of at least 2 ms (the page's clock is
 * coarse), and the median batch is divided by its size.
 */
function timeRuns(run: () => unknown, batches = 7): number {
  let size = 1;
  for (;;) {
    const t0 = performance.now();
    for (let k = 0; k < size; k++) run();
    if (performance.now() - t0 >= 2 || size >= 1 << 16) break;
    size *= 2;
  }
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let k = 0; k < size; k++) run();
    times.push((performance.now() - t0) / size);
  }
  return median(times);
}

function measure(cases: Case[]): Measured[] {
  forceXsltEngine(undefined);
  return cases.map((c) => {
    let out: string;
    let method = '?';
    try {
      const compiled = compileStylesheet(c.xsl);
      method = compiled.method;
      out = transformToDocumentText(compiled, c.xml);
      const ms = timeRuns(() => transformToDocumentText(compiled, c.xml), 3);
      const cmp = compareOutputs(out, c.expected ?? '', compiled.method);
      return {
        name: c.name,
        method,
        served: true,
        verdict: cmp.verdict,
        reason:
          cmp.verdict === 'exact'
            ? ''
            : [...cmp.reasons, cmp.where ? `at ${cmp.where.line}:${cmp.where.column}` : ''].join(' '),
        ms,
      };
    } catch (e) {
      return {
        name: c.name,
        method,
        served: false,
        verdict: 'not served',
        reason: String(e instanceof Error ? e.message : e),
        ms: 0,
      };
    }
  });
}

/** Per case: one transform on each engine, text in and text out, median of repeated runs. */
function speed(cases: Case[]): { name: string; ours: number; native: number }[] {
  const out: { name: string; ours: number; native: number }[] = [];
  for (const c of cases) {
    forceXsltEngine(undefined);
    let ours: number;
    try {
      const compiled = compileStylesheet(c.xsl);
      transformToDocumentText(compiled, c.xml);
      ours = timeRuns(() => transformToDocumentText(compiled, c.xml));
    } catch {
      continue;
    }
    // The native route as the app would take it: parse the input text, transform, write the
    // result out as text.
    const processor = new XSLTProcessor();
    processor.importStylesheet(new DOMParser().parseFromString(c.xsl, 'application/xml'));
    const serializer = new XMLSerializer();
    const runNative = () => {
      const doc = new DOMParser().parseFromString(c.xml, 'application/xml');
      const result = processor.transformToDocument(doc);
      return result ? serializer.serializeToString(result) : '';
    };
    runNative();
    const native = timeRuns(runNative);
    out.push({ name: c.name, ours, native });
  }
  return out;
}

/** Seeded random stylesheets over every construct, as the differential test makes them. */
function random(count: number, seed: number): Case[] {
  return Array.from({ length: count }, (_v, i) => {
    const s = seed * 100_003 + i;
    const c = randomCase(s, { full: i % 2 === 1 });
    return { name: `random/${s}`, xsl: c.xsl, xml: c.xml };
  });
}

(window as unknown as { __xslt: unknown }).__xslt = {
  measure,
  speed,
  random,
  hasNative: typeof XSLTProcessor !== 'undefined',
};
