import { useEffect, useState } from 'react';
// What follows the first page onto the screen: the start shell leaves, and once the page's own pictures and
// font ranges are in, the rest of the start (the other pages' chunks) may load.

/** The start counts as settled by then in any case, also where no page ever shows (one that failed to load). */
const PAGE_AT_LATEST_MS = 3000;

let shown: () => void = () => undefined;
/** Resolves once the first page stands on the screen (the start shell has gone). */
export const firstPageShown = new Promise<void>((resolve) => (shown = resolve));

let settle: () => void = () => undefined;
/** Resolves once the first page is painted with its pictures and font. */
export const firstPageSettled = new Promise<void>((resolve) => (settle = resolve));

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A page stands on the screen: Ionic holds neither it nor a page around it invisible. ion-app carries the page
 * class as well, and is visible from the first render on, before the navigation has put a page in: it counts
 * only where it is the page itself (`appIsPage`). A page inside another (a tab of the home page) is never held
 * invisible of its own, only through the page around it.
 */
function pageShown(root: HTMLElement, appIsPage: boolean): boolean {
  return [...root.querySelectorAll('.ion-page')].some(
    (page) => (appIsPage || page.tagName !== 'ION-APP') && !page.closest('.ion-page-invisible'),
  );
}

/** Resolves on the first frame drawn with a visible page in `root`. */
function pagePainted(root: HTMLElement, appIsPage: boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!pageShown(root, appIsPage)) return false;
      observer.disconnect();
      // the frame after the next one: the page has been drawn in between
      void frame().then(frame).then(resolve);
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    check();
  });
}

function picturesLoaded(root: HTMLElement): Promise<unknown> {
  const pending = [...root.querySelectorAll('img')].filter((img) => !img.complete);
  return Promise.all(
    pending.map(
      (img) =>
        new Promise((resolve) => {
          img.addEventListener('load', resolve, { once: true });
          img.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

const atLatest = () => new Promise<void>((resolve) => setTimeout(resolve, PAGE_AT_LATEST_MS));

/**
 * Applies the design font's character ranges, linked by index.html for print only (build/firstPaint.ts). Until
 * then text shows in the installed copy of the font (index.html's own rule), else in the system font.
 */
export function applyFontRanges(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-st-late-fonts]'))
    link.media = 'all';
}

/**
 * Follows the first page rendered into `root`: removes the start shell once the page has covered it, then
 * applies the font's ranges once the page's pictures are in: fetched beside them, a few hundred KB where the
 * font is not installed, they held back the largest paint. `appIsPage`: ion-app is the page (no navigation).
 */
export async function followFirstPage(root: HTMLElement, { appIsPage = false } = {}): Promise<void> {
  await Promise.race([pagePainted(root, appIsPage), atLatest()]);
  document.getElementById('st-shell')?.remove();
  shown();
  await Promise.race([picturesLoaded(root), atLatest()]);
  applyFontRanges();
  // the ranges the page's text asks for are asked for once the rules apply, a frame later; `ready` waits for them
  await frame().then(frame);
  await document.fonts?.ready;
  settle();
}

/**
 * Resolves when the browser is first idle after the start has settled: the moment for what only a later tap or
 * gesture needs (the other pages, the list's pull-to-refresh), which fetched earlier would compete with the
 * first page.
 */
export const afterStart: Promise<void> = firstPageSettled.then(
  () =>
    new Promise<void>((resolve) => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 1000);
    }),
);

/** False until `afterStart` and then `load` (a chunk the component will need) have completed. */
export function useAfterStart(load?: () => Promise<unknown>): boolean {
  return useAfter(afterStart, load);
}

/** False until the start's first page stands on the screen (`firstPageShown`). */
export function useAfterFirstPage(): boolean {
  return useAfter(firstPageShown);
}

function useAfter(moment: Promise<void>, load: () => Promise<unknown> = () => Promise.resolve()): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let alive = true;
    void moment
      .then(load)
      .catch(() => undefined)
      .then(() => alive && setAfter(true));
    return () => {
      alive = false;
    };
    // the first chunk asked for is the one waited for
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return after;
}
