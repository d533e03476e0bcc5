// The back office's address, from the host setting. Every request that carries the credential is
// built on this origin, and the page's connection policy is narrowed to it, so a setting such as
// "evil.test#backoffice.example" or "evil.test/backoffice.example" must not yield an origin at
// all: an address parser would read the first part as the host and the rest as a fragment or a
// path, and the credential would go to the first part.

// A host name (letters, digits, hyphens, dots, underscores) or a bracketed IPv6 literal, then
// an optional port. Anything else (userinfo, path, query, fragment, back slashes, white space,
// control characters, percent escapes, non-ASCII letters) is refused before any parser reads it.
const HOST_SETTING = /^(?<name>[A-Za-z0-9._-]+|\[[0-9A-Fa-f:.]+\])(?::(?<port>\d{1,5}))?$/;

/**
 * "https://" and the host with its port, lower case, when the setting is a plain host name or IP
 * literal with an optional port whose parsed host is exactly what was written (case aside);
 * otherwise undefined. White space around the setting is ignored, as everywhere the host is read.
 * A name the address parser would rewrite (Unicode letters into their ASCII form, "127.1" into
 * "127.0.0.1", a name of digits alone into an IPv4 address) is refused: the worker would not know
 * which server the credential went to.
 */
export function backOfficeOrigin(host: string): string | undefined {
  const written = host.trim();
  const match = HOST_SETTING.exec(written);
  if (!match?.groups) return undefined;
  const { name, port } = match.groups;
  if (port !== undefined) {
    const number = Number(port);
    if (number < 1 || number > 65_535 || String(number) !== port) return undefined;
  }
  let url: URL;
  try {
    url = new URL(`https://${written}`);
  } catch {
    return undefined;
  }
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
