<?xml version="1.0"?>
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html"/>
  <!-- A no-break space holds a cell open; a space a value gives is part of the result. -->
  <xsl:template match="/">
    <table>
      <tr><td>&#160;</td><td><xsl:value-of select="' '"/></td><td><xsl:value-of select="substring-before(Task/@street, 'straat')"/>&#160;<xsl:value-of select="Task/@postalCode"/></td></tr>
    </table>
    <pre><xsl:value-of select="substring(Task/@name, 7, 1)"/></pre>
  </xsl:template>
</xsl:stylesheet>
