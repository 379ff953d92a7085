import { createContext, useContext } from 'react';

// What a page or sheet of the overlay host gives the content it holds. Apart from the host, so that the
// drawing-fault boundary it wraps each overlay in can read it.

/** Closes the overlay; the value becomes the result of `closed`. */
export type CloseOverlay = (result?: unknown) => void;

export interface OverlayHandle {
  close: CloseOverlay;
  /** Completes once the overlay has gone, with the value given to `close` (undefined otherwise). */
  readonly closed: Promise<unknown>;
  /** Not yet closed, by whatever means: a reply for a closed sheet must not close anything else. */
  isOpen(): boolean;
}

/** What a reply may do to the sheet that asked: close it, only while it is still open. */
export type SheetRef = Pick<OverlayHandle, 'close' | 'isOpen'>;

export const OverlayCloseContext = createContext<CloseOverlay | null>(null);
/** The host's own number for the overlay, by which the content names it. */
export const OverlayIdContext = createContext<number | null>(null);
export const OverlayHandleContext = createContext<OverlayHandle | null>(null);

/** Gives content rendered outside this host (tests) the handle of its page or sheet. */
export const OverlayHandleProvider = OverlayHandleContext.Provider;

/**
 * The handle of the page or sheet that holds the calling component; null outside one. A reply
 * that should close its own sheet keeps this and asks `isOpen()` first.
 */
export function useOverlayHandle(): OverlayHandle | null {
  return useContext(OverlayHandleContext);
}

/** Gives content rendered outside this host (tests, another host) its close function. */
export const OverlayCloseProvider = OverlayCloseContext.Provider;

/** Closes the page or sheet that holds the calling component. */
export function useOverlayClose(): CloseOverlay {
  const close = useContext(OverlayCloseContext);
  if (!close) throw new Error('useOverlayClose: not inside a page or sheet of the overlay host');
  return close;
}

/** The close function of the page or sheet that holds the caller; null outside the overlay host. */
export function useOverlayCloseIfAny(): CloseOverlay | null {
  return useContext(OverlayCloseContext);
}

/** Whether the calling component stands in a page or sheet of the overlay host. */
export function useInOverlay(): boolean {
  return useContext(OverlayCloseContext) !== null;
}

/** Closes the sheet when it is still open; a sheet the person already closed stays closed. */
export function closeIfOpen(sheet: SheetRef): boolean {
  if (!sheet.isOpen()) return false;
  sheet.close();
  return true;
}
