<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/">
    <div><xsl:apply-templates select="Task/*"/></div>
  </xsl:template>
  <xsl:template match="Line">[<xsl:value-of select="@sku"/>]</xsl:template>
  <xsl:template match="b"><strong><xsl:apply-templates/></strong></xsl:template>
</xsl:stylesheet>
