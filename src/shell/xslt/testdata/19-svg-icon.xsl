<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <!-- An element in a namespace is something only the full engine writes. -->
  <xsl:template match="/Task"><div class="tpl"><svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><circle cx="6" cy="6" r="{@priority * 2 div 3}" fill="#e8772e"/></svg><span><xsl:value-of select="@name"/></span></div></xsl:template>
</xsl:stylesheet>
