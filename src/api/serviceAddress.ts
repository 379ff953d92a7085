/** The local stand-in service (`npm run service`) on its default port. */
export const STAND_IN_API_BASE = 'http://127.0.0.1:8787/api';

export interface AddressSettings {
  VITE_API_BASE?: string;
  VITE_WEB_HOST?: string;
  DEV?: boolean;
}

/**
 * The service's API root, fixed at build time:
 * - VITE_API_BASE, the API root itself (e.g. "https://example.com/api"), or else
 * - VITE_WEB_HOST, the service's web host ("example.com", taken as https, or an origin such as
 *   "http://127.0.0.1:8788"), followed by "/api";
 * - without either, a development build talks to the local stand-in and a production build to
 *   "/api" on the origin that serves the client.
 */
export function configuredApiBase(env: AddressSettings = import.meta.env): string {
  const root = env.VITE_API_BASE?.trim();
  if (root) return root.replace(/\/+$/, '');
  const host = env.VITE_WEB_HOST?.trim().replace(/\/+$/, '');
  if (host) return `${/^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`}/api`;
  if (env.DEV) return STAND_IN_API_BASE;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return origin && origin !== 'null' ? `${origin}/api` : STAND_IN_API_BASE;
}

/** The service's web host (its pages "/protocol", "/privacy", "/help"): the API root without "/api". */
export function webOriginOf(apiBase: string): string {
  return apiBase.replace(/\/api$/, '');
}
