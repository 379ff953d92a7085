/*
 * Checks what survives and what disappears as time passes or the server restarts: deleted
 * accounts, trash, stored pictures and sessions. The account tests share one server and, instead
 * of waiting, move its clock through a development route and then trigger the purge by hand. A
 * test that moves the clock sets it back in finally, because later tests use the same server. The
 * restart test runs two servers in turn on one data folder, and the development route tests start
 * their own, since a reset wipes all data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_BYTES, TestServer, startTestServer, tempDir } from './harness';

/**
 * In milliseconds (86,400,000), the unit that offset_ms takes.
 */
const DAY = 24 * 3600 * 1000;

describe('account deletion', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.stop();
    s.cleanup();
  });

  it('deletes an empty account at once and frees its address', async () => {
    const a = await s.signUp();
    expect((await s.as(a, 'DELETE', '')).status).toBe(200);
    expect((await s.as(a, 'GET', '')).status).toBe(401);
    // On this route 404 means that the address is free and 200 that it is taken; the tests below
    // rely on the same reading.
    expect((await s.api('GET', `/user/check?email=${encodeURIComponent(a.email)}`)).status).toBe(404);
    const again = await s.api('POST', '/user', {
      json: { email: a.email, password: 'abcdef', platform: 'ios' },
    });
    expect(again.status).toBe(200);
  });

  it('keeps an account with content for seven days; a sign-in keeps it, a purge after that removes it', async () => {
    const kept = await s.signUp();
    // One text is enough to make the account non-empty, so its deletion is delayed instead of
    // immediate.
    await s.as(kept, 'POST', '/text', { json: { content: 'mine' } });
    expect((await s.as(kept, 'DELETE', '')).status).toBe(200);
    expect((await s.as(kept, 'GET', '')).status).toBe(401);
    // The session has ended, but the address stays reserved during the waiting time.
    expect((await s.api('GET', `/user/check?email=${encodeURIComponent(kept.email)}`)).status).toBe(200);
    // Signing in within the seven days cancels the deletion. The last check in this test proves
    // it, as the account outlives the purge.
    const back = await s.api('POST', '/user/signIn', {
      json: { account: kept.email, password: kept.password },
    });
    expect(back.status).toBe(200);

    const gone = await s.signUp();
    const item = (await s.as(gone, 'POST', '/website', { json: { url: 'https://example.com/g' } })).body as {
      id: number;
    };
    // The reply holds what the upload form needs: the target host, the folder for the key, and the
    // signed policy.
    const g = (await s.as(gone, 'GET', '/oss/postImage')).body as Record<string, string>;
    const fd = new FormData();
    const key = `${g.dir}/${'A'.repeat(21)}.png`;
    // Form names differ from those in the reply, such as access_id sent as OSSAccessKeyId. The
    // grant is not a field of its own in the reply: it sits in the JSON inside the base64
    // callback_var.
    for (const [k, v] of [
      ['OSSAccessKeyId', g.access_id],
      ['policy', g.policy],
      ['Signature', g.signature],
      ['key', key],
      ['x:grant', JSON.parse(Buffer.from(g.callback_var, 'base64').toString())['x:grant']],
    ]) {
      fd.append(k, v);
    }
    // Appended after the other fields, because OSS form uploads expect the file last.
    fd.append('file', new Blob([Uint8Array.from(PNG_BYTES)]), 'p.png');
    const upload = await fetch(g.host, { method: 'POST', body: fd });
    const picture = ((await upload.json()) as { image_url: string }).image_url;
    expect(item.id).toBeGreaterThan(0);
    await s.as(gone, 'DELETE', '');

    // One second past the limit: 604,801,000 ms.
    await s.dev('POST', '/clock', { offset_ms: 7 * DAY + 1000 });
    try {
      await s.dev('POST', '/purge');
      expect((await s.api('GET', `/user/check?email=${encodeURIComponent(gone.email)}`)).status).toBe(404);
      // The purge must remove the stored picture as well as the account's records.
      expect((await fetch(picture)).status).toBe(404);
      expect((await s.api('GET', `/user/check?email=${encodeURIComponent(kept.email)}`)).status).toBe(200);
    } finally {
      await s.dev('POST', '/clock', { offset_ms: 0 });
    }
  });

  it('refuses a sign-in after the seven days even before the purge has run', async () => {
    const late = await s.signUp();
    await s.as(late, 'POST', '/text', { json: { content: 'mine' } });
    await s.as(late, 'DELETE', '');
    await s.dev('POST', '/clock', { offset_ms: 7 * DAY + 1000 });
    try {
      // No purge is triggered here, so the refusal has to come from comparing the deletion time
      // with the clock. The address already counts as free.
      const r = await s.api('POST', '/user/signIn', {
        json: { account: late.email, password: late.password },
      });
      expect(r.status).toBe(403);
      expect((await s.api('GET', `/user/check?email=${encodeURIComponent(late.email)}`)).status).toBe(404);
    } finally {
      await s.dev('POST', '/clock', { offset_ms: 0 });
    }
  });

  it('empties the trash at the start of the sixteenth day after the day of deletion', async () => {
    const a = await s.signUp();
    const t = (await s.as(a, 'POST', '/text', { json: { content: 'old' } })).body as { id: number };
    const c = (
      await s.as(a, 'POST', '/collection', { json: { name: 'old', parentId: 0, color: '', isEncrypt: 0 } })
    ).body as { id: number };
    await s.as(a, 'DELETE', `/store?storeIds[]=${t.id}`);
    await s.as(a, 'DELETE', `/collection?collectionIds[]=${c.id}`);
    const now = new Date();
    // The limit is counted from local midnight of the day of deletion, not from the hour at which
    // the item was deleted.
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    // Returns items first, then collections. They come from separate routes, and the collections
    // are counted by the length of their list.
    const countTrash = async (): Promise<[number, number]> => [
      ((await s.as(a, 'GET', '/trash?offset=0&count=50')).body as { items_count: number }).items_count,
      ((await s.as(a, 'GET', '/trash/collection')).body as { collections: unknown[] }).collections.length,
    ];
    try {
      // The server's clock is real time plus the offset, so subtracting Date.now() lands it on a
      // chosen moment. With 24-hour days, something deleted at 15:00 on day 0 is checked at 23:59
      // on day 15 and must still be there.
      await s.dev('POST', '/clock', { offset_ms: dayStart + 16 * DAY - 60 * 1000 - Date.now() });
      await s.dev('POST', '/purge');
      expect(await countTrash()).toEqual([1, 1]);
      // Two minutes later, at 00:01 on day 16, both must be gone. The offset is worked out afresh
      // because it replaces the earlier one and does not add to it.
      await s.dev('POST', '/clock', { offset_ms: dayStart + 16 * DAY + 60 * 1000 - Date.now() });
      await s.dev('POST', '/purge');
      expect(await countTrash()).toEqual([0, 0]);
    } finally {
      await s.dev('POST', '/clock', { offset_ms: 0 });
    }
  });
});

describe('restart', () => {
  it('keeps every account, item, collection, tag and picture in the data folder', async () => {
    const dir = tempDir();
    // This server is stopped but not cleaned up, since the second one needs the same folder.
    const first = await new TestServer(dir, {}).start();
    const a = await first.signUp();
    const c = (
      await first.as(a, 'POST', '/collection', {
        json: { name: '留存', parentId: 0, color: '', isEncrypt: 0 },
      })
    ).body as { id: number };
    await first.as(a, 'POST', '/website', {
      json: { url: 'https://example.com/kept', collectionId: c.id, tags: ['t'] },
    });
    await first.as(a, 'POST', '/text', { json: { content: 'kept text' } });
    const g = (await first.as(a, 'GET', '/avatar?suffix=png&contentType=image/png')).body as Record<
      string,
      string
    >;
    // The avatar goes up as a PUT to a signed address, with the callback values as headers and the
    // content type that was named when asking for it.
    await fetch(g.signed_url, {
      method: 'PUT',
      headers: {
        'x-oss-callback-var': g.callback_var,
        'x-oss-callback': g.callback,
        'content-type': 'image/png',
      },
      body: Uint8Array.from(PNG_BYTES),
    });
    // Taken before the stop, to be compared with the same three requests on the second server.
    const before = await Promise.all([
      first.as(a, 'GET', '/collection/0/item?offset=0&count=50'),
      first.as(a, 'GET', '/collection'),
      first.as(a, 'GET', '/tag'),
    ]);
    await first.stop();

    const second = await new TestServer(dir, {}).start();
    try {
      const signIn = await second.api('POST', '/user/signIn', {
        json: { account: a.email, password: a.password },
      });
      expect(signIn.status).toBe(200);
      // The old session survives too.
      expect((await second.as(a, 'GET', '')).status).toBe(200);
      const after = await Promise.all([
        second.as(a, 'GET', '/collection/0/item?offset=0&count=50'),
        second.as(a, 'GET', '/collection'),
        second.as(a, 'GET', '/tag'),
      ]);
      // Addresses carry the new origin (the port may change); everything else is equal.
      const norm = (t: string): string => t.split(first.url).join('ORIGIN').split(second.url).join('ORIGIN');
      expect(after.map((r) => norm(r.text))).toEqual(before.map((r) => norm(r.text)));
      const avatar = (signIn.body as { avatar_url: string }).avatar_url;
      // The picture was uploaded through the first server, so its address must be built from the
      // current origin and not stored whole.
      expect(avatar.startsWith(`${second.url}/oss/avatar/`)).toBe(true);
      expect((await fetch(avatar)).status).toBe(200);
    } finally {
      await second.stop();
      second.cleanup();
    }
  });
});

describe('development routes', () => {
  it('seeds an account of 120 items of all three types, and a reset empties everything', async () => {
    const s = await startTestServer();
    try {
      const r = await s.dev('POST', '/accounts', { items: 120 });
      expect(r.status).toBe(200);
      const seeded = r.body as { uid: string; token: string; email: string; password: string };
      // Puts the seeded values into the account form that s.as takes, so no sign-up is needed.
      const a = { uid: seeded.uid, token: seeded.token, email: seeded.email, password: seeded.password };
      // Reads items_count because a page of 50 cannot hold all 120 items.
      const total = async (q: string): Promise<number> =>
        ((await s.as(a, 'GET', `/collection/0/item?${q}&offset=0&count=50`)).body as { items_count: number })
          .items_count;
      expect(await total('category=all')).toBe(120);
      // 120 items spread evenly over three types make 40 each.
      expect([
        await total('category=website'),
        await total('category=text'),
        await total('category=image'),
      ]).toEqual([40, 40, 40]);
      const pictures = (await s.as(a, 'GET', '/collection/0/item?category=image&offset=0&count=1')).body as {
        items: { image_url: string }[];
      };
      expect((await fetch(pictures.items[0].image_url)).status).toBe(200);
      // The token was used above; this shows that the returned password works as well.
      expect(
        (await s.api('POST', '/user/signIn', { json: { account: a.email, password: a.password } })).status,
      ).toBe(200);
      const taken = await s.dev('POST', '/accounts', { email: a.email });
      expect(taken.status).toBe(422);

      expect((await s.dev('POST', '/reset')).status).toBe(200);
      expect((await s.as(a, 'GET', '')).status).toBe(401);
      // The reset must delete picture files too, not just accounts and their sessions.
      expect((await fetch(pictures.items[0].image_url)).status).toBe(404);
    } finally {
      await s.stop();
      s.cleanup();
    }
  });

  it('asks for the dev key when one is set', async () => {
    const s = await startTestServer({ devKey: 'k-123' });
    try {
      // s.dev is refused here, so the next request goes through s.raw with the key set in a
      // header.
      expect((await s.dev('GET', '/outbox')).status).toBe(403);
      const ok = await s.raw('GET', '/__dev/outbox', { headers: { 'x-standin-dev-key': 'k-123' } });
      expect(ok.status).toBe(200);
      // Nobody has signed up on this fresh server, so its outbox is empty.
      expect(ok.body).toEqual({ messages: [] });
    } finally {
      await s.stop();
      s.cleanup();
    }
  });
});
