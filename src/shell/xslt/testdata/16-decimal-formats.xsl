<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:decimal-format decimal-separator="," grouping-separator=" " per-mille="m"/>
  <xsl:decimal-format name="eu" decimal-separator="," grouping-separator="."/>
  <xsl:decimal-format name="odd" NaN="n/a" infinity="inf" minus-sign="~" percent="p" zero-digit="a" digit="x" pattern-separator="!"/>
  <xsl:template match="/">
    <xsl:for-each select="Task/@weight | Task/Customer/@rating | //Line/@price | Task/@name">
      <xsl:value-of select="concat(format-number(., '# ##0,00'), ' | ', format-number(. div 7, '0,0m'), ' | ', format-number(-., '#.##0,00', 'eu'), ' | ', format-number(. * 3, 'xa.ax!(xa.ax)', 'odd'), ' | ', format-number(-. div 1000, 'a%', 'odd'), ' | ', format-number(. div 0, '$#', 'eu'))"/>
      <xsl:text>&#10;</xsl:text>
    </xsl:for-each>
  </xsl:template>
</xsl:stylesheet>
