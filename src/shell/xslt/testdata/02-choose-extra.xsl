<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html" indent="no"/>
  <xsl:template match="/Task">
    <div>
      <xsl:choose>
        <xsl:when test="contains(@taskType,'EXPRESS')"><span class="badge express">Express</span></xsl:when>
        <xsl:when test="starts-with(@taskType,'PICKUP')"><span class="badge">Pickup</span></xsl:when>
        <xsl:otherwise><span class="badge">Standard</span></xsl:otherwise>
      </xsl:choose>
      <xsl:if test="//Customer/@vip = 'yes'"><em> VIP</em></xsl:if>
      <p>Customer: <xsl:value-of select="//Customer"/> (<xsl:value-of select="//Customer/@code"/>)</p>
      <p>Lines: <xsl:value-of select="count(//Line)"/>, items: <xsl:value-of select="sum(//Line/@qty)"/></p>
      <p>First SKU: <xsl:value-of select="//Line[@qty &gt; 5]/@sku"/></p>
    </div>
  </xsl:template>
</xsl:stylesheet>
