import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { toast } from './accounts';
import { openSignedIn, seedAccount, serviceItems, type SeededAccount } from './itemsSupport';
import { apiOrigin, expect, snap, test } from './support';
import { Finger, centre, settled } from './touch';

/** The service's view count of the item with this heading. */
async function views(request: APIRequestContext, account: SeededAccount, brief: string): Promise<number> {
  const items = await serviceItems(request, account, '/collection/0/item');
  return items.find((i) => i.brief === brief)?.view ?? -1;
}

const cells = (page: Page, type: string) =>
  page.getByTestId('items-page').locator(`[data-testid="item-cell"][data-item-type="${type}"]`);

/** The scale the zoom module gives the picture on screen (1 when it has none). */
function pictureScale(picture: Locator): Promise<number> {
  return picture.evaluate((img) => {
    const m = /scale\(([\d.]+)\)/.exec((img as HTMLElement).style.transform);
    return m ? Number(m[1]) : 1;
  });
}

/** Where the zoomed picture has been panned to: the zoom container's own translation. */
function panned(picture: Locator): Promise<string> {
  return picture.evaluate((img) => (img.parentElement as HTMLElement).style.transform);
}

/** The page on screen has come to rest in its place, as a person waits for before the next swipe. */
async function atRest(page: Locator): Promise<void> {
  await expect.poll(async () => Math.round((await page.boundingBox())?.x ?? -1)).toBe(0);
}

test.describe('the picture preview', () => {
  test('opens at the tapped picture, swipes with a view per page, zooms, pans and closes on a tap', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 0, [
      { type: 'image', brief: '图一' },
      { type: 'text', content: '中间的文字' },
      { type: 'image', brief: '图二', link: `${apiOrigin()}/help` },
      { type: 'image', brief: '图三' },
    ]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await settled(cells(page, 'image').nth(1));
    await cells(page, 'image').nth(1).click();

    const preview = page.getByTestId('image-preview');
    await expect(preview.getByTestId('preview-title')).toHaveText('2/3');
    const current = preview.locator('[data-testid="image-page"][data-current="true"]');
    const picture = current.getByTestId('image-picture');
    await expect(picture).toHaveAttribute('data-state', 'loaded');
    await expect.poll(() => views(request, account, '图二')).toBe(1);
    await snap(page, info, 'image-preview');

    const finger = await Finger.on(page);
    const mid = await centre(current);
    // a swipe to the left shows the next picture and counts its view, once
    await finger.drag([{ x: mid.x + 120, y: mid.y }], [{ x: mid.x - 140, y: mid.y }]);
    await expect(preview.getByTestId('preview-title')).toHaveText('3/3');
    await expect.poll(() => views(request, account, '图三')).toBe(1);
    await atRest(current);
    // the last picture: a further swipe stays and counts nothing
    await finger.drag([{ x: mid.x + 120, y: mid.y }], [{ x: mid.x - 140, y: mid.y }]);
    await expect(preview.getByTestId('preview-title')).toHaveText('3/3');
    await atRest(current);
    await finger.drag([{ x: mid.x - 120, y: mid.y }], [{ x: mid.x + 140, y: mid.y }]);
    await expect(preview.getByTestId('preview-title')).toHaveText('2/3');
    await atRest(current);
    await expect.poll(() => views(request, account, '图二')).toBe(2);
    expect(await views(request, account, '图三')).toBe(1);
    expect(await views(request, account, '图一')).toBe(0);

    // a pinch zooms in and a drag then pans the picture
    await expect(picture).toHaveAttribute('data-state', 'loaded');
    await finger.drag(
      [
        { x: mid.x - 30, y: mid.y },
        { x: mid.x + 30, y: mid.y },
      ],
      [
        { x: mid.x - 110, y: mid.y },
        { x: mid.x + 110, y: mid.y },
      ],
    );
    await expect.poll(() => pictureScale(picture)).toBeGreaterThan(1.5);
    const before = await panned(picture);
    await finger.drag([{ x: mid.x, y: mid.y }], [{ x: mid.x + 60, y: mid.y + 30 }]);
    await expect.poll(() => panned(picture)).not.toBe(before);
    // zoomed, the drag moved the picture, not the pager
    await expect(preview.getByTestId('preview-title')).toHaveText('2/3');
    await snap(page, info, 'image-zoomed');

    // a double tap returns a zoomed picture to 1, and zooms a picture at 1 to 2.5
    await finger.doubleTap(mid.x, mid.y);
    await expect.poll(() => pictureScale(picture)).toBe(1);
    await finger.doubleTap(mid.x, mid.y);
    await expect.poll(() => pictureScale(picture)).toBe(2.5);
    await finger.doubleTap(mid.x, mid.y);
    await expect.poll(() => pictureScale(picture)).toBe(1);
    await expect(preview).toBeVisible();

    // a single tap closes the preview
    await finger.tap(mid.x, mid.y);
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
  });

  test('the menu saves as a download, shares with its fallback and opens the source site', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await seedAccount(request, 0, [
      { type: 'image', brief: '有来源', link: `${apiOrigin()}/help` },
      { type: 'image', brief: '无来源' },
    ]);
    // the clipboard is the browser's, shared with journeys run before: its offer would cover the list
    await openSignedIn(page, context, account, { layout: 'list', getClipboardData: false });
    await settled(cells(page, 'image').nth(0));
    await cells(page, 'image').nth(0).click();
    const preview = page.getByTestId('image-preview');
    await expect(preview.getByTestId('image-picture').first()).toBeVisible();

    await preview.getByTestId('preview-menu-button').click();
    const menu = page.getByTestId('option-menu');
    await expect(menu.getByRole('button')).toHaveText(['保存', '分享', '访问来源网站', '取消']);
    const download = page.waitForEvent('download');
    await menu.getByText('保存').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('图片.png');
    await expect(toast(page, '图片已下载')).toBeVisible();
    await expect(page.getByTestId('option-menu')).toHaveCount(0);

    // this browser has no share sheet for pictures: the address is copied and the toast says so
    await preview.getByTestId('preview-menu-button').click();
    await page.getByTestId('option-menu').getByText('分享').click();
    await expect(toast(page, '无法分享图片，已复制图片链接')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/\/oss\/image\/.+\.png$/);
    await page.getByTestId('option-menu').getByText('取消').click();
    await expect(page.getByTestId('option-menu')).toHaveCount(0);

    // with "in", the source site opens in the in-app web view with an empty title
    await preview.getByTestId('preview-menu-button').click();
    await page.getByTestId('option-menu').getByText('访问来源网站').click();
    const web = page.getByTestId('webview');
    await expect(web.getByTestId('webview-title')).toHaveText('');
    await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText('帮助中心');
    await web.getByTestId('webview-back').click();
    await expect(page.getByTestId('webview')).toHaveCount(0);

    // a long press opens the menu too; a picture without a source has two entries
    const finger = await Finger.on(page);
    const mid = await centre(preview.locator('[data-current="true"]'));
    await atRest(preview.locator('[data-current="true"]'));
    await finger.drag([{ x: mid.x + 120, y: mid.y }], [{ x: mid.x - 140, y: mid.y }]);
    await expect(preview.getByTestId('preview-title')).toHaveText('2/2');
    await finger.down(mid.x, mid.y);
    await expect(page.getByTestId('option-menu')).toBeVisible();
    await finger.up();
    await expect(page.getByTestId('option-menu').getByRole('button')).toHaveText(['保存', '分享', '取消']);
  });

  test('a failed download says so and leaves the menu open', async ({ page, context, request }) => {
    const account = await seedAccount(request, 0, [{ type: 'image', brief: '坏图' }]);
    await openSignedIn(page, context, account, { layout: 'list' });
    await cells(page, 'image').first().click();
    const preview = page.getByTestId('image-preview');
    await expect(preview.getByTestId('image-picture')).toHaveAttribute('data-state', 'loaded');
    // the object store goes away after the picture was shown
    await page.route('**/oss/**', (route) => route.abort());
    await preview.getByTestId('preview-menu-button').click();
    await page.getByTestId('option-menu').getByText('保存').click();
    await expect(toast(page, '保存失败，请重试')).toBeVisible();
    await expect(page.getByTestId('option-menu')).toBeVisible();
    await expect(page.getByTestId('busy-indicator')).toBeHidden();
  });
});

const HOSTILE = [
  '# 标题',
  '',
  '第一行',
  '第二行',
  '',
  '[点我](javascript:alert(1)) 与 [帮助](HELP)',
  '',
  '<img src=x onerror=alert(1)>',
  '',
  '![远程图](PICTURE)',
  '',
  '```js',
  'const answer = 42;',
  'function hello() { return answer; }',
  '```',
  '',
  '| 名称 | 数量 |',
  '| --- | --- |',
  '| 苹果 | 3 |',
  '',
  '- [x] 已完成',
  '- [ ] 未完成',
].join('\n');

test.describe('the text preview', () => {
  test('renders Markdown as text: no script runs, the code is highlighted, the table shows', async ({
    page,
    context,
    request,
  }, info) => {
    const picture = `${apiOrigin()}/help?tracking-pixel`;
    const account = await seedAccount(request, 0, [
      { type: 'text', brief: '第一篇', content: '第一篇的内容' },
      { type: 'image' },
      {
        type: 'text',
        brief: '危险文字',
        content: HOSTILE.replace('HELP', `${apiOrigin()}/help`).replace('PICTURE', picture),
      },
    ]);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('tracking-pixel')) fetched.push(r.url());
    });
    await openSignedIn(page, context, account, { layout: 'list' });
    await settled(cells(page, 'text').nth(1));
    await cells(page, 'text').nth(1).click();

    const preview = page.getByTestId('text-preview');
    await expect(preview.getByTestId('preview-title')).toHaveText('危险文字');
    const text = preview.locator('[data-current="true"]').getByTestId('markdown');
    await expect(text.locator('h1')).toHaveText('标题');
    // raw HTML is shown as its text, never as an element
    await expect(text).toContainText('<img src=x onerror=alert(1)>');
    await expect(text.locator('img')).toHaveCount(0);
    // the javascript: link is no link; the web link is
    await expect(text.locator('a', { hasText: '点我' })).toHaveCount(0);
    await expect(text.getByText('点我')).toBeVisible();
    // the remote picture is a link, not fetched
    await expect(text.locator('a', { hasText: '[图片：远程图]' })).toHaveAttribute('href', picture);
    // a single line break stays a line break
    expect(await text.locator('p').first().innerText()).toBe('第一行\n第二行');
    // the code block is highlighted, the table and the task list show
    await expect(text.locator('pre .hljs-keyword').first()).toHaveText('const');
    await expect(text.locator('table th')).toHaveText(['名称', '数量']);
    await expect(text.locator('table td')).toHaveText(['苹果', '3']);
    await expect(text.locator('input[type="checkbox"]')).toHaveCount(2);
    await snap(page, info, 'text-preview');
    await expect.poll(() => views(request, account, '危险文字')).toBe(1);

    await text.getByText('点我').click();
    await expect(page.getByTestId('webview')).toHaveCount(0);

    // a swipe to the right shows the first text and counts its view
    const finger = await Finger.on(page);
    const mid = await centre(preview.locator('[data-current="true"]'));
    await finger.drag([{ x: mid.x - 140, y: mid.y }], [{ x: mid.x + 140, y: mid.y }]);
    await expect(preview.getByTestId('preview-title')).toHaveText('第一篇');
    await expect.poll(() => views(request, account, '第一篇')).toBe(1);
    await atRest(preview.locator('[data-current="true"]'));
    await finger.drag([{ x: mid.x + 140, y: mid.y }], [{ x: mid.x - 140, y: mid.y }]);
    await expect(preview.getByTestId('preview-title')).toHaveText('危险文字');

    // a link opens in the in-app web view with its title attribute, here none
    await preview.locator('[data-current="true"] a', { hasText: '帮助' }).click();
    await expect(page.getByTestId('webview').getByTestId('webview-title')).toHaveText('');
    await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText('帮助中心');

    expect(dialogs).toEqual([]);
    expect(fetched).toEqual([]);
  });
});

test('the text preview follows the dark theme', async ({ page, context, request }, info) => {
  const account = await seedAccount(request, 0, [
    { type: 'text', brief: '夜间', content: '# 夜间\n\n正文\n\n```ts\nconst a = 1;\n```' },
  ]);
  await openSignedIn(page, context, account, { layout: 'list', themeConfig: { brightness: 'dark' } });
  await cells(page, 'text').first().click();
  const text = page.getByTestId('text-preview').getByTestId('markdown');
  await expect(text.locator('pre .hljs-keyword')).toHaveText('const');
  const colours = await text.evaluate((el) => ({
    text: getComputedStyle(el).color,
    page: getComputedStyle(el.closest('.st-text-view') as Element).backgroundColor,
  }));
  // light text on a dark page
  const lightness = (css: string) => (css.match(/\d+/g) ?? []).slice(0, 3).reduce((a, b) => a + Number(b), 0);
  expect(lightness(colours.text)).toBeGreaterThan(lightness(colours.page));
  await snap(page, info, 'text-preview-dark');
});
