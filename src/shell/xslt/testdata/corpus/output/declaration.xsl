<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Two xsl:output elements merge. Without a declared encoding, characters outside ASCII stay
       in text and become references in attributes; a comment at the top ends its line. -->
  <xsl:output standalone="no"/>
  <xsl:output version="1.0" doctype-system="r.dtd" doctype-public="-//T//R"/>
  <xsl:template match="/">
    <xsl:comment>top</xsl:comment>
    <r x="&#10;&#9;&#13;&lt;&gt;&quot;'&amp;é&#x10000;"><e/><e></e>t&gt;&lt;&amp;&#13;"'é&#x10000;<xsl:processing-instruction name="p"/><xsl:processing-instruction name="q">d</xsl:processing-instruction></r>
    <xsl:comment>end</xsl:comment>
  </xsl:template>
</xsl:stylesheet>
