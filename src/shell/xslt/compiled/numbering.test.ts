/*
 * Numbers 900 lines with five xsl:number instructions each, then checks both the results and the
 * steps spent. The sheet and the input are built once, and the budget passed to the run holds the
 * step count afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Budget, MAX_COMPILED_STEPS } from './budget.logic';
import { compileTransform } from './compile.logic';
import { parseLight } from './tree.logic';

const XSL = 'http://www.w3.org/1999/XSL/Transform';

function compile(body: string) {
  const text = `<xsl:stylesheet version="1.0" xmlns:xsl="${XSL}"><xsl:output method="text"/>${body}</xsl:stylesheet>`;
  return compileTransform(new DOMParser().parseFromString(text, 'application/xml'), 'text');
}

describe('xsl:number over a long document', () => {
  // 900 lines in 30 sections, about 68 KB: every line numbered five ways.
  const sections = Array.from(
    { length: 30 },
    (_s, s) =>
      `<sec n="${s}">${Array.from({ length: 30 }, (_l, i) => `<line k="${'abc'[(s + i) % 3]}">Line ${i} of section ${s}, with a description long enough to fill</line>`).join('')}</sec>`,
  );
  const input = `<doc>${sections.join('\n')}</doc>`;
  const sheet = compile(
    `<xsl:template match="/"><xsl:apply-templates select="//line"/></xsl:template>
     <xsl:template match="line"><xsl:number level="any"/>.<xsl:number level="multiple" count="sec|line" format="1.a"/>:<xsl:number/>,<xsl:number level="any" count="line|sec" from="sec"/>,<xsl:number count="sec"/>;</xsl:template>`,
  );

  it('counts each line once per pattern, well inside the step budget', () => {
    // Keeps the input long, since a short one would meet the step limit even without caching.
    expect(input.length).toBeGreaterThan(68_000);
    const budget = new Budget();
    const out = sheet.run(parseLight(input), undefined, budget);
    // A walk of the document per number would take some millions of steps.
    expect(budget.steps).toBeLessThan(MAX_COMPILED_STEPS / 20);
    // Every line's text ends in ";", so the split leaves an empty last piece to drop.
    const numbers = out.split(';').filter(Boolean);
    expect(numbers).toHaveLength(900);
    // The count from a section takes in the section itself.
    expect(numbers[0]).toBe('1.1.a:1,2,1');
    // In the last line, 30 in letters is "ad" (26 + 4), and 31 is its section plus 30 lines.
    expect(numbers[899]).toBe('900.30.ad:30,31,30');
  });
});
