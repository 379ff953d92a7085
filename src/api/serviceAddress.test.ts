/*
 * Passes settings as plain objects, so the build's own environment plays no part in the expected
 * API roots. The last check goes the other way, from an API root back to the web host.
 */
import { describe, expect, it } from 'vitest';
import { configuredApiBase, webOriginOf } from './serviceAddress';

describe('the service address', () => {
  // In the last row the blank base trims to an empty string and counts as unset, as does the empty
  // host, so DEV decides.
  it.each([
    [{ VITE_API_BASE: 'https://example.com/api/', VITE_WEB_HOST: 'other.com' }, 'https://example.com/api'],
    [{ VITE_WEB_HOST: 'example.com' }, 'https://example.com/api'],
    [{ VITE_WEB_HOST: 'http://127.0.0.1:8788' }, 'http://127.0.0.1:8788/api'],
    [{ VITE_API_BASE: ' ', VITE_WEB_HOST: '', DEV: true }, 'http://127.0.0.1:8787/api'],
  ])('%j gives %s', (env, expected) => {
    expect(configuredApiBase(env)).toBe(expected);
  });

  it('finds the web host under the API root', () => {
    expect(webOriginOf('https://example.com/api')).toBe('https://example.com');
  });
});
