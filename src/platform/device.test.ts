import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isAndroid, isIOS, isNative, platformName } from './device';

describe('which platform the app runs on', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', true, 'android', true, false],
    ['ios', true, 'ios', false, true],
    ['web', false, 'web', false, false],
    ['electron', false, 'web', false, false],
  ] as const)('Capacitor says %s', (said, native, name, android, ios) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(said);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect([platformName(), isNative(), isAndroid(), isIOS()]).toEqual([name, native, android, ios]);
  });
});
