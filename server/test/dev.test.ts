/*
 * Checks the development route that creates an account already filled with chosen entries. One
 * test seeds an account and reads it back through the ordinary routes, including the stored
 * picture and the trash; the others send bodies that must be refused. The seeding reply holds the
 * account's credentials together with its collection ids, so it is handed directly to the list
 * helper.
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

interface Item {
  id: number;
  item_type: string;
  url: string;
  link: string;
  brief: string;
  content: string;
  image_url: string;
  collection_id: number;
}

interface Seeded extends Account {
  collectionIds: number[];
}

async function list(a: Seeded, path: string): Promise<Item[]> {
  const r = await s.as(a, 'GET', path);
  // Passing the reply text as the second argument puts the server's answer into the failure
  // message.
  expect(r.status, r.text).toBe(200);
  return (r.body as { items: Item[] }).items;
}

describe('seeding an account with chosen entries', () => {
  it('puts the entries first, in order, with a stored picture, in their collections and the trash', async () => {
    const r = await s.dev('POST', '/accounts', {
      items: 3,
      entries: [
        { type: 'website', url: 'https://example.com/a', brief: '甲' },
        { type: 'text', content: '# 标题\n\n正文', home: 1 },
        { type: 'image', link: 'https://example.com/source' },
        { type: 'website', url: 'https://example.com/gone', trashed: true },
      ],
    });
    expect(r.status, r.text).toBe(200);
    const a = r.body as Seeded;
    const all = await list(a, '/collection/0/item?offset=0&category=all&order=create&sort=desc');
    // The three live entries come first, followed by the three generated items asked for with
    // items: 3. The trashed entry is missing, so there are 6 rows.
    expect(all.map((i) => i.item_type)).toEqual(['website', 'text', 'image', 'website', 'text', 'image']);
    expect(all[0]).toMatchObject({ url: 'https://example.com/a', brief: '甲' });
    // An entry's home counts from 1, so home: 1 is the collection at index 0.
    expect(all[1]).toMatchObject({ content: '# 标题\n\n正文', collection_id: a.collectionIds[0] });
    expect(all[2].link).toBe('https://example.com/source');

    // the picture is a real file of the object store
    const picture = await fetch(all[2].image_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII. Byte 0 lies outside ASCII, so the slice
    // starts after it.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');

    const trash = await list(a, '/trash?offset=0&category=all&order=create&sort=desc');
    expect(trash.map((i) => i.url)).toEqual(['https://example.com/gone']);
  });

  // In the last row each of the 201 entries is valid by itself, so only their number can be the
  // reason for the refusal.
  it.each([
    ['not a list', { entries: 'x' }],
    ['an unknown type', { entries: [{ type: 'video' }] }],
    ['a field that is not text', { entries: [{ type: 'text', content: 5 }] }],
    ['an unknown collection', { entries: [{ type: 'text', home: 9 }] }],
    ['too many', { entries: Array.from({ length: 201 }, () => ({ type: 'text' })) }],
  ])('refuses entries that are %s', async (_name, body) => {
    const r = await s.dev('POST', '/accounts', body);
    expect(r.status).toBe(422);
    // The reply has to name the entries field, which ties the 422 to the intended cause.
    expect(r.text).toContain('entries');
  });
});
