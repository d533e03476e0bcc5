<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Text alone in xml output still gets the declaration, and a line break at the end. -->
  <xsl:output version="1.1" doctype-public="-//P"/>
  <xsl:template match="/">text &amp; <xsl:value-of select="count(//t)"/></xsl:template>
</xsl:stylesheet>
