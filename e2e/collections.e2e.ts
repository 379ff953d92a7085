/*
 * Drives the sheet of collections and tags, and the list page behind it, through Playwright. A
 * test seeds a fresh account with `openLibrary`, opens the sheet with `openCollectSheet`, acts on
 * a row and then reads the title and the cells of the list page to see which list is shown. The
 * locator helpers hold no element: they search the page anew at each use, so a row or sheet found
 * once can be used again after the sheet was closed and reopened. Where the screen cannot settle a
 * question, a test asks the service with `callApi` or inspects the request the page sends.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { pressBack, toast } from './accounts';
import {
  callApi,
  openCollectSheet,
  openSignedIn,
  seedLibrary,
  swipeRowOpen,
  swipeUpUntil,
  touchDrag,
} from './itemsSupport';
import { expect, snap, test } from './support';
import { Finger } from './touch';

const title = (page: Page) => page.getByTestId('items-title');
/**
 * Limited to `items-page`; the cells of an opened collection level are reached through
 * `sub-items-page` instead.
 */
const cells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');
/**
 * The name must match exactly: "收藏集 A" is also the start of "收藏集 A-1" and "收藏集 A-1-a", so a match
 * on part of the text would find three rows once the subtree is open, and a click on several
 * matches fails. The inner locator is looked up within each row.
 */
const treeRow = (page: Page, name: string) =>
  page
    .getByTestId('collect-tree')
    .getByTestId('collect-row')
    .filter({ has: page.getByTestId('collect-name').getByText(name, { exact: true }) });
/**
 * Unlike `treeRow` this matches a part of the row's text, so the row may show more than its label.
 * A label passed here must therefore occur in one row only.
 */
const tagRow = (page: Page, label: string) =>
  page.getByTestId('tag-card').getByTestId('tag-row').filter({ hasText: label });

/** Starts the app signed in to a fresh account with a library of `items` items. */
async function openLibrary(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  items: number,
  prefs: Record<string, string> = {},
) {
  // The library has to exist before the app opens, so that the first load of the page already
  // finds it.
  const account = await seedLibrary(request, items);
  await openSignedIn(page, context, account, prefs);
  return account;
}

/** The names of the top-level rows of the sheet's tree, in order. */
async function topLevelNames(page: Page): Promise<string[]> {
  // `allTextContents` does not wait: it returns what is there at that moment, perhaps an empty
  // list. Callers that expect a change have to poll it.
  return page
    .getByTestId('collect-tree')
    .locator('[data-testid="collect-row"][data-depth="0"] [data-testid="collect-name"]')
    .allTextContents();
}

test.describe('the collections sheet', () => {
  test('all items and a collection close the sheet and show their list; a protected one asks its password first, for its next page too', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await openLibrary(page, context, request, 12, { layout: 'list' });
    await expect(cells(page).first()).toBeVisible();

    // all items while all items are shown: the sheet only closes
    let sheet = await openCollectSheet(page);
    await expect(sheet.getByTestId('choose-all')).toContainText('我的收藏');
    await snap(page, info, 'sheet');
    await sheet.getByTestId('choose-all').click();
    await expect(sheet).toBeHidden();

    sheet = await openCollectSheet(page);
    await treeRow(page, '收藏集 B').getByTestId('collect-name').click();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText('收藏集 B');
    // Three of the twelve seeded items lie in this collection. The count is retried until the
    // cells of the former list have given way.
    await expect(cells(page)).toHaveCount(3);

    // the protected collection: a short password is refused on the device, a wrong one by the service
    sheet = await openCollectSheet(page);
    await treeRow(page, '私密收藏集').getByTestId('collect-name').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('输入收藏集密码');
    const field = page.getByTestId('collect-password');
    // Five characters, one fewer than the six asked for. The next try, "wrong-1", has seven, so it
    // passes the length check and gets as far as the service.
    await field.fill('abcde');
    await dialog.getByText('确定', { exact: true }).click();
    await expect(toast(page, '请输入不少于6位的收藏集密码')).toBeVisible();
    await field.fill('wrong-1');
    await dialog.getByText('确定', { exact: true }).click();
    await expect(toast(page, '密码错误')).toBeVisible();
    // A refused password must leave the dialog open, since the right one is typed into the same
    // field next, and must leave the former list in place behind it.
    await expect(dialog).toBeVisible();
    await expect(title(page)).toHaveText('收藏集 B');
    await field.fill(account.library.collectionPassword);
    await dialog.getByText('确定', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText('私密收藏集');
    // This footer text says that more is to come. Without a further page the swipes below would
    // have nothing to load.
    await expect(page.getByTestId('items-footer')).toHaveText('努力加载中...');
    // the second page carries the password as well
    const second = page.waitForRequest((r) => r.url().includes('/item?') && r.url().includes('offset=50'));
    // The wait for the request was set up before these swipes, because a wait started afterwards
    // could miss it. `offset=50` picks out the page that follows the first fifty items; the
    // swiping ends when the footer says that nothing is left.
    await swipeUpUntil(
      page,
      async () => (await page.getByTestId('items-footer').textContent()) === '没有更多了',
    );
    // Read through `URL`, which undoes the percent-encoding, so the comparison holds for a
    // password with special characters too.
    expect(new URL((await second).url()).searchParams.get('password')).toBe(
      account.library.collectionPassword,
    );
  });

  // apart from the journey above, which pages through a protected collection: together they took most of
  // a journey's minute on a busy machine
  test('each other choice closes the sheet and shows its list and title; the list shown is drawn as the current one', async ({
    page,
    context,
    request,
  }) => {
    await openLibrary(page, context, request, 12, { layout: 'list' });
    await expect(cells(page).first()).toBeVisible();
    let sheet: Awaited<ReturnType<typeof openCollectSheet>>;
    // Each entry holds the step's name, the tap that chooses the list and the title expected
    // afterwards. "All items" has to stay last: the two checks after the loop, on the deleted note
    // and on the row drawn as current, are about that list.
    const choices: [string, (p: Page) => Promise<void>, string][] = [
      ['the tag with signs in its name', (p) => tagRow(p, '# a&b #c+d').click(), '# a&b #c+d'],
      ['the untagged items', (p) => tagRow(p, '无').click(), '无'],
      ['the trash', (p) => p.getByTestId('choose-trash').click(), '回收站'],
      ['the duplicates', (p) => p.getByTestId('choose-duplicate').click(), '查找重复收藏'],
      ['all items', (p) => p.getByTestId('choose-all').click(), '我的收藏'],
    ];
    // The steps share one page, so each choice starts from the list the previous one left. "All
    // items" is thus chosen while the duplicates are shown and has to load a list, where in the
    // test above it only closed the sheet.
    for (const [what, choose, shown] of choices) {
      await test.step(what, async () => {
        sheet = await openCollectSheet(page);
        await choose(page);
        await expect(sheet).toBeHidden();
        await expect(title(page)).toHaveText(shown);
        await expect(cells(page).first()).toBeVisible();
      });
    }
    // The note in the trash must not turn up among all items. A count of zero would also hold for
    // an empty list, so it counts for something because a first cell was seen before.
    await expect(cells(page).filter({ hasText: '已删除的笔记' })).toHaveCount(0);

    // the list shown is drawn in the primary colour the next time
    sheet = await openCollectSheet(page);
    await expect(sheet.getByTestId('choose-all')).toHaveClass(/st-collect-current/);
  });

  test('the sections and the subtrees fold, and stay as they were left', async ({
    page,
    context,
    request,
  }, info) => {
    await openLibrary(page, context, request, 4);
    const sheet = await openCollectSheet(page);
    const tree = page.getByTestId('collect-tree');
    await expect(treeRow(page, '收藏集 A')).toBeVisible();
    // A folded child is not in the page at all, hence a count of zero and not a check for a hidden
    // row.
    await expect(treeRow(page, '收藏集 A-1')).toHaveCount(0);

    // The order matters: the row of "收藏集 A-1", with its own arrow, exists only after "收藏集 A" is
    // unfolded. Depth counts from 0 at the top, so the child has 1 and the grandchild 2.
    await treeRow(page, '收藏集 A').getByTestId('collect-toggle').click();
    await treeRow(page, '收藏集 A-1').getByTestId('collect-toggle').click();
    await expect(treeRow(page, '收藏集 A-1')).toHaveAttribute('data-depth', '1');
    await expect(treeRow(page, '收藏集 A-1-a')).toHaveAttribute('data-depth', '2');
    await snap(page, info, 'subtree-open');
    // closing the top hides the grandchild, opening it again shows it as it was left
    await treeRow(page, '收藏集 A').getByTestId('collect-toggle').click();
    await expect(treeRow(page, '收藏集 A-1-a')).toHaveCount(0);
    await treeRow(page, '收藏集 A').getByTestId('collect-toggle').click();
    await expect(treeRow(page, '收藏集 A-1-a')).toBeVisible();
    // the arrow opened nothing
    await expect(sheet).toBeVisible();

    await sheet.getByTestId('collect-section').click();
    await expect(tree).toBeHidden();
    await sheet.getByTestId('tag-section').click();
    await expect(page.getByTestId('tag-card')).toBeHidden();
    await page.getByTestId('sheet-close').click();
    await expect(sheet).toBeHidden();

    // The sheet is closed and opened again between folding and checking, so the folded state has
    // to outlive the sheet.
    await openCollectSheet(page);
    await expect(tree).toBeHidden();
    await expect(page.getByTestId('tag-card')).toBeHidden();
    await sheet.getByTestId('collect-section').click();
    await sheet.getByTestId('tag-section').click();
    // No subtree arrow was touched since the sheet was reopened. Seeing the grandchild here shows
    // that both unfolded levels were kept while their section was folded.
    await expect(treeRow(page, '收藏集 A-1-a')).toBeVisible();
    await expect(tagRow(page, '# a&b #c+d')).toBeVisible();
  });

  test('a pull in the sheet reloads the collections and the tags; a drag down from its title closes it', async ({
    page,
    context,
    request,
  }) => {
    const account = await openLibrary(page, context, request, 4);
    const sheet = await openCollectSheet(page);
    // Created directly at the service, so the open page is not told of it.
    await callApi(request, account, 'post', '/collection', {
      name: '收藏集 C',
      parentId: 0,
      color: '',
      isEncrypt: 0,
    });
    // Shows that the sheet still has its old list. Without this check, the row found after the
    // pull could have come from some other reload.
    await expect(treeRow(page, '收藏集 C')).toHaveCount(0);
    const finger = await Finger.on(page);
    await finger.pullToRefresh(sheet.getByTestId('sheet-refresher'), { x: 187, y: 300 }, { x: 187, y: 560 });
    await expect(treeRow(page, '收藏集 C')).toHaveCount(1);
    // The pull goes down just as the closing drag does, from 300 to 560 here. Begun in the sheet's
    // content it must reload and leave the sheet open; begun on the title, as below, it must close
    // it.
    await expect(sheet).toBeVisible();

    const bar = (await sheet.getByText('收藏集和标签', { exact: true }).boundingBox())!;
    await touchDrag(page, { x: 187, y: bar.y + bar.height / 2 }, { x: 187, y: 760 });
    await expect(sheet).toBeHidden();
  });

  test('collection levels open inside the items tab; the back key pops one; another list resets the stack', async ({
    page,
    context,
    request,
  }, info) => {
    await openLibrary(page, context, request, 12, { layout: 'list' });
    const sheet = await openCollectSheet(page);
    await treeRow(page, '收藏集 A').getByTestId('collect-name').click();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText('收藏集 A');
    // Taken before a level opens, to compare with once all levels are popped again.
    const mainCells = await cells(page).count();

    // the level on top: covered levels stay in the page
    const levels = page.getByTestId('sub-items-page');
    // `last()` is worked out at each use, so `top` follows the stack: it means "收藏集 A-1" after the
    // first tap, "收藏集 A-1-a" after the second, and "收藏集 A-1" again after the back key.
    const top = levels.last();
    await page.getByTestId('children-card').getByText('收藏集 A-1', { exact: true }).click();
    await expect(levels).toHaveCount(1);
    await expect(top.getByTestId('level-title')).toHaveText('收藏集 A-1');
    await expect(top.getByTestId('item-cell').first()).toBeVisible();
    // Searched within `top`, because the covered pages stay in the document and may have a
    // children card of their own.
    await top.getByTestId('children-card').getByText('收藏集 A-1-a', { exact: true }).click();
    await expect(levels).toHaveCount(2);
    await expect(top.getByTestId('level-title')).toHaveText('收藏集 A-1-a');
    await expect(top.getByTestId('item-cell')).toHaveCount(1);
    await expect(top.getByTestId('item-cell')).toContainText('第三层的笔记。');
    await expect(page.getByTestId('tab-items')).toBeVisible();
    await snap(page, info, 'third-level');

    // Two ways lead back, the key here and the level's own button below, and each must remove
    // exactly one level: two become one, then none.
    await pressBack(page);
    await expect(levels).toHaveCount(1);
    await expect(top.getByTestId('level-title')).toHaveText('收藏集 A-1');
    await top.getByTestId('level-back').click();
    await expect(levels).toHaveCount(0);
    // the list page kept its own list
    await expect(title(page)).toHaveText('收藏集 A');
    await expect(cells(page)).toHaveCount(mainCells);

    // from a level, another list chosen in the sheet leaves one new list page
    await page.getByTestId('children-card').getByText('收藏集 A-1', { exact: true }).click();
    await expect(levels).toHaveCount(1);
    await openCollectSheet(page);
    await page.getByTestId('choose-trash').click();
    // A count of zero means that the level was taken out of the page, not just covered by the new
    // list.
    await expect(levels).toHaveCount(0);
    await expect(title(page)).toHaveText('回收站');
    // the back key has no level left to pop
    await expect(page.getByTestId('collect-sheet')).toHaveCount(0);
    // The sheet had to be gone first, since the back key would otherwise be spent on closing it.
    // With neither a sheet nor a level left, the key must leave the tab and its list as they are.
    await pressBack(page);
    await expect(page.getByTestId('items-page')).toBeVisible();
    await expect(title(page)).toHaveText('回收站');
  });

  test('deleting a collection asks first; deleting the one shown brings back all items', async ({
    page,
    context,
    request,
  }) => {
    const account = await openLibrary(page, context, request, 12);
    await openCollectSheet(page);
    // The collection is opened first, so that the one deleted below is the one on show.
    await treeRow(page, '收藏集 B').getByTestId('collect-name').click();
    await expect(title(page)).toHaveText('收藏集 B');

    const sheet = await openCollectSheet(page);
    const row = treeRow(page, '收藏集 B');
    await swipeRowOpen(page, row);
    await row.getByText('删除', { exact: true }).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('确定删除此收藏集');
    await expect(dialog).toContainText('收藏集 B');
    await dialog.getByText('取消', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must keep the row; the same row is then deleted for good.
    await expect(row).toBeVisible();

    await swipeRowOpen(page, row);
    await row.getByText('删除', { exact: true }).click();
    // The exact match picks the button: the dialog's question, "确定删除此收藏集", contains the same word.
    await dialog.getByText('删除', { exact: true }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(row).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // The list changes while the sheet is still open: "all items" is already marked as current
    // before the sheet is closed to look at the title.
    await expect(sheet.getByTestId('choose-all')).toHaveClass(/st-collect-current/);
    await page.getByTestId('sheet-close').click();
    await expect(title(page)).toHaveText('我的收藏');
    await expect(cells(page).first()).toBeVisible();
    // The sheet could drop the row by itself, so the service is asked whether the collection is
    // really gone. The ids come from the seeding, by name.
    const live = (await callApi(request, account, 'get', '/collection?order=default&sort=asc')) as {
      id: number;
    }[];
    expect(live.map((c) => c.id)).not.toContain(account.library.collections['收藏集 B']);
  });

  test('a tag is renamed (its list follows) and deleted', async ({ page, context, request }, info) => {
    const account = await openLibrary(page, context, request, 4, { layout: 'list' });
    await openCollectSheet(page);
    // The signs in this name have a meaning in an address: "&" separates parameters, "#" starts
    // the fragment and "+" can stand for a space. The list is found only if the name is encoded.
    await tagRow(page, '# a&b #c+d').click();
    await expect(title(page)).toHaveText('# a&b #c+d');
    await expect(cells(page)).toHaveCount(2);

    const sheet = await openCollectSheet(page);
    // Not a constant, because the row is found by its label. After the rename this locator would
    // match nothing and has to be replaced.
    let row = tagRow(page, '# a&b #c+d');
    await swipeRowOpen(page, row);
    await row.getByText('编辑', { exact: true }).click();
    const rename = page.getByTestId('tag-rename-sheet');
    await expect(rename).toContainText('编辑标签');
    const name = rename.getByTestId('tag-name');
    // The box holds the bare name; the "# " before it belongs to the row's label.
    await expect(name).toHaveValue('a&b #c+d');
    // Seventeen characters, one over the limit. The rename sheet has to stay open after the toast,
    // as the next name goes into the same box.
    await name.fill('x'.repeat(17));
    await rename.getByTestId('sheet-confirm').click();
    await expect(toast(page, '标签长度不能超过16位')).toBeVisible();
    await name.fill('新名 #1');
    await snap(page, info, 'rename');
    await rename.getByTestId('sheet-confirm').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(rename).toBeHidden();
    row = tagRow(page, '# 新名 #1');
    // The new label has no "2" in it, so the digit must come from the row's count: both items are
    // still tagged.
    await expect(row).toContainText('2');
    await page.getByTestId('sheet-close').click();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText('# 新名 #1');
    await expect(cells(page).first().getByTestId('cell-tags')).toContainText('新名 #1');

    // its next load asks for the new name
    const reload = page.waitForRequest((r) => r.url().includes('/tag/item?'));
    // Hands the page a `needRefresh` message, which must make the list load again. The wait for
    // that request was set up first; if the channel were absent, nothing would be delivered and
    // the wait would run out.
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    // An unencoded "#" would end the query there and leave the name without its "#1".
    expect(new URL((await reload).url()).searchParams.get('name')).toBe('新名 #1');
    await expect(cells(page)).toHaveCount(2);

    await openCollectSheet(page);
    await swipeRowOpen(page, row);
    await row.getByText('删除', { exact: true }).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('确定删除此标签');
    // The dialog writes the sign without the space that the row's label has after it.
    await expect(dialog).toContainText('#新名 #1');
    await dialog.getByText('删除', { exact: true }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(row).toHaveCount(0);
    await page.getByTestId('sheet-close').click();
    await expect(title(page)).toHaveText('我的收藏');
    const tags = (await callApi(request, account, 'get', '/tag')) as { tags: { name: string }[] };
    expect(tags.tags.map((t) => t.name)).not.toContain('新名 #1');
  });

  test('the collections are put in name order, descending, and come that way after a reload', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await openLibrary(page, context, request, 4);
    // The expected order is the service's own answer for the same sorting, so the test needs no
    // rule of its own for ordering Chinese names. Collections with a null `parent_id` are the
    // top-level ones, to match the rows of depth 0 that `topLevelNames` reads.
    const expected = (
      (await callApi(request, account, 'get', '/collection?order=name&sort=desc')) as {
        name: string;
        parent_id: number | null;
      }[]
    )
      .filter((c) => c.parent_id === null)
      .map((c) => c.name);

    await openCollectSheet(page);
    await page.getByTestId('collect-menu').click();
    await page.getByTestId('add-menu').getByText('排序', { exact: true }).click();
    const sort = page.getByTestId('sort-collect-sheet');
    await expect(sort).toContainText('收藏集排序');
    await sort.getByTestId('wheel-排序').getByText('名称', { exact: true }).click();
    await sort.getByTestId('wheel-方向').getByText('降序', { exact: true }).click();
    await snap(page, info, 'sort-sheet');
    await sort.getByTestId('sheet-confirm').click();
    await expect(sort).toBeHidden();
    // Polled, because the tree may still show the old order when the sort sheet has closed.
    await expect.poll(() => topLevelNames(page)).toEqual(expected);

    // The reload throws away what the page held in memory, so both the order and the choice shown
    // on the wheels have to come from somewhere that lasts.
    await page.reload();
    await page.getByTestId('items-page').waitFor();
    await openCollectSheet(page);
    await expect.poll(() => topLevelNames(page)).toEqual(expected);
    await page.getByTestId('collect-menu').click();
    await page.getByTestId('add-menu').getByText('排序', { exact: true }).click();
    await expect(sort.getByTestId('wheel-排序').locator('.option-active')).toHaveText('名称');
    await expect(sort.getByTestId('wheel-方向').locator('.option-active')).toHaveText('降序');
  });

  test('a failing or stalled service: the sheet stays usable, says what failed and loses nothing', async ({
    page,
    context,
    request,
  }) => {
    const account = await openLibrary(page, context, request, 12, { layout: 'list' });
    await expect(cells(page).first()).toBeVisible();
    // The texts themselves are kept, not their number, so a list replaced by another of equal
    // length would be noticed.
    const before = await cells(page).allTextContents();

    // a list that fails: said by the client, the sheet stays open, the list behind it as it was
    const b = account.library.collections['收藏集 B'];
    // Matches the items of this one collection, so every other request still gets through. The
    // request is aborted as a network failure: the page gets no response at all, not one with an
    // error status.
    await page.route(`**/collection/${b}/item?**`, (route) => route.abort('failed'));
    const sheet = await openCollectSheet(page);
    await treeRow(page, '收藏集 B').getByTestId('collect-name').click();
    await expect(page.getByTestId('toast').filter({ hasText: /^发生错误，请重试/ })).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(title(page)).toHaveText('我的收藏');
    expect(await cells(page).allTextContents()).toEqual(before);

    // a trash that never answers: another choice still works, and the time-out changes nothing shown
    let release: () => void = () => undefined;
    // Stays pending until `release` is called. The route below waits for it, so the trash request
    // meanwhile gets neither an answer nor an error.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/trash?**', async (route) => {
      await held;
      // By the time the request is let go the page may have given up on it, and continuing it can
      // then be rejected. That is expected here and must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await sheet.getByTestId('choose-trash').click();
    await expect(sheet).toBeVisible();
    // Taken off by the same pattern it was set with; the trash route stays in force.
    await page.unroute(`**/collection/${b}/item?**`);
    // Chosen while the trash request still hangs: the later choice has to win.
    await tagRow(page, '无').click();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText('无');
    // the stalled trash request runs out of time: said, and nothing else changes
    await expect(toast(page, '请求超时')).toBeVisible({ timeout: 15_000 });
    await expect(title(page)).toHaveText('无');
    // Lets the waiting route handler finish, so that it does not stay pending when the test ends.
    release();
  });
});
