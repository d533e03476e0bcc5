<?xml version="1.0" encoding="UTF-8"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/">
    <div class="card" style="padding:4px;color:#333">
      <div class="name"><b><xsl:value-of select="Task/@name"/></b></div>
      <span class="time"><xsl:value-of select="Task/@scheduledTimeFromTo"/></span>
      <xsl:text> | </xsl:text>
      <span title="{Task/@remarks}"><xsl:value-of select="Task/@remarks"/></span>
      <br/>
      <xsl:value-of select="concat(Task/@street, ', ', Task/@postalCode, ' ', Task/@city)"/>
    </div>
  </xsl:template>
</xsl:stylesheet>
