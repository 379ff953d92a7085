// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { firstPageSettled, followFirstPage } from './firstPaint';

/**
 * Gives observers and short timers 30 ms to act, far less than the 3000 ms after which
 * `followFirstPage` stops waiting.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('after the first page', () => {
  // Has to run before the other tests: `firstPageSettled` belongs to the module and resolves only
  // once, so a later test could no longer see it pending.
  it('keeps the start shell until a visible page is drawn, and counts the start settled once its pictures are in', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="/fonts.css" media="print" data-st-late-fonts>';
    document.body.innerHTML = '<div id="st-shell"></div><div id="root"></div>';
    const fonts = document.head.querySelector('link') as HTMLLinkElement;
    const root = document.getElementById('root') as HTMLElement;
    let settled = false;
    void firstPageSettled.then(() => (settled = true));
    void followFirstPage(root);

    root.innerHTML = '<div class="ion-page ion-page-invisible"></div>';
    const picture = document.createElement('img');
    // `picturesLoaded` waits only for pictures whose `complete` is false, so this keeps the
    // picture pending until the test sends its `load` event.
    Object.defineProperty(picture, 'complete', { value: false });
    // Added while the page is still invisible, because the pictures are collected once, right
    // after the shell is removed.
    root.firstElementChild?.append(picture);
    await tick();
    expect(document.getElementById('st-shell')).not.toBeNull();

    const page = root.firstElementChild as HTMLElement;
    // Only a class changes here, no node is added; the observer notices because it also watches
    // `class` attributes.
    page.classList.remove('ion-page-invisible');
    await expect.poll(() => document.getElementById('st-shell')).toBeNull();
    await tick();
    expect(settled).toBe(false);
    // the font's ranges wait for the page's pictures
    expect(fonts.media).toBe('print');

    picture.dispatchEvent(new Event('load'));
    await expect.poll(() => fonts.media).toBe('all');
    await expect.poll(() => settled).toBe(true);
  });

  const reveal = (root: HTMLElement) => root.querySelector('#first')?.classList.remove('ion-page-invisible');
  // Adds a node instead of changing a class, so this case depends on the observer's `childList`
  // option.
  const outletGetsPage = (root: HTMLElement) =>
    root.querySelector('ion-router-outlet')?.insertAdjacentHTML('beforeend', '<div class="ion-page"></div>');
  // Each case starts with an element of class `ion-page` that must not count: `ion-app` itself, or
  // a page that is invisible through itself or an ancestor. `show` then makes the one change that
  // lets a page count.
  it.each([
    {
      what: 'ion-app around a page held invisible',
      html: '<ion-app class="ion-page"><div id="first" class="ion-page ion-page-invisible"></div></ion-app>',
      show: reveal,
    },
    {
      what: 'ion-app before the navigation has put a page in',
      html: '<ion-app class="ion-page"><ion-router-outlet></ion-router-outlet></ion-app>',
      show: outletGetsPage,
    },
    {
      what: 'a tab page inside a page held invisible',
      html: '<ion-app class="ion-page"><div id="first" class="ion-page ion-page-invisible"><div class="ion-page"></div></div></ion-app>',
      show: reveal,
    },
  ])('keeps the start shell over $what until the page shows', async ({ html, show }) => {
    document.body.innerHTML = '<div id="st-shell"></div><div id="root"></div>';
    const root = document.getElementById('root') as HTMLElement;
    root.innerHTML = html;
    void followFirstPage(root);
    await tick();
    expect(document.getElementById('st-shell')).not.toBeNull();
    show(root);
    await expect.poll(() => document.getElementById('st-shell')).toBeNull();
  });

  it('takes ion-app for the page where it is one (no navigation)', async () => {
    document.body.innerHTML = '<div id="st-shell"></div><div id="root"></div>';
    const root = document.getElementById('root') as HTMLElement;
    root.innerHTML = '<ion-app class="ion-page"><div>widgets</div></ion-app>';
    // Without `appIsPage` the `ion-app` element would be skipped, and with no other page in `root`
    // the shell would stay until the 3000 ms limit.
    void followFirstPage(root, { appIsPage: true });
    await expect.poll(() => document.getElementById('st-shell')).toBeNull();
  });
});
