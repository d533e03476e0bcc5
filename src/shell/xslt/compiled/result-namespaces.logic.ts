// Which namespace declarations each result element carries. Every element and attribute is
// written in its namespace, with as few declarations as xsltproc writes: a namespace node asked
// for is declared only where the result does not have it in scope already, and a prefix that
// would name two namespaces on one element is renamed.
import type { NsDecl } from './tree.logic';

const XML_NS = 'http://www.w3.org/XML/1998/namespace';

function prefixOf(qname: string): string {
  const colon = qname.indexOf(':');
  return colon < 0 ? '' : qname.slice(0, colon);
}

function localOf(qname: string): string {
  const colon = qname.indexOf(':');
  return colon < 0 ? qname : qname.slice(colon + 1);
}

interface Open {
  prefix: string;
  ns: string;
  /** Shared with the parent until this element declares something. */
  scope: Map<string, string>;
  owned: boolean;
  decls: NsDecl[];
}

/** The declarations of an element that has none; shared, never added to. */
const NO_DECLS: NsDecl[] = Object.freeze([]) as unknown as NsDecl[];

function bind(top: Open, prefix: string, uri: string): void {
  if (top.decls === NO_DECLS) top.decls = [];
  if (!top.owned) {
    top.scope = new Map(top.scope);
    top.owned = true;
  }
  top.scope.set(prefix, uri);
  top.decls.push({ prefix, uri });
}

function declare(top: Open, p: string, uri: string): void {
  if (top.scope.get(p) === uri || p === 'xml') return;
  // The element's own prefix names its namespace, whatever else would bind it.
  if (p === top.prefix && uri !== top.ns) return;
  // An undeclared default only where a default is set.
  if (p === '' && uri === '' && !top.scope.get('')) return;
  bind(top, p, uri);
}

/** No namespace bound outside the result; shared, never changed (bind copies it first). */
const OUTER = new Map<string, string>([['', '']]);

export class ResultScope {
  private readonly stack: Open[] = [];

  private scope(): Map<string, string> {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1].scope : OUTER;
  }

  /**
   * Opens an element named `qname` in `ns`. `own` are the namespace nodes written on its source
   * (declared first, as written), `inherited` those in scope there from further out; the
   * element's own namespace comes between them. What it declares is in decls() while it is the
   * innermost open element; attributes added to it may still add to that.
   */
  open(qname: string, ns: string, own?: readonly NsDecl[], inherited?: readonly NsDecl[]): void {
    const colon = qname.indexOf(':');
    const prefix = colon < 0 ? '' : qname.slice(0, colon);
    const top: Open = { prefix, ns, scope: this.scope(), owned: false, decls: NO_DECLS };
    this.stack.push(top);
    // Most results have no namespace at all: nothing to declare.
    if (!own?.length && !inherited?.length && top.scope.get(prefix) === ns) return;
    if (own) for (const d of own) declare(top, d.prefix, d.uri);
    declare(top, prefix, ns);
    if (inherited)
      for (const d of inherited)
        if (!top.decls.some((x) => x.prefix === d.prefix)) declare(top, d.prefix, d.uri);
  }

  /** The declarations of the innermost open element. */
  decls(): readonly NsDecl[] {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1].decls : NO_DECLS;
  }

  close(): void {
    this.stack.pop();
  }

  /**
   * The name an attribute in `ns` is written with on the open element, declaring its prefix
   * there when needed: a prefix already bound otherwise becomes prefix_1, and an attribute in a
   * namespace without a prefix takes a prefix bound to it, else ns_1 (ns_2, ...).
   */
  attributeName(qname: string, ns: string): string {
    if (ns === '' && qname.indexOf(':') < 0) return qname;
    const local = localOf(qname);
    if (ns === '') return local;
    const prefix = prefixOf(qname);
    if (prefix === 'xml' || ns === XML_NS) return `xml:${local}`;
    const top = this.stack[this.stack.length - 1];
    if (!top) return qname;
    const scope = top.scope;
    if (prefix !== '' && scope.get(prefix) === ns) return qname;
    if (prefix === '') for (const [p, uri] of scope) if (p !== '' && uri === ns) return `${p}:${local}`;
    // A prefix bound further out is bound again here; one this element binds otherwise is not.
    const taken = (p: string) =>
      (p === top.prefix && top.ns !== ns) || top.decls.some((d) => d.prefix === p && d.uri !== ns);
    const base = prefix === '' ? 'ns' : prefix;
    let candidate = prefix === '' ? 'ns_1' : prefix;
    for (let k = prefix === '' ? 2 : 1; taken(candidate); k++) candidate = `${base}_${k}`;
    if (scope.get(candidate) !== ns) bind(top, candidate, ns);
    return `${candidate}:${local}`;
  }

  /** A copied namespace node on the open element, unless it would clash with what is there. */
  namespace(prefix: string, uri: string): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || prefix === 'xml' || top.scope.get(prefix) === uri) return;
    if (prefix === '' && top.ns !== uri) return;
    if (prefix === top.prefix || top.decls.some((d) => d.prefix === prefix)) return;
    bind(top, prefix, uri);
  }
}
