import type { Page, Route } from '@playwright/test';
import { revokeSessions, toast } from './accounts';
import {
  callApi,
  cellCount,
  fontRangesIn,
  listScrollTop,
  openSignedIn,
  seedAccount,
  watchOffsets,
} from './itemsSupport';
import { apiOrigin, expect, expectAccessible, snap, test } from './support';
import { Finger, centre } from './touch';

const emptyText = (page: Page) => page.getByTestId('items-page').getByText('当前分类下没有收藏');
const cells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');

/** A finger pulls the list's content down from below the search field, as far as a refresh needs. */
async function pullDown(page: Page): Promise<void> {
  const finger = await Finger.on(page);
  // The drag starts on the first cell, so at least one cell has to be shown. With its centre at y
  // = 200 the finger ends at y = 500.
  const from = await centre(cells(page).first());
  await finger.drag([from], [{ x: from.x, y: from.y + 300 }]);
}

/**
 * The first cell on screen below the title bar (its item and place), read once the list is at rest, as a
 * person looks once it has stopped: for several frames of the page and half a second no scroll event came
 * (the fling after a drag has ended) and nothing on screen moved, the design font's ranges are in, the
 * pictures on screen have come, and every drawn cell stands where the measures of the cells above it put it
 * (the virtualiser has measured them). Two readings in a row alone can fall between two frames of a fling.
 */
async function firstVisibleAtRest(
  page: Page,
): Promise<{ id: string | null; top: number; left: number } | null> {
  let shown: { id: string | null; top: number; left: number } | null = null;
  await expect
    .poll(async () => {
      const look = await page.evaluate(async () => {
        const content = document.querySelector('[data-testid="items-content"]') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const read = () => {
          const first = [...document.querySelectorAll('[data-testid="items-page"] [data-testid="item-cell"]')]
            .map((el) => ({ id: el.getAttribute('data-item-id'), rect: el.getBoundingClientRect() }))
            .filter((c) => c.rect.bottom > 120)
            .sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left)[0];
          return first
            ? { id: first.id, top: Math.round(first.rect.top), left: Math.round(first.rect.left) }
            : null;
        };
        // each column's cells follow one another at the same gap once their heights are measured
        const measured = () => {
          const columns = new Map<number, { top: number; bottom: number }[]>();
          for (const slot of document.querySelectorAll<HTMLElement>(
            '[data-testid="items-page"] .st-cell-slot',
          )) {
            const rect = slot.getBoundingClientRect();
            const column = Math.round(rect.left);
            columns.set(column, [...(columns.get(column) ?? []), { top: rect.top, bottom: rect.bottom }]);
          }
          const gaps = [...columns.values()].flatMap((cells) =>
            cells
              .sort((a, b) => a.top - b.top)
              .slice(1)
              .map((cell, i) => cell.top - cells[i].bottom),
          );
          return gaps.every((gap) => Math.abs(gap - gaps[0]) <= 1);
        };
        let scrolled = false;
        const onScroll = () => (scrolled = true);
        scroller.addEventListener('scroll', onScroll, { passive: true });
        const start = JSON.stringify(read());
        // six frames at least, and half a second: a place restored late moves within that
        const since = performance.now();
        for (let frames = 0; frames < 6 || performance.now() - since < 500; frames++)
          await new Promise((resolve) => requestAnimationFrame(resolve));
        scroller.removeEventListener('scroll', onScroll);
        const end = read();
        const lateFonts = [...document.querySelectorAll<HTMLLinkElement>('link[data-st-late-fonts]')];
        const rest =
          !scrolled &&
          JSON.stringify(end) === start &&
          document.fonts.status === 'loaded' &&
          lateFonts.every((link) => link.media === 'all') &&
          [...document.querySelectorAll<HTMLImageElement>('[data-testid="items-page"] img')].every(
            (img) => img.complete,
          ) &&
          measured();
        return { rest, end };
      });
      shown = look.end;
      return look.rest;
    })
    .toBe(true);
  return shown;
}

test.describe('the item list', () => {
  test('a stopped service at start shows no empty state on an account with items, one toast, and the items once it answers', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 12);
    // every request of the service fails as if nothing listened there
    const refuse = (route: Route) => route.abort('connectionrefused');
    await page.route('**/api/**', refuse);
    await openSignedIn(page, context, account);
    await expect(toast(page, '发生错误，请重试')).toHaveCount(1);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    await expect(emptyText(page)).toHaveCount(0);
    await expect(page.getByTestId('items-empty')).toHaveCount(0);
    await snap(page, info, 'stopped-service');

    // the service is back: the host's reload shows the items
    await page.unroute('**/api/**', refuse);
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await expect(cells(page).first()).toBeVisible();

    // a failed reload keeps what is shown; the start's toast has gone first, so the one seen is the reload's
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await page.route('**/api/**', refuse);
    const shown = await cellCount(page);
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await expect(toast(page, '发生错误，请重试')).toBeVisible();
    expect(await cellCount(page)).toBe(shown);
    await expect(emptyText(page)).toHaveCount(0);
  });

  test('a slow start: the busy indicator while its requests run, then the items, asked for once', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 8);
    // The indicator is shared: the first of the start's two requests to answer takes it down. Both are held,
    // so that it is the first page that answers first.
    const hold = async (pattern: string) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(pattern, async (route) => {
        const reply = await route.fetch();
        await held;
        await route.fulfill({ response: reply });
      });
      return release;
    };
    const releaseList = await hold('**/collection/0/item?*');
    const releaseUser = await hold(`**/api/user/${account.uid}`);
    const offsets = watchOffsets(page);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(page.getByTestId('items-page')).toBeVisible();
    await expect(page.getByTestId('busy-indicator')).toBeVisible();
    await expect(emptyText(page)).toHaveCount(0);
    releaseList();
    await expect(cells(page)).toHaveCount(8);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    releaseUser();
    expect(offsets).toEqual(['0']);
  });

  test('an account the service says is empty shows the empty state', async ({ page, context, request }) => {
    const account = await seedAccount(request, 0);
    await openSignedIn(page, context, account);
    await expect(emptyText(page)).toBeVisible();
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  });

  test('two "needRefresh" in a row with a new item between them show the new item', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 5);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(cells(page)).toHaveCount(5);

    // the first reload is slow: its reply, sent before the item existed, comes after the second's
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route('**/collection/0/item?*', async (route) => {
      if (!first) return route.continue();
      first = false;
      const reply = await route.fetch();
      await held;
      await route.fulfill({ response: reply });
    });
    const offsets = watchOffsets(page);
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await expect.poll(() => offsets.length).toBe(1);
    await callApi(request, account, 'post', '/text', { content: '刚刚收藏的文字' });
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await expect(cells(page).filter({ hasText: '刚刚收藏的文字' })).toBeVisible();
    release();
    // the older reply is dropped: the new item stays
    await expect.poll(() => offsets.length).toBe(2);
    await expect(cells(page)).toHaveCount(6);
    await expect(cells(page).first()).toContainText('刚刚收藏的文字');
  });

  test('the list scrolled, the settings tab opened and closed: the same first cell at the same place, no page asked for', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 120);
    await openSignedIn(page, context, account, { layout: 'card' });
    await expect(cells(page).first()).toBeVisible();
    const finger = await Finger.on(page);
    for (let i = 0; i < 3; i++) await finger.drag([{ x: 190, y: 650 }], [{ x: 190, y: 250 }]);
    await expect.poll(() => listScrollTop(page)).toBeGreaterThan(600);

    // where the first cell stands, once the list is at rest
    const before = await firstVisibleAtRest(page);
    const scrolled = await listScrollTop(page);
    const offsets = watchOffsets(page);

    await page.getByTestId('tab-setting').click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await expect(page.getByTestId('tab-page-items')).toBeHidden();
    await snap(page, info, 'settings-over-a-scrolled-list');
    await page.getByTestId('tab-items').click();
    await expect(page.getByTestId('tab-page-items')).toBeVisible();

    // the same cell, where it was: both readings are taken at rest, so any move is the list's own (a cell
    // measured again, a place restored late); a pixel is rounding
    const after = await firstVisibleAtRest(page);
    expect(after?.id).toBe(before?.id);
    expect(after?.left).toBe(before?.left);
    expect(Math.abs((after?.top ?? 0) - (before?.top ?? 0))).toBeLessThanOrEqual(1);
    expect(Math.abs((await listScrollTop(page)) - scrolled)).toBeLessThanOrEqual(1);
    expect(offsets).toEqual([]);
  });

  test('after the service refused the session, nothing that needs the user is sent', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 3);
    await openSignedIn(page, context, account);
    await expect(cells(page)).toHaveCount(3);
    // the start's own requests (the user's record) must not meet the revoked session
    await page.waitForLoadState('networkidle');
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.includes('/api/')) sent.push(path);
    });

    await revokeSessions(request, account.uid);
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await expect(toast(page, '登录过期，请退出重新登录')).toBeVisible();
    expect(sent).toHaveLength(1);
    // later reloads go nowhere, and what is shown stays
    await page.evaluate(() => window.__stowlyHostChannel?.deliver('needRefresh'));
    await pullDown(page);
    await page.getByTestId('tab-setting').click();
    await page.getByTestId('tab-items').click();
    await expect(cells(page)).toHaveCount(3);
    expect(sent.filter((path) => /\/user\/(\/|$)/.test(path))).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  test('a keyboard reaches the cells: Tab moves between them, Enter opens an item as a tap does', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, [
      { type: 'website', url: `${apiOrigin()}/protocol`, brief: '协议页' },
      { type: 'website', url: `${apiOrigin()}/privacy`, brief: '隐私页' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    const listbox = page.getByRole('listbox', { name: '我的收藏' });
    await expect(listbox.getByRole('option')).toHaveCount(2);
    await expect(listbox.getByRole('option').first()).toHaveAttribute('aria-posinset', '1');
    await expect(listbox.getByRole('option').first()).toHaveAttribute('aria-setsize', '2');

    await listbox.getByRole('option', { name: /协议页/ }).focus();
    await page.keyboard.press('Tab');
    await expect(listbox.getByRole('option', { name: /隐私页/ })).toBeFocused();
    await page.keyboard.press('Enter');
    const preview = page.getByTestId('website-preview');
    await expect(preview.getByTestId('preview-title')).toHaveText('隐私页');
    await expectAccessible(page, 'website preview opened by the keyboard');
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0);

    // Space opens as well; the context-menu key selects as a long press does
    await listbox.getByRole('option', { name: /协议页/ }).focus();
    await page.keyboard.press('Space');
    await expect(preview.getByTestId('preview-title')).toHaveText('协议页');
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0);
    await listbox.getByRole('option', { name: /协议页/ }).focus();
    await page.keyboard.press('ContextMenu');
    await expect(listbox.getByRole('option', { name: /协议页/ })).toHaveAttribute('aria-selected', 'true');
  });

  test('a long tag in the card layout ends in an ellipsis inside its cell; a right-to-left override stays in its title', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 0);
    const longTag = '一个非常非常长的标签名字用来测试卡片里的省略号效果';
    await callApi(request, account, 'post', '/text', {
      content: `标题\u202Egnp.exe`,
      tags: [longTag],
    });
    await openSignedIn(page, context, account, { layout: 'card' });
    const cell = cells(page).first();
    const tag = cell.getByTestId('cell-tags').getByText(longTag);
    await expect(tag).toBeVisible();
    const fit = await tag.evaluate((el) => {
      const own = el.getBoundingClientRect();
      const box = el.closest('[data-testid="item-cell"]')!.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        inside: own.right <= box.right + 0.5,
        clipped: el.scrollWidth > el.clientWidth,
        ellipsis: style.textOverflow,
      };
    });
    expect(fit).toEqual({ inside: true, clipped: true, ellipsis: 'ellipsis' });
    const content = cell.getByTestId('cell-content');
    await expect(content).toHaveAttribute('dir', 'auto');
    expect(await content.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
    await snap(page, info, 'long-tag');
  });

  test('a pull that goes on after the list has refreshed reloads it once; the next pull reloads again', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 6);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(cells(page)).toHaveCount(6);
    const refresher = page.getByTestId('refresher');
    await expect(refresher).toBeAttached();
    await expect.poll(() => listScrollTop(page)).toBe(0);
    const offsets = watchOffsets(page);

    // one finger pulls far past the refresh and holds, until the refresher has come back to rest
    const finger = await Finger.on(page);
    const from = await centre(cells(page).first());
    const far = { x: from.x, y: from.y + 220 };
    await finger.press(from, far);
    await expect.poll(() => offsets).toEqual(['0']);
    await expect(refresher).not.toHaveClass(/refresher-active/);
    // and goes on pulling before it lets go
    await finger.moveOn(far, { x: far.x, y: far.y + 150 });
    await finger.up();
    await expect(refresher).not.toHaveClass(/refresher-active/);

    // a new pull reloads again: the only request between the two is the first pull's one
    await finger.pullToRefresh(refresher, from, { x: from.x, y: from.y + 300 });
    await finger.detach();
    await expect.poll(() => offsets.length).toBeGreaterThanOrEqual(2);
    expect(offsets).toEqual(['0', '0']);
    await expect(cells(page)).toHaveCount(6);
  });

  test('the pull-to-refresh indicator shows below the search field, the list moving down from it', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 6);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(cells(page)).toHaveCount(6);
    // the places compared are read once the design font is in
    await fontRangesIn(page);
    const offsets = watchOffsets(page);
    const search = await page.getByTestId('search-field').boundingBox();
    const before = await cells(page).first().boundingBox();
    if (!search || !before) throw new Error('the list is not on the screen');

    // the refresher comes once the list's first page stands: only a pull needs it
    await expect(page.getByTestId('refresher')).toHaveClass(/hydrated/);
    // a finger pulls the list down and holds it there
    const finger = await Finger.on(page);
    const from = before.y + 20;
    const spinner = page.getByTestId('refresh-indicator').locator('.st-refresh-spinner');
    await finger.press({ x: 187, y: from }, { x: 187, y: from + 100 });
    await expect(spinner).toBeVisible();
    const shown = await spinner.boundingBox();
    expect(shown!.y).toBeGreaterThanOrEqual(search.y + search.height);
    // the search field stays where it was; the cells moved down below the indicator
    expect((await page.getByTestId('search-field').boundingBox())!.y).toBe(search.y);
    await expect
      .poll(async () => (await cells(page).first().boundingBox())!.y)
      .toBeGreaterThan(shown!.y + shown!.height);
    await snap(page, info, 'pulled');
    await finger.up();
    await expect.poll(() => offsets).toEqual(['0']);
    await expect(spinner).toHaveCount(0);
    await expect.poll(async () => (await cells(page).first().boundingBox())!.y).toBe(before.y);
  });
});
