<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/">
    <table class="lines">
      <xsl:apply-templates select="//Line">
        <xsl:sort select="@sku"/>
      </xsl:apply-templates>
    </table>
    <ol>
      <xsl:apply-templates select="//Line" mode="byQty">
        <xsl:sort select="@qty" data-type="number" order="descending"/>
      </xsl:apply-templates>
    </ol>
  </xsl:template>
  <xsl:template match="Line">
    <tr class="{concat('row', position() mod 2)}"><td><xsl:value-of select="position()"/>/<xsl:value-of select="last()"/></td><td><xsl:value-of select="@sku"/></td><td><xsl:value-of select="@desc"/></td></tr>
  </xsl:template>
  <xsl:template match="Line" mode="byQty">
    <li><xsl:value-of select="@qty"/> x <xsl:value-of select="@desc"/></li>
  </xsl:template>
</xsl:stylesheet>
