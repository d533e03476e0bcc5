import { MAP_PROVIDER_HOSTS } from './build-defaults';
import { backOfficeOrigin } from './logic/back-office-origin';

/**
 * Narrows where the page may connect to: the app itself, the back office's origin and the map
 * provider. A policy added later can only take rights away, never add them. A host setting that
 * gives no origin leaves no back office at all in the policy (the shipped one allows every https
 * host until this runs). An empty host is the pick-and-pack module's localhost:8080. Gives the
 * origin allowed, or undefined.
 */
export function narrowConnections(host: string | undefined): string | undefined {
  const written = (host ?? '').trim();
  const origin = backOfficeOrigin(written || 'localhost:8080');
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = ["connect-src 'self'", origin, ...MAP_PROVIDER_HOSTS].filter(Boolean).join(' ');
  document.head.appendChild(meta);
  return origin;
}
