<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:template match="/">
    <div class="x"><span><xsl:value-of select="Task/@scheduledTime"/></span> <xsl:value-of select="Task/@name"/></div>
  </xsl:template>
</xsl:stylesheet>
