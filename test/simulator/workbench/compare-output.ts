// Compares two results of one stylesheet (the app's engine against the web view's processor, or
// against the text xsltproc wrote) and says where and why they differ, in words a template
// author can act on.

export type Method = 'xml' | 'html' | 'text';

export interface Difference {
  /** 1-based line and column of the first differing character in `ours`. */
  line: number;
  column: number;
  ours: string;
  theirs: string;
  /** Where in the two excerpts the difference starts. */
  at: number;
}

export interface Comparison {
  /** exact: the same text; normalised: the same markup once the named differences are set aside. */
  verdict: 'exact' | 'normalised' | 'different';
  /** What was set aside, or why the two differ. */
  reasons: string[];
  where?: Difference;
}

const DECLARATION = /^\s*<\?xml[^>]*\?>\s*/;

/** The first place two texts differ, with a little of each around it. */
export function firstDifference(ours: string, theirs: string): Difference | undefined {
  if (ours === theirs) return undefined;
  let i = 0;
  while (i < ours.length && i < theirs.length && ours[i] === theirs[i]) i++;
  const before = ours.slice(0, i);
  const line = before.split('\n').length;
  const column = i - before.lastIndexOf('\n');
  const from = Math.max(0, i - 20);
  const around = (s: string) => s.slice(from, i + 30);
  return { line, column, ours: around(ours), theirs: around(theirs), at: i - from };
}

/** Parses markup (a fragment, maybe with text at the top) into a holder element, or null. */
function parse(markup: string, method: Method): Element | null {
  if (method === 'html') {
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    const div = document.createElement('div');
    div.append(holder.content.cloneNode(true));
    return div;
  }
  const doc = new DOMParser().parseFromString(`<root>${markup}</root>`, 'application/xml');
  return doc.getElementsByTagName('parsererror').length > 0 ? null : doc.documentElement;
}

interface Canon {
  space: boolean;
  attributes: boolean;
  namespaces: boolean;
}

/** The markup written canonically, with what `canon` names set aside. */
function canonical(el: Element, canon: Canon): string {
  let out = '';
  const walk = (n: Node) => {
    if (n.nodeType === 3 || n.nodeType === 4) {
      const text = n.nodeValue ?? '';
      if (canon.space && !/[^ \t\n\r]/.test(text)) return;
      out += text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
    } else if (n.nodeType === 8) out += `<!--${n.nodeValue}-->`;
    else if (n.nodeType === 7) out += `<?${(n as ProcessingInstruction).target} ${n.nodeValue}?>`;
    else if (n.nodeType === 1) {
      const e = n as Element;
      let attrs = Array.from(e.attributes).map((a) => [a.name, a.value] as const);
      if (canon.namespaces) attrs = attrs.filter(([name]) => name !== 'xmlns' && !name.startsWith('xmlns:'));
      if (canon.attributes) attrs = [...attrs].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
      out += `<${e.tagName}${attrs.map(([k, v]) => ` ${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`).join('')}>`;
      e.childNodes.forEach(walk);
      out += `</${e.tagName}>`;
    }
  };
  el.childNodes.forEach(walk);
  return out;
}

function whyDifferent(d: Difference, ours: string, theirs: string): string[] {
  if (ours.trim() === '') return ['The app gave no output.'];
  if (theirs.trim() === '') return ['The other side gave no output.'];
  const digits = /[0-9.eE+-]*$/;
  const numberAt = (s: string, i: number) =>
    (digits.exec(s.slice(0, i))?.[0] ?? '') + (/^[0-9.eE+-]*/.exec(s.slice(i))?.[0] ?? '');
  const at = d.at;
  const a = numberAt(d.ours, at);
  const b = numberAt(d.theirs, at);
  if (/[0-9]/.test(a) && /[0-9]/.test(b)) return [`A number is written differently: ${a} against ${b}.`];
  if (/&[#\w]+;/.test(d.ours.slice(at, at + 8)) || /&[#\w]+;/.test(d.theirs.slice(at, at + 8)))
    return ['A character is escaped differently.'];
  return ['The texts differ from here on.'];
}

/**
 * Compares the app's result with another's. xsltproc's XML declaration and final line break are
 * set aside first (the app returns a fragment without them), and said so.
 */
export function compareOutputs(ours: string, theirs: string, method: Method): Comparison {
  const reasons: string[] = [];
  let a = ours;
  let b = theirs;
  if (method !== 'text') {
    if (DECLARATION.test(b) && !DECLARATION.test(a)) {
      b = b.replace(DECLARATION, '');
      reasons.push('The XML declaration of the other text is set aside.');
    }
    a = a.replace(/<!DOCTYPE[^>]*>\s*/i, '');
    b = b.replace(/<!DOCTYPE[^>]*>\s*/i, '');
  }
  if (b.endsWith('\n') && !a.endsWith('\n')) {
    b = b.slice(0, -1);
    reasons.push('The final line break of the other text is set aside.');
  }
  if (a === b) return { verdict: 'exact', reasons };
  const where = firstDifference(a, b)!;
  if (method === 'text') return { verdict: 'different', reasons: whyDifferent(where, a, b), where };
  const pa = parse(a, method);
  const pb = parse(b, method);
  if (!pa || !pb)
    return {
      verdict: 'different',
      reasons: [`${!pa ? "The app's" : 'The other'} text is not well-formed markup.`],
      where,
    };
  // Set aside one kind of difference at a time, and name the ones it took to agree.
  const steps: [keyof Canon, string][] = [
    ['space', 'White space between elements differs.'],
    ['attributes', 'Attributes stand in another order.'],
    ['namespaces', 'Namespace declarations are placed differently.'],
  ];
  const canon: Canon = { space: false, attributes: false, namespaces: false };
  let agreed = canonical(pa, canon) === canonical(pb, canon);
  const set: string[] = [];
  for (const [key, text] of steps) {
    if (agreed) break;
    const before = canonical(pa, canon) === canonical(pb, canon);
    canon[key] = true;
    agreed = canonical(pa, canon) === canonical(pb, canon);
    if (!before) set.push(text);
  }
  if (agreed) {
    // Only the steps that changed the outcome are worth naming: check each alone.
    const named = steps
      .filter(([key]) => {
        const without: Canon = { ...canon, [key]: false };
        return canonical(pa, without) !== canonical(pb, without);
      })
      .map(([, text]) => text);
    return { verdict: 'normalised', reasons: [...reasons, ...(named.length ? named : set)], where };
  }
  const ca = canonical(pa, canon);
  const cb = canonical(pb, canon);
  const deep = firstDifference(ca, cb)!;
  return { verdict: 'different', reasons: [...reasons, ...whyDifferent(deep, ca, cb)], where };
}
