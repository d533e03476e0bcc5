<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- xsl:apply-imports with nothing imported applies the built-in rules; an instruction this
       version does not know runs its fallback. -->
  <xsl:output method="text"/>
  <xsl:template match="doc"><xsl:apply-imports/>|<xsl:future-thing><xsl:fallback>FB<xsl:value-of select="count(t)"/></xsl:fallback></xsl:future-thing></xsl:template>
  <xsl:template match="t">T</xsl:template>
  <xsl:template match="u" mode="m"><xsl:apply-imports/></xsl:template>
</xsl:stylesheet>
