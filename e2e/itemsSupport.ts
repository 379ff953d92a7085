import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import type { SeedEntry } from '../server/seed';
import { apiOrigin, expect, storePreferences } from './support';
import { Finger, twoFrames } from './touch';

export interface SeededAccount {
  uid: string;
  token: string;
  email: string;
  password: string;
  collectionIds: number[];
  /** With a library: the collections by name ("收藏集 A", "收藏集 A-1", "收藏集 A-1-a", "收藏集 B", "私密收藏集"). */
  library?: { collections: Record<string, number>; collectionPassword: string };
}

export type { SeedEntry };

type Stored = Parameters<typeof storePreferences>[1][string];

/**
 * An account of the stand-in with `entries` first (newest first, in that order) and then `items`
 * items of all three types, made through its dev route. Pictures are real files of its object store.
 */
export async function seedAccount(
  request: APIRequestContext,
  items: number,
  entries: SeedEntry[] = [],
): Promise<SeededAccount> {
  return seed(request, { items, entries });
}

/** `count` text entries titled "第1条", "第2条", …, newest first. */
export function numberedTexts(count: number): SeedEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    type: 'text' as const,
    content: `第${i + 1}条的内容`,
    brief: `第${i + 1}条`,
  }));
}

/**
 * An account with `items` items and a library: three levels of collections under "收藏集 A", the
 * protected "私密收藏集" of 55 items (password `collectionPassword`), the tag "a&b #c+d", untagged,
 * trashed and duplicate items.
 */
export async function seedLibrary(
  request: APIRequestContext,
  items: number,
  collectionPassword = 'secret1',
): Promise<SeededAccount & { library: NonNullable<SeededAccount['library']> }> {
  const account = await seed(request, { items, library: 1, collection_password: collectionPassword });
  if (!account.library) throw new Error('the stand-in seeded no library');
  return { ...account, library: account.library };
}

async function seed(request: APIRequestContext, data: Record<string, unknown>): Promise<SeededAccount> {
  const reply = await request.post(`${apiOrigin()}/__dev/accounts`, { data });
  if (!reply.ok()) throw new Error(`seeding failed: ${reply.status()} ${await reply.text()}`);
  return (await reply.json()) as SeededAccount;
}

/**
 * Starts the app signed in as `account`: the session is stored the way the app stores it, and the
 * feature tour counts as shown unless the preferences say otherwise.
 */
export async function openSignedIn(
  page: Page,
  context: BrowserContext,
  account: SeededAccount,
  prefs: Record<string, Stored> = {},
): Promise<void> {
  await storePreferences(context, {
    corvelInfo: { uid: account.uid, token: account.token },
    isShowWelcome: false,
    initInstall: false,
    ...prefs,
  });
  await page.goto('/');
  await page.getByTestId('items-page').waitFor();
}

/**
 * Until the design font's ranges are in: they apply once the first page and its pictures stand, and the text
 * they draw takes other room, so places read before them and compared after would differ.
 */
export async function fontRangesIn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const late = document.querySelector<HTMLLinkElement>('link[data-st-late-fonts]');
        if (late && late.media !== 'all') return false;
        // the ranges the text asks for are asked for a frame after the rules apply
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        await document.fonts.ready;
        return true;
      }),
    )
    .toBe(true);
}

/**
 * Turns the mouse wheel over the list page as far as it goes toward its end or its top, and waits
 * two frames: the page has had its scroll event, and two turns in a row are never merged into one
 * that ends where it started.
 */
async function scrollList(page: Page, to: 'end' | 'top'): Promise<void> {
  const box = await page.getByTestId('items-content').boundingBox();
  if (!box) throw new Error('the list page is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, to === 'end' ? 1_000_000 : -1_000_000);
  await twoFrames(page);
}

export const scrollListToEnd = (page: Page) => scrollList(page, 'end');
/** Wheels up until the list stands at its top (cells measured on the way up can move it back down a little). */
export async function scrollListToTop(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollList(page, 'top');
        return listScrollTop(page);
      },
      { intervals: [100] },
    )
    .toBe(0);
}

/** Where the list page's scroll area stands: how far down, and whether at its end. */
async function listScroll(page: Page): Promise<{ top: number; atEnd: boolean }> {
  return page.evaluate(async () => {
    const content = document.querySelector('[data-testid="items-content"]') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const el = await content.getScrollElement();
    // a browser may stop a pixel short of the end
    return { top: el.scrollTop, atEnd: Math.abs(el.scrollTop - (el.scrollHeight - el.clientHeight)) <= 1 };
  });
}

/** How far the list page's scroll area is scrolled down. */
export async function listScrollTop(page: Page): Promise<number> {
  return (await listScroll(page)).top;
}

export async function listAtEnd(page: Page): Promise<boolean> {
  return (await listScroll(page)).atEnd;
}

export async function cellCount(page: Page): Promise<number> {
  return page.locator('[data-testid="items-page"] [data-testid="item-cell"]').count();
}

/** A call of the stand-in's API as the signed-in `account`. */
export async function callApi(
  request: APIRequestContext,
  account: SeededAccount,
  method: 'get' | 'put' | 'post' | 'delete',
  path: string,
  data?: unknown,
): Promise<unknown> {
  const reply = await request.fetch(`${apiOrigin()}/api/user/${account.uid}${path}`, {
    method,
    headers: { authorization: `Bearer ${account.token}`, 'X-Requested-With': 'XMLHttpRequest' },
    data: data === undefined ? undefined : data,
  });
  if (!reply.ok()) throw new Error(`${method} ${path}: ${reply.status()} ${await reply.text()}`);
  const text = await reply.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Moves the `n` newest items of all items to the trash through the service; returns their ids. */
export async function trashNewest(
  request: APIRequestContext,
  account: SeededAccount,
  n: number,
): Promise<number[]> {
  const first = (await callApi(
    request,
    account,
    'get',
    '/collection/0/item?category=all&order=create&sort=desc&offset=0&count=50',
  )) as { items: { id: number }[] };
  const ids = first.items.slice(0, n).map((i) => i.id);
  await callApi(request, account, 'delete', `/store?${ids.map((id) => `storeIds[]=${id}`).join('&')}`);
  return ids;
}

/** An item as the stand-in's lists send it (the fields the journeys read). */
export interface ServiceItem {
  id: number;
  brief: string;
  note: string;
  content: string;
  link: string;
  cover: string;
  view: number;
  collection_id: number;
  tags: string[];
}

/** The first page of a list of the stand-in (`path` under the user, e.g. "/trash"), newest first. */
export async function serviceItems(
  request: APIRequestContext,
  account: SeededAccount,
  path: string,
): Promise<ServiceItem[]> {
  const reply = (await callApi(
    request,
    account,
    'get',
    `${path}?offset=0&category=all&order=create&sort=desc`,
  )) as { items: ServiceItem[] };
  return reply.items;
}

/** How far the lowest cell reaches below the top of the footer (0 or less: they do not overlap). */
export async function footerOverlap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const footer = document.querySelector('[data-testid="items-footer"]');
    const cells = Array.from(
      document.querySelectorAll('[data-testid="items-page"] [data-testid="item-cell"]'),
    );
    if (!footer || cells.length === 0) return 0;
    const bottom = Math.max(...cells.map((c) => c.getBoundingClientRect().bottom));
    return bottom - footer.getBoundingClientRect().top;
  });
}

/** The "+" of the list page, then one of its menu's entries. */
export async function chooseFromAddMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('items-page').getByTestId('add-button').click();
  await page.getByTestId('add-menu').getByText(entry, { exact: true }).click();
}

/** Opens the collections sheet the way a person does: a tap on the items tab while it is current. */
export async function openCollectSheet(page: Page) {
  const sheet = page.getByTestId('collect-sheet');
  // a sheet that is still closing is not the one this tap opens
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('tab-items').click();
  await expect(sheet).toBeVisible();
  await untilStill(sheet);
  return sheet;
}

/** Waits until the element has stopped moving (a sheet has risen), so that what is read of its place holds. */
export async function untilStill(target: ReturnType<Page['locator']>): Promise<void> {
  await target
    .page()
    .waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** A finger drag from one point to another, in steps of about 10 px, as a person swipes. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const finger = await Finger.on(page);
  try {
    await finger.drag([from], [to]);
  } finally {
    await finger.detach();
  }
}

/** Swipes the page up with a finger until `done` holds (the list pages more as it reaches its end). */
export async function swipeUpUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await touchDrag(page, { x: 187, y: 650 }, { x: 187, y: 150 });
        return done();
      },
      { timeout: 45_000 },
    )
    .toBe(true);
}

/** A swipe of a row from its end towards its start, which reveals its actions. */
export async function swipeRowOpen(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // a row still closing from an earlier swipe takes no new one
  await expect(row).not.toHaveClass(/item-sliding-active-slide/);
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y });
}

/** Records the offsets of every all-items page the app asks for. */
export function watchOffsets(page: Page): string[] {
  const offsets: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/\/collection\/0\/item$/.test(url.pathname)) offsets.push(url.searchParams.get('offset') ?? '');
  });
  return offsets;
}

/** Chooses the collection `name` in the tree of the open collections sheet; the sheet closes. */
export async function chooseCollectionIn(sheet: Locator, name: string): Promise<void> {
  await sheet
    .getByTestId('collect-tree')
    .getByTestId('collect-name')
    .getByText(name, { exact: true })
    .click();
  await expect(sheet).toBeHidden();
}

/** The row of the child collection `name` in the list page's children card. */
export function childCollectRow(page: Page, name: string): Locator {
  return page.getByTestId('children-card').getByTestId('collect-row').filter({ hasText: name });
}

/** Opens the level of the child collection in `row` by its name; resolves with the level once it shows. */
export async function openLevelOf(page: Page, row: Locator, name: string): Promise<Locator> {
  await row.getByText(name, { exact: true }).click();
  const level = page.getByTestId('sub-items-page').last();
  await expect(level.getByTestId('level-title')).toHaveText(name);
  return level;
}

/**
 * The person switches to another program, copies `text` there (or copies nothing) and comes back to
 * the app: another page of the context takes the focus, writes the clipboard and closes, and the
 * app's page is in front again.
 */
export async function copyElsewhere(context: BrowserContext, app: Page, text?: string): Promise<void> {
  const other = await context.newPage();
  await other.goto(`${apiOrigin()}/help`);
  await other.bringToFront();
  if (text !== undefined) await other.evaluate((t) => navigator.clipboard.writeText(t), text);
  await other.close();
  await app.bringToFront();
}
