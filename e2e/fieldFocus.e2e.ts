/*
 * Checks that a page or sheet with a text field puts the focus there by itself, and what Enter
 * does in each field. Text goes in through `page.keyboard`, which writes to whatever holds the
 * focus, so a field that missed it stays empty and the value check fails. The first group follows
 * the sign-in and sign-up pages; the second walks through four sheets in one session, closing each
 * before opening the next.
 */
import type { Page } from '@playwright/test';
import { openEmailPage, pressBack, seedAccount, toast } from './accounts';
import {
  chooseFromAddMenu,
  openCollectSheet,
  openSignedIn,
  seedLibrary,
  swipeRowOpen,
  untilStill,
} from './itemsSupport';
import { expect, storePreferences, test } from './support';
import { longPress } from './touch';

const cells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');
const addSheet = (page: Page) => page.getByTestId('add-item-sheet');

/**
 * Returns only once the sheet is visible, so the focus checks after it look at an open sheet.
 */
async function chooseAdd(page: Page, entry: '添加链接' | '添加文本') {
  await chooseFromAddMenu(page, entry);
  await expect(addSheet(page)).toBeVisible();
}

test.describe('the e-mail road', () => {
  test('each page gives its field the focus once it has opened, so typing goes there', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request);
    // Stored in the context before `goto`, so the app finds the preference when it first loads.
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    const email = (await openEmailPage(page)).getByTestId('email-input');
    // Retries until the focus arrives, which also keeps the typing below from starting while the
    // page is still opening.
    await expect(email).toBeFocused();
    await page.keyboard.type(account.email);
    await expect(email).toHaveValue(account.email);
    await page.getByTestId('email-continue').click();

    const password = page.getByTestId('welcome-back-page').getByTestId('password-input');
    await expect(password).toBeFocused();
    await page.keyboard.type(account.password);
    await expect(password).toHaveValue(account.password);
    // Enter in the page's last field is its "登录"
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the sign-up page gives the password field the focus', async ({ page, context }) => {
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    await openEmailPage(page);
    // The time makes the address new on each run, so the service knows no account for it and the
    // road leads to creating a password instead of welcoming back. `fill` is enough here, as this
    // test is about the next field.
    await page.getByTestId('email-input').fill(`new-${Date.now()}@example.com`);
    await page.getByTestId('email-continue').click();
    await expect(page.getByTestId('create-password-page').getByTestId('password-input')).toBeFocused();
  });
});

test.describe('the sheets whose box takes the focus', () => {
  test('"添加链接", "添加文本", the tag editor and "编辑标签" take what is typed without a tap on the box', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 4);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(cells(page).first()).toBeVisible();

    await chooseAdd(page, '添加链接');
    await expect(addSheet(page).getByTestId('add-link')).toBeFocused();
    await page.keyboard.type('https://typed.example/page');
    // Enter in the one-line box is "添加"
    await page.keyboard.press('Enter');
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(addSheet(page)).toHaveCount(0);
    await expect(cells(page).first()).toContainText('typed.example');

    await chooseAdd(page, '添加文本');
    const text = addSheet(page).getByTestId('add-text');
    await expect(text).toBeFocused();
    await page.keyboard.type('第一行');
    // in the multi-line box Enter is a new line and adds nothing
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二行');
    await expect(text).toHaveValue('第一行\n第二行');
    // The sheet is still there after Enter, which shows that nothing was submitted.
    await expect(addSheet(page)).toHaveCount(1);
    await pressBack(page);
    await expect(addSheet(page)).toHaveCount(0);
    // the kept draft comes back in a box that does not take the focus
    await chooseAdd(page, '添加文本');
    await expect(text).toHaveValue('第一行\n第二行');
    // Without this wait the check below could pass too early, before a late focus had the chance
    // to arrive.
    await untilStill(addSheet(page));
    await expect(text).not.toBeFocused();
    await pressBack(page);
    await expect(addSheet(page)).toHaveCount(0);

    await longPress(page, cells(page).first());
    await page.getByTestId('batch-panel').getByTestId('batch-tag').click();
    const editor = page.getByTestId('edit-tag-sheet');
    await expect(editor.getByTestId('tag-input')).toBeFocused();
    await page.keyboard.type('键入的');
    // the tag editor keeps its own Enter: it makes a tag and leaves the sheet open
    await page.keyboard.press('Enter');
    // Given a list, `toHaveText` also fixes the number of chips: exactly one, with this text.
    await expect(editor.getByTestId('tag-chosen').locator('.st-tag-chip')).toHaveText(['#键入的']);
    await expect(editor).toBeVisible();
    // Back closes the editor only; the batch panel remains and has to be cancelled by itself.
    await pressBack(page);
    await expect(editor).toHaveCount(0);
    await page.getByTestId('batch-panel').getByTestId('batch-cancel').click();

    await openCollectSheet(page);
    // The name contains `&`, `#` and `+`, which have a meaning in web addresses, so the rename
    // also shows that such a name comes through whole. The row prints "# " in front of it.
    const row = page.getByTestId('tag-card').getByTestId('tag-row').filter({ hasText: '# a&b #c+d' });
    await swipeRowOpen(page, row);
    await row.getByText('编辑', { exact: true }).click();
    const rename = page.getByTestId('tag-rename-sheet');
    const name = rename.getByTestId('tag-name');
    await expect(name).toBeFocused();
    // Puts the caret behind the last character wherever the focus had left it, so the typed
    // character is appended and replaces nothing.
    await page.keyboard.press('End');
    await page.keyboard.type('改');
    await expect(name).toHaveValue('a&b #c+d改');
    await page.keyboard.press('Enter');
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(rename).toBeHidden();
    await expect(
      page.getByTestId('tag-card').getByTestId('tag-row').filter({ hasText: '# a&b #c+d改' }),
    ).toHaveCount(1);
  });
});
