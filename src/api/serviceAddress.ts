/** The local stand-in service (`npm run service`) on its default port. */
export const STAND_IN_API_BASE = 'http://127.0.0.1:8787/api';

/**
 * The service's API root, fixed at build time by VITE_API_BASE (e.g. "https://example.com/api").
 * Without it a development build talks to the local stand-in, and a production build to "/api"
 * on the origin that serves the client.
 */
export function configuredApiBase(env: { VITE_API_BASE?: string; DEV?: boolean } = import.meta.env): string {
  const given = env.VITE_API_BASE?.trim();
  if (given) return given.replace(/\/+$/, '');
  if (env.DEV) return STAND_IN_API_BASE;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return origin ? `${origin}/api` : STAND_IN_API_BASE;
}

/** The service's web host (its pages "/protocol", "/privacy", "/help"): the API root without "/api". */
export function webOriginOf(apiBase: string): string {
  return apiBase.replace(/\/api$/, '');
}
