/*
 * Drives ItemPager with the real Api module over HTTP against a server started in this process on
 * a temporary data directory. The tests share the server but seed an account of their own, sign it
 * in and then let the pager fill a small in-memory store. Setup that the pager cannot do, such as
 * deleting or protecting, goes through direct requests. The server must be listening before Http
 * gets its base URL, and an account must be signed in before its pager sends anything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../../server/app';
import { Api } from '../../../../api/api';
import { Global } from '../../../../common/global';
import { Http } from '../../../../common/http';
import { recordOverlays } from '../../../../testing/recordingOverlays';
import type { Collect, Item } from '../../../../models/item';
import { collect } from '../../../../testing/itemFixtures';
import { ItemPager, type ListSettings, type PagerStore } from './itemPaging';
import { startSession } from '../../../../common/session';

// The loading engine through the real service client, against the stand-in service.

let server: RunningServer;
let dataDir: string;

/**
 * The reply is cast to this shape, not checked. The order of collectionIds matters: the tests take
 * the second and third entries by position.
 */
interface Seeded {
  uid: string;
  token: string;
  password: string;
  collectionIds: number[];
}

async function seed(items: number): Promise<Seeded> {
  const reply = await fetch(`${server.url}/__dev/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ items }),
  });
  return (await reply.json()) as Seeded;
}

/**
 * Sends the account's own token directly, apart from the session that the pager relies on. A
 * refused request throws, so a failed setup step shows here and not later as a wrong item count.
 */
async function call(account: Seeded, method: string, route: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${server.url}/api/user/${account.uid}${route}`, {
    method,
    headers: {
      authorization: `Bearer ${account.token}`,
      'X-Requested-With': 'XMLHttpRequest',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${route}: ${reply.status}`);
  return reply.json();
}

class Store implements PagerStore {
  items: Item[] = [];
  trash: Collect[] = [];
  constructor(public sel: Collect) {}
  list = () => this.items;
  /**
   * Must return the same object until the selection changes, because the pager compares it by
   * identity to decide whether a reply still applies.
   */
  selection = () => this.sel;
  storeList = (list: Item[]) => {
    this.items = list;
  };
  storeTrashCollections = (list: Collect[]) => {
    this.trash = list;
  };
  /**
   * Only start() reports this total, and these tests load through queryData alone.
   */
  storeAllItemsCount = () => undefined;
}

const settings: ListSettings = { category: 'all', order: 'create', sort: 'desc', collectPassword: '' };

/** Runs a request and waits until the pager has applied (or dropped) its reply. */
async function load(pager: ItemPager, mode: 'refresh' | 'loadMore'): Promise<void> {
  // The pager marks itself as loading before queryData returns, so the wait cannot pass ahead of
  // the request. A failed request also ends the wait; the expectations after it have to tell the
  // two apart.
  pager.queryData(mode);
  await vi.waitFor(() => expect(pager.loading).toBe(false), { timeout: 10_000 });
}

function signIn(account: Seeded): void {
  startSession({ uid: account.uid, token: account.token });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'stowly-paging-'));
  // Port 0 lets the system pick a free port, so the address is known only from the started server.
  server = await startServer({ port: 0, dataDir, dev: true, log: () => undefined });
  Http.configure({ baseUrl: `${server.url}/api` });
});

afterAll(async () => {
  // The server closes before its data directory is deleted from under it.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  recordOverlays();
});

describe('the loading engine against the stand-in', () => {
  it('pages all 120 items in three requests and ends on the count', async () => {
    const account = await seed(120);
    signIn(account);
    const store = new Store(collect(0, '我的收藏'));
    const pager = new ItemPager(
      store,
      () => Api,
      () => settings,
    );
    await load(pager, 'refresh');
    expect(store.items).toHaveLength(50);
    // 50 items are held of a total of 120, so the count test leaves the list open.
    expect(pager.loadEnded).toBe(false);
    await load(pager, 'loadMore');
    await load(pager, 'loadMore');
    expect(store.items).toHaveLength(120);
    // Overlapping pages could still add up to 120 entries; the set of ids would then be smaller.
    expect(new Set(store.items.map((i) => i.id)).size).toBe(120);
    expect(pager.loadEnded).toBe(true);
  });

  it('a tag, the untagged items and the trash with its trashed collections', async () => {
    const account = await seed(30);
    signIn(account);
    const tagged = new Store(collect(Global.tagId, '阅读'));
    const tagPager = new ItemPager(
      tagged,
      () => Api,
      () => settings,
    );
    await load(tagPager, 'refresh');
    expect(tagged.items.length).toBeGreaterThan(0);
    expect(tagged.items.every((i) => i.tags.includes('阅读'))).toBe(true);
    expect(tagPager.loadEnded).toBe(true);

    const untagged = new Store(collect(Global.untagId, '无'));
    await load(
      new ItemPager(
        untagged,
        () => Api,
        () => settings,
      ),
      'refresh',
    );
    expect(untagged.items.length).toBe(10);
    expect(untagged.items.every((i) => i.tags.length === 0)).toBe(true);

    const [, , other] = account.collectionIds;
    // The third collection is trashed to appear beside the trashed item. The item list is compared
    // whole further down, so the collection must not add items to it.
    await call(account, 'DELETE', `/collection?collectionIds[]=${other}`);
    await call(account, 'DELETE', `/store?storeIds[]=${untagged.items[0].id}`);
    const trash = new Store(collect(Global.trashId, '回收站'));
    const trashPager = new ItemPager(
      trash,
      () => Api,
      () => settings,
    );
    await load(trashPager, 'refresh');
    expect(trash.items.map((i) => i.id)).toEqual([untagged.items[0].id]);
    // the trashed collections come by a request of their own, beside the page
    await vi.waitFor(() => expect(trash.trash.map((c) => c.id)).toEqual([other]));
    expect(trashPager.loadEnded).toBe(true);
  });

  it('a protected collection goes with the password last typed; a wrong one changes nothing', async () => {
    const account = await seed(8);
    signIn(account);
    const [, child] = account.collectionIds;
    await call(account, 'PUT', '/collection/password', {
      password: account.password,
      passwordCollection: 'pass#& 1',
    });
    await call(account, 'PUT', `/collection/${child}`, { isEncrypt: 1 });
    // The is_encrypt flag of 1 is what makes the pager's query carry the password from the
    // settings.
    const store = new Store(collect(child, '收藏集 A-1', { is_encrypt: 1 }));

    const wrong = new ItemPager(
      store,
      () => Api,
      () => ({ ...settings, collectPassword: 'nope-nope' }),
    );
    await load(wrong, 'refresh');
    expect(store.items).toEqual([]);
    // The refused request reaches the pager's failure path, which stores nothing and never runs
    // the end test.
    expect(wrong.loadEnded).toBe(false);

    const right = new ItemPager(
      store,
      () => Api,
      () => ({ ...settings, collectPassword: 'pass#& 1' }),
    );
    await load(right, 'refresh');
    expect(store.items.length).toBe(2);
    expect(store.items.every((i) => i.collection_id === child)).toBe(true);
    expect(right.loadEnded).toBe(true);
  });

  it('the duplicates end on a page that is not full', async () => {
    const account = await seed(3);
    signIn(account);
    // Three saves of one address form the group of duplicates; all three copies are expected, not
    // just the surplus two.
    for (let i = 0; i < 3; i++) await call(account, 'POST', '/website', { url: 'https://same.example/x' });
    const store = new Store(collect(Global.duplicateId, '查找重复收藏'));
    const pager = new ItemPager(
      store,
      () => Api,
      () => settings,
    );
    await load(pager, 'refresh');
    expect(store.items).toHaveLength(3);
    expect(pager.loadEnded).toBe(true);
  });
});
