/*
 * Checks the editing of links and texts from end to end: the sheet's boxes and toasts, the
 * requests the page sends, and what the service holds afterwards. `recordEdits` collects the
 * changes sent, which shows both that unchanged fields are left out and that refused input never
 * leaves the device; it has to be set up before the first edit, as it hears later requests only.
 * `stored` then reads the item back by its heading. The same sheet serves both kinds of item and
 * is reached from the batch panel for a link and from the preview for a text.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { toast } from './accounts';
import { encodePng } from '../server/png';
import {
  openSignedIn,
  seedAccount,
  serviceItems,
  type SeededAccount,
  type ServiceItem,
} from './itemsSupport';
import { apiOrigin, expect, snap, test } from './support';
import { longPress } from './touch';

/** The service's record of the item with this heading. */
async function stored(
  request: APIRequestContext,
  account: SeededAccount,
  brief: string,
): Promise<ServiceItem> {
  // The heading is the key, so after a rename the item has to be asked for by its new one. If two
  // items shared a heading, the first would be returned.
  const item = (await serviceItems(request, account, '/collection/0/item')).find((i) => i.brief === brief);
  if (!item) throw new Error(`no item "${brief}"`);
  return item;
}

/** The item changes the page sends: which operation, with which body. */
function recordEdits(page: Page): { op: 'store' | 'text'; body: unknown }[] {
  // Returned while still empty and filled by the listener as requests go out, so a test can keep
  // the array and look at it after each step.
  const sent: { op: 'store' | 'text'; body: unknown }[] = [];
  page.on('request', (r: Request) => {
    // Tested against the path alone, without the query. It must end in the operation and a numeric
    // id, as in `/api/user/x/store/12`, where the first group captures "store".
    const m = /\/api\/user\/[^/]+\/(store|text)\/\d+$/.exec(new URL(r.url()).pathname);
    if (r.method() === 'PUT' && m) sent.push({ op: m[1] as 'store' | 'text', body: r.postDataJSON() });
  });
  return sent;
}

const textCell = (page: Page, text: string) =>
  page
    .getByTestId('items-page')
    .locator('[data-testid="item-cell"][data-item-type="text"]', { hasText: text });
const sheet = (page: Page) => page.getByTestId('edit-item-sheet');

const cell = (page: Page, text: string) =>
  page.getByTestId('items-page').getByTestId('item-cell').filter({ hasText: text });

/** A long press on the cell, then "编辑" on the panel. */
async function editFromPanel(page: Page, text: string): Promise<void> {
  // Waits for the sheet before returning, so callers can use its boxes at once.
  await longPress(page, cell(page, text));
  await page.getByTestId('batch-panel').filter({ visible: true }).getByTestId('batch-edit').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Made in memory, so no image file is needed: every pixel gets the same colour.
 */
const picture = { name: 'cover.png', mimeType: 'image/png', buffer: encodePng(64, 48, () => [40, 120, 200]) };

test.describe('editing a link from the batch panel', () => {
  test('title, link and cover: the service’s limits as toasts, the upload by signed put, only the changes sent', async ({
    page,
    context,
    request,
  }, info) => {
    const address = `${apiOrigin()}/help`;
    // No generated items, just these two. The link is seeded without a heading, and its address is
    // then found as the heading too, which is why the cell can be looked up by it.
    const account = await seedAccount(request, 0, [
      { type: 'website', url: address },
      { type: 'text', brief: '一段文字', content: '文字' },
    ]);
    const sent = recordEdits(page);
    await openSignedIn(page, context, account, { layout: 'list' });
    await editFromPanel(page, address);
    const edit = sheet(page);
    await expect(edit).toContainText('编辑网页');
    // the title and the link show the service's values; untouched, they are not sent
    await expect(edit.getByTestId('edit-brief')).toHaveValue(address);
    await expect(edit.getByTestId('edit-link')).toHaveValue(address);
    await expect(edit.getByTestId('edit-cover')).toHaveAttribute('data-cover', '');
    const confirm = edit.getByTestId('sheet-confirm');

    const cases: [string, string, string][] = [
      ['edit-brief', '题'.repeat(256), '标题不能超过255个字'],
      ['edit-note', '述'.repeat(513), '描述不能超过512个字'],
      ['edit-link', `https://example.org/${'p'.repeat(236)}`, '链接长度不能超过255个字'],
    ];
    for (const [box, value, message] of cases) {
      // The former value is put back after each refusal, so that every round breaks a single limit
      // and the boxes count as unchanged when the next save is sent.
      const before = await edit.getByTestId(box).inputValue();
      await edit.getByTestId(box).fill(value);
      await confirm.click();
      await expect(toast(page, message)).toBeVisible();
      await edit.getByTestId(box).fill(before);
    }
    // a link the service refuses
    await edit.getByTestId('edit-link').fill('不是链接');
    await confirm.click();
    await expect(toast(page, '更新失败，请输入正确的链接')).toBeVisible();
    await expect(edit).toBeVisible();
    // One entry in all: the three values over the limits were stopped on the device, and the
    // refused link went out without the title and the note, which were back at their old values.
    expect(sent).toEqual([{ op: 'store', body: { link: '不是链接' } }]);

    // the cover: one picker for two quick taps, the picture put with its signed address
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    // Both the counter and this wait are in place before the double click. The wait hands over the
    // first picker, the counter would show a second.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByTestId('edit-cover-pick').dblclick();
    await (await chooser).setFiles(picture);
    await expect(toast(page, '上传成功')).toBeVisible();
    await expect(edit.getByTestId('edit-cover')).toHaveAttribute('data-cover', /\/oss\/cover\//);
    await expect(edit.getByTestId('edit-cover').locator('img[src*="/oss/cover/"]')).toBeVisible();
    // Counted after the upload has finished, which gives a second picker time to appear.
    expect(choosers).toBe(1);

    await edit.getByTestId('edit-brief').fill('帮助中心');
    await edit.getByTestId('edit-link').fill('https://example.org/help');
    // The snapshot waits until no toast is left, or one would be in the picture.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await snap(page, info, 'edit-website-sheet');
    await confirm.click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    await expect(page.getByTestId('batch-panel').filter({ visible: true })).toHaveCount(0);
    await expect(cell(page, '帮助中心').getByTestId('cell-thumbnail').locator('img')).toHaveAttribute(
      'src',
      /\/oss\/cover\//,
    );
    // Skips the first entry, the save with the refused link. The keys of the next one are compared
    // in order, and `note` must be missing, as it was not changed.
    const [, last] = sent;
    expect(last.op).toBe('store');
    expect(Object.keys(last.body as object)).toEqual(['brief', 'link', 'cover']);
    const record = await stored(request, account, '帮助中心');
    expect(record).toMatchObject({ link: 'https://example.org/help', note: '' });
    expect(record.cover).toMatch(/\/oss\/cover\//);

    // removing the cover again sends the empty cover alone
    await editFromPanel(page, '帮助中心');
    await edit.getByTestId('edit-cover-remove').click();
    await expect(edit.getByTestId('edit-cover')).toHaveAttribute('data-cover', '');
    await confirm.click();
    await expect(edit).toHaveCount(0);
    expect(sent.at(-1)).toEqual({ op: 'store', body: { cover: '' } });
    expect((await stored(request, account, '帮助中心')).cover).toBe('');
  });
});

test.describe('editing a text from its preview', () => {
  // Needs two texts in the account, so that an edit landing on the wrong one would show.
  test('the content, then title and content: each change sent once, the preview and the list follow', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 0, [
      { type: 'text', brief: '读书笔记', content: '第一版的内容' },
      { type: 'text', brief: '另一篇', content: '别的文字' },
    ]);
    const sent = recordEdits(page);
    await openSignedIn(page, context, account, { layout: 'list' });
    await textCell(page, '读书笔记').click();
    const preview = page.getByTestId('text-preview');
    await expect(preview.getByTestId('preview-title')).toHaveText('读书笔记');

    await preview.getByTestId('text-edit').click();
    await expect(sheet(page)).toContainText('编辑文本');
    await expect(sheet(page).getByTestId('edit-brief')).toHaveValue('读书笔记');
    await expect(sheet(page).getByTestId('edit-content')).toHaveValue('第一版的内容');
    // a text has no link or cover box
    await expect(sheet(page).getByTestId('edit-link')).toHaveCount(0);
    await expect(sheet(page).getByTestId('edit-cover')).toHaveCount(0);
    await snap(page, info, 'edit-text-sheet');

    await sheet(page).getByTestId('edit-content').fill('第二版的内容');
    // a second tap while the save runs sends nothing
    await sheet(page).getByTestId('sheet-confirm').dblclick();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // Looked up under the entry marked as current, so the text of a neighbour in the preview
    // cannot satisfy the check.
    await expect(preview.locator('[data-current="true"]').getByTestId('markdown')).toHaveText('第二版的内容');
    expect(sent).toEqual([{ op: 'text', body: { content: '第二版的内容' } }]);
    // The heading is still the old one at this point, as only the content was saved.
    expect((await stored(request, account, '读书笔记')).content).toBe('第二版的内容');

    // the title and the content together: the content goes once, the title with the item's fields
    await preview.getByTestId('text-edit').click();
    await expect(sheet(page).getByTestId('edit-content')).toHaveValue('第二版的内容');
    await sheet(page).getByTestId('edit-brief').fill('读书笔记（改）');
    await sheet(page).getByTestId('edit-content').fill('第三版的内容');
    await sheet(page).getByTestId('sheet-confirm').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(preview.getByTestId('preview-title')).toHaveText('读书笔记（改）');
    // `slice(1)` leaves out the earlier save. The two requests may go out in either order, so they
    // are sorted by name, "store" before "text", on the copy that `slice` made.
    expect(sent.slice(1).sort((a, b) => a.op.localeCompare(b.op))).toEqual([
      { op: 'store', body: { brief: '读书笔记（改）' } },
      { op: 'text', body: { content: '第三版的内容' } },
    ]);
    await preview.getByTestId('preview-back').click();
    // The cell is found by its new content and checked for its new title, so one row must show
    // both changes.
    await expect(textCell(page, '第三版的内容')).toContainText('读书笔记（改）');
    expect((await stored(request, account, '读书笔记（改）')).content).toBe('第三版的内容');
  });

  test('the service’s limits are said before anything is sent; an unchanged text sends nothing', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, [{ type: 'text', brief: '短文', content: '正文' }]);
    const sent = recordEdits(page);
    await openSignedIn(page, context, account, { layout: 'list' });
    await textCell(page, '短文').click();
    await page.getByTestId('text-preview').getByTestId('text-edit').click();
    const confirm = sheet(page).getByTestId('sheet-confirm');

    // Nothing has been changed yet. That this sends nothing is proved at the end of the test, by
    // the number of requests.
    await confirm.click();
    await expect(sheet(page)).toBeVisible();

    await sheet(page).getByTestId('edit-brief').fill('题'.repeat(256));
    await confirm.click();
    await expect(toast(page, '标题不能超过255个字')).toBeVisible();
    // Exactly at the limit, so the title is now accepted and the content, one character over its
    // 2048, is the sole reason for the next refusal.
    await sheet(page).getByTestId('edit-brief').fill('题'.repeat(255));
    await sheet(page).getByTestId('edit-content').fill('字'.repeat(2049));
    await confirm.click();
    await expect(toast(page, '文本内容不能超过2048个字')).toBeVisible();
    await expect(sheet(page)).toBeVisible();

    await sheet(page).getByTestId('edit-content').fill('字'.repeat(2048));
    await confirm.click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // The one successful save makes two requests, one for the title and one for the content. A
    // third would mean that the unchanged or a refused save had been sent.
    expect(sent).toHaveLength(2);
    expect((await stored(request, account, '题'.repeat(255))).content).toHaveLength(2048);
  });

  test('with the keyboard up the confirm button stays above it and the title in sight', async ({
    page,
    context,
    request,
  }) => {
    // Chromium on a desktop has no on-screen keyboard: the visual viewport is made to shrink as a
    // phone's does when its keyboard rises.
    await context.addInitScript(() => {
      // Runs before the page's own scripts, so the app finds the replacement from the start. An
      // `EventTarget` serves as its base because the app must be able to listen for `resize` on
      // it.
      const real = window.visualViewport;
      if (!real) return;
      const fake = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, width: 0 });
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake });
      (window as unknown as { __keyboard(px: number): void }).__keyboard = (px: number) => {
        fake.height = window.innerHeight - px;
        // Changing `height` tells nobody by itself; listeners learn of it through this event, as
        // they would from the real viewport.
        fake.dispatchEvent(new Event('resize'));
      };
    });
    const account = await seedAccount(request, 0, [
      { type: 'text', brief: '长文', content: '一行\n'.repeat(30) },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await textCell(page, '长文').click();
    await page.getByTestId('text-preview').getByTestId('text-edit').click();
    const content = sheet(page).getByTestId('edit-content');
    // The box is focused first, in the order of a phone, where the keyboard rises after the tap.
    await content.click();
    const keyboard = 320;
    await page.evaluate(
      (px) => (window as unknown as { __keyboard(px: number): void }).__keyboard(px),
      keyboard,
    );
    const viewport = page.viewportSize();
    // The line where the keyboard begins: in a window 812 high it lies at 492.
    const visibleBottom = (viewport?.height ?? 812) - keyboard;
    const button = sheet(page).getByTestId('sheet-confirm');
    // Polled while the sheet moves into place. A button without a box counts as infinitely low, so
    // a missing button cannot pass.
    await expect
      .poll(async () => {
        const box = await button.boundingBox();
        return box ? box.y + box.height : Infinity;
      })
      .toBeLessThanOrEqual(visibleBottom);
    // the box being typed in is in sight
    const typing = await content.boundingBox();
    expect(typing?.y ?? Infinity).toBeLessThan(visibleBottom);
    const title = await sheet(page).getByText('编辑文本').boundingBox();
    // The sheet must not be pushed out at the top while it makes room below. A missing title gives
    // -1 and fails as well.
    expect(title?.y ?? -1).toBeGreaterThanOrEqual(0);
    // the keyboard goes down: the sheet is as tall as its content again
    await page.evaluate(() => (window as unknown as { __keyboard(px: number): void }).__keyboard(0));
    await expect
      .poll(async () => (await sheet(page).getByText('编辑文本').boundingBox())?.y ?? -1)
      .toBeGreaterThan(100);
    const bottom = await button.boundingBox();
    // The button is back below the keyboard's former edge, so the room kept for the keyboard has
    // been given up.
    expect((bottom?.y ?? 0) + (bottom?.height ?? 0)).toBeGreaterThan(visibleBottom);
  });

  test('a text found by search: the results show the saved title', async ({ page, context, request }) => {
    const account = await seedAccount(request, 3, [
      { type: 'text', brief: '咖啡笔记', content: '关于咖啡豆的记录' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await page.getByTestId('items-page').getByTestId('search-field').click();
    const search = page.getByTestId('search-page');
    const input = search.getByTestId('search-input');
    // Typing waits for the focus, which shows that the search page has opened and is ready.
    await expect(input).toBeFocused();
    await input.fill('咖啡');
    await input.press('Enter');
    const result = search.getByTestId('item-cell').filter({ hasText: '咖啡笔记' });
    await expect(result).toHaveCount(1);
    await result.click();
    const preview = page.getByTestId('text-preview');
    await preview.getByTestId('text-edit').click();
    await sheet(page).getByTestId('edit-brief').fill('咖啡笔记（修订）');
    await sheet(page).getByTestId('sheet-confirm').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(preview.getByTestId('preview-title')).toHaveText('咖啡笔记（修订）');
    await preview.getByTestId('preview-back').click();
    // The search is not run again: the result already listed has to take over the title saved from
    // the preview.
    await expect(search.getByTestId('item-cell').filter({ hasText: '咖啡笔记（修订）' })).toHaveCount(1);
  });
});
