/*
 * Drives a signed-in browser page through the back step and the keyboard, once over the add menu
 * and the tabs and once over the three-step tour. Each test seeds its own account through the API,
 * opens the app on it and checks the page after every key. A check that something is absent
 * follows a check that the page has settled.
 */
import { pressBack, toast } from './accounts';
import { openSignedIn, seedAccount } from './itemsSupport';
import { expect, test } from './support';

test.describe('Escape and the keyboard in the browser', () => {
  test('Escape closes the "+" menu and leaves no focus ring on the last tapped tab', async ({
    page,
    context,
    request,
  }) => {
    await openSignedIn(page, context, await seedAccount(request, 2));
    await page.getByTestId('add-button').click();
    await expect(page.getByTestId('add-menu')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('add-menu')).toHaveCount(0);
    await expect(page.getByTestId('items-page')).toBeVisible();

    const tab = page.getByTestId('tab-setting');
    await tab.click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await pressBack(page);
    // Read once and not retried, so it tells the state right after the back step. The tab was
    // tapped, and a key pressed after a tap can make a browser start drawing the ring.
    expect(await tab.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await expect(toast(page, '再按一次返回退出程序')).toHaveCount(0);
  });

  test('Enter and Space move the tour on; Escape closes it as shown, without the confetti', async ({
    page,
    context,
    request,
  }) => {
    await openSignedIn(page, context, await seedAccount(request, 2), { layout: 'list', initInstall: true });
    const step = page.getByTestId('tour-step');
    await expect(step).toContainText('1/3');
    await page.keyboard.press('Enter');
    await expect(step).toContainText('2/3');
    await page.keyboard.press(' ');
    await expect(step).toContainText('3/3');
    await pressBack(page);
    await expect(step).toHaveCount(0);
    await expect(page.getByTestId('items-page')).toBeVisible();
    // the keys pressed during the tour did nothing else
    await expect(page.getByTestId('add-menu')).toHaveCount(0);
    await expect(page.locator('[data-testid="confetti"]')).toHaveCount(0);
    // Polled because the flag may be written after the tour has left the page. A missing key
    // becomes null, which does not match, so the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.initInstall') ?? 'null')),
      )
      .toEqual({ kind: 'flag', value: false });
  });
});
