import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import './pageModal.css';

/**
 * Pages that take objects or callbacks (previews, the web view, the scanner) and every bottom
 * sheet open here, above the router's pages: so they cover the tab bar, and the back key, a
 * tap outside (sheets) or a drag down (sheets) closes the top one.
 *
 *   const page = pushPage((close) => <Webview url={url} title="用户协议" />);
 *   await page.closed;                       // after it has gone, however it was closed
 *   showModalBottomSheet(() => <MySheet />);  // the sheet sizes itself
 *
 * Inside the content, `useOverlayClose()` closes the page or sheet that holds it.
 */

export type OverlayKind = 'page' | 'sheet';

/** Closes the overlay; the value becomes the result of `closed`. */
export type CloseOverlay = (result?: unknown) => void;

export interface OverlayHandle {
  close: CloseOverlay;
  /** Completes once the overlay has gone, with the value given to `close` (undefined otherwise). */
  readonly closed: Promise<unknown>;
}

interface Entry {
  id: number;
  kind: OverlayKind;
  render: (close: CloseOverlay) => ReactNode;
  open: boolean;
  result: unknown;
  testId?: string;
  resolve: (result: unknown) => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function closeEntry(id: number, result?: unknown): void {
  setEntries(entries.map((e) => (e.id === id && e.open ? { ...e, open: false, result } : e)));
}

function removeEntry(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  setEntries(entries.filter((e) => e.id !== id));
  entry.resolve(entry.result);
}

function open(
  kind: OverlayKind,
  render: (close: CloseOverlay) => ReactNode,
  testId: string | undefined,
): OverlayHandle {
  const id = nextId++;
  let resolve: (result: unknown) => void = () => undefined;
  const closed = new Promise<unknown>((r) => (resolve = r));
  setEntries([...entries, { id, kind, render, open: true, result: undefined, testId, resolve }]);
  return { close: (result) => closeEntry(id, result), closed };
}

/** Opens a full-screen page above everything else. */
export function pushPage(
  render: (close: CloseOverlay) => ReactNode,
  options: { testId?: string } = {},
): OverlayHandle {
  return open('page', render, options.testId);
}

/** Opens a modal bottom sheet; its content decides its height. Nothing needs to await it. */
export function showModalBottomSheet(
  render: (close: CloseOverlay) => ReactNode,
  options: { testId?: string } = {},
): OverlayHandle {
  return open('sheet', render, options.testId);
}

/** Closes every page and sheet opened here (the whole navigation is being replaced). */
export function closeAllOverlays(): void {
  setEntries(entries.map((e) => (e.open ? { ...e, open: false } : e)));
}

/** Whether a page or sheet of this host is open. */
export function hasOpenOverlay(): boolean {
  return entries.some((e) => e.open);
}

/** Closes the top page or sheet of this host; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = [...entries].reverse().find((e) => e.open);
  if (!top) return false;
  closeEntry(top.id);
  return true;
}

const OverlayCloseContext = createContext<CloseOverlay | null>(null);

/** Closes the page or sheet that holds the calling component. */
export function useOverlayClose(): CloseOverlay {
  const close = useContext(OverlayCloseContext);
  if (!close) throw new Error('useOverlayClose: not inside a page or sheet of the overlay host');
  return close;
}

/** Whether the calling component stands in a page or sheet of the overlay host. */
export function useInOverlay(): boolean {
  return useContext(OverlayCloseContext) !== null;
}

const sheetStyle = { '--height': 'auto' } as CSSProperties;

/** Renders the open pages and sheets; placed once, inside the router, by the root page. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {list.map((entry) => {
        const close: CloseOverlay = (result) => closeEntry(entry.id, result);
        const content = (
          <OverlayCloseContext.Provider value={close}>{entry.render(close)}</OverlayCloseContext.Provider>
        );
        return entry.kind === 'page' ? (
          <IonModal
            key={entry.id}
            isOpen={entry.open}
            className="st-page-modal"
            data-testid={entry.testId}
            onDidDismiss={() => removeEntry(entry.id)}
          >
            {content}
          </IonModal>
        ) : (
          <IonModal
            key={entry.id}
            isOpen={entry.open}
            className="st-sheet-modal"
            data-testid={entry.testId}
            style={sheetStyle}
            breakpoints={[0, 1]}
            initialBreakpoint={1}
            handle={false}
            onDidDismiss={() => removeEntry(entry.id)}
          >
            {content}
          </IonModal>
        );
      })}
    </>
  );
}
