/*
 * Drives the item, tag, duplicate, merge and search routes over HTTP against one server that is
 * started before the first test and stopped after the last. Each test signs up its own account, so
 * exact totals and id lists hold although the server's data is shared. Set-up goes through helpers
 * that fail at once on a status other than 200, while refusals are sent with s.as directly so that
 * the status can be checked. After a change, most tests read the result back through a list route
 * instead of relying on the reply alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Account, TestServer, startTestServer } from './harness';

/**
 * Assigned in beforeAll, so the helpers below that use it can run inside tests and hooks but not
 * while the describe blocks are being collected.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.stop();
  s.cleanup();
});

/**
 * The fields the assertions read, not the whole reply: ITEM_KEYS has 19 keys, this has 11. Replies
 * are cast to it, so nothing checks the shape at run time.
 */
interface Item {
  id: number;
  item_type: string;
  url: string;
  title: string;
  content: string;
  link: string;
  brief: string;
  view: number;
  collection_id: number;
  tags: string[];
  deleted_at: string | null;
}

/**
 * items_count is the number of all matches, not the length of items: with 10 matches and count=4,
 * items holds 4 and items_count is 10.
 */
interface Page {
  items: Item[];
  items_count: number;
}

/**
 * The order counts, because the list is compared with Object.keys of a reply position by position.
 * A key added to the reply has to be added here in the same place.
 */
const ITEM_KEYS = [
  'backup_url',
  'brief',
  'collection_id',
  'content',
  'cover',
  'created_at',
  'deleted_at',
  'description',
  'id',
  'image_url',
  'view',
  'item_type',
  'link',
  'note',
  'shortcut_key',
  'thumbnail',
  'title',
  'url',
  'tags',
];

/**
 * extra is spread after url and can add fields such as tags. A failed request throws with status
 * and reply text, so a broken set-up shows its cause instead of a later assertion failing on an
 * undefined id.
 */
async function link(a: Account, url: string, extra: Record<string, unknown> = {}): Promise<Item> {
  const r = await s.as(a, 'POST', '/website', { json: { url, ...extra } });
  if (r.status !== 200) throw new Error(`add website: ${r.status} ${r.text}`);
  return r.body as unknown as Item;
}

async function text(a: Account, content: string, extra: Record<string, unknown> = {}): Promise<Item> {
  const r = await s.as(a, 'POST', '/text', { json: { content, ...extra } });
  if (r.status !== 200) throw new Error(`add text: ${r.status} ${r.text}`);
  return r.body as unknown as Item;
}

/**
 * Asserts status 200 itself, so it does not suit queries that should be refused. p is the full
 * path including its query.
 */
async function page(a: Account, p: string): Promise<Page> {
  const r = await s.as(a, 'GET', p);
  expect(r.status).toBe(200);
  return r.body as unknown as Page;
}

/**
 * q is pasted in unescaped, so a value with reserved characters must be encoded by the caller.
 */
const all = (q: string): string => `/collection/0/item?${q}`;

describe('items, paging and sorts', () => {
  it('adds links and texts with every key and the expected values', async () => {
    const a = await s.signUp();
    // The upper-case scheme must be accepted and come back unchanged. No title is sent, and the
    // address is expected in its place.
    const l = await link(a, 'HTTPS://example.com/a?b=c', { tags: ['读'] });
    expect(Object.keys(l)).toEqual(ITEM_KEYS);
    expect(l).toMatchObject({
      item_type: 'website',
      url: 'HTTPS://example.com/a?b=c',
      title: 'HTTPS://example.com/a?b=c',
      link: '',
      content: '',
      collection_id: 0,
      view: 0,
      deleted_at: null,
      tags: ['读'],
    });
    // Line breaks, backticks and the heading mark must survive unchanged. Unlike a link, a text
    // gets no title from its content.
    const t = await text(a, '# 标题\n\n```js\nx()\n```');
    expect(t).toMatchObject({
      item_type: 'text',
      url: '',
      title: '',
      content: '# 标题\n\n```js\nx()\n```',
      tags: [],
    });
    // The limit counts characters, not bytes: 2048 of these take 6144 bytes in UTF-8 and are
    // accepted below, while one more is refused.
    const long = await s.as(a, 'POST', '/text', { json: { content: '字'.repeat(2049) } });
    expect(long.status).toBe(422);
    expect(long.body).toEqual({
      message: 'The given data was invalid.',
      errors: { content: ['The content may not be greater than 2048 characters.'] },
    });
    expect((await s.as(a, 'POST', '/text', { json: { content: '字'.repeat(2048) } })).status).toBe(200);
    for (const url of ['javascript:alert(1)', '', 'example.com']) {
      const r = await s.as(a, 'POST', '/website', { json: { url } });
      expect(r.status).toBe(422);
    }
  });

  it('pages with offset, count and the total, and sorts by creation or views', async () => {
    const a = await s.signUp();
    const ids: number[] = [];
    // Each creation is awaited before the next, so ids is in creation order: indexes 0 to 6 are
    // links, 7 to 9 are texts.
    for (let i = 0; i < 7; i++) ids.push((await link(a, `https://example.com/${i}`)).id);
    for (let i = 0; i < 3; i++) ids.push((await text(a, `text ${i}`)).id);
    // Three views for ids[2] and one for ids[5] leave the other eight items at 0, so the two top
    // places by views are not tied.
    for (let v = 0; v < 3; v++) await s.as(a, 'POST', `/store/${ids[2]}/view`);
    const viewed = await s.as(a, 'POST', `/store/${ids[5]}/view`);
    expect(viewed.body).toEqual({ view: 1 });

    const first = await page(a, all('category=all&order=create&sort=desc&offset=0&count=4'));
    expect(first.items_count).toBe(10);
    const second = await page(a, all('category=all&order=create&sort=desc&offset=4&count=4'));
    const third = await page(a, all('category=all&order=create&sort=desc&offset=8&count=4'));
    // Ten items in pages of 4 give 4 + 4 + 2. Joining the pages shows that no item is repeated or
    // lost where one page ends and the next begins.
    const seen = [...first.items, ...second.items, ...third.items].map((i) => i.id);
    // reverse works in place, so it runs on a copy; ids is still needed in creation order below.
    expect(seen).toEqual([...ids].reverse());
    // An offset past the end is an empty page with status 200, not an error. The query also shows
    // that category, order and sort may be left out.
    expect((await page(a, all('offset=50&count=4'))).items).toEqual([]);

    const asc = await page(a, all('category=all&order=create&sort=asc&offset=0&count=3'));
    expect(asc.items.map((i) => i.id)).toEqual(ids.slice(0, 3));
    // Asks for just two items, because the rest tie at 0 views and their order is not fixed by
    // this test.
    const byView = await page(a, all('category=all&order=view&sort=desc&offset=0&count=2'));
    expect(byView.items.map((i) => [i.id, i.view])).toEqual([
      [ids[2], 3],
      [ids[5], 1],
    ]);
    const texts = await page(a, all('category=text&order=create&sort=desc&offset=0&count=50'));
    expect(texts.items_count).toBe(3);
    expect(texts.items.every((i) => i.item_type === 'text')).toBe(true);
  });

  // Each row is a query with one bad value and the field that must be blamed. For count, 0 and 101
  // lie outside the accepted range, while 50 is used as a valid value elsewhere.
  it.each([
    ['category=video', 'category'],
    ['order=title', 'order'],
    ['sort=up', 'sort'],
    ['offset=-1', 'offset'],
    ['offset=abc', 'offset'],
    ['count=0', 'count'],
    ['count=101', 'count'],
  ])('refuses the list query %s', async (q, field) => {
    const a = await s.signUp();
    const r = await s.as(a, 'GET', all(q));
    expect(r.status).toBe(422);
    // Exactly one key is expected, so the parameters missing from the query must not be reported
    // as errors too.
    expect(Object.keys((r.body as { errors: object }).errors)).toEqual([field]);
  });

  it('edits fields, moves items and sets tags in one batch', async () => {
    const a = await s.signUp();
    const c = (
      await s.as(a, 'POST', '/collection', { json: { name: 'box', parentId: 0, color: '', isEncrypt: 0 } })
    ).body as { id: number };
    const l = await link(a, 'https://example.com/edit');
    const badLink = await s.as(a, 'PUT', `/store/${l.id}`, { json: { link: 'not a link' } });
    expect(badLink.status).toBe(422);
    expect(badLink.body).toMatchObject({ errors: { link: ['The link format is invalid.'] } });
    const edited = await s.as(a, 'PUT', `/store/${l.id}`, {
      json: { brief: '我的标题', note: '笔记', link: 'https://example.com/other' },
    });
    expect(edited.body).toMatchObject({ brief: '我的标题', note: '笔记', link: 'https://example.com/other' });
    const t = await text(a, 'old');
    // The id exists and belongs to this account, but it is a link, so the text route answers as if
    // it were unknown.
    expect((await s.as(a, 'PUT', `/text/${l.id}`, { json: { content: 'x' } })).status).toBe(404);
    expect(
      (await s.as(a, 'PUT', `/text/${t.id}`, { json: { content: 'new', brief: 't' } })).body,
    ).toMatchObject({
      content: 'new',
      brief: 't',
    });

    // Requests use camelCase names such as collectionId, while replies use collection_id.
    const moved = await s.as(a, 'PUT', '/store', { json: { collectionId: c.id, storeIds: [l.id, t.id] } });
    expect(moved.status).toBe(200);
    expect((await page(a, `/collection/${c.id}/item?offset=0&count=50`)).items_count).toBe(2);
    // Gives the link different tags from the text first, so the next batch starts from ['a', 'b']
    // and [].
    await s.as(a, 'PUT', '/store', { json: { storeIds: [l.id], tags: ['a', 'b'] } });
    // Tags are replaced, not added: 'a' disappears from the link, and the repeated 'b' is stored
    // once, leaving ['b', 'c'] on both items.
    await s.as(a, 'PUT', '/store', { json: { storeIds: [l.id, t.id], tags: ['b', 'c', 'b'] } });
    const tagged = await page(a, `/collection/${c.id}/item?order=create&sort=asc&offset=0&count=50`);
    expect(tagged.items.map((i) => i.tags)).toEqual([
      ['b', 'c'],
      ['b', 'c'],
    ]);
    // One foreign or unknown id changes nothing.
    const partly = await s.as(a, 'PUT', '/store', { json: { storeIds: [l.id, 99999999], tags: [] } });
    // The first id is valid, and the empty tag list would clear its tags if the batch were applied
    // item by item.
    expect(partly.status).toBe(404);
    expect((await page(a, `/collection/${c.id}/item?offset=0&count=50`)).items[0].tags).toEqual(['b', 'c']);
  });

  // The first column only completes the test title. The long address has 20 + 2048 = 2068
  // characters, and the empty one gets the same message as a malformed one.
  it.each([
    ['empty', ''],
    ['too long', `https://example.com/${'a'.repeat(2048)}`],
    ['without a known scheme', 'javascript:alert(1)'],
  ])('refuses a link address that is %s as an invalid url', async (_name, url) => {
    const a = await s.signUp();
    const r = await s.as(a, 'POST', '/website', { json: { url } });
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({ errors: { url: ['The url format is invalid.'] } });
  });

  it('reads null in an edit as a field not sent', async () => {
    const a = await s.signUp();
    const c = (
      await s.as(a, 'POST', '/collection', { json: { name: 'box', parentId: 0, color: '', isEncrypt: 0 } })
    ).body as { id: number };
    const t = await text(a, 'kept');
    // The null name is skipped while the color in the same request is applied, so null cannot be
    // used to clear a field. The two edits below expect the same of the item routes.
    const renamed = await s.as(a, 'PUT', `/collection/${c.id}`, { json: { name: null, color: '#005fff' } });
    expect(renamed.body).toMatchObject({ name: 'box', color: '#005fff' });
    const noted = await s.as(a, 'PUT', `/store/${t.id}`, { json: { content: null, note: 'n' } });
    expect(noted.body).toMatchObject({ content: 'kept', note: 'n' });
    const edited = await s.as(a, 'PUT', `/text/${t.id}`, { json: { content: null, brief: 'b' } });
    expect(edited.body).toMatchObject({ content: 'kept', brief: 'b' });
  });

  it('sends items to the trash and back; a restore into a trashed collection lands at the top level', async () => {
    const a = await s.signUp();
    const c = (
      await s.as(a, 'POST', '/collection', { json: { name: 'gone', parentId: 0, color: '', isEncrypt: 0 } })
    ).body as { id: number };
    // One item inside the collection and one outside it, to compare where each ends up after the
    // restore.
    const one = await text(a, 'one', { collectionId: c.id });
    const two = await text(a, 'two');
    expect((await s.as(a, 'DELETE', `/store?storeIds[]=${one.id}&storeIds[]=${two.id}`)).status).toBe(200);
    // Deleting finds live items only, so an id already in the trash gives 404.
    expect((await s.as(a, 'DELETE', `/store?storeIds[]=${one.id}`)).status).toBe(404);
    const trash = await page(a, '/trash?category=all&order=delete&sort=desc&offset=0&count=50');
    expect(trash.items_count).toBe(2);
    // Date and time are separated by a space, with no fraction and no zone.
    expect(trash.items[0].deleted_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The collection goes to the trash after its item, so the restore finds the item's old place
    // gone and must set collection_id to 0.
    await s.as(a, 'DELETE', `/collection?collectionIds[]=${c.id}`);
    // No body at all, but a JSON content type: read as {}.
    const restored = await s.as(a, 'PUT', '/trash/restore/all', {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(restored.status).toBe(200);
    const back = await page(a, all('order=create&sort=asc&offset=0&count=50'));
    expect(back.items.map((i) => [i.id, i.collection_id])).toEqual([
      [one.id, 0],
      [two.id, 0],
    ]);
    // From here one is in the trash and two is live. Deleting for good works on the first and
    // gives 404 for the second, so a live item cannot skip the trash.
    await s.as(a, 'DELETE', `/store?storeIds[]=${one.id}`);
    expect((await s.as(a, 'DELETE', `/trash?storeIds[]=${one.id}`)).status).toBe(200);
    expect((await s.as(a, 'DELETE', `/trash?storeIds[]=${two.id}`)).status).toBe(404);
    expect((await page(a, '/trash?offset=0&count=50')).items_count).toBe(0);
  });
});

describe('tags', () => {
  it('counts live items per tag, keeps trashed-only tags at 0, renames with merge and deletes', async () => {
    const a = await s.signUp();
    const x = await link(a, 'https://example.com/x', { tags: ['乙'] });
    const y = await text(a, 'y', { tags: ['甲'] });
    // Replaces the tags of y with both names. 乙 is then on x and y, 甲 on y alone, and 丙 on z,
    // which is trashed next: counts 2, 1 and 0.
    await s.as(a, 'PUT', '/store', { json: { storeIds: [y.id], tags: ['甲', '乙'] } });
    const z = await text(a, 'z', { tags: ['丙'] });
    await s.as(a, 'DELETE', `/store?storeIds[]=${z.id}`);
    const tags = await s.as(a, 'GET', '/tag');
    // The names come in code point order (U+4E19, U+4E59, U+7532), not by count or creation.
    // tags_count includes the tag with 0 items.
    expect(tags.body).toEqual({
      tags: [
        { name: '丙', items_count: 0 },
        { name: '乙', items_count: 2 },
        { name: '甲', items_count: 1 },
      ],
      tags_count: 3,
    });
    const byTag = await page(
      a,
      `/tag/item?name=${encodeURIComponent('乙')}&category=all&order=create&sort=desc&offset=0&count=50`,
    );
    expect(byTag.items.map((i) => i.id)).toEqual([y.id, x.id]);
    // The other live items carry tags, so this is the single untagged one.
    await text(a, 'untagged one');
    expect(
      (await page(a, '/untagged/item?category=all&order=create&sort=desc&offset=0&count=50')).items_count,
    ).toBe(1);

    const tooLong = await s.as(a, 'PUT', '/item/tag', { json: { oldName: '甲', newName: '长'.repeat(17) } });
    expect(tooLong.status).toBe(422);
    expect((await s.as(a, 'PUT', '/item/tag', { json: { oldName: '无', newName: 'n' } })).status).toBe(404);
    // The new name already exists and y holds both tags, so the rename must merge them and leave 乙
    // once on y, not twice.
    expect((await s.as(a, 'PUT', '/item/tag', { json: { oldName: '甲', newName: '乙' } })).status).toBe(200);
    const merged = await page(a, all('order=create&sort=asc&offset=0&count=50'));
    expect(merged.items.find((i) => i.id === y.id)?.tags).toEqual(['乙']);

    // A raw & would end the name parameter after 'a b', so this tag can only be addressed when
    // encoded.
    const spaced = await link(a, 'https://example.com/s', { tags: ['a b&c'] });
    expect((await s.as(a, 'DELETE', `/item/tag?name=${encodeURIComponent('a b&c')}`)).status).toBe(200);
    expect((await page(a, all('offset=0&count=50'))).items.find((i) => i.id === spaced.id)?.tags).toEqual([]);
    // Deleting an unknown tag succeeds, whereas renaming one gives 404.
    expect((await s.as(a, 'DELETE', '/item/tag?name=nothing')).status).toBe(200);
  });
});

describe('duplicates and merge', () => {
  it('lists items sharing an address, keeps the newest of each group on clean-up', async () => {
    const a = await s.signUp();
    const a1 = await link(a, 'https://example.com/dup');
    const b1 = await link(a, 'https://example.com/other');
    const a2 = await link(a, 'https://example.com/dup');
    const b2 = await link(a, 'https://example.com/x');
    // b2 has its own url but now links to the address of b1, so the two count as duplicates
    // through link. The groups are a1 with a2 and b1 with b2.
    await s.as(a, 'PUT', `/store/${b2.id}`, { json: { link: 'https://example.com/other' } });
    await link(a, 'https://example.com/single');
    const dups = await page(a, '/store/duplicate?offset=0&count=50');
    expect(dups.items_count).toBe(4);
    // Groups stay together, newest first inside each. Plain newest first would give b2, a2, b1,
    // a1.
    expect(dups.items.map((i) => i.id)).toEqual([b2.id, b1.id, a2.id, a1.id]);
    expect((await s.as(a, 'DELETE', '/store/duplicate')).status).toBe(200);
    const trash = await page(a, '/trash?order=delete&offset=0&count=50');
    // Both sides are sorted because only the set of trashed items matters here.
    expect(trash.items.map((i) => i.id).sort()).toEqual([a1.id, b1.id].sort());
    expect((await page(a, '/store/duplicate?offset=0&count=50')).items_count).toBe(0);
  });

  it('merges texts into the first one, joins contents and tags, trashes the rest', async () => {
    const a = await s.signUp();
    const t1 = await text(a, 'first', { tags: ['a'] });
    const t2 = await text(a, 'second', { tags: ['b', 'a'] });
    const l = await link(a, 'https://example.com/not-text');
    // A single id that is not a text refuses the whole merge.
    const notText = await s.as(a, 'PUT', '/text/merge', { json: { storeIds: [t1.id, l.id] } });
    expect(notText.status).toBe(422);
    expect(notText.body).toMatchObject({ errors: { storeIds: ['The selected store ids is invalid.'] } });
    // "First" means first in storeIds, not oldest: t2 is newer but keeps its id, its content
    // leads, and its tags come first. The 'a' of t1 is already there and is not added again.
    const merged = await s.as(a, 'PUT', '/text/merge', { json: { storeIds: [t2.id, t1.id] } });
    expect(merged.status).toBe(200);
    expect(merged.body).toMatchObject({ id: t2.id, content: 'second\n\nfirst', tags: ['b', 'a'] });
    expect((await page(a, '/trash?offset=0&count=50')).items.map((i) => i.id)).toEqual([t1.id]);

    // Each text is within the limit, but joined with a blank line they make 1500 + 2 + 1500 = 3002
    // characters.
    const big1 = await text(a, 'x'.repeat(1500));
    const big2 = await text(a, 'y'.repeat(1500));
    const tooLong = await s.as(a, 'PUT', '/text/merge', { json: { storeIds: [big1.id, big2.id] } });
    expect(tooLong.status).toBe(422);
    // This refusal is a plain error string, not the message and errors pair that field checks
    // return.
    expect(tooLong.body).toEqual({ error: 'The content may not be greater than 2048 characters.' });
    // Still only t1 from the first merge, so the refused one trashed nothing.
    expect((await page(a, '/trash?offset=0&count=50')).items_count).toBe(1);
  });
});

describe('search', () => {
  it('finds substrings in the user texts, with LIKE wildcards taken literally', async () => {
    const a = await s.signUp();
    const other = await s.signUp();
    // Contains both '100%' and 'Secret', so it would show up below if a search reached into
    // another account.
    await text(other, 'Secret of another user 100%');
    const pct = await text(a, 'growth of 100% this year');
    // A decoy: it would match '100%' if the percent sign were a wildcard. snakeXcase does the same
    // for the underscore, which in LIKE stands for any one character.
    await text(a, 'growth of 1000 units');
    const under = await link(a, 'https://example.com/snake_case');
    await link(a, 'https://example.com/snakeXcase');
    const noted = await link(a, 'https://example.com/n');
    await s.as(a, 'PUT', `/store/${noted.id}`, { json: { note: 'Remember The Milk' } });
    // The keyword must be encoded, since a raw % starts an escape sequence in a URL. Returns the
    // ids newest first.
    const search = async (keyword: string): Promise<number[]> => {
      const r = await s.as(
        a,
        'GET',
        `/search/store?keyword=${encodeURIComponent(keyword)}&offset=0&count=50&category=all&order=create&sort=desc`,
      );
      expect(r.status).toBe(200);
      return (r.body as unknown as Page).items.map((i) => i.id);
    };
    expect(await search('100%')).toEqual([pct.id]);
    expect(await search('snake_case')).toEqual([under.id]);
    // Matches through the note alone and in a different letter case.
    expect(await search('remember the')).toEqual([noted.id]);
    // As a wildcard this would return every item of the account; taken literally it fits one.
    expect(await search('%')).toEqual([pct.id]);
    expect(await search("' OR 1=1 --")).toEqual([]);
    // An empty string is a substring of everything, yet an empty keyword must find nothing, with
    // status 200.
    expect(await search('')).toEqual([]);
    expect(await search('Secret')).toEqual([]);
  });
});
