<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:i="urn:i" xmlns:d="urn:d" exclude-result-prefixes="d">
<!-- Namespace nodes copied onto a result element, but a default namespace onto an element outside it. -->
<xsl:template match="/"><r><xsl:copy-of select="//i:x"/><xsl:copy-of select="//d:y"/></r><r2><xsl:copy-of select="//i:x/namespace::*"/></r2><r3><xsl:for-each select="//d:y/namespace::*"><xsl:copy/></xsl:for-each>;<xsl:for-each select="//d:y"><xsl:copy><xsl:copy-of select="namespace::*"/></xsl:copy></xsl:for-each></r3></xsl:template></xsl:stylesheet>
