<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:template match="/">
    <xsl:for-each select="//Line">
      <xsl:number format="1."/>|<xsl:number format="(a)"/>|<xsl:number level="multiple" count="Task|Lines|Line" format="1.a-"/>|<xsl:number level="multiple" count="Task|Lines|Line" format="A"/>|<xsl:number value="position() * 1000" grouping-separator="," grouping-size="3"/>|<xsl:number value="position()" format="i"/>|<xsl:number value="2.5"/>|<xsl:number value="@price * 1000" format="01"/>
</xsl:for-each>
  </xsl:template>
</xsl:stylesheet>
