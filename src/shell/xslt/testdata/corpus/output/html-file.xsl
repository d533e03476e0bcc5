<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- HTML as xsltproc writes the file: the head of an html document gets a meta element naming
       the encoding, or the stylesheet's own says it; empty and void elements, boolean
       attributes, script text and instructions written the HTML way; addresses %-escaped. -->
  <xsl:output method="html" encoding="ISO-8859-1" doctype-public="-//W3C//DTD HTML 4.01//EN" doctype-system="http://www.w3.org/TR/html4/strict.dtd"/>
  <xsl:template match="/">
    <xsl:comment>before</xsl:comment>
    <html>
      <head><title>T</title><meta http-equiv="Content-Type" content="text/plain"/><meta name="x" content="y"/></head>
      <body><a href=" a b/é?x=1&amp;y=&lt;2&gt;#f" name="n é" title="é &lt; &amp; &gt; &quot;">é</a><img src="x y.png" alt="é y"/><p>a<br/>b</p><input checked="checked" disabled=""/><p/><script>if (a &lt; b) x();</script><xsl:processing-instruction name="pi">d</xsl:processing-instruction><xsl:for-each select="//t"><i><xsl:value-of select="."/></i></xsl:for-each></body>
    </html>
  </xsl:template>
</xsl:stylesheet>
