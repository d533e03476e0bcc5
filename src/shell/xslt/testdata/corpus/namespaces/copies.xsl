<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:a="urn:a">
<!-- xsl:copy-of takes every namespace in scope along, xsl:copy only those written on the element and its own; attributes copied in their namespaces. -->
<xsl:template match="/"><r><xsl:copy-of select="/"/></r><xsl:for-each select="//*"><xsl:copy/></xsl:for-each><k><xsl:for-each select="//@*"><xsl:copy/></xsl:for-each><xsl:copy-of select="//@*"/></k></xsl:template></xsl:stylesheet>
