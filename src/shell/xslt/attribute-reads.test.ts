/*
 * Parses small stylesheets and checks which attribute names `attributeReads` reports, or that it
 * gives null when the result could depend on more than named values. The whole sheet is scanned,
 * so the wrapper's own `version` and `match` values are read too and must add no names.
 */
import { describe, expect, it } from 'vitest';
import { attributeReads } from './attribute-reads.logic';

const sheet = (body: string, top = '') =>
  new DOMParser().parseFromString(
    `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">${top}<xsl:template match="/Data">${body}</xsl:template></xsl:stylesheet>`,
    'application/xml',
  );
/**
 * The expression lands inside a double-quoted XML attribute, so its string literals need single
 * quotes.
 */
const value = (expr: string) => sheet(`<xsl:value-of select="${expr}"/>`);

describe('attributeReads', () => {
  // Names are expected in the order first read. The quoted '@*' is a string literal, and
  // `string(.)` of an element leaves its attributes out.
  it.each([
    ['@content', ['content']],
    ["normalize-space(substring-after(@content, ','))", ['content']],
    ["concat(@postalCode, ' ', attribute :: city)", ['postalCode', 'city']],
    ["concat(name(), '@*', count(//node()))", []],
    ["/Data/@content[. != '']/../@size", ['content', 'size']],
    ['string(.)', []],
  ])('%s reads %j', (expr, names) => {
    expect(attributeReads(value(expr))).toEqual(names);
  });

  it.each([
    ['an attribute wildcard', value('count(@*)')],
    ['a prefixed wildcard', value('count(@p:*)')],
    ['a node test on the attribute axis', value('count(attribute::node())')],
    ['a union, whose order is that of the attributes', value('(@a | @b)[1]')],
    ['node identity', value('generate-id(@a)')],
    ['the namespace axis', value('count(namespace::*)')],
    ['an extension function', value('ext:f(@a)')],
    ['a copy of the element', sheet('<xsl:copy-of select="."/>')],
    ['a key', sheet('<xsl:value-of select="@a"/>', '<xsl:key name="k" match="@*" use="."/>')],
    ['a pattern matching every attribute', sheet('<xsl:apply-templates/>', '<xsl:template match="@*"/>')],
    ['a wildcard in a literal result attribute', sheet('<b title="{count(@*)}"/>')],
  ])('gives null for %s', (_, doc) => {
    expect(attributeReads(doc)).toBeNull();
  });

  // Doubled braces stand for literal ones, so only `shown` is an expression.
  it('reads attribute value templates of literal elements, and only their braces', () => {
    expect(attributeReads(sheet('<b title="@ignored {@shown} {{@escaped}}"/>'))).toEqual(['shown']);
  });
});
