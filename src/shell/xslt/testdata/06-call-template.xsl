<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template name="stars">
    <xsl:param name="n"/>
    <xsl:if test="$n &gt; 0">*<xsl:call-template name="stars"><xsl:with-param name="n" select="$n - 1"/></xsl:call-template></xsl:if>
  </xsl:template>
  <xsl:template name="label">
    <xsl:param name="text" select="'none'"/>
    <xsl:param name="cls">plain</xsl:param>
    <span class="{$cls}"><xsl:value-of select="normalize-space($text)"/></span>
  </xsl:template>
  <xsl:template match="/">
    <div>
      <xsl:call-template name="stars"><xsl:with-param name="n" select="Task/@priority + 1"/></xsl:call-template>
      <xsl:call-template name="label"><xsl:with-param name="text" select="//Note"/><xsl:with-param name="cls" select="'note'"/></xsl:call-template>
      <xsl:call-template name="label"/>
    </div>
  </xsl:template>
</xsl:stylesheet>
