/*
 * Checks the trees parseLight builds from XML text and, for namespaces and white-space stripping,
 * that fromDom gives the same result from a DOMParser document. Nodes are reduced to tuples or
 * nested shapes before comparing, because parent links and running order numbers would not match
 * plain literals. DOMParser must exist as a global, so the tests need a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMENT,
  ELEMENT,
  NAMESPACE,
  NeedsFullParser,
  PI,
  TEXT,
  docInfo,
  fromDom,
  inScopeNamespaces,
  namespaceNodes,
  parseLight,
  type LNode,
} from './tree.logic';

const elements = (n: LNode): LNode[] => n.children.filter((c) => c.type === ELEMENT);
/**
 * An element becomes a one-key object, a text its string and a comment "#4". Attributes are left
 * out, so equal shapes say nothing about them.
 */
const shape = (n: LNode): unknown =>
  n.type === ELEMENT ? { [n.name]: n.children.map(shape) } : n.type === TEXT ? n.value : `#${n.type}`;

describe('the light parser', () => {
  // p is bound again on the very element that uses it, and the default is undeclared on b alone. A
  // scope leaking from b to its sibling would leave d without urn:d.
  const nsXml =
    '<a xmlns:p="urn:p" xmlns="urn:d" p:x="1"><b xmlns="" y="2"/><p:c xmlns:p="urn:p2"><d/></p:c></a>';

  it.each([
    ['parsed light', () => parseLight(nsXml)],
    ['copied from the DOM', () => fromDom(new DOMParser().parseFromString(nsXml, 'application/xml'))],
  ])('gives elements and attributes their namespaces and keeps the declarations (%s)', (_how, parse) => {
    const a = elements(parse())[0];
    expect([a.ns, a.decls]).toEqual([
      'urn:d',
      [
        { prefix: 'p', uri: 'urn:p' },
        { prefix: '', uri: 'urn:d' },
      ],
    ]);
    expect(a.attrs.map((x) => [x.name, x.local, x.ns])).toEqual([['p:x', 'x', 'urn:p']]);
    const [b, c] = elements(a);
    expect([b.ns, b.decls, b.attrs[0].ns]).toEqual(['', [{ prefix: '', uri: '' }], '']);
    // The nearest declaration wins; an undeclared default is not in scope.
    expect(inScopeNamespaces(b)).toEqual([{ prefix: 'p', uri: 'urn:p' }]);
    const d = elements(c)[0];
    expect([c.ns, c.local, d.ns]).toEqual(['urn:p2', 'c', 'urn:d']);
    // d declares nothing, so the walk takes p from c, skips a's p as already seen, and then adds
    // a's default.
    expect(inScopeNamespaces(d)).toEqual([
      { prefix: 'p', uri: 'urn:p2' },
      { prefix: '', uri: 'urn:d' },
    ]);
    // Namespace nodes: xml first, made once, between the element and its attributes.
    const nodes = namespaceNodes(a);
    // a declares p before the default; the list found is added backwards, which puts the default
    // ahead of p.
    expect(nodes.map((x) => [x.type, x.name, x.value])).toEqual([
      [NAMESPACE, 'xml', 'http://www.w3.org/XML/1998/namespace'],
      [NAMESPACE, '', 'urn:d'],
      [NAMESPACE, 'p', 'urn:p'],
    ]);
    expect(namespaceNodes(a)).toBe(nodes);
    // The nodes sit at millionths above the element's order, while parsed attributes take whole
    // numbers after it.
    expect(nodes.every((x) => x.parent === a && x.order > a.order && x.order < a.attrs[0].order)).toBe(true);
  });

  it('keeps comments and processing instructions outside the document element, in order', () => {
    const root = parseLight('<?xml version="1.0"?>\n<!--a-->\n<?p x?>\n<r/>\n<!--z-->');
    expect(root.children.map((c) => [c.type, c.name, c.value])).toEqual([
      [COMMENT, '', 'a'],
      [PI, 'p', 'x'],
      [ELEMENT, 'r', ''],
      [COMMENT, '', 'z'],
    ]);
  });

  it('reads CDATA sections as text joined with the text around them', () => {
    // Stripping is on, yet only the final CDATA space goes: it stands alone after e. The &amp;
    // stays five characters because CDATA content is not decoded.
    const r = elements(parseLight('<r>a<![CDATA[<b>&amp;]]>c<![CDATA[]]><e/><![CDATA[ ]]></r>', true))[0];
    expect(shape(r)).toEqual({ r: ['a<b>&amp;c', { e: [] }] });
  });

  it('reads IDs, attribute defaults, entities and unparsed entities from the internal subset', () => {
    const root = parseLight(
      `<!DOCTYPE r [
        <!ELEMENT r ANY>
        <!ATTLIST b id ID #IMPLIED k CDATA "dflt" f CDATA #FIXED 'fx' e (x|y) "x">
        <!ENTITY pic SYSTEM "pic.gif" NDATA gif>
        <!NOTATION gif SYSTEM "image/gif">
        <!ENTITY t "one &amp; two">
        <!-- a > in a comment -->
      ]>
      <r><b id=" x1 ">&t;</b><b id="x2" k="v"/><b id="x1" xml:id="z"/></r>`,
    );
    const [b1, b2, b3] = elements(elements(root)[0]);
    expect(b1.children[0].value).toBe('one & two');
    // Written attributes come first, then defaults in declaration order. The id keeps its spaces
    // here, although the ID map holds it trimmed, as x1.
    expect(b1.attrs.map((a) => [a.name, a.value])).toEqual([
      ['id', ' x1 '],
      ['k', 'dflt'],
      ['f', 'fx'],
      ['e', 'x'],
    ]);
    expect(b2.attrs.find((a) => a.name === 'k')!.value).toBe('v');
    const info = docInfo(root);
    // The first element with an ID keeps it; xml:id is an ID without any declaration.
    expect([info.ids.get('x1'), info.ids.get('x2'), info.ids.get('z')]).toEqual([b1, b2, b3]);
    expect(info.entities.get('pic')).toBe('pic.gif');
    // Without a document type the parser stores no info, so docInfo collects the IDs on this first
    // call.
    expect(docInfo(parseLight('<r><q xml:id="w"/></r>')).ids.get('w')?.name).toBe('q');
  });

  it('reads names beyond ASCII itself, so that the document type still counts', () => {
    const root = parseLight(
      '<!DOCTYPE Straße [<!ATTLIST Straße nummer ID #IMPLIED>]><Straße nummer="s1" ort·x="Zürich"><住所 xmlns:ü="urn:u" ü:名="1"/></Straße>',
    );
    const street = elements(root)[0];
    expect(docInfo(root).ids.get('s1')).toBe(street);
    expect(street.attrs.map((a) => a.name)).toEqual(['nummer', 'ort·x']);
    expect(elements(street)[0].attrs.map((a) => [a.local, a.ns])).toEqual([['名', 'urn:u']]);
  });

  // The entity holding markup is refused at its declaration, before &e; is reached.
  it.each([
    ['a name starting with a digit', '<1a/>'],
    ['a name with two colons', '<a:b:c xmlns:a="urn:a"/>'],
    ['a parameter entity', '<!DOCTYPE r [<!ENTITY % p "x">]><r/>'],
    ['an entity holding markup', '<!DOCTYPE r [<!ENTITY e "<b/>">]><r>&e;</r>'],
    ['an undeclared entity', '<r>&nope;</r>'],
    ['a document type after the element', '<r/><!DOCTYPE r>'],
    ['an undeclared prefix', '<r xmlns:p=""/>'],
  ])('leaves %s to the platform parser', (_what, xml) => {
    // The class matters: NeedsFullParser is what tells a caller to use the platform's parser, so
    // any other error fails the case.
    expect(() => parseLight(xml)).toThrow(NeedsFullParser);
  });

  it('strips white space by element, but never under xml:space="preserve"', () => {
    const xml = '<r> <a> </a> <b> <a> </a> </b> <c xml:space="preserve"> <a> </a> </c></r>';
    // b is not named, so its own spaces stay while the a inside it is emptied. c is named, but its
    // preserve also covers the a within.
    const stripA = (el: LNode) => el.name === 'a' || el.name === 'r' || el.name === 'c';
    expect(shape(elements(parseLight(xml, stripA))[0])).toEqual({
      r: [{ a: [] }, { b: [' ', { a: [] }, ' '] }, { c: [' ', { a: [' '] }, ' '] }],
    });
    const dom = new DOMParser().parseFromString(xml, 'application/xml');
    expect(shape(elements(fromDom(dom, stripA))[0])).toEqual(shape(elements(parseLight(xml, stripA))[0]));
  });
});
