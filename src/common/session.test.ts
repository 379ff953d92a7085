// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

// Each simulated start reloads the modules; a stand-in channel keeps Capacitor from
// registering the real plugin again and again.
vi.mock('../platform/hostChannel', () => ({
  hostChannel: { name: 'test', invokeMethod: vi.fn(() => Promise.resolve()), setMethodCallHandler: vi.fn() },
}));

// A start of the app: fresh modules over the same device store, settings loaded first.
async function startProcess(previous?: { JSpUtil: { flush(): Promise<void> } }) {
  // Writes of the earlier start may still be pending, so they are flushed before the new modules
  // read the device store. The first start of a test passes nothing and skips this.
  await previous?.JSpUtil.flush();
  // Emptying the module cache makes the imports below run `session.ts` and the settings afresh,
  // with no session held and every setting at its initial value. Only `localStorage` carries over,
  // as on a real restart.
  vi.resetModules();
  const { Global } = await import('./global');
  const { JSpUtil } = await import('./jSpUtil');
  const session = await import('./session');
  const { hostChannel } = await import('../platform/hostChannel');
  const { User } = await import('../models/user');
  await Global.init();
  return { Global, JSpUtil, hostChannel, User, ...session };
}

beforeEach(() => {
  // All tests share one store; a session left in it would be loaded by the next test's first
  // start.
  localStorage.clear();
  vi.clearAllMocks();
});
afterEach(() => vi.restoreAllMocks());

describe('startSession', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s holds and stores the session; tells the host only on iOS', async (platform, told) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const p = await startProcess();
    const before = p.currentSession();
    p.startSession(p.User.fromJson({ uid: 'u-42', token: 'tok-42', name: 'Lin' }));

    // The held session is frozen and replaced as a whole, so a reference taken earlier keeps its
    // old values; hence the check on identity.
    expect(p.currentSession()).not.toBe(before);
    expect(p.Global.corvelInfo).toEqual({ uid: 'u-42', token: 'tok-42' });
    // The full call list is compared. Loading at start sets the session without going through
    // `hold`, so on iOS the sign-in accounts for the single call.
    expect(vi.mocked(p.hostChannel.invokeMethod).mock.calls).toEqual(
      told ? [['sendUserInfo', { uid: 'u-42', token: 'tok-42' }]] : [],
    );
    const next = await startProcess(p);
    expect(next.currentSession()).toEqual({ uid: 'u-42', token: 'tok-42' });
  });

  it('a user without a token stores "" so the next start still loads every setting', async () => {
    const p = await startProcess();
    // "layout" loads after the session and starts as "list". A stored null token would not fit the
    // session's kind and would stop the load there, so "card" coming back shows that the load got
    // past it.
    p.Global.layout = 'card';
    p.startSession(p.User.fromJson({ uid: 'u-42', token: null }));
    expect(p.currentSession()).toEqual({ uid: 'u-42', token: '' });

    const next = await startProcess(p);
    expect(next.currentSession()).toEqual({ uid: 'u-42', token: '' });
    expect(next.Global.layout).toBe('card');
  });

  it('a user record that was never filled in is refused before anything changes', async () => {
    const p = await startProcess();
    // `startSession` reads the uid before it touches memory or the store, so an error from that
    // read leaves both as they were.
    expect(() => p.startSession(new p.User())).toThrow(/uid/);
    expect(p.currentSession()).toEqual({ uid: '', token: '' });
    await p.JSpUtil.flush();
    expect(localStorage.length).toBe(0);
  });
});

describe('replaceSession and dropSession', () => {
  const first = { uid: 'u1', token: 't1' };
  const other = { uid: 'u2', token: 't2' };

  it('replaces only the session it was given', async () => {
    const p = await startProcess();
    p.startSession(first);
    // u2/t2 is not the held u1/t1, so nothing is replaced, although the new session is for the
    // same person as the expected one.
    expect(p.replaceSession(other, { uid: 'u2', token: 't3' })).toBe(false);
    expect(p.currentSession()).toEqual(first);
    expect(p.replaceSession(first, { uid: 'u1', token: 't9' })).toBe(true);
    const next = await startProcess(p);
    expect(next.currentSession()).toEqual({ uid: 'u1', token: 't9' });
  });

  it.each([
    ['nothing expected', undefined, true],
    ['the session held', first, true],
    ['an older session', other, false],
  ])('drops with %s: %s', async (_name, expected, drops) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    const p = await startProcess();
    p.startSession(first);
    // The sign-in above has already told the host once; clearing leaves just the calls made by the
    // drop.
    vi.mocked(p.hostChannel.invokeMethod).mockClear();

    expect(p.dropSession(expected)).toBe(drops);

    expect(p.currentSession()).toEqual(drops ? { uid: '', token: '' } : first);
    // A drop sends the empty session to the host through `hold`; a refused one returns before
    // that.
    expect(p.hostChannel.invokeMethod).toHaveBeenCalledTimes(drops ? 1 : 0);
    const next = await startProcess(p);
    expect(next.currentSession()).toEqual(drops ? { uid: '', token: '' } : first);
  });

  it('a drop when none is held still drops (a 401 got there first)', async () => {
    const p = await startProcess();
    // With an empty uid held, the comparison with `expected` is skipped, so this counts as dropped
    // and not as refused.
    expect(p.dropSession(first)).toBe(true);
    expect(p.currentSession()).toEqual({ uid: '', token: '' });
  });
});

describe('the unsent text draft', () => {
  const ann = { uid: 'u1', token: 't1' };

  it.each([
    ['a sign-out', (p: Awaited<ReturnType<typeof startProcess>>) => p.dropSession()],
    ['a refused session at start', (p: Awaited<ReturnType<typeof startProcess>>) => p.dropSession(ann)],
  ])('goes with the session at %s, also from the device', async (_road, drop) => {
    const p = await startProcess();
    p.startSession(ann);
    p.Global.setTextCache('a note for later');
    drop(p);
    expect(p.Global.textCache).toBe('');
    // The check above covers memory; this restart shows that the stored draft was emptied too.
    const next = await startProcess(p);
    expect(next.Global.textCache).toBe('');
  });

  it('stays when the drop is refused, across a restart, while the same person is signed in', async () => {
    const p = await startProcess();
    p.startSession(ann);
    p.Global.setTextCache('a note for later');
    // The refusal comes before the draft is touched, so both copies of it stay.
    expect(p.dropSession({ uid: 'u9', token: 'old' })).toBe(false);
    const next = await startProcess(p);
    expect(next.Global.textCache).toBe('a note for later');
  });
});
