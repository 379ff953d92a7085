// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each simulated start reloads the modules; a stand-in channel keeps Capacitor from
// registering the real plugin again and again.
vi.mock('../platform/hostChannel', () => ({
  hostChannel: { name: 'test', invokeMethod: vi.fn(() => Promise.resolve()), setMethodCallHandler: vi.fn() },
}));

// A start of the app: fresh modules over the same device store, settings loaded first.
async function startProcess(previous?: { JSpUtil: { flush(): Promise<void> } }) {
  // Writes still pending in the earlier start must reach the store first, or the new start would
  // load the old settings.
  await previous?.JSpUtil.flush();
  // Emptying the module cache makes the imports below run their modules again, so state held in
  // module variables begins afresh while localStorage carries over. The imports are dynamic
  // because they have to come after this call.
  vi.resetModules();
  const { Global } = await import('../common/global');
  const { JSpUtil } = await import('../common/jSpUtil');
  const { hostChannel } = await import('../platform/hostChannel');
  const { systemBars } = await import('../platform/systemBars');
  const { User } = await import('../models/user');
  const { baseModel } = await import('./baseModel');
  await Global.init();
  return { Global, JSpUtil, hostChannel, systemBars, User, baseModel };
}

/**
 * Counts notifications from the moment of subscribing, so call it just before the change under
 * test.
 */
function watch(model: { subscribe(listener: () => void): () => void }) {
  const listener = vi.fn();
  model.subscribe(listener);
  return listener;
}

const userJson = (overrides: Record<string, unknown> = {}) => ({
  uid: 'u-42',
  token: 'tok-42',
  name: 'Lin',
  hp: 1,
  ...overrides,
});

// The starts within one test share localStorage on purpose; without this reset, a theme saved by
// one case would be loaded by the next.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});
afterEach(() => vi.restoreAllMocks());

describe('BaseModel at creation', () => {
  it('holds the very theme and locale maps that the settings load left in Global', async () => {
    const seed = await startProcess();
    seed.JSpUtil.setLocalStorage('themeConfig', { brightness: 'dark', theme: 'theme5' });
    const p = await startProcess(seed);

    const model = p.baseModel();
    expect(model).toBe(p.baseModel());
    // Identity matters here, not just equal content: a copy would pass the check below but fail
    // this one.
    expect(model.themeConfig).toBe(p.Global.themeConfig);
    expect(model.themeConfig).toEqual({ brightness: 'dark', theme: 'theme5' });
    expect(model.localConfig).toBe(p.Global.localConfig);
    // a record of nobody until the user refresh answers: every field reads null
    expect(p.User.keys.map((key) => model.userInfo[key])).toEqual(p.User.keys.map(() => null));
    expect(model.protocolState).toBe(false);
  });
});

// Each row gives a name, the change, the resulting config and the bar icon style. The change is
// merged over light and theme1: { theme: 'theme3' } keeps brightness light, and a null brightness
// counts as not given.
describe('BaseModel.setTheme', () => {
  it.each([
    ['only a theme', { theme: 'theme3' }, { brightness: 'light', theme: 'theme3' }, undefined],
    ['"auto"', { brightness: 'auto' }, { brightness: 'auto', theme: 'theme1' }, 'light'],
    ['"dark"', { brightness: 'dark' }, { brightness: 'dark', theme: 'theme1' }, 'light'],
    ['"light"', { brightness: 'light' }, { brightness: 'light', theme: 'theme1' }, 'dark'],
    [
      'a null brightness',
      { brightness: null, theme: 'theme2' },
      { brightness: 'light', theme: 'theme2' },
      undefined,
    ],
  ])('with %s', async (_name, change, expected, barIcons) => {
    const p = await startProcess();
    const model = p.baseModel();
    const listener = watch(model);

    model.setTheme(change);

    expect(model.themeConfig).toEqual(expected);
    expect(p.Global.themeConfig).toBe(model.themeConfig);
    // Undefined means that no icon style was requested in this start, since the freshly loaded
    // systemBars module begins without one.
    expect(p.systemBars.iconStyle()).toBe(barIcons);
    expect(listener).toHaveBeenCalledTimes(1);

    // Passing p flushes its writes, so this start shows that the merged config was stored, not
    // only held in memory.
    const next = await startProcess(p);
    expect(next.Global.themeConfig).toEqual(expected);
    expect(next.baseModel().themeConfig).toEqual(expected);
  });
});

describe('BaseModel.setUserInfo', () => {
  it('holds the record and notifies; the session is left to the session module', async () => {
    const p = await startProcess();
    const model = p.baseModel();
    const listener = watch(model);
    const user = p.User.fromJson(userJson());

    model.setUserInfo(user);

    expect(model.userInfo).toBe(user);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(p.Global.corvelInfo).toEqual({ uid: '', token: '' });
    expect(p.hostChannel.invokeMethod).not.toHaveBeenCalled();
    // Without the flush, a write still waiting would escape the check that the store is empty.
    await p.JSpUtil.flush();
    expect(localStorage.length).toBe(0);
  });
});

describe('BaseModel.setProtocolState', () => {
  it('notifies and keeps the consent in memory only', async () => {
    const p = await startProcess();
    const listener = watch(p.baseModel());
    p.baseModel().setProtocolState(true);
    expect(p.baseModel().protocolState).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);

    // Consent given in the first start must be gone in the second, and nothing may have been
    // stored for it.
    const next = await startProcess(p);
    expect(next.baseModel().protocolState).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});
