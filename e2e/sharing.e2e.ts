/*
 * Tests the sheet that publishes a collection and withdraws it again. Each test opens the
 * collections sheet, swipes a row open, taps "分享", turns the switch on and confirms; `openShare`
 * and `tapSwitch` do the common steps. The outcome is read twice, from the messages and fields on
 * the screen and from the service through `record`. Requests are counted, delayed or inspected
 * where the order or number of them matters, and one test replaces the browser's visual viewport
 * to imitate an on-screen keyboard.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { toast } from './accounts';
import {
  callApi,
  openCollectSheet,
  openSignedIn,
  seedAccount,
  seedLibrary,
  swipeRowOpen,
  type SeededAccount,
} from './itemsSupport';
import { apiOrigin, expect, snap, test } from './support';
import { twoFrames } from './touch';

/**
 * Handed to the file chooser from memory, so an upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Compares the exact text of the name cell. A match on part of the row's text would find "收藏集 A-1"
 * when asked for "收藏集 A".
 */
const treeRow = (page: Page, name: string) =>
  page
    .getByTestId('collect-tree')
    .getByTestId('collect-row')
    .filter({ has: page.getByTestId('collect-name').getByText(name, { exact: true }) });

const shareSheet = (page: Page) => page.getByTestId('share-collect-sheet');

/** Opens the sharing sheet of a collection of the tree by its row's "分享". */
async function openShare(page: Page, name: string) {
  // The "分享" action is reached by swiping the row, so the swipe has to come before the tap.
  const row = treeRow(page, name);
  await swipeRowOpen(page, row);
  await row.getByText('分享', { exact: true }).click();
  const sheet = shareSheet(page);
  await expect(sheet.getByTestId('share-state')).toBeVisible();
  return sheet;
}

/** Turns the "通过链接访问" switch, as a tap on it does. */
async function tapSwitch(page: Page) {
  // This toggles: it turns sharing on for a private collection and off for a shared one. The
  // change is sent only by the confirm button.
  await shareSheet(page).getByTestId('share-public').click();
}

interface SharedRecord {
  id: number;
  public_state: string;
  public_name: string;
  description: string;
  thumbnail: string;
  tags: { name: string }[];
}

/**
 * Reads the collection as the service holds it now, independent of the screen. A missing id
 * throws, so the test stops with a clear message instead of comparing undefined.
 */
async function record(request: APIRequestContext, account: SeededAccount, id: number): Promise<SharedRecord> {
  const list = (await callApi(
    request,
    account,
    'get',
    '/collection?order=default&sort=asc',
  )) as SharedRecord[];
  const found = list.find((c) => c.id === id);
  if (!found) throw new Error(`collection ${id} is gone`);
  return found;
}

/**
 * Takes a parsed address, so the request listeners and `page.route` can use the same test.
 */
const isRecommendation = (url: URL) => url.pathname.endsWith('/tag/recommendation');

/** The texts whose recommendations the page asked for, in order. */
function watchRecommendations(page: Page): string[] {
  // Entries are decoded by `searchParams`, so they compare as plain characters such as "影".
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (isRecommendation(url)) asked.push(url.searchParams.get('str') ?? '');
  });
  return asked;
}

test.describe('sharing a collection', () => {
  test('publish with a title, a cover, a description and five tags (a sixth refused), see it in review, withdraw it', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 4);
    // The ids include child collections: index 0 is "收藏集 A", 1 its child "收藏集 A-1" and 2 "收藏集 B".
    const id = account.collectionIds[2];
    await openSignedIn(page, context, account);
    await openCollectSheet(page);
    const sheet = await openShare(page, '收藏集 B');
    await expect(sheet).toContainText('分享收藏集');
    await expect(sheet.getByTestId('share-state')).toHaveText('通过链接访问');
    // The publishing fields appear only when the switch is on.
    await expect(sheet.getByTestId('share-title')).toHaveCount(0);

    await tapSwitch(page);
    const title = sheet.getByTestId('share-title');
    // a private collection without a public title offers its name
    await expect(title).toHaveValue('收藏集 B');
    await title.fill('');
    // An empty title is refused in the sheet, which stays open so that the title can be filled in.
    await sheet.getByTestId('sheet-confirm').click();
    await expect(toast(page, '请输入标题')).toBeVisible();
    await title.fill('我的书单');

    // Listening starts before the tap, because the chooser opens as a result of it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('share-cover-pick').click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page, '上传成功')).toBeVisible();
    await expect(sheet.getByTestId('share-cover').locator('img[src*="/oss/"]')).toBeVisible();
    // a person types on once the upload's busy indicator has gone (while it shows, it takes the focus)
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await sheet.getByTestId('share-description').fill('周末读完的书');

    const input = sheet.getByTestId('share-tag-input');
    // The field empties when a tag is taken. Waiting for that keeps the next `fill` from
    // overwriting a tag that is still being added.
    for (const tag of ['小说', '历史', '哲学', '诗歌']) {
      await input.fill(tag);
      await input.press('Enter');
      await expect(input).toHaveValue('');
    }
    // the fifth from the recommendations
    await input.fill('阅');
    const recommendations = sheet.getByTestId('share-recommendation');
    await expect(recommendations).toHaveText(['#阅读']);
    await recommendations.first().click();
    await expect(sheet.getByTestId('share-recommendations')).toHaveCount(0);
    await expect(input).toHaveValue('');
    const chosen = sheet.getByTestId('share-tag');
    await expect(chosen).toHaveText(['#小说', '#历史', '#哲学', '#诗歌', '#阅读']);

    // a sixth is refused, typed or recommended, without a message
    await input.fill('科幻');
    await input.press('Enter');
    // The field empties for a refused tag as well, so this proves nothing about the limit. The
    // count of five further down does.
    await expect(input).toHaveValue('');
    await input.fill('音');
    await expect(recommendations).toHaveText(['#音乐']);
    await recommendations.first().click();
    await expect(chosen).toHaveCount(5);
    await snap(page, info, 'share-filled');

    await sheet.getByTestId('sheet-confirm').click();
    await expect(toast(page, '分享成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const shared = await record(request, account, id);
    expect(shared).toMatchObject({
      public_state: 'review',
      public_name: '我的书单',
      description: '周末读完的书',
    });
    expect(shared.thumbnail).toMatch(/^https?:\/\/.*\/oss\//);
    // The sheet shows tags with a leading "#", while the service stores the bare names, in the
    // order they were chosen.
    expect(shared.tags.map((t) => t.name)).toEqual(['小说', '历史', '哲学', '诗歌', '阅读']);

    // opened again: in review, everything as sent
    const again = await openShare(page, '收藏集 B');
    await expect(again.getByTestId('share-state')).toHaveText('通过链接访问（审核中）');
    await expect(again.getByTestId('share-title')).toHaveValue('我的书单');
    await expect(again.getByTestId('share-tag')).toHaveCount(5);
    await snap(page, info, 'share-review');

    // withdraw: the switch off, every field sent as it stands
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith(`/collection/${id}/public`),
    );
    await tapSwitch(page);
    await again.getByTestId('sheet-confirm').click();
    // Withdrawing sends the flag as 0 together with the title, description and tags, not the flag
    // alone. Fields not named here are left unchecked.
    expect((await sent).postDataJSON()).toMatchObject({
      is_public: 0,
      public_name: '我的书单',
      description: '周末读完的书',
      tags: ['小说', '历史', '哲学', '诗歌', '阅读'],
    });
    await expect(toast(page, '已取消分享')).toBeVisible();
    await expect(again).toHaveCount(0);
    expect((await record(request, account, id)).public_state).toBe('private');
    await openShare(page, '收藏集 B');
    // The label is back without the "审核中" suffix, so the sheet, too, treats the collection as
    // private.
    await expect(shareSheet(page).getByTestId('share-state')).toHaveText('通过链接访问');
  });

  test('the service refuses a protected, a cloned and an empty collection, each with its reason; the sheet stays', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 0);
    const { collections } = account.library;
    // "收藏集 A" gets an item, so only its being a clone stands in the way
    await callApi(request, account, 'post', '/text', {
      content: '一条笔记',
      collectionId: collections['收藏集 A'],
    });
    // The clone relation is set through a development endpoint of the test service, between two
    // collections that already exist.
    const cloned = await request.post(
      `${apiOrigin()}/__dev/collections/${collections['收藏集 A']}/clone-from`,
      {
        data: { clone_from: collections['收藏集 B'] },
      },
    );
    // If this setup call failed, "收藏集 A" would be an ordinary collection with an item and its
    // refusal below could not be tested.
    expect(cloned.ok()).toBe(true);
    await openSignedIn(page, context, account);
    await openCollectSheet(page);

    // "收藏集 B" is neither protected nor a clone and has no item, so it gets the other reason. `as
    // const` keeps the names as literal types, fit for looking up `collections[name]`.
    for (const [name, reason] of [
      ['私密收藏集', '不能分享克隆的收藏集或加密的收藏集'],
      ['收藏集 A', '不能分享克隆的收藏集或加密的收藏集'],
      ['收藏集 B', '不能分享空收藏集'],
    ] as const) {
      const sheet = await openShare(page, name);
      await tapSwitch(page);
      await expect(sheet.getByTestId('share-title')).toHaveValue(name);
      await sheet.getByTestId('sheet-confirm').click();
      await expect(toast(page, reason)).toBeVisible();
      await expect(sheet.getByTestId('share-title')).toHaveValue(name);
      await expect(toast(page, '分享成功')).toHaveCount(0);
      expect((await record(request, account, collections[name])).public_state).toBe('private');
      await sheet.getByTestId('sheet-close').click();
      await expect(sheet).toHaveCount(0);
      // The first two cases give the same reason. Unless the message has gone, the second case
      // could pass on the first one's.
      await expect(toast(page, reason)).toHaveCount(0);
    }
  });

  test('recommendations wait for a pause in the typing, show no busy indicator, and an older reply never replaces the newer list', async ({
    page,
    context,
    request,
  }) => {
    await openSignedIn(page, context, await seedAccount(request, 4));
    const asked = watchRecommendations(page);
    // Stays null until the reply for "影" has been fetched; from then on, calling it delivers that
    // reply.
    let releaseOld: (() => Promise<void>) | null = null;
    await page.route(isRecommendation, async (route: Route) => {
      if (new URL(route.request().url()).searchParams.get('str') !== '影') return route.continue();
      const reply = await route.fetch();
      // The handler ends without answering, so the request stays pending in the page until the
      // test releases it.
      releaseOld = () => route.fulfill({ response: reply });
    });
    await openCollectSheet(page);
    const sheet = await openShare(page, '收藏集 A');
    await tapSwitch(page);
    const input = sheet.getByTestId('share-tag-input');

    const oldAsked = page.waitForRequest((r) => isRecommendation(new URL(r.url())));
    // Types with key events, as a person would, so the app's wait for a pause in the typing is
    // really exercised.
    await input.pressSequentially('影');
    await oldAsked;
    await expect.poll(() => releaseOld !== null).toBe(true);
    // The request is known to be pending here, which is when a busy indicator would show.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // typed again quickly: one request, for the newest text only
    await input.press('Backspace');
    await input.pressSequentially('乐');
    const recommendations = sheet.getByTestId('share-recommendation');
    await expect(recommendations).toHaveText(['#音乐']);
    // Exactly two requests: the moment in which the field was empty, between the two characters,
    // asked for nothing.
    expect(asked).toEqual(['影', '乐']);

    // "影" is %E5%BD%B1 when encoded in an address, so this waits for the held reply and not for
    // the one to "乐".
    const oldDelivered = page.waitForResponse((r) => r.url().includes('str=%E5%BD%B1'));
    await releaseOld!();
    await oldDelivered;
    // The page needs a moment to handle the late reply. Checked at once, the list could still look
    // right just before being replaced.
    await twoFrames(page);
    await expect(recommendations).toHaveText(['#音乐']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a second upload or confirm while one runs does nothing, and the sheet closes once', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 4);
    const id = account.collectionIds[0];
    await openSignedIn(page, context, account);
    // Counting starts before the sheet is used, so an extra picker or request at any step would
    // show in the totals.
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const shares: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith(`/collection/${id}/public`)) shares.push(r.url());
    });
    await openCollectSheet(page);
    const sheet = await openShare(page, '收藏集 A');
    await tapSwitch(page);

    const grants: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/collection/${id}/thumbnail`)) grants.push(r.url());
    });
    const chooser = page.waitForEvent('filechooser');
    const cover = sheet.getByTestId('share-cover-pick');
    // the second tap comes while the picker is opening: one picker, one grant, one put
    await cover.dblclick();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page, '上传成功')).toBeVisible();
    await expect(sheet.getByTestId('share-cover').locator('img[src*="/oss/"]')).toBeVisible();
    // Counted once the cover is on screen, when the upload is complete and a second tap has had
    // time to take effect.
    expect(choosers).toBe(1);
    expect(grants).toHaveLength(1);

    // Both clicks come in quick succession, so the second falls while the first one's request may
    // still run.
    await sheet.getByTestId('sheet-confirm').dblclick();
    await expect(toast(page, '分享成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // the collections sheet beneath is still open: the reply closed only its own sheet
    await expect(page.getByTestId('collect-sheet')).toBeVisible();
    expect(shares).toHaveLength(1);
    expect((await record(request, account, id)).public_state).toBe('review');
  });

  test('a child collection on the list page is shared from its own row', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 8);
    // Index 1 is the child "收藏集 A-1", whose parent is opened first.
    const child = account.collectionIds[1];
    await openSignedIn(page, context, account);
    await openCollectSheet(page);
    // Tapping the name opens the collection as the list page and closes the collections sheet, so
    // the child is then found in that page's card and not in the tree.
    await treeRow(page, '收藏集 A').getByTestId('collect-name').click();
    await expect(page.getByTestId('items-title')).toHaveText('收藏集 A');
    await expect(page.getByTestId('collect-sheet')).toHaveCount(0);
    const row = page
      .getByTestId('children-card')
      .getByTestId('collect-row')
      .filter({ hasText: '收藏集 A-1' });
    await swipeRowOpen(page, row);
    await row.getByText('分享', { exact: true }).click();
    const sheet = shareSheet(page);
    await tapSwitch(page);
    await expect(sheet.getByTestId('share-title')).toHaveValue('收藏集 A-1');
    await sheet.getByTestId('sheet-confirm').click();
    await expect(toast(page, '分享成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect((await record(request, account, child)).public_state).toBe('review');
  });

  test('the confirm button stays above the on-screen keyboard', async ({ page, context, request }) => {
    // A browser has no on-screen keyboard: the visual viewport is made to shrink as a phone's does.
    await page.addInitScript(() => {
      // The script runs in each new document before the app's own code, so the app finds the
      // replaced viewport from the start. This variable holds the keyboard's height, and the
      // viewport's height is computed from it at each read.
      let keyboard = 0;
      const viewport = Object.assign(new EventTarget(), { offsetTop: 0, offsetLeft: 0, scale: 1 });
      Object.defineProperty(viewport, 'height', { get: () => window.innerHeight - keyboard });
      Object.defineProperty(viewport, 'width', { get: () => window.innerWidth });
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      // Changing the height alone would go unnoticed, so the resize event is sent along with it.
      (window as unknown as { __keyboard: (h: number) => void }).__keyboard = (h) => {
        keyboard = h;
        viewport.dispatchEvent(new Event('resize'));
      };
    });
    await openSignedIn(page, context, await seedAccount(request, 4));
    await openCollectSheet(page);
    const sheet = await openShare(page, '收藏集 A');
    await tapSwitch(page);
    const input = sheet.getByTestId('share-tag-input');
    await input.click();
    const keyboard = 320;
    // The function runs inside the page and cannot see the test's variables, so the height is
    // passed as an argument.
    await page.evaluate(
      (h) => (window as unknown as { __keyboard: (h: number) => void }).__keyboard(h),
      keyboard,
    );
    const confirm = sheet.getByTestId('sheet-confirm');
    // 812 less 320 leaves 492 pixels. The lower edges of the confirm button and of the tag field
    // must not go beyond that line.
    const free = 812 - keyboard;
    // A button that is not laid out has no box. Infinity then fails the comparison and polling
    // goes on, where 0 would pass wrongly.
    await expect.poll(async () => (await confirm.boundingBox())?.y ?? Infinity).toBeLessThan(free);
    await expect
      .poll(async () => {
        const b = await confirm.boundingBox();
        return b ? b.y + b.height : Infinity;
      })
      .toBeLessThanOrEqual(free);
    // the field being typed in stays in sight above the keyboard
    await expect
      .poll(async () => {
        const b = await input.boundingBox();
        return b ? b.y + b.height : Infinity;
      })
      .toBeLessThanOrEqual(free);
    await expect(input).toBeFocused();

    await page.evaluate(() => (window as unknown as { __keyboard: (h: number) => void }).__keyboard(0));
    // With the keyboard gone the button must return below the 492 line. The comparison is
    // reversed, so here 0 is the fallback that fails.
    await expect.poll(async () => (await confirm.boundingBox())?.y ?? 0).toBeGreaterThan(free);
  });
});
