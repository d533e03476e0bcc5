<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:pp="urn:p">
  <!-- Default priorities (name, prefix:*, *, node tests, paths), explicit priorities, the later
       of two equal templates, built-in rules for every kind of node, and the root template. -->
  <xsl:output method="text"/>
  <xsl:template match="/">[root]<xsl:apply-templates/>|<xsl:apply-templates select="//@*"/>|<xsl:apply-templates select="//a" mode="none"/></xsl:template>
  <xsl:template match="node()">N(<xsl:value-of select="name()"/>)<xsl:apply-templates/></xsl:template>
  <xsl:template match="*">E(<xsl:value-of select="name()"/>)<xsl:apply-templates/></xsl:template>
  <xsl:template match="pp:*">P(<xsl:value-of select="local-name()"/>)<xsl:apply-templates select="@*|node()"/></xsl:template>
  <xsl:template match="a">A<xsl:apply-templates/></xsl:template>
  <xsl:template match="c/a">CA<xsl:apply-templates/></xsl:template>
  <xsl:template match="doc">D<xsl:apply-templates/></xsl:template>
  <xsl:template match="doc" priority="-1">never</xsl:template>
  <xsl:template match="text()">T(<xsl:value-of select="."/>)</xsl:template>
  <xsl:template match="text()[. = 'z']">Z</xsl:template>
  <xsl:template match="processing-instruction('t')">PI-t</xsl:template>
  <xsl:template match="processing-instruction()">PI</xsl:template>
  <xsl:template match="comment()">C</xsl:template>
  <xsl:template match="@q">@q=<xsl:value-of select="."/></xsl:template>
</xsl:stylesheet>
