import { Capacitor } from '@capacitor/core';

// Which platform the app runs on: the one place outside the plugins' own modules that asks Capacitor. Asked
// at each call, never kept, so tests can say which platform it is.

export type PlatformName = 'android' | 'ios' | 'web';

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** Inside the native shell, on Android or iOS (not in a browser, even on a phone). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return platformName() === 'android';
}

export function isIOS(): boolean {
  return platformName() === 'ios';
}
