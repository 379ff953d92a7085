import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What a handler of "ionBackButton" is given: call it to go on to the next lower priority. */
type ProcessNext = () => void;
type BackHandler = (processNext: ProcessNext) => Promise<unknown> | void;

/**
 * Ionic turns a document "backbutton" event into "ionBackButton", where handlers register by
 * priority and only the highest runs. On devices Capacitor fires "backbutton" once the App plugin
 * has a back-button listener (without one it would go back or quit by itself) and Ionic
 * dispatches. The browser has no back key and Ionic does not listen there: Escape and the
 * browser's own back button stand in, and this dispatches the same way Ionic does.
 */
export function fireBackKey(): void {
  const handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  let nextId = 0;
  const event = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority: number, handler: BackHandler) {
        handlers.push({ priority, handler, id: nextId++ });
      },
    },
  });
  document.dispatchEvent(event);
  const runNext = (): void => {
    if (handlers.length === 0) return;
    let best = handlers[0];
    for (const h of handlers) if (h.priority >= best.priority) best = h;
    handlers.splice(handlers.indexOf(best), 1);
    try {
      void Promise.resolve(best.handler(runNext)).catch(() => undefined);
    } catch {
      // a failing handler ends this press
    }
  };
  runNext();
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
  // Escape is the back key and nothing else: caught before anyone else sees it (Ionic's
  // overlays would otherwise close themselves as well, mid-animation or twice).
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      fireBackKey();
    },
    true,
  );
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
