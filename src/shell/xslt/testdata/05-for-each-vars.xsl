<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:variable name="currency" select="'EUR'"/>
  <xsl:template match="/">
    <xsl:variable name="t" select="Task"/>
    <div class="lines">
      <xsl:for-each select="//Line">
        <xsl:sort select="@price" data-type="number"/>
        <div>
          <xsl:if test="position() = 1"><xsl:attribute name="class">cheapest</xsl:attribute></xsl:if>
          <xsl:value-of select="position()"/>. <xsl:value-of select="@desc"/>:
          <xsl:value-of select="format-number(@qty * @price, '0.00')"/><xsl:text> </xsl:text><xsl:value-of select="$currency"/>
        </div>
      </xsl:for-each>
      <small><xsl:value-of select="translate($t/@externalId, '-', '_')"/> / <xsl:value-of select="substring($t/@name, 1, 6)"/> / <xsl:value-of select="string-length($t/@street)"/></small>
    </div>
  </xsl:template>
</xsl:stylesheet>
