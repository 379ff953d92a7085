/*
 * Drives the in-app web view in a real browser, from the links that open it to the ways out of it.
 * The first two tests start signed out, open a legal page from the login page and must end back on
 * that page, once by the view's own back button and once by the back key. The remaining tests come
 * from a loop over link addresses: each seeds an account with one website item and checks that
 * neither the preview nor its browser entry opens the address.
 */
import { pressBack, toast } from './accounts';
import { openSignedIn, seedAccount } from './itemsSupport';
import { apiOrigin, expect, snap, storePreferences, test } from './support';

test.describe('in-app web view', () => {
  test('the user agreement opens in the web view; its menu copies the address', async ({
    page,
    context,
  }, info) => {
    // The page's copy entry writes the clipboard and the check further down reads it back with
    // readText, so both permissions are granted before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    // the legal pages open without consent
    await page.getByText('《用户协议》').click();

    const view = page.getByTestId('webview');
    await expect(view).toBeVisible();
    await expect(view.getByTestId('webview-title')).toHaveText('用户协议');
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await expect(frame.locator('h1')).toHaveText('用户协议');
    // The busy indicator must be gone before the screenshot, or it could be drawn over the page.
    await expect(page.getByTestId('busy-indicator')).toBeHidden();
    await snap(page, info, 'webview');

    await view.getByTestId('webview-menu-button').click();
    const menu = page.getByTestId('option-menu');
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button')).toHaveText(['使用浏览器打开', '复制链接', '分享', '取消']);
    // the whole sheet, down to "取消", stands on the screen
    await expect(menu.getByText('取消')).toBeInViewport({ ratio: 1 });
    await snap(page, info, 'webview-menu');
    await menu.getByText('复制链接').click();
    await expect(toast(page, '已复制')).toBeVisible();
    await expect(menu).toBeHidden();
    // Reads the real clipboard, since the toast alone would not prove which address was copied:
    // the API origin followed by /protocol.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${apiOrigin()}/protocol`);

    // "取消" only closes the menu
    await view.getByTestId('webview-menu-button').click();
    await page.getByTestId('option-menu').getByText('取消').click();
    await expect(page.getByTestId('option-menu')).toBeHidden();
    await expect(view).toBeVisible();

    await view.getByTestId('webview-back').click();
    await expect(page.getByTestId('webview')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('the back key closes the web view page', async ({ page, context }) => {
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    await page.getByText('《隐私政策》').click();
    await expect(page.getByTestId('webview-title')).toHaveText('隐私政策');
    await pressBack(page);
    await expect(page.getByTestId('webview')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  // None of these schemes is http or https. Each gets a test of its own, named by the first 12
  // characters of the address, so the first shows as "javascript:a"; a new address needs a
  // different beginning to keep the titles apart.
  for (const address of [
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
  ]) {
    test(`a link "${address.slice(0, 12)}…" is refused by the website preview and its browser entry`, async ({
      page,
      context,
      request,
    }) => {
      const account = await seedAccount(request, 0, [{ type: 'website', url: address, brief: '别的链接' }]);
      // An alert from the javascript: address would raise a dialog, so the listener stands before
      // the item is opened.
      page.on('dialog', () => {
        throw new Error('a script ran');
      });
      const popups: string[] = [];
      context.on('page', (p) => popups.push(p.url()));
      await openSignedIn(page, context, account, { layout: 'list' });

      await page.getByTestId('items-page').getByTestId('item-cell').filter({ hasText: '别的链接' }).click();
      const preview = page.getByTestId('website-preview');
      await expect(preview.getByTestId('website-refused')).toHaveText('无法打开此链接');
      await expect(preview.locator('iframe')).toHaveCount(0);
      await preview.getByTestId('preview-menu-button').click();
      await page.getByTestId('option-menu').getByText('使用浏览器打开').click();
      await expect(toast(page, '无法打开此链接')).toBeVisible();
      // Checked after the toast, when the tap on the browser entry has been answered; a new tab or
      // window in this context would have left its address here.
      expect(popups).toEqual([]);
    });
  }
});
