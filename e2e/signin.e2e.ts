/*
 * Runs the ways into the app from the sign-in page, by e-mail and password and by WeChat, and the
 * way out once the service drops a session. The tests that begin at the sign-in page store
 * isShowWelcome as false before the first load, which skips the welcome pages; the expiry test
 * starts from a stored session instead. The WeChat kit is driven through window.__stowlyTestKits.
 * Outcomes are read from toasts, from which pages are in the DOM, and from the stored corvelInfo
 * entry.
 */
import { pressBack, pressBrowserBack, revokeSessions, seedAccount, storeSession, toast } from './accounts';
import { expect, snap, storePreferences, test } from './support';

test.describe('signing in', () => {
  test('an existing account: a wrong password fails and stays, the right one reaches home', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request);
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    const login = page.getByTestId('login-page');
    // Consent comes first: without it a sign-in button answers with a toast and opens nothing.
    await login.getByTestId('consent').click();
    await login.getByTestId('login-email').click();
    // the address is taken as typed: a trailing space makes it no address
    await page.getByTestId('email-input').fill(`${account.email} `);
    await page.getByTestId('email-continue').click();
    await expect(toast(page, '请输入正确的邮箱')).toBeVisible();
    // A count of zero proves the next page was never added, which the toast alone would not show.
    await expect(page.getByTestId('welcome-back-page')).toHaveCount(0);
    await page.getByTestId('email-input').fill(account.email);
    await page.getByTestId('email-continue').click();

    const back = page.getByTestId('welcome-back-page');
    await expect(back).toBeVisible();
    await expect(back.getByText('欢迎回来')).toBeVisible();
    await back.getByTestId('password-input').fill('wrong-password');
    await back.getByTestId('login').click();
    await expect(toast(page, '登录失败，请检查密码是否正确')).toBeVisible();
    await expect(back).toBeVisible();
    // the typed password stays until the service accepts one
    await expect(back.getByTestId('password-input')).toHaveValue('wrong-password');
    await snap(page, info, 'welcome-back-refused');

    await back.getByTestId('password-input').fill(account.password);
    await back.getByTestId('login').click();
    await expect(page.getByTestId('home')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.corvelInfo'));
    // Looks for the uid as a substring, so the test does not depend on how the stored entry is
    // laid out around it.
    expect(stored).toContain(account.uid);
  });

  test('the header arrow and the back key walk back through the e-mail pages; a page opened again starts empty', async ({
    page,
    context,
  }) => {
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    await page.getByTestId('consent').click();
    await page.getByTestId('login-email').click();
    const emailPage = page.getByTestId('login-email-page');
    await expect(emailPage).toBeVisible();
    // This text gives the later empty-field check its meaning: a page reopened with its old state
    // would still hold it.
    await emailPage.getByTestId('email-input').fill('typed@example.com');
    await emailPage.getByTestId('header-back').click();
    await expect(emailPage).toBeHidden();
    await expect(page.getByTestId('login-page')).toBeVisible();

    await page.getByTestId('login-email').click();
    await expect(emailPage).toBeVisible();
    await expect(emailPage.getByTestId('email-input')).toHaveValue('');
    // The same page is left a second time, now by key instead of by the header arrow; both must
    // end on the sign-in page.
    await pressBack(page);
    await expect(emailPage).toBeHidden();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // consent lives as long as the app runs
    await expect(page.getByTestId('consent')).toHaveAttribute('aria-checked', 'true');
  });

  test('a session the service no longer accepts: the expiry message and the welcome pages, no way back', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request);
    await storeSession(context, account);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible();
    // the home screen's own first requests must not meet the revoked session before the reload
    await page.waitForLoadState('networkidle');

    await revokeSessions(request, account.uid);
    // The reload starts the app again with a session that is still stored but already revoked,
    // which is the case under test.
    await page.reload();
    // More than one refused request may each raise this toast, and a locator matching several
    // elements would fail the assertion, hence first().
    await expect(toast(page, '登录过期，请退出重新登录').first()).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);
    await snap(page, info, 'expired');
    // getItem gives null for a missing key, so this proves the entry was removed and not just
    // emptied; left in place, it would be picked up again at the next start.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.corvelInfo'))).toBeNull();

    await pressBrowserBack(page);
    await expect(toast(page, '再按一次返回退出程序')).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
  });

  test('a WeChat sign-in reply from the kit goes to the service and starts the session', async ({
    page,
    context,
  }) => {
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    const wechat = page.getByTestId('login-wechat');
    await expect(wechat).toBeVisible();

    await wechat.click();
    await expect(toast(page, '请勾选用户协议和隐私政策')).toBeVisible();
    // The empty list shows that the consent check stops the click before the kit is called. If the
    // test kits were absent, the optional chaining would yield undefined and the comparison would
    // fail, not pass.
    expect(await page.evaluate(() => window.__stowlyTestKits?.requests())).toEqual([]);

    await page.getByTestId('consent').click();
    await wechat.click();
    // Polled because the click can return before the kit has recorded the request. The whole list
    // is compared, so exactly one request is accepted and the earlier refused click must not have
    // left one behind.
    await expect
      .poll(() => page.evaluate(() => window.__stowlyTestKits?.requests()))
      .toEqual([{ kit: 'wechat', options: { scope: 'snsapi_userinfo', state: 'login' } }]);
    // a reply for the bindings page is not this page's
    await page.evaluate(() =>
      window.__stowlyTestKits?.deliverWeChat({ code: 'dev-wx-other', state: 'bind' }),
    );
    // The state matches the one sent in the request above, and the timestamp gives each run its
    // own code.
    await page.evaluate(() =>
      window.__stowlyTestKits?.deliverWeChat({ code: `dev-wx-e2e${Date.now()}`, state: 'login' }),
    );
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('a WeChat app that is not installed is said so', async ({ page, context }) => {
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    await page.getByTestId('consent').click();
    await expect(page.getByTestId('login-wechat')).toBeVisible();
    // Has to be set before the click, and after the page has loaded, because the kits live on its
    // window object.
    await page.evaluate(() => window.__stowlyTestKits?.setInstalled('wechat', false));
    await page.getByTestId('login-wechat').click();
    await expect(toast(page, '您还未安装微信客户端')).toBeVisible();
  });
});
