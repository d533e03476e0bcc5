// The result document written out as the reference processor writes it to a file: the XML
// declaration, a document type, empty elements as <e/>, CDATA sections, indentation, and
// characters the encoding cannot hold as character references. The page never reads this form
// (an HTML parser takes <div/> for an open tag); the workbench and the comparisons with the
// reference do.
import type { OutputMethod } from '../stylesheet.logic';
import { COMMENT, ELEMENT, PI, TEXT, type LNode } from './tree.logic';

/** What the xsl:output elements of a stylesheet ask for, merged. */
export interface OutputSettings {
  version?: string;
  encoding?: string;
  omitDeclaration: boolean;
  standalone?: string;
  doctypePublic?: string;
  doctypeSystem?: string;
  indent: boolean;
  /** Expanded names ("{uri}local", or "local") of the elements whose text is written as CDATA. */
  cdata: Set<string>;
}

export function defaultOutputSettings(): OutputSettings {
  return { omitDeclaration: false, indent: false, cdata: new Set() };
}

/** Text written with output escaping disabled, in a result tree fragment or a result. */
export const rawTexts = new WeakSet<LNode>();

/** The highest code point an encoding holds; the rest is written as character references. */
function encodingLimit(encoding: string | undefined): number {
  const e = (encoding ?? '').toLowerCase().replace(/[-_]/g, '');
  if (e === 'usascii' || e === 'ascii') return 0x7f;
  if (e === 'iso88591' || e === 'latin1') return 0xff;
  return 0x10ffff;
}

function references(s: string, limit: number): string {
  if (limit >= 0x10ffff || !/[^\t\n\r -~]/.test(s)) return s;
  let out = '';
  for (const ch of s) {
    const code = ch.codePointAt(0)!;
    out += code > limit ? `&#${code};` : ch;
  }
  return out;
}

function escapeText(s: string, limit: number): string {
  const escaped = /[&<>\r]/.test(s)
    ? s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;')
    : s;
  return references(escaped, limit);
}

/**
 * Attribute values. Without a declared encoding the reference writes every character outside
 * ASCII in an attribute as a hexadecimal reference, while text keeps it.
 */
function escapeAttr(s: string, limit: number, declared: boolean): string {
  let out = /[&<>"\n\r\t]/.test(s)
    ? s
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/\n/g, '&#10;')
        .replace(/\r/g, '&#13;')
        .replace(/\t/g, '&#9;')
    : s;
  if (declared) return references(out, limit);
  if (!/[^\t\n\r -~]/.test(out)) return out;
  let hex = '';
  for (const ch of out) {
    const code = ch.codePointAt(0)!;
    hex += code > 0x7f ? `&#x${code.toString(16).toUpperCase()};` : ch;
  }
  out = hex;
  return out;
}

function cdata(s: string): string {
  return '<![CDATA[' + s.replace(/\]\]>/g, ']]]]><![CDATA[>') + ']]>';
}

function expandedName(n: LNode): string {
  return n.ns ? `{${n.ns}}${n.local}` : n.local;
}

/** Writes a result tree; each element carries its namespace declarations in `decls`. */
export function serializeDocument(root: LNode, method: OutputMethod, settings: OutputSettings): string {
  const limit = encodingLimit(settings.encoding);
  if (method === 'text') {
    let text = '';
    const stack = [root];
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (n.type === TEXT) text += n.value;
      for (let k = n.children.length - 1; k >= 0; k--) stack.push(n.children[k]);
    }
    return references(text, limit);
  }
  if (root.children.length === 0) return '';
  const declared = settings.encoding !== undefined;
  const parts: string[] = [];
  const write = (s: string) => parts.push(s);

  const node = (n: LNode, level: number, format: boolean, inCdata: boolean) => {
    switch (n.type) {
      case TEXT:
        if (inCdata) write(cdata(n.value));
        else write(rawTexts.has(n) ? n.value : escapeText(n.value, limit));
        return;
      case COMMENT:
        write(`<!--${n.value}-->`);
        return;
      case PI:
        write(n.value === '' ? `<?${n.name}?>` : `<?${n.name} ${n.value}?>`);
        return;
      case ELEMENT:
        break;
      default:
        return;
    }
    let tag = '<' + n.name;
    for (const { prefix, uri } of n.decls ?? [])
      tag += ` ${prefix ? 'xmlns:' + prefix : 'xmlns'}="${escapeAttr(uri, limit, declared)}"`;
    for (const a of n.attrs) tag += ` ${a.name}="${escapeAttr(a.value, limit, declared)}"`;
    const kids = n.children;
    if (kids.length === 0) {
      write(tag + '/>');
      return;
    }
    write(tag + '>');
    // Mixed content is written as it stands: indenting it would change its text.
    const indent = format && !kids.some((k) => k.type === TEXT);
    const childCdata = settings.cdata.size > 0 && settings.cdata.has(expandedName(n));
    if (indent) write('\n');
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      if (childCdata && k.type === TEXT) {
        // Neighbouring texts, escaped or not, make one section.
        let text = k.value;
        while (i + 1 < kids.length && kids[i + 1].type === TEXT) text += kids[++i].value;
        write(cdata(text));
        continue;
      }
      if (indent) write('  '.repeat(level + 1));
      node(k, level + 1, indent, false);
      if (indent) write('\n');
    }
    if (indent) write('  '.repeat(level));
    write(`</${n.name}>`);
  };

  if (!settings.omitDeclaration) {
    let decl = `<?xml version="${settings.version ?? '1.0'}"`;
    if (declared) decl += ` encoding="${settings.encoding}"`;
    if (settings.standalone !== undefined) decl += ` standalone="${settings.standalone}"`;
    write(decl + '?>\n');
  }
  const documentElement = root.children.find((c) => c.type === ELEMENT);
  if (settings.doctypeSystem !== undefined && documentElement) {
    write(
      settings.doctypePublic !== undefined
        ? `<!DOCTYPE ${documentElement.name} PUBLIC "${settings.doctypePublic}" "${settings.doctypeSystem}">\n`
        : `<!DOCTYPE ${documentElement.name} SYSTEM "${settings.doctypeSystem}">\n`,
    );
  }
  const top = root.children;
  for (let i = 0; i < top.length; i++) {
    node(top[i], 0, settings.indent, false);
    // The reference ends a comment at the top with a line break when more follows.
    if (top[i].type === COMMENT && i + 1 < top.length) write('\n');
  }
  write('\n');
  return parts.join('');
}
