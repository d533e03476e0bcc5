// The full engine as the workers run it: the limits that stop a stylesheet which would otherwise
// hold its worker until the page ends it.
import { describe, expect, it } from 'vitest';
import { compileForJs, parseForJs, runJs } from './js-engine';
import { XsltError } from './stylesheet.logic';

/**
 * Puts root inside the template for "/", which runs first, and more after it at the top level,
 * where named templates have to stand.
 */
const sheet = (root: string, more = '') =>
  `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/">${root}</xsl:template>${more}</xsl:stylesheet>`;

describe('hostile stylesheets on the full engine', () => {
  // The first case calls itself twice per level from 22, about 2^23 calls at a small depth, far
  // past MAX_XSLT_STEPS. The second is a single instruction, so only the XPath budget can stop it:
  // 2,000 nodes each counting 2,000 make 4,000,000 visits per predicate.
  it.each([
    [
      'exponential recursion',
      sheet(
        '<xsl:call-template name="r"><xsl:with-param name="n" select="22"/></xsl:call-template>',
        '<xsl:template name="r"><xsl:param name="n"/><xsl:if test="$n &gt; 0"><xsl:call-template name="r"><xsl:with-param name="n" select="$n - 1"/></xsl:call-template><xsl:call-template name="r"><xsl:with-param name="n" select="$n - 1"/></xsl:call-template></xsl:if></xsl:template>',
      ),
      '<a/>',
    ],
    [
      'one costly expression',
      sheet('<xsl:value-of select="count(//i[count(//i)&gt;0][count(//i)&gt;0])"/>'),
      `<a>${'<i/>'.repeat(2000)}</a>`,
    ],
    [
      'string doubling',
      sheet(
        '<xsl:call-template name="d"><xsl:with-param name="s" select="\'ab\'"/></xsl:call-template>',
        '<xsl:template name="d"><xsl:param name="s"/><xsl:call-template name="d"><xsl:with-param name="s" select="concat($s, $s)"/></xsl:call-template></xsl:template>',
      ),
      '<a/>',
    ],
    [
      'deep nesting',
      sheet(
        '<xsl:call-template name="n"/>',
        '<xsl:template name="n"><i><xsl:call-template name="n"/></i></xsl:template>',
      ),
      '<a/>',
    ],
  ])('stops %s as a runaway', async (_name, xsl, xml) => {
    // Both assertions await this one promise, so the stylesheet runs once.
    const run = runJs(compileForJs(xsl, 'xml'), parseForJs(xml), undefined);
    await expect(run).rejects.toBeInstanceOf(XsltError);
    // The class alone would also match ordinary failures, such as a refused document load; the
    // worker copies this flag into its reply.
    await expect(run).rejects.toMatchObject({ runaway: true });
  });
});
