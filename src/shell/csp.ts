import { MAP_PROVIDER_HOSTS } from './build-defaults';

/**
 * Narrows where the page may connect to: the app itself, the configured back office and the map
 * provider. A policy added later can only take rights away, never add them, so this is safe to
 * call once the host is known. Hosts that are not a plain host[:port] are refused.
 */
export function narrowConnections(host: string): boolean {
  const clean = host.trim().toLowerCase();
  if (!/^[a-z0-9.-]+(:\d{1,5})?$/.test(clean)) return false;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' https://${clean} ${MAP_PROVIDER_HOSTS.join(' ')}`;
  document.head.appendChild(meta);
  return true;
}
