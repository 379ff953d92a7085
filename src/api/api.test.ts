/*
 * Checks the HTTP contract of the Api client against a local server that records each request and
 * answers 200 with a body the test chooses. Tables of cases pair a call with the exact method, URL
 * and JSON body expected, and a coverage test ties those tables to the operations Api really has.
 * The remaining tests cover encoding, the busy indicator, refusal without a session, and how
 * replies are turned into records or failures. The recorded requests, the reply body, the overlays
 * and the session are shared state, reset before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http, HttpFailure, isUnreadableReply } from '../common/http';
import { Collect, ItemList, OssData } from '../models/item';
import { JsonError } from '../models/json';
import { User } from '../models/user';
import { recordOverlays, type RecordingOverlays } from '../testing/recordingOverlays';
import { Api, type ListQuery } from './api';
import { dropSession, startSession } from '../common/session';

/**
 * One request as the server saw it, before any decoding of the URL. The content type stays
 * undefined when the header is absent, which is how the table tests recognise a call without a
 * body.
 */
interface Received {
  method: string;
  url: string;
  body: string;
  contentType: string | undefined;
}

/**
 * Filled by the server and emptied before each test. A test that calls wire twice must empty it in
 * between, because wire insists on exactly one entry.
 */
let received: Received[] = [];
/** The JSON body of every reply. */
let replyBody = '{}';
/**
 * Assigned in beforeAll and closed in afterAll, so one server and one port serve the whole run.
 */
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding at stream level keeps a multi-byte character such as 读 whole even if its bytes
    // arrive in two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is recorded before the reply is sent, so by the time the client's promise
    // settles the entry is already in the list and no waiting is needed.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        contentType: req.headers['content-type'],
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(replyBody);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the base URL has to be configured after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Http.configure({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
});

afterAll(async () => {
  // The close callback waits for open connections to end, and a kept-alive client connection could
  // hold it up, so connections are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let overlays: RecordingOverlays;

// Gives every test an empty request list, a reply of "{}", new overlay counters and the session of
// u1. The uid matters: it is the u1 in the expected paths, so tests that drop or replace the
// session do not affect the next one.
beforeEach(() => {
  received = [];
  replyBody = '{}';
  overlays = recordOverlays();
  startSession({ uid: 'u1', token: 't' });
});

/** Runs one operation and returns what reached the service (whether or not "{}" reads as its reply). */
async function wire(call: () => Promise<unknown>): Promise<Received> {
  // The default "{}" is no valid reply for some operations, for example getCollect, which expects
  // a list. That failure comes after the request was sent, so it is ignored here; other errors are
  // thrown again and fail the test.
  await call().catch((error: unknown) => {
    if (!isUnreadableReply(error)) throw error;
  });
  // Exactly one entry proves both that the call went out and that it was not sent twice.
  expect(received).toHaveLength(1);
  return received[0];
}

/**
 * Cases spread this into a new object. getTrashItem rewrites the order in the map it receives, so
 * passing this object to it directly would leave "delete" behind for later cases.
 */
const list: ListQuery = { category: 'all', order: 'create', sort: 'desc', offset: 0 };
/**
 * The query expected for the list above. The count of 50 is not in the caller's map; the client
 * adds it.
 */
const PAGE = 'category=all&order=create&sort=desc&offset=0&count=50';

/**
 * The name must begin with the operation's own name, followed by a space, a comma or nothing,
 * because the coverage test reads it from there. Leaving out the last element states that the
 * request must have no body.
 */
type Case = [name: string, call: () => Promise<unknown>, method: string, url: string, body?: unknown];

/**
 * The u1 in these paths comes from the session, except in getUserInfo, where the argument's u9
 * wins. Some expected bodies hold more than the caller passed: the client adds state "login" or
 * "bind" for the weixin and qq calls, and platform "ios" for the Apple ones.
 */
const accounts: Case[] = [
  [
    'login',
    () => Api.login({ account: 'a@b.cn', password: 'p&#w' }),
    'POST',
    '/api/user/signIn',
    { account: 'a@b.cn', password: 'p&#w' },
  ],
  [
    'register',
    () => Api.register({ email: 'a@b.cn', password: 'secret', platform: 'android' }),
    'POST',
    '/api/user',
    { email: 'a@b.cn', password: 'secret', platform: 'android' },
  ],
  [
    'checkRegister by e-mail',
    () => Api.checkRegister({ email: 'a+b@c.cn' }),
    'GET',
    '/api/user/check?email=a%2Bb%40c.cn',
  ],
  [
    'checkRegister by phone',
    () => Api.checkRegister({ phone: '13800000000' }),
    'GET',
    '/api/user/check?phone=13800000000',
  ],
  ['getCode', () => Api.getCode({ email: 'a@b.cn' }), 'POST', '/api/user/password', { email: 'a@b.cn' }],
  [
    'getPCode',
    () => Api.getPCode({ phone: '13800000000' }),
    'POST',
    '/api/user/pcode',
    { phone: '13800000000' },
  ],
  [
    'verify',
    () => Api.verify({ email: 'a@b.cn', code: '123456' }),
    'POST',
    '/api/user/code',
    { email: 'a@b.cn', code: '123456' },
  ],
  [
    'verifyPCode',
    () => Api.verifyPCode({ phone: '13800000000', code: '123456' }),
    'POST',
    '/api/user/checkpcode',
    { phone: '13800000000', code: '123456' },
  ],
  [
    'signUpByPhone',
    () => Api.signUpByPhone({ phone: '13800000000', code: '123456', password: 'secret', platform: 'ios' }),
    'POST',
    '/api/user/signUpByPhone',
    { phone: '13800000000', code: '123456', password: 'secret', platform: 'ios' },
  ],
  [
    'reset',
    () => Api.reset({ password: 'secret', code: '123456' }),
    'PUT',
    '/api/user/u1/password/reset',
    { password: 'secret', code: '123456' },
  ],
  [
    'resetByPhone',
    () => Api.resetByPhone({ password: 'secret', code: '123456' }),
    'PUT',
    '/api/user/u1/password/resetByPhone',
    { password: 'secret', code: '123456' },
  ],
  ['getUserInfo takes the uid of its argument', () => Api.getUserInfo({ uid: 'u9' }), 'GET', '/api/user/u9'],
  ['setUserInfo', () => Api.setUserInfo({ name: 'n' }), 'PUT', '/api/user/u1', { name: 'n' }],
  ['delUser', () => Api.delUser(), 'DELETE', '/api/user/u1'],
  [
    'setPassword',
    () => Api.setPassword({ password: 'secret' }),
    'POST',
    '/api/user/u1/password',
    { password: 'secret' },
  ],
  [
    'changePassword',
    () => Api.changePassword({ oldPassword: 'a', newPassword: 'b' }),
    'PUT',
    '/api/user/u1/password',
    { oldPassword: 'a', newPassword: 'b' },
  ],
  [
    'setCollectPassword',
    () => Api.setCollectPassword({ password: 'a', passwordCollection: 'b' }),
    'PUT',
    '/api/user/u1/collection/password',
    { password: 'a', passwordCollection: 'b' },
  ],
  [
    'getEmailCode',
    () => Api.getEmailCode({ email: 'a@b.cn' }),
    'POST',
    '/api/user/u1/email',
    { email: 'a@b.cn' },
  ],
  [
    'changeEmail',
    () => Api.changeEmail({ email: 'a@b.cn', code: '123456' }),
    'PUT',
    '/api/user/u1/email',
    { email: 'a@b.cn', code: '123456' },
  ],
  [
    'changePhone',
    () => Api.changePhone({ phone: '13800000000', code: '123456' }),
    'PUT',
    '/api/user/u1/phone',
    { phone: '13800000000', code: '123456' },
  ],
  [
    'loginWx',
    () => Api.loginWx({ code: 'c', platform: 'android' }),
    'POST',
    '/api/weixin/open',
    { code: 'c', state: 'login', platform: 'android' },
  ],
  [
    'loginQQ',
    () => Api.loginQQ({ accessToken: 'q', platform: 'ios' }),
    'POST',
    '/api/qq',
    { accessToken: 'q', state: 'login', platform: 'ios' },
  ],
  [
    'loginApple',
    () => Api.loginApple({ code: 'c', token: 't', user: 'u' }),
    'POST',
    '/api/apple',
    { code: 'c', token: 't', user: 'u', platform: 'ios' },
  ],
  [
    'bindWx',
    () => Api.bindWx({ code: 'c', platform: 'ios' }),
    'POST',
    '/api/user/u1/weixin/open',
    { code: 'c', state: 'bind', platform: 'ios' },
  ],
  [
    'bindQQ',
    () => Api.bindQQ({ accessToken: 'q', platform: 'ios' }),
    'POST',
    '/api/user/u1/qq',
    { accessToken: 'q', state: 'bind', platform: 'ios' },
  ],
  [
    'bindApple',
    () => Api.bindApple({ code: 'c', token: 't', user: 'u' }),
    'POST',
    '/api/user/u1/apple',
    { code: 'c', token: 't', user: 'u', platform: 'ios' },
  ],
  ['unBindWx', () => Api.unBindWx(), 'DELETE', '/api/user/u1/weixin/open'],
  ['unBindQQ', () => Api.unBindQQ(), 'DELETE', '/api/user/u1/qq'],
  ['unBindApple', () => Api.unBindApple(), 'DELETE', '/api/user/u1/apple'],
  ['setAvatar', () => Api.setAvatar(), 'GET', '/api/user/u1/avatar?suffix=png&contentType=image/png'],
];

/**
 * URLs are compared as raw text, so the spelling of brackets counts: delCollect sends
 * collectionIds%5B%5D, while delTrashCollect sends a literal collectionIds[]. A change from one
 * form to the other fails the case even though both decode to the same key.
 */
const collections: Case[] = [
  [
    'getCollect',
    () => Api.getCollect({ order: 'default', sort: 'asc' }),
    'GET',
    '/api/user/u1/collection?order=default&sort=asc',
  ],
  [
    'addCollect',
    () => Api.addCollect({ name: '读书', parentId: 0, color: '', isEncrypt: 0 }),
    'POST',
    '/api/user/u1/collection',
    { name: '读书', parentId: 0, color: '', isEncrypt: 0 },
  ],
  [
    'editCollect sends only the changed fields',
    () => Api.editCollect(5, { isEncrypt: 0, password: 'pw' }),
    'PUT',
    '/api/user/u1/collection/5',
    { isEncrypt: 0, password: 'pw' },
  ],
  [
    'delCollect',
    () => Api.delCollect({ 'collectionIds[]': [7] }),
    'DELETE',
    '/api/user/u1/collection?collectionIds%5B%5D=7',
  ],
  [
    'shareCollect',
    () =>
      Api.shareCollect(5, { is_public: 1, public_name: 'p', description: 'd', thumbnail: '', tags: ['a'] }),
    'PUT',
    '/api/user/u1/collection/5/public',
    { is_public: 1, public_name: 'p', description: 'd', thumbnail: '', tags: ['a'] },
  ],
  [
    'uploadCollectionThumbnail',
    () => Api.uploadCollectionThumbnail(5),
    'GET',
    '/api/user/u1/collection/5/thumbnail?suffix=png&contentType=image/png',
  ],
  [
    'tagRecommendation encodes the text',
    () => Api.tagRecommendation('a b&c'),
    'GET',
    '/api/tag/recommendation?type=collection&str=a%20b%26c',
  ],
  [
    'getTrashCollect',
    () => Api.getTrashCollect({ order: 'view', sort: 'desc' }),
    'GET',
    '/api/user/u1/trash/collection?order=view&sort=desc',
  ],
  [
    'delTrashCollect',
    () => Api.delTrashCollect(7),
    'DELETE',
    '/api/user/u1/trash/collection?collectionIds[]=7',
  ],
  [
    'restoreTrashCollect',
    () => Api.restoreTrashCollect({ collectionIds: [7] }),
    'PUT',
    '/api/user/u1/trash/collection/restore',
    { collectionIds: [7] },
  ],
  ['delTrashCollectAll', () => Api.delTrashCollectAll(), 'DELETE', '/api/user/u1/trash/collection/all'],
  [
    'restoreTrashCollectAll sends no body',
    () => Api.restoreTrashCollectAll(),
    'PUT',
    '/api/user/u1/trash/collection/restore/all',
  ],
];

/**
 * The order of query keys is part of the expectation. A password goes between offset and count,
 * and a null one is left out, giving the same URL as no password. For search, the leading spaces
 * of the keyword are kept as %20%20, and category, order and sort are filled in by the client.
 */
const lists: Case[] = [
  [
    'getCollectionItem without a password',
    () => Api.getCollectionItem({ ...list, collectionId: 12 }),
    'GET',
    `/api/user/u1/collection/12/item?${PAGE}`,
  ],
  [
    'getCollectionItem with a password holding "&" and "#"',
    () => Api.getCollectionItem({ ...list, collectionId: 12, password: 'a&b#c d' }),
    'GET',
    '/api/user/u1/collection/12/item?category=all&order=create&sort=desc&offset=0&password=a%26b%23c%20d&count=50',
  ],
  [
    'getCollectionItem with a null password',
    () => Api.getCollectionItem({ ...list, collectionId: 0, password: null }),
    'GET',
    `/api/user/u1/collection/0/item?${PAGE}`,
  ],
  [
    'getTagItem encodes the tag name once',
    () => Api.getTagItem({ ...list, name: 'a&b #c+d' }),
    'GET',
    `/api/user/u1/tag/item?name=a%26b%20%23c%2Bd&${PAGE}`,
  ],
  [
    'getUntaggedItem',
    () => Api.getUntaggedItem({ ...list, offset: 50 }),
    'GET',
    '/api/user/u1/untagged/item?category=all&order=create&sort=desc&offset=50&count=50',
  ],
  [
    'getTrashItem by view',
    () => Api.getTrashItem({ ...list, order: 'view' }),
    'GET',
    '/api/user/u1/trash?category=all&order=view&sort=desc&offset=0&count=50',
  ],
  ['duplicate', () => Api.duplicate(), 'GET', '/api/user/u1/store/duplicate?offset=0&count=50'],
  [
    'duplicate, next page',
    () => Api.duplicate({ offset: 50 }),
    'GET',
    '/api/user/u1/store/duplicate?offset=50&count=50',
  ],
  [
    'search',
    () => Api.search({ keyword: '  a&b', offset: 0 }),
    'GET',
    '/api/user/u1/search/store?keyword=%20%20a%26b&offset=0&count=50&category=all&order=create&sort=desc',
  ],
];

/**
 * An array in a query repeats its key in the order given, so ids 5, 3, 9 become three storeIds
 * entries in that order. In a JSON body an empty tags array is still sent, which keeps "set no
 * tags" distinct from not mentioning tags, as in the moving case.
 */
const items: Case[] = [
  [
    'addWebsite on a tag list',
    () => Api.addWebsite({ url: 'https://x.cn', tags: ['t'] }),
    'POST',
    '/api/user/u1/website',
    { url: 'https://x.cn', tags: ['t'] },
  ],
  [
    'addText in a collection',
    () => Api.addText({ content: 'hi', collectionId: 3 }),
    'POST',
    '/api/user/u1/text',
    { content: 'hi', collectionId: 3 },
  ],
  [
    'editItem',
    () => Api.editItem(9, { brief: 'b', link: '' }),
    'PUT',
    '/api/user/u1/store/9',
    { brief: 'b', link: '' },
  ],
  ['editText', () => Api.editText(9, { content: 'c' }), 'PUT', '/api/user/u1/text/9', { content: 'c' }],
  [
    'editItemBatch moving',
    () => Api.editItemBatch({ collectionId: 3, storeIds: [1, 2] }),
    'PUT',
    '/api/user/u1/store',
    { collectionId: 3, storeIds: [1, 2] },
  ],
  [
    'editItemBatch setting tags',
    () => Api.editItemBatch({ storeIds: [1], tags: [] }),
    'PUT',
    '/api/user/u1/store',
    { storeIds: [1], tags: [] },
  ],
  [
    'delItem with three ids',
    () => Api.delItem({ 'storeIds[]': [5, 3, 9] }),
    'DELETE',
    '/api/user/u1/store?storeIds%5B%5D=5&storeIds%5B%5D=3&storeIds%5B%5D=9',
  ],
  [
    'delTrashItem',
    () => Api.delTrashItem({ 'storeIds[]': [5] }),
    'DELETE',
    '/api/user/u1/trash?storeIds%5B%5D=5',
  ],
  [
    'restoreTrashItem',
    () => Api.restoreTrashItem({ storeIds: [5] }),
    'PUT',
    '/api/user/u1/trash/restore',
    { storeIds: [5] },
  ],
  ['delTrashItemAll', () => Api.delTrashItemAll(), 'DELETE', '/api/user/u1/trash/all'],
  [
    'restoreTrashItemAll sends no body',
    () => Api.restoreTrashItemAll(),
    'PUT',
    '/api/user/u1/trash/restore/all',
  ],
  ['duplicateDel', () => Api.duplicateDel(), 'DELETE', '/api/user/u1/store/duplicate'],
  [
    'textMerge',
    () => Api.textMerge({ storeIds: [1, 2] }),
    'PUT',
    '/api/user/u1/text/merge',
    { storeIds: [1, 2] },
  ],
  ['addView sends no body', () => Api.addView(9), 'POST', '/api/user/u1/store/9/view'],
  [
    'uploadCover',
    () => Api.uploadCover(9),
    'GET',
    '/api/user/u1/store/9/cover?suffix=png&contentType=image/png',
  ],
  [
    'getOssImage on a collection',
    () => Api.getOssImage({ collectionId: 3 }),
    'GET',
    '/api/user/u1/oss/postImage?collectionId=3',
  ],
  [
    'getOssImage on a tag',
    () => Api.getOssImage({ 'tags[]': 'a&b' }),
    'GET',
    '/api/user/u1/oss/postImage?tags%5B%5D=a%26b',
  ],
  ['getOssImage on all items', () => Api.getOssImage({}), 'GET', '/api/user/u1/oss/postImage'],
];

/**
 * Renaming carries both names in the JSON body, whereas deleting puts the name in the query, where
 * it must be encoded exactly once: "&" becomes %26, and a second pass would make it %2526.
 */
const tags: Case[] = [
  ['getTag', () => Api.getTag(), 'GET', '/api/user/u1/tag'],
  [
    'editTag',
    () => Api.editTag({ oldName: 'a', newName: 'b' }),
    'PUT',
    '/api/user/u1/item/tag',
    { oldName: 'a', newName: 'b' },
  ],
  [
    'delTag encodes the tag name once',
    () => Api.delTag('a&b #c+d'),
    'DELETE',
    '/api/user/u1/item/tag?name=a%26b%20%23c%2Bd',
  ],
];

describe.each([
  ['accounts', accounts],
  ['collections', collections],
  ['item lists', lists],
  ['items', items],
  ['tags', tags],
])('Api: %s', (_group, cases) => {
  it.each(cases)('%s', async (_name, call, method, url, body) => {
    const got = await wire(call);
    expect(got.method).toBe(method);
    expect(got.url).toBe(url);
    // Both checks are needed: a client could send no bytes and still announce a JSON content type.
    if (body === undefined) {
      expect(got.body).toBe('');
      expect(got.contentType).toBeUndefined();
    } else {
      expect(got.contentType).toBe('application/json; charset=utf-8');
      // Bodies are compared after parsing, so key order is free here, unlike in the URL, but an
      // additional or missing key fails.
      expect(JSON.parse(got.body)).toEqual(body);
    }
  });
});

describe('Api rules beyond the table', () => {
  it('has a case for every operation', () => {
    // Only the first word of a case name is kept, so "duplicate" and "duplicate, next page" count
    // as one operation in the set.
    const covered = new Set(
      [...accounts, ...collections, ...lists, ...items, ...tags].map(([name]) => name.split(/[ ,]/)[0]),
    );
    // getOwnPropertyNames also returns non-enumerable members, such as static methods of a class,
    // which Object.keys would skip. The platform member is left out because it is not treated as
    // an operation.
    const operations = Object.getOwnPropertyNames(Api).filter(
      (key) => typeof (Api as unknown as Record<string, unknown>)[key] === 'function' && key !== 'platform',
    );
    expect(operations.filter((op) => !covered.has(op))).toEqual([]);
    // The tables cover 29 + 12 + 6 + 15 + 3 = 65 distinct operations. The fixed number also stops
    // the check above from passing on an empty list, and it has to be raised together with a new
    // case when an operation is added.
    expect(operations).toHaveLength(65);
  });

  it('rewrites the trash order "create" to "delete", in the caller\'s map too', async () => {
    // A copy, because the call is expected to change its argument and the shared list must keep
    // "create".
    const query = { ...list };
    const got = await wire(() => Api.getTrashItem(query));
    expect(new URL(got.url, 'http://x').searchParams.get('order')).toBe('delete');
    expect(query.order).toBe('delete');
  });

  it('lets a tag name reach the service intact', async () => {
    // The name already contains the text %20. It must be encoded as %2520 so that one decoding
    // gives back %20 and not a space.
    const got = await wire(() => Api.getTagItem({ ...list, name: 'a&b #c+d%20' }));
    expect(new URL(got.url, 'http://x').searchParams.get('name')).toBe('a&b #c+d%20');
    // wire accepts a single recorded request, so the first one is cleared before the second call.
    received = [];
    const del = await wire(() => Api.delTag('50% 折扣'));
    expect(new URL(del.url, 'http://x').searchParams.get('name')).toBe('50% 折扣');
  });

  it('sends no keys beyond the listed ones', async () => {
    // Held in a variable because TypeScript rejects unknown keys in an object literal passed
    // directly. At run time id and extra reach the client, which must drop them.
    const map = { url: 'https://x.cn', id: 3, extra: true };
    const got = await wire(() => Api.addWebsite(map));
    expect(JSON.parse(got.body)).toEqual({ url: 'https://x.cn' });
  });

  it('keeps a path value from adding query keys of its own', async () => {
    const got = await wire(() => Api.getCollectionItem({ ...list, sort: 'desc&count=1', collectionId: 1 }));
    // getAll returns each count in the query. If the "&" in the sort value were not encoded, the
    // result would hold "1" as well as "50"; get alone would show only the first.
    expect(new URL(got.url, 'http://x').searchParams.getAll('count')).toEqual(['50']);
  });

  it.each([
    ['counts a view', () => Api.addView(9)],
    ['asks for tag recommendations', () => Api.tagRecommendation('a')],
  ])('%s without the busy indicator', async (_, call) => {
    await wire(call);
    await overlays.settle();
    expect(overlays.busyShows).toBe(0);
    received = [];
    // The control half: an ordinary call raises the counter from 0 to 1, which shows that the zero
    // above comes from the quiet call and not from a recorder that misses the indicator.
    await wire(() => Api.getTag());
    await overlays.settle();
    expect(overlays.busyShows).toBe(1);
  });

  it('takes the uid held at the moment of the call', async () => {
    // Replaces the u1 session from beforeEach. A uid cached earlier would still produce
    // /api/user/u1/tag.
    startSession({ uid: 'u7', token: 't' });
    expect((await wire(() => Api.getTag())).url).toBe('/api/user/u7/tag');
  });

  it.each([
    ['a list page', () => Api.getCollectionItem({ ...list, collectionId: 0 })],
    ['an edit', () => Api.editText(3, { content: 'x' })],
    ['the account itself', () => Api.delUser()],
  ])('sends nothing that needs the user once the session is gone, and says why: %s', async (_what, call) => {
    // Only Date is faked. Real timers keep running, so network calls and settle can finish while
    // the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      dropSession();
      // Turns a rejection into a value and a success into null, so a call that unexpectedly
      // succeeds fails the HttpFailure check below.
      const refused = () =>
        call().then(
          () => null,
          (error: unknown) => error,
        );
      const failure = await refused();
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe('unknown');
      await overlays.settle();
      // The refusal happens before sending: the server saw no request, and the busy indicator was
      // not shown either.
      expect(received).toEqual([]);
      expect(overlays.toastTexts).toEqual(['登录过期，请退出重新登录']);
      expect(overlays.busyShows).toBe(0);

      // a second refusal while the toast is still up shows no second one; once it has gone, it is said again
      await refused();
      expect(overlays.toastTexts).toHaveLength(1);
      // One millisecond past the first toast's own duration, so the test follows that duration if
      // it changes.
      vi.advanceTimersByTime(overlays.toasts[0].durationMs + 1);
      await refused();
      expect(overlays.toastTexts).toEqual(['登录过期，请退出重新登录', '登录过期，请退出重新登录']);
      expect(received).toEqual([]);
    } finally {
      // Runs even when an assertion throws; otherwise the faked clock would carry over into later
      // tests.
      vi.useRealTimers();
    }
    // the operations outside the user's path still go out, and say nothing of the session
    await wire(() => Api.checkRegister({ email: 'a@b.cn' }));
    // Still the two toasts from the refusals above: checkRegister has no uid in its path, so it
    // goes out without a session and adds no message.
    expect(overlays.toastTexts).toHaveLength(2);
  });
});

describe('Api replies', () => {
  it.each([
    ['a user', () => Api.login({ account: 'a', password: 'b' }), '{"uid": "u1", "hp": 1}', User],
    ['a page', () => Api.getUntaggedItem(list), '{"items": [], "items_count": 0}', ItemList],
    ['a grant', () => Api.uploadCover(3), '{"signed_url": "https://oss.example/x"}', OssData],
  ] as const)('reads %s into its record', async (_name, call, body, record) => {
    // Set before the call, since the server reads this variable at the moment it answers.
    replyBody = body;
    await expect(call()).resolves.toBeInstanceOf(record);
  });

  it("reads the bare collection list and the trash's collections", async () => {
    // The two endpoints differ in shape: getCollect answers with a bare array, while the trash
    // wraps its array in a "collections" key. A null parent_id, and in the second reply a missing
    // name and parent_id, must not stop the record from being read.
    replyBody = '[{"id": 7, "name": "A", "parent_id": null, "tags": []}]';
    const collects = await Api.getCollect({ order: 'default', sort: 'asc' });
    expect(collects.map((c) => [c instanceof Collect, c.id])).toEqual([[true, 7]]);
    replyBody = '{"collections": [{"id": 8, "tags": []}]}';
    expect((await Api.getTrashCollect({ order: 'create', sort: 'desc' })).collections[0].id).toBe(8);
  });

  // Each body is valid JSON with status 200 but has the wrong shape, so the rejection can only
  // come from reading the record, not from the transport.
  it.each([
    ['a page without items', () => Api.getTagItem({ ...list, name: 't' }), '{"items_count": 3}'],
    ['a collection list that is a map', () => Api.getCollect({ order: 'name', sort: 'asc' }), '{}'],
    ['a user that is a list', () => Api.register({ email: 'a@b.cn', password: 'secret' }), '[]'],
    ['a grant with a number', () => Api.setAvatar(), '{"expire": 5}'],
  ])('rejects %s with a reply failure, without a toast', async (_name, call, body) => {
    replyBody = body;
    const error: unknown = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('reply');
    // The parsing error is kept as the cause, so the failure still tells what was wrong with the
    // reply.
    expect((error as HttpFailure).cause).toBeInstanceOf(JsonError);
    await overlays.settle();
    expect(overlays.toasts).toEqual([]);
    // Comparing shows with dismissals, rather than with a fixed number, checks that a failed read
    // does not leave the indicator on screen.
    expect(overlays.busyShows).toBe(overlays.busyDismissals);
  });

  it('completes an operation whose reply the client does not read, whatever its body', async () => {
    // Valid JSON, but a bare string rather than an object. A client that tried to read a record
    // from it would reject instead of resolving to undefined.
    replyBody = '"saved"';
    await expect(Api.editItem(3, { note: 'n' })).resolves.toBeUndefined();
  });
});
