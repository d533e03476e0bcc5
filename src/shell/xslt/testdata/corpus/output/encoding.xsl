<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- What US-ASCII cannot hold is written as decimal references, in text and attributes. -->
  <xsl:output encoding="US-ASCII" doctype-system="s.dtd" standalone="yes"/>
  <xsl:template match="/">
    <xsl:comment>a</xsl:comment><xsl:comment>b</xsl:comment>
    <a x="é&#x20AC;">é&#x10000;<xsl:value-of select="//t[2]"/></a>
    <xsl:text>tail</xsl:text>
  </xsl:template>
</xsl:stylesheet>
