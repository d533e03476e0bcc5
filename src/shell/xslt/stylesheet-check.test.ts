/*
 * Runs the stylesheet check over small XSLT texts and compares what it decides, and separately
 * compares the function names read out of single XPath expressions. In the main table each row
 * builds a full stylesheet text around a fragment, parses it to a DOM document and reduces the
 * outcome to one word: ok, or the kind of the error thrown. The rows share no state, so their
 * order is free. DOMParser must be a global, so the tests need an environment that supplies a DOM.
 */
import { describe, expect, it } from 'vitest';
import { calledFunctions, checkStylesheet } from './stylesheet-check.logic';
import { XsltError } from './stylesheet.logic';

/**
 * Written out instead of taken from XSL_NS: were that constant changed, the root would no longer
 * count as XSL and the rows expecting ok would come back as parse.
 */
const XSL = 'http://www.w3.org/1999/XSL/Transform';
/**
 * The text given as top lands beside the template as a child of the root, where keys, includes and
 * top-level data belong, while body lands inside the template. Any element prefix used in either
 * must be declared there or through rootAttrs, or the text is not well-formed.
 */
const sheet = (body: string, top = '', rootAttrs = '') =>
  `<xsl:stylesheet version="1.0" xmlns:xsl="${XSL}" ${rootAttrs}>${top}<xsl:template match="/">${body}</xsl:template></xsl:stylesheet>`;

function verdict(text: string): string {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser reports malformed XML inside the returned document instead of throwing. Without this
  // line a typing slip in a row could come back as parse and pass for the wrong reason.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  try {
    checkStylesheet(doc);
    return 'ok';
  } catch (e) {
    // The cast below checks nothing at run time. A TypeError from the check would otherwise give
    // an undefined kind, hiding what really failed.
    expect(e).toBeInstanceOf(XsltError);
    return (e as XsltError).kind;
  }
}

describe('calledFunctions', () => {
  // A hyphen is part of a name but cannot follow a number as one: "a-document(" calls a-document,
  // while "1-document(" is a subtraction that calls document. Node tests such as text() and node()
  // have parentheses too, yet count as no call.
  it.each<[string, string[]]>([
    ["document('x')", ['document']],
    ["-document('x')", ['document']],
    ["1-document('x')", ['document']],
    ["a-document('x')", ['a-document']],
    ["document ('x')", ['document']],
    ["concat('document(', @a)", ['concat']],
    ['"document(1)"', []],
    ['exsl:node-set($x)/a', ['exsl:node-set']],
    ['child::text() | //node()', []],
    ['$document(1)', []],
    ['//document/@href', []],
    ["format-number(sum(//Line/@qty), '0.0')", ['format-number', 'sum']],
    ["dyn:evaluate('1')", ['dyn:evaluate']],
    ['contains(@a,\'x\') and not(starts-with(@b, "y"))', ['contains', 'not', 'starts-with']],
  ])('%s calls %j', (expr, names) => {
    // Order matters as well as content: names come in the order they are written, so an outer call
    // precedes those in its arguments, as format-number does sum.
    expect(calledFunctions(expr)).toEqual(names);
  });
});

describe('checkStylesheet', () => {
  it.each<[string, string, string]>([
    // What reads another document.
    ['document()', sheet('<xsl:value-of select="document(\'x.xml\')"/>'), 'refused'],
    ['-document()', sheet('<xsl:value-of select="-document(\'x.xml\')"/>'), 'refused'],
    ['1-document()', sheet('<xsl:value-of select="1-document(\'x.xml\')"/>'), 'refused'],
    ['a name ending in -document()', sheet('<xsl:value-of select="a-document(\'x.xml\')"/>'), 'refused'],
    ['a space before the parenthesis', sheet('<xsl:value-of select="document (\'x\')"/>'), 'refused'],
    ['document() inside another call', sheet('<xsl:value-of select="count(document(\'x\')/a)"/>'), 'refused'],
    ['document() in a test', sheet('<xsl:if test="document(\'x\')">y</xsl:if>'), 'refused'],
    ['document() in a pattern', sheet('<b/>', '<xsl:template match="a[document(\'x\')]"/>'), 'refused'],
    ['document() in a literal attribute', sheet('<a title="{document(\'x\')/a}"/>'), 'refused'],
    ['-document() in a literal attribute', sheet('<a title="x{-document(\'x\')}"/>'), 'refused'],
    ['document() in an unclosed template', sheet('<a title="{document(\'x\')"/>'), 'refused'],
    ['a prefixed document()', sheet('<xsl:value-of select="fn:document(\'x\')"/>'), 'refused'],
    ['doc()', sheet('<xsl:value-of select="doc(\'x\')"/>'), 'refused'],
    ['unparsed-text()', sheet('<xsl:value-of select="unparsed-text(\'x\')"/>'), 'refused'],
    [
      'an evaluated text',
      sheet('<xsl:value-of select="dyn:evaluate(@x)"/>', '', 'xmlns:dyn="http://exslt.org/dynamic"'),
      'refused',
    ],
    ['an include', sheet('<b/>', '<xsl:include href="other.xsl"/>'), 'refused'],
    ['an import', sheet('<b/>', '<xsl:import href="https://evil.example/a.xsl"/>'), 'refused'],
    // What writes another document.
    ['xsl:document', sheet('<xsl:document href="out.html"><b/></xsl:document>'), 'refused'],
    ['xsl:result-document', sheet('<xsl:result-document href="o"><b/></xsl:result-document>'), 'refused'],
    [
      'exsl:document',
      sheet(
        '<exsl:document href="out.html"><b/></exsl:document>',
        '',
        'xmlns:exsl="http://exslt.org/common"',
      ),
      'refused',
    ],
    [
      'a redirect writer',
      sheet('<r:write file="o"><b/></r:write>', '', 'xmlns:r="http://xml.apache.org/xalan/redirect"'),
      'refused',
    ],
    [
      'an unknown processor writing',
      sheet('<p:document href="o"/>', '', 'xmlns:p="urn:some-processor"'),
      'refused',
    ],
    [
      'declared extension prefixes',
      sheet('<b/>', '', 'xmlns:exsl="http://exslt.org/common" extension-element-prefixes="exsl"'),
      'refused',
    ],
    [
      'extension prefixes declared on a literal element',
      sheet('<p xsl:extension-element-prefixes="x" xmlns:x="urn:x">y</p>'),
      'refused',
    ],
    // What only mentions them, or is ordinary.
    ['a literal text mentioning document(', sheet('<p>see document(1)</p>'), 'ok'],
    [
      'a quoted document( in an expression',
      sheet('<xsl:value-of select="concat(\'document(\', @a)"/>'),
      'ok',
    ],
    ['an escaped brace in a literal attribute', sheet('<a title="{{document(\'x\')}}"/>'), 'ok'],
    ['an element named document', sheet('<xsl:value-of select="//document/@href"/>'), 'ok'],
    [
      'a brace in a literal inside an attribute value template',
      sheet("<a title=\"{concat('}', name(document('')/*))}\"/>"),
      'refused',
    ],
    [
      'a brace in a literal inside xsl:element',
      sheet("<xsl:element name=\"{concat('}', doc('x'))}\"/>"),
      'refused',
    ],
    // Functions outside XPath 1.0 and XSLT 1.0 are unknown.
    ['matches()', sheet('<xsl:if test="matches(@a, \'(a+)+$\')">y</xsl:if>'), 'refused'],
    ['ends-with() in a template', sheet('<a title="{ends-with(@a, \'x\')}"/>'), 'refused'],
    ['upper-case() in a key', sheet('<b/>', '<xsl:key name="k" match="a" use="upper-case(@b)"/>'), 'refused'],
    [
      'node-set() of the common extensions',
      sheet('<xsl:value-of select="count(exsl:node-set($v))"/>', '', 'xmlns:exsl="http://exslt.org/common"'),
      'refused',
    ],
    ['an expression that is no XPath', sheet('<xsl:value-of select="@a %% 2"/>'), 'parse'],
    ['an unclosed attribute value template', sheet('<a title="{@a"/>'), 'parse'],
    // Attributes that hold no expression are not read as one.
    [
      'output and decimal-format settings',
      sheet(
        "<xsl:value-of select=\"format-number(1, '0%', 'd')\"/>",
        '<xsl:output doctype-public="-//W3C//DTD XHTML 1.0 Strict//EN"/><xsl:decimal-format name="d" percent="%" NaN="{"/>',
      ),
      'ok',
    ],
    ['a top-level data element', sheet('<b/>', '<d:x xmlns:d="urn:d" v="{"><d:y w="{"/></d:x>'), 'ok'],
    [
      'every XSLT function',
      sheet(
        "<xsl:value-of select=\"concat(generate-id(), lang('en'), unparsed-entity-uri('e'), system-property('xsl:version'), function-available('id'), element-available('xsl:if'), format-number(1, '0'), count(key('k', 1) | id('a') | current()))\"/>",
        '<xsl:key name="k" match="a" use="@b"/>',
      ),
      'ok',
    ],
    ['an XHTML output element', sheet('<output xmlns="http://www.w3.org/1999/xhtml">1</output>'), 'ok'],
    ['numbers and sums', sheet('<xsl:value-of select="format-number(sum(//L/@q), \'0.0\')"/>'), 'ok'],
    ['not a stylesheet', '<div>hello</div>', 'parse'],
  ])('%s: %s', (_what, text, expected) => {
    // Only the kind is compared, so a refused row does not show which rule caught it: a-document
    // is refused as an unknown name, fn:document as a loading function once its prefix is cut off.
    expect(verdict(text)).toBe(expected);
  });

  it('names the unknown function, for the workbench to show', () => {
    const doc = new DOMParser().parseFromString(
      sheet('<xsl:value-of select="matches(@a, \'x\')"/>'),
      'application/xml',
    );
    // The call is wrapped in a function so that expect can catch the throw, and the pattern is
    // matched against the message, which verdict drops.
    expect(() => checkStylesheet(doc)).toThrow(/Unknown function matches\(\)/);
  });
});
