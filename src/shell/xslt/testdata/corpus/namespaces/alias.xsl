<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:axsl="urn:alias" xmlns:o="urn:o">
<!-- xsl:namespace-alias: a stylesheet that writes a stylesheet. -->
<xsl:namespace-alias stylesheet-prefix="axsl" result-prefix="xsl"/>
<xsl:namespace-alias stylesheet-prefix="#default" result-prefix="o"/>
<xsl:template match="/"><axsl:stylesheet version="1.0"><axsl:template match="/" axsl:priority="1"><out/></axsl:template></axsl:stylesheet></xsl:template></xsl:stylesheet>
