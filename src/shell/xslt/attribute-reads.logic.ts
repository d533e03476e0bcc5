// Which attributes a stylesheet reads, for inputs that are one element with attributes and no
// children (a pick-and-pack line's Data element). Over such an input, everything but the
// attributes is the same every time, so a stylesheet that only names the attributes it reads
// gives the same result for any two inputs that agree on those: its results can be shared by
// every line with the same values there, however much else differs.
//
// The reading is conservative: whatever could reach an attribute without naming it (a wildcard,
// a node test on the attribute axis, a copy of the element) or could tell two inputs apart
// otherwise (node identity, document order between attributes) gives null, and the caller keys
// on the whole input.
import { XSL_NS } from './stylesheet.logic';
import { avtExpressions, lexXPath } from './stylesheet-check.logic';

/** Instructions that copy or count nodes wholesale, or bring in templates the reading cannot see. */
const OPAQUE_INSTRUCTIONS = new Set([
  'copy-of',
  'copy',
  'number',
  'key',
  'include',
  'import',
  'apply-imports',
]);

/**
 * Functions whose result depends on more than the values named: node identity, keys (whose
 * patterns may match any attribute), other documents, inherited language.
 */
const OPAQUE_FUNCTIONS = new Set(['generate-id', 'key', 'id', 'lang', 'document', 'unparsed-entity-uri']);

/** Adds the attribute names an expression reads to `into`; false when it may read others too. */
function readsOf(expr: string, into: Set<string>): boolean {
  const tokens = lexXPath(expr);
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    const next = tokens[k + 1];
    // A union's node-set is in document order: the order of two attributes would then count.
    if (t.kind === 'symbol' && t.text === '|') return false;
    if (t.kind !== 'name' && !(t.kind === 'symbol' && t.text === '@')) continue;
    if (t.kind === 'name' && next?.text === '(') {
      if (t.text.includes(':') || OPAQUE_FUNCTIONS.has(t.text)) return false;
      continue;
    }
    let step: number;
    if (t.text === '@') step = k + 1;
    else if ((t.text === 'attribute' || t.text === 'namespace') && next?.text === '::') {
      if (t.text === 'namespace') return false;
      step = k + 2;
    } else continue;
    // The attribute step must be a plain name: "@*", "@p:*" and "@node()" reach them all (the
    // engine's lexer gives a wildcard as a name).
    const name = tokens[step];
    const after = tokens[step + 1];
    if (name?.kind !== 'name' || name.text.endsWith('*') || after?.text === '(' || after?.text === ':')
      return false;
    into.add(name.text);
    k = step;
  }
  return true;
}

/**
 * The names of the attributes the stylesheet's result can depend on, over a document of one
 * element with attributes and no children, or null when it may depend on more than their values.
 */
export function attributeReads(doc: Document): string[] | null {
  const names = new Set<string>();
  for (const el of Array.from(doc.getElementsByTagName('*'))) {
    const xsl = el.namespaceURI === XSL_NS;
    if (xsl && OPAQUE_INSTRUCTIONS.has(el.localName)) return null;
    for (const attr of Array.from(el.attributes)) {
      // As the safety check reads them: every attribute of an instruction as an expression (names
      // and keywords then read as steps, which only adds names), attribute value templates else.
      const expressions = xsl ? [attr.value] : avtExpressions(attr.value);
      for (const e of expressions) if (!readsOf(e, names)) return null;
    }
  }
  return [...names];
}
