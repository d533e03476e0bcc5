<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:pp="urn:p">
  <!-- White space stripped by name and by prefix:*, kept by a more specific preserve-space and
       where nothing names the parent. -->
  <xsl:output method="text"/>
  <xsl:strip-space elements="a pp:* e"/>
  <xsl:preserve-space elements="pp:r"/>
  <xsl:template match="*">[<xsl:value-of select="name()"/>:<xsl:value-of select="count(text())"/><xsl:apply-templates select="*"/>]</xsl:template>
</xsl:stylesheet>
