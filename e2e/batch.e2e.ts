/*
 * Drives the batch selection panel in a real browser with finger-like presses, then checks the
 * outcome on screen and, where data changes, mostly by asking the service as well. Each test seeds
 * its own account, signs in with the list layout, starts a selection with a long press and widens
 * it with taps or the select-all button before using a panel action. Moves, deletes, merges and
 * tag edits are followed through the toast, the cells, the counts in the collections sheet and the
 * service's own lists. Order matters throughout: a sheet has to be gone and a sliding level at
 * rest before the next press, and a selection left standing by one step is often what the next
 * step works on.
 */
import type { Locator, Page } from '@playwright/test';
import { pressBack, toast } from './accounts';
import {
  callApi,
  copyElsewhere,
  openCollectSheet,
  openSignedIn,
  seedAccount,
  serviceItems,
  untilStill,
} from './itemsSupport';
import { apiOrigin, expect, snap, test } from './support';
import { Finger, longPress, settled } from './touch';

/**
 * Only a visible panel counts, so toHaveCount(0) on this locator holds both when the panel is
 * absent and when it is in the page but hidden.
 */
const panel = (page: Page) => page.getByTestId('batch-panel').filter({ visible: true });
/**
 * Limited to the main list, so a cell with the same text in a level opened above it is not
 * matched. hasText looks for a substring anywhere in the cell, so seeded texts must not contain
 * one another.
 */
const mainCell = (page: Page, title: string) =>
  page.getByTestId('items-page').getByTestId('item-cell').filter({ hasText: title });

/** Taps the cell during a selection until it shows the state wanted (a tap a scrolling list took for a stop is tried again). */
async function tapCell(page: Page, cell: Locator, selected = true): Promise<void> {
  // The wanted state is compared as the attribute's text, "true" or "false". A cell without
  // aria-selected reads as null, which equals neither, so it would be tapped even when false is
  // wanted.
  const finger = await Finger.on(page);
  const wanted = String(selected);
  await expect
    .poll(async () => {
      // A tap toggles, so the state is read before tapping again. If the last tap's effect showed
      // only after the check that followed it, a blind second tap would undo it.
      if ((await cell.getAttribute('aria-selected')) === wanted) return true;
      // The point is measured anew on each try, because the list may have scrolled since the last
      // one.
      const at = await settled(cell);
      await finger.tap(at.x, at.y);
      return (await cell.getAttribute('aria-selected')) === wanted;
    })
    .toBe(true);
}

/**
 * The inner locator is searched for inside each row, and the exact match keeps "收藏集 A" from also
 * matching the row of "收藏集 A-1".
 */
const treeRow = (tree: Locator, name: string) =>
  tree
    .getByTestId('collect-row')
    .filter({ has: tree.page().getByTestId('collect-name').getByText(name, { exact: true }) });

/** The count a row of the collections sheet's tree shows ("" for none). */
async function treeCount(page: Page, name: string): Promise<string> {
  // count() does not wait, so this reads the tree as it stands at that moment: a row without a
  // count gives "", and so does a name with no row. Callers wrap it in expect.poll where a count
  // may still be on its way.
  const count = treeRow(page.getByTestId('collect-tree'), name).locator('.st-collect-count');
  return (await count.count()) === 0 ? '' : ((await count.textContent()) ?? '');
}

/**
 * Waits until the sheet has left the page, so the next press lands on the list and not on the
 * sheet.
 */
async function closeSheet(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page.getByTestId('collect-sheet')).toHaveCount(0);
}

// The tests share no data: each one seeds an account, and Playwright gives each a fresh page and
// context, so they can run alone or in any order.
test.describe('the batch action panel', () => {
  test('on a collection and on its level: "全选" takes the list on screen, a move follows in lists and counts', async ({
    page,
    context,
    request,
  }, info) => {
    // home is a position counted from 1 among the seeded collections: 1 is 收藏集 A, 2 is 收藏集 A-1
    // below it, 3 is 收藏集 B, and 0 is none. Here that gives three items in A, two in A-1 and one
    // outside, numbers the later counts rest on.
    const account = await seedAccount(request, 0, [
      { type: 'text', content: '甲的内容', brief: '文字甲', home: 1 },
      { type: 'text', content: '乙的内容', brief: '文字乙', home: 1 },
      { type: 'website', url: `${apiOrigin()}/help`, brief: '链接丙', home: 1 },
      { type: 'text', content: '下层的内容', brief: '下层文字', home: 2 },
      { type: 'website', url: `${apiOrigin()}/privacy`, brief: '下层链接', home: 2 },
      { type: 'text', content: '外面的', brief: '外面', home: 0 },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(panel(page)).toHaveCount(0);

    const sheet = await openCollectSheet(page);
    // A collection's count covers its own items only: 3 for A, not 5 with the two of A-1 below it.
    expect(await treeCount(page, '收藏集 A')).toBe('3');
    await sheet.getByTestId('collect-tree').getByText('收藏集 A', { exact: true }).click();
    await expect(page.getByTestId('items-title')).toHaveText('收藏集 A');
    await expect(page.getByTestId('collect-sheet')).toHaveCount(0);
    await expect(mainCell(page, '链接丙')).toBeVisible();

    await longPress(page, mainCell(page, '文字甲'));
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 1 项');
    // Lets the panel finish moving, so the picture does not catch it halfway.
    await untilStill(panel(page));
    await snap(page, info, 'panel-one');
    await panel(page).getByTestId('batch-select-all').click();
    // Three is the list of A alone. Taking the level below too would give 5, and the whole account
    // 6.
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 3 项');
    await panel(page).getByTestId('batch-cancel').click();
    await expect(panel(page)).toHaveCount(0);

    // two texts: the merge set; move them to 收藏集 B
    await longPress(page, mainCell(page, '文字甲'));
    // Cancel dropped the earlier selection, so the long press began again at one item and this tap
    // makes it two.
    await tapCell(page, mainCell(page, '文字乙'));
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 2 项');
    // An array in toHaveText checks the number of tiles and their order as well as their words, so
    // a tile added or moved in the app has to be changed here too.
    await expect(panel(page).locator('.st-batch-tile')).toHaveText(['复制', '移动', '合并', '标签', '删除']);
    await panel(page).getByTestId('batch-move').click();
    const picker = page.getByTestId('move-sheet');
    await expect(picker).toBeVisible();
    await picker.getByTestId('move-tree').getByText('收藏集 B', { exact: true }).click();
    await expect(toast(page, '已移动到 收藏集 B 收藏集')).toBeVisible();
    await expect(page.getByTestId('move-sheet')).toHaveCount(0);
    await expect(mainCell(page, '文字甲')).toHaveCount(0);
    await expect(mainCell(page, '文字乙')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    // collectionIds counts from 0 while home counts from 1, so 收藏集 B, home 3, is at index 2.
    const b = account.collectionIds[2];
    expect(
      (await serviceItems(request, account, `/collection/${b}/item`)).map((i) => i.brief).sort(),
    ).toEqual(['文字乙', '文字甲'].sort());

    // the level below: "全选" takes the level's items, and the move lowers the level's count
    await page.getByTestId('children-card').getByText('收藏集 A-1', { exact: true }).click();
    // A locator is looked up afresh at each use, so this same constant still works after the level
    // has been closed and opened again further down. last() takes the latest such page in the
    // document.
    const level = page.getByTestId('sub-items-page').last();
    await expect(level.getByTestId('level-title')).toHaveText('收藏集 A-1');
    // pressed once the level has slid in, as a person waits for it
    await untilStill(level);
    // Matching by substring is relied on here: once the brief becomes "下层文字改", levelCell('下层文字')
    // still finds the same cell.
    const levelCell = (title: string) => level.getByTestId('item-cell').filter({ hasText: title });
    // "编辑" edits the item of the level, and the level shows the change
    await longPress(page, levelCell('下层文字'));
    await panel(page).getByTestId('batch-edit').click();
    const edit = page.getByTestId('edit-item-sheet');
    await edit.getByTestId('edit-brief').fill('下层文字改');
    await edit.getByTestId('sheet-confirm').click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(page.getByTestId('edit-item-sheet')).toHaveCount(0);
    await expect(levelCell('下层文字改')).toBeVisible();
    await expect(panel(page)).toHaveCount(0);

    // leaving the level by its back icon ends a selection made there
    await longPress(page, levelCell('下层文字'));
    await expect(panel(page)).toBeVisible();
    await level.getByTestId('level-back').click();
    await expect(page.getByTestId('sub-items-page')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    await page.getByTestId('children-card').getByText('收藏集 A-1', { exact: true }).click();
    await expect(level.getByTestId('level-title')).toHaveText('收藏集 A-1');
    // pressed once the level has slid in, as a person waits for it
    await untilStill(level);

    await longPress(page, levelCell('下层文字'));
    await panel(page).getByTestId('batch-select-all').click();
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 2 项');
    await panel(page).getByTestId('batch-move').click();
    // the level's own collection only closes the picker
    await treeRow(page.getByTestId('move-tree'), '收藏集 A').getByTestId('collect-toggle').click();
    // The row of 收藏集 A is unfolded first, as A-1 lies below it. Choosing the collection the items
    // are already in leaves both selected, so the second move can start without selecting again.
    await page.getByTestId('move-tree').getByText('收藏集 A-1', { exact: true }).click();
    await expect(page.getByTestId('move-sheet')).toHaveCount(0);
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 2 项');
    await panel(page).getByTestId('batch-move').click();
    await page.getByTestId('move-tree').getByText('收藏集 B', { exact: true }).click();
    await expect(toast(page, '已移动到 收藏集 B 收藏集')).toBeVisible();
    await expect(levelCell('下层文字')).toHaveCount(0);
    await expect(levelCell('下层链接')).toHaveCount(0);

    await openCollectSheet(page);
    // The first move took two of A's three items, leaving 1. It is polled because the sheet may
    // show the old number for a moment after opening.
    await expect.poll(() => treeCount(page, '收藏集 A')).toBe('1');
    // B started empty and received two items from A and two from A-1, so 4.
    expect(await treeCount(page, '收藏集 B')).toBe('4');
    // the tree opened in the picker is open in the sheet too
    await expect.poll(() => treeCount(page, '收藏集 A-1')).toBe('');
    await closeSheet(page);
  });

  test('a move from all items keeps the item there, and its new collection lists it', async ({
    page,
    context,
    request,
  }) => {
    // Two items are seeded without a collection and one in B, so the move has a target that
    // already holds something.
    const account = await seedAccount(request, 0, [
      { type: 'text', content: '要搬走的内容', brief: '要搬走的' },
      { type: 'text', content: '留下的内容', brief: '留下的' },
      { type: 'text', content: 'B 里本来的内容', brief: 'B 里本来的', home: 3 },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(page.getByTestId('items-title')).toHaveText('我的收藏');
    // All three are listed, the one in B included: this view shows items whatever collection they
    // are in.
    await expect(page.getByTestId('items-page').getByTestId('item-cell')).toHaveCount(3);

    await longPress(page, mainCell(page, '要搬走的'));
    await panel(page).getByTestId('batch-move').click();
    await page.getByTestId('move-tree').getByText('收藏集 B', { exact: true }).click();
    await expect(toast(page, '已移动到 收藏集 B 收藏集')).toBeVisible();
    await expect(page.getByTestId('move-sheet')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    // all items still hold it, as the service does
    await expect(mainCell(page, '要搬走的')).toBeVisible();
    // Still three: the move neither took the item out of this view nor listed it twice.
    await expect(page.getByTestId('items-page').getByTestId('item-cell')).toHaveCount(3);
    const b = account.collectionIds[2];
    expect(
      (await serviceItems(request, account, `/collection/${b}/item`)).map((i) => i.brief).sort(),
    ).toEqual(['B 里本来的', '要搬走的'].sort());

    const sheet = await openCollectSheet(page);
    // One item seeded in B and one moved in make 2.
    await expect.poll(() => treeCount(page, '收藏集 B')).toBe('2');
    await sheet.getByTestId('collect-tree').getByText('收藏集 B', { exact: true }).click();
    await expect(page.getByTestId('items-title')).toHaveText('收藏集 B');
    await expect(mainCell(page, '要搬走的')).toBeVisible();
    await expect(mainCell(page, '留下的')).toHaveCount(0);
  });

  test('copy puts the list order and where it came from on the clipboard; share copies where there is no share sheet; merge and its refusal', async ({
    page,
    context,
    request,
  }) => {
    // Lets the page read and write the clipboard without a permission prompt, which nobody could
    // answer here.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // the clipboard holds a known text at the start, which the app offers on its first frame
    await copyElsewhere(context, page, '开始时的文字');
    // 1100 characters fit the limit of 2048 on their own, so both texts can be seeded, but merged
    // they come to at least 2200 and must be refused.
    const long = (c: string) => c.repeat(1100);
    const account = await seedAccount(request, 0, [
      { type: 'text', content: '一号的内容', brief: '' },
      { type: 'website', url: `${apiOrigin()}/help`, title: '帮助', brief: '' },
      { type: 'text', content: '二号的内容', brief: '二号' },
      { type: 'text', content: long('甲'), brief: '长文一', home: 1 },
      { type: 'text', content: long('乙'), brief: '长文二', home: 1 },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    // Playwright tells every page it has the focus; here the app loses it to another page, as on a desktop
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const addSheet = page.getByTestId('add-item-sheet');
    await expect(addSheet.getByTestId('add-text')).toHaveValue('开始时的文字');
    // The sheet offering the clipboard text lies over the list and has to go before a cell can be
    // pressed.
    await pressBack(page);
    await expect(addSheet).toHaveCount(0);
    // Read inside the page, afresh at each call, so it shows what another program would paste at
    // that moment.
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    // selected from the bottom up, copied in the list's order
    await longPress(page, mainCell(page, '二号'));
    await tapCell(page, mainCell(page, '帮助'));
    await tapCell(page, mainCell(page, '一号的内容'));
    await panel(page).getByTestId('batch-copy').click();
    await expect(toast(page, '已复制')).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
    // Items are parted by an empty line, the website gives its title and address, the last text
    // its brief and then its content, and a closing line names the source. The order is that of
    // the list, though the cells were chosen in reverse.
    expect(await clipboard()).toBe(
      `一号的内容\n\n帮助\n${apiOrigin()}/help\n\n二号\n二号的内容\n\n分享自 Stowly ${apiOrigin()}`,
    );
    // back from another program with the copied text still on the clipboard: it is not offered back;
    // a text copied there is
    await copyElsewhere(context, page);
    await copyElsewhere(context, page, '别处复制的');
    await expect(addSheet.getByTestId('add-text')).toHaveValue('别处复制的');
    // One sheet, holding the newly copied text: the return before it, with the app's own text on
    // the clipboard, left no second sheet behind.
    await expect(addSheet).toHaveCount(1);
    await pressBack(page);
    await expect(addSheet).toHaveCount(0);

    // The copy's toast must be gone first, since sharing shows the same words and the check below
    // would otherwise pass on the old one.
    await expect(toast(page, '已复制')).toHaveCount(0);
    // no share sheet in this browser: the text is copied instead and says so
    await longPress(page, mainCell(page, '帮助'));
    await panel(page).getByTestId('batch-share').click();
    await expect(toast(page, '已复制')).toHaveCount(1);
    await expect(panel(page)).toHaveCount(0);
    // Shared text has no closing source line, unlike the copied one above.
    expect(await clipboard()).toBe(`帮助\n${apiOrigin()}/help`);

    await longPress(page, mainCell(page, '一号的内容'));
    await tapCell(page, mainCell(page, '二号'));
    await panel(page).getByTestId('batch-merge').click();
    await expect(toast(page, '合并成功')).toBeVisible();
    // the second text is gone into the first
    await expect(page.getByTestId('items-page').getByTestId('item-cell')).toHaveCount(4);
    await expect(mainCell(page, '一号的内容')).toContainText('二号的内容');
    // Collection 0 is the service's list of all items, the two long texts in A included: five
    // seeded less the one merged away is 4, and that one is found in the trash.
    expect(await serviceItems(request, account, '/collection/0/item')).toHaveLength(4);
    expect(await serviceItems(request, account, '/trash')).toHaveLength(1);

    // two texts over the service's limit together: refused, the selection stays
    const sheet = await openCollectSheet(page);
    await sheet.getByTestId('collect-tree').getByText('收藏集 A', { exact: true }).click();
    await expect(page.getByTestId('items-title')).toHaveText('收藏集 A');
    await expect(page.getByTestId('collect-sheet')).toHaveCount(0);
    await longPress(page, mainCell(page, '长文一'));
    await panel(page).getByTestId('batch-select-all').click();
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 2 项');
    await panel(page).getByTestId('batch-merge').click();
    await expect(toast(page, '合并失败，文本内容不能超过2048个字')).toBeVisible();
    // The refusal leaves both items selected and, as the next check shows, the second text still
    // in the list.
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 2 项');
    await expect(mainCell(page, '长文二')).toHaveCount(1);
  });

  test('delete moves to the trash, restore brings back, delete for good asks first', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, [
      { type: 'text', content: '要删的', brief: '要删的', home: 1 },
      { type: 'text', content: '留着的', brief: '留着的', home: 1 },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    // Reassigned each time the sheet is opened again. It is closed in between because the list has
    // to be reachable for the long press.
    let sheet = await openCollectSheet(page);
    await expect(sheet.getByTestId('choose-all')).toContainText('2');
    expect(await treeCount(page, '收藏集 A')).toBe('2');
    await closeSheet(page);

    await longPress(page, mainCell(page, '要删的'));
    // Outside the trash, deleting asks nothing and the toast follows at once; the dialog comes
    // only for deleting from within the trash.
    await panel(page).getByTestId('batch-delete').click();
    await expect(toast(page, '已移动到回收站')).toBeVisible();
    await expect(mainCell(page, '要删的')).toHaveCount(0);
    sheet = await openCollectSheet(page);
    // An item in the trash drops out of the total and out of its collection's count, both going
    // from 2 to 1.
    await expect(sheet.getByTestId('choose-all')).toContainText('1');
    expect(await treeCount(page, '收藏集 A')).toBe('1');

    // in the trash: restore
    await sheet.getByTestId('choose-trash').click();
    await expect(page.getByTestId('items-title')).toHaveText('回收站');
    await expect(page.getByTestId('collect-sheet')).toHaveCount(0);
    await longPress(page, mainCell(page, '要删的'));
    // The trash has its own set of tiles: restore is offered, while move, merge and tags are not.
    await expect(panel(page).locator('.st-batch-tile')).toHaveText(['复制', '分享', '恢复', '删除']);
    await panel(page).getByTestId('batch-restore').click();
    await expect(toast(page, '恢复成功')).toBeVisible();
    await expect(mainCell(page, '要删的')).toHaveCount(0);
    expect((await serviceItems(request, account, '/collection/0/item')).map((i) => i.brief)).toContain(
      '要删的',
    );
    sheet = await openCollectSheet(page);
    await expect(sheet.getByTestId('choose-all')).toContainText('2');
    // Back to 2 in A, so a restored item returns to the collection it was deleted from and not
    // just to the list of all items.
    expect(await treeCount(page, '收藏集 A')).toBe('2');

    // to the trash again, then for good: it asks first
    await sheet.getByTestId('choose-all').click();
    // The view was still the trash, so all items are chosen first; there, delete moves an item to
    // the trash again and does not remove it for good.
    await expect(page.getByTestId('collect-sheet')).toHaveCount(0);
    await longPress(page, mainCell(page, '要删的'));
    await panel(page).getByTestId('batch-delete').click();
    await expect(mainCell(page, '要删的')).toHaveCount(0);
    sheet = await openCollectSheet(page);
    await sheet.getByTestId('choose-trash').click();
    await expect(page.getByTestId('collect-sheet')).toHaveCount(0);
    await longPress(page, mainCell(page, '要删的'));
    await panel(page).getByTestId('batch-delete').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('删除后将无法恢复');
    await dialog.getByText('取消').click();
    await expect(dialog).toHaveCount(0);
    // Cancelling has left the item in the trash. It has also left it selected, which is why delete
    // can be pressed again below without another long press.
    expect(await serviceItems(request, account, '/trash')).toHaveLength(1);
    await panel(page).getByTestId('batch-delete').click();
    await page.getByTestId('dialog').locator('.st-dialog-confirm').click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(mainCell(page, '要删的')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    expect(await serviceItems(request, account, '/trash')).toHaveLength(0);
  });

  test('tags on three items: a tag only one of them had stays on it; unchanged, nothing is sent', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 0, [
      { type: 'text', content: '第一条', brief: '第一条' },
      { type: 'text', content: '第二条', brief: '第二条' },
      { type: 'text', content: '第三条', brief: '第三条' },
    ]);
    const seeded = await serviceItems(request, account, '/collection/0/item');
    // The three briefs differ, so each finds one item. The 0 only keeps the type a plain number
    // when nothing matches.
    const idOf = (brief: string) => seeded.find((i) => i.brief === brief)?.id ?? 0;
    // First all three items get 共有, then the first alone gets 共有 and 独有. The result is one tag on
    // three of three and one on a single item, the mix the editor has to show.
    await callApi(request, account, 'put', '/store', { storeIds: seeded.map((i) => i.id), tags: ['共有'] });
    await callApi(request, account, 'put', '/store', { storeIds: [idOf('第一条')], tags: ['共有', '独有'] });
    await openSignedIn(page, context, account, { layout: 'list' });
    // Filled only by requests the page itself makes from here on. The calls above went through
    // Playwright's request fixture before the listener existed, so they are not in it.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && new URL(r.url()).pathname.endsWith('/store')) sent.push(r.postData() ?? '');
    });

    await longPress(page, mainCell(page, '第二条'));
    await panel(page).getByTestId('batch-select-all').click();
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 3 项');
    await panel(page).getByTestId('batch-tag').click();
    const editor = page.getByTestId('edit-tag-sheet');
    const chosen = editor.getByTestId('tag-chosen');
    // The chips are the union of the tags on the selected items. Only 独有, held by one of three,
    // carries the mark for "some", while 共有 is on all of them.
    await expect(chosen.locator('.st-tag-chip')).toHaveText(['#共有', '#独有']);
    await expect(chosen.locator('.st-tag-chip-some')).toHaveText('#独有');
    await expect(editor.getByTestId('tag-all')).toContainText('#独有');

    // unchanged: closes and sends nothing
    await editor.getByTestId('sheet-confirm').click();
    await expect(page.getByTestId('edit-tag-sheet')).toHaveCount(0);
    // Confirming without a change keeps the selection, so the editor can be opened again straight
    // away for the same three items.
    await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 3 项');

    await panel(page).getByTestId('batch-tag').click();
    await page.getByTestId('tag-input').fill('新的');
    await page.getByTestId('tag-input').press('Enter');
    await expect(page.getByTestId('tag-chosen').locator('.st-tag-chip')).toHaveText([
      '#共有',
      '#独有',
      '#新的',
    ]);
    await untilStill(page.getByTestId('edit-tag-sheet'));
    await snap(page, info, 'tag-editor');
    await page.getByTestId('edit-tag-sheet').getByTestId('sheet-confirm').click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(page.getByTestId('edit-tag-sheet')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    // The list has been filling since before the unchanged confirm, so this one number covers
    // both: a PUT sent by that first confirm would push it past the 2 expected from the second.
    expect(sent).toHaveLength(2);

    const after = await serviceItems(request, account, '/collection/0/item');
    // Copied before sorting, so the service's answer is not reordered. Both sides are sorted, as
    // the order of tags is not what is checked.
    const tagsOf = (brief: string) => [...(after.find((i) => i.brief === brief)?.tags ?? [])].sort();
    // 新的 was added to all three, while 独有 stays on the first and is not spread to the other two,
    // although the editor showed it among the chosen tags.
    expect(tagsOf('第一条')).toEqual(['共有', '新的', '独有'].sort());
    expect(tagsOf('第二条')).toEqual(['共有', '新的'].sort());
    expect(tagsOf('第三条')).toEqual(['共有', '新的'].sort());
    await expect(mainCell(page, '第一条').getByTestId('cell-tags')).toContainText('独有');
    await expect(mainCell(page, '第二条').getByTestId('cell-tags')).toContainText('新的');
  });
});
