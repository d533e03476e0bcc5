<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Text output: no declaration, no line break added, markup characters as they are. -->
  <xsl:output method="text" omit-xml-declaration="no" indent="yes"/>
  <xsl:template match="/">a &lt; b &amp; <e>c</e><xsl:comment>gone</xsl:comment><xsl:value-of select="//t[2]"/></xsl:template>
</xsl:stylesheet>
