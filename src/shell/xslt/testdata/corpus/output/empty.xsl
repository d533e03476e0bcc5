<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <!-- Nothing at all, not even the declaration. -->
  <xsl:template match="/"/>
</xsl:stylesheet>
