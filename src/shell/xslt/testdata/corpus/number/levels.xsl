<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:strip-space elements="*"/>
  <!-- Every level, with and without count and from, over elements, attributes, texts, comments
       and instructions; the root itself has no number but at level any. -->
  <xsl:template match="/">
    <xsl:for-each select="//p">
      <xsl:number/>|<xsl:number level="multiple" count="ch|sec|p" format="1.a.i"/>|<xsl:number level="any"/>|<xsl:number level="any" from="ch"/>|<xsl:number count="ch"/>|<xsl:number count="ch" from="sec"/>|<xsl:number level="multiple" count="ch|p" from="sec"/>|<xsl:number level="any" count="p|ch" from="ch"/>|<xsl:number level="any" count="p" from="sec"/>|<xsl:number count="p" from="p"/>|<xsl:number count="nothing" format="(1)"/>
      <xsl:text>&#10;</xsl:text>
    </xsl:for-each>
    <xsl:for-each select="//ch">{<xsl:number count="p"/>}<xsl:number level="any" count="p"/>;</xsl:for-each>
    <xsl:for-each select="//@*">{<xsl:number/>,<xsl:number level="any"/>,<xsl:number count="@*"/>,<xsl:number level="any" count="@*|p"/>,<xsl:number level="multiple" count="*|@*"/>}</xsl:for-each>
    <xsl:for-each select="//text()">(<xsl:number/>,<xsl:number level="any"/>)</xsl:for-each>
    <xsl:for-each select="/">R<xsl:number/>,<xsl:number level="any"/>,<xsl:number level="multiple"/>;</xsl:for-each>
    <xsl:for-each select="//comment()|//processing-instruction()">C<xsl:number/>,<xsl:number level="any"/>;</xsl:for-each>
  </xsl:template>
</xsl:stylesheet>
