// Display templates through our layer (the JavaScript engine, as on web views without a native
// processor) and through libxslt's xsltproc must give the same markup.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileStylesheet, transformToHtml, transformToText, xsltEngine } from './index';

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

/** The markup as a browser would hold it, with layout-only white space between tags removed. */
function normalise(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup.replace(/^\s*<\?xml[^>]*\?>/, '').replace(/<!DOCTYPE[^>]*>/i, '');
  return holder.innerHTML.replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim();
}

describe.skipIf(!hasXsltproc)('display templates match libxslt', () => {
  it('runs on the JavaScript engine here', () => {
    expect(xsltEngine()).toBe('js');
  });

  it.each(stylesheets)('%s', async (name) => {
    const file = path.join(dir, name);
    const xsl = fs.readFileSync(file, 'utf8');
    const expected = execFileSync('xsltproc', [file, taskXml], { encoding: 'utf8' });
    const compiled = compileStylesheet(xsl);
    const xml = fs.readFileSync(taskXml, 'utf8');
    if (compiled.method === 'text') {
      expect(await transformToText(compiled, xml)).toBe(expected);
    } else {
      const ours = await transformToHtml(compiled, xml);
      expect(normalise(ours)).toBe(normalise(expected));
      // The comparison must have something to compare.
      expect(normalise(expected).length).toBeGreaterThan(10);
    }
  });
});
