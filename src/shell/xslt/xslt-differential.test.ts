// Stylesheets through the app's engine and through the reference processor (xsltproc) must give
// the same text: display templates, a corpus per part of XPath, every route a number takes to
// text, and seeded random stylesheets over every construct.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { compileStylesheet, transformToDocumentText, transformToXmlText } from './index';
import { randomCase } from './testdata/random-stylesheet';

const dir = path.join(path.dirname(new URL(import.meta.url).pathname), 'testdata');
const taskXml = path.join(dir, 'task.xml');
const stylesheets = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.xsl'))
  .sort();
const hasXsltproc = (() => {
  try {
    execFileSync('xsltproc', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!hasXsltproc) console.warn('xsltproc is not installed: the comparisons with it are skipped');

/** Random cases per run; XSLT_RANDOM_CASES raises it for a longer search. */
const RANDOM_CASES = Number(process.env.XSLT_RANDOM_CASES) || 300;
const RANDOM_SEED = Number(process.env.XSLT_RANDOM_SEED) || 1;

const scratch = hasXsltproc ? fs.mkdtempSync(path.join(os.tmpdir(), 'xslt-diff-')) : '';
afterAll(() => {
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

function reference(xsl: string, xml: string): string {
  const xslFile = path.join(scratch, 'sheet.xsl');
  const xmlFile = path.join(scratch, 'data.xml');
  fs.writeFileSync(xslFile, xsl);
  fs.writeFileSync(xmlFile, xml);
  return execFileSync('xsltproc', [xslFile, xmlFile], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

/** The markup as a browser would hold it, with layout-only white space between tags removed. */
function normalise(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup.replace(/^\s*<\?xml[^>]*\?>/, '').replace(/<!DOCTYPE[^>]*>/i, '');
  return holder.innerHTML.replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim();
}

/** The engine's raw output. */
async function compiledResult(xsl: string, xml: string): Promise<string> {
  const compiled = compileStylesheet(xsl);
  expect(compiled.declined?.message, 'the engine runs this stylesheet').toBeUndefined();
  return transformToXmlText(compiled, xml);
}

// A small corpus per section of the XSLT 1.0 recommendation, each case written for one
// construct's corners: corpus/<section>/<case>.xsl over <case>.xml, else the section's input.xml.
const corpusDir = path.join(dir, 'corpus');
const corpus = fs
  .readdirSync(corpusDir)
  .flatMap((section) =>
    fs
      .readdirSync(path.join(corpusDir, section))
      .filter((f) => f.endsWith('.xsl'))
      .map((f) => `${section}/${f}`),
  )
  .sort();

function corpusInput(name: string): string {
  const own = path.join(corpusDir, name.replace(/\.xsl$/, '.xml'));
  return fs.existsSync(own) ? own : path.join(corpusDir, path.dirname(name), 'input.xml');
}

describe.skipIf(!hasXsltproc)('the corpus gives the reference text exactly', () => {
  it.each(corpus)('%s', (name) => {
    const xslFile = path.join(corpusDir, name);
    const xmlFile = corpusInput(name);
    const xsl = fs.readFileSync(xslFile, 'utf8');
    const expected = execFileSync('xsltproc', [xslFile, xmlFile], {
      encoding: /encoding="ISO-8859-1"/i.test(xsl) ? 'latin1' : 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const compiled = compileStylesheet(xsl);
    expect(compiled.declined?.message, 'the engine runs this stylesheet').toBeUndefined();
    const ours = transformToDocumentText(compiled, fs.readFileSync(xmlFile, 'utf8'));
    // Each case's reference output has something in it, but for the one that shows nothing.
    if (!name.endsWith('/empty.xsl')) expect(expected.length).toBeGreaterThan(0);
    if (compiled.method === 'html') expect(normalise(ours)).toBe(normalise(expected));
    else expect(ours).toBe(expected);
  });
});

describe.skipIf(!hasXsltproc)('display templates match the reference processor', () => {
  const xml = fs.readFileSync(taskXml, 'utf8');

  it.each(stylesheets)('%s', async (name) => {
    const xsl = fs.readFileSync(path.join(dir, name), 'utf8');
    const expected = execFileSync('xsltproc', [path.join(dir, name), taskXml], { encoding: 'utf8' });
    const ours = await compiledResult(xsl, xml);
    if (compileStylesheet(xsl).method === 'text') expect(ours).toBe(expected);
    else {
      // The comparison must have something to compare.
      expect(normalise(expected).length).toBeGreaterThan(10);
      expect(normalise(ours)).toBe(normalise(expected));
    }
  });

  // One stylesheet per part of XPath (axes, node tests, functions, numbers, strings and
  // booleans, IDs, keys, lang() and generate-id(), namespaces), each over its own input: every
  // line of the text output is one expression and what it gave.
  const xpathDir = path.join(dir, 'xpath');
  const xpathCases = fs
    .readdirSync(xpathDir)
    .filter((f) => f.endsWith('.xsl'))
    .sort();
  it.each(xpathCases)('xpath/%s', async (name) => {
    const xslFile = path.join(xpathDir, name);
    const xmlFile = xslFile.replace(/\.xsl$/, '.xml');
    const expected = execFileSync('xsltproc', [xslFile, xmlFile], { encoding: 'utf8' });
    const ours = await compiledResult(fs.readFileSync(xslFile, 'utf8'), fs.readFileSync(xmlFile, 'utf8'));
    expect(expected.split('\n').length).toBeGreaterThan(3);
    expect(ours.split('\n')).toEqual(expected.split('\n'));
  });

  describe('numbers, on every route a number becomes text', () => {
    const values = [
      '1 div 3',
      '0.1 + 0.2',
      '0.000001 * 0.1',
      '2 div 3 * 1000000000',
      '1234567890123',
      '2147483647',
      '1000000001',
      '123456789.0078125',
      '1234567890123445',
      '0.00001',
      '-0.000009999',
      '1 div 0',
      '-1 div 0',
      '0 div 0',
      '-0',
      '0 * -1',
      'number("1e3")',
      'number(" 12 ")',
      'number("+1")',
      'number(/a/@x)',
      '/a/@x * 1',
      'sum(/a/n/@v)',
      '7 mod 0',
      "format-number(2.675, '0.00')",
      "format-number(1.005, '0.00')",
      "format-number(-0.001, '0.00')",
      "format-number(0.25, '.0')",
      "format-number(0.5, '#.##')",
      "format-number(1234.5, '#,##,#0.0')",
      "format-number(-12.3, '#.00;(#.00)')",
      "format-number(0.5, '#%')",
      "format-number(1 div 0, '#')",
      "format-number(/a/n[2]/@v, '0.000')",
    ];
    const xml = '<a x="2.5"><n v="0.1"/><n v="0.2"/></a>';
    const attr = (v: string) => v.replace(/"/g, '&quot;');
    const text = (body: string, method = 'text') =>
      `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="${method}"/><xsl:template match="/">${body}</xsl:template></xsl:stylesheet>`;
    // Node i's sort key is value i as a text: substring() of a number converts it first. The
    // order the nodes come out in shows how each number was written. The values whose text
    // JavaScript writes otherwise are enough.
    const sortValues = values.slice(0, 14);
    const keyOf = `concat(${sortValues.map((v, i) => `substring(${v}, 1, 99 * (@i = ${i + 1}))`).join(', ')})`;
    const sortXml = `<a x="2.5"><n v="0.1"/><n v="0.2"/>${sortValues.map((_v, i) => `<m i="${i + 1}"/>`).join('')}</a>`;
    const inDocumentOrder = sortValues.map((_v, i) => `${i + 1}|`).join('');
    // Each route with a sign that the reference output has something to compare.
    const routes: {
      name: string;
      body: string;
      method?: string;
      input?: string;
      shows(out: string): boolean;
    }[] = [
      {
        name: 'value-of',
        body: values.map((v) => `<xsl:value-of select="${attr(v)}"/>|`).join(''),
        shows: (out) => out.startsWith('0.333333333333333|0.3|1e-07|'),
      },
      {
        name: 'concat()',
        body: values.map((v) => `<xsl:value-of select="concat('[', ${attr(v)}, ']')"/>`).join(''),
        shows: (out) => out.includes('[0.333333333333333]'),
      },
      {
        name: 'string() and string-length()',
        body: values
          .map((v) => `<xsl:value-of select="concat(string(${attr(v)}), '/', string-length(${attr(v)}))"/>|`)
          .join(''),
        shows: (out) => out.includes('0.333333333333333/17|'),
      },
      {
        name: 'an attribute value template and xsl:attribute',
        body: `<p>${values.map((v) => `<i t="{${attr(v)}}"><xsl:attribute name="u"><xsl:value-of select="${attr(v)}"/></xsl:attribute></i>`).join('')}</p>`,
        method: 'html',
        shows: (out) => out.includes('t="0.333333333333333" u="0.333333333333333"'),
      },
      {
        name: 'xsl:sort keys',
        body: `<xsl:for-each select="//m"><xsl:sort select="${attr(keyOf)}"/><xsl:value-of select="@i"/>|</xsl:for-each>`,
        input: sortXml,
        shows: (out) => out.length === inDocumentOrder.length && out !== inDocumentOrder,
      },
    ];

    it.each(routes)('through $name', async ({ body, method = 'text', input = xml, shows }) => {
      const xsl = text(body, method);
      const expected = reference(xsl, input);
      expect(shows(expected), expected).toBe(true);
      const compiled = await compiledResult(xsl, input);
      if (method === 'text') expect(compiled).toBe(expected);
      else expect(normalise(compiled)).toBe(normalise(expected));
    });
  });

  it.each([
    ['over what display templates use', {}],
    ['over every construct', { full: true }],
  ])(
    `gives the reference text for ${RANDOM_CASES} random stylesheets %s (seed ${RANDOM_SEED})`,
    async (_what, options) => {
      const failures: string[] = [];
      for (let i = 0; i < RANDOM_CASES; i++) {
        const seed = RANDOM_SEED * 100_003 + i;
        const c = randomCase(seed, options);
        const expected = reference(c.xsl, c.xml);
        let ours: string;
        try {
          ours = await compiledResult(c.xsl, c.xml);
        } catch (e) {
          ours = String(e);
        }
        const same = c.method === 'text' ? ours === expected : normalise(ours) === normalise(expected);
        if (!same && failures.length < 3)
          failures.push(`seed ${seed}\n${c.xsl}\n${c.xml}\nexpected: ${expected}\nours:     ${ours}`);
      }
      expect(failures).toEqual([]);
    },
    // One reference process per case.
    30_000 + RANDOM_CASES * 150,
  );

  it(
    `gives the reference text for ${RANDOM_CASES} random stylesheets with numbering, attribute sets, namespaces and xml output (seed ${RANDOM_SEED})`,
    () => {
      const failures: string[] = [];
      for (let i = 0; i < RANDOM_CASES; i++) {
        const seed = RANDOM_SEED * 100_003 + i;
        const c = randomCase(seed, { extended: true });
        const expected = reference(c.xsl, c.xml);
        let ours: string;
        try {
          ours = transformToDocumentText(compileStylesheet(c.xsl), c.xml);
        } catch (e) {
          ours = String(e);
        }
        // xml and text as the file xsltproc writes, to the character.
        const same = c.method === 'html' ? normalise(ours) === normalise(expected) : ours === expected;
        if (!same && failures.length < 3)
          failures.push(`seed ${seed}\n${c.xsl}\n${c.xml}\nexpected: ${expected}\nours:     ${ours}`);
      }
      expect(failures).toEqual([]);
    },
    30_000 + RANDOM_CASES * 150,
  );
});
