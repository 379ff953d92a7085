import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The WeChat and QQ open-platform kits and Sign in with Apple. No kit can be installed in this
 * project's builds: each sits behind a Capacitor plugin name that a native shell may provide,
 * and without one (the browser, or a shell without it) it honestly reports itself not installed.
 */

type Listener<T> = (reply: T) => void;

/** A broadcast stream of kit replies. */
export class ReplyStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(reply: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(reply);
      } catch {
        // one listener's failure is not the kit's
      }
    }
  }
}

/** A reply of the WeChat kit: an authorisation reply, or any other kind, which sign-in ignores. */
export type WeChatReply =
  | {
      kind: 'auth';
      code: string | null;
      state: string | null;
      country: string | null;
      lang: string | null;
      errCode: number | null;
    }
  | { kind: 'other' };

type AuthReply = Extract<WeChatReply, { kind: 'auth' }>;

function sameReply(a: AuthReply | null, b: AuthReply): boolean {
  return (
    a !== null && a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state
  );
}

/**
 * The WeChat replies a screen acts on: authorisation replies of its own requests (their state,
 * "login" for the sign-in page, "bind" for the bindings sheet), less one that repeats the reply
 * just before it (the kit may hand the same one over twice). Any reply in between, of whatever
 * kind, ends the repetition.
 */
export function weChatAuthReplies(state: string): (reply: WeChatReply) => AuthReply | null {
  let previous: AuthReply | null = null;
  return (reply) => {
    if (reply.kind !== 'auth') {
      previous = null;
      return null;
    }
    const repeated = sameReply(previous, reply);
    previous = reply;
    return repeated || reply.state !== state ? null : reply;
  };
}

export interface WeChatKit {
  register(options: {
    appId: string;
    universalLink: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
  }): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Opens the WeChat app; the answer arrives on `replies`. */
  sendAuth(options: { scope: string; state: string }): Promise<boolean>;
  readonly replies: ReplyStream<WeChatReply>;
}

/** A reply of the QQ kit: a sign-in reply, or any other kind. */
export type QqReply = { kind: 'login'; accessToken: string | null; ret: number | null } | { kind: 'other' };

export interface QqKit {
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Opens the QQ app; the answer arrives on `replies`. */
  login(scope: readonly string[]): Promise<void>;
  readonly replies: ReplyStream<QqReply>;
}

export interface AppleIdCredential {
  authorizationCode: string;
  identityToken: string | null;
  userIdentifier: string | null;
}

export interface AppleSignIn {
  /** Shows the system's sign-in sheet; fails when it is cancelled or not available. */
  getAppleIDCredential(scopes: readonly ('email' | 'fullName')[]): Promise<AppleIdCredential>;
}

// --- the native bridges ----------------------------------------------------------------------

interface NativeKitPlugin {
  register(options: Record<string, unknown>): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  request(options: Record<string, unknown>): Promise<{ sent?: boolean }>;
  addListener(event: 'reply', listener: (reply: unknown) => void): Promise<{ remove: () => Promise<void> }>;
}

class NotInstalledKit extends WebPlugin implements NativeKitPlugin {
  register(): Promise<void> {
    return Promise.resolve();
  }
  isInstalled(): Promise<{ installed: boolean }> {
    return Promise.resolve({ installed: false });
  }
  request(): Promise<{ sent?: boolean }> {
    return Promise.reject(new Error('not installed'));
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function readWeChatReply(raw: unknown): WeChatReply {
  if (typeof raw !== 'object' || raw === null) return { kind: 'other' };
  const r = raw as Record<string, unknown>;
  if (r.type !== 'auth') return { kind: 'other' };
  return {
    kind: 'auth',
    code: text(r.code),
    state: text(r.state),
    country: text(r.country),
    lang: text(r.lang),
    errCode: num(r.errCode),
  };
}

function readQqReply(raw: unknown): QqReply {
  if (typeof raw !== 'object' || raw === null) return { kind: 'other' };
  const r = raw as Record<string, unknown>;
  if (r.type !== 'login') return { kind: 'other' };
  return { kind: 'login', accessToken: text(r.accessToken), ret: num(r.ret) };
}

function bridgeReplies<T>(plugin: NativeKitPlugin, read: (raw: unknown) => T): ReplyStream<T> {
  const stream = new ReplyStream<T>();
  try {
    plugin.addListener('reply', (raw) => stream.emit(read(raw))).catch(() => undefined);
  } catch {
    // no native side: the stream stays silent
  }
  return stream;
}

const installed = (plugin: NativeKitPlugin) => () =>
  plugin.isInstalled().then(
    (r) => r.installed === true,
    () => false,
  );

function nativeWeChatKit(): WeChatKit {
  const plugin = registerPlugin<NativeKitPlugin>('StowlyWeChat', { web: () => new NotInstalledKit() });
  return {
    register: (options) => plugin.register({ ...options }).catch(() => undefined),
    isInstalled: installed(plugin),
    sendAuth: (options) => plugin.request({ ...options }).then((r) => r.sent !== false),
    replies: bridgeReplies(plugin, readWeChatReply),
  };
}

function nativeQqKit(): QqKit {
  const plugin = registerPlugin<NativeKitPlugin>('StowlyQQ', { web: () => new NotInstalledKit() });
  return {
    setIsPermissionGranted: (granted) =>
      plugin.register({ permissionGranted: granted }).catch(() => undefined),
    registerApp: (appId) => plugin.register({ appId }).catch(() => undefined),
    isInstalled: installed(plugin),
    login: (scope) => plugin.request({ scope: [...scope] }).then(() => undefined),
    replies: bridgeReplies(plugin, readQqReply),
  };
}

function nativeAppleSignIn(): AppleSignIn {
  const plugin = registerPlugin<NativeKitPlugin>(APPLE_PLUGIN, { web: () => new NotInstalledKit() });
  return {
    async getAppleIDCredential(scopes) {
      const raw: unknown = await plugin.request({ scopes: [...scopes] });
      const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      const authorizationCode = text(r.authorizationCode);
      if (authorizationCode === null) throw new Error('no credential');
      return {
        authorizationCode,
        identityToken: text(r.identityToken),
        userIdentifier: text(r.userIdentifier),
      };
    },
  };
}

// --- what the screens use ----------------------------------------------------------------------

export interface ThirdPartyKits {
  wechat: WeChatKit;
  qq: QqKit;
  apple: AppleSignIn;
  /** Sign in with Apple is offered on iOS only, and only where the shell has its plugin. */
  appleOffered: boolean;
}

const APPLE_PLUGIN = 'StowlyAppleSignIn';

/** Whether to offer Sign in with Apple: on iOS, when the native shell provides its plugin. */
export function appleSignInOffered(
  platform: string = Capacitor.getPlatform(),
  pluginAvailable: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
): boolean {
  return platform === 'ios' && pluginAvailable(APPLE_PLUGIN);
}

let kits: ThirdPartyKits = {
  wechat: nativeWeChatKit(),
  qq: nativeQqKit(),
  apple: nativeAppleSignIn(),
  appleOffered: appleSignInOffered(),
};

export function thirdPartyKits(): ThirdPartyKits {
  return kits;
}

/** Replaces the kits (unit tests, and the fakes of the journeys' build). */
export function setThirdPartyKits(next: ThirdPartyKits): void {
  kits = next;
}

/** Application ids and the universal link are build configuration, not code. */
export const thirdPartyConfig = {
  weChatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
  qqAppId: import.meta.env.VITE_QQ_APP_ID ?? '',
};

/**
 * What the sign-in page and the bindings sheet do while they are open: register the application
 * with the kits (not awaited), take the WeChat authorisation replies of their own state (repeats
 * dropped) and the QQ sign-in replies, and ask whether each app is installed (WeChat, then QQ;
 * both answers at once). Returns the function that stops it; nothing arrives after it.
 */
export function attachKits(
  kits: ThirdPartyKits,
  screen: {
    universalLink: string;
    state: string;
    onWeChat(code: string | null): void;
    onQq(accessToken: string | null): void;
    onInstalled(installed: { wechat: boolean; qq: boolean }): void;
  },
): () => void {
  const { wechat, qq } = kits;
  void wechat.register({
    appId: thirdPartyConfig.weChatAppId,
    universalLink: screen.universalLink,
    doOnAndroid: true,
    doOnIOS: true,
  });
  void qq.setIsPermissionGranted(true).then(() => qq.registerApp(thirdPartyConfig.qqAppId));
  let attached = true;
  const stopQq = qq.replies.listen((reply) => {
    if (reply.kind === 'login') screen.onQq(reply.accessToken);
  });
  const ownReplies = weChatAuthReplies(screen.state);
  const stopWeChat = wechat.replies.listen((reply) => {
    const auth = ownReplies(reply);
    if (auth) screen.onWeChat(auth.code);
  });
  void (async () => {
    const hasWeChat = await wechat.isInstalled();
    const hasQq = await qq.isInstalled();
    if (attached) screen.onInstalled({ wechat: hasWeChat, qq: hasQq });
  })();
  return () => {
    attached = false;
    stopQq();
    stopWeChat();
  };
}
