/*
 * Covers the general, about and contact pages reached from the settings tab. The tests start on
 * the item list of a freshly seeded account and open a page by its row. Choices are checked on the
 * screen, in the stored preferences and by what a later tap does. Addresses are read from the
 * frame of the in-app web view, from the clipboard or from the window that opens, and replies
 * about the user are altered on the way where a test needs a certain sign-on token.
 */
import { pressBack, toast } from './accounts';
import { openSignedIn, seedAccount } from './itemsSupport';
import { openSettingsPage, openSettingsPageSignedIn, storedPreference } from './settingsSupport';
import { apiOrigin, expect, snap, test } from './support';

test.describe('the general settings page', () => {
  test('the clipboard switch is stored at once and kept after a reload', async ({
    page,
    context,
    request,
  }, info) => {
    await openSettingsPageSignedIn(page, context, request, '通用设置', 'general-page', { items: 3 });
    await expect(page.getByText('每次打开 Stowly 时，自动读取剪贴板内容，并提示收藏')).toBeVisible();
    const toggle = page.getByTestId('clipboard-switch');
    await expect(toggle).toBeChecked();
    await snap(page, info, 'general');
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // The stored value is read once, without polling, so it must be written by the time the switch
    // shows as off.
    expect(await storedPreference(page, 'getClipboardData')).toBe(false);

    await page.reload();
    // After the reload the app is back on the item list, which is where `openSettingsPage` has to
    // start.
    await page.getByTestId('items-page').waitFor();
    await openSettingsPage(page, '通用设置', 'general-page');
    await expect(page.getByTestId('clipboard-switch')).not.toBeChecked();
    // the back arrow leads back to the settings tab
    await page.getByTestId('settings-back').click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
  });

  test('the link opening sheet stores only a confirmed choice', async ({ page, context, request }) => {
    await openSettingsPageSignedIn(page, context, request, '通用设置', 'general-page', { items: 3 });
    // Opens the sheet from the general page and returns once its confirm button shows. It is
    // called again after each close, to see which choice the sheet starts with.
    const open = async () => {
      await page.getByText('网页打开方式', { exact: true }).click();
      const sheet = page.getByTestId('open-type-sheet');
      await expect(sheet.getByTestId('sheet-confirm')).toBeVisible();
      return sheet;
    };
    let sheet = await open();
    // a browser is no iOS device: no reading mode
    await expect(sheet.getByRole('radio')).toHaveText(['内置浏览器', '系统默认浏览器']);
    await expect(sheet.getByTestId('choice-in').getByTestId('mark-on')).toBeVisible();
    await sheet.getByText('系统默认浏览器', { exact: true }).click();
    await expect(sheet.getByTestId('choice-system').getByTestId('mark-on')).toBeVisible();
    await sheet.getByTestId('sheet-close').click();
    await expect(sheet).toBeHidden();
    // Null means that nothing was stored: tapping a choice and closing the sheet must not write
    // it.
    expect(await storedPreference(page, 'websiteOpenType')).toBeNull();

    sheet = await open();
    // The sheet starts from the stored state again, not from the choice tapped and abandoned
    // before.
    await expect(sheet.getByTestId('choice-in').getByTestId('mark-on')).toBeVisible();
    await sheet.getByText('系统默认浏览器', { exact: true }).click();
    await sheet.getByTestId('sheet-confirm').click();
    await expect(sheet).toBeHidden();
    expect(await storedPreference(page, 'websiteOpenType')).toBe('system');

    await page.reload();
    await page.getByTestId('items-page').waitFor();
    await openSettingsPage(page, '通用设置', 'general-page');
    sheet = await open();
    await expect(sheet.getByTestId('choice-system').getByTestId('mark-on')).toBeVisible();
  });

  test('the chosen way changes what a tap on a website item does', async ({ page, context, request }) => {
    // The item's address is a page of the test service itself, so opening it needs no outside
    // network.
    const account = await seedAccount(request, 0, [
      { type: 'website', url: `${apiOrigin()}/help`, brief: '帮助页' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    const item = page.getByTestId('items-page').getByTestId('item-cell').filter({ hasText: '帮助页' });
    // Starts and ends on the item list: it leaves the general page and returns to the items tab,
    // so that `item` can be tapped straight afterwards.
    const choose = async (label: string) => {
      await openSettingsPage(page, '通用设置', 'general-page');
      await page.getByText('网页打开方式', { exact: true }).click();
      const sheet = page.getByTestId('open-type-sheet');
      await sheet.getByText(label, { exact: true }).click();
      await sheet.getByTestId('sheet-confirm').click();
      await expect(sheet).toBeHidden();
      await page.getByTestId('settings-back').click();
      await page.getByTestId('tab-items').click();
    };

    // at first the website preview inside the app
    await item.click();
    await expect(page.getByTestId('website-preview')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('website-preview')).toHaveCount(0);

    // "系统默认浏览器": the system browser, no preview
    await choose('系统默认浏览器');
    // The wait is set up before the tap; a window opened before anyone listens would be missed.
    const opened = context.waitForEvent('page');
    await item.click();
    const popup = await opened;
    // A new window can report a blank address before it navigates, hence the polling.
    await expect.poll(() => popup.url()).toBe(`${apiOrigin()}/help`);
    await expect(page.getByTestId('website-preview')).toHaveCount(0);
    await popup.close();

    // back to "内置浏览器": the preview again
    await choose('内置浏览器');
    await item.click();
    await expect(page.getByTestId('website-preview')).toBeVisible();
  });
});

test.describe('the about page', () => {
  // Registers one test per pair. The label is both the row and the title of the web view, the
  // heading is what the loaded document itself shows; for the help page the two differ.
  for (const [label, heading] of [
    ['帮助文档', '帮助中心'],
    ['用户协议', '用户协议'],
    ['隐私政策', '隐私政策'],
  ]) {
    test(`"${label}" opens in the in-app web view`, async ({ page, context, request }, info) => {
      await openSettingsPageSignedIn(page, context, request, '关于 Stowly', 'about-page', { items: 0 });
      const about = page.getByTestId('about-page');
      await expect(about.getByText('v4.3.0')).toBeVisible();
      await expect(about.getByTestId('about-logo')).toHaveAttribute('src', 'images/setting/logo.png');
      await about.getByText(label, { exact: true }).click();
      const view = page.getByTestId('webview');
      await expect(view.getByTestId('webview-title')).toHaveText(label);
      // Reads the heading inside the frame, so a web view with the right title but no document
      // fails.
      await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText(heading);
      await snap(page, info, `about-${label}`);
      await view.getByTestId('webview-back').click();
      await expect(page.getByTestId('webview')).toHaveCount(0);
      await expect(about).toBeVisible();
    });
  }

  test('the dark theme shows the dark logo', async ({ page, context, request }) => {
    // The dark theme comes in as a preference at sign-in, so the page is tested without going
    // through the appearance settings.
    await openSettingsPageSignedIn(page, context, request, '关于 Stowly', 'about-page', {
      items: 0,
      prefs: { themeConfig: { brightness: 'dark', theme: 'theme1' } },
    });
    await expect(page.getByTestId('about-logo')).toHaveAttribute('src', 'images/setting/logo_dark.png');
  });
});

test.describe('the contact page', () => {
  test('a feedback board carries the encoded sign-on token, which its menu leaves out', async ({
    page,
    context,
    request,
  }, info) => {
    // The copied link is read back inside the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await seedAccount(request, 0);
    // a token with characters that an address must carry encoded
    const token = 'tok+/=&?#én';
    // Passes on the real reply with only the token replaced. The route is set before signing in,
    // so the app cannot have loaded the user without it.
    await page.route(`**/api/user/${account.uid}`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...body, canny_token: token } });
    });
    // the clipboard is the browser's, shared with journeys run before: its offer would cover the list
    await openSignedIn(page, context, account, { getClipboardData: false });
    await openSettingsPage(page, '联系我们', 'contact-page');
    await snap(page, info, 'contact');

    await page.getByText('问题反馈', { exact: true }).click();
    const view = page.getByTestId('webview');
    await expect(view.getByTestId('webview-title')).toHaveText('问题反馈');
    const src = await view.getByTestId('webview-frame').getAttribute('src');
    // Each reserved character must be escaped: "+" as %2B, "/" as %2F, "=" as %3D, "&" as %26, "?"
    // as %3F, "#" as %23 and "é" as its two UTF-8 bytes %C3%A9. A bare "&" or "#" would cut the
    // token short. The "$" shows that nothing follows it.
    expect(src).toMatch(/\?boardToken=[0-9a-f-]{36}&ssoToken=tok%2B%2F%3D%26%3F%23%C3%A9n$/);

    await expect(page.getByTestId('busy-indicator')).toBeHidden();
    await view.getByTestId('webview-menu-button').click();
    const menu = page.getByTestId('option-menu');
    await menu.getByText('复制链接').click();
    await expect(toast(page, '已复制')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The token is the last parameter, so cutting from "&ssoToken=" to the end gives the expected
    // address with the board still in it.
    expect(copied).toBe(src?.replace(/&ssoToken=.*$/, ''));
    expect(copied).not.toContain('ssoToken');

    // "使用浏览器打开" hands the same address without the token to the system browser
    await view.getByTestId('webview-menu-button').click();
    const popup = context.waitForEvent('page');
    await page.getByTestId('option-menu').getByText('使用浏览器打开').click();
    const opened = await popup;
    // The window starts blank, and a blank address holds no token either. Without this wait the
    // next check could pass before the real address is there.
    await expect.poll(() => opened.url()).not.toBe('about:blank');
    expect(opened.url()).not.toContain('ssoToken');
    await opened.close();

    await view.getByTestId('webview-back').click();
    await page.getByText('为下一步要开发的新功能投票', { exact: true }).click();
    await expect(page.getByTestId('webview-title')).toHaveText('为下一步要开发的新功能投票');
    const other = await page.getByTestId('webview-frame').getAttribute('src');
    expect(other).toContain('&ssoToken=tok%2B%2F%3D%26%3F%23%C3%A9n');
    // Both rows carry the same sign-on token but must lead to different boards. If neither address
    // had a board token, both sides would be undefined and the check would fail.
    expect(other?.match(/boardToken=([^&]+)/)?.[1]).not.toBe(src?.match(/boardToken=([^&]+)/)?.[1]);
  });

  test('without a token the board opens signed out, never with "null"', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0);
    await page.route(`**/api/user/${account.uid}`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...body, canny_token: null } });
    });
    await openSignedIn(page, context, account);
    await openSettingsPage(page, '联系我们', 'contact-page');
    await page.getByText('问题反馈', { exact: true }).click();
    const src = await page.getByTestId('webview-frame').getAttribute('src');
    // The pattern ends right after the board token, so an empty or "null" sign-on parameter would
    // fail it.
    expect(src).toMatch(/\?boardToken=[0-9a-f-]{36}$/);
  });

  test('QQ without the QQ app reports it; Weibo leaves the app for the browser', async ({
    page,
    context,
    request,
  }) => {
    await openSettingsPageSignedIn(page, context, request, '联系我们', 'contact-page', { items: 0 });
    await page.getByTestId('contact-qq').click();
    await expect(toast(page, '未安装QQ或打开失败')).toBeVisible();

    // a window of its own goes to the page (which this machine cannot reach); no web view opens
    const weibo = context.waitForEvent('request', (r) => r.url().startsWith('https://weibo.com/'));
    await page.getByTestId('contact-weibo').click();
    // Only the request is awaited, not a loaded page. It is watched on the context, which includes
    // windows opened by the app.
    await weibo;
    await expect(page.getByTestId('webview')).toHaveCount(0);
    // The window did open, so a page that fails to load in it must not be reported as a browser
    // that could not be opened.
    await expect(toast(page, '使用系统默认浏览器打开失败')).toHaveCount(0);
  });
});
