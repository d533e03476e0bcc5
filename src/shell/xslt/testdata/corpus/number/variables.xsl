<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:strip-space elements="*"/>
  <!-- A count pattern that reads a parameter counts anew at each call; one that does not may
       reuse what an earlier instruction counted. -->
  <xsl:template match="/">
    <xsl:for-each select="//p">
      <xsl:call-template name="n"><xsl:with-param name="k" select="'x'"/></xsl:call-template>
      <xsl:call-template name="n"><xsl:with-param name="k" select="'y'"/></xsl:call-template>
      <xsl:text>&#10;</xsl:text>
    </xsl:for-each>
  </xsl:template>
  <xsl:template name="n">
    <xsl:param name="k"/>
    <xsl:value-of select="$k"/>=<xsl:number level="any" count="p[@k = $k]"/>,<xsl:number count="p[@k = $k]"/>,<xsl:number level="any" count="p[@k = 'x']"/>;<xsl:text/>
  </xsl:template>
</xsl:stylesheet>
