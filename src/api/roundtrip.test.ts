/*
 * Drives `Api` and the upload helpers through `Http` against a service started once for the whole
 * run, with its data in a temporary directory. The tests share that service, so they stay apart by
 * signing up a new account each and by getting a new overlay recorder before each one. Most
 * operations build their path from the uid in the current session, so `signUp` has to finish
 * before them. Expected failures go through `failureOf`, which hands back the reply for its status
 * and body to be checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { Global } from '../common/global';
import { Http, HttpReply } from '../common/http';
import { recordOverlays, type RecordingOverlays } from '../testing/recordingOverlays';
import { replyText, uploadNewPictures, uploadPicture } from '../common/upload';
import { Item, type OssData } from '../models/item';
import { User } from '../models/user';
import type { PickedPicture } from '../platform/photoPicker';
import { Api, type ListQuery } from './api';
import { dropSession, startSession } from '../common/session';

// The client against the stand-in service: both sides must speak the same protocol.

let server: RunningServer;
let dataDir: string;
let overlays: RecordingOverlays;

// The order matters: the server needs the data directory, and `apiRoot` can be read only once the
// server has started, so `Http` is configured last and before the first request.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'stowly-roundtrip-'));
  server = await startServer({ port: 0, dataDir, dev: true, log: () => undefined });
  Http.configure({ baseUrl: server.apiRoot, connectTimeoutMs: 10000, receiveTimeoutMs: 3000 });
});

afterAll(async () => {
  // The optional call covers a failed start, where `server` was never assigned; without it a
  // second error would be reported on top of the real one. The directory is removed only after the
  // server has closed.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The toast assertions compare the whole recorded list, so toasts left from an earlier test would
// break them.
beforeEach(() => {
  overlays = recordOverlays();
});

/**
 * Turns an expected rejection into a value. A rejection that is not an `HttpReply`, such as the
 * `HttpFailure` thrown when there is no session, fails the assertion here. The final throw stands
 * outside the `try`, otherwise the `catch` would take it for the request's own failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpReply> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpReply);
    return error as HttpReply;
  }
  throw new Error('the request succeeded');
}

/**
 * Keeps the addresses distinct on the shared service: the first call uses roundtrip1, the second
 * roundtrip2.
 */
let counter = 0;
/** Signs a new account up and holds its session, as the sign-up page does. */
async function signUp(): Promise<User> {
  counter += 1;
  const email = `roundtrip${counter}@example.cn`;
  const user = await Api.register({ email, password: 'secret1', platform: 'ios' });
  // Needed before the next call under the user's path, which throws without a uid.
  startSession({ uid: user.uid ?? '', token: user.token ?? '' });
  return user;
}

const PNG_1X1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * The name changes only `name` and `path`; the bytes and the image/png type stay the same. Both
 * readers share one function, which builds a new Blob per call.
 */
function pngPicture(name = 'photo.png'): PickedPicture {
  const file = () => Promise.resolve(new Blob([PNG_1X1], { type: 'image/png' }));
  return {
    name,
    path: `/photos/${name}`,
    width: 1,
    height: 1,
    readDisplayFile: file,
    readOriginalFile: file,
  };
}

/**
 * Shared by several tests, so it must stay unchanged; pass a copy to an operation that writes to
 * its query.
 */
const list: ListQuery = { category: 'all', order: 'create', sort: 'desc', offset: 0 };

describe('accounts', () => {
  it('signs up, finds the account, signs in again and renames it', async () => {
    const user = await signUp();
    expect(user.hp).toBe(1);
    await expect(Api.checkRegister({ email: user.email ?? '' })).resolves.toBeUndefined();
    expect((await failureOf(Api.checkRegister({ email: 'nobody@example.cn' }))).statusCode).toBe(404);

    // Signing in must work with no session held, as its path carries no uid. The session is
    // started again below because renaming needs one.
    dropSession();
    const again = await Api.login({ account: user.email ?? '', password: 'secret1' });
    expect(again.uid).toBe(user.uid);
    startSession({ uid: again.uid ?? '', token: again.token ?? '' });

    await Api.setUserInfo({ name: 'roundtrip名字' });
    const fetched = await Api.getUserInfo({ uid: again.uid ?? '' });
    expect(fetched.name).toBe('roundtrip名字');
  });

  it('ends the session on a token the service does not know', async () => {
    const user = await signUp();
    // The uid stays real, so the path can be built and the request is sent; the refusal then comes
    // from the service and not from the client's own session check.
    startSession({ uid: user.uid ?? '', token: 'not-a-token' });
    expect((await failureOf(Api.getTag())).statusCode).toBe(401);
    expect(overlays.toastTexts).toEqual(['登录过期，请退出重新登录']);
    expect(Global.corvelInfo).toEqual({ uid: '', token: '' });
  });
});

describe('collections and item pages', () => {
  it('creates nested collections, pages their items and protects one with a password holding "&" and "#"', async () => {
    await signUp();
    await Api.addCollect({ name: '读书', parentId: 0, color: '', isEncrypt: 0 });
    let collects = await Api.getCollect({ order: 'default', sort: 'asc' });
    const top = collects[0];
    await Api.addCollect({ name: '小说', parentId: top.id ?? 0, color: '#005fff', isEncrypt: 0 });
    collects = await Api.getCollect({ order: 'name', sort: 'asc' });
    const child = collects.find((c) => c.name === '小说');
    expect(child?.parent_id).toBe(top.id);

    // Awaiting each addition fixes the creation order, which the descending list below returns as
    // 3, 2, 1.
    for (const n of [1, 2, 3]) await Api.addText({ content: `text ${n}`, collectionId: top.id ?? 0 });
    await Api.addWebsite({ url: 'https://example.cn/a' });
    const page = await Api.getCollectionItem({ ...list, collectionId: top.id ?? 0 });
    expect(page.items_count).toBe(3);
    expect(page.items.map((i) => i.content)).toEqual(['text 3', 'text 2', 'text 1']);
    // Collection id 0 lists across collections here: the three texts plus the website added
    // without a collection make 4.
    const all = await Api.getCollectionItem({ ...list, collectionId: 0 });
    expect(all.items_count).toBe(4);

    // Encoded, this becomes p%26w%20%231%2B2. Sent raw, the "&" would end the parameter and the
    // "#" would cut off the rest of the query.
    const password = 'p&w #1+2';
    await Api.setCollectPassword({ password: 'secret1', passwordCollection: password });
    await Api.editCollect(top.id ?? 0, { isEncrypt: 1 });
    // The wrong password "p" is just what would arrive if the "&" were left raw, so its refusal
    // shows that a cut-off password does not open the collection.
    const wrong = await failureOf(
      Api.getCollectionItem({ ...list, collectionId: top.id ?? 0, password: 'p' }),
    );
    expect(wrong.statusCode).toBe(403);
    expect(wrong.data).toEqual({ error: 'Password error.' });
    const opened = await Api.getCollectionItem({ ...list, collectionId: top.id ?? 0, password });
    expect(opened.items_count).toBe(3);
  });

  it('moves a collection to the trash and back', async () => {
    await signUp();
    await Api.addCollect({ name: '旧的', parentId: 0, color: '', isEncrypt: 0 });
    const [old] = await Api.getCollect({ order: 'default', sort: 'asc' });
    await Api.delCollect({ 'collectionIds[]': [old.id ?? 0] });
    const trash = await Api.getTrashCollect({ order: 'create', sort: 'desc' });
    expect(trash.collections.map((c) => c.id)).toEqual([old.id]);
    await Api.restoreTrashCollect({ collectionIds: [old.id ?? 0] });
    expect(await Api.getCollect({ order: 'default', sort: 'asc' })).toHaveLength(1);
  });
});

describe('items and tags', () => {
  it('finds items by a tag named "a&b #c+d", trashes three at once and restores them', async () => {
    await signUp();
    const tag = 'a&b #c+d';
    const ids: number[] = [];
    // Added one at a time, so `ids[1]` is the item whose address ends in /2, which the search at
    // the end relies on.
    for (const n of [1, 2, 3]) {
      const item = await Api.addWebsite({ url: `https://example.cn/${n}`, tags: [tag] });
      ids.push(item.id ?? 0);
    }
    const tags = await Api.getTag();
    expect(tags.tags.map((t) => [t.name, t.items_count])).toEqual([[tag, 3]]);
    const tagged = await Api.getTagItem({ ...list, name: tag });
    expect(tagged.items_count).toBe(3);

    await Api.delItem({ 'storeIds[]': ids });
    // `getTrashItem` rewrites "create" to "delete" in the object it is given. The copy keeps
    // `list` intact for the untagged query further down.
    const trashQuery = { ...list };
    const trash = await Api.getTrashItem(trashQuery);
    expect(trashQuery.order).toBe('delete');
    // The default sort compares numbers as text, so 10 comes before 9. That does no harm, since
    // both sides are sorted the same way.
    expect(trash.items.map((i) => i.id).sort()).toEqual([...ids].sort());
    await Api.restoreTrashItem({ storeIds: ids });

    await Api.addView(ids[0]);
    await overlays.settle();
    const viewed = await Api.getCollectionItem({ ...list, order: 'view', collectionId: 0 });
    expect(viewed.items[0].id).toBe(ids[0]);
    expect(viewed.items[0].view).toBe(1);

    await Api.delTag(tag);
    // Accepts either outcome: the tag is gone from the list, or it is still there with a count of
    // 0.
    expect((await Api.getTag()).tags.find((t) => t.name === tag)?.items_count ?? 0).toBe(0);
    const untagged = await Api.getUntaggedItem(list);
    expect(untagged.items_count).toBe(3);

    const found = await Api.search({ keyword: 'example.cn/2', offset: 0 });
    expect(found.items.map((i) => i.id)).toEqual([ids[1]]);
  });

  it('passes a validation failure on with its body', async () => {
    await signUp();
    // One character over the limit of 2048.
    const reply = await failureOf(Api.addText({ content: 'x'.repeat(2049) }));
    expect(reply.statusCode).toBe(422);
    expect((reply.data as { errors: Record<string, string[]> }).errors.content[0]).toBe(
      'The content may not be greater than 2048 characters.',
    );
    expect(overlays.toasts).toEqual([]);
  });
});

describe('uploads', () => {
  it('puts a cover, a collection thumbnail and the avatar with signed grants', async () => {
    const user = await signUp();
    const item = await Api.addWebsite({ url: 'https://example.cn/cover' });
    await Api.addCollect({ name: '图', parentId: 0, color: '', isEncrypt: 0 });
    const [collect] = await Api.getCollect({ order: 'default', sort: 'asc' });

    // Functions rather than promises, so each grant is requested just before its own upload. The
    // first entry is the reply field that holds the stored picture's address.
    const roads: [string, () => Promise<OssData>][] = [
      ['cover', () => Api.uploadCover(item.id ?? 0)],
      ['thumbnail', () => Api.uploadCollectionThumbnail(collect.id ?? 0)],
      ['avatar_url', () => Api.setAvatar()],
    ];
    const addresses: Record<string, string> = {};
    for (const [key, grantOf] of roads) {
      const grant = await grantOf();
      const outcome = await uploadPicture({
        kind: 'put',
        grant,
        picture: pngPicture(),
        onReply: (reply) => (addresses[key] = replyText(reply, key)),
        successToast: '上传成功',
        failureToast: '上传失败',
      });
      expect(outcome).toBe('succeeded');
    }
    // one after the other within a toast's time: the toast on screen is not shown again over itself
    expect(overlays.toastTexts).toEqual(['上传成功']);
    for (const address of Object.values(addresses)) {
      const stored = await fetch(address);
      expect(stored.status).toBe(200);
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG_1X1);
    }
    // Reads the account again to show that the upload itself set the avatar; no separate update is
    // sent.
    const fetched = await Api.getUserInfo({ uid: user.uid ?? '' });
    expect(fetched.avatar_url).toBe(addresses['avatar_url']);
  });

  it('turns each picture of a form-post grant into a new item of the collection', async () => {
    await signUp();
    await Api.addCollect({ name: '相册', parentId: 0, color: '', isEncrypt: 0 });
    const [collect] = await Api.getCollect({ order: 'default', sort: 'asc' });
    const grant = await Api.getOssImage({ collectionId: collect.id ?? 0 });
    const added: Item[] = [];
    const outcomes = await uploadNewPictures(grant, [pngPicture('a.png'), pngPicture('b.jpg')], {
      onItem: (item) => added.push(item),
    });
    // "b.jpg" holds PNG bytes: the name's suffix decides only the object key.
    expect(outcomes).toEqual(['succeeded', 'succeeded']);
    expect(added.map((i) => [i.item_type, i.collection_id])).toEqual([
      ['image', collect.id],
      ['image', collect.id],
    ]);
    const page = await Api.getCollectionItem({ ...list, collectionId: collect.id ?? 0 });
    expect(page.items_count).toBe(2);
  });

  it('is refused by the store when the grant has been used', async () => {
    await signUp();
    const item = await Api.addWebsite({ url: 'https://example.cn/twice' });
    const grant = await Api.uploadCover(item.id ?? 0);
    // Both calls close over the same grant, so the second differs from the first only in coming
    // after it.
    const upload = () =>
      uploadPicture({
        kind: 'put',
        grant,
        picture: pngPicture(),
        onReply: () => undefined,
        successToast: '上传成功',
        failureToast: '上传失败',
      });
    expect(await upload()).toBe('succeeded');
    expect(await upload()).toBe('failed');
    expect(overlays.toastTexts).toEqual(['上传成功', '上传失败']);
  });
});
