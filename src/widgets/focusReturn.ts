/**
 * Where the keyboard's focus goes back to when a page, sheet or dialog closes: the control that
 * opened it. A control that has gone meanwhile (a menu's row, the menu closing as it opened a
 * sheet) hands over to whatever opened the layer it stood in, and so on down.
 */

interface Layer {
  /** What the layer's content is drawn in; null until known. */
  host: Element | null;
  /** The opener first, then the openers of the layers it stood in, or what stands in for one that has gone. */
  returnTo: Candidate[];
  /** Whether the opener showed the keyboard's focus ring: a control tapped or clicked gets none back. */
  ring: boolean;
}

type Candidate = HTMLElement | (() => HTMLElement | null);

const layers: Layer[] = [];

/** Overlays that take the focus for a moment without being a layer of their own. */
const PASSING_OVERLAYS = 'ion-loading, ion-toast';

/** Parts of the screen that name a stand-in for their controls once those are gone or hidden. */
const standIns = new Map<Element, () => HTMLElement | null>();

/**
 * While registered, a layer opened from inside `part` falls back to `standIn()` when its opener can
 * no longer take the focus (the batch panel has gone with the selection: the cell that was used).
 */
export function focusStandIn(part: Element, standIn: () => HTMLElement | null): () => void {
  standIns.set(part, standIn);
  return () => {
    if (standIns.get(part) === standIn) standIns.delete(part);
  };
}

/** Whether `el` is in a page, sheet or dialog open now that does not hold `part`: one over it. */
export function inLayerOver(el: Element, part: Element): boolean {
  return layers.some((l) => l.host !== null && l.host.contains(el) && !l.host.contains(part));
}

// How the person last moved: a text field draws the focus ring even when tapped, so its ring says nothing
let lastByKeyboard = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', () => (lastByKeyboard = false), true);
  window.addEventListener('keydown', () => (lastByKeyboard = true), true);
}

/** Whether the focus has been lost: on nothing, or on something no longer in the page. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** A control the focus may go back to: still there, shown, not behind an inert part. */
export function canTakeFocusBack(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]') !== null) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

function isTextField(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  return (
    el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(el.type)
  );
}

/** Whether the element draws the keyboard's focus ring now (it was reached by the keyboard). */
export function showsFocusRing(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** Focuses the first of the candidates that can take it, with the ring or without; false when none can. */
export function focusFirstOf(candidates: readonly Candidate[], ring: boolean): boolean {
  for (const candidate of candidates) {
    const el = typeof candidate === 'function' ? candidate() : candidate;
    if (el === null || !canTakeFocusBack(el)) continue;
    // a field given the focus back after a tap would raise the on-screen keyboard nobody asked for
    if (!ring && isTextField(el)) return false;
    // `focusVisible` is newer than the DOM types here; a browser without it draws the ring by its own rule
    el.focus({ preventScroll: true, focusVisible: ring } as FocusOptions);
    if (document.activeElement === el) return true;
  }
  return false;
}

export interface FocusReturn {
  /** Names the element the layer's content is drawn in. */
  setHost(host: Element): void;
  /** The layer has gone: the focus goes back, unless it has already found a place of its own. */
  closed(): void;
}

/** Call as a page, sheet or dialog opens, before anything moves the focus. */
export function rememberOpener(): FocusReturn {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  const below = opener ? [...layers].reverse().find((l) => l.host?.contains(opener)) : undefined;
  const standIn = opener ? [...standIns].find(([part]) => part.contains(opener))?.[1] : undefined;
  const layer: Layer = {
    host: null,
    returnTo: [...(opener ? [opener] : []), ...(standIn ? [standIn] : []), ...(below?.returnTo ?? [])],
    ring: opener !== null && (isTextField(opener) ? lastByKeyboard : showsFocusRing(opener)),
  };
  layers.push(layer);
  let done = false;
  return {
    setHost(host) {
      layer.host = host;
    },
    closed() {
      if (done) return;
      done = true;
      const at = layers.indexOf(layer);
      if (at !== -1) layers.splice(at, 1);
      const active = document.activeElement;
      const inside = layer.host !== null && layer.host.contains(active);
      if (inside || focusLost()) {
        focusFirstOf(layer.returnTo, layer.ring);
        return;
      }
      // A busy indicator or a toast that holds the focus as the layer goes hands it, when it goes
      // itself, to what had it before: a control of this layer, gone by then. So it comes back here.
      const passing = active?.closest(PASSING_OVERLAYS);
      passing?.addEventListener(
        'didDismiss',
        () =>
          requestAnimationFrame(() => {
            if (focusLost()) focusFirstOf(layer.returnTo, layer.ring);
          }),
        { once: true },
      );
    },
  };
}
