import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Ionic turns a document "backbutton" event into "ionBackButton", where handlers register by
 * priority and only the highest runs. Capacitor fires that event on Android once the App plugin
 * has a back-button listener (without one it would go back or quit by itself). The browser has
 * no back key: Escape and the browser's own back button stand in for it.
 */
export function fireBackKey(): void {
  document.dispatchEvent(new Event('backbutton'));
}

const GUARD = 'stowlyBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

let started = false;
let guarding = false;

/** Starts delivering the back key; later calls do nothing. */
export function startBackKey(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    App.addListener('backButton', () => undefined).catch(() => undefined);
    return;
  }
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) fireBackKey();
  });
  // One extra history entry in front of the app: the browser's back lands on it, and the entry
  // is put back at once, so every press of the browser's back is a press of the back key.
  if (!isGuard(window.history.state)) window.history.pushState({ [GUARD]: true }, '');
  guarding = true;
  window.addEventListener('popstate', () => {
    if (!guarding) return;
    window.history.pushState({ [GUARD]: true }, '');
    fireBackKey();
  });
}

/** Leaves the application; the browser leaves the app's page. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch(() => undefined);
    return;
  }
  guarding = false;
  window.location.replace('about:blank');
}
