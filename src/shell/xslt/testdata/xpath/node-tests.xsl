<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:template match="/">
    <xsl:for-each select="/"><xsl:text>/ :: node() => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="node()"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //text() => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//text()"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //comment() => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//comment()"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //processing-instruction() => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//processing-instruction()"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //processing-instruction(&#x27;p1&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//processing-instruction(&#x27;p1&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //processing-instruction(&#x27;nope&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//processing-instruction(&#x27;nope&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//*"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //@* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//@*"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //a/@*[2] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//a/@*[2]"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: doc/*/*[self::c or self::b][2] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="doc/*/*[self::c or self::b][2]"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //node()[not(self::*)][not(self::text())] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//node()[not(self::*)][not(self::text())]"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //b/node() => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//b/node()"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: */*/text() => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="*/*/text()"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //*[text()] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//*[text()]"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //*[@xml:lang] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//*[@xml:lang]"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="/"><xsl:text>/ :: //@xml:lang => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//@xml:lang"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
  </xsl:template>
  <xsl:template name="show">
    <xsl:param name="nodes"/>
    <xsl:text>(</xsl:text><xsl:value-of select="count($nodes)"/><xsl:text>)</xsl:text>
    <xsl:for-each select="$nodes">
      <xsl:text> </xsl:text>
      <xsl:choose>
        <xsl:when test="not(parent::node())">/</xsl:when>
        <xsl:when test="self::text()">text[<xsl:value-of select="normalize-space(.)"/>]</xsl:when>
        <xsl:when test="self::comment()">comment[<xsl:value-of select="."/>]</xsl:when>
        <xsl:when test="self::processing-instruction()">pi[<xsl:value-of select="name()"/>]</xsl:when>
        <xsl:when test="count(. | ../@*) = count(../@*)">@<xsl:value-of select="name()"/>=<xsl:value-of select="."/></xsl:when>
        <xsl:when test="count(. | ../namespace::*) = count(../namespace::*)">ns[<xsl:value-of select="name()"/>=<xsl:value-of select="."/>]</xsl:when>
        <xsl:otherwise><xsl:value-of select="name()"/><xsl:if test="@n">#<xsl:value-of select="@n"/></xsl:if></xsl:otherwise>
      </xsl:choose>
    </xsl:for-each>
  </xsl:template>
</xsl:stylesheet>
