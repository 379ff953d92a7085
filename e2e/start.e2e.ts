/*
 * Follows the app from its first start to home and checks what going back does along the way. The
 * first two tests begin with nothing stored, one signing up all the way to home and the other
 * stopping at the sign-in page, and both reload to see what the app remembered. The last two enter
 * through openHome with a seeded account. On home the two kinds of back differ: pressBack changes
 * nothing, while pressBrowserBack brings the exit hint and then leaves.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { freshEmail, pressBack, pressBrowserBack, seedAccount, storeSession, toast } from './accounts';
import { expect, snap, test } from './support';

/** The home screen of a seeded account whose tour counts as shown (the tour would take the first back key). */
async function openHome(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  // Must finish before the page loads: a start that finds no session opens the welcome or sign-in
  // pages instead of home.
  await storeSession(context, await seedAccount(request), { initInstall: false });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
}

test.describe('start-up', () => {
  test('fresh start: welcome pages, consent, sign-up by e-mail, home, and home again after a reload', async ({
    page,
  }, info) => {
    await page.goto('/');
    const welcome = page.getByTestId('welcome-page');
    await expect(welcome).toBeVisible();
    await expect(welcome.getByText('分享即收藏')).toBeVisible();
    await expect(page.getByTestId('welcome-dots')).toBeVisible();
    await snap(page, info, 'welcome-1');

    // the dots are controls: the third one turns to the last page
    await page.getByTestId('welcome-dot').nth(2).click();
    await expect(page.getByTestId('welcome-start')).toHaveText('免费使用');
    // The last page has no dots at all; checking that here is what makes their return after
    // ArrowLeft a real change.
    await expect(page.getByTestId('welcome-dots')).toHaveCount(0);
    await snap(page, info, 'welcome-3');
    // back to the second page with the arrow keys: the dots return
    await page.getByTestId('welcome-swiper').focus();
    // Keyboard events go to whatever has the focus, so the focus call before this one is needed.
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('welcome-dots')).toBeVisible();
    // One step left from page 3 is page 2. aria-current marks the active dot, and its label counts
    // pages from 1, unlike nth().
    await expect(page.locator('[data-testid="welcome-dot"][aria-current="true"]')).toHaveAttribute(
      'aria-label',
      '第 2 页',
    );
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('welcome-start').click();

    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible();
    await expect(login.getByText('手机号注册/登录')).toBeVisible();
    // the page below is hidden once the transition has ended
    await expect(welcome).toBeHidden();
    await snap(page, info, 'login');

    // Clicked before consent on purpose: the toast must appear and the e-mail page must not open.
    await login.getByTestId('login-email').click();
    await expect(toast(page, '请勾选用户协议和隐私政策')).toBeVisible();
    await expect(page.getByTestId('login-email-page')).toHaveCount(0);

    await login.getByTestId('consent').click();
    await expect(login.getByTestId('consent')).toHaveAttribute('aria-checked', 'true');
    await login.getByTestId('login-email').click();
    const emailPage = page.getByTestId('login-email-page');
    await expect(emailPage).toBeVisible();
    await emailPage.getByTestId('email-input').fill('not-an-address');
    await emailPage.getByTestId('email-continue').click();
    await expect(toast(page, '请输入正确的邮箱')).toBeVisible();

    // Sign-up needs an address without an account; a known one leads to the welcome-back page and
    // asks for its password.
    const email = freshEmail('new');
    await emailPage.getByTestId('email-input').fill(email);
    // Waits out the page transition, since snap also runs the axe check and a sign-in page still
    // showing underneath would be judged with this one.
    await expect(login).toBeHidden();
    await snap(page, info, 'login-email');
    await emailPage.getByTestId('email-continue').click();

    const create = page.getByTestId('create-password-page');
    await expect(create).toBeVisible();
    // Five characters, one short of the minimum of six; the ten of "secret-123" then pass.
    await create.getByTestId('password-input').fill('12345');
    await create.getByTestId('register').click();
    await expect(toast(page, '请输入不少于6位的密码')).toBeVisible();
    await create.getByTestId('password-input').fill('secret-123');
    await expect(create.getByTestId('password-input')).toHaveAttribute('type', 'password');
    await create.getByTestId('password-eye').click();
    await expect(create.getByTestId('password-input')).toHaveAttribute('type', 'text');
    await expect(emailPage).toBeHidden();
    await snap(page, info, 'create-password');
    await create.getByTestId('register').click();

    await expect(toast(page, '注册成功')).toBeVisible();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('tab-items')).toHaveAttribute('aria-selected', 'true');
    // Stricter than toBeHidden: the page must have left the DOM, so there is nothing to go back
    // to.
    await expect(create).toHaveCount(0);
    await snap(page, info, 'home');
    // a new account is shown the tour, which the back key closes first
    await expect(page.getByTestId('tour-step')).toBeVisible();
    await pressBrowserBack(page);
    // Waiting for the tour to close keeps the two presses apart, so the next one meets home
    // itself.
    await expect(page.getByTestId('tour-step')).toHaveCount(0);
    // the sign-in pages are gone: the back key gives the exit hint, not a sign-in page
    await pressBrowserBack(page);
    await expect(toast(page, '再按一次返回退出程序')).toBeVisible();
    await expect(page.getByTestId('create-password-page')).toHaveCount(0);
    await expect(page.getByTestId('login-email-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('welcome-page')).toHaveCount(0);

    // Home must come straight back after the reload, which shows that the session from sign-up was
    // stored and not just held in memory.
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('after the welcome pages were passed once, a start without a session opens the sign-in page', async ({
    page,
  }) => {
    await page.goto('/');
    // nth counts from zero, so 2 is the third dot, the page with the start button.
    await page.getByTestId('welcome-dot').nth(2).click();
    await page.getByTestId('welcome-start').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // in the same run the back key returns to the last welcome page
    await pressBack(page);
    await expect(page.getByTestId('welcome-start')).toBeVisible();

    // A reload keeps localStorage but restarts the app, so unlike the back key above it must not
    // bring the welcome pages up again.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  });

  test('Escape twice on home leaves the app where it was: no exit hint, no leaving', async ({
    page,
    context,
    request,
  }) => {
    await openHome(page, context, request);
    await pressBack(page);
    await pressBack(page);
    // what a second press would have shown or done has had its time
    await page.getByTestId('tab-setting').click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    // about:blank is where a new page stands before goto, so landing there would mean the app had
    // been left.
    await expect(page).not.toHaveURL('about:blank');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(toast(page, '再按一次返回退出程序')).toHaveCount(0);
  });

  test("the browser's own back button is the device's back key: the exit hint; a second press within 2000 ms leaves", async ({
    page,
    context,
    request,
  }) => {
    await openHome(page, context, request);
    await pressBrowserBack(page);
    // Seeing the hint first proves that the first press was handled; the second then has to follow
    // within the 2000 ms window.
    await expect(toast(page, '再按一次返回退出程序')).toBeVisible();
    await expect(page.getByTestId('home')).toBeVisible();
    await pressBrowserBack(page);
    // Leaving goes back to the history entry from before goto. If the app stayed open, this wait
    // would time out and fail the test.
    await page.waitForURL('about:blank');
  });
});
