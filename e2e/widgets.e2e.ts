/*
 * Exercises the shared widgets on a demo page of their own, without an account or a seeded list.
 * Each test opens that page through its hash address, works one widget by its button or field and
 * reads the outcome from the widget or from the demo's own elements. The picture tests run once
 * for each brightness and hold back one network reply, so that the loading state lasts long enough
 * to be checked.
 */
import type { Page } from '@playwright/test';
import { expect, snap, storePreferences, test } from './support';

async function openWidgets(page: Page) {
  await page.goto('/#__stowlyTestWidgets');
  await expect(page.getByTestId('widgets-demo')).toBeVisible();
}

/**
 * Finds the placeholder picture inside the demo block with the given test id, so the same check
 * serves the broken and the typed picture.
 */
const placeholder = (page: Page, name: string) => page.getByTestId(name).locator('img.st-image-placeholder');

test.describe('shared widgets', () => {
  test('the dialog confirms, cancels, and stays open on a wrong password with a toast', async ({
    page,
  }, info) => {
    await openWidgets(page);

    await page.getByRole('button', { name: '删除对话框' }).click();
    // a screen reader finds the dialog by its title; its box holds the rest
    await expect(page.getByRole('dialog', { name: '确定删除此收藏集' })).toBeVisible();
    const dialog = page.getByTestId('dialog').filter({ hasText: '确定删除此收藏集' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('确定删除所有收藏和收藏集？');
    await snap(page, info, 'dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('demo-confirmed')).toHaveText('');

    await page.getByRole('button', { name: '密码对话框' }).click();
    await expect(page.getByRole('dialog', { name: '输入收藏集密码' })).toBeVisible();
    const password = page.getByTestId('dialog').filter({ hasText: '输入收藏集密码' });
    await password.getByTestId('demo-password').fill('000000');
    await password.getByRole('button', { name: '确定' }).click();
    // The toast is awaited first: it shows that the wrong password has been judged, so the dialog
    // seen open on the next line is open after the refusal and not merely before it.
    await expect(page.getByTestId('toast').filter({ hasText: '密码错误' })).toBeVisible();
    await expect(password).toBeVisible();
    await password.getByTestId('demo-password').fill('123456');
    await password.getByRole('button', { name: '确定' }).click();
    await expect(password).toBeHidden();
    await expect(page.getByTestId('demo-confirmed')).toHaveText('密码正确');
  });

  test('the busy indicator shows and goes away', async ({ page }) => {
    await openWidgets(page);
    await page.getByRole('button', { name: '加载中' }).click();
    // Seeing the indicator first matters, because a check for hidden would also pass before it had
    // ever appeared. It then has 5 seconds to go, less than the 10 that the Playwright
    // configuration gives other expectations.
    await expect(page.getByTestId('busy-indicator')).toBeVisible();
    await expect(page.getByTestId('busy-indicator')).toBeHidden({ timeout: 5000 });
  });

  for (const brightness of ['light', 'dark'] as const) {
    test(`pictures use the ${brightness} placeholders while loading and on error`, async ({
      page,
      context,
    }, info) => {
      // The theme is stored before openWidgets loads the page, so the page starts with it.
      await storePreferences(context, { themeConfig: { brightness, theme: 'theme1' } });
      // The picture at this address answers only when the test lets it, so its placeholder can be seen.
      let release: () => void = () => undefined;
      // The promise hands its resolve function to release at once, so the route below waits on
      // held until the test calls release.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/held-picture.png', async (route) => {
        await held;
        await route.fulfill({ path: 'public/images/main/thumbnail.png', contentType: 'image/png' });
      });
      await openWidgets(page);
      // The dark files carry a suffix: error_image.png in light becomes error_image_dark.png in
      // dark.
      const suffix = brightness === 'dark' ? '_dark' : '';

      await expect(page.getByTestId('demo-empty').getByTestId('cached-image')).toHaveAttribute(
        'data-state',
        'empty',
      );
      await expect(page.getByTestId('demo-broken').getByTestId('cached-image')).toHaveAttribute(
        'data-state',
        'error',
      );
      await expect(placeholder(page, 'demo-broken')).toHaveAttribute(
        'src',
        `/images/main/error_image${suffix}.png`,
      );

      // The address is built on the page's own origin, and its file name is what the route above
      // matches.
      await page.getByTestId('demo-url').fill(`${new URL(page.url()).origin}/held-picture.png`);
      await expect(page.getByTestId('demo-typed').getByTestId('cached-image')).toHaveAttribute(
        'data-state',
        'loading',
      );
      await expect(placeholder(page, 'demo-typed')).toHaveAttribute(
        'src',
        `/images/main/thumbnail${suffix}.png`,
      );
      // A src attribute can name a file that never loads; a natural width above zero shows that
      // the placeholder itself was decoded.
      expect(
        await placeholder(page, 'demo-typed').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      await snap(page, info, `pictures-${brightness}`);
      // Only now does the held request get its picture, which moves the widget from loading to
      // loaded.
      release();
      await expect(page.getByTestId('demo-typed').getByTestId('cached-image')).toHaveAttribute(
        'data-state',
        'loaded',
      );
    });
  }
});
