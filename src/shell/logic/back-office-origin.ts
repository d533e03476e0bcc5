// The back office's address, from the host setting. Every request that carries the credential is
// built on this origin, and the page's connection policy is narrowed to it, so a setting such as
// "evil.test#backoffice.example" or "evil.test/backoffice.example" must not yield an origin at
// all: an address parser would read the first part as the host and the rest as a fragment or a
// path, and the credential would go to the first part.

/** What is wrong with a host setting, for a message that names the part to mend. */
export type HostProblem =
  | { kind: 'empty' }
  /** Something beside a host and a port: a scheme, a path, userinfo, blanks, other letters. */
  | { kind: 'notHostOnly' }
  | { kind: 'port' }
  | { kind: 'emptyLabel' }
  | { kind: 'tooLong' }
  | { kind: 'label'; part: string }
  | { kind: 'punycode'; part: string }
  | { kind: 'address'; part: string }
  /** 0.0.0.0 or [::]: every address of the machine, no server. */
  | { kind: 'noServer' };

const HOST_CHARACTERS = /^[A-Za-z0-9.-]+$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const PORT = /^[1-9]\d{0,4}$/;
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;
/** A last label the address parser reads as a number, so the whole name as an IPv4 address. */
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;

// RFC 3492 decoding, to tell a valid "xn--" label from one that only looks like it.
const BASE = 36;
function punycodeDecode(input: string): string | undefined {
  const out: number[] = [];
  const cut = input.lastIndexOf('-');
  for (let k = 0; k < Math.max(cut, 0); k++) {
    const c = input.charCodeAt(k);
    if (c >= 0x80) return undefined;
    out.push(c);
  }
  let n = 128;
  let bias = 72;
  let i = 0;
  for (let pos = cut >= 0 ? cut + 1 : 0; pos < input.length;) {
    const old = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      if (pos >= input.length) return undefined;
      const c = input.toLowerCase().charCodeAt(pos++);
      const digit = c >= 0x61 && c <= 0x7a ? c - 0x61 : c >= 0x30 && c <= 0x39 ? c - 22 : -1;
      if (digit < 0) return undefined;
      i += digit * w;
      const t = k <= bias ? 1 : k >= bias + 26 ? 26 : k - bias;
      if (digit < t) break;
      w *= BASE - t;
      if (i > 0x7fffffff) return undefined;
    }
    const length = out.length + 1;
    let delta = old === 0 ? Math.floor((i - old) / 700) : (i - old) >> 1;
    delta += Math.floor(delta / length);
    let k = 0;
    for (; delta > ((BASE - 1) * 26) >> 1; k += BASE) delta = Math.floor(delta / (BASE - 1));
    bias = Math.floor(k + (BASE * delta) / (delta + 38));
    n += Math.floor(i / length);
    i %= length;
    if (n > 0x10ffff) return undefined;
    out.splice(i++, 0, n);
  }
  return String.fromCodePoint(...out);
}

/**
 * An "xn--" label that stands for a real international name: it decodes, holds a letter beyond
 * ASCII, and only letters, marks, digits and inner hyphens, in the form a name is written in.
 */
function validPunycode(label: string): boolean {
  const decoded = punycodeDecode(label.slice(4));
  if (!decoded || !/[\u0080-\u{10ffff}]/u.test(decoded)) return false;
  if (!/^[\p{L}\p{N}][\p{L}\p{M}\p{N}-]*$/u.test(decoded) || decoded.endsWith('-')) return false;
  return decoded === decoded.normalize('NFC') && decoded === decoded.toLowerCase();
}

/** Shown in a message: a very long part is cut. */
const shown = (part: string) => (part.length > 24 ? `${part.slice(0, 24)}…` : part);

function nameProblem(name: string): HostProblem | undefined {
  if (name.startsWith('[')) {
    if (!name.endsWith(']') || !/^\[[0-9a-f:.]+\]$/i.test(name)) return { kind: 'notHostOnly' };
    let parsed: string;
    try {
      parsed = new URL(`https://${name}`).hostname;
    } catch {
      return { kind: 'address', part: name };
    }
    if (parsed !== name.toLowerCase()) return { kind: 'address', part: name };
    return parsed === '[::]' ? { kind: 'noServer' } : undefined;
  }
  if (!HOST_CHARACTERS.test(name)) return { kind: 'notHostOnly' };
  const labels = name.split('.');
  if (labels.some((l) => l === '')) return { kind: 'emptyLabel' };
  if (NUMERIC_LABEL.test(labels[labels.length - 1])) {
    const quad = labels.length === 4 && labels.every((l) => IPV4_PART.test(l) && Number(l) <= 255);
    if (!quad) return { kind: 'address', part: shown(name) };
    return name === '0.0.0.0' ? { kind: 'noServer' } : undefined;
  }
  for (const label of labels) {
    if (/^xn--/i.test(label) && !validPunycode(label)) return { kind: 'punycode', part: shown(label) };
    if (!LABEL.test(label)) return { kind: 'label', part: shown(label) };
  }
  return name.length > 253 ? { kind: 'tooLong' } : undefined;
}

/**
 * What keeps a host setting from naming the back office, or undefined when it does: a host name
 * (labels of 1 to 63 letters, digits and inner hyphens, valid "xn--" forms, 253 characters at
 * most, no empty label, no dot at the end), an IPv4 or bracketed IPv6 literal of one machine,
 * each with an optional port from 1 to 65535. White space around it is ignored.
 */
export function hostSettingProblem(host: string): HostProblem | undefined {
  const written = host.trim();
  if (written === '') return { kind: 'empty' };
  const close = written.startsWith('[') ? written.indexOf(']') : -1;
  const colon = written.indexOf(':', close + 1);
  const name = colon < 0 ? written : written.slice(0, colon);
  const port = colon < 0 ? undefined : written.slice(colon + 1);
  if (name === '' || (close >= 0 && close !== name.length - 1)) return { kind: 'notHostOnly' };
  if (port !== undefined && !/^\d*$/.test(port)) return { kind: 'notHostOnly' };
  const problem = nameProblem(name);
  if (problem) return problem;
  if (port !== undefined && (!PORT.test(port) || Number(port) > 65_535)) return { kind: 'port' };
  return undefined;
}

/**
 * "https://" and the host with its port, lower case, when the setting names the back office (see
 * hostSettingProblem) and the address parser reads it as exactly what was written (case aside);
 * otherwise undefined. A name the parser would rewrite (Unicode letters into their ASCII form,
 * "127.1" into "127.0.0.1") is refused: the worker would not know which server the credential
 * went to.
 */
export function backOfficeOrigin(host: string): string | undefined {
  if (hostSettingProblem(host) !== undefined) return undefined;
  const written = host.trim();
  let url: URL;
  try {
    url = new URL(`https://${written}`);
  } catch {
    return undefined;
  }
  const name = written.startsWith('[') ? written.slice(0, written.indexOf(']') + 1) : written.split(':')[0];
  if (url.hostname !== name.toLowerCase()) return undefined;
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return undefined;
  return url.origin;
}

/** The same origin for a base address written as "https://" and the host (the stored form). */
export function backOfficeOriginOfBase(baseUrl: string): string | undefined {
  const prefix = 'https://';
  if (!baseUrl.toLowerCase().startsWith(prefix)) return undefined;
  return backOfficeOrigin(baseUrl.slice(prefix.length));
}
