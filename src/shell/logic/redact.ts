// Taking secrets out of a text before it is logged. A password can reach a log line in many
// dresses: as typed, escaped inside JSON, percent-encoded in an address, or base64-encoded inside
// a Basic credential (user:password, with any user in front). Each is replaced by REDACTED.

export const REDACTED = '[redacted]';

/** Runs that may be base64 (standard or URL-safe alphabet) long enough to hold a credential. */
const BASE64_RUN = /[A-Za-z0-9+/_-]{4,}={0,2}/g;
/**
 * Runs between blanks and quotes; those holding a percent escape are decoded. (A single pattern
 * for "a run around an escape" backtracks over every start of a long run: minutes for one long
 * token.)
 */
const TOKEN_RUN = /[^\s"'<>]+/g;
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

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

const WORD_CHAR = /[A-Za-z0-9]/;

/** Whether a short form found at `at` stands alone rather than inside a word. */
function standsAlone(text: string, at: number, length: number): boolean {
  const before = at === 0 ? '' : text[at - 1];
  const after = text[at + length] ?? '';
  return !WORD_CHAR.test(before) && !WORD_CHAR.test(after);
}

/**
 * Every literal form replaced in one pass from left to right, the longest at a place winning.
 * Searched with indexOf, not a pattern built from the forms: a pattern of a very long password is
 * more than the engine will compile, and the line would throw instead of being written.
 */
function replaceLiterals(text: string, forms: readonly string[]): string {
  const next = (form: string, from: number): number => {
    let at = text.indexOf(form, from);
    if (form.length < SHORT_PASSWORD) {
      while (at !== -1 && !standsAlone(text, at, form.length)) at = text.indexOf(form, at + 1);
    }
    return at;
  };
  const found = forms.map((f) => next(f, 0));
  let out = '';
  let pos = 0;
  for (;;) {
    let best = -1;
    for (let i = 0; i < forms.length; i++) {
      if (found[i] === -1) continue;
      if (
        best === -1 ||
        found[i] < found[best] ||
        (found[i] === found[best] && forms[i].length > forms[best].length)
      ) {
        best = i;
      }
    }
    if (best === -1) return out + text.slice(pos);
    const at = found[best];
    out += text.slice(pos, at) + REDACTED;
    pos = at + forms[best].length;
    for (let i = 0; i < forms.length; i++)
      if (found[i] !== -1 && found[i] < pos) found[i] = next(forms[i], pos);
  }
}

/** `text` with every known password taken out, in any of the dresses above. Empty ones are ignored. */
export function redactSecrets(text: string, passwords: readonly string[]): string {
  const known = passwords.filter((p) => typeof p === 'string' && p !== '');
  if (known.length === 0 || text === '') return text;
  let out = text;
  const forms = [...new Set(known.flatMap(literalForms))].sort((a, b) => b.length - a.length);
  out = replaceLiterals(out, forms);
  const binaries = [...new Set(known.flatMap((p) => [utf8Binary(p), p]))].filter((b) =>
    [...b].every((c) => c.charCodeAt(0) <= 0xff),
  );
  out = out.replace(TOKEN_RUN, (run) =>
    PERCENT_ESCAPE.test(run) && percentHolds(run, known) ? REDACTED : run,
  );
  out = out.replace(BASE64_RUN, (run) => (base64Holds(run, binaries) ? REDACTED : run));
  return out;
}
