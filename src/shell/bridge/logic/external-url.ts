/** The address of the privacy statement on the documentation site of the given host. */
export function privacyStatementUrl(documentationHost: string): string {
  return `https://${documentationHost}/getting-started/mobile/#privacy-policy-for-tavik-mobile`;
}

/**
 * Makes any text the worker or the back office gives into an https address. Empty gives the
 * privacy statement; plain http is upgraded; anything without http(s) gets "https://" in front,
 * which also defuses other schemes (javascript:, file:, intent:) rather than opening them.
 */
export function normalizeExternalUrl(url: string | null | undefined, emptyFallback: string): string {
  const text = (url ?? '').trim();
  if (text === '') return emptyFallback;
  if (/^https:\/\//i.test(text)) return text;
  if (/^http:\/\//i.test(text)) return `https://${text.slice('http://'.length)}`;
  return `https://${text}`;
}
