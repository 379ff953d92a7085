/*
 * Drives the search page in a real browser and checks both what it shows and which requests it
 * sends. Each journey seeds an account, signs in with the list layout, opens the search page from
 * the item list's field and submits keywords there. The item list stays in the document beneath
 * the search page and both draw cells under the same test id, so the locators are scoped to one or
 * the other. Two journeys intercept requests and hold a reply behind a promise, which fixes an
 * order of arrival that would otherwise depend on timing.
 */
import type { Page } from '@playwright/test';
import { pressBack, toast } from './accounts';
import { openSignedIn, seedAccount, serviceItems, touchDrag } from './itemsSupport';
import { expect, snap, test } from './support';
import { longPress, twoFrames } from './touch';

const searchPage = (page: Page) => page.getByTestId('search-page');
const results = (page: Page) => searchPage(page).getByTestId('item-cell');
const listCells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');
/**
 * The title is matched as a substring of the cell's whole text. It has to fit one result only,
 * since Playwright's single-element assertions fail when a locator finds several.
 */
const result = (page: Page, title: string) => results(page).filter({ hasText: title });
const searchPanel = (page: Page) => searchPage(page).getByTestId('batch-panel');

/** The keywords of every search the app sends, with their offsets. */
function watchSearches(page: Page): string[] {
  // The array is handed back at once and filled by the listener later, so callers keep the
  // reference and read it after searching. Requests sent before this call are not in it.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/search/store')) {
      sent.push(`${url.searchParams.get('keyword')}@${url.searchParams.get('offset')}`);
    }
  });
  return sent;
}

/**
 * The finger travels 500 pixels up the screen, which scrolls the list towards its end.
 */
const swipeUp = (page: Page) => touchDrag(page, { x: 187, y: 650 }, { x: 187, y: 150 });

async function openSearchPage(page: Page) {
  await page.getByTestId('items-page').getByTestId('search-field').click();
  const input = searchPage(page).getByTestId('search-input');
  // the field has the focus once the page is up, so typing goes there
  await expect(input).toBeFocused();
  return input;
}

/**
 * Filling replaces the previous keyword, so searches can follow one another on an open page. It
 * returns without waiting for an answer; callers wait on the results themselves.
 */
async function search(page: Page, keyword: string) {
  const input = searchPage(page).getByTestId('search-input');
  await input.fill(keyword);
  await input.press('Enter');
}

test.describe('the search page', () => {
  test('searches, pages the results by swiping, opens one, and closes with its results gone', async ({
    page,
    context,
    request,
  }, info) => {
    // 180 items hold 60 texts "笔记 n"; the entry is the one text of its kind
    const account = await seedAccount(request, 180, [
      { type: 'text', content: '咖啡豆的烘焙笔记', brief: '烘焙笔记' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(listCells(page).first()).toBeVisible();
    const sent = watchSearches(page);

    const input = await openSearchPage(page);
    // the done key on an empty field sends nothing and keeps the field
    await input.press('Enter');
    await expect(input).toBeFocused();
    await search(page, '笔记');
    await expect(results(page).first()).toBeVisible();
    await expect(searchPage(page).getByTestId('search-footer')).toHaveText('努力加载中...');
    // results show where each item is filed
    await expect(results(page).first()).toContainText('位置：');
    await snap(page, info, 'search-results');

    // a swipe, then the mouse wheel, as far as the end of the results
    const footer = searchPage(page).getByTestId('search-footer');
    await swipeUp(page);
    // Wheel events go to whatever lies under the mouse, so the pointer is first put over the
    // results.
    await results(page).first().hover();
    await expect
      .poll(async () => {
        // One turn of the wheel may stop at the end of what is loaded so far. The poll turns it
        // again on each attempt until the footer reports the end.
        await page.mouse.wheel(0, 4000);
        return footer.textContent();
      })
      .toBe('没有更多了');
    expect(sent).toEqual(['笔记@0', '笔记@50']);
    await expect(results(page).last()).toContainText('笔记');

    // a search with no result says so at once
    await search(page, '没有这个词');
    await expect(searchPage(page).getByText('没有找到相关内容')).toBeVisible();
    await snap(page, info, 'search-empty');

    // open a result, then come back to the results
    await search(page, '咖啡豆');
    // The keyword occurs in the entry's content but not in its brief. Waiting for a count of one
    // also makes sure the click below meets this search's result.
    await expect(results(page)).toHaveCount(1);
    await results(page).first().click();
    const preview = page.getByTestId('text-preview');
    await expect(preview).toBeVisible();
    await pressBack(page);
    await expect(preview).toHaveCount(0);
    await expect(results(page)).toHaveCount(1);

    await searchPage(page).getByTestId('search-close').click();
    await expect(searchPage(page)).toHaveCount(0);
    await expect(listCells(page).first()).toBeVisible();
    await expect(listCells(page).filter({ hasText: '位置：' })).toHaveCount(0);

    // opened again, the page starts empty
    await openSearchPage(page);
    // A locator is looked up anew at each use, so the one from the first opening finds the new
    // page's field.
    await expect(input).toHaveValue('');
    await expect(results(page)).toHaveCount(0);
  });

  test('right after a start, a result shows the collection it is in: the collections are asked for once, and the results wait for them', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, [
      { type: 'text', content: '牛奶的保质期', brief: '牛奶保质期', home: 3 },
      { type: 'text', content: '牛奶糖的做法', brief: '牛奶糖' },
    ]);
    const collectionLists: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/collection')) collectionLists.push(r.method());
    });
    // the collection list is held back until the search has answered
    let release: () => void = () => undefined;
    // The promise runs its callback immediately, so release already resolves it by the time any
    // route handler waits.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/collection'),
      async (route) => {
        // The request reaches the service straight away; only the delivery of its reply to the
        // page is held.
        const reply = await route.fetch();
        await held;
        await route.fulfill({ response: reply });
      },
    );
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(listCells(page)).toHaveCount(2);
    // The listener was attached before signing in, so this shows the start itself asks for no
    // collections. The count of one at the end rests on that.
    expect(collectionLists).toEqual([]);

    await openSearchPage(page);
    // The wait is set up before the search is sent, or a quick answer could pass unnoticed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/search/store'));
    await search(page, '牛奶');
    await answered;
    // A count of zero is satisfied immediately, so the page first gets time to draw results it
    // should be holding back.
    await twoFrames(page);
    // no location can be told yet: the results wait
    await expect(results(page)).toHaveCount(0);
    release();
    await expect(results(page)).toHaveCount(2);
    await expect(result(page, '牛奶保质期')).toContainText('位置：收藏集 B');
    await expect(result(page, '牛奶糖')).toContainText('位置：我的收藏');

    // the list is there now: searching again, here or on the page opened anew, asks for it no more
    await searchPage(page).getByTestId('search-close').click();
    await expect(searchPage(page)).toHaveCount(0);
    await openSearchPage(page);
    await search(page, '牛奶');
    await expect(result(page, '牛奶保质期')).toContainText('位置：收藏集 B');
    expect(collectionLists).toEqual(['GET']);
  });

  test('acts on results through its own panel: all results, a move that keeps them, a delete to the trash', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 3, [
      { type: 'text', content: '第一段摘抄', brief: '摘抄一' },
      { type: 'text', content: '第二段摘抄', brief: '摘抄二' },
      { type: 'text', content: '第三段摘抄', brief: '摘抄三' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(listCells(page).filter({ hasText: '摘抄二' })).toBeVisible();

    await openSearchPage(page);
    await search(page, '摘抄');
    await expect(results(page)).toHaveCount(3);
    await longPress(page, result(page, '摘抄一'));
    await expect(searchPanel(page)).toBeVisible();
    // "全选" takes the results, not the main list beneath
    await searchPanel(page).getByTestId('batch-select-all').click();
    // The main list holds six items, the three generated ones and these three, so a selection
    // taken from it would not read 3.
    await expect(searchPanel(page).getByTestId('batch-count')).toHaveText('已选择 3 项');
    await snap(page, info, 'search-panel');

    // moved results stay, in their new collection
    await searchPanel(page).getByTestId('batch-move').click();
    const picker = page.getByTestId('move-sheet');
    await picker.getByTestId('move-tree').getByText('收藏集 B', { exact: true }).click();
    await expect(toast(page, '已移动到 收藏集 B 收藏集')).toBeVisible();
    await expect(page.getByTestId('move-sheet')).toHaveCount(0);
    // The move has ended the selection, so the next long press starts a new one and the delete
    // takes a single item.
    await expect(searchPanel(page)).toBeHidden();
    await expect(results(page)).toHaveCount(3);
    await expect(result(page, '摘抄三')).toContainText('位置：收藏集 B');

    // deleted from the search page: to the trash, whatever the main list shows
    await longPress(page, result(page, '摘抄二'));
    await searchPanel(page).getByTestId('batch-delete').click();
    await expect(toast(page, '已移动到回收站')).toBeVisible();
    await expect(results(page)).toHaveCount(2);
    // The service is asked as well as the screen, and the exact list shows that the two other
    // results were not deleted along with this one.
    await expect
      .poll(async () => (await serviceItems(request, account, '/trash')).map((i) => i.brief))
      .toEqual(['摘抄二']);

    // the list beneath no longer shows what went to the trash
    await searchPage(page).getByTestId('search-close').click();
    await expect(searchPage(page)).toHaveCount(0);
    await expect(listCells(page).filter({ hasText: '摘抄一' })).toBeVisible();
    await expect(listCells(page).filter({ hasText: '摘抄二' })).toHaveCount(0);
  });

  test('left by the back key during a selection: no results and no selection stay behind', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, [
      { type: 'text', content: '第一段摘抄', brief: '摘抄一' },
      { type: 'text', content: '第二段摘抄', brief: '摘抄二' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(listCells(page)).toHaveCount(2);

    await openSearchPage(page);
    await search(page, '摘抄');
    await expect(results(page)).toHaveCount(2);
    await longPress(page, results(page).first());

    await pressBack(page);
    await expect(searchPage(page)).toHaveCount(0);
    // The loop below takes the cells present at that moment without waiting. Without this count it
    // could run over an empty list and check nothing.
    await expect(listCells(page)).toHaveCount(2);
    for (const cell of await listCells(page).all()) {
      await expect(cell).toHaveAttribute('aria-selected', 'false');
      await expect(cell).not.toContainText('位置：');
    }
  });

  test('a search typed quickly twice shows only the second one, even when the first answers last', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, [
      { type: 'text', content: '苹果派的做法', brief: '苹果派' },
      { type: 'text', content: '苹果汁', brief: '苹果汁' },
      { type: 'text', content: '香蕉面包', brief: '香蕉面包' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });

    // the first search's reply is held back until the second's has been shown
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let firstArrived = false;
    await page.route('**/search/store?*', async (route) => {
      // The parameter is read decoded, so it compares with the plain keyword. Every other search
      // goes straight through.
      if (new URL(route.request().url()).searchParams.get('keyword') !== '苹果') return route.continue();
      const reply = await route.fetch();
      await held;
      await route.fulfill({ response: reply });
      firstArrived = true;
    });

    await openSearchPage(page);
    await search(page, '苹果');
    await search(page, '香蕉');
    // The first keyword matches two items and the second one, so the count alone tells the two
    // answers apart.
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('香蕉面包');
    release();
    // The flag is set once the held reply has been handed over. Without this wait the checks below
    // could pass before the late answer had any chance to replace the results.
    await expect.poll(() => firstArrived).toBe(true);
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('香蕉面包');
    await expect(searchPage(page).getByTestId('search-footer')).toHaveText('没有更多了');
  });
});
