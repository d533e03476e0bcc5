<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <!-- HTML reads a style element's text as it stands: it is written without escapes. -->
  <xsl:template match="/">
    <div class="tpl">
      <style>.tpl &gt; b { color: #1f4e79 } .tpl b[title="<xsl:value-of select="Task/@priority"/>"]:after { content: "&amp;" }</style>
      <b title="{Task/@priority}"><xsl:value-of select="Task/@name"/></b>
    </div>
  </xsl:template>
</xsl:stylesheet>
