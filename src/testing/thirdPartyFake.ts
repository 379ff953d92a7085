/*
 * Replaces the third-party login kits with in-memory ones and puts their controls on window.
 * Sign-in requests are only recorded; the outcome arrives when the journey emits a reply on the
 * stream that the same kit exposes. The installed flags, the request log and both streams live in
 * one closure shared by kits and hook, so installing again starts afresh.
 */
import { ReplyStream, setThirdPartyKits, type QqReply, type WeChatReply } from '../platform/thirdPartyLogin';

/**
 * Kits that the browser journeys drive, in the e2e build only. The journey says whether an app is
 * "installed", sees what the page asked the kit for, and delivers the kit's reply itself.
 */
export interface FakeKitsHook {
  setInstalled(kit: 'wechat' | 'qq', installed: boolean): void;
  requests(): { kit: string; options: unknown }[];
  deliverWeChat(reply: { code: string | null; state: string | null; country?: string; lang?: string }): void;
  deliverQq(reply: { accessToken: string | null }): void;
}

declare global {
  interface Window {
    __stowlyTestKits?: FakeKitsHook;
  }
}

export function installFakeKits(): void {
  const installed = { wechat: true, qq: true };
  const requests: { kit: string; options: unknown }[] = [];
  const wechatReplies = new ReplyStream<WeChatReply>();
  const qqReplies = new ReplyStream<QqReply>();
  setThirdPartyKits({
    wechat: {
      register: () => Promise.resolve(),
      // Reads the flag at call time, so a later setInstalled affects the next check.
      isInstalled: () => Promise.resolve(installed.wechat),
      sendAuth: (options) => {
        requests.push({ kit: 'wechat', options });
        // Resolves without emitting a reply; that comes only from deliverWeChat.
        return Promise.resolve(true);
      },
      replies: wechatReplies,
    },
    qq: {
      setIsPermissionGranted: () => Promise.resolve(),
      registerApp: () => Promise.resolve(),
      isInstalled: () => Promise.resolve(installed.qq),
      login: (scope) => {
        requests.push({ kit: 'qq', options: { scope } });
        return Promise.resolve();
      },
      replies: qqReplies,
    },
    apple: { getAppleIDCredential: () => Promise.reject(new Error('not available')) },
    appleOffered: false,
  });
  window.__stowlyTestKits = {
    setInstalled: (kit, value) => {
      installed[kit] = value;
    },
    // The copies are shallow: options is still the recorded object.
    requests: () => requests.map((r) => ({ ...r })),
    // country and lang may be left out and become null; code and state are passed on as given.
    deliverWeChat: (reply) =>
      wechatReplies.emit({
        kind: 'auth',
        code: reply.code,
        state: reply.state,
        country: reply.country ?? null,
        lang: reply.lang ?? null,
        errCode: 0,
      }),
    deliverQq: (reply) => qqReplies.emit({ kind: 'login', accessToken: reply.accessToken, ret: 0 }),
  };
}
