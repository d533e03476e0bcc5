<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:key name="g" match="item" use="@group"/>
  <xsl:key name="c" match="item" use="@code"/>
  <xsl:template match="/">
    <xsl:for-each select="//item[generate-id() = generate-id(key('g', @group)[1])]">
      <xsl:sort select="@group"/>
      <xsl:value-of select="@group"/>: <xsl:for-each select="key('g', @group)"><xsl:value-of select="."/><xsl:text> </xsl:text></xsl:for-each>
      <xsl:text>&#10;</xsl:text>
    </xsl:for-each>
    <xsl:apply-templates select="//item | //ref"/>
  </xsl:template>
  <xsl:template match="item">plain <xsl:value-of select="@code"/>&#10;</xsl:template>
  <xsl:template match="key('g', 'tools')">tool <xsl:value-of select="@code"/>&#10;</xsl:template>
  <xsl:template match="id('i5')">by id <xsl:value-of select="@code"/>&#10;</xsl:template>
  <xsl:template match="key('c', 'i2')" priority="2">priority <xsl:value-of select="@code"/>&#10;</xsl:template>
  <xsl:template match="ref">ref <xsl:value-of select="@n"/>&#10;</xsl:template>
  <xsl:template match="id('n1')//ref">ref in note <xsl:value-of select="@n"/>&#10;</xsl:template>
</xsl:stylesheet>
