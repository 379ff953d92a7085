/*
 * Sends requests that the server must refuse, or whose odd text it must treat as plain data, and
 * checks that nothing stored changes and no internals show. Two accounts are prepared: the victim,
 * with live and trashed items and collections whose ids are kept in v, and a second one that sends
 * the foreign requests. Several tests compare a snapshot of the victim's data from before with one
 * from after. All tests share one server and these accounts, so a change that slipped through
 * would also disturb later tests.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Account, PNG_BYTES, Reply, TestServer, startTestServer } from './harness';

let s: TestServer;
let victim: Account;
let attacker: Account;
/**
 * The ids start at 0 and are filled in by beforeAll. A table that uses them must therefore be
 * built inside a running test, which is why the two request lists below are functions.
 */
const v = { collection: 0, text: 0, link: 0, trashed: 0, trashCollection: 0 };
/**
 * Used as the name of the protected collection and as the content of a live and a trashed text, so
 * a single search through a reply finds a leak from any of them.
 */
const SECRET = 'victim-secret-大秘密';
let attackerItem = 0;

/**
 * Returns the raw reply texts of the victim's account, collections, items, trash and tags.
 * Comparing whole texts catches a change in any field. The protected collection is read with its
 * password.
 */
async function snapshot(): Promise<string[]> {
  const paths = [
    '',
    '/collection?order=default&sort=asc',
    '/collection/0/item?offset=0&count=100',
    `/collection/${v.collection}/item?offset=0&count=100&password=box-pass`,
    '/trash?order=delete&offset=0&count=100',
    '/trash/collection',
    '/tag',
  ];
  // The requests run in parallel, but Promise.all keeps the order of paths, so two snapshots line
  // up.
  const replies = await Promise.all(paths.map((p) => s.as(victim, 'GET', p)));
  // Without this check, two identical error replies would compare as equal and hide a change.
  for (const r of replies) expect(r.status).toBe(200);
  return replies.map((r) => r.text);
}

beforeAll(async () => {
  s = await startTestServer();
  victim = await s.signUp();
  attacker = await s.signUp();
  // Has to come first, because a protected collection is refused while no collection password is
  // set.
  await s.as(victim, 'PUT', '/collection/password', {
    json: { password: victim.password, passwordCollection: 'box-pass' },
  });
  const col = await s.as(victim, 'POST', '/collection', {
    json: { name: SECRET, parentId: 0, color: '', isEncrypt: 1 },
  });
  v.collection = (col.body as { id: number }).id;
  const gone = await s.as(victim, 'POST', '/collection', {
    json: { name: 'gone', parentId: 0, color: '', isEncrypt: 0 },
  });
  v.trashCollection = (gone.body as { id: number }).id;
  await s.as(victim, 'DELETE', `/collection?collectionIds[]=${v.trashCollection}`);
  // Text and link share one tag, which serves as a second marker when replies are searched for
  // leaks.
  const text = await s.as(victim, 'POST', '/text', {
    json: { content: SECRET, collectionId: v.collection, tags: ['机密'] },
  });
  v.text = (text.body as { id: number }).id;
  const link = await s.as(victim, 'POST', '/website', {
    json: { url: 'https://example.com/victim', tags: ['机密'] },
  });
  v.link = (link.body as { id: number }).id;
  const trashed = await s.as(victim, 'POST', '/text', { json: { content: `${SECRET} trashed` } });
  v.trashed = (trashed.body as { id: number }).id;
  await s.as(victim, 'DELETE', `/store?storeIds[]=${v.trashed}`);
  // An item that the second account does own, for requests that mix own and foreign ids.
  attackerItem = (
    (await s.as(attacker, 'POST', '/text', { json: { content: 'mine' } })).body as { id: number }
  ).id;
});

afterAll(async () => {
  await s.stop();
  s.cleanup();
});

/**
 * Looks for three markers that belong to the victim alone: the text, the tag and the email
 * address. It searches the raw text, so it also covers replies that are not JSON.
 */
function leaks(r: Reply): boolean {
  return r.text.includes(SECRET) || r.text.includes('机密') || r.text.includes(victim.email);
}

/**
 * Matches database names, the indented "at" lines of a stack trace, an error prefix and a module
 * path.
 */
function looksInternal(r: Reply): boolean {
  return /SQLITE|sqlite|\n\s+at |Error:|node_modules/.test(r.text);
}

type Call = [method: string, path: string, json?: unknown];

describe('another user', () => {
  // Built on each call because the paths need the ids from beforeAll. An empty path is the account
  // itself, so the list includes attempts to rename and delete the whole account.
  const foreignUid = (): Call[] => [
    ['GET', ''],
    ['PUT', '', { name: 'pwned' }],
    ['DELETE', ''],
    ['GET', '/collection'],
    ['GET', `/collection/${v.collection}/item?offset=0&count=50&password=box-pass`],
    ['GET', '/collection/0/item?offset=0&count=50'],
    ['GET', '/tag'],
    ['GET', `/search/store?keyword=${encodeURIComponent(SECRET)}&offset=0&count=50`],
    ['PUT', `/store/${v.text}`, { brief: 'x' }],
    ['DELETE', `/store?storeIds[]=${v.text}`],
    ['PUT', '/trash/restore/all'],
    ['DELETE', '/trash/all'],
    ['DELETE', '/store/duplicate'],
    ['PUT', '/password', { oldPassword: 'x', newPassword: 'yyyyyy' }],
    ['GET', '/avatar?suffix=png&contentType=image/png'],
  ];

  it('with the victim uid in the path and its own token: 403 for every route, nothing changed', async () => {
    const before = await snapshot();
    for (const [method, p, json] of foreignUid()) {
      // The path is built from uid and the header from token, so this mix asks for the victim's
      // data with the other account's credentials.
      const r = await s.as(
        { ...victim, token: attacker.token },
        method,
        p,
        json === undefined ? {} : { json },
      );
      // Method and path are compared along with the status so that a failure names the request
      // that caused it.
      expect([method, p, r.status]).toEqual([method, p, 403]);
      expect(leaks(r)).toBe(false);
    }
    expect(await snapshot()).toEqual(before);
  });

  // The number is the expected status. It is 404 where the request addresses something foreign,
  // 422 where a foreign id is given as a target collection, a parent or a part of a merge, and 200
  // where a search or a tag name is simply looked up within the sender's own account. One row
  // mixes an own id with a foreign one, and the whole request must still get 404.
  const foreignIds = (): [Call, number][] => [
    [['PUT', `/store/${v.text}`, { brief: 'pwned' }], 404],
    [['PUT', `/text/${v.text}`, { content: 'pwned' }], 404],
    [['DELETE', `/store?storeIds[]=${v.text}`], 404],
    [['DELETE', `/store?storeIds[]=${attackerItem}&storeIds[]=${v.link}`], 404],
    [['PUT', '/store', { storeIds: [v.link], tags: ['pwned'] }], 404],
    [['PUT', '/store', { storeIds: [attackerItem], collectionId: v.collection }], 422],
    [['PUT', '/text/merge', { storeIds: [attackerItem, v.text] }], 422],
    [['POST', `/store/${v.link}/view`], 404],
    [['GET', `/store/${v.link}/cover?suffix=png&contentType=image/png`], 404],
    [['PUT', '/trash/restore', { storeIds: [v.trashed] }], 404],
    [['DELETE', `/trash?storeIds[]=${v.trashed}`], 404],
    [['PUT', `/collection/${v.collection}`, { name: 'pwned' }], 404],
    [['PUT', `/collection/${v.collection}`, { isEncrypt: 0, password: 'box-pass' }], 404],
    [['DELETE', `/collection?collectionIds[]=${v.collection}`], 404],
    [['GET', `/collection/${v.collection}/item?offset=0&count=50&password=box-pass`], 404],
    [
      [
        'PUT',
        `/collection/${v.collection}/public`,
        { is_public: 0, public_name: '', description: '', thumbnail: '', tags: [] },
      ],
      404,
    ],
    [['GET', `/collection/${v.collection}/thumbnail?suffix=png&contentType=image/png`], 404],
    [['POST', '/collection', { name: 'child', parentId: v.collection, color: '', isEncrypt: 0 }], 422],
    [['POST', '/website', { url: 'https://example.com', collectionId: v.collection }], 422],
    [['POST', '/text', { content: 'x', collectionId: v.collection }], 422],
    [['GET', `/oss/postImage?collectionId=${v.collection}`], 422],
    [['PUT', '/trash/collection/restore', { collectionIds: [v.trashCollection] }], 404],
    [['DELETE', `/trash/collection?collectionIds[]=${v.trashCollection}`], 404],
    [['PUT', '/item/tag', { oldName: '机密', newName: 'pwned' }], 404],
    [['DELETE', `/item/tag?name=${encodeURIComponent('机密')}`], 200],
    [['GET', `/tag/item?name=${encodeURIComponent('机密')}&offset=0&count=50`], 200],
    [['GET', `/search/store?keyword=${encodeURIComponent(SECRET)}&offset=0&count=50`], 200],
    [['GET', '/store/duplicate?offset=0&count=50'], 200],
  ];

  it('with its own uid and the victim ids: nothing found, nothing leaked, nothing changed', async () => {
    const before = await snapshot();
    for (const [[method, p, json], status] of foreignIds()) {
      const r = await s.as(attacker, method, p, json === undefined ? {} : { json });
      expect([method, p, r.status]).toEqual([method, p, status]);
      expect(leaks(r)).toBe(false);
    }
    // Deleting the tag by name answered 200, yet the victim's tag of the same name must still be
    // there; the snapshot covers both the tag list and the tagged items.
    expect(await snapshot()).toEqual(before);
  });
});

/**
 * Quotes and comment marks aim at SQL strings, the percent sign, underscore and backslash at LIKE
 * patterns. The rest are a NUL character, a path with dots and a script tag. Each value passes
 * through the whole test below.
 */
const NASTY = [
  "' OR '1'='1",
  '"; DROP TABLE items; --',
  '%',
  '_',
  '\\',
  '%_\\%',
  "Robert'); DELETE FROM users;--",
  '\u0000nul',
  '../../etc/passwd',
  '<script>alert(1)</script>',
];

describe('SQL and LIKE metacharacters in free text', () => {
  it.each(NASTY)('are stored and returned exactly as sent: %j', async (nasty) => {
    const before = await snapshot();
    // A fresh account for each value keeps the others out of its search results and totals.
    const a = await s.signUp();
    const col = await s.as(a, 'POST', '/collection', {
      json: { name: nasty, parentId: 0, color: '', isEncrypt: 0 },
    });
    expect(col.body).toMatchObject({ name: nasty });
    const t = await s.as(a, 'POST', '/text', { json: { content: nasty, tags: [nasty] } });
    expect(t.body).toMatchObject({ content: nasty, tags: [nasty] });
    const id = (t.body as { id: number }).id;
    // Only the status is checked here; the stored form of the URL is not compared.
    const l = await s.as(a, 'POST', '/website', { json: { url: `https://example.com/${nasty}` } });
    expect(l.status).toBe(200);
    const edit = await s.as(a, 'PUT', `/store/${id}`, { json: { brief: nasty, note: nasty } });
    expect(edit.body).toMatchObject({ brief: nasty, note: nasty });
    expect((await s.as(a, 'PUT', '', { json: { name: nasty } })).status).toBe(200);
    expect(((await s.as(a, 'GET', '')).body as { name: string }).name).toBe(nasty);

    // Encoded once for the query strings below, where a raw percent sign or quote could be read
    // differently.
    const q = encodeURIComponent(nasty);
    const search = await s.as(a, 'GET', `/search/store?keyword=${q}&offset=0&count=50`);
    const found = (search.body as { items: { id: number }[] }).items.map((i) => i.id);
    expect(found).toContain(id);
    // Only items that really hold the text: nothing matched by a wildcard.
    for (const item of (search.body as { items: Record<string, string>[] }).items) {
      // With the value % an unescaped LIKE pattern would match every item that has any text. Each
      // hit must therefore contain the value itself in one of these five fields.
      expect(['title', 'content', 'brief', 'note', 'url'].some((k) => String(item[k]).includes(nasty))).toBe(
        true,
      );
    }
    const byTag = await s.as(a, 'GET', `/tag/item?name=${q}&offset=0&count=50`);
    // The tag was given to the text but not to the link, so the total is exactly 1.
    expect((byTag.body as { items_count: number }).items_count).toBe(1);
    // Here and in the next two requests the value serves as a password, a login name and an email
    // address. If it altered the query it is used in, one of them could succeed; instead they must
    // get 403, 403 and 404.
    const wrongPass = await s.as(a, 'PUT', '/collection/password', {
      json: { password: nasty, passwordCollection: 'abcdef' },
    });
    expect(wrongPass.status).toBe(403);
    const login = await s.api('POST', '/user/signIn', { json: { account: nasty, password: nasty } });
    expect(login.status).toBe(403);
    const check = await s.api('GET', `/user/check?email=${q}`);
    expect(check.status).toBe(404);
    const colId = (col.body as { id: number }).id;
    // Sharing refuses an empty collection, so the item has to be moved in first.
    await s.as(a, 'PUT', '/store', { json: { storeIds: [id], collectionId: colId } });
    const share = await s.as(a, 'PUT', `/collection/${colId}/public`, {
      json: { is_public: 1, public_name: nasty, description: nasty, thumbnail: '', tags: [nasty] },
    });
    expect(share.status).toBe(200);
    // The account has a single collection, so the first row is the shared one.
    const shared = ((await s.as(a, 'GET', '/collection')).body as Record<string, unknown>[])[0];
    expect(shared).toMatchObject({ public_name: nasty, description: nasty, tags: [{ name: nasty }] });
    await s.as(a, 'PUT', '/collection/password', {
      json: { password: a.password, passwordCollection: 'abcdef' },
    });
    // The password set just before makes this possible. The value is then tried as a collection
    // password and must be turned down with 403.
    await s.as(a, 'PUT', `/collection/${colId}`, { json: { isEncrypt: 1 } });
    const locked = await s.as(a, 'GET', `/collection/${colId}/item?offset=0&count=50&password=${q}`);
    expect(locked.status).toBe(403);
    expect((await s.as(a, 'PUT', '/item/tag', { json: { oldName: nasty, newName: 'renamed' } })).status).toBe(
      200,
    );
    // The tag was renamed one step earlier, so this deletes a name that no longer exists and still
    // expects 200.
    expect((await s.as(a, 'DELETE', `/item/tag?name=${q}`)).status).toBe(200);
    expect(await snapshot()).toEqual(before);
  });
});

describe('malformed requests', () => {
  // The backslash keeps the marker ${uid} as literal text. The table is built before any account
  // exists, so the test puts the real uid in later.
  const own = (p: string): string => `/user/\${uid}${p}`;
  // Bodies are given as raw text so that broken input reaches the server unchanged. Some rows
  // depend on how JSON is parsed: 1e400 overflows to Infinity, and a __proto__ key becomes an
  // ordinary own property, so content is still missing. The large body holds 300 KiB against a
  // limit of 256. A broken percent escape gets 200 inside a search keyword but 400 inside a path.
  const cases: [
    name: string,
    method: string,
    path: string,
    init: { body?: string; type?: string },
    status: number,
  ][] = [
    ['broken JSON', 'POST', own('/text'), { body: '{"content": "x"', type: 'application/json' }, 422],
    ['a JSON array', 'POST', own('/text'), { body: '["content"]', type: 'application/json' }, 422],
    ['a JSON string', 'POST', own('/text'), { body: '"content"', type: 'application/json' }, 422],
    ['a number for a text', 'POST', own('/text'), { body: '{"content": 5}', type: 'application/json' }, 422],
    [
      'an object for a text',
      'POST',
      own('/website'),
      { body: '{"url": {"$ne": 1}}', type: 'application/json' },
      422,
    ],
    [
      'ids as texts',
      'PUT',
      own('/store'),
      { body: '{"storeIds": ["1"], "tags": []}', type: 'application/json' },
      422,
    ],
    [
      'fractional ids',
      'PUT',
      own('/trash/restore'),
      { body: '{"storeIds": [1.5]}', type: 'application/json' },
      422,
    ],
    [
      'a huge id',
      'PUT',
      own('/trash/restore'),
      { body: '{"storeIds": [1e400]}', type: 'application/json' },
      422,
    ],
    [
      'a __proto__ key',
      'POST',
      own('/text'),
      { body: '{"__proto__": {"content": "x"}}', type: 'application/json' },
      422,
    ],
    [
      'tags as a text',
      'POST',
      own('/text'),
      { body: '{"content": "x", "tags": "a"}', type: 'application/json' },
      422,
    ],
    [
      'a body over 256 KiB',
      'POST',
      own('/text'),
      { body: JSON.stringify({ content: 'x'.repeat(300 * 1024) }), type: 'application/json' },
      413,
    ],
    ['a text body', 'POST', own('/text'), { body: 'content=x', type: 'text/plain' }, 422],
    ['an invalid content type', 'POST', own('/text'), { body: '{}', type: '/' }, 415],
    ['a negative offset', 'GET', own('/collection/0/item?offset=-5&count=50'), {}, 422],
    ['a negative collection id', 'GET', own('/collection/-3/item?offset=0&count=50'), {}, 404],
    ['a word for an id', 'PUT', own('/store/abc'), { body: '{}', type: 'application/json' }, 404],
    [
      'an id beyond any integer',
      'PUT',
      own('/store/99999999999999999999999'),
      { body: '{}', type: 'application/json' },
      404,
    ],
    ['an empty id list', 'DELETE', own('/store'), {}, 422],
    ['a word in an id list', 'DELETE', own('/store?storeIds[]=1%20OR%201=1'), {}, 422],
    ['a broken escape', 'GET', own('/search/store?keyword=%E0%A4%A&offset=0&count=50'), {}, 200],
    ['an unknown route', 'GET', own('/nothing/here'), {}, 404],
    ['a bad URL', 'GET', '/api/user/%zz', {}, 400],
  ];

  it.each(cases)('%s gets a clear %i... reply without internals', async (_name, method, p, init, status) => {
    const before = await snapshot();
    // The pattern is a plain string, so the marker is matched literally. A path without the marker
    // stays as it is.
    const url = p.replace('${uid}', attacker.uid);
    const headers: Record<string, string> = { authorization: `Bearer ${attacker.token}` };
    // Set by hand, because raw adds a content type only for its json option.
    if (init.type) headers['content-type'] = init.type;
    // Own paths lack the API prefix and get it here; the bad URL row already has it.
    const r = await s.raw(method, url.startsWith('/api') ? url : `/api${url}`, { headers, body: init.body });
    expect(r.status).toBe(status);
    // Refusals are JSON with the exact same header, whatever stage of the request they come from.
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(looksInternal(r)).toBe(false);
    // Validation replies share one message; the other statuses are not held to it.
    if (status === 422) expect(r.body).toHaveProperty('message', 'The given data was invalid.');
    expect(await snapshot()).toEqual(before);
  });

  it('answers a body declared far larger than the limit without reading it', async () => {
    // The body is about 2 MiB, eight times the limit. For a string body fetch sends
    // Content-Length, so the size is known before the content arrives.
    const r = await s.raw('POST', `/api/user/${attacker.uid}/text`, {
      headers: { authorization: `Bearer ${attacker.token}`, 'content-type': 'application/json' },
      body: `{"content": "${'y'.repeat(2 * 1024 * 1024)}"}`,
    });
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ message: 'Payload too large.' });
  });

  it('keeps serving after every hostile request above', async () => {
    // Has to stay behind the tests above. The logs are collected from the start of the server, so
    // the filter covers all requests sent so far, not just this one.
    const r = await s.as(attacker, 'GET', '');
    expect(r.status).toBe(200);
    expect(s.logs.filter((l) => l.includes('unexpected error'))).toEqual([]);
  });
});

describe('uploads and objects', () => {
  // The rows climb out of a folder with plain dots, encoded dots and encoded slashes. The uploads
  // must get 403 and the reads 404.
  it.each([
    ['PUT', '/oss/..%2F..%2Fstandin.sqlite?OSSAccessKeyId=standin-dev&Expires=99999999999&Signature=x', 403],
    ['PUT', '/oss/avatar/../../x.png?OSSAccessKeyId=standin-dev&Expires=99999999999&Signature=x', 403],
    ['GET', '/oss/%2e%2e%2fstandin.sqlite', 404],
    ['GET', '/oss/uploads/../standin.sqlite', 404],
  ])('%s %s is refused', async (method, p, status) => {
    // node:http sends the path as written; fetch would resolve the dots first.
    const { port } = new URL(s.url);
    // Wraps the callback interface in a promise that resolves once the whole reply has arrived.
    const r = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method, path: p }, (res) => {
        let text = '';
        // Latin-1 maps each byte to one character, so even a binary reply can be searched as text.
        res.setEncoding('latin1');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      // A connection error fails the test at once instead of leaving it waiting for its timeout.
      req.on('error', reject);
      req.end(method === 'PUT' ? PNG_BYTES : undefined);
    });
    expect(r.status).toBe(status);
    // An SQLite database file begins with these words, so they would show that the file itself had
    // been served.
    expect(r.text).not.toMatch(/SQLite format/);
  });

  it('refuses an upload grant of another user', async () => {
    // The second account gets a valid upload grant for its own avatar; the upload below alters
    // that grant.
    const g = (await s.as(attacker, 'GET', '/avatar?suffix=png&contentType=image/png')).body as Record<
      string,
      string
    >;
    expect(
      (await s.as({ ...victim, token: attacker.token }, 'GET', '/avatar?suffix=png&contentType=image/png'))
        .status,
    ).toBe(403);
    // Only the uid in the address is swapped, while the signature and both callback values are
    // sent as issued. The 403 therefore requires the signature to be tied to the path it was made
    // for.
    const r = await fetch(g.signed_url.replace(attacker.uid, victim.uid), {
      method: 'PUT',
      headers: { 'x-oss-callback-var': g.callback_var, 'x-oss-callback': g.callback },
      body: Uint8Array.from(PNG_BYTES),
    });
    expect(r.status).toBe(403);
    // The avatar address is still empty, so neither the upload nor its callback took effect.
    expect(((await s.as(victim, 'GET', '')).body as { avatar_url: string }).avatar_url).toBe('');
  });
});

describe('browser origins', () => {
  it('allows loopback origins and refuses others, also for simple requests', async () => {
    // A preflight request, which a browser sends to ask whether the real request may follow.
    const ok = await s.raw('OPTIONS', '/api/user/signIn', {
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(ok.status).toBe(204);
    // The reply repeats the origin that asked. The allowed headers must include the one that
    // uploads use for their callback values.
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')).toContain('x-oss-callback-var');
    const evil = await s.raw('OPTIONS', '/api/user/signIn', {
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(evil.status).toBe(403);
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
    // A browser sends a POST with text/plain without a preflight, so the origin must be checked on
    // the request itself. The token is valid, which leaves the origin as the reason for the 403.
    const post = await s.raw('POST', `/api/user/${attacker.uid}/text`, {
      headers: {
        origin: 'https://evil.example',
        authorization: `Bearer ${attacker.token}`,
        'content-type': 'text/plain',
      },
      body: '{"content":"csrf"}',
    });
    expect(post.status).toBe(403);
    // The loopback origin that the API routes accept is refused under /__dev.
    const dev = await s.raw('POST', '/__dev/reset', { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(dev.status).toBe(403);
    expect(dev.headers.get('access-control-allow-origin')).toBeNull();
    // The account still answers, so the refused reset did not run.
    expect((await s.as(attacker, 'GET', '')).status).toBe(200);
  });
});
