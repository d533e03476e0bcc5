<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:q="urn:q">
  <xsl:output method="text"/>
  <!-- The default format redeclared, a named one, and one with every symbol changed, named by a
       prefixed name. -->
  <xsl:decimal-format decimal-separator="," grouping-separator=" " per-mille="m"/>
  <xsl:decimal-format name="eu" decimal-separator="," grouping-separator="."/>
  <xsl:decimal-format name="q:odd" NaN="n/a" infinity="inf" minus-sign="~" percent="p" zero-digit="a" digit="x" pattern-separator="!"/>
  <xsl:template match="/">
    <xsl:for-each select="//@*|//t">
      <xsl:value-of select="concat(format-number(., '# ##0,00'), ' | ', format-number(. div 7, '0,0m'), ' | ', format-number(-., '#.##0,00', 'eu'), ' | ', format-number(. * 3, 'xa.ax!(xa.ax)', 'q:odd'), ' | ', format-number(-. div 1000, 'a%', 'q:odd'), ' | ', format-number(. div 0, '$#', 'eu'), ' | ', format-number(number('x'), '0', 'q:odd'))"/>
      <xsl:text>&#10;</xsl:text>
    </xsl:for-each>
  </xsl:template>
</xsl:stylesheet>
