/*
 * Checks the development route when it seeds a whole library: nested collections, a protected one,
 * a tag with special signs, trash and duplicates. The account is seeded once and shared by the
 * tests in the block, which read it through the ordinary routes and change nothing in it. Tests
 * that need other options send their own seeding request.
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

interface Seeded extends Account {
  collectionIds: number[];
  /**
   * Present only when the library option was sent. The collections map leads from a collection's
   * name to its id.
   */
  library?: { collections: Record<string, number>; collectionPassword: string };
}

interface Page {
  items: { id: number; tags: string[] }[];
  items_count: number;
}

/**
 * A page holds at most 50 items, fewer than the protected collection has; the paging check relies
 * on that.
 */
const LIST = 'offset=0&count=50&category=all&order=create&sort=desc';

describe('the development route that seeds a library of collections', () => {
  let a: Seeded;

  // Runs after the outer beforeAll, so the server is already up when the account is seeded.
  beforeAll(async () => {
    const r = await s.dev('POST', '/accounts', { items: 8, library: 1, collection_password: 'secret1' });
    expect(r.status, r.text).toBe(200);
    a = r.body as Seeded;
  });

  it('nests collections three levels deep and keeps the first three ids in their order', async () => {
    const lib = a.library!;
    // The order is fixed: A, then its child A-1, then B. Callers that pick a collection by its
    // index depend on it.
    expect(a.collectionIds).toEqual([
      lib.collections['收藏集 A'],
      lib.collections['收藏集 A-1'],
      lib.collections['收藏集 B'],
    ]);
    const list = (await s.as(a, 'GET', '/collection?order=default&sort=asc')).body as {
      id: number;
      parent_id: number | null;
      is_encrypt: number;
    }[];
    // The list is flat, so parents are looked up by id. The chain checked here is A-1-a under A-1
    // under A.
    const byId = new Map(list.map((c) => [c.id, c]));
    const third = byId.get(lib.collections['收藏集 A-1-a'])!;
    expect(third.parent_id).toBe(lib.collections['收藏集 A-1']);
    expect(byId.get(lib.collections['收藏集 A-1'])!.parent_id).toBe(lib.collections['收藏集 A']);
    expect(byId.get(lib.collections['私密收藏集'])!.is_encrypt).toBe(1);
  });

  it('protects a collection of more than one page with the given password', async () => {
    const id = a.library!.collections['私密收藏集'];
    const wrong = await s.as(a, 'GET', `/collection/${id}/item?${LIST}&password=wrong-1`);
    expect(wrong.status).toBe(403);
    expect(wrong.body).toMatchObject({ error: 'Password error.' });
    const right = (await s.as(a, 'GET', `/collection/${id}/item?${LIST}&password=secret1`)).body as Page;
    // Of 55 items the first page returns 50, so the remaining 5 need a second request.
    expect(right.items).toHaveLength(50);
    expect(right.items_count).toBe(55);
  });

  // The table is built before the account exists, so its paths use constants only. The tag name
  // must be encoded, because its ampersand and hash sign would otherwise split the query.
  it.each([
    ['the tag with signs in its name', `/tag/item?name=${encodeURIComponent('a&b #c+d')}&${LIST}`, 2],
    ['the trash', `/trash?${LIST}`, 2],
  ])('holds %s', async (_what, path, count) => {
    const page = (await s.as(a, 'GET', path)).body as Page;
    expect(page.items_count).toBe(count);
  });

  it('lists the tag, untagged items and the duplicates', async () => {
    const tags = (await s.as(a, 'GET', '/tag')).body as { tags: { name: string; items_count: number }[] };
    expect(tags.tags).toContainEqual({ name: 'a&b #c+d', items_count: 2 });
    const untagged = (await s.as(a, 'GET', `/untagged/item?${LIST}`)).body as Page;
    // Lower bounds are enough here, since the exact numbers depend on what the route generates.
    // Duplicates need at least a pair, hence 2.
    expect(untagged.items_count).toBeGreaterThan(0);
    const duplicates = (await s.as(a, 'GET', '/store/duplicate?offset=0&count=50')).body as Page;
    expect(duplicates.items.length).toBeGreaterThanOrEqual(2);
  });

  it('without the option seeds the plain account, without a library', async () => {
    const plain = (await s.dev('POST', '/accounts', { items: 2 })).body as Seeded;
    expect(plain.library).toBeUndefined();
    // The three collections exist even without the library, so collectionIds can be used in both
    // cases.
    expect(plain.collectionIds).toHaveLength(3);
  });

  // The password in the second row has five characters, one below the limit, and its library flag
  // is valid.
  it.each([
    ['a library that is not a flag', { library: 'yes' }],
    ['a collection password shorter than 6', { library: 1, collection_password: 'short' }],
  ])('refuses %s', async (_what, body) => {
    expect((await s.dev('POST', '/accounts', body)).status).toBe(422);
  });

  it('answers no browser page, as every development route', async () => {
    // Sent through raw because the dev helper adds no origin header. Its presence leads to the
    // 403, even though the address is a loopback one.
    const r = await s.raw('POST', '/__dev/accounts', {
      json: { library: 1 },
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(r.status).toBe(403);
  });
});
