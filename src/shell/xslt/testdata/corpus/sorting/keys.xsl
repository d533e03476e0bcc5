<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Text keys by character code whatever lang and case-order say; number keys with what is no
       number first; several keys; descending; the order of equal keys kept; position() and
       last() in the sorted order; sorting in apply-templates. -->
  <xsl:output method="text"/>
  <xsl:template match="/">
    <xsl:for-each select="//i"><xsl:sort/><xsl:value-of select="."/>,</xsl:for-each>
    <xsl:text>&#10;</xsl:text>
    <xsl:for-each select="//i"><xsl:sort lang="de" case-order="lower-first"/><xsl:value-of select="."/>,</xsl:for-each>
    <xsl:text>&#10;</xsl:text>
    <xsl:for-each select="//i"><xsl:sort select="@n" data-type="number"/><xsl:value-of select="concat(@n, ':', .)"/>,</xsl:for-each>
    <xsl:text>&#10;</xsl:text>
    <xsl:for-each select="//i"><xsl:sort select="@n" data-type="number" order="descending"/><xsl:value-of select="concat(@n, ':', .)"/>,</xsl:for-each>
    <xsl:text>&#10;</xsl:text>
    <xsl:for-each select="//i"><xsl:sort select="@k"/><xsl:sort select="string-length(.)" data-type="number" order="descending"/><xsl:value-of select="concat(position(), '/', last(), ' ', @k, .)"/>,</xsl:for-each>
    <xsl:text>&#10;</xsl:text>
    <xsl:apply-templates select="//i"><xsl:sort select="translate(., 'abcdefghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ')"/></xsl:apply-templates>
    <xsl:text>&#10;</xsl:text>
    <xsl:for-each select="//i/@n | //i/text()"><xsl:sort select="." data-type="{'number'}" order="{'ascending'}"/><xsl:value-of select="."/>;</xsl:for-each>
  </xsl:template>
  <xsl:template match="i"><xsl:value-of select="concat(position(), .)"/> </xsl:template>
</xsl:stylesheet>
