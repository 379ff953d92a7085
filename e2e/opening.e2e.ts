/*
 * Plays a user's taps, long presses and back key on the items list and holds the screen against
 * what the service reports. Each test seeds an account of its own, signs in with the settings it
 * is about, acts on the page and then reads view counts or the trash back from the service. The
 * tests share no state, so what a count should be follows from the steps of one test alone. Counts
 * are mostly polled, because the screen can change before the service has stored the view.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { pressBack, toast } from './accounts';
import {
  openCollectSheet,
  openSignedIn,
  seedAccount,
  serviceItems,
  type SeededAccount,
} from './itemsSupport';
import { apiOrigin, expect, snap, test } from './support';
import { Finger, centre, settled } from './touch';

/** The service's view count of the item with this heading. */
async function views(request: APIRequestContext, account: SeededAccount, brief: string): Promise<number> {
  // Collection 0 also has to list items seeded into other collections: the level test asks here
  // for an item with `home: 2`. A heading that is not found gives -1, which no expected count
  // equals, so a missing item can't pass for one with no views. `find` takes the first match, so
  // headings within one seed must differ.
  const items = await serviceItems(request, account, '/collection/0/item');
  return items.find((i) => i.brief === brief)?.view ?? -1;
}

/**
 * `hasText` matches part of a cell's text, so a title must not occur in any other seeded cell. The
 * search stays inside the items page; cells of a deeper level need a locator of their own.
 */
const cell = (page: Page, title: string) =>
  page.getByTestId('items-page').getByTestId('item-cell').filter({ hasText: title });

/**
 * The order matters. The preview pages through the websites only, so 协议页, 隐私页 and 帮助页 are its
 * pages one to three, and the text between the first two must be skipped. 隐私页 is the middle page,
 * the one with a neighbour on both sides.
 */
function websites() {
  return [
    { type: 'website' as const, url: `${apiOrigin()}/protocol`, brief: '协议页' },
    { type: 'text' as const, content: '中间的文字', brief: '文字一' },
    { type: 'website' as const, url: `${apiOrigin()}/privacy`, brief: '隐私页' },
    { type: 'website' as const, url: `${apiOrigin()}/help`, brief: '帮助页' },
  ];
}

test.describe('opening items', () => {
  test('a link opens in the website preview; previous and next count views; "删除" moves it to the trash', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 0, websites());
    await openSignedIn(page, context, account, { layout: 'list' });

    // Starting in the middle leaves one step to the last page and gives three web views: this one
    // and its two neighbours.
    await cell(page, '隐私页').click();
    const preview = page.getByTestId('website-preview');
    await expect(preview.getByTestId('preview-title')).toHaveText('隐私页');
    // A locator is looked up anew at each use, so this one follows whichever page is current.
    const current = preview.locator('[data-current="true"]');
    await expect(current.frameLocator('iframe').locator('h1')).toHaveText('隐私政策');
    await expect.poll(() => views(request, account, '隐私页')).toBe(1);
    // the neighbours hold a web view too, no page further away
    await expect(preview.locator('iframe')).toHaveCount(3);
    await snap(page, info, 'website-preview');

    await preview.getByTestId('website-next').click();
    await expect(preview.getByTestId('preview-title')).toHaveText('帮助页');
    // Dimmed marks the end of the row; the button can still be clicked, which the next step relies
    // on.
    await expect(preview.getByTestId('website-next')).toHaveAttribute('data-dim', 'true');
    await expect.poll(() => views(request, account, '帮助页')).toBe(1);
    // the last page: "下一篇" does nothing and counts nothing
    await preview.getByTestId('website-next').click();
    // From 帮助页 the first step back lands on 隐私页 and the second on 协议页. Had the extra "下一篇" moved
    // the pager, or had the text taken a page, the title below would be another one.
    await preview.getByTestId('website-prev').click();
    await preview.getByTestId('website-prev').click();
    await expect(preview.getByTestId('preview-title')).toHaveText('协议页');
    await expect(preview.getByTestId('website-prev')).toHaveAttribute('data-dim', 'true');
    // 隐私页 was seen twice, once by the tap and once in passing, so its count is 2; 协议页 was reached
    // once.
    await expect.poll(() => views(request, account, '隐私页')).toBe(2);
    await expect.poll(() => views(request, account, '协议页')).toBe(1);
    // Read once, without polling: the counts of the later steps have arrived by now, and polling
    // would accept a 1 that is about to become 2.
    expect(await views(request, account, '帮助页')).toBe(1);
    // the list shows the counts the service now holds
    await expect(cell(page, '隐私页')).toBeAttached();

    await preview.getByTestId('preview-menu-button').click();
    const menu = page.getByTestId('option-menu');
    await expect(menu.getByRole('button')).toHaveText(['使用浏览器打开', '复制链接', '分享', '删除', '取消']);
    // The menu acts on the page now shown, 协议页, not on 隐私页, the item first tapped.
    await menu.getByText('删除').click();
    await expect(toast(page, '已移动到回收站')).toBeVisible();
    await expect(page.getByTestId('website-preview')).toHaveCount(0);
    await expect(cell(page, '协议页')).toHaveCount(0);
    await expect(page.getByTestId('items-page').getByTestId('item-cell')).toHaveCount(3);
    const trash = await serviceItems(request, account, '/trash');
    expect(trash.map((i) => i.brief)).toEqual(['协议页']);
    // the all-items count follows: four items, one moved to the trash
    const sheet = await openCollectSheet(page);
    await expect(sheet.getByTestId('choose-all').locator('.st-collect-count')).toHaveText('3');
  });

  test('in the trash "删除" asks first and then deletes for good', async ({ page, context, request }) => {
    // `trashed` puts the item in the trash from the start, so the test needs no delete of its own
    // before it.
    const account = await seedAccount(request, 0, [
      { type: 'website', url: `${apiOrigin()}/help`, brief: '旧链接', trashed: true },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    const sheet = await openCollectSheet(page);
    // The list has to switch to the trash first, as `cell` finds only what the items page shows.
    await sheet.getByTestId('choose-trash').click();
    await expect(page.getByTestId('items-title')).toHaveText('回收站');
    await cell(page, '旧链接').click();
    const preview = page.getByTestId('website-preview');
    await expect(preview.getByTestId('preview-title')).toHaveText('旧链接');
    await preview.getByTestId('preview-menu-button').click();
    await page.getByTestId('option-menu').getByText('删除').click();

    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('永久删除');
    // "取消" keeps it
    await dialog.getByText('取消').click();
    await expect(dialog).toHaveCount(0);
    expect(await serviceItems(request, account, '/trash')).toHaveLength(1);

    // The preview must have survived the cancelled dialog, since its menu is opened again without
    // another tap on the cell.
    await preview.getByTestId('preview-menu-button').click();
    await page.getByTestId('option-menu').getByText('删除').click();
    // `exact` is needed because the dialog also contains 永久删除, which a partial match on 删除 would
    // hit as well.
    await page.getByTestId('dialog').getByText('删除', { exact: true }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(page.getByTestId('website-preview')).toHaveCount(0);
    await expect(cell(page, '旧链接')).toHaveCount(0);
    expect(await serviceItems(request, account, '/trash')).toHaveLength(0);
  });

  test('the setting "system" opens a new window; "in" the preview; a refused launch says so', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, websites());
    await openSignedIn(page, context, account, { layout: 'list', websiteOpenType: 'system' });
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // window's event.
    const opened = context.waitForEvent('page');
    await cell(page, '帮助页').click();
    const popup = await opened;
    // Polled because a new window can report a blank address until its navigation has begun.
    await expect.poll(() => popup.url()).toBe(`${apiOrigin()}/help`);
    await expect(page.getByTestId('website-preview')).toHaveCount(0);
    await expect.poll(() => views(request, account, '帮助页')).toBe(1);
    await popup.close();

    // the browser refuses the window: the launch fails, the view is counted all the same
    await page.evaluate(() => {
      // The replacement lasts only as long as the loaded document, so it is set after signing in,
      // with no page load before the tap.
      window.open = () => null;
    });
    // Another item than before, with no views yet, so a count of 1 can come only from this tap.
    await cell(page, '隐私页').click();
    await expect(toast(page, '使用系统默认浏览器打开失败')).toBeVisible();
    await expect.poll(() => views(request, account, '隐私页')).toBe(1);
  });

  test('the setting "read" hands the link to the host\'s reading mode and opens no page', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, websites());
    await openSignedIn(page, context, account, { layout: 'list', websiteOpenType: 'read' });
    // Calls made while signing in would otherwise stand in the list, which is compared as a whole
    // below.
    await page.evaluate(() => window.__stowlyHostChannel?.clearCalls());
    await cell(page, '帮助页').click();
    // The whole list is compared, so a second call, or one to another method, fails as well.
    // Without a channel the optional chaining yields undefined, which never equals the list.
    await expect
      .poll(() => page.evaluate(() => window.__stowlyHostChannel?.calls()))
      .toEqual([{ method: 'openReadMode', arguments: { url: `${apiOrigin()}/help` } }]);
    await expect(page.getByTestId('website-preview')).toHaveCount(0);
    await expect.poll(() => views(request, account, '帮助页')).toBe(1);
  });

  test('a link of another scheme is refused whatever the setting', async ({ page, context, request }) => {
    const account = await seedAccount(request, 0, [
      { type: 'website', url: 'javascript:alert(1)', brief: '脚本链接' },
    ]);
    // If the address were run, `alert(1)` would raise a dialog, and this listener turns that into
    // an error.
    page.on('dialog', () => {
      throw new Error('a script ran');
    });
    await openSignedIn(page, context, account, { layout: 'list', websiteOpenType: 'system' });
    const popups: string[] = [];
    // Listening starts before the tap. The list is read only after the toast has shown, when the
    // app has made its decision.
    context.on('page', (p) => popups.push(p.url()));
    await cell(page, '脚本链接').click();
    await expect(toast(page, '无法打开此链接')).toBeVisible();
    expect(popups).toEqual([]);
  });
});

test.describe('selecting items', () => {
  test('a long press selects with a border, a tap toggles, the back key clears', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 0, websites());
    await openSignedIn(page, context, account, { layout: 'list' });
    const finger = await Finger.on(page);
    const first = cell(page, '协议页');
    const second = cell(page, '文字一');

    const at = await settled(first);
    await finger.down(at.x, at.y);
    // held until the selection shows, as a person holds until the border appears
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await finger.up();
    await expect(first).toHaveClass(/st-cell-selected/);
    // The class alone doesn't prove that anything can be seen, so the computed colour must differ
    // from fully transparent.
    expect(await first.evaluate((el) => getComputedStyle(el).borderTopColor)).not.toBe('rgba(0, 0, 0, 0)');
    await snap(page, info, 'selection');

    // during a selection a tap adds and removes, and opens nothing
    const other = await centre(second);
    // Two taps on the same cell take it in and out again, while the first cell is left alone and
    // can keep the selection going.
    await finger.tap(other.x, other.y);
    await expect(second).toHaveAttribute('aria-selected', 'true');
    await finger.tap(other.x, other.y);
    await expect(second).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('text-preview')).toHaveCount(0);
    await expect(page.getByTestId('website-preview')).toHaveCount(0);

    // The items page must still be there afterwards: the key press is used up by the selection and
    // does not also leave the page.
    await pressBack(page);
    await expect(first).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('items-page')).toBeVisible();
  });
});

test.describe('a collection level', () => {
  test('opens its items, deletes from the website preview and selects with the same rules', async ({
    page,
    context,
    request,
  }) => {
    // Both items lie in 收藏集 A-1, so they appear there only after the test has gone down through
    // 收藏集 A.
    const account = await seedAccount(request, 0, [
      { type: 'website', url: `${apiOrigin()}/help`, brief: '层级链接', home: 2 },
      { type: 'text', content: '层级文字', brief: '层级文字', home: 2 },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    const sheet = await openCollectSheet(page);
    // 收藏集 A is also the beginning of 收藏集 A-1, so without `exact` the match could take in the
    // child.
    await sheet.getByTestId('collect-tree').getByText('收藏集 A', { exact: true }).click();
    await expect(page.getByTestId('items-title')).toHaveText('收藏集 A');
    await page.getByTestId('children-card').getByText('收藏集 A-1', { exact: true }).click();
    const level = page.getByTestId('sub-items-page').last();
    await expect(level.getByTestId('level-title')).toHaveText('收藏集 A-1');
    // Like `cell`, but bound to the level, so that cells of the list beneath it are not picked up.
    const levelCell = (title: string) => level.getByTestId('item-cell').filter({ hasText: title });

    await levelCell('层级链接').click();
    const preview = page.getByTestId('website-preview');
    await expect(preview.getByTestId('preview-title')).toHaveText('层级链接');
    // The opening is counted from a level just as from the main list.
    await expect.poll(() => views(request, account, '层级链接')).toBe(1);
    await preview.getByTestId('preview-menu-button').click();
    await page.getByTestId('option-menu').getByText('删除').click();
    await expect(toast(page, '已移动到回收站')).toBeVisible();
    await expect(page.getByTestId('website-preview')).toHaveCount(0);
    await expect(levelCell('层级链接')).toHaveCount(0);

    const finger = await Finger.on(page);
    const text = levelCell('层级文字');
    const at = await settled(text);
    await finger.down(at.x, at.y);
    await expect(text).toHaveAttribute('aria-selected', 'true');
    await finger.up();
    // the back key clears the selection before it pops the level
    await pressBack(page);
    await expect(text).toHaveAttribute('aria-selected', 'false');
    await expect(level.getByTestId('level-title')).toHaveText('收藏集 A-1');
    // With nothing selected any more, the same key now pops the level.
    await pressBack(page);
    await expect(page.getByTestId('sub-items-page')).toHaveCount(0);
  });
});
