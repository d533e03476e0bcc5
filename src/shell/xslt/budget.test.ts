// The compiled path's budget counts steps and output, never time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compileStylesheet, transformNow, transformToText, XsltError } from './index';

const sheet = (body: string) =>
  `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/><xsl:template match="/">${body}</xsl:template></xsl:stylesheet>`;

/** 900 lines, about 66 KB: a long pick-and-pack trip. */
const lines = Array.from(
  { length: 900 },
  (_v, i) =>
    `<L sku="SKU-${String(i).padStart(5, '0')}" qty="${i % 7}" desc="Line number ${i} of the trip">Item ${i}</L>`,
);
const bigInput = `<Data>${lines.join('')}</Data>`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the step budget', () => {
  it('admits what the reference processor does in a few milliseconds', async () => {
    expect(bigInput.length).toBeGreaterThan(65_000);
    // Each line counts the lines before it: some 800,000 nodes visited in all.
    const compiled = compileStylesheet(
      sheet(
        '<xsl:for-each select="//L"><xsl:value-of select="count(preceding-sibling::L) + 1"/>,<xsl:value-of select="string-length(@desc)"/>;</xsl:for-each>',
      ),
    );
    const expected = lines.map((_l, i) => `${i + 1},${`Line number ${i} of the trip`.length};`).join('');
    expect(await transformToText(compiled, bigInput)).toBe(expected);
  });

  it('admits 900 numbers over the same input, at every level', async () => {
    const compiled = compileStylesheet(
      sheet(
        '<xsl:for-each select="//L"><xsl:number/>.<xsl:number level="any" format="a"/>.<xsl:number level="multiple" count="Data|L" format="1.1"/>;</xsl:for-each>',
      ),
    );
    const letters = (n: number): string =>
      (n > 26 ? letters(Math.floor((n - 1) / 26)) : '') + String.fromCharCode(97 + ((n - 1) % 26));
    const expected = lines.map((_l, i) => `${i + 1}.${letters(i + 1)}.1.${i + 1};`).join('');
    expect(await transformToText(compiled, bigInput)).toBe(expected);
  });

  it('never reads the clock: a clock jump during an ordinary transform changes nothing', async () => {
    // Every reading of the clock is 150 ms after the one before, as after a GC pause or a jump.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 150));
    const compiled = compileStylesheet(
      sheet('<xsl:for-each select="//i"><xsl:value-of select="@n"/>,</xsl:for-each>'),
    );
    const input = `<r>${Array.from({ length: 3000 }, (_v, i) => `<i n="${i}"/>`).join('')}</r>`;
    const expected = Array.from({ length: 3000 }, (_v, i) => `${i},`).join('');
    expect(await transformToText(compiled, input)).toBe(expected);
    expect(compiled.runaway).toBeUndefined();
    expect(await transformToText(compiled, input)).toBe(expected);
  });

  it('stops the same work at the same place every time, and gives the stylesheet up at once', async () => {
    // Quadratic work: well inside the budget over 100 nodes, far over it over 5000.
    const body = '<xsl:value-of select="count(//i[count(preceding::i) >= 0])"/>';
    const small = `<r>${'<i/>'.repeat(100)}</r>`;
    const large = `<r>${'<i/>'.repeat(5000)}</r>`;
    const failures: XsltError[] = [];
    for (let k = 0; k < 2; k++) {
      // A fresh stylesheet text each time, so that neither run knows of the other.
      const compiled = compileStylesheet(sheet(body + ' '.repeat(k)));
      expect(await transformToText(compiled, small)).toBe('100');
      const failure = await transformToText(compiled, large).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(XsltError);
      failures.push(failure as XsltError);
      expect(() => transformNow(compiled, small)).toThrow(failure as Error);
    }
    expect(failures.map((f) => [f.runaway, f.message])).toEqual([
      [true, 'Stylesheet ran too long (loop?)'],
      [true, 'Stylesheet ran too long (loop?)'],
    ]);
  });
});
