/*
 * Adds links and texts through the "+" menu and its sheet, on the full list, a tag list and a
 * collection level, and checks that the new item comes first and that the matching count rises.
 * The other concern is the unsent text: it has to outlive a closed sheet, a reload and a failed
 * request, and be cleared once an add succeeds. Most steps go through `chooseAdd`, which leaves
 * the sheet open, then a fill, then `confirmAdd`, which expects success and a closed sheet.
 */
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { pressBack, toast } from './accounts';
import {
  callApi,
  childCollectRow,
  chooseCollectionIn,
  openCollectSheet,
  openLevelOf,
  openSignedIn,
  seedLibrary,
} from './itemsSupport';
import { expect, snap, test } from './support';

/**
 * Limited to the list page; cells of a level are looked up through the locator `openLevelOf`
 * returns.
 */
const cells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');
const addSheet = (page: Page) => page.getByTestId('add-item-sheet');
/**
 * `hasText` matches a part of the text, so the count shown in the same row does not get in the
 * way, but a tag whose name merely begins with `name` would match too.
 */
const tagRow = (sheet: Locator, name: string) =>
  sheet
    .getByTestId('tag-card')
    .getByTestId('tag-row')
    .filter({ hasText: `# ${name}` });

async function countIn(row: Locator): Promise<number> {
  // A single read with no retry: fine for a value taken before an add, while the value after it is
  // polled.
  const text = await row.locator('.st-collect-count').textContent();
  return Number(text ?? '0');
}

/** The "+" of `scope` (the list page or a level), then one of its menu's entries. */
async function chooseAdd(page: Page, scope: Locator, entry: '添加链接' | '添加文本') {
  // The button is looked up inside `scope`, since the list page and a level each have their own,
  // while the menu and the sheet are looked up on the whole page.
  await scope.getByTestId('add-button').click();
  await page.getByTestId('add-menu').getByText(entry, { exact: true }).click();
  await expect(addSheet(page)).toBeVisible();
}

/** Signed in on all items of a small library, as a list. */
async function openOnList(page: Page, context: BrowserContext, request: APIRequestContext) {
  const account = await seedLibrary(request, 4);
  await openSignedIn(page, context, account, { layout: 'list' });
  return { account, list: page.getByTestId('items-page') };
}

async function confirmAdd(page: Page) {
  // The toast of the add before may still be fading out; the one checked must be this add's own.
  await expect(toast(page, '添加成功')).toHaveCount(0);
  // Only for adds that should succeed: after a failed request the sheet stays open and the success
  // toast does not come.
  await addSheet(page).getByTestId('sheet-confirm').click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(addSheet(page)).toHaveCount(0);
}

test.describe('adding links and texts', () => {
  test('a link and a text added on all items and on a collection level come at the top and raise the count', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedLibrary(request, 6);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(cells(page).first()).toBeVisible();
    let sheet = await openCollectSheet(page);
    const allBefore = await countIn(sheet.getByTestId('choose-all'));
    await pressBack(page);
    await expect(sheet).toBeHidden();

    const list = page.getByTestId('items-page');
    await chooseAdd(page, list, '添加链接');
    await expect(addSheet(page)).toContainText('添加网页');
    await addSheet(page).getByTestId('add-link').fill('https://added.example/first');
    await snap(page, info, 'link-sheet');
    await confirmAdd(page);
    await expect(cells(page).first()).toContainText('added.example');

    await chooseAdd(page, list, '添加文本');
    await addSheet(page).getByTestId('add-text').fill('刚刚写下的一段笔记');
    await confirmAdd(page);
    await expect(cells(page).first()).toContainText('刚刚写下的一段笔记');

    sheet = await openCollectSheet(page);
    await expect.poll(() => countIn(sheet.getByTestId('choose-all'))).toBe(allBefore + 2);

    // a level files the item into its own collection
    await chooseCollectionIn(sheet, '收藏集 A');
    const childRow = childCollectRow(page, '收藏集 A-1');
    const levelBefore = await countIn(childRow);
    const level = await openLevelOf(page, childRow, '收藏集 A-1');
    // Waits for the level's own items, so that the new text is added to a list that has already
    // loaded.
    await expect(level.getByTestId('item-cell').first()).toBeVisible();
    await chooseAdd(page, level, '添加文本');
    await addSheet(page).getByTestId('add-text').fill('放进第二层的文本');
    await confirmAdd(page);
    await expect(level.getByTestId('item-cell').first()).toContainText('放进第二层的文本');
    await level.getByTestId('level-back').click();
    await expect(page.getByTestId('sub-items-page')).toHaveCount(0);
    // One text was added inside the level, so its row in the collect sheet must rise by exactly
    // one.
    await expect.poll(() => countIn(childRow)).toBe(levelBefore + 1);
    // the list page of the parent collection does not take the level's item
    await expect(cells(page).filter({ hasText: '放进第二层的文本' })).toHaveCount(0);
  });

  test('an unsent text is kept across closing the sheet and a reload, and goes once the service took it', async ({
    page,
    context,
    request,
  }) => {
    const { list } = await openOnList(page, context, request);
    await chooseAdd(page, list, '添加文本');
    await addSheet(page).getByTestId('add-text').fill('还没发出去的文字');
    // Closes the sheet without confirming; the text typed so far must be there when the sheet is
    // opened again.
    await pressBack(page);
    await expect(addSheet(page)).toHaveCount(0);

    await chooseAdd(page, list, '添加文本');
    await expect(addSheet(page).getByTestId('add-text')).toHaveValue('还没发出去的文字');
    await pressBack(page);

    // A reload discards whatever the page held in memory, so the text found afterwards must have
    // been kept in storage that outlives the page.
    await page.reload();
    await list.waitFor();
    await chooseAdd(page, list, '添加文本');
    await expect(addSheet(page).getByTestId('add-text')).toHaveValue('还没发出去的文字');
    await confirmAdd(page);
    await expect(cells(page).first()).toContainText('还没发出去的文字');

    // The counterpart of the checks above: after a successful add the sheet must open empty, or
    // the same text could be sent twice.
    await chooseAdd(page, list, '添加文本');
    await expect(addSheet(page).getByTestId('add-text')).toHaveValue('');
  });

  test('a link and a text added on a tag list carry the tag, come at the top and raise the tag count', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 6);
    // The name holds characters with a meaning in URLs: unencoded, `&` would end the parameter,
    // `#` would start the fragment and `+` could be read as a space. Encoded for the query below
    // it is `a%26b%20%23c%2Bd`.
    const tag = 'a&b #c+d';
    await openSignedIn(page, context, account, { layout: 'list' });
    let sheet = await openCollectSheet(page);
    const before = await countIn(tagRow(sheet, tag));
    await tagRow(sheet, tag).getByTestId('tag-label').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('items-title')).toHaveText(`# ${tag}`);

    const list = page.getByTestId('items-page');
    await chooseAdd(page, list, '添加链接');
    await addSheet(page).getByTestId('add-link').fill('https://tagged.example/page');
    await confirmAdd(page);
    await expect(cells(page).first()).toContainText('tagged.example');
    await expect(cells(page).first().getByTestId('cell-tags')).toContainText(tag);

    await chooseAdd(page, list, '添加文本');
    await addSheet(page).getByTestId('add-text').fill('带着标签的新笔记');
    await confirmAdd(page);
    await expect(cells(page).first()).toContainText('带着标签的新笔记');
    await expect(cells(page).first().getByTestId('cell-tags')).toContainText(tag);

    sheet = await openCollectSheet(page);
    await expect.poll(() => countIn(tagRow(sheet, tag))).toBe(before + 2);
    // the service filed both under the tag
    const tagged = (await callApi(
      request,
      account,
      'get',
      `/tag/item?name=${encodeURIComponent(tag)}&category=all&order=create&sort=desc&offset=0&count=50`,
    )) as { items: { title: string | null; content: string | null }[] };
    // Newest first, so the text added second comes before the link. `content || title` falls back
    // to the title when an item has no content, which lets one comparison serve both kinds.
    expect(tagged.items.slice(0, 2).map((i) => i.content || i.title)).toEqual([
      '带着标签的新笔记',
      expect.stringContaining('tagged.example'),
    ]);
  });

  test('a text the service could not take (it is unreachable) stays in the open sheet, after closing it and after a reload', async ({
    page,
    context,
    request,
  }) => {
    // `account` is needed as well, because the blocked address contains its uid.
    const { account, list } = await openOnList(page, context, request);
    // as a stopped service: the connection fails
    await page.route(`**/api/user/${account.uid}/text`, (route) => route.abort('connectionrefused'));
    await chooseAdd(page, list, '添加文本');
    await addSheet(page).getByTestId('add-text').fill('网络断开时写下的字');
    await addSheet(page).getByTestId('sheet-confirm').click();
    // the service client says the request failed
    await expect(toast(page, '发生错误，请重试')).toBeVisible();
    await expect(addSheet(page)).toBeVisible();
    await expect(addSheet(page).getByTestId('add-text')).toHaveValue('网络断开时写下的字');
    await expect(toast(page, '添加成功')).toHaveCount(0);

    await pressBack(page);
    await expect(addSheet(page)).toHaveCount(0);
    // Routes set on the page survive a reload, so the text request stays blocked until `unroute`
    // is called with the same pattern.
    await page.reload();
    await list.waitFor();
    // The list must have loaded first; on a list still empty, the check that the text is absent
    // would prove nothing.
    await expect(cells(page).first()).toBeVisible();
    await expect(cells(page).filter({ hasText: '网络断开时写下的字' })).toHaveCount(0);
    await chooseAdd(page, list, '添加文本');
    await expect(addSheet(page).getByTestId('add-text')).toHaveValue('网络断开时写下的字');

    // the service is back: the text goes, once
    await page.unroute(`**/api/user/${account.uid}/text`);
    await confirmAdd(page);
    // Exactly one: the failed attempt must not have left a second copy that is sent along with
    // this one.
    await expect(cells(page).filter({ hasText: '网络断开时写下的字' })).toHaveCount(1);
  });
});
