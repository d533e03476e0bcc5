<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:q="urn:q" exclude-result-prefixes="q">
  <xsl:output method="xml" omit-xml-declaration="yes"/>
  <xsl:variable name="g" select="'G'"/>
  <!-- Sets that use sets declared later, a prefixed name, a name declared twice (both apply, the
       later wins), values read from the context node and from a global variable. A literal
       element's own attributes win over its sets' and are written first; xsl:attribute inside
       it comes after the sets. -->
  <xsl:attribute-set name="base">
    <xsl:attribute name="class">base</xsl:attribute>
    <xsl:attribute name="id"><xsl:value-of select="name()"/></xsl:attribute>
  </xsl:attribute-set>
  <xsl:attribute-set name="more" use-attribute-sets="q:x">
    <xsl:attribute name="class">more <xsl:value-of select="$g"/></xsl:attribute>
  </xsl:attribute-set>
  <xsl:attribute-set name="q:x"><xsl:attribute name="qx"><xsl:value-of select="count(*)"/></xsl:attribute></xsl:attribute-set>
  <xsl:attribute-set name="base"><xsl:attribute name="extra">e</xsl:attribute></xsl:attribute-set>
  <xsl:template match="/">
    <out>
      <a xsl:use-attribute-sets="more" class="lit"/>
      <b xsl:use-attribute-sets="base more"><xsl:attribute name="id">own</xsl:attribute></b>
      <xsl:element name="c" use-attribute-sets="q:x base"/>
      <xsl:apply-templates select="doc/*"/>
    </out>
  </xsl:template>
  <xsl:template match="*">
    <xsl:variable name="h" select="'local'"/>
    <xsl:copy use-attribute-sets="base more"><xsl:attribute name="z"><xsl:value-of select="$h"/></xsl:attribute></xsl:copy>
    <xsl:for-each select="text()"><xsl:copy use-attribute-sets="base"/></xsl:for-each>
  </xsl:template>
</xsl:stylesheet>
