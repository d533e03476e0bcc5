/*
 * Runs processXSLManually on small stylesheets against one shared Task document and compares the
 * whole result text. The tables cover value-of, xsl:text and choose; the single tests cover a full
 * stylesheet, an XML declaration and input without a Task. Many rows pin down the limits of the
 * text rewriting: an expression it does not know gives empty text, not an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { processXSLManually } from './manual-xsl';

/**
 * Two Line elements show which one is picked, Customer has both an attribute and text, and the
 * Note text holds both kinds of quote once it is parsed.
 */
const xml =
  '<Task name="Bakker &amp; Zn &lt;BV&gt;" taskType="DELIVERY-EXPRESS" city="Gent"><Customer code="C-9">Bakker Group</Customer><Line sku="A1"/><Line sku="B2"/><Note text="Bob&quot; style=&quot;color:red&quot; x=\'"/></Task>';

describe('processXSLManually', () => {
  // The result is trimmed at the very end, so ' - ' alone comes out as '-' but keeps its spaces
  // between a and b. The predicate for B2 is matched and dropped, which leaves the first Line and
  // so A1.
  it.each([
    [
      'attribute value, escaped',
      '<b><xsl:value-of select="@name"/></b>',
      '<b>Bakker &amp; Zn &lt;BV&gt;</b>',
    ],
    ['missing attribute', '<i><xsl:value-of select="@nope"/></i>', '<i></i>'],
    ['//Element/@attr, first in document order', '<xsl:value-of select="//Line/@sku"/>', 'A1'],
    ['//Element text content', '<xsl:value-of select="//Customer"/>', 'Bakker Group'],
    ['predicate skipped, not evaluated', '<xsl:value-of select="//Line[@sku=\'B2\']/@sku"/>', 'A1'],
    ['// reaches the Task element itself', '<xsl:value-of select="//Task/@city"/>', 'Gent'],
    ['unknown element', '<xsl:value-of select="//Nope/@x"/>', ''],
    ['other expressions give empty', '<xsl:value-of select="concat(@a, @b)"/>x', 'x'],
    ['open tag with its closing tag at once', '<xsl:value-of select="@city"></xsl:value-of>', 'Gent'],
    ['upper-case tag', '<XSL:VALUE-OF select="@city"/>', 'Gent'],
    [
      'select not first: the tag vanishes',
      '<xsl:value-of disable-output-escaping="yes" select="@city"/>|',
      '|',
    ],
    ['xsl:text keeps its content', '<xsl:text> - </xsl:text>', '-'],
    ['xsl:text in the middle', 'a<xsl:text> - </xsl:text>b', 'a - b'],
    [
      'a value inside a quoted attribute cannot close it',
      '<xsl:value-of select="//Note/@text"/>',
      'Bob&quot; style=&quot;color:red&quot; x=&#39;',
    ],
  ])('%s', (_name, body, expected) => {
    expect(processXSLManually(body, xml)).toBe(expected);
  });

  // Without the otherwise branch, a test that fails leaves nothing to put out.
  const choose = (test: string, withOtherwise = true) =>
    `<xsl:choose><xsl:when test="${test}"><b>yes</b></xsl:when>${withOtherwise ? '<xsl:otherwise><i>no</i></xsl:otherwise>' : ''}</xsl:choose>`;

  // In the third row the attribute does contain the text, but the space after the comma keeps the
  // when from being recognised, so the otherwise branch is taken.
  it.each([
    ["contains(@taskType,'EXPRESS')", true, '<b>yes</b>'],
    ["contains(@taskType,'PICKUP')", true, '<i>no</i>'],
    ["contains(@taskType, 'EXPRESS')", true, '<i>no</i>'],
    ["contains(@taskType,'express')", true, '<i>no</i>'],
    ["CONTAINS(@taskType,'EXPRESS')", true, '<i>no</i>'],
    ["contains(@nope,'X')", false, ''],
    ["@taskType = 'DELIVERY-EXPRESS'", true, '<i>no</i>'],
  ])('choose with test %s', (test, withOtherwise, expected) => {
    expect(processXSLManually(choose(test, withOtherwise), xml)).toBe(expected);
  });

  it('tests only the first recognised when', () => {
    const xsl =
      '<xsl:choose><xsl:when test="contains(@city,\'X\')">first</xsl:when><xsl:when test="contains(@city,\'Gent\')">second</xsl:when><xsl:otherwise>other</xsl:otherwise></xsl:choose>';
    // The second when would hold for Gent, but it is not looked at once the first has failed.
    expect(processXSLManually(xsl, xml)).toBe('other');
  });

  it('keeps only the body of a full stylesheet and strips every other xsl tag', () => {
    // The body tag is found in either letter case. The xsl:if is not evaluated: its tags are
    // stripped and its content stays, although the task has no x attribute.
    const xsl = `<?xml version="1.0"?><xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/"><html><BODY class="b">
      <div class="c"><xsl:value-of select="@city"/><xsl:if test="@x"><u>kept</u></xsl:if></div>
    </BODY></html></xsl:template></xsl:stylesheet>`;
    expect(processXSLManually(xsl, xml)).toBe('<div class="c">Gent<u>kept</u></div>');
  });

  it('passes an XML declaration through when there is no body', () => {
    // The declaration is no xsl tag, so the final stripping leaves it. In a stylesheet with a body
    // it would be cut off with everything before the body.
    expect(processXSLManually('<?xml version="1.0"?><p><xsl:value-of select="@city"/></p>', xml)).toBe(
      '<?xml version="1.0"?><p>Gent</p>',
    );
  });

  it('gives the empty text without a Task element, and logs it', () => {
    // Keeps the expected error out of the test output and records it for the assertion at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(processXSLManually('<xsl:value-of select="@a"/>', '<Other a="1"/>')).toBe('');
    expect(processXSLManually('<b/>', 'not xml at all')).toBe('');
    expect(error).toHaveBeenCalledWith('No Task element found in XML');
  });
});
