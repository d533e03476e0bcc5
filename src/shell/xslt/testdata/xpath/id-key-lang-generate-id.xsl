<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:key name="byGroup" match="item" use="@group"/>
  <xsl:key name="byWord" match="item" use="."/>
  <xsl:key name="byLang" match="*[@xml:lang]" use="@xml:lang"/>
  <xsl:template match="/">
    <xsl:text>id(&#x27;i3&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(&#x27;i3&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(&#x27;i4 i1 i4&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(&#x27;i4 i1 i4&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(&#x27; i2	i5 &#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(&#x27; i2	i5 &#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(&#x27;nope&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(&#x27;nope&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(//ref/@to) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(//ref/@to)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(//ref[1]/@to)/@group => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(//ref[1]/@to)/@group"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(&#x27;n1&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(&#x27;n1&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(&#x27;i1&#x27;)/following-sibling::item[1] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(&#x27;i1&#x27;)/following-sibling::item[1]"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(concat(&#x27;i&#x27;, 2)) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(concat(&#x27;i&#x27;, 2))"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>id(2) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="id(2)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>count(id(&#x27;i1 i2&#x27;) | id(&#x27;i2 i3&#x27;)) => </xsl:text><xsl:value-of select="count(id(&#x27;i1 i2&#x27;) | id(&#x27;i2 i3&#x27;))"/><xsl:text>&#10;</xsl:text>
    <xsl:text>unparsed-entity-uri(&#x27;logo&#x27;) => </xsl:text><xsl:value-of select="unparsed-entity-uri(&#x27;logo&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>unparsed-entity-uri(&#x27;shopname&#x27;) => </xsl:text><xsl:value-of select="unparsed-entity-uri(&#x27;shopname&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>unparsed-entity-uri(&#x27;x&#x27;) => </xsl:text><xsl:value-of select="unparsed-entity-uri(&#x27;x&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(/shop/@name) => </xsl:text><xsl:value-of select="string(/shop/@name)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>key(&#x27;byGroup&#x27;, &#x27;tools&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="key(&#x27;byGroup&#x27;, &#x27;tools&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>key(&#x27;byGroup&#x27;, &#x27;misc&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="key(&#x27;byGroup&#x27;, &#x27;misc&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>key(&#x27;byGroup&#x27;, //item[2]/@group) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="key(&#x27;byGroup&#x27;, //item[2]/@group)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>key(&#x27;byGroup&#x27;, &#x27;none&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="key(&#x27;byGroup&#x27;, &#x27;none&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>key(&#x27;byWord&#x27;, &#x27;Saw&#x27;)/@code => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="key(&#x27;byWord&#x27;, &#x27;Saw&#x27;)/@code"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>count(key(&#x27;byGroup&#x27;, //item/@group)) => </xsl:text><xsl:value-of select="count(key(&#x27;byGroup&#x27;, //item/@group))"/><xsl:text>&#10;</xsl:text>
    <xsl:text>key(&#x27;byLang&#x27;, &#x27;en-US&#x27;) => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="key(&#x27;byLang&#x27;, &#x27;en-US&#x27;)"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//item[lang(&#x27;nl&#x27;)] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//item[lang(&#x27;nl&#x27;)]"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//item[lang(&#x27;en&#x27;)] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//item[lang(&#x27;en&#x27;)]"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>//*[lang(&#x27;NL&#x27;)]/@n => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//*[lang(&#x27;NL&#x27;)]/@n"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>generate-id(//item[1]) = generate-id(id(&#x27;i1&#x27;)) => </xsl:text><xsl:value-of select="generate-id(//item[1]) = generate-id(id(&#x27;i1&#x27;))"/><xsl:text>&#10;</xsl:text>
    <xsl:text>generate-id(//item[1]) = generate-id(//item[2]) => </xsl:text><xsl:value-of select="generate-id(//item[1]) = generate-id(//item[2])"/><xsl:text>&#10;</xsl:text>
    <xsl:text>generate-id(/nothing) => </xsl:text><xsl:value-of select="generate-id(/nothing)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string-length(generate-id()) &gt; 0 => </xsl:text><xsl:value-of select="string-length(generate-id()) &gt; 0"/><xsl:text>&#10;</xsl:text>
    <xsl:text>generate-id(//item[1]/@code) = generate-id(//item[1]) => </xsl:text><xsl:value-of select="generate-id(//item[1]/@code) = generate-id(//item[1])"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//item[generate-id() = generate-id(key(&#x27;byGroup&#x27;, @group)[1])] => </xsl:text><xsl:call-template name="show"><xsl:with-param name="nodes" select="//item[generate-id() = generate-id(key(&#x27;byGroup&#x27;, @group)[1])]"/></xsl:call-template><xsl:text>&#10;</xsl:text>
    <xsl:text>count(//item[count(. | key(&#x27;byGroup&#x27;, @group)[1]) = 1]) => </xsl:text><xsl:value-of select="count(//item[count(. | key(&#x27;byGroup&#x27;, @group)[1]) = 1])"/><xsl:text>&#10;</xsl:text>
    <xsl:text>function-available(&#x27;concat&#x27;) => </xsl:text><xsl:value-of select="function-available(&#x27;concat&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>function-available(&#x27;matches&#x27;) => </xsl:text><xsl:value-of select="function-available(&#x27;matches&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>function-available(&#x27;document&#x27;) => </xsl:text><xsl:value-of select="function-available(&#x27;document&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>element-available(&#x27;xsl:value-of&#x27;) => </xsl:text><xsl:value-of select="element-available(&#x27;xsl:value-of&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>element-available(&#x27;xsl:stylesheet&#x27;) => </xsl:text><xsl:value-of select="element-available(&#x27;xsl:stylesheet&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>system-property(&#x27;xsl:version&#x27;) => </xsl:text><xsl:value-of select="system-property(&#x27;xsl:version&#x27;)"/><xsl:text>&#10;</xsl:text>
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
