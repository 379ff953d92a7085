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
export function fireBackKey({ canLeave = true }: { canLeave?: boolean } = {}): void {
  const handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  let nextId = 0;
  const event = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority: number, handler: BackHandler) {
        handlers.push({ priority, handler, id: nextId++ });
      },
      canLeave,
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

/**
 * Whether this press may show the exit hint and leave the app: a device's back key and the
 * browser's back button may; Escape only closes what is open.
 */
export function backKeyCanLeave(event: Event): boolean {
  const detail = (event as CustomEvent<{ canLeave?: unknown } | null>).detail;
  return detail?.canLeave !== false;
}

/**
 * While it is registered, the back key goes to `handler` before anything below `priority`
 * (the root's rules are 101, Ionic's overlays 100, dialogs 150). Returns the unregistration.
 */
export function onBackKey(priority: number, handler: () => void): () => void {
  const listener = (event: Event) =>
    (event as CustomEvent<{ register(priority: number, handler: BackHandler): void }>).detail?.register(
      priority,
      handler,
    );
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

function isTextField(el: Element): boolean {
  return (
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLInputElement ||
    (el as HTMLElement).isContentEditable
  );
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
  // Whether the focus came from a pointer: a key press makes the browser draw the focus ring on
  // whatever was last tapped, and after Escape that ring would stay on a control nobody chose.
  let pointerFocus = false;
  window.addEventListener('pointerdown', () => (pointerFocus = true), true);
  // Escape is the back key for what is open and nothing else: caught before anyone else sees it
  // (Ionic's overlays would otherwise close themselves as well, mid-animation or twice).
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') {
        pointerFocus = false;
        return;
      }
      event.preventDefault();
      event.stopImmediatePropagation();
      const focused = document.activeElement;
      if (pointerFocus && focused instanceof HTMLElement && !isTextField(focused)) focused.blur();
      fireBackKey({ canLeave: false });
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
