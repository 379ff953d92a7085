import type { Page } from '@playwright/test';
import { expect, snap, test } from './support';
import { Finger } from './touch';
import {
  cellCount,
  footerOverlap,
  listAtEnd,
  listScrollTop,
  openSignedIn,
  scrollListToEnd,
  scrollListToTop,
  seedAccount,
  watchOffsets,
} from './itemsSupport';

const footer = (page: Page) => page.getByTestId('items-footer');

/**
 * Scrolls to the end until `done`: cells measured on arrival can make the list longer than its
 * estimate, so one jump does not always land on the last pixel.
 */
async function scrollToEndUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await scrollListToEnd(page);
        return done();
      },
      { intervals: [250] },
    )
    .toBe(true);
}

/** Until a reload's first page has replaced the longer list. */
async function firstPageAlone(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__stowlyTestItems?.state().items)).toBe(50);
}

async function scrollUntilEnded(page: Page): Promise<void> {
  await scrollToEndUntil(page, async () => (await footer(page).textContent()) === '没有更多了');
}

const allOn = { des: true, thumbnail: true, tag: true, url: true, time: true, view: true, favicon: true };
const allOff = {
  des: false,
  thumbnail: false,
  tag: false,
  url: false,
  time: false,
  view: false,
  favicon: false,
};

test.describe('browsing the items', () => {
  test('the first page of 50 shows, scrolling loads the rest until "没有更多了"', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 120);
    const offsets = watchOffsets(page);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(footer(page)).toHaveText('努力加载中...');
    await expect(page.getByTestId('items-title')).toHaveText('我的收藏');
    await snap(page, info, 'list-first-page');
    expect(offsets).toEqual(['0']);

    await scrollUntilEnded(page);
    await expect(footer(page)).toHaveText('没有更多了');
    expect(offsets).toEqual(['0', '50', '100']);
    // 120 items, but only those near the visible part are in the page
    expect(await cellCount(page)).toBeLessThan(30);
    expect(await cellCount(page)).toBeGreaterThan(2);
    expect(await footerOverlap(page)).toBeLessThanOrEqual(0);
    await snap(page, info, 'list-end');

    // nothing more is asked for once the list has ended: the next request the page sends is the
    // reload that the host asks for afterwards
    await scrollListToTop(page);
    await scrollListToEnd(page);
    await expect(footer(page)).toBeInViewport();
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await expect.poll(() => offsets).toEqual(['0', '50', '100', '0']);
  });

  for (const layout of ['card', 'list', 'headline'] as const) {
    test(`the stored layout "${layout}" draws its cells`, async ({ page, context, request }, info) => {
      const account = await seedAccount(request, 12);
      await openSignedIn(page, context, account, { layout, itemLayout: allOn });
      await expect(page.getByTestId('item-cells')).toHaveAttribute('data-layout', layout);
      await expect(page.getByTestId('item-cell').first()).toBeVisible();

      // the cells are placed once they have been measured
      await expect(async () => {
        const boxes = await page
          .locator('[data-testid="item-cell"]')
          .evaluateAll((cells) =>
            cells.map((c) => c.getBoundingClientRect()).map((r) => ({ x: r.x, w: r.width })),
          );
        const columns = new Set(boxes.map((b) => Math.round(b.x)));
        if (layout === 'card') {
          expect(columns.size).toBe(2);
          for (const b of boxes) expect(b.w).toBeLessThan(375 / 2);
        } else {
          expect(columns.size).toBe(1);
          for (const b of boxes) expect(b.w).toBeGreaterThan(320);
        }
      }).toPass();
      await expect
        .poll(() =>
          page
            .locator('[data-testid="item-cell"] img')
            .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
        )
        .toBe(true);
      await snap(page, info, `layout-${layout}`);
    });
  }

  test('the item-cell switches turned off hide their parts', async ({ page, context, request }, info) => {
    const account = await seedAccount(request, 12);
    const parts = ['cell-url', 'cell-time', 'cell-view', 'site-icon', 'cell-tags'];

    await openSignedIn(page, context, account, { layout: 'list', itemLayout: allOn });
    await expect(page.getByTestId('item-cell').first()).toBeVisible();
    for (const part of parts) expect(await page.getByTestId(part).count(), part).toBeGreaterThan(0);

    await page.evaluate((flags) => {
      localStorage.setItem('CapacitorStorage.itemLayout', JSON.stringify({ kind: 'map', value: flags }));
    }, allOff);
    await page.reload();
    await expect(page.getByTestId('item-cell').first()).toBeVisible();
    for (const part of parts) await expect(page.getByTestId(part), part).toHaveCount(0);
    // what the switches never hide: the titles, the texts and the pictures
    expect(await page.getByTestId('cell-content').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('cell-picture').count()).toBeGreaterThan(0);
    await snap(page, info, 'list-switches-off');
  });

  test('pull-to-refresh and the host\'s "needRefresh" load the first page again', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 120);
    const offsets = watchOffsets(page);
    await openSignedIn(page, context, account, { layout: 'headline' });
    await expect(footer(page)).toHaveText('努力加载中...');
    await scrollToEndUntil(page, () => offsets.length === 2);
    expect(offsets).toEqual(['0', '50']);

    await scrollListToTop(page);
    const refresher = page.getByTestId('refresher');
    // the refresher comes once the list has answered: only a pull needs it
    await expect(refresher).toBeAttached();
    const pulls = await page.evaluateHandle(() => {
      const count = { n: 0 };
      document.querySelector('ion-refresher')?.addEventListener('ionRefresh', () => count.n++);
      return count;
    });
    // a pull starts the refresher only on a list at its top and a refresher at rest
    await expect.poll(() => listScrollTop(page)).toBe(0);
    await expect(refresher).not.toHaveClass(/refresher-active/);
    const finger = await Finger.on(page);
    await finger.pullToRefresh(refresher, { x: 187, y: 250 }, { x: 187, y: 480 });
    await finger.detach();
    expect(await pulls.evaluate((c) => c.n)).toBe(1);
    // the list comes back up and its indicator goes once the finger has let go
    await expect(page.getByTestId('refresh-indicator').locator('.st-refresh-spinner')).toHaveCount(0);
    await expect.poll(() => offsets).toEqual(['0', '50', '0']);
    await expect(footer(page)).toHaveText('努力加载中...');
    // the list holds the first page alone again: the next page is asked for from offset 50
    await firstPageAlone(page);
    await scrollToEndUntil(page, () => offsets.length === 4);
    expect(offsets).toEqual(['0', '50', '0', '50']);

    // back at the top once the next page shows: a reload landing at the end would ask for more
    await expect.poll(() => page.evaluate(() => window.__stowlyTestItems?.state().items)).toBe(100);
    await scrollListToTop(page);
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await expect.poll(() => offsets).toEqual(['0', '50', '0', '50', '0']);
    // any other call from the host changes nothing: the next request is the next page the scroll asks for
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('somethingElse'));
    await firstPageAlone(page);
    await scrollToEndUntil(page, () => offsets.length === 6);
    expect(offsets).toEqual(['0', '50', '0', '50', '0', '50']);
  });

  test('a reload that lands while the list waits at its end for the next page asks for it again', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 120);
    const offsets = watchOffsets(page);
    // a slow service: the next page is answered only once the host has asked for a reload
    let answer = () => {};
    const answerable = new Promise<void>((resolve) => (answer = resolve));
    let nextPages = 0;
    await page.route(
      (url) => /\/collection\/0\/item$/.test(url.pathname) && url.searchParams.get('offset') === '50',
      async (route) => {
        if (++nextPages === 1) await answerable;
        await route.continue();
      },
    );
    await openSignedIn(page, context, account, { layout: 'headline' });
    await expect(footer(page)).toHaveText('努力加载中...');
    await scrollToEndUntil(page, () => offsets.length === 2);
    expect(await listAtEnd(page)).toBe(true);

    // the reload supersedes the next page under way, and is as long as the list it replaces:
    // nothing moves at the end, yet the footer's next page is asked for again
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await expect.poll(() => offsets.length).toBeGreaterThan(2);
    answer();
    await expect.poll(() => offsets).toEqual(['0', '50', '0', '50']);
    await expect.poll(() => page.evaluate(() => window.__stowlyTestItems?.state().items)).toBe(100);
  });
});
