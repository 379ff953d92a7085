/*
 * Drives the collection routes of a running test server through nesting, sorting, password
 * protection, trash, restore and sharing. One server serves all the tests, and each test signs up
 * an account of its own, so lists and counts start out empty. The small helpers create collections
 * and texts and read back lists and counts, which is how most effects are checked. Some states,
 * such as a finished review, are set through the server's dev routes.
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

/**
 * Holds just the fields these tests read; COLLECT_KEYS pins the full set.
 */
interface Collect {
  id: number;
  name: string;
  parent_id: number | null;
  items_count: number;
  is_encrypt: number;
  index: number;
  public_state: string;
  tags: { name: string; items_count: null }[];
}

/**
 * Compared with Object.keys of a row as a list, so an extra key, a missing key or a changed order
 * fails the test.
 */
const COLLECT_KEYS = [
  'clone',
  'clone_from',
  'collect',
  'color',
  'created_at',
  'description',
  'edited_at',
  'icon_uri',
  'id',
  'index',
  'is_encrypt',
  'items_count',
  'like',
  'name',
  'parent_id',
  'public_name',
  'public_state',
  'tags',
  'thumbnail',
  'view',
];

/**
 * A parentId of 0 asks for the top level, which replies show as a parent_id of null. The extra
 * fields are spread last and so override the defaults, as isEncrypt does for protected
 * collections.
 */
async function add(
  a: Account,
  name: string,
  parentId = 0,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const r = await s.as(a, 'POST', '/collection', {
    json: { name, parentId, color: '', isEncrypt: 0, ...extra },
  });
  // Throwing here makes a failed setup show up at its cause instead of in a later comparison.
  if (r.status !== 200) throw new Error(`add collection: ${r.status} ${r.text}`);
  return (r.body as { id: number }).id;
}

async function list(a: Account, order = 'default', sort = 'asc'): Promise<Collect[]> {
  const r = await s.as(a, 'GET', `/collection?order=${order}&sort=${sort}`);
  expect(r.status).toBe(200);
  return r.body as unknown as Collect[];
}

/**
 * The status is not checked, so a refused text only shows in the counts or ids a test compares
 * afterwards.
 */
async function addText(a: Account, content: string, collectionId?: number): Promise<number> {
  const r = await s.as(a, 'POST', '/text', { json: { content, collectionId } });
  return (r.body as { id: number }).id;
}

/**
 * Collection 0 stands for all items. The extra text goes into the address as it is, so it must
 * start with an ampersand and have its values encoded already.
 */
async function count(a: Account, collectionId: number, extra = ''): Promise<number> {
  const r = await s.as(
    a,
    'GET',
    `/collection/${collectionId}/item?category=all&order=create&sort=desc&offset=0${extra}&count=50`,
  );
  return (r.body as { items_count: number }).items_count;
}

describe('collections', () => {
  it('nests to any depth, keeps parent_id null at the top and counts direct items', async () => {
    const a = await s.signUp();
    const top = await add(a, '顶层');
    const mid = await add(a, '中层', top);
    const deep = await add(a, '深层', mid);
    await addText(a, 'in deep', deep);
    await addText(a, 'in top', top);
    await addText(a, 'in top 2', top);
    const rows = await list(a);
    expect(Object.keys(rows[0])).toEqual(COLLECT_KEYS);
    // Counts take in direct items only: the top collection shows 2 although a third text lies two
    // levels below it. The index follows the order of creation.
    expect(rows.map((c) => [c.name, c.parent_id, c.items_count, c.index])).toEqual([
      ['顶层', null, 2, 1],
      ['中层', top, 0, 2],
      ['深层', mid, 1, 3],
    ]);
    // All items (id 0) reaches into every collection.
    expect(await count(a, 0)).toBe(3);
  });

  it('sorts by the fixed orders and refuses others', async () => {
    const a = await s.signUp();
    // The collections are added one after another because the default order rests on creation: b,
    // a, c going up and c, a, b going down.
    for (const n of ['b', 'a', 'c']) await add(a, n);
    expect((await list(a, 'name', 'asc')).map((c) => c.name)).toEqual(['a', 'b', 'c']);
    expect((await list(a, 'default', 'desc')).map((c) => c.name)).toEqual(['c', 'a', 'b']);
    expect((await list(a, 'create', 'asc')).map((c) => c.name)).toEqual(['b', 'a', 'c']);
    // The value begins with a valid order name, so this also shows that the whole value must
    // match.
    const bad = await s.as(a, 'GET', '/collection?order=name;DROP TABLE users&sort=asc');
    expect(bad.status).toBe(422);
    expect(bad.body).toMatchObject({ errors: { order: ['The selected order is invalid.'] } });
  });

  it('refuses a parent that is the collection itself, its descendant or not live', async () => {
    const a = await s.signUp();
    const top = await add(a, 'top');
    const child = await add(a, 'child', top);
    // The three cases are the collection itself, its own child and an id that belongs to no
    // collection. The first two would create a cycle, which the subtree walk in the store could
    // not get out of.
    for (const parentId of [top, child, 999999]) {
      const r = await s.as(a, 'PUT', `/collection/${top}`, { json: { parentId } });
      expect(r.status).toBe(422);
      expect(r.body).toMatchObject({ errors: { parentId: ['The selected parent id is invalid.'] } });
    }
    // One request both moves and renames, and the 0 sent as parent comes back as null.
    const moved = await s.as(a, 'PUT', `/collection/${child}`, { json: { parentId: 0, name: 'now top' } });
    expect(moved.body).toMatchObject({ parent_id: null, name: 'now top' });
  });

  it('guards a protected collection with the collection password', async () => {
    const a = await s.signUp();
    // No collection password exists yet, so protection is refused with a single error text rather
    // than errors listed by field.
    const early = await s.as(a, 'POST', '/collection', {
      json: { name: 'x', parentId: 0, color: '', isEncrypt: 1 },
    });
    expect(early.status).toBe(422);
    expect(early.body).toEqual({ error: 'You should set a collection password first.' });
    // The ampersand, the hash and the trailing space would be lost or split the query if sent
    // unencoded, and the space also shows that the password is not trimmed.
    await s.as(a, 'PUT', '/collection/password', {
      json: { password: a.password, passwordCollection: 'p&ss#1 ' },
    });
    const safe = await add(a, '私密', 0, { isEncrypt: 1, color: '#005fff' });
    await addText(a, 'hidden', safe);
    // Leaving the password out gets the same answer as a wrong password.
    const noPass = await s.as(
      a,
      'GET',
      `/collection/${safe}/item?category=all&order=create&sort=desc&offset=0&count=50`,
    );
    expect(noPass.status).toBe(403);
    expect(noPass.body).toEqual({ error: 'Password error.' });
    // The password travels as p%26ss%231%20.
    expect(await count(a, safe, `&password=${encodeURIComponent('p&ss#1 ')}`)).toBe(1);
    // Its items are left out of the all-items list.
    expect(await count(a, 0)).toBe(0);
    const off = await s.as(a, 'PUT', `/collection/${safe}`, { json: { isEncrypt: 0, password: 'wrong' } });
    expect(off.status).toBe(403);
    expect(off.body).toEqual({ error: 'Password error.' });
    // A rename needs no password and must leave the protection on; only switching it off asks for
    // one.
    const rename = await s.as(a, 'PUT', `/collection/${safe}`, { json: { name: 'renamed' } });
    expect(rename.body).toMatchObject({ name: 'renamed', is_encrypt: 1 });
    const ok = await s.as(a, 'PUT', `/collection/${safe}`, { json: { isEncrypt: 0, password: 'p&ss#1 ' } });
    expect(ok.body).toMatchObject({ is_encrypt: 0 });
  });

  // Each row breaks a single rule and keeps the other fields valid, so the errors must name
  // exactly that field.
  it.each([
    [{ name: '', parentId: 0, color: '', isEncrypt: 0 }, 'name'],
    [{ name: 'x'.repeat(65), parentId: 0, color: '', isEncrypt: 0 }, 'name'],
    [{ name: 'x', parentId: -1, color: '', isEncrypt: 0 }, 'parentId'],
    [{ name: 'x', parentId: 0, color: 'red', isEncrypt: 0 }, 'color'],
    [{ name: 'x', parentId: 0, color: '', isEncrypt: 2 }, 'isEncrypt'],
    [{ name: ['x'], parentId: 0, color: '', isEncrypt: 0 }, 'name'],
  ])('refuses the new collection %j with errors.%s', async (json, field) => {
    const a = await s.signUp();
    const r = await s.as(a, 'POST', '/collection', { json });
    expect(r.status).toBe(422);
    expect(Object.keys((r.body as { errors: object }).errors)).toEqual([field]);
    // A refused request must not leave a collection behind.
    expect(await list(a)).toEqual([]);
  });
});

describe('the collection trash', () => {
  it('moves a subtree as a unit, hides its items and restores it whole', async () => {
    const a = await s.signUp();
    const top = await add(a, 'top');
    const child = await add(a, 'child', top);
    const other = await add(a, 'other');
    await addText(a, 'child item', child);
    const loose = await addText(a, 'trashed alone', child);
    // This item is trashed before its collection, which gives it a deleted_at of its own and keeps
    // it apart from the subtree. The brackets are percent-encoded here and plain in the next
    // request, so both spellings are covered.
    await s.as(a, 'DELETE', `/store?storeIds%5B%5D=${loose}`);
    expect((await s.as(a, 'DELETE', `/collection?collectionIds[]=${top}`)).status).toBe(200);
    expect((await list(a)).map((c) => c.id)).toEqual([other]);
    // The other text was never trashed itself; it drops out because its collection is no longer
    // live.
    expect(await count(a, 0)).toBe(0);
    expect((await s.as(a, 'GET', `/collection/${child}/item?offset=0&count=50`)).status).toBe(404);

    const trash = await s.as(a, 'GET', '/trash/collection?order=create&sort=desc');
    const roots = (trash.body as { collections: Collect[] }).collections;
    // The child went along with its parent, so only the parent is listed as a root.
    expect(roots.map((c) => c.id)).toEqual([top]);
    // The trashed item list holds only the item trashed on its own.
    const items = await s.as(a, 'GET', '/trash?category=all&order=delete&sort=desc&offset=0&count=50');
    expect((items.body as { items: { id: number }[] }).items.map((i) => i.id)).toEqual([loose]);
    // A child of the subtree is not a trash root.
    expect((await s.as(a, 'DELETE', `/trash/collection?collectionIds[]=${child}`)).status).toBe(404);

    expect(
      (await s.as(a, 'PUT', '/trash/collection/restore', { json: { collectionIds: [top] } })).status,
    ).toBe(200);
    expect((await list(a)).map((c) => [c.id, c.parent_id])).toEqual([
      [top, null],
      [child, top],
      [other, null],
    ]);
    // Only the text hidden with the collection returns. The one trashed alone stays in the trash,
    // so the count is 1 and not 2.
    expect(await count(a, child)).toBe(1);
  });

  it('brings a child back to the top when its parent is gone', async () => {
    const a = await s.signUp();
    const top = await add(a, 'top');
    const child = await add(a, 'child', top);
    await addText(a, 'kept', child);
    // The child goes first and so becomes a root of its own. Trashing the parent first would take
    // the child along, and deleting the parent for good would then delete the child too.
    await s.as(a, 'DELETE', `/collection?collectionIds[]=${child}`);
    await s.as(a, 'DELETE', `/collection?collectionIds[]=${top}`);
    await s.as(a, 'DELETE', `/trash/collection?collectionIds[]=${top}`);
    expect((await s.as(a, 'PUT', '/trash/collection/restore/all')).status).toBe(200);
    // With its former parent deleted, the child has nothing to return to and its parent_id becomes
    // null.
    expect((await list(a)).map((c) => [c.id, c.parent_id])).toEqual([[child, null]]);
    expect(await count(a, child)).toBe(1);
  });

  // Each case supplies a function that builds the request body, and undefined selects the route
  // restoring the whole trash. The first case lists the child ahead of its parent: restored in
  // that order, the child would find its parent still trashed and end up at the top.
  it.each([
    ['the listed roots, child first', (child: number, top: number) => ({ collectionIds: [child, top] })],
    ['the whole trash', () => undefined],
  ])('restores a child trashed on its own under its parent when both come back: %s', async (_name, body) => {
    const a = await s.signUp();
    const top = await add(a, 'top');
    const child = await add(a, 'child', top);
    // One request trashes both as separate roots in the same moment.
    await s.as(a, 'DELETE', `/collection?collectionIds[]=${child}&collectionIds[]=${top}`);
    const json = body(child, top);
    const path = json ? '/trash/collection/restore' : '/trash/collection/restore/all';
    expect((await s.as(a, 'PUT', path, json ? { json } : {})).status).toBe(200);
    expect((await list(a)).map((c) => [c.id, c.parent_id])).toEqual([
      [top, null],
      [child, top],
    ]);
  });

  it('deletes a trashed subtree for good with its items; items trashed alone stay in the trash', async () => {
    const a = await s.signUp();
    const top = await add(a, 'top');
    await addText(a, 'goes', top);
    const alone = await addText(a, 'stays', top);
    // Trashing this text before the collection is what lets it outlive the collection's final
    // deletion.
    await s.as(a, 'DELETE', `/store?storeIds[]=${alone}`);
    await s.as(a, 'DELETE', `/collection?collectionIds[]=${top}`);
    expect((await s.as(a, 'DELETE', '/trash/collection/all')).status).toBe(200);
    expect(((await s.as(a, 'GET', '/trash/collection')).body as { collections: [] }).collections).toEqual([]);
    const items = await s.as(a, 'GET', '/trash?order=delete&offset=0&count=50');
    // The surviving item is detached from the deleted collection, hence the collection_id of 0.
    expect(items.body).toMatchObject({ items_count: 1, items: [{ id: alone, collection_id: 0 }] });
    await s.as(a, 'PUT', '/trash/restore', { json: { storeIds: [alone] } });
    // Once restored, it is an ordinary item outside any collection and appears among all items
    // again.
    expect(await count(a, 0)).toBe(1);
  });
});

describe('sharing', () => {
  it('refuses empty and protected collections, then puts a shared one under review', async () => {
    const a = await s.signUp();
    const c = await add(a, 'share me');
    const body = { is_public: 1, public_name: '我的书单', description: '', thumbnail: '', tags: ['阅读'] };
    // The collection has no items yet, and that alone makes the otherwise complete request fail.
    const empty = await s.as(a, 'PUT', `/collection/${c}/public`, { json: body });
    expect(empty.status).toBe(422);
    expect(empty.body).toMatchObject({ errors: { collection: ['Collection can not be empty.'] } });
    await addText(a, 'a book', c);
    // Six tags are refused, while the same request with a single tag goes through right after.
    const tooMany = await s.as(a, 'PUT', `/collection/${c}/public`, {
      json: { ...body, tags: ['1', '2', '3', '4', '5', '6'] },
    });
    expect(tooMany.status).toBe(422);
    expect((await s.as(a, 'PUT', `/collection/${c}/public`, { json: body })).status).toBe(200);
    const shared = (await list(a)).find((x) => x.id === c) as Collect;
    // Sharing does not publish at once: the state is review until it is changed. A tag's count is
    // null in this list.
    expect(shared).toMatchObject({ public_state: 'review', tags: [{ name: '阅读', items_count: null }] });

    await s.as(a, 'PUT', '/collection/password', {
      json: { password: a.password, passwordCollection: 'secret' },
    });
    const locked = await add(a, 'locked', 0, { isEncrypt: 1 });
    // The text rules out the refusal for empty collections, so the 403 below comes from the
    // protection.
    await addText(a, 'x', locked);
    expect((await s.as(a, 'PUT', `/collection/${locked}/public`, { json: body })).status).toBe(403);

    const clone = await add(a, 'cloned');
    // Here too the collection is filled first, so that the refusal is due to its being a clone.
    await addText(a, 'y', clone);
    expect((await s.dev('POST', `/collections/${clone}/clone-from`, { clone_from: c })).status).toBe(200);
    expect((await list(a)).find((x) => x.id === clone)).toMatchObject({ clone_from: c });
    expect((await s.as(a, 'PUT', `/collection/${clone}/public`, { json: body })).status).toBe(403);
    // withdrawing is never refused
    const off = { ...body, is_public: 0 };
    expect((await s.as(a, 'PUT', `/collection/${clone}/public`, { json: off })).status).toBe(200);
    expect((await s.dev('POST', '/collections/999999/clone-from', { clone_from: c })).status).toBe(404);
  });

  it('recommends tags of public collections only, after the review', async () => {
    const a = await s.signUp();
    const c = await add(a, 'pub');
    await addText(a, 'x', c);
    // The suffix is the millisecond part of the current time, 0 to 999, which sets the tag apart
    // from fixed names.
    const tag = `独特标签${Date.now() % 1000}`;
    await s.as(a, 'PUT', `/collection/${c}/public`, {
      json: { is_public: 1, public_name: 'n', description: 'd', thumbnail: '', tags: [tag] },
    });
    // The same search runs before and after publication, so the change of state alone accounts for
    // the different results.
    const find = async (): Promise<unknown> =>
      (await s.api('GET', `/tag/recommendation?type=collection&str=${encodeURIComponent(tag)}`)).body;
    expect(await find()).toEqual({ tags: [], tags_count: 0 });
    expect((await s.dev('POST', `/collections/${c}/public-state`, { state: 'public' })).status).toBe(200);
    expect(await find()).toEqual({ tags: [{ name: tag, items_count: 1 }], tags_count: 1 });
    const seeds = (await s.api('GET', '/tag/recommendation?type=collection&str=')).body as {
      tags_count: number;
    };
    expect(seeds.tags_count).toBe(10);
  });
});
