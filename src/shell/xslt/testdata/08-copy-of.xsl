<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/">
    <div class="note"><xsl:copy-of select="//Note/node()"/></div>
    <xsl:element name="p"><xsl:attribute name="data-id"><xsl:value-of select="Task/@id"/></xsl:attribute>Id</xsl:element>
  </xsl:template>
</xsl:stylesheet>
