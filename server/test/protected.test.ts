/*
 * Runs a real test server and checks, over HTTP, that items in a password-protected collection
 * stay out of the general lists, counts and duplicates clean-up, yet can be read with the
 * collection password. The library function builds one account with nested collections and six
 * links, and the tests compare returned ids with the ids it kept. The read-and-edit tests share
 * one library; the tests that trash items or lift protection build their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Account, TestServer, startTestServer } from './harness';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.stop();
  s.cleanup();
});

const BOX = 'box-pass-1';
const Q = 'category=all&order=create&sort=desc&offset=0&count=50';

interface Page {
  items: { id: number; brief: string }[];
  items_count: number;
}

/**
 * Collections: 公开 › 上锁 (protected child of an open one), 私密 (protected) › 里层 (an open child).
 * Every item's text holds "needle"; two addresses are each saved twice.
 */
async function library() {
  const a = await s.signUp();
  // The collection password is set before a collection with isEncrypt 1 is created; it is the same
  // BOX value that the own-list requests send later.
  await s.as(a, 'PUT', '/collection/password', { json: { password: a.password, passwordCollection: BOX } });
  const collect = async (name: string, parentId: number, isEncrypt: number): Promise<number> => {
    const r = await s.as(a, 'POST', '/collection', { json: { name, parentId, color: '', isEncrypt } });
    return (r.body as { id: number }).id;
  };
  const open = await collect('公开', 0, 0);
  const locked = await collect('上锁', open, 1);
  const safe = await collect('私密', 0, 1);
  const inner = await collect('里层', safe, 0);
  const link = async (url: string, collectionId?: number, tags?: string[]): Promise<number> => {
    const r = await s.as(a, 'POST', '/website', { json: { url, collectionId, tags } });
    // A refused save fails here, rather than later as an undefined id in a comparison.
    expect(r.status).toBe(200);
    return (r.body as { id: number }).id;
  };
  // The shared address has two copies outside protection and one in safe, while both hidden-pair
  // copies are protected. A duplicates list that ignored protection would therefore return five
  // items instead of two.
  const ids = {
    loose: await link('https://needle.example/shared', undefined, ['标签']),
    open: await link('https://needle.example/shared', open, ['标签']),
    safeTagged: await link('https://needle.example/shared', safe, ['标签']),
    safeUntagged: await link('https://needle.example/hidden-pair', safe),
    locked: await link('https://needle.example/hidden-pair', locked, ['标签']),
    inner: await link('https://needle.example/inner', inner),
  };
  return { a, ids, open, locked, safe, inner };
}

type Library = Awaited<ReturnType<typeof library>>;

async function listed(a: Account, p: string): Promise<Page> {
  const r = await s.as(a, 'GET', p);
  expect(r.status).toBe(200);
  return r.body as Page;
}

/**
 * Leaving out the password omits the parameter altogether, which is how the 403 case and the open
 * child's list are requested.
 */
const ownList = (id: number, password?: string): string =>
  `/collection/${id}/item?${Q}${password === undefined ? '' : `&password=${encodeURIComponent(password)}`}`;

describe('items of a protected collection', () => {
  let lib: Library;
  beforeAll(async () => {
    lib = await library();
  });

  it.each([
    ['all items', `/collection/0/item?${Q}`, ['loose', 'open', 'inner']],
    ['untagged', `/untagged/item?${Q}`, ['inner']],
    ['one tag', `/tag/item?name=${encodeURIComponent('标签')}&${Q}`, ['loose', 'open']],
    ['search', `/search/store?keyword=needle&${Q}`, ['loose', 'open', 'inner']],
    ['duplicates', `/store/duplicate?offset=0&count=50`, ['loose', 'open']],
  ] as const)('are left out of %s, and out of its count', async (_n, p, names) => {
    const page = await listed(lib.a, p);
    // Without a comparator, sort orders numbers as text (10 before 9). That is harmless here
    // because both sides are sorted the same way.
    const expected = names.map((n) => lib.ids[n]).sort();
    expect(page.items.map((i) => i.id).sort()).toEqual(expected);
    expect(page.items_count).toBe(expected.length);
  });

  it('are left out of the tag counts', async () => {
    const r = await s.as(lib.a, 'GET', '/tag');
    // Four items carry the tag, but safeTagged and locked are protected, so only loose and open
    // are counted.
    expect((r.body as { tags: unknown[] }).tags).toEqual([{ name: '标签', items_count: 2 }]);
  });

  it.each([
    ['a protected collection', 'safe', ['safeTagged', 'safeUntagged']],
    ['a protected child of an open collection', 'locked', ['locked']],
  ] as const)('are listed in the own list of %s with the password only', async (_n, c, names) => {
    const id = lib[c];
    expect((await s.as(lib.a, 'GET', ownList(id))).status).toBe(403);
    const page = await listed(lib.a, ownList(id, BOX));
    expect(page.items.map((i) => i.id).sort()).toEqual(names.map((n) => lib.ids[n]).sort());
  });

  it('leave an open child of a protected collection to its own (open) list', async () => {
    // Protection is not inherited by this list: inner sits under the protected safe, but its own
    // isEncrypt is 0, so no password is sent.
    const page = await listed(lib.a, ownList(lib.inner));
    expect(page.items.map((i) => i.id)).toEqual([lib.ids.inner]);
  });

  it('can be edited without the password', async () => {
    // Only the brief changes, so the ids and counts that the other tests read from this shared
    // library stay valid.
    const r = await s.as(lib.a, 'PUT', `/store/${lib.ids.safeTagged}`, { json: { brief: '改过' } });
    expect(r.status).toBe(200);
    const page = await listed(lib.a, ownList(lib.safe, BOX));
    expect(page.items.find((i) => i.id === lib.ids.safeTagged)?.brief).toBe('改过');
  });
});

describe('the duplicates clean-up', () => {
  it('trashes only the duplicates it lists, never an item of a protected collection', async () => {
    const lib = await library();
    expect((await s.as(lib.a, 'DELETE', '/store/duplicate')).status).toBe(200);
    const safe = await listed(lib.a, ownList(lib.safe, BOX));
    expect(safe.items_count).toBe(2);
    expect((await listed(lib.a, ownList(lib.locked, BOX))).items_count).toBe(1);
    // Of the two listed copies, loose and open, one is trashed and one is kept. The protected
    // hidden-pair copies add nothing, so the total is 1.
    expect(
      (await listed(lib.a, `/trash?category=all&order=delete&sort=desc&offset=0&count=50`)).items_count,
    ).toBe(1);
  });
});

describe('turning protection off', () => {
  it('lists the items everywhere again', async () => {
    const lib = await library();
    const off = await s.as(lib.a, 'PUT', `/collection/${lib.safe}`, {
      json: { isEncrypt: 0, password: BOX },
    });
    expect(off.status).toBe(200);
    const all = await listed(lib.a, `/collection/0/item?${Q}`);
    expect(all.items.map((i) => i.id)).toEqual(
      expect.arrayContaining([lib.ids.safeTagged, lib.ids.safeUntagged]),
    );
    // Five of the six items: locked is still missing, because its own collection stays protected
    // when only safe is opened.
    expect(all.items_count).toBe(5);
  });
});
