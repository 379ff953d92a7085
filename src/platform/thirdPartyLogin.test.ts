/*
 * Runs the Apple sign-in decision over combinations of platform and plugin, with a fake lookup in
 * place of Capacitor's.
 */
import { describe, expect, it } from 'vitest';
import { appleSignInOffered } from './thirdPartyLogin';

describe('appleSignInOffered', () => {
  it.each([
    ['iOS with the plugin', 'ios', true, true],
    ['iOS without the plugin', 'ios', false, false],
    ['Android with a plugin of that name', 'android', true, false],
    ['the browser', 'web', false, false],
  ])('%s', (_case, platform, available, offered) => {
    const asked: string[] = [];
    const result = appleSignInOffered(platform, (name) => {
      asked.push(name);
      return available;
    });
    expect(result).toBe(offered);
    // On other platforms `&&` stops before the lookup, so the recorded names matter on iOS only.
    if (platform === 'ios') expect(asked).toEqual(['StowlyAppleSignIn']);
  });
});
