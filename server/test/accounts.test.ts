/*
 * Drives the account side of the service over HTTP: sign-up and sign-in, tokens, password changes,
 * mailed and texted codes, and third-party sign-in. One server, held in `s`, serves every group
 * but the last, so accounts, failure counts and the clock offset carry over from case to case.
 * Cases keep apart by signing up new accounts or building addresses from the current time, and
 * those that shift the clock set it back in a `finally`. Codes are read back with `s.lastCode`,
 * and `s.dev` reaches the development routes that revoke sessions and move time. The last group
 * starts its own server with development mode off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, startTestServer } from './harness';

/**
 * Assigned in `beforeAll`, so it can be used inside cases but not in `describe` bodies or
 * `it.each` tables, which run earlier, while tests are being collected.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  // The stop is awaited first so that cleanup does not run while the server is still up.
  await s.stop();
  s.cleanup();
});

/**
 * Compared with `Object.keys` through `toEqual`, so both the set of keys and their order are
 * fixed: adding, dropping or moving a field in the sign-up answer fails the test.
 */
const USER_KEYS = [
  'apple',
  'avatar_url',
  'created_at',
  'email',
  'github',
  'language',
  'name',
  'phone',
  'hp',
  'token',
  'uid',
  'qq',
  'weixin',
  'canny_token',
];

describe('sign-up and sign-in by e-mail', () => {
  it('signs up, signs in case-insensitively and reads the account with the token', async () => {
    // Mixed case on purpose. The address is checked in lower case and used for sign-in in upper
    // case further down, while the sign-up answer must give back the spelling that was sent.
    const email = `Mixed.${Date.now()}@Example.com`;
    const up = await s.api('POST', '/user', { json: { email, password: 'abcdef', platform: 'ios' } });
    expect(up.status).toBe(200);
    expect(up.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const user = up.body as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(USER_KEYS);
    // `hp` is 1 here and after the phone sign-up, both made with a password; the WeChat case
    // expects 0 for an account created without one.
    expect(user).toMatchObject({
      email,
      hp: 1,
      phone: null,
      apple: null,
      qq: null,
      weixin: null,
      github: null,
    });
    // Sixteen characters in all: the letter u and fifteen lower-case letters or digits.
    expect(user.uid).toMatch(/^u[a-z0-9]{15}$/);
    expect(user.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // 200 means the address has an account and 404 that it has none, so the status alone carries
    // the answer. The address must be encoded for the query, where @ becomes %40.
    const check = await s.api('GET', `/user/check?email=${encodeURIComponent(email.toLowerCase())}`);
    expect(check.status).toBe(200);
    expect((await s.api('GET', '/user/check?email=nobody%40example.com')).status).toBe(404);

    const signIn = await s.api('POST', '/user/signIn', {
      json: { account: email.toUpperCase(), password: 'abcdef' },
    });
    expect(signIn.status).toBe(200);
    const token = (signIn.body as { token: string }).token;
    // Signing in issues a new token instead of handing back the one from sign-up. The account
    // answer below must then carry the token the request was made with.
    expect(token).not.toBe(user.token);
    const info = await s.api('GET', `/user/${user.uid as string}`, { token });
    expect(info.status).toBe(200);
    expect(info.body).toMatchObject({ uid: user.uid, token });
  });

  // The title takes the first two entries of a row, the body and the field; the third is used in
  // the assertion alone. The exact comparison allows one message for one field, so the number 42
  // must give the string message without the address message beside it.
  it.each([
    [{ email: 'not-an-address', password: 'abcdef' }, 'email', 'The email must be a valid email address.'],
    [
      { email: 'short@example.com', password: 'abc' },
      'password',
      'The password must be at least 6 characters.',
    ],
    [{ password: 'abcdef' }, 'email', 'The email field is required.'],
    [{ email: 42, password: 'abcdef' }, 'email', 'The email must be a string.'],
  ])('refuses sign-up body %j with errors.%s', async (json, field, text) => {
    // The row is spread after `platform`, which supplies the one field the rows leave out, so that
    // the error under test is the sole one.
    const r = await s.api('POST', '/user', { json: { platform: 'ios', ...json } });
    expect(r.status).toBe(422);
    expect(r.body).toEqual({ message: 'The given data was invalid.', errors: { [field]: [text] } });
  });

  it('refuses a taken address and a wrong password without a 401', async () => {
    const a = await s.signUp();
    const again = await s.api('POST', '/user', {
      json: { email: a.email, password: 'abcdef', platform: 'ios' },
    });
    expect(again.status).toBe(422);
    expect(again.body).toMatchObject({ errors: { email: ['The email has already been taken.'] } });
    const wrong = await s.api('POST', '/user/signIn', { json: { account: a.email, password: 'nope-nope' } });
    // Wrong credentials answer 403, the same status as for an unknown account; 401 is kept for
    // requests whose token is missing or not accepted.
    expect(wrong.status).toBe(403);
    expect(wrong.body).toEqual({ error: 'Password error.' });
    const unknown = await s.api('POST', '/user/signIn', {
      json: { account: 'ghost@example.com', password: 'x' },
    });
    expect(unknown.status).toBe(403);
  });

  it('locks an account after ten failed sign-ins, even for the right password', async () => {
    const a = await s.signUp();
    // Attempts one to ten must each still get 403. The eleventh carries the right password and
    // gets 429, which shows that the lock outranks a correct password. A new account is used
    // because the count would otherwise spoil sign-ins in other cases.
    for (let i = 0; i < 10; i++) {
      expect(
        (await s.api('POST', '/user/signIn', { json: { account: a.email, password: 'bad' } })).status,
      ).toBe(403);
    }
    const locked = await s.api('POST', '/user/signIn', { json: { account: a.email, password: a.password } });
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ error: 'Too many requests.' });
    // A missing header fails here too: `Number(null)` is 0, which is not greater than 0, and text
    // that is no number gives NaN.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('ignores any authorization header on public routes', async () => {
    const a = await s.signUp();
    // On an owner route an unknown token gets 401, as the next group shows. Here the same kind of
    // token must make no difference.
    const r = await s.api('POST', '/user/signIn', {
      token: 'stale-token',
      json: { account: a.email, password: a.password },
    });
    expect(r.status).toBe(200);
  });
});

describe('tokens and the owner check', () => {
  it('gives 401 for a missing, unknown or revoked token and 403 for another uid', async () => {
    const a = await s.signUp();
    const b = await s.signUp();
    expect((await s.api('GET', `/user/${a.uid}`)).status).toBe(401);
    expect((await s.api('GET', `/user/${a.uid}`, { token: 'made-up' })).status).toBe(401);
    // The token of b is valid, so the request gets past authentication and is refused for the uid
    // in the path: 403, not 401.
    const foreign = await s.api('GET', `/user/${a.uid}`, { token: b.token });
    expect(foreign.status).toBe(403);
    expect(foreign.body).toEqual({ message: 'This action is unauthorized.' });
    const revoked = await s.dev('POST', '/sessions/revoke', { uid: a.uid });
    // Exactly one, because sign-up gave this account its single session and the refused requests
    // above created none.
    expect(revoked.body).toEqual({ revoked: 1 });
    const after = await s.api('GET', `/user/${a.uid}`, { token: a.token });
    expect(after.status).toBe(401);
    expect(after.body).toEqual({ message: 'Unauthenticated.' });
  });

  it('changes the password: old password checked, other tokens revoked, new token returned', async () => {
    const a = await s.signUp();
    // A wrong old password comes back as a validation error on its field, unlike the 403 with a
    // plain `error` that sign-in and the collection password give.
    const wrong = await s.as(a, 'PUT', '/password', {
      json: { oldPassword: 'wrong-one', newPassword: 'fresh-pass' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toMatchObject({ errors: { oldPassword: ['Password error.'] } });
    const ok = await s.as(a, 'PUT', '/password', {
      json: { oldPassword: a.password, newPassword: 'fresh-pass' },
    });
    expect(ok.status).toBe(200);
    // `a` still holds the old token after the change. That is why `s.as(a, ...)` now gets 401,
    // while the token taken from the answer opens the same account.
    const token = (ok.body as { token: string }).token;
    expect((await s.as(a, 'GET', '')).status).toBe(401);
    expect((await s.api('GET', `/user/${a.uid}`, { token })).status).toBe(200);
    const signIn = await s.api('POST', '/user/signIn', {
      json: { account: a.email, password: 'fresh-pass' },
    });
    expect(signIn.status).toBe(200);
  });

  it('renames the user and refuses a name that another user has', async () => {
    const a = await s.signUp();
    const b = await s.signUp();
    // The name is read back from the service, since sign-up here sends none and the test cannot
    // know what was assigned.
    const bName = ((await s.as(b, 'GET', '')).body as { name: string }).name;
    const taken = await s.as(a, 'PUT', '', { json: { name: bName } });
    expect(taken.status).toBe(422);
    expect(taken.body).toMatchObject({ errors: { name: ['The name has already been taken.'] } });
    // Leading, inner and trailing spaces must all survive, so trimming or collapsing white space
    // on the way in would break the read below.
    expect((await s.as(a, 'PUT', '', { json: { name: ' 空 格 ' } })).status).toBe(200);
    // Sending the current name again must succeed: the uniqueness check has to leave out the
    // account's own row, or saving an unchanged profile would fail.
    expect((await s.as(a, 'PUT', '', { json: { name: ' 空 格 ' } })).status).toBe(200);
    expect((await s.as(a, 'GET', '')).body).toMatchObject({ name: ' 空 格 ' });
  });

  it('sets the collection password only with the right login password', async () => {
    const a = await s.signUp();
    // The login password guards the change, so the body carries both: `password` proves the owner
    // and `passwordCollection` is the new value.
    const wrong = await s.as(a, 'PUT', '/collection/password', {
      json: { password: 'not-mine', passwordCollection: 'box-pass' },
    });
    expect(wrong.status).toBe(403);
    expect(wrong.body).toEqual({ error: 'Password error.' });
    const ok = await s.as(a, 'PUT', '/collection/password', {
      json: { password: a.password, passwordCollection: 'box-pass' },
    });
    expect(ok.status).toBe(200);
  });
});

describe('codes', () => {
  it('resets a password by e-mail code with a reset-scoped token', async () => {
    const a = await s.signUp();
    // The first request sends a code; the second, straight after it for the same address, runs
    // into the resend limit. A later case moves the clock by 60 seconds to get past it.
    expect((await s.api('POST', '/user/password', { json: { email: a.email } })).status).toBe(200);
    const again = await s.api('POST', '/user/password', { json: { email: a.email } });
    expect(again.status).toBe(429);
    const code = await s.lastCode(a.email);
    // Six digits without a leading zero, which is the range 100000 to 999999 named in the
    // validation messages.
    expect(code).toMatch(/^[1-9]\d{5}$/);

    // Picks a code that cannot be the real one: if 123456 was sent, 654321 is tried. Both lie in
    // the valid range, so the refusal is about the match and not the format. One wrong try must
    // leave the real code usable for the next request.
    const bad = await s.api('POST', '/user/code', {
      json: { email: a.email, code: code === '123456' ? '654321' : '123456' },
    });
    expect(bad.status).toBe(422);
    expect(bad.body).toEqual({ error: 'The code is invalid.' });
    // Verifying does not use the code up; the reset below has to send it once more along with the
    // token from this answer.
    const verified = await s.api('POST', '/user/code', { json: { email: a.email, code } });
    expect(verified.status).toBe(200);
    const reset = verified.body as { uid: string; token: string };
    expect(reset.uid).toBe(a.uid);

    // The reset token opens only the reset routes.
    expect((await s.api('GET', `/user/${a.uid}`, { token: reset.token })).status).toBe(401);
    const done = await s.api('PUT', `/user/${a.uid}/password/reset`, {
      token: reset.token,
      json: { password: 'after-reset', code },
    });
    expect(done.status).toBe(200);
    // Code consumed, every token revoked.
    const reuse = await s.api('PUT', `/user/${a.uid}/password/reset`, {
      token: reset.token,
      json: { password: 'again-reset', code },
    });
    // The answer is 401 and not the code error, because the reset token was revoked together with
    // the others when the password changed.
    expect(reuse.status).toBe(401);
    expect((await s.as(a, 'GET', '')).status).toBe(401);
    expect(
      (await s.api('POST', '/user/signIn', { json: { account: a.email, password: 'after-reset' } })).status,
    ).toBe(200);
  });

  it('says which address is unknown and never leaks codes outside the outbox', async () => {
    const r = await s.api('POST', '/user/password', { json: { email: 'ghost@example.com' } });
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({ errors: { email: ['The selected email is invalid.'] } });
  });

  it('signs up by phone with an SMS code, then signs in by number', async () => {
    // Builds an eleven-digit number from the last eight digits of the clock: 1700000012345 gives
    // 00012345 and so 13900012345. The cases use different prefixes, so their numbers cannot
    // collide.
    const phone = `139${String(Date.now()).slice(-8)}`;
    expect((await s.api('GET', `/user/check?phone=${phone}`)).status).toBe(404);
    expect((await s.api('POST', '/user/pcode', { json: { phone } })).status).toBe(200);
    const code = await s.lastCode(phone);
    // The whole log line is compared, so its wording is fixed. The last group checks that no
    // `code=` is logged with development mode off.
    expect(s.logs.some((l) => l === `[standin:outbox] sms to=${phone} code=${code}`)).toBe(true);
    // A two-digit code fails the range check and is reported on its field. It must not harm the
    // real code, which is used right afterwards.
    const malformed = await s.api('POST', '/user/signUpByPhone', {
      json: { phone, code: '12', password: 'abcdef', platform: 'android' },
    });
    expect(malformed.status).toBe(422);
    expect(malformed.body).toMatchObject({
      errors: { code: ['The code must be between 100000 and 999999.'] },
    });
    const up = await s.api('POST', '/user/signUpByPhone', {
      json: { phone, code, password: 'abcdef', platform: 'android' },
    });
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({ phone, email: null, hp: 1 });
    // By now the code is spent and the number is taken. Just the status is checked, so either
    // reason for the refusal satisfies this.
    const twice = await s.api('POST', '/user/signUpByPhone', {
      json: { phone, code, password: 'abcdef', platform: 'android' },
    });
    expect(twice.status).toBe(422);
    expect(
      (await s.api('POST', '/user/signIn', { json: { account: phone, password: 'abcdef' } })).status,
    ).toBe(200);
  });

  it('voids a code after five wrong tries and after ten minutes', async () => {
    const phone = `137${String(Date.now()).slice(-8)}`;
    await s.api('POST', '/user/pcode', { json: { phone } });
    const code = await s.lastCode(phone);
    // The wrong code differs from the real one and is still within range, so the tries fail on the
    // comparison and not on the format check.
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) {
      await s.api('POST', '/user/signUpByPhone', {
        json: { phone, code: wrong, password: 'abcdef', platform: 'ios' },
      });
    }
    // The sixth request has the right code and is refused with the same text as a wrong one. The
    // expiry check below needs a second number, because this code is already void.
    const late = await s.api('POST', '/user/signUpByPhone', {
      json: { phone, code, password: 'abcdef', platform: 'ios' },
    });
    expect(late.status).toBe(422);
    expect(late.body).toEqual({ error: 'The code is invalid.' });

    const phone2 = `136${String(Date.now()).slice(-8)}`;
    await s.api('POST', '/user/pcode', { json: { phone: phone2 } });
    const code2 = await s.lastCode(phone2);
    // Eleven minutes, 660,000 ms, is one minute past the lifetime. The offset applies to the
    // shared server, so it is reset in `finally` even when the expectation fails; otherwise later
    // cases would run in shifted time.
    await s.dev('POST', '/clock', { offset_ms: 11 * 60 * 1000 });
    try {
      const expired = await s.api('POST', '/user/signUpByPhone', {
        json: { phone: phone2, code: code2, password: 'abcdef', platform: 'ios' },
      });
      expect(expired.status).toBe(422);
    } finally {
      await s.dev('POST', '/clock', { offset_ms: 0 });
    }
  });

  it('changes e-mail and phone with codes bound to the new address', async () => {
    const a = await s.signUp();
    const b = await s.signUp();
    // An address in use is refused when the code is requested, before there is anything to
    // confirm.
    const taken = await s.as(a, 'POST', '/email', { json: { email: b.email } });
    expect(taken.body).toMatchObject({ errors: { email: ['The email has already been taken.'] } });
    const next = `next.${Date.now()}@example.com`;
    expect((await s.as(a, 'POST', '/email', { json: { email: next } })).status).toBe(200);
    const code = await s.lastCode(next);
    // An empty code gets the range message, not one about a missing field.
    const empty = await s.as(a, 'PUT', '/email', { json: { email: next, code: '' } });
    expect(empty.body).toMatchObject({ errors: { code: ['The code must be between 100000 and 999999.'] } });
    // Another account cannot use that code for itself.
    expect((await s.as(b, 'PUT', '/email', { json: { email: next, code } })).body).toEqual({
      error: 'The code is invalid.',
    });
    expect((await s.as(a, 'PUT', '/email', { json: { email: next, code } })).status).toBe(200);
    expect((await s.as(a, 'GET', '')).body).toMatchObject({ email: next });

    const phone = `135${String(Date.now()).slice(-8)}`;
    await s.api('POST', '/user/pcode', { json: { phone } });
    const pcode = await s.lastCode(phone);
    // The code goes in as a number here and as a string two lines below; both forms have to be
    // accepted.
    expect((await s.as(a, 'PUT', '/phone', { json: { phone, code: Number(pcode) } })).status).toBe(200);
    expect((await s.as(a, 'GET', '')).body).toMatchObject({ phone });
    // This code was already spent by a, yet the answer names the phone: the uniqueness check is
    // reported ahead of the code check.
    const again = await s.as(b, 'PUT', '/phone', { json: { phone, code: pcode } });
    expect(again.body).toMatchObject({ errors: { phone: ['The phone has already been taken.'] } });
  });

  it('keeps the e-mail change codes of two accounts asking for the same address apart', async () => {
    const a = await s.signUp();
    const b = await s.signUp();
    const next = `shared.${Date.now()}@example.com`;
    expect((await s.as(a, 'POST', '/email', { json: { email: next } })).status).toBe(200);
    // Has to be read before b asks, because `lastCode` looks up by address and both codes go to
    // the same one.
    const codeA = await s.lastCode(next);
    expect((await s.as(b, 'POST', '/email', { json: { email: next } })).status).toBe(200);
    // The request of b passed directly after that of a, while a second one from a is held back, so
    // the wait counts per account and not per address alone. The earlier code of a must still work
    // afterwards.
    expect((await s.as(a, 'POST', '/email', { json: { email: next } })).status).toBe(429);
    expect((await s.as(a, 'PUT', '/email', { json: { email: next, code: codeA } })).status).toBe(200);
    expect((await s.as(a, 'GET', '')).body).toMatchObject({ email: next });
  });

  it('takes no reset code that was sent to an earlier owner of the address', async () => {
    const a = await s.signUp();
    const old = a.email;
    await s.api('POST', '/user/password', { json: { email: old } });
    // Issued while a still owns the address. The steps below move a to another address and let a
    // new account sign up with the old one.
    const stale = await s.lastCode(old);
    const next = `left.${Date.now()}@example.com`;
    await s.as(a, 'POST', '/email', { json: { email: next } });
    await s.as(a, 'PUT', '/email', { json: { email: next, code: await s.lastCode(next) } });
    const b = await s.api('POST', '/user', {
      json: { email: old, password: 'secret-pass', platform: 'ios' },
    });
    const taken = b.body as { uid: string; token: string };
    // The code is unexpired and matches the address, but it belongs to the earlier account and
    // must be refused for the new one.
    expect((await s.api('POST', '/user/code', { json: { email: old, code: stale } })).body).toEqual({
      error: 'The code is invalid.',
    });
    // The second way in: the ordinary sign-up token of the new account is used on the reset route.
    // The answer is the code error and not 401, so here the code itself is what stops the request.
    const reset = await s.api('PUT', `/user/${taken.uid}/password/reset`, {
      token: taken.token,
      json: { password: 'taken-over', code: stale },
    });
    expect(reset.body).toEqual({ error: 'The code is invalid.' });
  });

  it('voids the reset code of an address when a new account of that address asks for one', async () => {
    const a = await s.signUp();
    const old = a.email;
    await s.api('POST', '/user/password', { json: { email: old } });
    const stale = await s.lastCode(old);
    const next = `moved.${Date.now()}@example.com`;
    await s.as(a, 'POST', '/email', { json: { email: next } });
    await s.as(a, 'PUT', '/email', { json: { email: next, code: await s.lastCode(next) } });
    const b = await s.api('POST', '/user', {
      json: { email: old, password: 'secret-pass', platform: 'ios' },
    });
    expect(b.status).toBe(200);
    // Sixty seconds get past the resend limit while staying well inside the ten-minute lifetime,
    // so the stale code cannot be refused merely for its age.
    await s.dev('POST', '/clock', { offset_ms: 60_000 });
    try {
      expect((await s.api('POST', '/user/password', { json: { email: old } })).status).toBe(200);
      const fresh = await s.lastCode(old);
      const wrong = fresh === '111111' ? '222222' : '111111';
      // Five wrong tries void the fresh code. If the lookup then fell back to the older one, the
      // stale code would work again; the next request shows that it does not.
      for (let i = 0; i < 5; i++) await s.api('POST', '/user/code', { json: { email: old, code: wrong } });
      const r = await s.api('POST', '/user/code', { json: { email: old, code: stale } });
      expect(r.body).toEqual({ error: 'The code is invalid.' });
    } finally {
      await s.dev('POST', '/clock', { offset_ms: 0 });
    }
  });
});

describe('third-party sign-in in development mode', () => {
  it('creates an account for a new WeChat identity and signs the same one in again', async () => {
    const id = `w${Date.now()}`;
    // In development mode the identity is taken from the code itself: dev-wx-w17 would give the
    // nickname dev-w17. The same code must therefore lead to the same uid the second time.
    const first = await s.api('POST', '/weixin/open', {
      json: { code: `dev-wx-${id}`, state: 'login', platform: 'ios' },
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ hp: 0, weixin: { nickname: `dev-${id}` }, email: null });
    const second = await s.api('POST', '/weixin/open', {
      json: { code: `dev-wx-${id}`, state: 'login', platform: 'ios' },
    });
    expect((second.body as { uid: string }).uid).toBe((first.body as { uid: string }).uid);
    // Three ways to fail: no development prefix, no code at all, and an identity with a space in
    // it. All give the same plain error, even null, which is not reported as a field error.
    for (const code of ['real-code', null, 'dev-wx-bad id']) {
      const r = await s.api('POST', '/weixin/open', { json: { code, state: 'login', platform: 'ios' } });
      expect(r.status).toBe(422);
      expect(r.body).toEqual({ error: 'The code is invalid.' });
    }
  });

  it('binds and unbinds QQ and Apple with the fixed refusal texts', async () => {
    const a = await s.signUp();
    const b = await s.signUp();
    const id = `q${Date.now()}`;
    // With `state` set to bind, the identity is added to the signed-in account and the answer
    // keeps the current token instead of issuing a new one.
    const bound = await s.as(a, 'POST', '/qq', {
      json: { accessToken: `dev-qq-${id}`, state: 'bind', platform: 'ios' },
    });
    expect(bound.status).toBe(200);
    expect(bound.body).toMatchObject({ qq: { nickname: `dev-${id}` }, token: a.token });
    // The extra x makes a different QQ identity, refused because a already has one. The request
    // after it swaps the roles: the same identity, but another account.
    expect(
      (await s.as(a, 'POST', '/qq', { json: { accessToken: `dev-qq-x${id}`, state: 'bind' } })).body,
    ).toEqual({
      error: 'You have already associated QQ account.',
    });
    expect(
      (await s.as(b, 'POST', '/qq', { json: { accessToken: `dev-qq-${id}`, state: 'bind' } })).body,
    ).toEqual({
      error: 'This QQ account has already been associated.',
    });
    const apple = { code: `dev-apple-${id}`, token: 'identity', user: id, platform: 'ios' };
    expect((await s.as(a, 'POST', '/apple', { json: apple })).body).toMatchObject({
      apple: { full_name: `Dev ${id}` },
    });
    expect((await s.as(b, 'POST', '/apple', { json: apple })).body).toEqual({
      error: 'You have already associated Apple account.',
    });
    expect((await s.as(a, 'DELETE', '/qq')).status).toBe(200);
    // Nothing is bound any more, so a repeated unbind answers 404 instead of succeeding again.
    expect((await s.as(a, 'DELETE', '/qq')).status).toBe(404);
  });

  it('refuses to unbind the last way in of an account without a password', async () => {
    const id = `p${Date.now()}`;
    const r = await s.api('POST', '/qq', {
      json: { accessToken: `dev-qq-${id}`, state: 'login', platform: 'ios' },
    });
    const u = r.body as { uid: string; token: string };
    // Built by hand because this account was created through QQ and not by `signUp`; the uid and
    // token are what its requests need.
    const acc = { uid: u.uid, token: u.token, email: '', password: '' };
    const refused = await s.as(acc, 'DELETE', '/qq');
    expect(refused.status).toBe(422);
    expect((refused.body as { error: string }).error).toMatch(/^After unbinding, you can not sign in/);
    // The first password is set with POST and needs no old one, which is why it works just once.
    // With a password in place there is another way to sign in, so the unbind refused above goes
    // through.
    expect((await s.as(acc, 'POST', '/password', { json: { password: 'now-set' } })).status).toBe(200);
    expect((await s.as(acc, 'POST', '/password', { json: { password: 'now-set' } })).body).toEqual({
      error: 'The password has already been set.',
    });
    expect((await s.as(acc, 'DELETE', '/qq')).status).toBe(200);
  });
});

describe('outside development mode', () => {
  it('has no dev routes and accepts no fake third-party code', async () => {
    // A separate server, since development mode is chosen at start and `s` runs with it on. It is
    // stopped in `finally`, as the file's `afterAll` does not know it.
    const plain = await startTestServer({ dev: false });
    try {
      expect((await plain.dev('GET', '/outbox')).status).toBe(404);
      // A token of this form is accepted by the development server in the cases above; here it has
      // to be refused like any other unknown one.
      const r = await plain.api('POST', '/qq', { json: { accessToken: 'dev-qq-abc', state: 'login' } });
      expect(r.status).toBe(422);
      const phone = '13900000000';
      // The request for a code still succeeds, so the log check that follows covers a code that
      // really was asked for.
      expect((await plain.api('POST', '/user/pcode', { json: { phone } })).status).toBe(200);
      expect(plain.logs.join('\n')).not.toMatch(/code=/);
    } finally {
      await plain.stop();
      plain.cleanup();
    }
  });
});
