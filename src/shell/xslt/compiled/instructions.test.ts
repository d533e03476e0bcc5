/*
 * Runs small stylesheets through the real compiler and checks the text that comes out. Each case
 * supplies only the body of a root template; one helper wraps it, compiles it and applies it to
 * the same tiny document. The cases cover messages, comments and processing instructions, empty
 * elements, and the vetting flag, which a run reports by changing the object it was handed.
 */
import { describe, expect, it } from 'vitest';
import { layoutMarkupVetter } from '../../sanitize';
import { XsltError } from '../stylesheet.logic';
import { compileTransform } from './compile.logic';
import { parseLight } from './tree.logic';

const XSL = 'http://www.w3.org/1999/XSL/Transform';

function run(
  body: string,
  method: 'xml' | 'html' | 'text',
  whole = false,
  vetting?: { vetter: typeof layoutMarkupVetter; vetted: boolean },
) {
  // The body is pasted in unescaped, so it must be well-formed XML; the xsl prefix is already
  // bound for it.
  const text = `<xsl:stylesheet version="1.0" xmlns:xsl="${XSL}"><xsl:output method="${method}"/><xsl:template match="/">${body}</xsl:template></xsl:stylesheet>`;
  const sheet = compileTransform(new DOMParser().parseFromString(text, 'application/xml'), method);
  // The cases rely on this input: //t yields "1", and the n declaration is the namespace node that
  // one case copies.
  return sheet.run(parseLight('<doc xmlns:n="urn:n"><t>1</t></doc>'), undefined, undefined, vetting, whole);
}

describe('xsl:message', () => {
  it('stops the transform with its text when it terminates, and changes nothing otherwise', () => {
    expect(run('a<xsl:message>note</xsl:message>b', 'text')).toBe('ab');
    // Stays undefined if nothing is thrown, so the instance check below fails then too.
    let failure: unknown;
    try {
      run('a<xsl:message terminate="yes">no <xsl:value-of select="//t"/></xsl:message>b', 'text');
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(XsltError);
    expect((failure as XsltError).message).toContain('no 1');
    expect((failure as XsltError).runaway).toBe(false);
  });
});

describe('comments and instructions the stylesheet writes', () => {
  // xsltproc gives no result for these; the result stays well-formed instead.
  it.each([
    ['a "--" in a comment', '<xsl:comment>a--b---</xsl:comment>', '<!--a- -b- - - -->'],
    ['a closing "-" in a comment', '<xsl:comment>a-</xsl:comment>', '<!--a- -->'],
    [
      'a "?>" in an instruction',
      '<xsl:processing-instruction name="p">x?>y</xsl:processing-instruction>',
      '<?p x? >y?>',
    ],
  ])('keep %s from ending it early', (_name, body, expected) => {
    // A hyphen followed by another hyphen, or by the comment's end, gets a space after it:
    // "a--b---" becomes "a- -b- - - ".
    expect(run(`<r>${body}</r>`, 'xml')).toBe(`<r>${expected}</r>`);
  });
});

describe('the markup the page reads', () => {
  it('writes empty elements with an end tag, which only the file form closes in one', () => {
    expect(run('<p><i/></p>', 'xml')).toBe('<p><i></i></p>');
    expect(run('<p><i/></p>', 'xml', true)).toBe('<?xml version="1.0"?>\n<p><i/></p>\n');
  });

  it.each([
    ['a default namespace', '<div xmlns="urn:x">t</div>'],
    ['a prefixed element', '<x:div xmlns:x="urn:x">t</x:div>'],
    [
      'an attribute in a namespace',
      '<div><xsl:attribute name="x:title" namespace="urn:x">t</xsl:attribute></div>',
    ],
    ['a copied namespace node', '<div><xsl:copy-of select="/*/namespace::n"/>t</div>'],
  ])('never vouches for %s, so it goes through the sanitiser', (_name, body) => {
    const plain = { vetter: layoutMarkupVetter, vetted: true };
    // A control run: plain markup keeps the flag true, so a false below comes from the body under
    // test.
    run('<div>t</div>', 'html', false, plain);
    expect(plain.vetted).toBe(true);
    // A fresh object, because the run writes its verdict into the one it receives.
    const vetting = { vetter: layoutMarkupVetter, vetted: true };
    expect(run(body, 'html', false, vetting)).toContain('xmlns');
    expect(vetting.vetted).toBe(false);
  });
});
