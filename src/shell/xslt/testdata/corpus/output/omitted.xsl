<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output encoding="utf-8" omit-xml-declaration="yes"/>
  <xsl:template match="/"><a x="é">é</a></xsl:template>
</xsl:stylesheet>
