<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <xsl:template match="/">
    <!-- At the document node there is no attribute to read. -->
    <p class="root" title="[{@name}]">[<xsl:value-of select="@name"/>]</p>
    <xsl:for-each select="Task">
      <div class="row" data-n="{{{@id}}}" data-q="{concat('}', @priority)}">
        <xsl:if test="@priority &gt; 1">
          <xsl:attribute name="class">row urgent</xsl:attribute>
        </xsl:if>
        <xsl:attribute name="data-w"><xsl:value-of select="@weight div 7"/></xsl:attribute>
        <xsl:value-of select="@name"/>
      </div>
    </xsl:for-each>
  </xsl:template>
</xsl:stylesheet>
