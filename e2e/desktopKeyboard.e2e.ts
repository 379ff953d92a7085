/*
 * Uses the app in a desktop window mostly without the pointer, from signing in to turning the
 * pages of a preview, and checks that right clicks match the keys for a row's actions and a cell's
 * selection. Each test seeds its own account through the service and follows the page from there.
 * `tabTo` presses Tab until `holdsFocus` agrees, and `tabAndEnter` adds the Enter. Because key
 * presses go to whatever has the focus, a step first waits for its sheet or page to arrive and for
 * the one before it to go.
 */
import type { Locator, Page } from '@playwright/test';
import { pressBack, toast } from './accounts';
import {
  callApi,
  openCollectSheet,
  openSignedIn,
  seedAccount,
  seedLibrary,
  untilStill,
} from './itemsSupport';
import { apiOrigin, expect, expectAccessible, storePreferences, test } from './support';
import { settled } from './touch';

/** Whether the focus stands on the element or inside it (a control in its shadow root counts). */
function holdsFocus(target: Locator): Promise<boolean> {
  // It does not work the other way round: for a target inside a shadow root the active element is
  // the host, which the target does not contain, so the answer stays false. Pass the host or
  // something around it.
  return target.evaluate((el) => {
    const active = document.activeElement;
    return active !== null && (el === active || el.contains(active));
  });
}

/**
 * Tabs, as a person does, until the focus reaches `target`; backwards (Shift+Tab) where that is the
 * shorter way, as to the tab bar below a long list.
 */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  // Waits for the target first, so no Tab is spent on a page that does not show it yet.
  await expect(target).toBeVisible();
  await expect
    .poll(
      async () => {
        // Looks before and after the key: a target that already has the focus gets no Tab, and one
        // reached by this press ends the loop before another press moves past it.
        if (await holdsFocus(target)) return true;
        await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
        return holdsFocus(target);
      },
      { intervals: [0], timeout: 20_000 },
    )
    .toBe(true);
}

/** Tabs to a control and presses Enter on it. */
async function tabAndEnter(
  page: Page,
  target: Locator,
  options: { backwards?: boolean } = {},
): Promise<void> {
  // Enter goes to the focused element, which may be a control inside `target` and not `target`
  // itself.
  await tabTo(page, target, options);
  await page.keyboard.press('Enter');
}

/**
 * The name must match in full, so "收藏集 A" does not also find a longer name that contains it. `has`
 * is searched inside each row, although its locator is built from the page. The picker for moving
 * items has its own tree id, passed as `tree`.
 */
const treeRow = (scope: Locator, name: string, tree = 'collect-tree') =>
  scope
    .getByTestId(tree)
    .getByTestId('collect-row')
    .filter({ has: scope.page().getByTestId('collect-name').getByText(name, { exact: true }) });

/**
 * This is the class Ionic puts on a sliding item while the actions at its end are open; both
 * checks retry, so they also wait out the slide.
 */
const actionsShown = (row: Locator) => expect(row).toHaveClass(/item-sliding-active-options-end/);
const actionsHidden = (row: Locator) => expect(row).not.toHaveClass(/item-sliding-active-options-end/);
const panel = (page: Page) => page.getByTestId('batch-panel').filter({ visible: true });
const listCells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');

test.describe('a desktop window with the keyboard', () => {
  // Inside the group these options hold for its tests alone.
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the main road by keyboard alone: sign in, a new collection, a link into it, moved, the collection protected, a picture paged', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 6);
    // Stored before the first load, so that the app finds them when it starts.
    await storePreferences(context, { isShowWelcome: false, initInstall: false, layout: 'list' });
    await page.goto('/');

    // sign in
    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible();
    // The consent box comes first: it is ticked with Space and confirmed through `aria-checked`
    // before the e-mail sign-in is chosen.
    await tabTo(page, login.getByTestId('consent'));
    await page.keyboard.press('Space');
    await expect(login.getByTestId('consent')).toHaveAttribute('aria-checked', 'true');
    await tabAndEnter(page, login.getByTestId('login-email'));
    // a page that has come to rest: it puts the focus into its field as it ends sliding in
    const emailPage = page.getByTestId('login-email-page');
    await untilStill(emailPage);
    await tabTo(page, emailPage.getByTestId('email-input'));
    await page.keyboard.type(account.email);
    // Confirms that every typed character landed in this field before Tab moves on.
    await expect(emailPage.getByTestId('email-input')).toHaveValue(account.email);
    await tabAndEnter(page, emailPage.getByTestId('email-continue'));
    const back = page.getByTestId('welcome-back-page');
    await untilStill(back);
    await tabTo(page, back.getByTestId('password-input'));
    await page.keyboard.type(account.password);
    await expect(back.getByTestId('password-input')).toHaveValue(account.password);
    await tabAndEnter(page, back.getByTestId('login'));
    await expect(page.getByTestId('items-page')).toBeVisible();

    // a new collection, from the collections sheet's menu
    await tabAndEnter(page, page.getByTestId('tab-items'), { backwards: true });
    // The same locator serves for the whole test: the sheet is hidden after a collection is chosen
    // and opened again further down.
    const sheet = page.getByTestId('collect-sheet');
    await expect(sheet).toBeVisible();
    await tabAndEnter(page, sheet.getByTestId('collect-menu'));
    // The role's name matches as a part of the label and the locator must find a single element,
    // so another row containing "添加" in this menu would break the step.
    await tabAndEnter(page, page.getByTestId('add-menu').getByRole('menuitem', { name: '添加' }));
    const create = page.getByTestId('edit-collect-sheet');
    // Adding and editing share one sheet id; the heading tells which of the two is open.
    await expect(create).toContainText('添加收藏集');
    await tabTo(page, create.getByTestId('collect-title'));
    await page.keyboard.type('键盘收藏集');
    await tabAndEnter(page, create.getByTestId('sheet-confirm'));
    await expect(toast(page, '添加成功')).toBeVisible();
    // The row behind can be reached by Tab only once this sheet has gone.
    await expect(create).toHaveCount(0);
    const made = treeRow(sheet, '键盘收藏集');
    await expect(made).toBeVisible();

    // into it: the list of the new collection, and a link added there
    await tabAndEnter(page, made.getByTestId('collect-name'));
    // `toBeHidden` is met by a sheet that stays in the page unseen as well as by one that was
    // removed, unlike a count of 0.
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('items-title')).toHaveText('键盘收藏集');
    await tabAndEnter(page, page.getByTestId('items-page').getByTestId('add-button'));
    await tabAndEnter(page, page.getByTestId('add-menu').getByRole('menuitem', { name: '添加链接' }));
    const add = page.getByTestId('add-item-sheet');
    await tabTo(page, add.getByTestId('add-link'));
    await page.keyboard.type('https://keys.example/road');
    await tabAndEnter(page, add.getByTestId('sheet-confirm'));
    await expect(add).toHaveCount(0);
    // Found by the link's host name within the shown list, so the count falling to 0 later means
    // that the item has left this collection.
    const added = listCells(page).filter({ hasText: 'keys.example' });
    await expect(added).toHaveCount(1);

    // selected by its key, moved to "收藏集 B"
    await tabTo(page, added);
    await page.keyboard.press('Shift+F10');
    await expect(added).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 1 项');
    await tabAndEnter(page, panel(page).getByTestId('batch-move'));
    const picker = page.getByTestId('move-sheet');
    await expect(picker).toBeVisible();
    // The target is picked from the move sheet's own tree, not from the collections sheet with its
    // similar rows.
    await tabAndEnter(page, treeRow(picker, '收藏集 B', 'move-tree').getByTestId('collect-name'));
    await expect(toast(page, '已移动到 收藏集 B 收藏集')).toBeVisible();
    await expect(added).toHaveCount(0);

    // the collection protected through its row's "编辑", reached by the context-menu key
    await tabAndEnter(page, page.getByTestId('tab-items'), { backwards: true });
    await expect(sheet).toBeVisible();
    const row = treeRow(sheet, '键盘收藏集');
    await tabTo(page, row.getByTestId('collect-name'));
    await page.keyboard.press('ContextMenu');
    await actionsShown(row);
    // Opening the actions puts the focus on the first of them, which is why Enter follows without
    // a Tab.
    await expect(row.getByRole('button', { name: '编辑' })).toBeFocused();
    await page.keyboard.press('Enter');
    const edit = page.getByTestId('edit-collect-sheet');
    await expect(edit).toContainText('编辑收藏集');
    await tabTo(page, edit.getByTestId('collect-encrypt'));
    await page.keyboard.press('Space');
    // Ionic's class for a toggle that is on; it is awaited so that the sheet is not confirmed with
    // the old setting.
    await expect(edit.getByTestId('collect-encrypt')).toHaveClass(/toggle-checked/);
    await tabAndEnter(page, edit.getByTestId('sheet-confirm'));
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    // Asked of the service and not read from the page, so the protection is known to be stored.
    // The cast names just the two fields used here.
    const collections = (await callApi(request, account, 'get', '/collection')) as {
      name: string;
      is_encrypt: number;
    }[];
    // If the name is not found the value is undefined, which fails the comparison as a 0 would.
    expect(collections.find((c) => c.name === '键盘收藏集')?.is_encrypt).toBe(1);

    // all items, a picture opened by Enter and paged by the arrow key
    await tabAndEnter(page, sheet.getByTestId('choose-all'));
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('items-title')).toHaveText('我的收藏');
    const picture = page
      .getByTestId('items-page')
      .locator('[data-testid="item-cell"][data-item-type="image"]');
    // The list has just changed from one collection to all items, so the picture has to come to
    // rest before Tab heads for it.
    await settled(picture.first());
    await tabAndEnter(page, picture.first());
    const preview = page.getByTestId('image-preview');
    // Only the page number is compared, so the test does not depend on how many pictures the
    // library holds.
    await expect(preview.getByTestId('preview-title')).toHaveText(/^1\//);
    await page.keyboard.press('ArrowRight');
    await expect(preview.getByTestId('preview-title')).toHaveText(/^2\//);
    await expectAccessible(page, 'the picture preview by keyboard');

    // Escape closes all, down to the list
    await pressBack(page);
    await expect(preview).toHaveCount(0);
    await expect(page.getByTestId('items-page')).toBeVisible();
    // Looks at the whole page, so a sheet or preview left behind anywhere fails it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test("rows: the context-menu key, Shift+F10 and a right click open a row's actions; Escape closes them and the focus goes back", async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 6);
    // Takes the third seeded collection and deletes it through the service before the app opens,
    // which puts the single card in the trash that the last part restores.
    const [, , other] = account.collectionIds;
    await callApi(request, account, 'delete', `/collection?collectionIds[]=${other}`);
    await openSignedIn(page, context, account, { layout: 'list' });

    const sheet = await openCollectSheet(page);
    const row = treeRow(sheet, '收藏集 A');
    const name = row.getByTestId('collect-name');
    await tabTo(page, name);
    await page.keyboard.press('Shift+F10');
    await actionsShown(row);
    await expect(row.getByRole('button', { name: '编辑' })).toBeFocused();
    // Tab walks the actions in their order on the row: "编辑", "分享", "删除".
    await page.keyboard.press('Tab');
    await expect(row.getByRole('button', { name: '分享' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(row.getByRole('button', { name: '删除' })).toBeFocused();
    // Escape closes the actions only: the sheet stays, the focus is on the row again
    await pressBack(page);
    await actionsHidden(row);
    await expect(name).toBeFocused();
    await expect(sheet).toBeVisible();
    // a second Escape closes the sheet
    await pressBack(page);
    await expect(sheet).toBeHidden();

    // a tag row by a right click: its "编辑" renames
    const again = await openCollectSheet(page);
    const tag = again.getByTestId('tag-row').filter({ hasText: 'a&b #c+d' });
    await tag.click({ button: 'right' });
    await actionsShown(tag);
    await tag.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByTestId('tag-rename-sheet')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('tag-rename-sheet')).toHaveCount(0);
    // The actions must have closed together with the rename sheet; otherwise the next Escape would
    // be used up on them and the collections sheet would stay.
    await actionsHidden(tag);
    await pressBack(page);
    await expect(again).toBeHidden();

    // a trashed collection: "恢复" by the keyboard
    const trash = await openCollectSheet(page);
    await trash.getByTestId('choose-trash').click();
    await expect(trash).toBeHidden();
    const trashed = page.getByTestId('trash-collect-card').getByTestId('collect-row');
    await expect(trashed).toHaveCount(1);
    await tabTo(page, trashed.getByTestId('collect-name'));
    await page.keyboard.press('ContextMenu');
    await actionsShown(trashed);
    // In the trash the first action is "恢复", so the same key followed by Enter restores the
    // collection instead of editing it.
    await expect(trashed.getByRole('button', { name: '恢复' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(toast(page, '恢复成功')).toBeVisible();
    await expect(trashed).toHaveCount(0);
  });

  test('a right click on a cell selects it as a long press does', async ({ page, context, request }) => {
    await openSignedIn(page, context, await seedAccount(request, 3), { layout: 'list' });
    const cell = listCells(page).first();
    await settled(cell);
    await cell.click({ button: 'right' });
    await expect(cell).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 1 项');
    // With a selection under way a right click adds to it: 1 becomes 2. On a cell already
    // selected, as below, it takes that cell out again, so 2 goes back to 1.
    await listCells(page).nth(1).click({ button: 'right' });
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 2 项');
    await cell.click({ button: 'right' });
    await expect(cell).toHaveAttribute('aria-selected', 'false');
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 1 项');
  });

  test('the arrow keys and Page Up / Page Down turn the picture, website and text previews', async ({
    page,
    context,
    request,
  }) => {
    // Two items of each kind, mixed on purpose of the check: between "协议页" and "隐私页" lie a picture
    // and a text, so one key press from the first to the second shows that a preview pages through
    // its own kind only.
    const account = await seedAccount(request, 0, [
      { type: 'website', url: `${apiOrigin()}/protocol`, brief: '协议页' },
      { type: 'image', brief: '图一' },
      { type: 'text', content: '第一段文字', brief: '文字一' },
      { type: 'website', url: `${apiOrigin()}/privacy`, brief: '隐私页' },
      { type: 'image', brief: '图二' },
      { type: 'text', content: '第二段文字', brief: '文字二' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    // Limited to the visible title, so one that is in the page but hidden does not make the
    // locator ambiguous.
    const title = page.getByTestId('preview-title').filter({ visible: true });
    const cellOf = (text: string) => listCells(page).filter({ hasText: text });

    // A pair of nulls stands for the pictures, which are checked by their page counter instead of
    // by a title.
    for (const { first, second } of [
      { first: '协议页', second: '隐私页' },
      { first: '文字一', second: '文字二' },
      { first: null, second: null },
    ]) {
      // a picture cell shows no text: the first one
      const cell = first === null ? page.locator('[data-item-type="image"]').first() : cellOf(first);
      await settled(cell);
      await cell.click();
      if (second === null) {
        // the picture preview counts its pages
        await expect(title).toHaveText('1/2');
        await page.keyboard.press('ArrowRight');
        await expect(title).toHaveText('2/2');
        // Already on the last page: the key changes nothing and does not wrap around to 1/2.
        await page.keyboard.press('PageDown');
        await expect(title).toHaveText('2/2');
        await page.keyboard.press('PageUp');
        await expect(title).toHaveText('1/2');
      } else {
        await expect(title).toHaveText(first!);
        await page.keyboard.press('PageDown');
        await expect(title).toHaveText(second);
        // The second item is the last of its kind, so another step forward stays on it; the step
        // back then returns to the first.
        await page.keyboard.press('ArrowRight');
        await expect(title).toHaveText(second);
        await page.keyboard.press('ArrowLeft');
        await expect(title).toHaveText(first!);
      }
      await pressBack(page);
      // The next round clicks a cell in the list, which a preview still open would cover.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
  });
});
