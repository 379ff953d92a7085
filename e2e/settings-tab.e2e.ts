/*
 * Checks the rows of the settings tab and then signs out from it, following the effect on the
 * screen, on the network and in the stored preferences. The signed-out state has to survive both
 * the back key and a reload.
 */
import { expect, snap, test } from './support';
import { openSignedIn, seedAccount } from './itemsSupport';

test.describe('the settings tab', () => {
  test('shows its rows; "退出" shows the welcome pages and leaves no session', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 3);
    const requests: string[] = [];
    await openSignedIn(page, context, account);
    await expect(page.getByTestId('item-cell').first()).toBeVisible();

    await page.getByTestId('tab-setting').click();
    const setting = page.getByTestId('setting-page');
    await expect(setting).toBeVisible();
    for (const label of ['账号安全', '通用设置', '外观设置', '联系我们', '关于 Stowly', '退出']) {
      await expect(setting.getByText(label, { exact: true })).toBeVisible();
    }
    // the tab bar stays
    await expect(page.getByTestId('tab-items')).toBeVisible();
    await snap(page, info, 'settings-tab');

    // Recording starts just before the sign-out, so the requests made by signing in and loading
    // the list are not counted.
    page.on('request', (r) => requests.push(r.url()));
    await page.getByTestId('sign-out').click();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    // the service is not told
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);
    await snap(page, info, 'after-sign-out');

    const prefs = await page.evaluate(() => ({
      session: localStorage.getItem('CapacitorStorage.corvelInfo'),
      welcome: localStorage.getItem('CapacitorStorage.isShowWelcome'),
    }));
    expect(prefs.session).toBeNull();
    // Preferences are stored as JSON with a kind and a value. A missing entry becomes null and
    // fails the comparison.
    expect(JSON.parse(prefs.welcome ?? 'null')).toEqual({ kind: 'flag', value: true });

    // the back key has nothing to return to, and a new start shows the welcome pages again
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
  });
});
