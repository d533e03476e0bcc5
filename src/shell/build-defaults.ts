// Defaults of the build-time settings, shared by the app (config.ts) and the build (vite.config.ts).
export const BUILD_DEFAULTS = {
  developmentPassword: '',
  documentationHost: 'docs.tavik.example',
  defaultServerHost: 'backoffice.tavik.example',
  /** Where the map library's script comes from; the simulator points this at a fake. */
  mapsLoaderUrl: 'https://maps.googleapis.com/maps/api/js',
} as const;

/** Hosts the map library loads its script, tiles and data from. */
export const MAP_PROVIDER_HOSTS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'] as const;

/**
 * The page's Content-Security-Policy. Connections may go to any https host here; at start-up the
 * page narrows them to the back office it is configured for (a second policy only narrows).
 */
export function contentSecurityPolicy(documentationHost: string): string {
  const maps = MAP_PROVIDER_HOSTS.join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${maps}`,
    // The toolkit and React set inline styles; templates from the back office carry them too.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${maps}`,
    "font-src 'self' data:",
    `connect-src 'self' https: ${maps}`,
    `frame-src https://${documentationHost}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
