<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:variable name="rtf"><a>1.5</a><b>2</b></xsl:variable>
  <xsl:variable name="n" select="count(//Line)"/>
  <xsl:param name="p" select="1 div 3"/>
  <xsl:template match="/">
    <xsl:value-of select="concat($rtf, '|', $rtf * 2, '|', $n div 7, '|', $p, '|', string($rtf) = '1.52', '|', boolean($rtf))"/>
    <xsl:text>&#10;</xsl:text>
    <xsl:value-of select="concat(system-property('xsl:version'), '|', system-property('xsl:other'), '|', system-property('version'))"/>
    <xsl:text>&#10;</xsl:text>
    <xsl:value-of select="concat(function-available('id'), function-available('generate-id'), function-available('matches'), '|', element-available('xsl:number'), element-available('xsl:sequence'), element-available('value-of'), '|', 2 div 3)"/>
  </xsl:template>
</xsl:stylesheet>
