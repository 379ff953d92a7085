/** Where a toast stands on the screen. */
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastRequest {
  message: string;
  position: ToastPosition;
  durationMs: number;
}

/** Closes one shown busy indicator. */
export type DismissBusy = () => unknown;

/**
 * The two overlays that code outside React puts up. The application uses Ionic's controllers;
 * unit tests (which have no DOM) install a recording adapter with `setOverlayAdapter`.
 */
export interface OverlayAdapter {
  toast(request: ToastRequest): unknown;
  /** Puts up the busy indicator and resolves, once it is shown, with the function that closes it. */
  showBusy(): Promise<DismissBusy>;
}

let ionicAdapter: Promise<OverlayAdapter> | null = null;
let installed: OverlayAdapter | null = null;

/** Ionic is loaded on first use so that modules importing this one stay loadable without a DOM. */
function loadIonicAdapter(): Promise<OverlayAdapter> {
  ionicAdapter ??= import('./ionicOverlays').then((m) => m.ionicOverlayAdapter);
  return ionicAdapter;
}

let heldUntil: Promise<unknown> = Promise.resolve();

/**
 * Keeps Ionic's overlays back until `ready`: the start's first page. Until it stands there is nothing for a
 * toast or the busy indicator to stand over, and their code, loaded then, would hold the page back.
 */
export function holdOverlaysUntil(ready: Promise<unknown>): void {
  heldUntil = ready.catch(() => undefined);
}

function adapter(): Promise<OverlayAdapter> {
  return installed ? Promise.resolve(installed) : heldUntil.then(loadIonicAdapter);
}

/** Replaces the overlay adapter (tests); `null` goes back to Ionic's. */
export function setOverlayAdapter(next: OverlayAdapter | null): void {
  installed = next;
  busyIndicator.reset();
  shownUntil.clear();
}

/** The messages on screen now, with when each goes away. */
const shownUntil = new Map<string, number>();

/**
 * Shows a toast without waiting for it; a toast that cannot be shown is dropped. A message that
 * is on screen already is not shown a second time over it (two requests failing together).
 */
export function presentToast(request: ToastRequest): void {
  const now = Date.now();
  if ((shownUntil.get(request.message) ?? 0) > now) return;
  for (const [message, until] of shownUntil) if (until <= now) shownUntil.delete(message);
  shownUntil.set(request.message, now + request.durationMs);
  const current = installed;
  if (current) {
    // Synchronous for an installed adapter, so a caller's toast is recorded before its future settles.
    try {
      Promise.resolve(current.toast(request)).catch(() => undefined);
    } catch {
      // a broken overlay must never break the caller
    }
    return;
  }
  // On its way to the screen until the overlay code is in (held back during the start): its time counts from then.
  shownUntil.set(request.message, Infinity);
  void adapter()
    .then((a) => {
      shownUntil.set(request.message, Date.now() + request.durationMs);
      return a.toast(request);
    })
    .catch(() => shownUntil.delete(request.message));
}

/**
 * The one busy indicator of the application. Whoever finds none showing puts it up; the first
 * dismissal closes it, whoever showed it. The state changes at once, while the overlay itself
 * opens and closes asynchronously: a dismissal that comes before the overlay has finished
 * opening closes it as soon as it is open.
 */
class BusyIndicator {
  private showing = false;
  private current: Promise<DismissBusy | null> | null = null;
  /** The showing that is still waiting for Ionic's overlay code; a dismissal cancels it. */
  private waiting: object | null = null;

  get isShowing(): boolean {
    return this.showing;
  }

  show(): void {
    if (this.showing) return;
    this.showing = true;
    const current = installed;
    let opened: Promise<DismissBusy | null>;
    try {
      if (current) opened = current.showBusy();
      else {
        // A request answered before the overlay's code is in puts up nothing (not a flash of it afterwards).
        const ticket = {};
        this.waiting = ticket;
        opened = adapter().then((a) => (this.waiting === ticket ? a.showBusy() : null));
      }
    } catch (error) {
      opened = Promise.reject(error);
    }
    this.current = opened.catch(() => null);
  }

  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    this.waiting = null;
    const opened = this.current;
    this.current = null;
    void opened?.then((close) => {
      try {
        return Promise.resolve(close?.()).catch(() => undefined);
      } catch {
        return undefined;
      }
    });
  }

  /** Forgets the state (a new adapter was installed). */
  reset(): void {
    this.showing = false;
    this.current = null;
    this.waiting = null;
  }
}

export const busyIndicator = new BusyIndicator();

/** Ionic's modal controller, with the modal element defined; loaded on the first modal, not with the page. */
export async function loadModalController(): Promise<
  typeof import('@ionic/core/components').modalController
> {
  const [{ modalController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  defineCustomElement();
  return modalController;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Ionic hides the app from screen readers (and stops the page scrolling) while an overlay is open,
 * and gives it back only when the overlay closing was the one open: two that close together (the
 * busy indicator and a sheet) leave the app hidden for good. Called once an overlay has gone.
 */
export function releaseAppWhenNoOverlay(): void {
  if (typeof document === 'undefined') return;
  const open = Array.from(document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS)).some(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  if (open) return;
  document.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
