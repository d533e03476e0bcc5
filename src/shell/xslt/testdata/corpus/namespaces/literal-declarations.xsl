<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:p1="urn:1" xmlns:p2="urn:2" xmlns:p3="urn:3">
<!-- The declarations written on a literal element come first, then its own namespace, then those from further out. -->
<xsl:template match="/"><r xmlns:p4="urn:4" xmlns:p5="urn:5"><s xmlns:p6="urn:6" xmlns:p7="urn:7"/></r><p2:r2 xmlns:p1="urn:other"/></xsl:template></xsl:stylesheet>
