/*
 * Drives the account security page in a browser and compares what it shows with what the service
 * and the stored session say afterwards. Each test makes its own account, opens the page with that
 * session already stored, and works through the sheets and dialogs behind its rows. The helpers
 * here go round the page: one asks the service for the user record with a given token, one reads
 * the session the app has kept, one makes an account that has a WeChat binding but no password.
 * The token is the thread through the longest test, since a password change and a new sign-in each
 * replace it, and later requests must carry the newest one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  continueByEmail,
  freshEmail,
  freshPhone,
  leaveWelcomePages,
  openAccountSecurity,
  outboxCode,
  pressBrowserBack,
  seedAccount,
  signInByEmail,
  toast,
  type SeededAccount,
} from './accounts';
import { apiOrigin, expect, snap, test } from './support';

/**
 * Asks the service directly, so the answer does not depend on what the page has cached or drawn.
 * The status is returned instead of asserted because callers expect 401 for a replaced token as
 * well as 200 for a valid one. The body is parsed as JSON whatever the status is.
 */
async function userRecord(request: APIRequestContext, session: { uid: string; token: string }) {
  const reply = await request.get(`${apiOrigin()}/api/user/${session.uid}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  return { status: reply.status(), body: (await reply.json()) as Record<string, unknown> };
}

/**
 * The stored entry is an object with the session under "value", so one level is unwrapped. With
 * nothing stored the result is undefined despite the declared type, and a caller reading uid or
 * token from it fails there. Call it only once the page has shown that the sign-in or change is
 * done.
 */
async function storedSession(page: Page): Promise<{ uid: string; token: string }> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.corvelInfo'));
  return (JSON.parse(raw ?? '{}') as { value: { uid: string; token: string } }).value;
}

/** An account made by a WeChat sign-in: no password, the WeChat account bound. */
async function weChatAccount(
  request: APIRequestContext,
): Promise<{ uid: string; token: string; id: string }> {
  // Time in base 36 plus a random number below a million, so that runs side by side do not meet on
  // one WeChat identity. The id travels inside the code: "dev-wx-" plus the id is sent here, and
  // the binding sheet later shows "(dev-" plus the same id.
  const id = `e2e${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const reply = await request.post(`${apiOrigin()}/api/weixin/open`, {
    data: { code: `dev-wx-${id}`, state: 'login', platform: 'android' },
  });
  // The reply's text is passed as the assertion's message, so a refused sign-in shows the
  // service's own words and not just a wrong number.
  expect(reply.status(), await reply.text()).toBe(200);
  const user = (await reply.json()) as { uid: string; token: string };
  return { uid: user.uid, token: user.token, id };
}

// A 2 x 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('the account security page', () => {
  test('rename (a taken name is refused), change the login password (the new token is used, the new password signs in after a sign-out), set the collection password', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request);
    // The second account only lends its name: a name that is really taken is needed for the
    // refusal below.
    const other = await seedAccount(request);
    const otherName = (await userRecord(request, other)).body.name as string;
    await openAccountSecurity(page, context, account);
    const accountPage = page.getByTestId('account-security-page');
    await expect(accountPage.getByText(/^\d{4}-\d{2}-\d{2} 加入 Stowly$/)).toBeVisible();
    await expect(accountPage.getByTestId('account-email')).toContainText(account.email);
    await snap(page, info, 'account-security');

    await accountPage.getByTestId('account-rename').click();
    const dialog = page.getByTestId('dialog');
    const nameInput = dialog.getByTestId('name-input');
    // The three attempts use one open dialog: an empty name, a taken name, then a free one.
    // Neither refusal may close it, and after the second the typed text must still be there to be
    // edited.
    await nameInput.fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入用户名')).toBeVisible();
    await nameInput.fill(otherName);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '该用户名已被使用')).toBeVisible();
    await expect(nameInput).toHaveValue(otherName);
    const newName = `e2e ${Date.now().toString(36)}`;
    await nameInput.fill(newName);
    // A double click plays the impatient user. The dialog must cope with the second press, and two
    // equal toasts at once would fail the next line, because the locator has to match a single
    // element.
    await dialog.getByRole('button', { name: '确定' }).dblclick();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(accountPage.getByTestId('account-name')).toHaveText(newName);
    // the next change says the same words: its toast is told apart once this one has gone
    await expect(toast(page, '修改成功')).toHaveCount(0);

    await expect(accountPage.getByTestId('account-password')).toContainText('修改密码');
    await accountPage.getByTestId('account-password').click();
    const sheet = page.getByTestId('change-password-sheet');
    await expect(sheet.getByText('修改密码', { exact: true })).toBeVisible();
    // Five characters, one short of the six the toast asks for. Both rows for the new password are
    // already long enough and equal, so the complaint can only concern this first row.
    await sheet.getByTestId('password-1-input').fill('12345');
    await sheet.getByTestId('password-2-input').fill('new-secret-1');
    await sheet.getByTestId('password-3-input').fill('new-secret-1');
    await sheet.getByTestId('sheet-confirm').click();
    await expect(toast(page, '请输入不少于6位的密码')).toBeVisible();
    // Long enough to pass the length rule, so this attempt gets as far as the comparison with the
    // real password.
    await sheet.getByTestId('password-1-input').fill('wrong-old-1');
    await sheet.getByTestId('sheet-confirm').click();
    await expect(toast(page, '旧密码错误')).toBeVisible();
    await expect(sheet.getByTestId('password-1-input')).toHaveValue('wrong-old-1');
    // the eye of a row shows that row alone
    await sheet.getByTestId('password-2-eye').click();
    await expect(sheet.getByTestId('password-2-input')).toHaveAttribute('type', 'text');
    await expect(sheet.getByTestId('password-3-input')).toHaveAttribute('type', 'password');
    // Only the first row is corrected. The other two still hold "new-secret-1" from the first
    // attempt, which is therefore the password that gets set and that the sign-in at the end uses.
    await sheet.getByTestId('password-1-input').fill(account.password);
    await sheet.getByTestId('sheet-confirm').dblclick();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);

    // A password change ends the session it was made with. The token from the seeding must now get
    // 401, and the page must have stored the replacement, which gets 200; if it kept the old one,
    // the user would be signed out by their own change.
    const session = await storedSession(page);
    expect(session.token).not.toBe(account.token);
    expect((await userRecord(request, account)).status).toBe(401);
    expect((await userRecord(request, session)).status).toBe(200);

    await expect(toast(page, '修改成功')).toHaveCount(0);
    // the very next request, before any restart, carries the new token
    await page.getByTestId('account-collect-password').click();
    // The same sheet serves the collection password, with two rows instead of three: the login
    // password first, then the collection password. The earlier check that the sheet had gone
    // keeps these lines from finding the previous one.
    const collect = page.getByTestId('change-password-sheet');
    await expect(collect.getByText('设置收藏集密码')).toBeVisible();
    await expect(collect.getByTestId('password-3-input')).toHaveCount(0);
    await collect.getByTestId('password-1-input').fill('wrong-login-1');
    await collect.getByTestId('password-2-input').fill('folder-secret');
    // The wait is set up before the click and awaited after it. Awaiting it here would block for
    // ever on a request that only the click causes, and starting it after the click could miss the
    // request.
    const next = page.waitForRequest((r) => r.url().endsWith('/collection/password'));
    await collect.getByTestId('sheet-confirm').click();
    expect((await next).headers().authorization).toBe(`Bearer ${session.token}`);
    await expect(toast(page, '登录密码错误')).toBeVisible();
    // The login password is by now the one set above, and the second row still holds
    // "folder-secret" from the refused attempt.
    await collect.getByTestId('password-1-input').fill('new-secret-1');
    await collect.getByTestId('sheet-confirm').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(collect).toHaveCount(0);

    // a restart signs in with the new token
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    // Asked after the home screen is visible, since a count of zero would hold at once on a page
    // that has not started yet.
    await expect(toast(page, '登录过期，请退出重新登录')).toHaveCount(0);

    // after a sign-out the old password no longer signs in, the new one does
    await page.getByTestId('tab-setting').click();
    await page.getByTestId('sign-out').click();
    await leaveWelcomePages(page);
    const back = await continueByEmail(page, account.email);
    await back.getByTestId('password-input').fill(account.password);
    await back.getByTestId('login').click();
    // The refused sign-in stays on the same page, so the next attempt only replaces the password.
    await expect(toast(page, '登录失败，请检查密码是否正确')).toBeVisible();
    await back.getByTestId('password-input').fill('new-secret-1');
    await back.getByTestId('login').click();
    await expect(page.getByTestId('home')).toBeVisible();
    // The third token of this account: one from the seeding, one from the password change, and now
    // one from the sign-in.
    const signedIn = await storedSession(page);
    expect(signedIn.token).not.toBe(session.token);
    // what the app sends now is the new sign-in's token
    const used = page.waitForRequest((r) => r.url().includes(`/user/${account.uid}/collection?`));
    // The pattern above ends in a question mark taken literally, so it waits for the collection
    // list with its query and not for a path below it such as "/collection/password".
    await page.getByTestId('tab-items').click();
    expect((await used).headers().authorization).toBe(`Bearer ${signedIn.token}`);
  });

  test('change the e-mail address and the mobile number with codes sent to the new ones', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request);
    await openAccountSecurity(page, context, account);
    const accountPage = page.getByTestId('account-security-page');

    await accountPage.getByTestId('account-email').click();
    const sheet = page.getByTestId('mobile-or-email-sheet');
    await expect(sheet.getByText('修改邮箱')).toBeVisible();
    const send = sheet.getByTestId('code-send');
    // Two addresses are refused before a code is sent: one that is malformed and the account's
    // own. After the second the button must still read "发送验证码", which shows that a refusal starts
    // no countdown.
    await sheet.getByTestId('address-input').fill('not an address');
    await send.click();
    await expect(toast(page, '请输入正确的邮箱')).toBeVisible();
    await sheet.getByTestId('address-input').fill(account.email);
    await send.click();
    await expect(toast(page, '已绑定')).toBeVisible();
    await expect(send).toHaveText('发送验证码');
    const newEmail = freshEmail('changed');
    await sheet.getByTestId('address-input').fill(newEmail);
    await send.dblclick();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // Matches a countdown from 59 down to 50, and the expectation retries until the label gets
    // there. The brackets are full-width characters, so they need no escaping in the pattern.
    await expect(send).toHaveText(/^重新发送（5\d）$/);
    // A wrong code is refused without closing the sheet or losing the address, so the code read
    // from the outbox can be typed over it and confirmed.
    await sheet.getByTestId('code-input').fill('100000');
    await sheet.getByTestId('sheet-confirm').click();
    await expect(toast(page, '验证码错误或失效')).toBeVisible();
    await sheet.getByTestId('code-input').fill(await outboxCode(request, newEmail));
    await sheet.getByTestId('sheet-confirm').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(accountPage.getByTestId('account-email')).toContainText(newEmail);
    // the next change says the same words: its toast is told apart once this one has gone
    await expect(toast(page, '修改成功')).toHaveCount(0);

    await accountPage.getByTestId('account-phone').click();
    const mobile = page.getByTestId('mobile-or-email-sheet');
    await expect(mobile.getByText('修改手机号')).toBeVisible();
    const phone = freshPhone();
    await mobile.getByTestId('address-input').fill(phone);
    await mobile.getByTestId('code-send').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await mobile.getByTestId('code-input').fill(await outboxCode(request, phone));
    await mobile.getByTestId('sheet-confirm').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(accountPage.getByTestId('account-phone')).toContainText(phone);
    // Read with the token from the seeding: unlike a password change, changing the address and the
    // number leaves the session valid. Both fields are compared together, so the second change
    // must not have undone the first.
    expect((await userRecord(request, account)).body).toMatchObject({ email: newEmail, phone });
  });

  test('a WeChat account: set a password, unbind, bind through the kit, and a bind reply for another account refused', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await weChatAccount(request);
    await openAccountSecurity(page, context, account);
    const accountPage = page.getByTestId('account-security-page');

    await accountPage.getByTestId('account-bind').click();
    const sheet = page.getByTestId('third-bind-sheet');
    // Locators are looked up anew at each use, so this row also serves after the sheet has been
    // closed and opened again further down.
    const row = sheet.getByTestId('bind-weixin');
    await expect(row.getByTestId('bind-weixin-account')).toHaveText(`(dev-${account.id})`);
    await expect(row.getByTestId('bind-weixin-action')).toHaveText('解绑');
    // With no password, the WeChat binding is the only way into this account, so the unbinding is
    // refused and the row keeps its action. Setting a password below is what lets the same tap
    // succeed later.
    await row.getByTestId('bind-weixin-action').click();
    await expect(
      toast(page, '解除失败，解绑后无法登录账号，您必须先设置一个密码，然后使用用户名登录'),
    ).toBeVisible();
    await expect(row.getByTestId('bind-weixin-action')).toHaveText('解绑');
    await sheet.getByTestId('sheet-confirm').click();
    await expect(sheet).toHaveCount(0);

    await expect(accountPage.getByTestId('account-password')).toContainText('设置密码');
    await accountPage.getByTestId('account-password').click();
    const passwords = page.getByTestId('change-password-sheet');
    // There is no old password to ask for, so the sheet has two rows, the new password and its
    // repetition. They differ first in the last letter alone, "pass" against "pasz".
    await expect(passwords.getByTestId('password-3-input')).toHaveCount(0);
    await passwords.getByTestId('password-1-input').fill('first-pass');
    await passwords.getByTestId('password-2-input').fill('first-pasz');
    await passwords.getByTestId('sheet-confirm').click();
    await expect(toast(page, '两次输入的密码不一致')).toBeVisible();
    await passwords.getByTestId('password-2-input').fill('first-pass');
    await passwords.getByTestId('sheet-confirm').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(accountPage.getByTestId('account-password')).toContainText('修改密码');

    await accountPage.getByTestId('account-bind').click();
    await row.getByTestId('bind-weixin-action').click();
    await expect(toast(page, '解绑成功')).toBeVisible();
    await expect(row.getByTestId('bind-weixin-action')).toHaveText('绑定');
    await expect(row.getByTestId('bind-weixin-account')).toHaveText('');

    // a reply that names another account changes nothing
    const uidPattern = new RegExp(`/api/user/${account.uid}/weixin/open$`);
    // The reply is made up in the browser and the request never reaches the service, so the
    // account stays unbound there. The pattern names this account's uid and ends at "open", which
    // leaves the plain sign-in route alone.
    await page.route(uidPattern, async (route) => {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          uid: 'u999999999999999',
          token: 'not-yours',
          name: 'someone',
          weixin: { nickname: 'x' },
        }),
      });
    });
    await row.getByTestId('bind-weixin-action').click();
    // The whole list of kit requests is compared, so exactly one must have been made so far, and
    // with the state "bind". Polling allows for the time between the tap and the call; the reply
    // is delivered only after the kit has been asked.
    await expect
      .poll(() => page.evaluate(() => window.__stowlyTestKits?.requests()))
      .toEqual([{ kit: 'wechat', options: { scope: 'snsapi_userinfo', state: 'bind' } }]);
    await page.evaluate(() =>
      window.__stowlyTestKits?.deliverWeChat({ code: 'dev-wx-other', state: 'bind' }),
    );
    await expect(toast(page, '绑定失败')).toBeVisible();
    await expect(row.getByTestId('bind-weixin-action')).toHaveText('绑定');
    // The made-up reply carried another uid and token. Had the app taken them over as its session,
    // the user would now be in someone else's account.
    expect((await storedSession(page)).uid).toBe(account.uid);
    // From here on the bind request reaches the service again, which the successful binding below
    // needs.
    await page.unroute(uidPattern);

    // a reply for the sign-in page is not this sheet's; its own binds
    await row.getByTestId('bind-weixin-action').click();
    const id = `e2e${Date.now().toString(36)}b`;
    // The function runs inside the page and cannot see variables of the test, so the code is
    // handed over as an argument. The same code is delivered twice, and only the state tells the
    // two replies apart.
    await page.evaluate(
      (code) => window.__stowlyTestKits?.deliverWeChat({ code, state: 'login' }),
      `dev-wx-${id}`,
    );
    await page.evaluate(
      (code) => window.__stowlyTestKits?.deliverWeChat({ code, state: 'bind' }),
      `dev-wx-${id}`,
    );
    await expect(toast(page, '绑定成功')).toBeVisible();
    // The id ends in "b" while the account's first identity ends in a digit, so this text can only
    // come from the new binding.
    await expect(row.getByTestId('bind-weixin-account')).toHaveText(`(dev-${id})`);
    await expect(row.getByTestId('bind-weixin-action')).toHaveText('解绑');
    await snap(page, info, 'bindings');
  });

  test('a binding whose kit is missing keeps its row, so it can be removed', async ({
    page,
    context,
    request,
  }) => {
    const account = await weChatAccount(request);
    // Must be registered before the page is opened, because init scripts run at navigation, ahead
    // of the app's own scripts. The test kits do not exist at that moment, so a timer looks for
    // them every millisecond, marks both as not installed and then stops itself.
    await context.addInitScript(() => {
      const wait = setInterval(() => {
        if (!window.__stowlyTestKits) return;
        clearInterval(wait);
        window.__stowlyTestKits.setInstalled('wechat', false);
        window.__stowlyTestKits.setInstalled('qq', false);
      }, 1);
    });
    await openAccountSecurity(page, context, account);
    await page.getByTestId('account-bind').click();
    const sheet = page.getByTestId('third-bind-sheet');
    await expect(sheet.getByTestId('bind-weixin-action')).toHaveText('解绑');
    // QQ is neither bound nor installed, so there is nothing to remove and nothing to start: no
    // row. WeChat is just as absent but bound, and its row stays.
    await expect(sheet.getByTestId('bind-qq')).toHaveCount(0);
  });

  test('replace the avatar by upload, see it after a reload, and save it', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request);
    await openAccountSecurity(page, context, account);
    await page.getByTestId('account-avatar').click();
    const avatarPage = page.getByTestId('avatar-page');
    await expect(avatarPage.getByTestId('avatar-default')).toBeVisible();

    await avatarPage.getByTestId('avatar-menu-open').click();
    // As with requests, the wait for the file chooser starts before the tap that opens it; the
    // same holds for the download further down.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-menu').getByText('从手机相册选择').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(page.getByTestId('avatar-menu')).toHaveCount(0);
    await expect(avatarPage.getByTestId('avatar-picture')).toHaveAttribute('src', /\/oss\/avatar\//);
    await snap(page, info, 'avatar');

    await avatarPage.getByTestId('avatar-menu-open').click();
    const download = page.waitForEvent('download');
    await page.getByTestId('avatar-menu').getByText('保存图片').click();
    expect((await download).suggestedFilename()).toBe('图片.png');
    await expect(toast(page, '图片已保存到相册')).toBeVisible();

    await page.reload();
    // The reload leaves the account page, so the way there is taken again. The picture in the row
    // then comes from what was saved, not from what the upload left in the page's memory.
    await page.getByTestId('tab-setting').click();
    await page.getByTestId('setting-accountSecurity').click();
    await expect(page.getByTestId('account-avatar').locator('img[src*="/oss/avatar/"]')).toBeVisible();
  });

  test('delete the account: the welcome pages, no session, and a sign-in within seven days restores it', async ({
    page,
    context,
    request,
  }) => {
    const account: SeededAccount = await seedAccount(request);
    await openAccountSecurity(page, context, account);
    await page.getByTestId('account-delete').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByText('删除账号后无法恢复')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must leave the account untouched on the service too, not just close the dialog.
    expect((await userRecord(request, account)).status).toBe(200);

    await page.getByTestId('account-delete').click();
    await expect(dialog.getByText(/7 天内重新使用将恢复账号/)).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).dblclick();
    await expect(toast(page, '账号已注销')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(page.getByTestId('account-security-page')).toHaveCount(0);
    // Null means that the whole entry is gone, not merely emptied. A leftover session would sign
    // the next start in to a deleted account.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.corvelInfo'))).toBeNull();
    // Going back must not uncover the signed-in pages. The first press only brings the hint that
    // another one leaves the app, and the welcome page stays.
    await pressBrowserBack(page);
    await expect(toast(page, '再按一次返回退出程序')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);

    // the account had collections: it waits seven days, and a sign-in keeps it
    await leaveWelcomePages(page);
    await signInByEmail(page, account.email, account.password);
    // The order matters: the sign-in comes first, so the account is no longer waiting for deletion
    // when the purge runs. The 200 afterwards shows that it was spared.
    await request.post(`${apiOrigin()}/__dev/purge`);
    expect((await userRecord(request, await storedSession(page))).status).toBe(200);
  });

  test('opened after the start could not fetch the account, it shows blanks and no fault', async ({
    page,
    context,
    request,
  }) => {
    const account: SeededAccount = await seedAccount(request);
    // the start's user refresh does not get through (the network dropped it)
    await page.route(/\/api\/user\/[^/]+$/, (route) => route.abort('internetdisconnected'));
    // The route above has to be in place before this opens the app. Its pattern allows nothing
    // after the uid, so only the user record is cut off and deeper paths still get through.
    await openAccountSecurity(page, context, account);
    const accountPage = page.getByTestId('account-security-page');
    await expect(accountPage.getByTestId('account-rename')).toBeVisible();
    // The text is compared as a whole: the label alone, with no address and no "undefined" behind
    // it.
    await expect(accountPage.getByTestId('account-email')).toHaveText('邮箱');
    await expect(page.getByTestId('page-fault')).toHaveCount(0);
  });
});
