// Taking secrets out of a text before it is logged. A password can reach a log line in many
// dresses: as typed, escaped inside JSON, percent-encoded in an address, or base64-encoded inside
// a Basic credential (user:password, with any user in front). Each is replaced by REDACTED.

export const REDACTED = '[redacted]';

/** Runs that may be base64 (standard or URL-safe alphabet) long enough to hold a credential. */
const BASE64_RUN = /[A-Za-z0-9+/_-]{4,}={0,2}/g;
/** Runs holding at least one percent escape. */
const PERCENT_RUN = /[^\s"'<>]*%[0-9A-Fa-f]{2}[^\s"'<>]*/g;

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The password as UTF-8 bytes, each byte one character: what atob gives for UTF-8 text. */
function utf8Binary(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return binary;
}

/** The literal dresses of one password. */
function literalForms(password: string): string[] {
  const forms = new Set([password, JSON.stringify(password).slice(1, -1)]);
  try {
    forms.add(encodeURIComponent(password));
    forms.add(encodeURIComponent(password).replace(/%20/g, '+'));
  } catch {
    // A lone surrogate cannot be percent-encoded; the other forms still apply.
  }
  return [...forms].filter((f) => f !== '');
}

function decodeBase64(run: string): string | undefined {
  let text = run.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (text.length % 4 === 1) text = text.slice(0, -1);
  if (text.length < 2) return undefined;
  try {
    return atob(text + '='.repeat((4 - (text.length % 4)) % 4));
  } catch {
    return undefined;
  }
}

/**
 * Passwords this short are also ordinary letters of ordinary words: they are taken out where they
 * stand alone (as a word, a credential's end, a whole encoded value), not inside other words.
 */
export const SHORT_PASSWORD = 4;

/** Whether a decoded text holds the password: anywhere, or for a short one as a credential's end. */
function holds(decoded: string, password: string): boolean {
  if (password.length >= SHORT_PASSWORD) return decoded.includes(password);
  return decoded === password || decoded.endsWith(`:${password}`);
}

/** Whether `run`, read as base64 from any of its first four characters on, holds a password. */
function base64Holds(run: string, binaries: string[]): boolean {
  for (let offset = 0; offset < 4 && offset < run.length; offset++) {
    const decoded = decodeBase64(run.slice(offset));
    if (decoded !== undefined && binaries.some((b) => holds(decoded, b))) return true;
  }
  return false;
}

function percentHolds(run: string, passwords: string[]): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(run.replace(/\+/g, ' '));
  } catch {
    return false;
  }
  return passwords.some((p) => holds(decoded, p));
}

function literalPattern(form: string): string {
  const escaped = escapeForRegExp(form);
  return form.length >= SHORT_PASSWORD ? escaped : `(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`;
}

/** `text` with every known password taken out, in any of the dresses above. Empty ones are ignored. */
export function redactSecrets(text: string, passwords: readonly string[]): string {
  const known = passwords.filter((p) => typeof p === 'string' && p !== '');
  if (known.length === 0 || text === '') return text;
  let out = text;
  // Longest first, so a password that holds another is taken out whole.
  const forms = [...new Set(known.flatMap(literalForms))].sort((a, b) => b.length - a.length);
  out = out.replace(new RegExp(forms.map(literalPattern).join('|'), 'g'), REDACTED);
  const binaries = [...new Set(known.flatMap((p) => [utf8Binary(p), p]))].filter((b) =>
    [...b].every((c) => c.charCodeAt(0) <= 0xff),
  );
  out = out.replace(PERCENT_RUN, (run) => (percentHolds(run, known) ? REDACTED : run));
  out = out.replace(BASE64_RUN, (run) => (base64Holds(run, binaries) ? REDACTED : run));
  return out;
}
