import type { Page } from '@playwright/test';
import { expect, snap, test } from './support';
import { openSignedIn, seedAccount } from './itemsSupport';
import { twoFrames } from './touch';

/**
 * Until the highlight has come to rest on its step: the tour's library moves it frame by frame and
 * ignores a tap until it arrives, so the overlay's outline stays the same over a few frames once it has.
 */
async function tourAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last: string | null = null;
        let still = 0;
        const tick = () => {
          const outline = document.querySelector('.driver-overlay path')?.getAttribute('d') ?? null;
          still = outline !== null && outline === last ? still + 1 : 0;
          last = outline;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

const TEXTS = ['1/3 收藏链接、图片、文本', '2/3 长按编辑、移动、添加标签', '3/3 点击弹出收藏集和标签列表'];

test.describe('the first-run tour', () => {
  for (const items of [0, 4]) {
    test(`with ${items} items: the three steps and the confetti once, and not after a reload`, async ({
      page,
      context,
      request,
    }, info) => {
      const account = await seedAccount(request, items);
      // the tour's library is loaded when a tour starts, and only then
      const tourLoads: string[] = [];
      page.on('request', (r) => {
        if (/\/assets\/driver[^/]*\.js$/.test(new URL(r.url()).pathname)) tourLoads.push(r.url());
      });
      // the tour has not been shown on this device
      await openSignedIn(page, context, account, { layout: 'list', initInstall: true });
      const step = page.getByTestId('tour-step');

      for (const [i, text] of TEXTS.entries()) {
        await expect(step).toContainText(text);
        await tourAtRest(page);
        if (i === 1 && items > 0) {
          // the highlight lies over the first row
          const row = (await page.getByTestId('item-cell').first().boundingBox())!;
          const box = (await page.locator('.st-tour-box').nth(1).boundingBox())!;
          expect(Math.abs(box.y + 4 - row.y)).toBeLessThan(3);
          expect(Math.abs(box.height - 8 - row.height)).toBeLessThan(3);
        }
        await snap(page, info, `tour-step-${i + 1}`);
        // a tap anywhere moves the tour on; the control under it does nothing
        await page.mouse.click(187, 600);
      }
      await expect(page.locator('[data-testid="confetti"]')).toHaveCount(1);
      await snap(page, info, 'tour-confetti');
      await expect(step).toHaveCount(0);
      await expect(page.getByTestId('add-menu')).toHaveCount(0);
      expect(
        await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.initInstall') ?? 'null')),
      ).toEqual({ kind: 'flag', value: false });

      expect(tourLoads).toHaveLength(1);
      tourLoads.length = 0;
      // the tour would start on the page's first frame: by the time the list has come and two more frames
      // have passed, it has not even been loaded
      const listed = page.waitForResponse((r) => /\/collection\/0\/item$/.test(new URL(r.url()).pathname));
      await page.reload();
      await expect(page.getByTestId('items-page')).toBeVisible();
      await listed;
      await twoFrames(page);
      expect(tourLoads).toEqual([]);
      await expect(step).toHaveCount(0);
      await expect(page.locator('[data-testid="confetti"]')).toHaveCount(0);
    });
  }
});
