import { Capacitor } from '@capacitor/core';

/**
 * Where index.html's start shell reads the stored brightness before any script of the app has run (its
 * inline script reads this key by name). In the browser the settings are in localStorage already; on
 * devices they are in the native store, which the page cannot read that early, so the app keeps a copy of
 * the brightness in the web view's localStorage as well.
 */
export const SHELL_BRIGHTNESS_KEY = 'stowly.shellBrightness';

/**
 * Keeps `brightness` (the stored value: "light", "dark", "auto", or none, which follows the system as "auto"
 * does) where the shell reads it.
 */
export function keepShellBrightness(
  brightness: string | undefined,
  native = Capacitor.isNativePlatform(),
): void {
  if (!native) return;
  try {
    localStorage.setItem(SHELL_BRIGHTNESS_KEY, brightness ?? 'auto');
  } catch {
    // a web view without storage: the shell follows the system, as before
  }
}
