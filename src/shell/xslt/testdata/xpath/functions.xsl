<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:template match="/">
    <xsl:text>last() => </xsl:text><xsl:value-of select="last()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>position() => </xsl:text><xsl:value-of select="position()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>count(//b) => </xsl:text><xsl:value-of select="count(//b)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>count(/nothing) => </xsl:text><xsl:value-of select="count(/nothing)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>local-name(//a) => </xsl:text><xsl:value-of select="local-name(//a)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>name(//@xml:lang) => </xsl:text><xsl:value-of select="name(//@xml:lang)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>local-name(//@xml:lang) => </xsl:text><xsl:value-of select="local-name(//@xml:lang)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>namespace-uri(//@xml:lang) => </xsl:text><xsl:value-of select="namespace-uri(//@xml:lang)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>name(/) => </xsl:text><xsl:value-of select="name(/)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>name(//comment()) => </xsl:text><xsl:value-of select="name(//comment())"/><xsl:text>&#10;</xsl:text>
    <xsl:text>name(//processing-instruction()) => </xsl:text><xsl:value-of select="name(//processing-instruction())"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(//b) => </xsl:text><xsl:value-of select="string(//b)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(/doc/a[2]) => </xsl:text><xsl:value-of select="string(/doc/a[2])"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string() => </xsl:text><xsl:value-of select="string()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(1 div 3) => </xsl:text><xsl:value-of select="string(1 div 3)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>concat(&#x27;a&#x27;, 1, true(), //b) => </xsl:text><xsl:value-of select="concat(&#x27;a&#x27;, 1, true(), //b)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>starts-with(&#x27;abc&#x27;, &#x27;&#x27;) => </xsl:text><xsl:value-of select="starts-with(&#x27;abc&#x27;, &#x27;&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>starts-with(&#x27;abc&#x27;, &#x27;abcd&#x27;) => </xsl:text><xsl:value-of select="starts-with(&#x27;abc&#x27;, &#x27;abcd&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>contains(&#x27;abc&#x27;, &#x27;&#x27;) => </xsl:text><xsl:value-of select="contains(&#x27;abc&#x27;, &#x27;&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>contains(//a[2], &#x27;text&#x27;) => </xsl:text><xsl:value-of select="contains(//a[2], &#x27;text&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring-before(&#x27;1999/04/01&#x27;, &#x27;/&#x27;) => </xsl:text><xsl:value-of select="substring-before(&#x27;1999/04/01&#x27;, &#x27;/&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring-after(&#x27;1999/04/01&#x27;, &#x27;/&#x27;) => </xsl:text><xsl:value-of select="substring-after(&#x27;1999/04/01&#x27;, &#x27;/&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring-before(&#x27;abc&#x27;, &#x27;&#x27;) => </xsl:text><xsl:value-of select="substring-before(&#x27;abc&#x27;, &#x27;&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring-after(&#x27;abc&#x27;, &#x27;&#x27;) => </xsl:text><xsl:value-of select="substring-after(&#x27;abc&#x27;, &#x27;&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring-after(&#x27;abc&#x27;, &#x27;x&#x27;) => </xsl:text><xsl:value-of select="substring-after(&#x27;abc&#x27;, &#x27;x&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;12345&#x27;, 1.5, 2.6) => </xsl:text><xsl:value-of select="substring(&#x27;12345&#x27;, 1.5, 2.6)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;12345&#x27;, 0, 3) => </xsl:text><xsl:value-of select="substring(&#x27;12345&#x27;, 0, 3)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;12345&#x27;, 0 div 0, 3) => </xsl:text><xsl:value-of select="substring(&#x27;12345&#x27;, 0 div 0, 3)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;12345&#x27;, 1, 0 div 0) => </xsl:text><xsl:value-of select="substring(&#x27;12345&#x27;, 1, 0 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;12345&#x27;, -42, 1 div 0) => </xsl:text><xsl:value-of select="substring(&#x27;12345&#x27;, -42, 1 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;12345&#x27;, -1 div 0, 1 div 0) => </xsl:text><xsl:value-of select="substring(&#x27;12345&#x27;, -1 div 0, 1 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;12345&#x27;, 2) => </xsl:text><xsl:value-of select="substring(&#x27;12345&#x27;, 2)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;12345&#x27;, 2.5) => </xsl:text><xsl:value-of select="substring(&#x27;12345&#x27;, 2.5)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>substring(&#x27;abécd&#x27;, 3, 1) => </xsl:text><xsl:value-of select="substring(&#x27;abécd&#x27;, 3, 1)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string-length(&#x27;&#x27;) => </xsl:text><xsl:value-of select="string-length(&#x27;&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string-length(&#x27;été&#x27;) => </xsl:text><xsl:value-of select="string-length(&#x27;été&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string-length(//a[1]) => </xsl:text><xsl:value-of select="string-length(//a[1])"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string-length() => </xsl:text><xsl:value-of select="string-length()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>normalize-space(&#x27;  a  b 	
 c  &#x27;) => </xsl:text><xsl:value-of select="normalize-space(&#x27;  a  b 	
 c  &#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>normalize-space(//a[2]) => </xsl:text><xsl:value-of select="normalize-space(//a[2])"/><xsl:text>&#10;</xsl:text>
    <xsl:text>translate(&#x27;bar&#x27;, &#x27;abc&#x27;, &#x27;ABC&#x27;) => </xsl:text><xsl:value-of select="translate(&#x27;bar&#x27;, &#x27;abc&#x27;, &#x27;ABC&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>translate(&#x27;--aaa--&#x27;, &#x27;abc-&#x27;, &#x27;ABC&#x27;) => </xsl:text><xsl:value-of select="translate(&#x27;--aaa--&#x27;, &#x27;abc-&#x27;, &#x27;ABC&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>translate(&#x27;abc&#x27;, &#x27;aa&#x27;, &#x27;xy&#x27;) => </xsl:text><xsl:value-of select="translate(&#x27;abc&#x27;, &#x27;aa&#x27;, &#x27;xy&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>boolean(//nothing) => </xsl:text><xsl:value-of select="boolean(//nothing)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>boolean(&#x27;&#x27;) => </xsl:text><xsl:value-of select="boolean(&#x27;&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>boolean(&#x27; &#x27;) => </xsl:text><xsl:value-of select="boolean(&#x27; &#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>boolean(0 div 0) => </xsl:text><xsl:value-of select="boolean(0 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>boolean(-0) => </xsl:text><xsl:value-of select="boolean(-0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>not(//b) => </xsl:text><xsl:value-of select="not(//b)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>true() => </xsl:text><xsl:value-of select="true()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>false() => </xsl:text><xsl:value-of select="false()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;  12.5  &#x27;) => </xsl:text><xsl:value-of select="number(&#x27;  12.5  &#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;1e2&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;1e2&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;.5&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;.5&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;5.&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;5.&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;+5&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;+5&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;-&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;-&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 div number(&#x27; - &#x27;) => </xsl:text><xsl:value-of select="1 div number(&#x27; - &#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;-e1&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;-e1&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;e1&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;e1&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;1e&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;1e&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;1e+&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;1e+&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;5.e1&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;5.e1&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;1e1.5&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;1e1.5&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&#x27;-.&#x27;) => </xsl:text><xsl:value-of select="number(&#x27;-.&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 div number(&#x27;-0&#x27;) => </xsl:text><xsl:value-of select="1 div number(&#x27;-0&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(true()) => </xsl:text><xsl:value-of select="number(true())"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(//@n) => </xsl:text><xsl:value-of select="number(//@n)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number() => </xsl:text><xsl:value-of select="number()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>sum(//@n) => </xsl:text><xsl:value-of select="sum(//@n)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>sum(//nothing) => </xsl:text><xsl:value-of select="sum(//nothing)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>sum(//b) => </xsl:text><xsl:value-of select="sum(//b)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>floor(-1.5) => </xsl:text><xsl:value-of select="floor(-1.5)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>ceiling(-1.5) => </xsl:text><xsl:value-of select="ceiling(-1.5)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>ceiling(-0.5) => </xsl:text><xsl:value-of select="ceiling(-0.5)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>floor(2.7) => </xsl:text><xsl:value-of select="floor(2.7)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>round(2.5) => </xsl:text><xsl:value-of select="round(2.5)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>round(-2.5) => </xsl:text><xsl:value-of select="round(-2.5)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>round(-0.4) => </xsl:text><xsl:value-of select="round(-0.4)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>round(0.5) => </xsl:text><xsl:value-of select="round(0.5)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>round(1 div 0) => </xsl:text><xsl:value-of select="round(1 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>round(0 div 0) => </xsl:text><xsl:value-of select="round(0 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>round(-0.5) => </xsl:text><xsl:value-of select="round(-0.5)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 div round(-0.4) => </xsl:text><xsl:value-of select="1 div round(-0.4)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>lang(&#x27;en&#x27;) => </xsl:text><xsl:value-of select="lang(&#x27;en&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>lang(&#x27;EN&#x27;) => </xsl:text><xsl:value-of select="lang(&#x27;EN&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>lang(&#x27;e&#x27;) => </xsl:text><xsl:value-of select="lang(&#x27;e&#x27;)"/><xsl:text>&#10;</xsl:text>
    <xsl:for-each select="//a[2]/b[1]"><xsl:text>//a[2]/b[1] :: lang(&#x27;de&#x27;) => </xsl:text><xsl:value-of select="lang(&#x27;de&#x27;)"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//a[2]/b[1]"><xsl:text>//a[2]/b[1] :: lang(&#x27;de-ch&#x27;) => </xsl:text><xsl:value-of select="lang(&#x27;de-ch&#x27;)"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//a[2]/@n"><xsl:text>//a[2]/@n :: lang(&#x27;de&#x27;) => </xsl:text><xsl:value-of select="lang(&#x27;de&#x27;)"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//b"><xsl:text>//b :: concat(position(), &quot;/&quot;, last(), &quot; &quot;) => </xsl:text><xsl:value-of select="concat(position(), &quot;/&quot;, last(), &quot; &quot;)"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//b[2]"><xsl:text>//b[2] :: string() => </xsl:text><xsl:value-of select="string()"/><xsl:text>&#10;</xsl:text></xsl:for-each>
    <xsl:for-each select="//a[1]/@n"><xsl:text>//a[1]/@n :: name() => </xsl:text><xsl:value-of select="name()"/><xsl:text>&#10;</xsl:text></xsl:for-each>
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
