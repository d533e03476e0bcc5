<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="text"/>
  <xsl:template match="/">
    <xsl:text>1 + 2 => </xsl:text><xsl:value-of select="1 + 2"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 - -1 => </xsl:text><xsl:value-of select="1 - -1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>2 * 3.5 => </xsl:text><xsl:value-of select="2 * 3.5"/><xsl:text>&#10;</xsl:text>
    <xsl:text>7 div 2 => </xsl:text><xsl:value-of select="7 div 2"/><xsl:text>&#10;</xsl:text>
    <xsl:text>7 mod 3 => </xsl:text><xsl:value-of select="7 mod 3"/><xsl:text>&#10;</xsl:text>
    <xsl:text>-7 mod 3 => </xsl:text><xsl:value-of select="-7 mod 3"/><xsl:text>&#10;</xsl:text>
    <xsl:text>7 mod -3 => </xsl:text><xsl:value-of select="7 mod -3"/><xsl:text>&#10;</xsl:text>
    <xsl:text>5.5 mod 2 => </xsl:text><xsl:value-of select="5.5 mod 2"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 div 0 => </xsl:text><xsl:value-of select="1 div 0"/><xsl:text>&#10;</xsl:text>
    <xsl:text>-1 div 0 => </xsl:text><xsl:value-of select="-1 div 0"/><xsl:text>&#10;</xsl:text>
    <xsl:text>0 div 0 => </xsl:text><xsl:value-of select="0 div 0"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 div -0 => </xsl:text><xsl:value-of select="1 div -0"/><xsl:text>&#10;</xsl:text>
    <xsl:text>0 * -1 => </xsl:text><xsl:value-of select="0 * -1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>-(0) => </xsl:text><xsl:value-of select="-(0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>0.1 + 0.2 => </xsl:text><xsl:value-of select="0.1 + 0.2"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 div 3 => </xsl:text><xsl:value-of select="1 div 3"/><xsl:text>&#10;</xsl:text>
    <xsl:text>2 div 3 => </xsl:text><xsl:value-of select="2 div 3"/><xsl:text>&#10;</xsl:text>
    <xsl:text>100000 * 100000 => </xsl:text><xsl:value-of select="100000 * 100000"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1e21 => </xsl:text><xsl:value-of select="1e21"/><xsl:text>&#10;</xsl:text>
    <xsl:text>123456789012345678 => </xsl:text><xsl:value-of select="123456789012345678"/><xsl:text>&#10;</xsl:text>
    <xsl:text>0.000001 => </xsl:text><xsl:value-of select="0.000001"/><xsl:text>&#10;</xsl:text>
    <xsl:text>0.0000001 => </xsl:text><xsl:value-of select="0.0000001"/><xsl:text>&#10;</xsl:text>
    <xsl:text>-0.00001 => </xsl:text><xsl:value-of select="-0.00001"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1.5e3 => </xsl:text><xsl:value-of select="1.5e3"/><xsl:text>&#10;</xsl:text>
    <xsl:text>3 - 2 - 1 => </xsl:text><xsl:value-of select="3 - 2 - 1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>8 div 2 div 2 => </xsl:text><xsl:value-of select="8 div 2 div 2"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 = &#x27;1&#x27; => </xsl:text><xsl:value-of select="1 = &#x27;1&#x27;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 = &#x27;1.0&#x27; => </xsl:text><xsl:value-of select="1 = &#x27;1.0&#x27;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>&#x27;1&#x27; = &#x27;1.0&#x27; => </xsl:text><xsl:value-of select="&#x27;1&#x27; = &#x27;1.0&#x27;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>&#x27;a&#x27; &lt; &#x27;b&#x27; => </xsl:text><xsl:value-of select="&#x27;a&#x27; &lt; &#x27;b&#x27;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>&#x27;2&#x27; &lt; &#x27;10&#x27; => </xsl:text><xsl:value-of select="&#x27;2&#x27; &lt; &#x27;10&#x27;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>true() &gt; false() => </xsl:text><xsl:value-of select="true() &gt; false()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>true() = 1 => </xsl:text><xsl:value-of select="true() = 1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>true() = &#x27;false&#x27; => </xsl:text><xsl:value-of select="true() = &#x27;false&#x27;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>0 = false() => </xsl:text><xsl:value-of select="0 = false()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>-0 = 0 => </xsl:text><xsl:value-of select="-0 = 0"/><xsl:text>&#10;</xsl:text>
    <xsl:text>(0 div 0) = (0 div 0) => </xsl:text><xsl:value-of select="(0 div 0) = (0 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>(0 div 0) != (0 div 0) => </xsl:text><xsl:value-of select="(0 div 0) != (0 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//@n = 4 => </xsl:text><xsl:value-of select="//@n = 4"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//@n != 4 => </xsl:text><xsl:value-of select="//@n != 4"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//@n &gt; 6 => </xsl:text><xsl:value-of select="//@n &gt; 6"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//@n &lt; 1 => </xsl:text><xsl:value-of select="//@n &lt; 1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//@n = //b/@n => </xsl:text><xsl:value-of select="//@n = //b/@n"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//@n != //@n => </xsl:text><xsl:value-of select="//@n != //@n"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//b = &quot;three&quot; => </xsl:text><xsl:value-of select="//b = &quot;three&quot;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//nothing = //nothing => </xsl:text><xsl:value-of select="//nothing = //nothing"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//nothing != 1 => </xsl:text><xsl:value-of select="//nothing != 1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//nothing = false() => </xsl:text><xsl:value-of select="//nothing = false()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//b = true() => </xsl:text><xsl:value-of select="//b = true()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>2 &gt; //@n => </xsl:text><xsl:value-of select="2 &gt; //@n"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//@n = &#x27;7&#x27; => </xsl:text><xsl:value-of select="//@n = &#x27;7&#x27;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 &lt; 2 = true() => </xsl:text><xsl:value-of select="1 &lt; 2 = true()"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 = 1 and 2 = 3 or 4 = 4 => </xsl:text><xsl:value-of select="1 = 1 and 2 = 3 or 4 = 4"/><xsl:text>&#10;</xsl:text>
    <xsl:text>not(1 = 1) or 0 => </xsl:text><xsl:value-of select="not(1 = 1) or 0"/><xsl:text>&#10;</xsl:text>
    <xsl:text>3 &gt; 2 &gt; 1 => </xsl:text><xsl:value-of select="3 &gt; 2 &gt; 1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>count(//b) * 2 + 1 => </xsl:text><xsl:value-of select="count(//b) * 2 + 1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>- //@n[1] => </xsl:text><xsl:value-of select="- //@n[1]"/><xsl:text>&#10;</xsl:text>
    <xsl:text>--2 => </xsl:text><xsl:value-of select="--2"/><xsl:text>&#10;</xsl:text>
    <xsl:text>2--1 => </xsl:text><xsl:value-of select="2--1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>//@n[1] - 1 => </xsl:text><xsl:value-of select="//@n[1] - 1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>&#x27;5&#x27; + &#x27;6&#x27; => </xsl:text><xsl:value-of select="&#x27;5&#x27; + &#x27;6&#x27;"/><xsl:text>&#10;</xsl:text>
    <xsl:text>&#x27;x&#x27; + 1 => </xsl:text><xsl:value-of select="&#x27;x&#x27; + 1"/><xsl:text>&#10;</xsl:text>
    <xsl:text>1 div //@n[3] => </xsl:text><xsl:value-of select="1 div //@n[3]"/><xsl:text>&#10;</xsl:text>
    <xsl:text>sum(//@n) div count(//@n) => </xsl:text><xsl:value-of select="sum(//@n) div count(//@n)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>4 - 2 * 3 => </xsl:text><xsl:value-of select="4 - 2 * 3"/><xsl:text>&#10;</xsl:text>
    <xsl:text>(4 - 2) * 3 => </xsl:text><xsl:value-of select="(4 - 2) * 3"/><xsl:text>&#10;</xsl:text>
    <xsl:text>10 mod 4 * 2 => </xsl:text><xsl:value-of select="10 mod 4 * 2"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(-0) => </xsl:text><xsl:value-of select="string(-0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(0 * -1) => </xsl:text><xsl:value-of select="string(0 * -1)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(1 div 0) => </xsl:text><xsl:value-of select="string(1 div 0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(1e-7) => </xsl:text><xsl:value-of select="string(1e-7)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(12345678901234567890) => </xsl:text><xsl:value-of select="string(12345678901234567890)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(0.1 * 3) => </xsl:text><xsl:value-of select="string(0.1 * 3)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(1.0) => </xsl:text><xsl:value-of select="string(1.0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>boolean(0.0) => </xsl:text><xsl:value-of select="boolean(0.0)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>boolean(&quot;0&quot;) => </xsl:text><xsl:value-of select="boolean(&quot;0&quot;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>number(&quot;1 2&quot;) => </xsl:text><xsl:value-of select="number(&quot;1 2&quot;)"/><xsl:text>&#10;</xsl:text>
    <xsl:text>string(number(&quot;abc&quot;)) => </xsl:text><xsl:value-of select="string(number(&quot;abc&quot;))"/><xsl:text>&#10;</xsl:text>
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
