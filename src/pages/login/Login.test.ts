/*
 * Pins down which WeChat replies lead to a request. The filter made by weChatAuthReplies passes on
 * auth replies of its own state and drops an immediate repeat, so each case feeds a sequence in
 * order and compares the codes that come through.
 */
import { describe, expect, it } from 'vitest';
import { weChatAuthReplies, type WeChatReply } from '../../platform/thirdPartyLogin';

const auth = (code: string, state = 'login', lang = 'zh_CN'): WeChatReply => ({
  kind: 'auth',
  code,
  state,
  country: 'CN',
  lang,
  errCode: 0,
});
const other: WeChatReply = { kind: 'other' };

describe('the WeChat replies the sign-in page acts on', () => {
  it.each([
    ['one reply', [auth('a')], ['a']],
    ['the same reply twice in a row: one sign-in', [auth('a'), auth('a')], ['a']],
    ['two different codes', [auth('a'), auth('b')], ['a', 'b']],
    ['a repeat after another reply in between', [auth('a'), auth('b'), auth('a')], ['a', 'b', 'a']],
    ['a repeat after a reply of another kind', [auth('a'), other, auth('a')], ['a', 'a']],
    ['a reply for the bindings page', [auth('a', 'bind')], []],
    ['a login reply after the same code for binding', [auth('a', 'bind'), auth('a')], ['a']],
    ['same code, other language: not a repeat', [auth('a'), auth('a', 'login', 'en')], ['a', 'a']],
  ])('%s', (_name, replies, signedIn) => {
    // A new filter for each row: it remembers what came before, so a shared one could take a row's
    // first reply for a repeat of the previous row's last.
    const forLogin = weChatAuthReplies('login');
    // Dropped replies come back falsy and vanish in flatMap: a, a maps to one reply and one blank,
    // which leaves ['a'].
    const codes = replies.map(forLogin).flatMap((r) => (r ? [r.code] : []));
    expect(codes).toEqual(signedIn);
  });

  it('the bindings sheet takes its own replies and leaves the sign-in ones', () => {
    const forBind = weChatAuthReplies('bind');
    const codes = [auth('a'), auth('b', 'bind'), auth('b', 'bind')]
      .map(forBind)
      .flatMap((r) => (r ? [r.code] : []));
    expect(codes).toEqual(['b']);
  });
});
