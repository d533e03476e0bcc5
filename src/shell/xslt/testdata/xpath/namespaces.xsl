<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:p="urn:a" xmlns:dflt="urn:default">
  <xsl:output method="text"/>
  <xsl:template match="/">
    <xsl:text>/*/namespace::* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="/*/namespace::*"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>count(//namespace::*) => </xsl:text><xsl:value-of select="count(//namespace::*)"/><xsl:text>&#10;</xsl:text>
    <xsl:for-each select="//*[local-name()=&#x27;y&#x27;]"><xsl:text>//*[local-name()=&#x27;y&#x27;] :: namespace::* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="namespace::*"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;w&#x27;]"><xsl:text>//*[local-name()=&#x27;w&#x27;] :: namespace::* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="namespace::*"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;u&#x27;]"><xsl:text>//*[local-name()=&#x27;u&#x27;] :: namespace::* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="namespace::*"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;u&#x27;]"><xsl:text>//*[local-name()=&#x27;u&#x27;] :: namespace::a => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="namespace::a"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;u&#x27;]"><xsl:text>//*[local-name()=&#x27;u&#x27;] :: string(namespace::a) => </xsl:text><xsl:value-of select="string(namespace::a)"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;y&#x27;]"><xsl:text>//*[local-name()=&#x27;y&#x27;] :: name(namespace::b) => </xsl:text><xsl:value-of select="name(namespace::b)"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;y&#x27;]"><xsl:text>//*[local-name()=&#x27;y&#x27;] :: local-name(namespace::b) => </xsl:text><xsl:value-of select="local-name(namespace::b)"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;y&#x27;]"><xsl:text>//*[local-name()=&#x27;y&#x27;] :: namespace-uri(namespace::b) => </xsl:text><xsl:value-of select="namespace-uri(namespace::b)"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;y&#x27;]"><xsl:text>//*[local-name()=&#x27;y&#x27;] :: count(namespace::node()) => </xsl:text><xsl:value-of select="count(namespace::node())"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//*[local-name()=&#x27;y&#x27;]"><xsl:text>//*[local-name()=&#x27;y&#x27;] :: namespace::*[2]/parent::* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="namespace::*[2]/parent::*"/></xsl:call-template><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:text>//p:x => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//p:x"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//p:* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//p:*"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//x => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//x"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//dflt:y => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//dflt:y"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//@p:k => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//@p:k"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//@k => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//@k"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//@* => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//@*"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//w/v => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//w/v"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//*[namespace-uri() = &quot;urn:a&quot;] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//*[namespace-uri() = &quot;urn:a&quot;]"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>name(//p:x) => </xsl:text><xsl:value-of select="name(//p:x)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>local-name(//p:x) => </xsl:text><xsl:value-of select="local-name(//p:x)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>namespace-uri(//p:x) => </xsl:text><xsl:value-of select="namespace-uri(//p:x)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>name(/*/@p:top) => </xsl:text><xsl:value-of select="name(/*/@p:top)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>namespace-uri(//dflt:y/@*) => </xsl:text><xsl:value-of select="namespace-uri(//dflt:y/@*)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>name(//dflt:y/*) => </xsl:text><xsl:value-of select="name(//dflt:y/*)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>namespace-uri(/*) => </xsl:text><xsl:value-of select="namespace-uri(/*)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>namespace-uri(//w) => </xsl:text><xsl:value-of select="namespace-uri(//w)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>count(//p:*) => </xsl:text><xsl:value-of select="count(//p:*)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>name(//*[local-name()=&quot;q&quot;]) => </xsl:text><xsl:value-of select="name(//*[local-name()=&quot;q&quot;])"/><xsl:text>&#10;</xsl:text>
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
