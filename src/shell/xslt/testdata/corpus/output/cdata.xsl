<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Text of the listed elements as CDATA, a "]]>" inside split in two sections, neighbouring
       texts escaped or not in one section; CDATA in the stylesheet is plain text. -->
  <xsl:output indent="yes" method="xml" cdata-section-elements="c d"/>
  <xsl:template match="/">
    <a>x<c>one]]&gt;two</c><d><i/>in d</d><c></c><c>A<xsl:value-of select="'B'"/><xsl:text disable-output-escaping="yes">&lt;</xsl:text>C</c><e><![CDATA[<not a tag> & ]]></e></a>
  </xsl:template>
</xsl:stylesheet>
