/*
 * Exhausts an account's allowance of wrong passwords through direct requests, then enters the
 * right password in the app and expects it to be turned away with the same toast. Each test uses
 * an account of its own, because the count stays used up after the guesses. Where one test tries
 * several prompts, it waits for the old toast to vanish in between. What matters besides the toast
 * is that the form stays open with its text and that nothing behind it has changed.
 */
import type { Page } from '@playwright/test';
import { continueByEmail, openAccountSecurity, seedAccount, toast } from './accounts';
import {
  callApi,
  childCollectRow,
  openCollectSheet,
  openSignedIn,
  seedLibrary,
  swipeRowOpen,
  untilStill,
} from './itemsSupport';
import { apiOrigin, expect, storePreferences, test } from './support';

const TOO_MANY = '尝试次数过多，请稍后再试';
/**
 * Has to match the service's limit: all ten guesses must still be answered as ordinary wrong
 * passwords, and the attempt after them must be told to wait.
 */
const GUESSES = 10;

/** Someone else's wrong guesses, sent to the service until the account's limit is reached. */
async function useUpGuesses(
  guess: (i: number) => Promise<{ status(): number }>,
  refused: number,
): Promise<void> {
  // Sent one after another, each checked before the next, so a guess that failed for some other
  // reason stops the test here. The expected status depends on the route: 403 for signing in and
  // for a collection, 422 for the password change.
  for (let i = 0; i < GUESSES; i++) expect((await guess(i)).status()).toBe(refused);
}

/** Waits until a toast has gone, so that the next one with the same words is the next refusal's. */
async function toastGone(page: Page): Promise<void> {
  await expect(toast(page, TOO_MANY)).toHaveCount(0);
}

/**
 * The exact match on the name keeps "收藏集 B" from also finding a row whose name merely contains it.
 * The inner locator is searched within each row, although it is built from `page`.
 */
const treeRow = (page: Page, name: string) =>
  page
    .getByTestId('collect-tree')
    .getByTestId('collect-row')
    .filter({ has: page.getByTestId('collect-name').getByText(name, { exact: true }) });

test.describe('password checks past the guess limit', () => {
  test('signing in: even the right password is told to wait, and stays typed', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request);
    // The index makes each guess a different wrong password, from `guess-0-x` to `guess-9-x`.
    await useUpGuesses(
      (i) =>
        request.post(`${apiOrigin()}/api/user/signIn`, {
          data: { account: account.email, password: `guess-${i}-x` },
        }),
      403,
    );
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    const back = await continueByEmail(page, account.email);
    await back.getByTestId('password-input').fill(account.password);
    await back.getByTestId('login').click();
    await expect(toast(page, TOO_MANY)).toBeVisible();
    await expect(back).toBeVisible();
    await expect(back.getByTestId('password-input')).toHaveValue(account.password);
    // The right password was typed, so the absent home page is the proof that the limit was
    // applied.
    await expect(page.getByTestId('home')).toHaveCount(0);
  });

  test('the password change and the collection-password set: told to wait, the sheet and its text stay', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request);
    // Guesses at the old password, sent with the account's own token. As each is refused, the new
    // password in them never takes effect and the right one remains right.
    await useUpGuesses(
      (i) =>
        request.put(`${apiOrigin()}/api/user/${account.uid}/password`, {
          headers: { authorization: `Bearer ${account.token}` },
          data: { oldPassword: `guess-${i}-x`, newPassword: 'never-set-1' },
        }),
      422,
    );
    const accountPage = await openAccountSecurity(page, context, account);

    await accountPage.getByTestId('account-password').click();
    const change = page.getByTestId('change-password-sheet');
    await change.getByTestId('password-1-input').fill(account.password);
    await change.getByTestId('password-2-input').fill('new-secret-1');
    await change.getByTestId('password-3-input').fill('new-secret-1');
    await change.getByTestId('sheet-confirm').click();
    await expect(toast(page, TOO_MANY)).toBeVisible();
    await expect(change).toBeVisible();
    await expect(change.getByTestId('password-1-input')).toHaveValue(account.password);
    await expect(change.getByTestId('password-2-input')).toHaveValue('new-secret-1');
    await page.keyboard.press('Escape');
    // The next sheet carries the same test id, so this one must be gone before that one is looked
    // up.
    await expect(change).toHaveCount(0);
    await toastGone(page);

    // the same login password, checked by another route, meets the same count
    await accountPage.getByTestId('account-collect-password').click();
    const collect = page.getByTestId('change-password-sheet');
    // With the test id shared, the heading is what tells the two sheets apart.
    await expect(collect.getByText('设置收藏集密码')).toBeVisible();
    await collect.getByTestId('password-1-input').fill(account.password);
    await collect.getByTestId('password-2-input').fill('folder-secret');
    await collect.getByTestId('sheet-confirm').click();
    await expect(toast(page, TOO_MANY)).toBeVisible();
    await expect(collect).toBeVisible();
    await expect(collect.getByTestId('password-1-input')).toHaveValue(account.password);
    await expect(collect.getByTestId('password-2-input')).toHaveValue('folder-secret');
  });

  test('a protected collection: its prompt in the sheet, on a child row and for protection off are told to wait and keep the password typed', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 4);
    const password = account.library.collectionPassword;
    const safe = account.library.collections['私密收藏集'];
    // Adds a protected child under "收藏集 B" before the guesses begin, so that one prompt can be
    // reached from a list and not only from the sheet's tree.
    await callApi(request, account, 'post', '/collection', {
      name: '上锁',
      parentId: account.library.collections['收藏集 B'],
      color: '',
      isEncrypt: 1,
    });
    // All guesses go to one collection, yet the child's prompt is expected to be refused as well:
    // the count is not kept separately for each collection.
    await useUpGuesses(
      (i) =>
        request.get(
          `${apiOrigin()}/api/user/${account.uid}/collection/${safe}/item?category=all&order=create&sort=desc&offset=0&password=guess-${i}-x&count=20`,
          { headers: { authorization: `Bearer ${account.token}` } },
        ),
      403,
    );
    await openSignedIn(page, context, account);
    const title = page.getByTestId('items-title');
    const dialog = page.getByTestId('dialog');
    // Locators are resolved at each use, so these three serve every prompt below, although the
    // dialog is closed and opened again between them.
    const field = dialog.getByTestId('collect-password');

    // a protected child in the children card of its parent's list
    let sheet = await openCollectSheet(page);
    // This collection opens without a prompt. Its name in the title is also the reference for the
    // next step.
    await treeRow(page, '收藏集 B').getByTestId('collect-name').click();
    await expect(sheet).toBeHidden();
    await expect(title).toHaveText('收藏集 B');
    await childCollectRow(page, '上锁').getByText('上锁', { exact: true }).click();
    await expect(dialog).toContainText('输入收藏集密码');
    await field.fill(password);
    await dialog.getByText('确定', { exact: true }).click();
    await expect(toast(page, TOO_MANY)).toBeVisible();
    await expect(field).toHaveValue(password);
    // The protected child was not opened behind the prompt.
    await expect(page.getByTestId('sub-items-page')).toHaveCount(0);
    await dialog.getByText('取消', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await toastGone(page);

    // the row of the sheet's tree
    sheet = await openCollectSheet(page);
    await treeRow(page, '私密收藏集').getByTestId('collect-name').click();
    await expect(dialog).toContainText('输入收藏集密码');
    await field.fill(password);
    await dialog.getByText('确定', { exact: true }).click();
    await expect(toast(page, TOO_MANY)).toBeVisible();
    await expect(field).toHaveValue(password);
    await expect(sheet).toBeVisible();
    // The title still names the collection opened earlier, so the refusal did not switch the list.
    await expect(title).toHaveText('收藏集 B');
    await dialog.getByText('取消', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await toastGone(page);

    // turning its protection off in the editor
    const row = treeRow(page, '私密收藏集');
    await swipeRowOpen(page, row);
    await row.getByText('编辑', { exact: true }).click();
    const edit = page.getByTestId('edit-collect-sheet');
    await expect(edit).toContainText('编辑收藏集');
    // The switch is clicked only when the editor has stopped moving.
    await untilStill(edit);
    await edit.getByTestId('collect-encrypt').click();
    await edit.getByTestId('sheet-confirm').click();
    await expect(dialog).toContainText('输入收藏集密码');
    await field.fill(password);
    await dialog.getByText('确定', { exact: true }).click();
    await expect(toast(page, TOO_MANY)).toBeVisible();
    await expect(field).toHaveValue(password);
    await expect(edit).toBeVisible();
    // Asks the service itself, since the editor on screen could show the switch off while the
    // stored value is unchanged. If the collection were missing from the reply, `?.` would give
    // undefined and the check for 1 would fail too.
    const live = (await callApi(request, account, 'get', '/collection?order=default&sort=asc')) as {
      id: number;
      is_encrypt: number;
    }[];
    expect(live.find((c) => c.id === safe)?.is_encrypt).toBe(1);
  });
});
