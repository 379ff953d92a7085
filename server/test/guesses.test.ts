/*
 * Sends wrong and right passwords to the routes that check one and expects ten wrong guesses to
 * get the usual refusal, after which even the right password is answered with 429. Five Check
 * objects describe the routes, so the same two tests run over all of them. The remaining tests
 * cover counts shared between routes, separate accounts and secrets, the end of the waiting time
 * and requests that must not count. New accounts keep the counts of different tests apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Account, Reply, TestServer, startTestServer } from './harness';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterEach(async () => {
  // The tests share one server, so a clock left moved forward would carry over into the tests that
  // follow.
  await s.dev('POST', '/clock', { offset_ms: 0 });
});

afterAll(async () => {
  await s.stop();
  s.cleanup();
});

/**
 * Must equal the number of wrong guesses the server lets through, as the expected counts are
 * worked out from it.
 */
const LIMIT = 10;
const BOX = 'box-pass-1';

/** An account with a collection password and one protected collection. */
async function guarded(): Promise<{ a: Account; safe: number }> {
  const a = await s.signUp();
  // This has to come before the protected collection is created, which the server refuses without
  // a collection password.
  const set = await s.as(a, 'PUT', '/collection/password', {
    json: { password: a.password, passwordCollection: BOX },
  });
  expect(set.status).toBe(200);
  const r = await s.as(a, 'POST', '/collection', {
    json: { name: '私密', parentId: 0, color: '', isEncrypt: 1 },
  });
  return { a, safe: (r.body as { id: number }).id };
}

const listOf = (a: Account, id: number, password: string): Promise<Reply> =>
  s.as(
    a,
    'GET',
    `/collection/${id}/item?category=all&order=create&sort=desc&offset=0&password=${encodeURIComponent(password)}&count=20`,
  );

/**
 * Describes one place where a password is checked. The tests call send with guesses, expect
 * wrongStatus below the limit, and after a success carry on with the account that after returns.
 */
interface Check {
  /** A request with the given password in the checked place. */
  send: (a: Account, safe: number, password: string) => Promise<Reply>;
  wrongStatus: number;
  /**
   * A function of the account, because a login password differs per account and can change during
   * a test.
   */
  right: (a: Account) => string;
  /** Puts things back after the right password went through, for the next guesses. */
  after?: (a: Account, ok: Reply, safe: number) => Promise<Account>;
}

const signIn: Check = {
  send: (a, _safe, password) => s.api('POST', '/user/signIn', { json: { account: a.email, password } }),
  wrongStatus: 403,
  right: (a) => a.password,
};
const changePassword: Check = {
  send: (a, _safe, oldPassword) =>
    s.as(a, 'PUT', '/password', { json: { oldPassword, newPassword: 'fresh-pass' } }),
  wrongStatus: 422,
  right: (a) => a.password,
  // A successful change makes the old password and token out of date, so the next guesses use a
  // copy of the account holding the new ones.
  after: async (a, ok) => ({ ...a, password: 'fresh-pass', token: (ok.body as { token: string }).token }),
};
/**
 * Success sets the same collection password again, so nothing needs putting back.
 */
const setCollectionPassword: Check = {
  send: (a, _safe, password) =>
    s.as(a, 'PUT', '/collection/password', { json: { password, passwordCollection: BOX } }),
  wrongStatus: 403,
  right: (a) => a.password,
};
const protectedList: Check = {
  send: (a, safe, password) => listOf(a, safe, password),
  wrongStatus: 403,
  right: () => BOX,
};
const protectionOff: Check = {
  send: (a, safe, password) => s.as(a, 'PUT', `/collection/${safe}`, { json: { isEncrypt: 0, password } }),
  wrongStatus: 403,
  right: () => BOX,
  // The right password has switched protection off, so it is switched on again for the next
  // guesses to meet a protected collection. That direction takes no password.
  after: async (a, _ok, safe) => {
    expect((await s.as(a, 'PUT', `/collection/${safe}`, { json: { isEncrypt: 1 } })).status).toBe(200);
    return a;
  },
};

const CHECKS: [string, Check][] = [
  ['sign-in', signIn],
  ['old password of a password change', changePassword],
  ['login password of the collection-password set', setCollectionPassword],
  ['password of a protected list', protectedList],
  ['password that turns protection off', protectionOff],
];

function expectTooMany(r: Reply): void {
  expect(r.status).toBe(429);
  expect(r.body).toEqual({ error: 'Too many requests.' });
  // A missing header gives null, which becomes 0 and fails the next check. The upper bound of 600
  // seconds matches the ten minutes by which a later test moves the clock.
  const wait = Number(r.headers.get('retry-after'));
  expect(wait).toBeGreaterThan(0);
  expect(wait).toBeLessThanOrEqual(600);
}

describe('the guess limit of every password check', () => {
  it.each(CHECKS)('%s: guesses sent at once meet the limit, then even the right one waits', async (_n, c) => {
    const { a, safe } = await guarded();
    // Thirty guesses are sent without waiting for replies. A server that counted a guess only
    // after checking it could let more than ten through; exactly 10 refusals and 20 replies of 429
    // are expected.
    const replies = await Promise.all(
      Array.from({ length: 3 * LIMIT }, (_, i) => c.send(a, safe, `wrong-${i}`)),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((st) => st === c.wrongStatus)).toHaveLength(LIMIT);
    expect(statuses.filter((st) => st === 429)).toHaveLength(2 * LIMIT);
    expectTooMany(await c.send(a, safe, c.right(a)));
  });

  it.each(CHECKS)('%s: sequential guesses, the right one clears the count', async (_n, c) => {
    const { a, safe } = await guarded();
    // Nine wrong guesses stay one below the limit, so the right password is still accepted.
    for (let i = 0; i < LIMIT - 1; i++) expect((await c.send(a, safe, 'wrong')).status).toBe(c.wrongStatus);
    const ok = await c.send(a, safe, c.right(a));
    expect(ok.status).toBe(200);
    const next = c.after ? await c.after(a, ok, safe) : a;
    // Ten more ordinary refusals prove that the count restarted. Had the nine remained, the second
    // guess here would already get 429.
    for (let i = 0; i < LIMIT; i++) expect((await c.send(next, safe, 'wrong')).status).toBe(c.wrongStatus);
    expectTooMany(await c.send(next, safe, c.right(next)));
  });

  it('counts guesses at the login password over every route that checks it, in any spelling of the address', async () => {
    const { a, safe } = await guarded();
    // Sign-in alternates between the upper-case address and the original one. Its four guesses
    // plus three at each of the other two routes make ten, so the limit is met only if all share
    // one count.
    const spellings = [a.email.toUpperCase(), a.email];
    for (let i = 0; i < 4; i++)
      await s.api('POST', '/user/signIn', { json: { account: spellings[i % 2], password: 'wrong' } });
    for (let i = 0; i < 3; i++) await changePassword.send(a, safe, 'wrong');
    for (let i = 0; i < 3; i++) await setCollectionPassword.send(a, safe, 'wrong');
    expectTooMany(await signIn.send(a, safe, a.password));
    expectTooMany(await changePassword.send(a, safe, a.password));
    // The collection password is another secret with its own count.
    expect((await listOf(a, safe, BOX)).status).toBe(200);
  });

  it('counts guesses at the collection password over the list and the protection switch, per account', async () => {
    const { a, safe } = await guarded();
    const other = await guarded();
    // Five guesses on each route add up to the limit. The login password and the other account
    // must stay unaffected.
    for (let i = 0; i < LIMIT / 2; i++) await protectedList.send(a, safe, 'wrong');
    for (let i = 0; i < LIMIT / 2; i++) await protectionOff.send(a, safe, 'wrong');
    expectTooMany(await listOf(a, safe, BOX));
    expect((await signIn.send(a, safe, a.password)).status).toBe(200);
    expect((await listOf(other.a, other.safe, BOX)).status).toBe(200);
  });

  it('lifts the limit when the window has passed', async () => {
    const { a, safe } = await guarded();
    await Promise.all(Array.from({ length: LIMIT }, () => signIn.send(a, safe, 'wrong')));
    expectTooMany(await signIn.send(a, safe, a.password));
    // The clock moves 601 seconds ahead, one second past the ten-minute window.
    await s.dev('POST', '/clock', { offset_ms: 10 * 60 * 1000 + 1000 });
    expect((await signIn.send(a, safe, a.password)).status).toBe(200);
  });

  it('limits guesses at an unknown account too', async () => {
    // The time in the address keeps it from meeting a count left by an earlier run.
    const account = `nobody.${Date.now()}@example.com`;
    const replies = await Promise.all(
      Array.from({ length: 2 * LIMIT }, () =>
        s.api('POST', '/user/signIn', { json: { account, password: 'guess' } }),
      ),
    );
    // Below the limit, an unknown account gets the same 403 as a wrong password does for a known
    // one.
    expect(replies.filter((r) => r.status === 403)).toHaveLength(LIMIT);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(LIMIT);
  });

  it('counts no guess for a protected list asked without a password', async () => {
    const { a, safe } = await guarded();
    // Twenty requests are twice the limit, yet each must get 403 and never 429, and the right
    // password must still work afterwards.
    for (let i = 0; i < 2 * LIMIT; i++) {
      const r = await s.as(
        a,
        'GET',
        `/collection/${safe}/item?category=all&order=create&sort=desc&offset=0&count=20`,
      );
      expect(r.status).toBe(403);
    }
    expect((await listOf(a, safe, BOX)).status).toBe(200);
  });
});
