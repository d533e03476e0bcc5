<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- One count pattern in two places where its prefix names two namespaces: two counts. -->
  <xsl:output method="text"/>
  <xsl:template match="/"><xsl:apply-templates select="//*[local-name() = 'i']"/></xsl:template>
  <xsl:template match="*" xmlns:p="urn:a"><xsl:number level="any" count="p:i"/>,<xsl:call-template name="b"/>;</xsl:template>
  <xsl:template name="b" xmlns:p="urn:b"><xsl:number level="any" count="p:i"/></xsl:template>
</xsl:stylesheet>
