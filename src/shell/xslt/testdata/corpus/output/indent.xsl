<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Indented, but for elements with text among their children. -->
  <xsl:output indent="yes"/>
  <xsl:template match="/">
    <xsl:comment>top</xsl:comment>
    <a><b><c/><xsl:comment>x</xsl:comment><d>text<e/></d><f><g/>tail</f></b><h></h><xsl:processing-instruction name="p"/><xsl:copy-of select="doc"/></a>
    <xsl:comment>end</xsl:comment>
  </xsl:template>
</xsl:stylesheet>
