<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:attribute-set name="x"><xsl:attribute name="data-a">1</xsl:attribute></xsl:attribute-set>
  <xsl:template match="/"><div><xsl:apply-templates select="Task/@*[position() &lt; 4] | Task/Customer"/><xsl:apply-templates select="Task/Note/node()"/><xsl:apply-templates select="Task/Lines" mode="m"/><xsl:call-template name="c"><xsl:with-param name="b" select="5"/></xsl:call-template></div></xsl:template>
  <xsl:template match="@*"><xsl:element name="{concat('e-', local-name())}" use-attribute-sets="x"><xsl:value-of select="."/></xsl:element></xsl:template>
  <xsl:template match="Customer"><xsl:copy><xsl:copy-of select="@code"/><xsl:apply-templates/></xsl:copy></xsl:template>
  <xsl:template match="text()">[<xsl:value-of select="."/>]</xsl:template>
  <xsl:template match="b" priority="-1">B</xsl:template>
  <xsl:template match="*">*<xsl:value-of select="name()"/></xsl:template>
  <xsl:template match="Line[1]" mode="m">first </xsl:template>
  <xsl:template match="Line[last()]" mode="m">last </xsl:template>
  <xsl:template match="Lines/Line" mode="m">mid<xsl:value-of select="count(preceding-sibling::*)"/> </xsl:template>
  <xsl:template name="c"><xsl:param name="a" select="2"/><xsl:param name="b" select="$a * 10"/><xsl:param name="c" select="$b div 3"/><xsl:variable name="t"><xsl:value-of select="$c"/>!</xsl:variable><xsl:comment><xsl:value-of select="$t"/></xsl:comment><i><xsl:value-of select="concat($a, ',', $b, ',', $c, ',', $t)"/></i><xsl:copy-of select="$t"/></xsl:template>
</xsl:stylesheet>
