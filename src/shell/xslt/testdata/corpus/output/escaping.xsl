<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Output escaping disabled: directly, through a variable's fragment copied out, and lost
       where the fragment is taken as a string. -->
  <xsl:output omit-xml-declaration="yes"/>
  <xsl:variable name="raw"><b><xsl:text disable-output-escaping="yes">&lt;i&gt;&amp;nbsp;</xsl:text></b>&amp;</xsl:variable>
  <xsl:template match="/">
    <r><xsl:value-of select="'&lt;u/&gt;'" disable-output-escaping="yes"/>|<xsl:copy-of select="$raw"/>|<xsl:value-of select="$raw"/>|<xsl:value-of select="$raw" disable-output-escaping="yes"/></r>
  </xsl:template>
</xsl:stylesheet>
