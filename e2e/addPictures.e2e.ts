/*
 * Uploads PNGs made in memory through the "+" menu of a list or a level, then looks for the result
 * in the toasts, the cells on screen, the counts of the collect sheet and, in places, the
 * service's own answer. Counts are read before an upload and expected to rise by the number of
 * pictures taken, so the checks do not depend on how much the seeded library holds. Two tests step
 * into the network: one refuses the grant, the other holds an upload back while another collection
 * is opened.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { encodePng } from '../server/png';
import { pressBack, toast } from './accounts';
import {
  callApi,
  childCollectRow,
  chooseCollectionIn,
  openCollectSheet,
  openLevelOf,
  openSignedIn,
  seedAccount,
  seedLibrary,
} from './itemsSupport';
import { expect, snap, test } from './support';

/**
 * Every pixel gets the same grey, so `shade` tells the pictures apart and the two dimensions
 * decide how large the file gets.
 */
const picture = (name: string, shade: number, width = 48, height = 32) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(width, height, () => [shade, shade, shade]),
});

const cellsIn = (scope: Locator) => scope.getByTestId('item-cell');

/** "上传图片" from the "+" of `scope`, choosing `files` in the file chooser as a person does. */
async function uploadPictures(page: Page, scope: Locator, files: ReturnType<typeof picture>[]) {
  await scope.getByTestId('add-button').click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards;
  // awaiting it here would block, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-menu').getByText('上传图片', { exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * Reads the row once, without retrying, so a count that is still changing has to be polled by the
 * caller. A null text counts as 0.
 */
async function countIn(row: Locator): Promise<number> {
  const text = await row.locator('.st-collect-count').textContent();
  return Number(text ?? '0');
}

/** Every picture of these cells has arrived and been decoded. */
async function expectPicturesLoaded(cells: Locator, count: number) {
  for (let i = 0; i < count; i++) {
    const img = cells.nth(i).getByTestId('cell-picture').locator('img');
    // `naturalWidth` stays 0 while an image is loading and when it has failed, so a visible `img`
    // element alone would not prove that the picture came through.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
}

test.describe('adding pictures from the + menu', () => {
  test('three pictures become three picture items at the top with their pictures; one over the size limit is refused', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 3);
    await openSignedIn(page, context, account, { layout: 'list' });
    const list = page.getByTestId('items-page');
    await expect(cellsIn(list)).toHaveCount(3);
    const sheet = await openCollectSheet(page);
    // Taken before the upload, as the base for the `allBefore + 3` at the end of the test.
    const allBefore = await countIn(sheet.getByTestId('choose-all'));
    await pressBack(page);
    await expect(sheet).toBeHidden();

    const imagesQuery = '/collection/0/item?offset=0&category=image&order=create&sort=desc';
    // Asks the service itself rather than the page, so the final check covers what was stored and
    // not just what is drawn.
    const storedImages = async () =>
      ((await callApi(request, account, 'get', imagesQuery)) as { items_count: number }).items_count;
    const imagesBefore = await storedImages();
    const posts: string[] = [];
    // Attached before the upload so that no request is missed. The pathname must equal `/oss`,
    // which leaves out the grant requests to `/oss/postImage`.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/oss') posts.push(r.url());
    });
    // The oversized picture stands second, so the two after it also show that a refusal does not
    // stop the rest. Four are chosen and one is refused: 3 seeded cells plus 3 new ones make the 6
    // expected below.
    await uploadPictures(page, list, [
      picture('one.png', 40),
      picture('too-large.png', 90, 4096, 2560),
      picture('two.png', 120),
      picture('three.png', 200),
    ]);
    await expect(toast(page, '图片不能大于 10 M')).toBeVisible();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(cellsIn(list)).toHaveCount(6);
    const pictures = list.locator('[data-testid="item-cell"][data-item-type="image"]');
    // the three new pictures stand at the top, before the seeded items
    for (let i = 0; i < 3; i++) await expect(cellsIn(list).nth(i)).toHaveAttribute('data-item-type', 'image');
    await expectPicturesLoaded(pictures, 3);
    await snap(page, info, 'pictures-added');
    // the refused picture was never sent
    await expect.poll(() => posts.length).toBe(3);

    await expect.poll(storedImages).toBe(imagesBefore + 3);

    const after = await openCollectSheet(page);
    await expect.poll(() => countIn(after.getByTestId('choose-all'))).toBe(allBefore + 3);
  });

  test('on a tag list the pictures carry the tag and raise its count; on a level they go into its collection', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 4);
    await openSignedIn(page, context, account, { layout: 'list' });
    const tagLabel = '# a&b #c+d';
    // A locator is resolved anew at each use, so the same helper reads the row both before the
    // upload and after the sheet has been reopened.
    const tagRow = (p: Page) =>
      p.getByTestId('tag-card').getByTestId('tag-row').filter({ hasText: tagLabel });

    let sheet = await openCollectSheet(page);
    const tagBefore = await countIn(tagRow(page));
    await tagRow(page).click();
    await expect(sheet).toBeHidden();
    const list = page.getByTestId('items-page');
    await expect(page.getByTestId('items-title')).toHaveText(tagLabel);
    const shownBefore = await cellsIn(list).count();
    await uploadPictures(page, list, [picture('tagged.png', 60)]);
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(cellsIn(list)).toHaveCount(shownBefore + 1);
    await expect(cellsIn(list).first()).toHaveAttribute('data-item-type', 'image');
    await expect(cellsIn(list).first().getByTestId('cell-tags')).toContainText('a&b #c+d');
    sheet = await openCollectSheet(page);
    await expect.poll(() => countIn(tagRow(page))).toBe(tagBefore + 1);

    // the level's upload says the same words: its toast is told apart once this one has gone
    await expect(toast(page, '添加成功')).toHaveCount(0);
    // a level files the picture into its own collection
    await chooseCollectionIn(sheet, '收藏集 A');
    const childRow = childCollectRow(page, '收藏集 A-1');
    const levelBefore = await countIn(childRow);
    // The parent list's length before the level opens; the same number must stand once the level
    // has closed again.
    const parentShown = await cellsIn(list).count();
    const level = await openLevelOf(page, childRow, '收藏集 A-1');
    await expect(cellsIn(level).first()).toBeVisible();
    await uploadPictures(page, level, [picture('filed.png', 150)]);
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(cellsIn(level).first()).toHaveAttribute('data-item-type', 'image');
    await expectPicturesLoaded(cellsIn(level), 1);
    // The level has to be gone before the parent's row and list are read again.
    await level.getByTestId('level-back').click();
    await expect(page.getByTestId('sub-items-page')).toHaveCount(0);
    await expect.poll(() => countIn(childRow)).toBe(levelBefore + 1);
    // the parent's list does not take the level's picture
    await expect(cellsIn(list)).toHaveCount(parentShown);

    const levelItems = (await callApi(
      request,
      account,
      'get',
      `/collection/${account.library.collections['收藏集 A-1']}/item?offset=0&category=image&order=create&sort=desc`,
    )) as { items: { item_type: string }[] };
    // A lower bound, because images seeded into this collection would be in the answer too; the
    // exact rise by one was checked on the row's count.
    expect(levelItems.items.length).toBeGreaterThanOrEqual(1);
  });

  test('a refused grant says "添加失败" and adds nothing', async ({ page, context, request }) => {
    const account = await seedAccount(request, 2);
    await openSignedIn(page, context, account, { layout: 'list' });
    const list = page.getByTestId('items-page');
    await expect(cellsIn(list)).toHaveCount(2);
    // Answered inside the browser, so the request never reaches the service. The trailing `*` lets
    // the pattern match a query string as well.
    await page.route('**/oss/postImage*', (route) =>
      route.fulfill({ status: 422, contentType: 'application/json', body: '{"message":"refused"}' }),
    );
    await uploadPictures(page, list, [picture('refused.png', 30)]);
    await expect(toast(page, '添加失败')).toBeVisible();
    await expect(cellsIn(list)).toHaveCount(2);
  });

  test('a picture that arrives after the person chose another list is not put into that list', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 4);
    await openSignedIn(page, context, account, { layout: 'list' });
    const list = page.getByTestId('items-page');
    await expect(cellsIn(list).first()).toBeVisible();
    let sheet = await openCollectSheet(page);
    const allBefore = await countIn(sheet.getByTestId('choose-all'));
    await pressBack(page);
    await expect(sheet).toBeHidden();
    // Only responses that arrive after this call are seen, so it has to be called before the
    // action that causes the upload.
    const stored = (p: Page) =>
      p.waitForResponse((r) => new URL(r.url()).pathname === '/oss' && r.request().method() === 'POST');
    // Takes the promise, not the response, so the wait is already running when this is called. The
    // id becomes a string to compare with the `data-item-id` attribute.
    const idOf = async (reply: Promise<Response>) =>
      String(((await (await reply).json()) as { id: number }).id);
    // the object store answers the second picture only once the person has moved on
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before any route handler can
    // wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    const secondPosted = new Promise<void>((resolve) => {
      void page.route('**/oss', async (route) => {
        posts += 1;
        // The first upload passes straight through. The second reports itself before it waits: the
        // test calls `release` only after `secondPosted`, so waiting first would leave both sides
        // stuck.
        if (posts === 2) {
          resolve();
          await held;
        }
        await route.continue();
      });
    });
    const first = idOf(stored(page));
    await uploadPictures(page, list, [picture('first.png', 80), picture('late.png', 160)]);
    await secondPosted;
    await expect(cellsIn(list).first()).toHaveAttribute('data-item-id', await first);
    await expect(toast(page, '添加成功')).toBeVisible();

    sheet = await openCollectSheet(page);
    await chooseCollectionIn(sheet, '收藏集 B');
    await expect(page.getByTestId('items-title')).toHaveText('收藏集 B');
    await expect(cellsIn(list).first()).toBeVisible();
    const topOfB = await cellsIn(list).first().getAttribute('data-item-id');
    // The earlier wait was used up by the first picture, so a new one is set up before `release`
    // lets the second go.
    const late = idOf(stored(page));
    release();
    const lateId = await late;
    // it counts among all items, but the collection shown now does not take it
    sheet = await openCollectSheet(page);
    // Both pictures being counted shows that the app has dealt with the late one; without this
    // wait, the checks that it is absent could pass simply by running too early.
    await expect.poll(() => countIn(sheet.getByTestId('choose-all'))).toBe(allBefore + 2);
    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expect(cellsIn(list).first()).toHaveAttribute('data-item-id', topOfB ?? '');
    await expect(list.locator(`[data-testid="item-cell"][data-item-id="${lateId}"]`)).toHaveCount(0);
  });
});
