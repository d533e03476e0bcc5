<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Global and local variables and parameters; result tree fragments as strings, numbers,
       booleans and copies; an empty variable; a parameter's default reading an earlier one;
       a global reading a later global; with-param overriding, and a parameter never declared. -->
  <xsl:output method="xml" omit-xml-declaration="yes"/>
  <xsl:param name="p" select="'given'"/>
  <xsl:variable name="late" select="concat($early, '+')"/>
  <xsl:variable name="early">E<xsl:value-of select="count(//a)"/></xsl:variable>
  <xsl:variable name="tree"><t n="1">12</t><u><xsl:copy-of select="//b"/></u><xsl:comment>c</xsl:comment></xsl:variable>
  <xsl:variable name="empty"/>
  <xsl:template match="/">
    <r>
      <s><xsl:value-of select="$tree"/>|<xsl:value-of select="$tree * 2"/>|<xsl:value-of select="boolean($empty)"/>|<xsl:value-of select="boolean($tree)"/>|<xsl:value-of select="string-length($empty)"/>|<xsl:value-of select="$late"/>|<xsl:value-of select="$p"/></s>
      <c><xsl:copy-of select="$tree"/></c>
      <xsl:call-template name="n"><xsl:with-param name="a" select="//a[2]"/><xsl:with-param name="undeclared" select="1"/></xsl:call-template>
      <xsl:for-each select="//a"><xsl:variable name="here" select="@x"/><v><xsl:value-of select="$here * 10"/></v></xsl:for-each>
    </r>
  </xsl:template>
  <xsl:template name="n">
    <xsl:param name="a" select="'none'"/>
    <xsl:param name="b" select="concat('b:', $a)"/>
    <xsl:param name="c"><x><xsl:value-of select="$b"/></x></xsl:param>
    <n><xsl:value-of select="$a"/>|<xsl:value-of select="$b"/>|<xsl:copy-of select="$c"/></n>
  </xsl:template>
</xsl:stylesheet>
