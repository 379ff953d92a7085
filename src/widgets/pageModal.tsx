import { useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PageBoundary } from './PageBoundary';
import {
  OverlayCloseContext,
  OverlayHandleContext,
  OverlayIdContext,
  type CloseOverlay,
  type OverlayHandle,
} from './overlayContext';
import { loadModalController, releaseAppWhenNoOverlay } from '../common/overlays';
import { loadChunk } from './lazyChunk';
import { rememberOpener, type FocusReturn } from './focusReturn';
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

export type { CloseOverlay, OverlayHandle, SheetRef } from './overlayContext';
export {
  closeIfOpen,
  OverlayCloseProvider,
  OverlayHandleProvider,
  useInOverlay,
  useOverlayClose,
  useOverlayCloseIfAny,
  useOverlayHandle,
} from './overlayContext';

interface Entry {
  id: number;
  kind: OverlayKind;
  render: (close: CloseOverlay) => ReactNode;
  /** The element the content renders into; Ionic's modal holds it. */
  host: HTMLDivElement;
  open: boolean;
  result: unknown;
  resolve: (result: unknown) => void;
  closed: Promise<unknown>;
  modal: Promise<HTMLIonModalElement | null>;
  /** What a screen reader calls the page or sheet; its title bar gives it. */
  name: string;
  /** The modal once created (before it has finished opening). */
  element: HTMLIonModalElement | null;
  /** Where the focus goes back to once it has gone. */
  focus: FocusReturn;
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

function removeEntry(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  setEntries(entries.filter((e) => e.id !== id));
  entry.focus.closed();
  entry.resolve(entry.result);
}

function closeEntry(id: number, result?: unknown): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || !entry.open) return;
  entry.open = false;
  entry.result = result;
  void entry.modal.then((modal) => {
    if (modal) void modal.dismiss();
    else removeEntry(id);
  });
}

/**
 * The modal comes from Ionic's controller with our own element as its content, and React
 * portals into that element: Ionic may take the modal out of the page when it closes, and
 * React still finds its nodes where it left them.
 */
async function present(entry: Entry, testId: string | undefined): Promise<HTMLIonModalElement | null> {
  // the modal's own code comes with the first one: without it nothing opens, and the person is told
  const modalController = await loadChunk(loadModalController);
  const sheet = entry.kind === 'sheet';
  const modal = await modalController.create({
    component: entry.host,
    cssClass: sheet ? 'st-sheet-modal' : 'st-page-modal',
    ...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {}),
    htmlAttributes: testId ? { 'data-testid': testId } : undefined,
  });
  entry.element = modal;
  // until (or unless) its content names it by its title
  nameModal(modal, entry.name || (sheet ? '面板' : '页面'));
  if (sheet) {
    // A sheet is as tall as its content: Ionic's sheet takes its height from --height. Ionic sizes
    // the host to the sheet, so the content is watched too: a keyboard's inset makes it taller. That
    // inset is padding, so the border box is watched.
    const fit = () => modal.style.setProperty('--height', `${contentHeight(entry.host)}px`);
    const watcher = new ResizeObserver(fit);
    const watchContent = () => {
      for (const child of entry.host.children) watcher.observe(child, { box: 'border-box' });
    };
    const content = new MutationObserver(() => {
      watchContent();
      fit();
    });
    watcher.observe(entry.host);
    content.observe(entry.host, { childList: true });
    watchContent();
    fit();
    void modal.onDidDismiss().then(() => {
      watcher.disconnect();
      content.disconnect();
    });
  }
  void modal.onDidDismiss().then(() => {
    removeEntry(entry.id);
    releaseAppWhenNoOverlay();
  });
  if (!entry.open) {
    removeEntry(entry.id);
    return null;
  }
  await modal.present();
  return modal;
}

/** How tall a sheet's content is, whatever height Ionic has given its host (so it can also shrink). */
function contentHeight(host: HTMLElement): number {
  const children = [...host.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  if (children.length === 0) return host.scrollHeight;
  return Math.max(...children.map((c) => c.offsetHeight));
}

/**
 * Ionic reads a modal's name once, before its content exists; the dialog element inside its
 * shadow root is named here instead, whenever the content's title is known or changes.
 */
export function nameModal(modal: HTMLIonModalElement, name: string): void {
  const wrapper = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!wrapper || name === '') return;
  wrapper.setAttribute('aria-label', name);
}

function open(
  kind: OverlayKind,
  render: (close: CloseOverlay) => ReactNode,
  testId: string | undefined,
): OverlayHandle {
  const id = nextId++;
  // before the modal takes the focus
  const focus = rememberOpener();
  let resolve: (result: unknown) => void = () => undefined;
  const closed = new Promise<unknown>((r) => (resolve = r));

  const host = document.createElement('div');
  host.className = kind === 'sheet' ? 'st-overlay-sheet' : 'st-overlay-page ion-page';
  const entry: Entry = {
    id,
    kind,
    render,
    host,
    open: true,
    result: undefined,
    resolve,
    closed,
    modal: Promise.resolve(null),
    name: '',
    element: null,
    focus,
  };
  focus.setHost(host);
  entry.modal = present(entry, testId).catch(() => {
    removeEntry(id);
    return null;
  });
  setEntries([...entries, entry]);
  return handleOf(entry);
}

function handleOf(entry: Entry): OverlayHandle {
  return {
    close: (result) => closeEntry(entry.id, result),
    closed: entry.closed,
    isOpen: () => entry.open,
  };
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
  for (const entry of entries) closeEntry(entry.id);
}

/** Whether a page or sheet of this host is open. */
export function hasOpenOverlay(): boolean {
  return entries.some((e) => e.open);
}

/**
 * Closes the page or sheet of this host that the given overlay element holds, once it has
 * finished opening; false when the element is not one of this host's.
 */
export function closeOverlayOf(element: Element): boolean {
  const entry = entries.find((e) => element.contains(e.host));
  if (!entry) return false;
  closeEntry(entry.id);
  return true;
}

/** Closes the top page or sheet of this host; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = [...entries].reverse().find((e) => e.open);
  if (!top) return false;
  closeEntry(top.id);
  return true;
}

function nameEntry(id: number, name: string): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entry.name = name;
  if (entry.element) nameModal(entry.element, name);
}

/**
 * Names the page or sheet that holds the calling component (its title): a screen reader
 * announces the dialog by it. Does nothing outside the overlay host.
 */
export function useOverlayName(name: string): void {
  const id = useContext(OverlayIdContext);
  useEffect(() => {
    if (id !== null) nameEntry(id, name);
  }, [id, name]);
}
/** Renders the content of the open pages and sheets; placed once, inside the router, by the root page. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {list.map((entry) => {
        const handle = handleOf(entry);
        return createPortal(
          <OverlayIdContext.Provider value={entry.id}>
            <OverlayHandleContext.Provider value={handle}>
              <OverlayCloseContext.Provider value={handle.close}>
                <PageBoundary name={entry.kind} kind="overlay">
                  {entry.render(handle.close)}
                </PageBoundary>
              </OverlayCloseContext.Provider>
            </OverlayHandleContext.Provider>
          </OverlayIdContext.Provider>,
          entry.host,
          String(entry.id),
        );
      })}
    </>
  );
}
