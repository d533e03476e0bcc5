<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:decimal-format name="eu" decimal-separator="," grouping-separator="."/>
  <xsl:strip-space elements="Lines"/>
  <xsl:attribute-set name="cell"><xsl:attribute name="class">c</xsl:attribute></xsl:attribute-set>
  <xsl:template match="/">
    <table>
      <xsl:for-each select="//Line">
        <xsl:sort select="@price * @qty" data-type="number" order="descending"/>
        <tr xsl:use-attribute-sets="cell">
          <td><xsl:number value="position()" format="1."/></td>
          <td><xsl:value-of select="format-number(@price * @qty, '#.##0,00', 'eu')"/></td>
          <td><xsl:value-of select="@price div 3"/></td>
        </tr>
      </xsl:for-each>
    </table>
    <p><xsl:value-of select="count(Task/Lines/node())"/>|<xsl:value-of select="sum(//Line/@price) div 3"/></p>
  </xsl:template>
</xsl:stylesheet>
