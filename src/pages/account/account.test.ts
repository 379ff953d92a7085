// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentSession, startSession } from '../../common/session';
import { User } from '../../models/user';
import { baseModel } from '../../states/baseModel';
import { joinedDate } from './AccountSecurity';
import { changeRefusedToast, codeRefusedToast } from './MobileOrEmail';
import { acceptBindReply, bindRefusedToast, unbindRefusedToast } from './ThirdBind';

/**
 * Builds the body of a validation refusal, with a list of messages per field. Bodies written as a
 * plain error text in the tables take the other path through changeRefusedToast.
 */
const invalid = (errors: Record<string, string[]>) => ({ message: 'The given data was invalid.', errors });

describe('the refusals of a number or address change', () => {
  // Each row gives the mode, the reply body and the expected toast. The empty body stands for a
  // reply that explains nothing and must still give the general failure text.
  it.each([
    ['mobile', {}, '修改失败'],
    ['email', { error: 'The code is invalid.' }, '验证码错误或失效'],
    // left silent by the design: it says what failed
    ['mobile', { error: 'Too many requests.' }, '修改失败'],
    ['mobile', invalid({ phone: ['The phone has already been taken.'] }), '该手机已经被绑定'],
    ['email', invalid({ email: ['The email has already been taken.'] }), '该邮箱已经被绑定'],
    // the other mode's taken text is not this mode's
    ['mobile', invalid({ email: ['The email has already been taken.'] }), '修改失败'],
    ['email', invalid({ email: ['The email must be a valid email address.'] }), '修改失败'],
    ['email', invalid({ code: ['The code must be between 100000 and 999999.'] }), '验证码错误'],
    // the mode's own key decides before the code's
    [
      'email',
      invalid({
        email: ['The email has already been taken.'],
        code: ['The code must be between 100000 and 999999.'],
      }),
      '该邮箱已经被绑定',
    ],
    ['mobile', invalid({ code: ['The code field is required.'] }), '修改失败'],
  ] as const)('%s, %j: %s', (mode, body, text) => {
    expect(changeRefusedToast(mode, body)).toBe(text);
  });

  // The same taken e-mail text is recognised for a code request, while a format error on either
  // field falls back to the general sending failure.
  it.each([
    ['mobile', invalid({ phone: ['The phone format is invalid.'] }), '发送失败'],
    ['email', invalid({ email: ['The email has already been taken.'] }), '该邮箱已经被绑定'],
    ['email', { error: 'Too many requests.' }, '发送失败'],
    ['email', invalid({ email: ['The email must be a valid email address.'] }), '发送失败'],
  ] as const)('a code request, %s, %j: %s', (mode, body, text) => {
    expect(codeRefusedToast(mode, body)).toBe(text);
  });
});

describe('the bindings', () => {
  // Messages are matched per kind: the row that gives a Weixin message to the qq kind expects the
  // general failure, and so does a message neither kind knows.
  it.each([
    ['weixin', 'This Weixin account has already been associated.', '该微信已被别的账号绑定'],
    ['weixin', 'You have already associated Weixin account.', '你已经绑定了该微信账号，请勿重新绑定'],
    ['qq', 'This QQ account has already been associated.', '该QQ已被别的账号绑定'],
    ['qq', 'You have already associated QQ account.', '你已经绑定了该QQ账号，请勿重新绑定'],
    ['apple', 'You have already associated Apple account.', '你已经绑定了 APPLE ID，请勿重新绑定'],
    ['qq', 'You have already associated Weixin account.', '绑定失败'],
    ['weixin', 'The code is invalid.', '绑定失败'],
  ] as const)('%s refused with "%s": %s', (kind, error, text) => {
    expect(bindRefusedToast(kind, { error })).toBe(text);
  });

  it('an unbind refused for want of a password says so; any other refusal says it failed', () => {
    // The sentence is written out in full because the constant it must equal is not exported; a
    // change to either has to be made in both.
    const noPassword =
      'After unbinding, you can not sign in to the account. You must set a password. Then, you can sign in with your user name.';
    expect(unbindRefusedToast({ error: noPassword })).toBe(
      '解除失败，解绑后无法登录账号，您必须先设置一个密码，然后使用用户名登录',
    );
    expect(unbindRefusedToast({ error: 'Not found.' })).toBe('解除失败');
  });

  describe('a bind reply', () => {
    // acceptBindReply compares the reply's uid with both the session and the user record, so both
    // start as u1 with token t1. Clearing the storage first keeps one case from seeing what an
    // earlier one stored.
    beforeEach(() => {
      localStorage.clear();
      startSession({ uid: 'u1', token: 't1' });
      baseModel().setUserInfo(User.fromJson({ uid: 'u1', token: 't1', name: 'me' }));
    });

    // Each row breaks one condition of acceptance: a different uid, a missing token or a missing
    // uid. The last two would otherwise pass for replies about the signed-in account.
    it.each([
      ['of another account', { uid: 'u2', token: 't2', name: 'them' }],
      ['without a token', { uid: 'u1', name: 'me' }],
      ['without a uid', { token: 't2', name: 'me' }],
    ])('%s is refused and changes nothing', (_name, json) => {
      expect(acceptBindReply(User.fromJson(json))).toBe(false);
      // The return value alone would not show a half-done update, so the record and the session
      // are both checked for their starting values.
      expect(baseModel().userInfo.uid).toBe('u1');
      expect(baseModel().userInfo.token).toBe('t1');
      expect(currentSession()).toEqual({ uid: 'u1', token: 't1' });
    });

    it('of this account replaces the record as a whole', () => {
      // The uid matches and only the token differs, so t9 must replace t1 in the session, and the
      // weixin entry, absent from the starting record, must arrive with the new one.
      expect(
        acceptBindReply(User.fromJson({ uid: 'u1', token: 't9', name: 'me', weixin: { nickname: 'w' } })),
      ).toBe(true);
      expect(baseModel().userInfo.weixin?.nickname).toBe('w');
      expect(currentSession()).toEqual({ uid: 'u1', token: 't9' });
    });
  });
});

// The time of day is dropped: "2026-12-26 08:30:00" shows as "2026-12-26", and a bare date passes
// through as it is. An empty or null value gives an empty string rather than an error.
it.each([
  ['2026-12-26 08:30:00', '2026-12-26'],
  ['2026-12-26', '2026-12-26'],
  ['', ''],
  [null, ''],
])('the joined line of "%s" shows "%s"', (createdAt, shown) => {
  expect(joinedDate(createdAt)).toBe(shown);
});
