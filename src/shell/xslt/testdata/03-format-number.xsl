<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/">
    <ul>
      <li>Weight: <xsl:value-of select="format-number(Task/@weight, '#,##0.00')"/> kg</li>
      <li>Rating: <xsl:value-of select="format-number(//Customer/@rating, '0.0')"/></li>
      <li>Duration: <xsl:value-of select="format-number(Task/@estimatedDuration div 60, '0.##')"/> h</li>
      <li>Percent: <xsl:value-of select="format-number(0.256, '0%')"/></li>
      <li data-w="{format-number(Task/@weight, '0')}">Rounded</li>
    </ul>
  </xsl:template>
</xsl:stylesheet>
