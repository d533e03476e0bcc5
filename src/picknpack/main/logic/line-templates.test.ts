/*
 * Checks when a template result is reused and when the transform runs again. A line is parsed only
 * after no remembered result was found, so the calls of the spied parsed method count the misses.
 * Results outlive a single test, so each test uses expressions of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { LineData, compileFilterTemplate, compileLineTemplate } from './line-templates';

/**
 * The expression lands in a double-quoted attribute, so its string literals need single quotes.
 */
const xsl = (expr: string) =>
  `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:output method="text"/><xsl:param name="filter1"/><xsl:template match="/Data"><xsl:value-of select="${expr}"/></xsl:template></xsl:stylesheet>`;

describe('line templates across loads', () => {
  it('run once per distinct stylesheet and input; a changed input runs again', async () => {
    const parsed = vi.spyOn(LineData.prototype, 'parsed');
    const group = compileLineTemplate(xsl("concat(@content, '/', @groupingValue)"));
    const data = '<Data id="1" content="Apples, Box 12"/>';
    expect(await group(new LineData(data))).toBe('Apples, Box 12/');
    expect(parsed).toHaveBeenCalledTimes(1);
    // The next load of the same day: a new line object, the same input.
    expect(await compileLineTemplate(xsl("concat(@content, '/', @groupingValue)"))(new LineData(data))).toBe(
      'Apples, Box 12/',
    );
    // Results hang on the compiled object, so this holds only if compiling equal text again gives
    // the same object.
    expect(parsed).toHaveBeenCalledTimes(1);
    const changed = new LineData(data);
    changed.set('groupingValue', 'Box 12');
    expect(await group(changed)).toBe('Apples, Box 12/Box 12');
    expect(parsed).toHaveBeenCalledTimes(2);
    expect(await group(new LineData('<Data id="2" content="Pears"/>'))).toBe('Pears/');
    expect(parsed).toHaveBeenCalledTimes(3);
    // Puts the real method back, so the next test's spy starts counting at zero.
    parsed.mockRestore();
  });

  it('share a result between lines that agree on the attributes the stylesheet reads', async () => {
    const parsed = vi.spyOn(LineData.prototype, 'parsed');
    // Given as pairs, since a line given as text is named by its whole content and could not share
    // results.
    const line = (id: string, content: string) =>
      new LineData([
        ['id', id],
        ['content', content],
      ]);
    const description = compileLineTemplate(xsl("concat('D:', @content, @groupingValue)"));
    expect(await description(line('1', 'Apples'))).toBe('D:Apples');
    expect(await description(line('2', 'Apples'))).toBe('D:Apples');
    // The id is not read, so both lines get one key, with "6:Apples" for the content and "-" for
    // the absent group value.
    expect(parsed).toHaveBeenCalledTimes(1);
    const grouped = line('3', 'Apples');
    grouped.set('groupingValue', 'Box');
    expect(await description(grouped)).toBe('D:ApplesBox');
    expect(await description(line('4', 'Pears'))).toBe('D:Pears');
    expect(parsed).toHaveBeenCalledTimes(3);
    // One that reads every attribute tells the lines apart by all of them.
    const every = compileLineTemplate(xsl("concat(count(@*), ':', @*[1])"));
    expect(await every(line('1', 'Apples'))).toBe('2:1');
    expect(await every(line('2', 'Apples'))).toBe('2:2');
    parsed.mockRestore();
  });

  it('keep filter results apart by parameters', async () => {
    // The parameters are part of the key; without them the second call would return "x:A".
    const match = compileFilterTemplate(xsl("concat($filter1, ':', @g)"));
    expect(await match('<Data g="A"/>', { filter1: 'x' })).toBe('x:A');
    expect(await match('<Data g="A"/>', { filter1: 'y' })).toBe('y:A');
    expect(await match('<Data g="A"/>', { filter1: 'x' })).toBe('x:A');
  });
});
