/*
 * Runs a real server with a small upload limit and checks how it grants, accepts, refuses and
 * serves uploaded pictures. A test signs up an account, asks the server for a grant, and spends it
 * either as a signed PUT or as a multipart form POST. It then reads back the account, the item
 * list or the stored object, so a refusal is judged by what it left behind as well as by its
 * status. One server serves the whole suite; upload tests stay apart by signing up their own
 * accounts, and the test that moves the server's clock has to put it back.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Account, JPEG_BYTES, PNG_BYTES, TestServer, startTestServer } from './harness';

/**
 * 65536 bytes, small enough for a test to exceed with a short zero-filled buffer.
 */
const LIMIT = 64 * 1024;
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer({ maxUpload: LIMIT });
});

// stop is awaited first, so cleanup does not begin while the server is still shutting down.
afterAll(async () => {
  await s.stop();
  s.cleanup();
});

/**
 * The grant as the server sends it. A PUT needs signed_url and the two callback fields; a form
 * needs host, access_id, policy, signature, dir and the same callback fields.
 */
interface OssData {
  access_id: string;
  host: string;
  expire: string;
  signature: string;
  policy: string;
  dir: string;
  callback: string;
  callback_var: string;
  signed_url: string;
}

/**
 * The cast to OssData checks nothing at run time, so the values are tested here to be strings
 * before a test builds a request from them.
 */
async function grant(a: Account, p: string): Promise<OssData> {
  const r = await s.as(a, 'GET', p);
  expect(r.status).toBe(200);
  const g = r.body as OssData;
  expect(Object.values(g).every((v) => typeof v === 'string')).toBe(true);
  return g;
}

/**
 * Entries in headers replace the defaults of the same name. init is spread last, so it can replace
 * a whole option, including the complete headers object.
 */
function put(g: OssData, body: BodyInit, headers: Record<string, string> = {}, init: RequestInit = {}) {
  return fetch(g.signed_url, {
    method: 'PUT',
    headers: {
      'x-oss-callback-var': g.callback_var,
      'x-oss-callback': g.callback,
      'x-oss-forbid-overwrite': 'true',
      'Content-Type': 'image/png',
      ...headers,
    },
    body,
    ...init,
  });
}

/**
 * 64 characters, so the random index below runs from 0 to 63.
 */
const NAME_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * With 21 random characters a name practically never repeats, so a 409 in these tests comes from a
 * key reused on purpose.
 */
function objectName(): string {
  let out = '';
  for (let i = 0; i < 21; i++) out += NAME_CHARS[Math.floor(Math.random() * NAME_CHARS.length)];
  return out;
}

/** The client's form: seven fixed fields, the callback variables, then the file. */
function form(
  g: OssData,
  bytes: Uint8Array,
  o: { key?: string; vars?: Record<string, string>; fileFirst?: boolean } = {},
) {
  const fd = new FormData();
  // The part itself is labelled as plain bytes; the picture type is declared in the
  // x-oss-content-type field instead.
  const file = new Blob([Uint8Array.from(bytes)], { type: 'application/octet-stream' });
  if (o.fileFirst) fd.append('file', file, 'IMG_0001.png');
  // Without o.vars the variables are decoded from the grant and sent back unchanged. A test passes
  // its own to act as a client that altered them.
  const vars =
    o.vars ?? (JSON.parse(Buffer.from(g.callback_var, 'base64').toString('utf8')) as Record<string, string>);
  const fields: [string, string][] = [
    ['OSSAccessKeyId', g.access_id],
    ['policy', g.policy],
    ['Signature', g.signature],
    ['x-oss-forbid-overwrite', 'true'],
    ['x-oss-content-type', 'image/png'],
    ['key', o.key ?? `${g.dir}/${objectName()}.png`],
    ['callback', g.callback],
    ...Object.entries(vars),
  ];
  // FormData keeps the order of the append calls, so the fields precede the file unless fileFirst
  // asked for the reverse.
  for (const [k, v] of fields) fd.append(k, v);
  // The file name climbs out of its folder on purpose: the place of the object has to come from
  // the key field, not from this name.
  if (!o.fileFirst) fd.append('file', file, '../../IMG_0001.png');
  return fd;
}

/**
 * fetch derives the multipart content type and its boundary from the FormData; setting that header
 * by hand would lose the boundary.
 */
const post = (g: OssData, fd: FormData): Promise<Response> => fetch(g.host, { method: 'POST', body: fd });

describe('signed put', () => {
  it('stores an avatar, sets it on the account and serves it with safe headers', async () => {
    const a = await s.signUp();
    const g = await grant(a, '/avatar?suffix=png&contentType=image/png');
    expect(g.dir).toBe(`avatar/${a.uid}`);
    expect(g.signed_url.startsWith(`${s.url}/oss/avatar/${a.uid}/`)).toBe(true);
    const r = await put(g, Uint8Array.from(PNG_BYTES));
    expect(r.status).toBe(200);
    const { avatar_url } = (await r.json()) as { avatar_url: string };
    // The public address is the signed one cut at the question mark, so the query carries the
    // permission and the path names the object.
    expect(avatar_url).toBe(g.signed_url.split('?')[0]);
    expect((await s.as(a, 'GET', '')).body).toMatchObject({ avatar_url });
    const got = await fetch(avatar_url);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-security-policy')).toBe("default-src 'none'");
    // One picture per grant.
    expect((await put(g, Uint8Array.from(PNG_BYTES))).status).toBe(403);
  });

  it('takes JPEG bytes sent as image/png, and a chunked body without a length', async () => {
    const a = await s.signUp();
    const item = (await s.as(a, 'POST', '/website', { json: { url: 'https://example.com' } })).body as {
      id: number;
    };
    const g = await grant(a, `/store/${item.id}/cover?suffix=png&contentType=image/png`);
    // put still declares image/png here. The cover must come back as image/jpeg, so the served
    // type follows the bytes and not the declaration.
    const r = await put(g, Uint8Array.from(JPEG_BYTES));
    expect(r.status).toBe(200);
    const { cover } = (await r.json()) as { cover: string };
    expect((await fetch(cover)).headers.get('content-type')).toBe('image/jpeg');

    const c = (
      await s.as(a, 'POST', '/collection', { json: { name: 'c', parentId: 0, color: '', isEncrypt: 0 } })
    ).body as { id: number };
    const g2 = await grant(a, `/collection/${c.id}/thumbnail?suffix=png&contentType=image/png`);
    // A stream has no known length, so fetch sends it chunked. The cut after 10 bytes falls just
    // behind PNG's eight-byte signature, and the server has to join the two pieces.
    const stream = new ReadableStream<Uint8Array>({
      start(ctrl) {
        ctrl.enqueue(Uint8Array.from(PNG_BYTES.subarray(0, 10)));
        ctrl.enqueue(Uint8Array.from(PNG_BYTES.subarray(10)));
        ctrl.close();
      },
    });
    // fetch rejects a stream body unless duplex is set to half.
    const chunked = await put(g2, stream, {}, { duplex: 'half' } as RequestInit);
    expect(chunked.status).toBe(200);
    expect(Object.keys((await chunked.json()) as object)).toEqual(['thumbnail']);
  });

  // Each row returns just the part it changes, a URL or a header. The rest of the PUT stays valid,
  // so the 403 can be put down to that one change.
  it.each([
    [
      'a tampered signature',
      (g: OssData) => ({ url: g.signed_url.replace(/Signature=[^&]+/, 'Signature=AAAA') }),
    ],
    [
      'another callback variable',
      () => ({ headers: { 'x-oss-callback-var': Buffer.from('{"x:grant":"x"}').toString('base64') } }),
    ],
    ['a changed callback', () => ({ headers: { 'x-oss-callback': 'e30=' } })],
    [
      'another key',
      (g: OssData) => ({
        url: g.signed_url.replace(/\/[A-Za-z0-9_-]{22}\.png/, '/AAAAAAAAAAAAAAAAAAAAAA.png'),
      }),
    ],
  ])('refuses a put with %s', async (_name, change) => {
    const a = await s.signUp();
    const g = await grant(a, '/avatar?suffix=png&contentType=image/png');
    // If a pattern in the table stopped matching, replace would return the URL unchanged and the
    // upload would succeed, which shows up here as 200 instead of 403.
    const c = change(g) as { url?: string; headers?: Record<string, string> };
    const r = await put({ ...g, signed_url: c.url ?? g.signed_url }, Uint8Array.from(PNG_BYTES), c.headers);
    expect(r.status).toBe(403);
    expect(await r.json()).toEqual({ Code: 'AccessDenied' });
    expect((await s.as(a, 'GET', '')).body).toMatchObject({ avatar_url: '' });
  });

  // put declares image/png for every row, so the refusal rests on the bytes received. The last row
  // is a whole picture followed by 65536 zero bytes, over the limit by the length of the picture.
  it.each([
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 400],
    ['HTML', Buffer.from('<!doctype html><p>hi'), 400],
    ['an empty body', Buffer.alloc(0), 400],
    ['a picture over the limit', Buffer.concat([PNG_BYTES, Buffer.alloc(LIMIT)]), 413],
  ])('refuses %s', async (_name, bytes, status) => {
    const a = await s.signUp();
    const g = await grant(a, '/avatar?suffix=png&contentType=image/png');
    const r = await put(g, Uint8Array.from(bytes));
    expect(r.status).toBe(status);
    expect((await s.as(a, 'GET', '')).body).toMatchObject({ avatar_url: '' });
    // A refused upload must not leave an object at the address it was meant for.
    expect((await fetch(g.signed_url.split('?')[0])).status).toBe(404);
  });

  it('drops an upload whose sender goes away, keeping nothing', async () => {
    const a = await s.signUp();
    const g = await grant(a, '/avatar?suffix=png&contentType=image/png');
    const u = new URL(g.signed_url);
    const tmp = path.join(s.dataDir, 'tmp');
    // A raw request can promise 100000 bytes and send just the picture, which leaves the server
    // waiting for the rest. That promise is above the 65536-byte limit, so the test also relies on
    // the server starting to receive before it judges the size.
    const req = request({
      host: u.hostname,
      port: u.port,
      method: 'PUT',
      path: u.pathname + u.search,
      headers: {
        'x-oss-callback-var': g.callback_var,
        'x-oss-callback': g.callback,
        'content-length': '100000',
      },
    });
    // Attached before destroy is called: destroying a request that has no response yet emits an
    // error, and Node throws an error event nobody listens to.
    const closed = new Promise<void>((resolve) => {
      req.on('error', () => resolve());
      req.on('close', () => resolve());
    });
    req.write(PNG_BYTES);
    // the service is receiving: the partial file stands in its temporary folder
    await expect.poll(() => readdirSync(tmp)).toHaveLength(1);
    req.destroy();
    await closed;
    // The server notices the broken connection a little later, so the folder is polled until it is
    // empty again.
    await expect.poll(() => readdirSync(tmp)).toEqual([]);
    expect((await s.as(a, 'GET', '')).body).toMatchObject({ avatar_url: '' });
    // An upload that was cut off does not use up the grant.
    expect((await put(g, Uint8Array.from(PNG_BYTES))).status).toBe(200);
  });

  it('refuses an expired grant', async () => {
    const a = await s.signUp();
    const g = await grant(a, '/avatar?suffix=png&contentType=image/png');
    // 601 seconds is ten minutes and one second, which must lie beyond the life of a grant issued
    // just before.
    await s.dev('POST', '/clock', { offset_ms: 601 * 1000 });
    try {
      expect((await put(g, Uint8Array.from(PNG_BYTES))).status).toBe(403);
    } finally {
      // Reset even when the expectation fails, because the following tests share this server and
      // its clock.
      await s.dev('POST', '/clock', { offset_ms: 0 });
    }
  });

  it('asks for png grants only', async () => {
    const a = await s.signUp();
    // %2B carries the plus of image/svg+xml; a bare plus in a query would be read as a space.
    expect((await s.as(a, 'GET', '/avatar?suffix=svg&contentType=image/svg%2Bxml')).status).toBe(422);
  });
});

describe('signed form post', () => {
  it('creates picture items in the granted collection with its tags, nine per grant', async () => {
    const a = await s.signUp();
    const c = (
      await s.as(a, 'POST', '/collection', { json: { name: '相册', parentId: 0, color: '', isEncrypt: 0 } })
    ).body as { id: number };
    const g = await grant(a, `/oss/postImage?collectionId=${c.id}&tags%5B%5D=${encodeURIComponent('旅行')}`);
    expect(g.dir).toBe(`image/${a.uid}`);
    expect(g.signed_url).toBe('');
    const vars = JSON.parse(Buffer.from(g.callback_var, 'base64').toString('utf8')) as Record<string, string>;
    expect(Object.keys(vars)).toEqual(['x:grant', 'x:collection_id', 'x:tags']);
    // Values sent back by the client are not trusted.
    const forged = { ...vars, 'x:collection_id': '0', 'x:tags': '["forged"]' };
    // Nine posts at once test the count per grant under parallel requests. Even indexes send PNG
    // and odd ones JPEG, and Promise.all keeps that order, so items[1] below is a JPEG.
    const replies = await Promise.all(
      Array.from({ length: 9 }, (_, i) => post(g, form(g, i % 2 ? JPEG_BYTES : PNG_BYTES, { vars: forged }))),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(9).fill(200));
    const items = (await Promise.all(replies.map((r) => r.json()))) as {
      id: number;
      item_type: string;
      image_url: string;
      collection_id: number;
      tags: string[];
    }[];
    expect(new Set(items.map((i) => i.id)).size).toBe(9);
    for (const item of items) {
      // The collection and tags of the grant must win over the forged 0 and "forged".
      expect(item).toMatchObject({ item_type: 'image', collection_id: c.id, tags: ['旅行'] });
      expect(item.image_url.startsWith(`${s.url}/oss/image/${a.uid}/`)).toBe(true);
    }
    expect((await fetch(items[1].image_url)).headers.get('content-type')).toBe('image/jpeg');
    // The tenth post is refused, and the count of 9 below confirms that it added no item.
    expect((await post(g, form(g, PNG_BYTES))).status).toBe(403);
    const list = await s.as(a, 'GET', `/collection/${c.id}/item?category=image&offset=0&count=50`);
    expect((list.body as { items_count: number }).items_count).toBe(9);
  });

  it('refuses a key outside the grant, a reused key, a bad signature, a late file and non-pictures', async () => {
    const a = await s.signUp();
    const b = await s.signUp();
    const g = await grant(a, '/oss/postImage');
    const key = `${g.dir}/${objectName()}.png`;
    expect((await post(g, form(g, PNG_BYTES, { key }))).status).toBe(200);
    // The same key again is a conflict, 409, and not the 403 given for a key outside the grant.
    expect((await post(g, form(g, PNG_BYTES, { key }))).status).toBe(409);
    // In order: another account's folder, a climb out of the own folder, a different suffix, and a
    // subfolder.
    for (const bad of [
      `image/${b.uid}/${objectName()}.png`,
      `${g.dir}/../${objectName()}.png`,
      `${g.dir}/${objectName()}.svg`,
      `${g.dir}/sub/${objectName()}.png`,
    ]) {
      const r = await post(g, form(g, PNG_BYTES, { key: bad }));
      expect(r.status).toBe(403);
      expect(await r.json()).toEqual({ Code: 'AccessDenied' });
    }
    expect(
      (await post({ ...g, signature: 'AAAA' }, form({ ...g, signature: 'AAAA' }, PNG_BYTES))).status,
    ).toBe(403);
    // Here the file arrives ahead of the policy and signature that would permit it.
    expect((await post(g, form(g, PNG_BYTES, { fileFirst: true }))).status).toBe(400);
    expect((await post(g, form(g, Buffer.from('<svg/>')))).status).toBe(400);
    expect((await post(g, form(g, Buffer.concat([PNG_BYTES, Buffer.alloc(LIMIT)])))).status).toBe(413);
    const plain = await fetch(g.host, {
      method: 'POST',
      body: 'not a form',
      headers: { 'content-type': 'text/plain' },
    });
    expect(plain.status).toBe(400);
    // Only the first upload made an item; b got nothing.
    expect(
      ((await s.as(a, 'GET', '/collection/0/item?offset=0&count=50')).body as { items_count: number })
        .items_count,
    ).toBe(1);
    expect(
      ((await s.as(b, 'GET', '/collection/0/item?offset=0&count=50')).body as { items_count: number })
        .items_count,
    ).toBe(0);
  });
});

describe('reading objects', () => {
  // fetch resolves dot segments before sending, also when written as %2e%2e, so the first two ask
  // for /etc/passwd. The row with %2F reaches the server as written, because an encoded slash does
  // not separate segments.
  it.each([
    '/oss/../../etc/passwd',
    '/oss/%2e%2e/%2e%2e/etc/passwd',
    '/oss/image/..%2F..%2Fstandin.sqlite',
    '/oss/standin.sqlite',
    '/oss/image/uaaaaaaaaaaaaaaa/AAAAAAAAAAAAAAAAAAAAA.png',
  ])('answers 404 for %s', async (p) => {
    const r = await fetch(s.url + p);
    expect(r.status).toBe(404);
    // The body is checked too, so that an error page cannot carry the start of a database or
    // password file.
    expect(await r.text()).not.toMatch(/SQLite|root:/);
  });
});
