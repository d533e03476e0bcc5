/*
 * Pins down how two output texts are judged: a verdict, the reasons for it in words, and the place
 * where they first part. The table feeds pairs through one shared check of verdict and reasons,
 * while the last test looks only at the position and the excerpts.
 */
import { describe, expect, it } from 'vitest';
import { compareOutputs } from '../simulator/workbench/compare-output';

describe("the workbench's comparison of two results", () => {
  // An exact verdict can still carry reasons, as when a declaration or final line break is set
  // aside. Numbers count as written, so 1.5 against 1.50 is different, and that row expects no
  // word about its white space.
  it.each<[string, string, string, 'xml' | 'html' | 'text', string, string[]]>([
    ['the same text', 'a 1', 'a 1', 'text', 'exact', []],
    [
      "xsltproc's declaration and line break",
      '<r a="1"/>',
      '<?xml version="1.0"?>\n<r a="1"/>\n',
      'xml',
      'exact',
      [
        'The XML declaration of the other text is set aside.',
        'The final line break of the other text is set aside.',
      ],
    ],
    [
      'white space between elements',
      '<r><a/></r>',
      '<r>\n  <a/>\n</r>',
      'xml',
      'normalised',
      ['White space between elements differs.'],
    ],
    [
      'attribute order',
      '<r a="1" b="2"/>',
      '<r b="2" a="1"/>',
      'xml',
      'normalised',
      ['Attributes stand in another order.'],
    ],
    [
      'namespace declarations',
      '<p:r xmlns:p="urn:p"><p:a/></p:r>',
      '<p:r xmlns:p="urn:p"><p:a xmlns:p="urn:p"/></p:r>',
      'xml',
      'normalised',
      ['Namespace declarations are placed differently.'],
    ],
    [
      'a number',
      'total 0.30000000000000004',
      'total 0.3',
      'text',
      'different',
      ['A number is written differently: 0.30000000000000004 against 0.3.'],
    ],
    [
      'a number inside markup',
      '<b>\n<i>1.5</i></b>',
      '<b><i>1.50</i></b>',
      'xml',
      'different',
      ['A number is written differently: 1.5 against 1.50.'],
    ],
    ['no output', '', '<b/>', 'xml', 'different', ['The app gave no output.']],
    [
      'html void elements',
      '<p>a<br>b</p>',
      '<p>a<br>b</p>\n',
      'html',
      'exact',
      ['The final line break of the other text is set aside.'],
    ],
  ])('%s', (_what, ours, theirs, method, verdict, reasons) => {
    const c = compareOutputs(ours, theirs, method);
    // The reasons are matched whole and in order, so an extra, missing or reworded sentence fails
    // the row.
    expect([c.verdict, c.reasons]).toEqual([verdict, reasons]);
  });

  it('points at the first difference by line and column', () => {
    const c = compareOutputs('line one\nline twp\n', 'line one\nline two\n', 'text');
    // Both counts start at 1: in "line twp" the p is the eighth character.
    expect(c.where).toMatchObject({ line: 2, column: 8 });
    expect(c.where?.ours).toContain('twp');
    expect(c.where?.theirs).toContain('two');
  });
});
