<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:template match="/">
    <xsl:value-of select="Task/@name"/>
    <xsl:text> &amp; </xsl:text>
    <xsl:value-of select="Task/@remarks"/>
    <xsl:text>|</xsl:text>
    <xsl:value-of select="//Customer/@code"/>
  </xsl:template>
</xsl:stylesheet>
