/*
 * Walks through sign-up, sign-in and password recovery, by mobile number and by e-mail, from the
 * first page to home. Accounts are seeded through the API or created on the way, and the codes are
 * read from the service's outbox. The page's clock is installed before each page is opened, so
 * that the count-downs can be run to their end without real waiting. Recovery is shared by the SMS
 * and e-mail tests: each goes as far as the code page, hands over to the common helper and then
 * signs in with the new password.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  continueByEmail,
  freshPhone,
  outboxCode,
  outboxCount,
  pressBrowserBack,
  seedAccount,
  signInByEmail,
  toast,
} from './accounts';
import { apiOrigin, expect, snap, storePreferences, test } from './support';

/** An account with a mobile number and a password (and an e-mail address). */
async function phoneAccount(request: APIRequestContext, password = 'secret-123'): Promise<string> {
  // Each account gets a fresh number, so that codes and send limits of one test do not touch
  // another.
  const phone = freshPhone();
  await seedAccount(request, { phone, password });
  return phone;
}

async function openMobileRoad(page: Page): Promise<void> {
  await page.goto('/');
  // The consent is ticked before the mobile road is taken. It is not asked for again when a test
  // returns to the sign-in page.
  await page.getByTestId('consent').click();
  await page.getByTestId('login-mobile').click();
  await expect(page.getByTestId('login-mobile-page')).toBeVisible();
}

/**
 * Leads to sign-up for an unknown number and to the welcome-back page for a known one. It can be
 * called again on the same page, as filling replaces the old number.
 */
async function continueWith(page: Page, phone: string): Promise<void> {
  const numberPage = page.getByTestId('login-mobile-page');
  await numberPage.getByTestId('phone-input').fill(phone);
  await numberPage.getByTestId('phone-continue').click();
}

/**
 * Stops the page's clock and runs the count-down of `label` to its end second by second as the
 * journey says: it reads 1 one second before the send text comes back. The clock then flows again.
 */
async function runCountdownOut(page: Page, label: Locator, sendText: string): Promise<void> {
  // The clock is stopped before the text is read, so the number cannot change in between. The stop
  // lies 100 milliseconds ahead because the clock can only be paused at a time still to come.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const shown = /^重新发送（(\d+)）$/.exec((await label.textContent()) ?? '');
  expect(shown, 'the count-down runs').not.toBeNull();
  // Had the text not matched, this would be NaN and the next check would fail too.
  const left = Number(shown?.[1]);
  expect(left).toBeGreaterThan(50);
  // With 58 on the label the clock runs 57 seconds and the label must read 1. One more second
  // brings the send text back.
  await page.clock.runFor((left - 1) * 1000);
  await expect(label).toHaveText('重新发送（1）');
  await page.clock.runFor(1000);
  await expect(label).toHaveText(sendText);
  await page.clock.resume();
}

test.describe('mobile sign-up and sign-in', () => {
  test.beforeEach(async ({ context, page }) => {
    await storePreferences(context, { isShowWelcome: false });
    // Must come before the page is opened, so that the timers the app starts are already under
    // this clock.
    await page.clock.install();
  });

  test('sign up with the SMS code: one 59-second count-down, the code from the outbox, then home', async ({
    page,
    request,
  }, info) => {
    const phone = freshPhone();
    await openMobileRoad(page);
    // Ten digits, twelve digits, and eleven digits that begin with 12: two wrong lengths and one
    // wrong prefix. Each must be refused on the number page.
    for (const wrong of ['1380013800', '138001380000', '12800138000']) {
      await continueWith(page, wrong);
      await expect(toast(page, '请输入正确的手机号码').first()).toBeVisible();
    }
    await expect(page.getByTestId('create-password-mobile-page')).toHaveCount(0);
    await continueWith(page, phone);
    const signUp = page.getByTestId('create-password-mobile-page');
    await expect(signUp.getByText('创建密码')).toBeVisible();

    const send = signUp.getByTestId('code-send');
    await expect(send).toHaveText('获取验证码');
    await send.click();
    // Allows 59 or 58, since a second may pass between the tap and the reading.
    await expect(send).toHaveText(/^重新发送（5[89]）$/);
    await expect(toast(page, '发送成功')).toBeVisible();
    // inert while it counts (and said so to assistive technology): no second code
    await send.click({ force: true });
    await runCountdownOut(page, send, '获取验证码');
    // Counted after the count-down has run out, so neither the second tap nor the end of the
    // count-down has sent another code.
    expect(await outboxCount(request, phone)).toBe(1);
    await snap(page, info, 'sign-up-mobile');

    // The form is filled step by step so that each tap meets the next refusal: no code, then a
    // password of five characters, then a wrong code.
    const register = signUp.getByTestId('register');
    await register.click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    await signUp.getByTestId('code-input').fill('100000');
    await signUp.getByTestId('password-input').fill('12345');
    await register.click();
    await expect(toast(page, '请输入不少于6位的密码')).toBeVisible();
    await signUp.getByTestId('password-input').fill('secret-123');
    await register.click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    // A wrong code must not cost the user the password already typed.
    await expect(signUp.getByTestId('password-input')).toHaveValue('secret-123');

    await signUp.getByTestId('code-input').fill(await outboxCode(request, phone));
    // A double tap on the right data must still end in one plain sign-up and the home page.
    await register.dblclick();
    await expect(toast(page, '注册成功')).toBeVisible();
    await expect(page.getByTestId('home')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.corvelInfo'));
    expect(stored).toContain('token');
  });

  test('a code asked for too soon is refused with 429, and the count-down runs all the same', async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    // The first code is asked for past the app, so the app's own request is the second within a
    // short time and gets refused.
    const early = await request.post(`${apiOrigin()}/api/user/pcode`, { data: { phone } });
    expect(early.status()).toBe(200);
    await openMobileRoad(page);
    await continueWith(page, phone);
    const signUp = page.getByTestId('create-password-mobile-page');
    await signUp.getByTestId('code-send').click();
    await expect(toast(page, '发送过于频繁，请稍后再试')).toBeVisible();
    await expect(signUp.getByTestId('code-send')).toHaveText(/^重新发送（\d+）$/);
  });

  test('sign in by number and password; a wrong password stays on the page', async ({ page, request }) => {
    const phone = await phoneAccount(request);
    await openMobileRoad(page);
    await continueWith(page, phone);
    const back = page.getByTestId('welcome-back-mobile-page');
    await expect(back.getByText('欢迎回来')).toBeVisible();
    await back.getByTestId('password-input').fill('wrong-password');
    await back.getByTestId('login').click();
    await expect(toast(page, '登录失败，请检查密码是否正确')).toBeVisible();
    // The refused password stays in its field, and the next fill replaces it as a whole.
    await expect(back.getByTestId('password-input')).toHaveValue('wrong-password');
    await back.getByTestId('password-input').fill('secret-123');
    await back.getByTestId('login').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

/** The code page, a wrong code, the right one, two passwords that differ, then the reset. */
async function recoverWithCode(page: Page, request: APIRequestContext, to: string, password: string) {
  const codePage = page.getByTestId('find-password-page');
  await expect(codePage).toHaveCount(1);
  // the row takes six characters at most
  await codePage.getByTestId('code-input').fill('1234567');
  // Seven characters were typed and the last was dropped. The six that remain are then sent as the
  // wrong code.
  await expect(codePage.getByTestId('code-input')).toHaveValue('123456');
  await codePage.getByTestId('code-confirm').click();
  await expect(toast(page, '验证失败')).toBeVisible();
  await codePage.getByTestId('code-input').fill(await outboxCode(request, to));
  await codePage.getByTestId('code-confirm').dblclick();

  const resetPage = page.getByTestId('reset-password-page');
  await expect(resetPage).toBeVisible();
  // The code was confirmed with a double tap, which must not stack two reset pages.
  await expect(resetPage).toHaveCount(1);
  await resetPage.getByTestId('new-password-input').fill(password);
  // The extra character makes the two entries differ, so the reset has to stop before the password
  // is changed.
  await resetPage.getByTestId('confirm-password-input').fill(`${password}x`);
  await resetPage.getByTestId('reset-confirm').click();
  await expect(toast(page, '两次输入的密码不一致')).toBeVisible();
  await resetPage.getByTestId('confirm-password-input').fill(password);
  await resetPage.getByTestId('reset-confirm').click();
  await expect(toast(page, '重置成功')).toBeVisible();

  // one sign-in page and nothing of the recovery under it, no session kept
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(codePage).toHaveCount(0);
  await expect(resetPage).toHaveCount(0);
  await expect(page.getByTestId('forget-sheet')).toHaveCount(0);
  // Going back once must bring up the exit hint. If a recovery page were still underneath, that
  // page would appear instead.
  await pressBrowserBack(page);
  await expect(toast(page, '再按一次返回退出程序')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.corvelInfo'))).toBeNull();
}

test.describe('password recovery', () => {
  test.beforeEach(async ({ context, page }) => {
    await storePreferences(context, { isShowWelcome: false });
    await page.clock.install();
  });

  test('by SMS code: the sheet, the code page with its count-down, the new password, then sign in', async ({
    page,
    request,
  }, info) => {
    const phone = await phoneAccount(request);
    await openMobileRoad(page);
    await continueWith(page, phone);
    await page.getByTestId('welcome-back-mobile-page').getByTestId('forget-password').click();
    const sheet = page.getByTestId('forget-sheet');
    await expect(sheet.getByText('重置密码验证码将发送到您的手机')).toBeVisible();
    await expect(sheet.getByText(phone)).toBeVisible();
    // A double tap again, checked twice below: there is one code page, and the outbox holds one
    // code.
    await sheet.getByTestId('forget-confirm').dblclick();
    const codePage = page.getByTestId('find-password-page');
    await expect(codePage.getByTestId('code-sent-to')).toHaveText(`已发送验证码到手机 ${phone}`);
    await expect(codePage).toHaveCount(1);
    await expect(toast(page, '发送成功')).toBeVisible();
    // On this page the label returns to "重新发送", not to the text of the sign-up page, because a
    // first code has already been sent.
    await runCountdownOut(page, codePage.getByTestId('code-send'), '重新发送');
    expect(await outboxCount(request, phone)).toBe(1);
    await snap(page, info, 'find-password-mobile');

    // back from the code page shows the sheet again; a second code is too soon for the service
    await codePage.getByTestId('header-back').click();
    await expect(codePage).toHaveCount(0);
    // Only the page's clock was run forward. For the service hardly any time has passed, so it
    // still refuses a second code.
    await sheet.getByTestId('forget-confirm').click();
    await expect(toast(page, '发送过于频繁，请稍后再试')).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(codePage).toHaveCount(0);
  });

  test('by e-mail code: one sign-in page with no session at the end, and the new password signs in', async ({
    page,
    request,
  }) => {
    const account = await seedAccount(request);
    await page.goto('/');
    const back = await continueByEmail(page, account.email);
    await back.getByTestId('forget-password').click();
    await page.getByTestId('forget-sheet').getByTestId('forget-confirm').dblclick();
    await expect(toast(page, '发送成功')).toBeVisible();
    await expect(page.getByTestId('code-sent-to')).toHaveText(`已发送验证码到邮箱 ${account.email}`);
    // Any value from 50 to 59 will do, as the toast and the address line were waited for first.
    await expect(page.getByTestId('find-password-page').getByTestId('code-send')).toHaveText(
      /^重新发送（5\d）$/,
    );

    await recoverWithCode(page, request, account.email, 'fresh-pass-1');

    // Signing in again shows that the reset reached the service and did not just change the page.
    await signInByEmail(page, account.email, 'fresh-pass-1');
  });

  test('by SMS code to the end: the new password signs in by number', async ({ page, request }) => {
    const phone = await phoneAccount(request);
    await openMobileRoad(page);
    await continueWith(page, phone);
    await page.getByTestId('welcome-back-mobile-page').getByTestId('forget-password').click();
    await page.getByTestId('forget-sheet').getByTestId('forget-confirm').click();
    await expect(toast(page, '发送成功')).toBeVisible();

    await recoverWithCode(page, request, phone, 'fresh-pass-2');

    // the consent holds for as long as the app runs
    await page.getByTestId('login-mobile').click();
    await continueWith(page, phone);
    // The same number now leads to the welcome-back page, where the new password has to open home.
    const back = page.getByTestId('welcome-back-mobile-page');
    await back.getByTestId('password-input').fill('fresh-pass-2');
    await back.getByTestId('login').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });
});
