/*
 * Drives the item list's add menu in a real browser and compares what the page shows with what the
 * service stores. Each test seeds an account, signs in with the list layout, acts through a sheet
 * or dialog, then reads the result from the cells on screen and, where it matters, from the
 * service as well. Failures and delays of the service are produced by intercepting the page's own
 * requests, while seeding and checking go through the separate request fixture. The order of steps
 * counts: a sheet must stand still before a wheel is measured, and a list must be opened again to
 * show changes made behind the page.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { pressBack, toast } from './accounts';
import {
  callApi,
  chooseFromAddMenu,
  openCollectSheet,
  openSignedIn,
  seedAccount,
  seedLibrary,
  trashNewest,
  untilStill,
  type SeededAccount,
} from './itemsSupport';
import { expect, snap, test } from './support';
import { centre, Finger } from './touch';

const cells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');
const dialog = (page: Page) => page.getByTestId('dialog');
const menu = (page: Page) => page.getByTestId('add-menu');

/** The sheet the entry opens, once it has risen. */
async function openSheet(page: Page, entry: '排序方式' | '查看分类', testId: string): Promise<Locator> {
  // A caller measures a wheel's centre right after this returns, so the sheet must be at rest:
  // coordinates taken while it still rises would send the drag to the wrong place.
  await chooseFromAddMenu(page, entry);
  const sheet = page.getByTestId(testId);
  await expect(sheet).toBeVisible();
  await untilStill(sheet);
  return sheet;
}

/**
 * The wheel argument is the label that ends the test id, so "排序" finds wheel-排序. The locator is
 * looked up anew at each expect, so it follows the highlight as the wheel turns.
 */
const activeRow = (sheet: Locator, wheel: string) =>
  sheet.getByTestId(`wheel-${wheel}`).locator('.option-active');

/** The views of the cells on screen, top to bottom. */
async function shownViews(page: Page): Promise<number[]> {
  // allTextContents reads at once without waiting for cells, so callers poll this function until
  // the list has settled on the expected numbers.
  const texts = await cells(page).getByTestId('cell-view').allTextContents();
  return texts.map((t) => Number(t.trim()));
}

/**
 * The service's own answer serves as the expected value. It is asked for views ascending, whatever
 * the page is set to, and for 50 items at most, which covers the small accounts seeded here; a
 * test that expects descending order has to sort again.
 */
async function listViews(request: Parameters<typeof callApi>[0], account: SeededAccount, category: string) {
  const reply = (await callApi(
    request,
    account,
    'get',
    `/collection/0/item?category=${category}&order=view&sort=asc&offset=0&count=50`,
  )) as { items: { view: number; item_type: string }[]; items_count: number };
  return reply;
}

async function chooseList(page: Page, testId: 'choose-trash' | 'choose-duplicate', title: string) {
  const sheet = await openCollectSheet(page);
  await sheet.getByTestId(testId).click();
  // The sheet hides and the title changes before the cells are checked. The title shows which list
  // is open, not that its items have arrived, so callers assert the count themselves.
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('items-title')).toHaveText(title);
}

const trashedCollections = (page: Page) => page.getByTestId('trash-collect-card').getByTestId('collect-row');

/** An account whose trash holds two items and the collection "收藏集 B". */
async function withTrash(request: Parameters<typeof callApi>[0]) {
  const account = await seedLibrary(request, 6);
  // The third collection of the seeded library is the one trashed; the tests below find it under
  // the name "收藏集 B" and rely on that position.
  const [, , other] = account.collectionIds;
  await callApi(request, account, 'delete', `/collection?collectionIds[]=${other}`);
  return account;
}

/**
 * Counts what the service holds in the trash, independent of the page: items by the reported
 * total, collections by the length of the returned array.
 */
async function trashOf(request: Parameters<typeof callApi>[0], account: SeededAccount) {
  const items = (await callApi(
    request,
    account,
    'get',
    '/trash?category=all&order=delete&sort=desc&offset=0&count=50',
  )) as { items_count: number };
  const collects = (await callApi(request, account, 'get', '/trash/collection?order=create&sort=desc')) as {
    collections: unknown[];
  };
  return { items: items.items_count, collections: collects.collections.length };
}

/** A refusal of the service, as it answers a request it will not carry out. */
const refuse = (route: Route) =>
  route.fulfill({
    status: 403,
    contentType: 'application/json',
    body: '{"message":"This action is unauthorized."}',
  });

test.describe('the item sort and the category filter', () => {
  test('sorted by views ascending and filtered to pictures, turned by finger, mouse drag and mouse wheel, both kept after a reload', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 12);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(cells(page).first()).toBeVisible();

    let sheet = await openSheet(page, '排序方式', 'sort-item-sheet');
    await expect(sheet).toContainText('排序方式');
    // a new installation lists the newest first
    await expect(activeRow(sheet, '排序')).toHaveText('默认');
    await expect(activeRow(sheet, '方向')).toHaveText('降序');
    // a finger pushes the order wheel up a row
    const finger = await Finger.on(page);
    const order = await centre(sheet.getByTestId('wheel-排序'));
    // Pushing up moves on to a later row: 44 px takes the order wheel one row, from 默认 to 阅读.
    // Pulling down goes to an earlier one, as the direction wheel does next.
    await finger.drag([order], [{ x: order.x, y: order.y - 44 }]);
    await expect(activeRow(sheet, '排序')).toHaveText('阅读');
    // a mouse drags the direction wheel down a row
    const direction = await centre(sheet.getByTestId('wheel-方向'));
    await page.mouse.move(direction.x, direction.y);
    await page.mouse.down();
    // Eight steps send intermediate moves of 5 px each, so the wheel sees a drag and not a single
    // jump of 40 px.
    await page.mouse.move(direction.x, direction.y + 40, { steps: 8 });
    await page.mouse.up();
    await expect(activeRow(sheet, '方向')).toHaveText('升序');
    await snap(page, info, 'sort-sheet');
    await sheet.getByTestId('sheet-confirm').click();
    await expect(sheet).toBeHidden();
    const all = await listViews(request, account, 'all');
    // The list loads again after the sheet has closed, hence the poll. Only the first six of the
    // twelve items are compared, and by view count, so items with equal views may swap places
    // without failing the test.
    await expect
      .poll(async () => (await shownViews(page)).slice(0, 6))
      .toEqual(all.items.slice(0, 6).map((i) => i.view));

    sheet = await openSheet(page, '查看分类', 'category-sheet');
    await expect(activeRow(sheet, '分类')).toHaveText('全部');
    // the mouse wheel turns the category wheel two rows on
    const category = await centre(sheet.getByTestId('wheel-分类'));
    await page.mouse.move(category.x, category.y);
    for (const row of ['网页', '图片']) {
      // One notch of 34 px turns one row. Waiting for that row before the next notch keeps the two
      // turns apart: 全部 to 网页, then 网页 to 图片.
      await page.mouse.wheel(0, 34);
      await expect(activeRow(sheet, '分类')).toHaveText(row);
    }
    await snap(page, info, 'category-sheet');
    await sheet.getByTestId('sheet-confirm').click();
    await expect(sheet).toBeHidden();
    const pictures = await listViews(request, account, 'image');
    // Checks the service's filter first; otherwise a wrong reply would simply become the expected
    // value for the page.
    expect(pictures.items.every((i) => i.item_type === 'image')).toBe(true);
    await expect(cells(page)).toHaveCount(pictures.items_count);
    await expect.poll(() => shownViews(page)).toEqual(pictures.items.map((i) => i.view));
    await expect(cells(page).first()).toHaveAccessibleName(/图片/);

    // A reload drops everything held in memory, so the order, direction and category seen
    // afterwards must come from storage.
    await page.reload();
    await page.getByTestId('items-page').waitFor();
    await expect(cells(page)).toHaveCount(pictures.items_count);
    await expect.poll(() => shownViews(page)).toEqual(pictures.items.map((i) => i.view));
    sheet = await openSheet(page, '排序方式', 'sort-item-sheet');
    await expect(activeRow(sheet, '排序')).toHaveText('阅读');
    await expect(activeRow(sheet, '方向')).toHaveText('升序');
    await pressBack(page);
    await expect(sheet).toBeHidden();
    sheet = await openSheet(page, '查看分类', 'category-sheet');
    await expect(activeRow(sheet, '分类')).toHaveText('图片');
    // turned back and closed by its close icon: nothing changes
    await sheet.getByTestId('wheel-分类').getByText('全部', { exact: true }).click();
    await expect(activeRow(sheet, '分类')).toHaveText('全部');
    await sheet.getByTestId('sheet-close').click();
    await expect(sheet).toBeHidden();
    await expect(cells(page)).toHaveCount(pictures.items_count);
    sheet = await openSheet(page, '查看分类', 'category-sheet');
    await expect(activeRow(sheet, '分类')).toHaveText('图片');
  });
});

test.describe('emptying and restoring the whole trash', () => {
  test('"全部恢复" asks first and brings every item and collection back; "全部删除" asks first and sends once', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await withTrash(request);
    await openSignedIn(page, context, account, { layout: 'list' });
    await chooseList(page, 'choose-trash', '回收站');
    await expect(cells(page)).toHaveCount(2);
    await expect(trashedCollections(page)).toHaveCount(1);

    // The menu is opened by hand here so that its entries can be read before one is chosen.
    // Comparing with an array checks their number and order too.
    await page.getByTestId('items-page').getByTestId('add-button').click();
    await expect(menu(page).getByRole('menuitem')).toHaveText([
      '查看分类',
      '排序方式',
      '全部删除',
      '全部恢复',
    ]);
    await menu(page).getByText('全部恢复', { exact: true }).click();
    await expect(dialog(page)).toContainText('确定恢复所有收藏和收藏集？');
    await snap(page, info, 'restore-dialog');
    // cancelled, nothing is sent
    await dialog(page).getByText('取消', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(cells(page)).toHaveCount(2);

    await chooseFromAddMenu(page, '全部恢复');
    await dialog(page).getByText('恢复', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('items-empty')).toBeVisible();
    await expect(trashedCollections(page)).toHaveCount(0);
    expect(await trashOf(request, account)).toEqual({ items: 0, collections: 0 });
    // the collection list has "收藏集 B" again, and the all-items count holds the restored items
    const sheet = await openCollectSheet(page);
    await expect(
      sheet.getByTestId('collect-tree').getByTestId('collect-name').getByText('收藏集 B', { exact: true }),
    ).toBeVisible();
    // The total is read after the restore, so the expected count needs no fixed number.
    const total = (await listViews(request, account, 'all')).items_count;
    await expect(sheet.getByTestId('choose-all').locator('.st-collect-count')).toHaveText(String(total));
    await pressBack(page);
    await expect(sheet).toBeHidden();

    // trashed again, then emptied: a second tap while the service works sends nothing
    const [, , other] = account.collectionIds;
    await callApi(request, account, 'delete', `/collection?collectionIds[]=${other}`);
    // The collection was trashed through the API, unknown to the open page. Going to another list
    // and back makes the trash load again.
    await chooseList(page, 'choose-duplicate', '查找重复收藏');
    await chooseList(page, 'choose-trash', '回收站');
    await expect(trashedCollections(page)).toHaveCount(1);
    let sent = 0;
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver when the route
    // handler waits on held. The first no-op value only gives the variable something to hold until
    // then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/trash/all', async (route) => {
      // Counted before the wait, so sent reaches 1 while the request is still unanswered. The
      // pattern matches the items' request only, not the one for /trash/collection/all.
      sent += 1;
      await held;
      await route.continue();
    });
    await chooseFromAddMenu(page, '全部删除');
    await expect(dialog(page)).toContainText('确定删除所有收藏和收藏集？');
    const confirm = dialog(page).getByText('删除', { exact: true });
    await confirm.click();
    // The first request must have reached the handler before the second tap, or that tap would not
    // fall into the time the service is working.
    await expect.poll(() => sent).toBe(1);
    await confirm.click();
    release();
    await expect(dialog(page)).toHaveCount(0);
    expect(sent).toBe(1);
    await expect(trashedCollections(page)).toHaveCount(0);
    await expect(page.getByTestId('items-empty')).toBeVisible();
    expect(await trashOf(request, account)).toEqual({ items: 0, collections: 0 });
  });

  test('when one of the two requests fails, it is named and the trash shows what is really left', async ({
    page,
    context,
    request,
  }) => {
    const account = await withTrash(request);
    await openSignedIn(page, context, account, { layout: 'list' });
    await chooseList(page, 'choose-trash', '回收站');
    await expect(cells(page)).toHaveCount(2);

    // emptying: the items go, the collection stays
    await page.route('**/trash/collection/all', refuse);
    await chooseFromAddMenu(page, '全部删除');
    await dialog(page).getByText('删除', { exact: true }).click();
    await expect(toast(page, '删除收藏集失败')).toBeVisible();
    await expect(toast(page, '删除收藏失败')).toHaveCount(0);
    await expect(cells(page)).toHaveCount(0);
    await expect(trashedCollections(page)).toHaveCount(1);
    await expect(trashedCollections(page).first()).toContainText('收藏集 B');
    // the dialog stays for another try
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByText('取消', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await page.unroute('**/trash/collection/all');
    expect(await trashOf(request, account)).toEqual({ items: 0, collections: 1 });

    // restoring: the collection comes back, the items (trashed anew) stay
    await trashNewest(request, account, 3);
    await page.route('**/trash/restore/all', refuse);
    // the trash shown again from its first page
    await chooseList(page, 'choose-duplicate', '查找重复收藏');
    await chooseList(page, 'choose-trash', '回收站');
    await expect(cells(page)).toHaveCount(3);
    await chooseFromAddMenu(page, '全部恢复');
    await dialog(page).getByText('恢复', { exact: true }).click();
    await expect(toast(page, '恢复收藏失败')).toBeVisible();
    await expect(trashedCollections(page)).toHaveCount(0);
    await expect(cells(page)).toHaveCount(3);
    // The dialog is still open after the failure and has to go before the collection sheet can be
    // used.
    await dialog(page).getByText('取消', { exact: true }).click();
    expect(await trashOf(request, account)).toEqual({ items: 3, collections: 0 });
    const sheet = await openCollectSheet(page);
    await expect(
      sheet.getByTestId('collect-tree').getByTestId('collect-name').getByText('收藏集 B', { exact: true }),
    ).toBeVisible();
  });
});

test.describe('one-click de-duplication', () => {
  test('"一键去重" asks first, says when it failed, and leaves the newest of each address', async ({
    page,
    context,
    request,
  }, info) => {
    const twice = 'https://dup.example/twice';
    const thrice = 'https://dup.example/thrice';
    // Three items share one address and two share another, so five cells are listed as duplicates.
    // Keeping one of each moves 5 - 2 = 3 to the trash and leaves 2; the three other seeded items
    // stay out of it.
    const account = await seedAccount(request, 3, [
      { type: 'website', url: thrice },
      { type: 'website', url: twice },
      { type: 'website', url: thrice },
      { type: 'website', url: twice },
      { type: 'website', url: thrice },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await chooseList(page, 'choose-duplicate', '查找重复收藏');
    await expect(cells(page)).toHaveCount(5);

    await page.getByTestId('items-page').getByTestId('add-button').click();
    await expect(menu(page).getByRole('menuitem')).toHaveText(['一键去重']);
    await menu(page).getByText('一键去重', { exact: true }).click();
    await expect(dialog(page)).toContainText('重复的收藏将会移动到回收站，默认保留最新的');
    await snap(page, info, 'duplicate-dialog');

    await page.route('**/store/duplicate', refuse);
    await dialog(page).getByText('确定', { exact: true }).click();
    await expect(toast(page, '去重失败')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    await expect(cells(page)).toHaveCount(5);

    await page.unroute('**/store/duplicate');
    // Confirms in the same dialog that survived the refusal, so a retry works without opening the
    // menu again.
    await dialog(page).getByText('确定', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('items-empty')).toBeVisible();
    expect(await trashOf(request, account)).toEqual({ items: 3, collections: 0 });
    const left = (await callApi(
      request,
      account,
      'get',
      '/collection/0/item?category=all&order=create&sort=desc&offset=0&count=50',
    )) as { items: { url: string }[] };
    expect(left.items.filter((i) => i.url === thrice || i.url === twice)).toHaveLength(2);
  });
});

test.describe('the wheels in a desktop window', () => {
  // Turns off the touch and mobile emulation for this group, so the wheels get mouse and keyboard
  // input only.
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the keyboard turns the category wheel, the mouse drags the order wheel', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 9);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(cells(page).first()).toBeVisible();

    // Focus and Enter replace openSheet here, so the whole way from the add button to the confirm
    // button is done by keyboard.
    await page.getByTestId('items-page').getByTestId('add-button').focus();
    await page.keyboard.press('Enter');
    await menu(page).getByRole('menuitem', { name: '查看分类' }).focus();
    await page.keyboard.press('Enter');
    let sheet = page.getByTestId('category-sheet');
    await expect(sheet).toBeVisible();
    await untilStill(sheet);
    await sheet.getByTestId('wheel-分类').getByRole('slider').focus();
    await page.keyboard.press('ArrowDown');
    await expect(activeRow(sheet, '分类')).toHaveText('网页');
    await page.keyboard.press('ArrowDown');
    await expect(activeRow(sheet, '分类')).toHaveText('图片');
    await sheet.getByTestId('sheet-confirm').focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    const pictures = await listViews(request, account, 'image');
    await expect(cells(page)).toHaveCount(pictures.items_count);

    sheet = await openSheet(page, '排序方式', 'sort-item-sheet');
    const order = await centre(sheet.getByTestId('wheel-排序'));
    await page.mouse.move(order.x, order.y);
    await page.mouse.down();
    await page.mouse.move(order.x, order.y - 40, { steps: 8 });
    await page.mouse.up();
    await expect(activeRow(sheet, '排序')).toHaveText('阅读');
    // the drag turned the wheel and left the sheet where it was
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('sheet-confirm').click();
    await expect(sheet).toBeHidden();
    // Only the order was changed, so the direction is still the default 降序. The service's
    // ascending views are therefore sorted the other way: 1, 4, 9 would be expected as 9, 4, 1.
    // The picture filter chosen by keyboard stays in force.
    await expect
      .poll(() => shownViews(page))
      .toEqual([...pictures.items.map((i) => i.view)].sort((a, b) => b - a));
  });
});
