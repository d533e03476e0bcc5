<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:m="urn:m" xmlns:n="urn:m" xmlns:o="urn:o">
  <!-- Modes are qualified names: two prefixes of one namespace name one mode. Built-in rules
       carry the mode down; priorities and the later template decide between matches. -->
  <xsl:output method="text"/>
  <xsl:template match="/"><xsl:apply-templates mode="n:x"/>|<xsl:apply-templates mode="o:x"/>|<xsl:apply-templates select="//t" mode="x"/></xsl:template>
  <xsl:template match="t" mode="m:x">M<xsl:value-of select="."/></xsl:template>
  <xsl:template match="t[2]" mode="m:x" priority="1">M2</xsl:template>
  <xsl:template match="t" mode="o:x">O</xsl:template>
  <xsl:template match="*" mode="o:x">o<xsl:apply-templates mode="o:x"/></xsl:template>
  <xsl:template match="t" mode="x">X</xsl:template>
  <xsl:template match="text()" mode="o:x"/>
</xsl:stylesheet>
