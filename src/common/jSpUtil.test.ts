// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';

// Every start of the app gets fresh modules; localStorage (the device store) survives in between.
async function start() {
  // The cache, the write queue and the opening promise live at module level. Without the reset,
  // the import would return the already open store and nothing would be read from the device
  // again.
  vi.resetModules();
  const mod = await import('./jSpUtil');
  await mod.JSpUtil.getInstance();
  return mod;
}

/**
 * Filled by startWithPreferences. An override calls realPreferences() only when it runs, because
 * the real plugin is not loaded yet when the test writes the override.
 */
let actualPreferences: PreferencesPlugin | undefined;
const realPreferences = () => actualPreferences!;

// Starts with the device store replaced in part, to make it fail on purpose.
async function startWithPreferences(override: Partial<PreferencesPlugin>) {
  vi.resetModules();
  actualPreferences = (
    await vi.importActual<typeof import('@capacitor/preferences')>('@capacitor/preferences')
  ).Preferences;
  const real = actualPreferences;
  // Each method passes through to the real plugin unless the override, spread last, replaces it.
  const fake: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'> = {
    keys: () => real.keys(),
    get: (options) => real.get(options),
    set: (options) => real.set(options),
    remove: (options) => real.remove(options),
    ...override,
  };
  // doMock is not hoisted, so it can use the local fake, but it affects only later imports; the
  // import must therefore come after it. The store is returned unopened, and the test calls
  // getInstance itself.
  vi.doMock('@capacitor/preferences', () => ({ Preferences: fake }));
  return import('./jSpUtil');
}

async function restart(previous: { JSpUtil: { flush(): Promise<void> } }) {
  // Queued writes must land first, or the new start could read the device before them. A mock set
  // by startWithPreferences stays registered across the restart, so the second start uses the same
  // fake.
  await previous.JSpUtil.flush();
  return start();
}

/**
 * The plugin's web implementation keeps its keys in localStorage under this prefix, so these two
 * helpers see and plant stored texts without going through JSpUtil.
 */
const raw = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const putRaw = (key: string, text: string) => localStorage.setItem(`CapacitorStorage.${key}`, text);

beforeEach(() => localStorage.clear());
afterEach(() => {
  // A doMock registration outlives resetModules; left in place, it would give the fake to later
  // tests that call start().
  vi.doUnmock('@capacitor/preferences');
  vi.restoreAllMocks();
});

describe('JSpUtil round trip', () => {
  it.each([
    ['a plain text', 'hello'],
    ['the empty text', ''],
    ['a text that looks like a flag', 'true'],
    ['a text that looks like a number', '12'],
    ['a text that looks like a map', '{}'],
    ['a text that looks like a list', '[1,2]'],
    ['a text that looks like an envelope', '{"kind":"flag","value":true}'],
    ['a flag', false],
    ['a real', 1.25],
    ['an integral real', 1],
    ['a list of texts', ['a', 'b']],
    ['a map', { des: true, thumbnail: false, nested: { n: 1 } }],
  ])('%s reads back as itself after a restart', async (_name, value) => {
    const first = await start();
    // The first read decodes the envelope text held in memory, the second one the text the device
    // kept. The text 'true' is written as {"kind":"text","value":"true"}, so it comes back as a
    // text and not as a flag.
    first.JSpUtil.setLocalStorage('k', value);
    expect(first.JSpUtil.getLocalStorage('k')).toEqual(value);

    const second = await restart(first);
    const back = second.JSpUtil.getLocalStorage('k');
    expect(back).toEqual(value);
    expect(typeof back).toBe(typeof value);
  });

  it('gives undefined for a key never written', async () => {
    const { JSpUtil } = await start();
    expect(JSpUtil.getLocalStorage('layout')).toBeUndefined();
  });

  it('hands out a copy: changing a read map does not change what is stored', async () => {
    const { JSpUtil } = await start();
    const map = { order: 'create' };
    // The map is turned into JSON text during this call, so the later change to 'view' misses it.
    // Each read parses that text anew, so setting 'name' alters only the object that was handed
    // out.
    JSpUtil.setLocalStorage('itemSort', map);
    map.order = 'view';
    const read = JSpUtil.getLocalStorage('itemSort') as { order: string };
    read.order = 'name';
    expect(JSpUtil.getLocalStorage('itemSort')).toEqual({ order: 'create' });
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a list of numbers', [1, 2]],
    ['a class instance', new (class Point {})()],
  ])('drops %s without storing or throwing; the old value stays', async (_name, value) => {
    const first = await start();
    // An old value is stored first to tell a dropped write from one that clears the key. For NaN,
    // encode gives undefined and setLocalStorage returns before it touches the cache or the queue.
    first.JSpUtil.setLocalStorage('k', 'old');
    expect(() => first.JSpUtil.setLocalStorage('k', value)).not.toThrow();
    expect(first.JSpUtil.getLocalStorage('k')).toBe('old');
    const second = await restart(first);
    expect(second.JSpUtil.getLocalStorage('k')).toBe('old');
  });

  it('drops a map that cannot be written as JSON', async () => {
    const { JSpUtil } = await start();
    // JSON.stringify throws on the cycle; encode catches that and gives undefined, so the key
    // never enters the cache.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => JSpUtil.setLocalStorage('k', cyclic)).not.toThrow();
    expect(JSpUtil.getLocalStorage('k')).toBeUndefined();
  });
});

describe('JSpUtil with a corrupt store', () => {
  it.each([
    ['text that is not JSON', 'dark', /not valid JSON/],
    ['a bare map from another writer', '{"brightness":"dark"}', /not a stored value with its kind/],
    ['JSON null', 'null', /not a stored value with its kind/],
    ['an unknown kind', '{"kind":"date","value":1}', /unknown kind "date"/],
    ['a text kind holding a number', '{"kind":"text","value":5}', /does not fit its kind "text"/],
    ['a map kind holding a list', '{"kind":"map","value":[1]}', /does not fit its kind "map"/],
    ['a list kind holding numbers', '{"kind":"list","value":[1]}', /does not fit its kind "list"/],
  ])('%s: a PreferenceError naming the key, other keys unharmed', async (_name, text, message) => {
    putRaw('themeConfig', text);
    putRaw('layout', JSON.stringify({ kind: 'text', value: 'card' }));
    // PreferenceError has to come from this same fresh import: after a module reset the class is a
    // new one, and instanceof would fail against an earlier copy. Opening succeeds despite the
    // corrupt text because load copies texts undecoded; only reading that key throws.
    const { JSpUtil, PreferenceError } = await start();

    let error: unknown;
    try {
      JSpUtil.getLocalStorage('themeConfig');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PreferenceError);
    expect((error as Error).message).toMatch(/"themeConfig"/);
    expect((error as Error).message).toMatch(message);
    expect(JSpUtil.getLocalStorage('layout')).toBe('card');
  });

  it('a new write replaces a corrupt value', async () => {
    // This text is never decoded here: a write replaces the cached text without looking at the old
    // one.
    putRaw('layout', '%%%');
    const first = await start();
    first.JSpUtil.setLocalStorage('layout', 'card');
    const second = await restart(first);
    expect(second.JSpUtil.getLocalStorage('layout')).toBe('card');
  });
});

describe('JSpUtil opening and writing', () => {
  it('refuses a read before the store is open, with a clear message', async () => {
    // Imported directly because start() would also open the store.
    vi.resetModules();
    const { JSpUtil } = await import('./jSpUtil');
    expect(() => JSpUtil.getLocalStorage('layout')).toThrow(/before JSpUtil.getInstance/);
  });

  it('opens once: later calls give the same store and do not reload it', async () => {
    const { JSpUtil } = await start();
    JSpUtil.setLocalStorage('layout', 'card');
    // Puts a different text on the device directly. The second getInstance returns the promise
    // kept from the first, so load does not run again and the cache still answers 'card'.
    putRaw('layout', JSON.stringify({ kind: 'text', value: 'headline' }));
    await expect(JSpUtil.getInstance()).resolves.toBe(JSpUtil);
    expect(JSpUtil.getLocalStorage('layout')).toBe('card');
  });

  it('a write made while the store is still opening is not undone by the opening', async () => {
    putRaw('layout', JSON.stringify({ kind: 'text', value: 'list' }));
    // the device write is held back until the opening has read the old value
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const first = await startWithPreferences({
      // With the write held, the device still has 'list' while load reads it. The 'card' read
      // afterwards can then come only from load skipping keys changed before the opening finished.
      set: (options) => held.then(() => realPreferences().set(options)),
    });
    const opening = first.JSpUtil.getInstance();
    // Must run before the opening is awaited: only a key written while the store is not yet open
    // is marked as changed.
    first.JSpUtil.setLocalStorage('layout', 'card');
    await opening;
    expect(first.JSpUtil.getLocalStorage('layout')).toBe('card');
    // The restart flushes the queue first, and that would wait forever on a write still held.
    release();
    const second = await restart(first);
    expect(second.JSpUtil.getLocalStorage('layout')).toBe('card');
  });

  it('a failed device write keeps memory changed and does not block later writes', async () => {
    // Only the first write fails. 'layout' is rejected and stays in memory alone, while
    // 'category', queued behind it, still reaches the device.
    let fail = true;
    const first = await startWithPreferences({
      set: (options) => {
        if (!fail) return realPreferences().set(options);
        fail = false;
        return Promise.reject(new Error('disk full'));
      },
    });
    await first.JSpUtil.getInstance();
    first.JSpUtil.setLocalStorage('layout', 'card');
    first.JSpUtil.setLocalStorage('category', 'text');
    // Completes despite the rejection, because the queue swallows a failed write.
    await first.JSpUtil.flush();
    expect(first.JSpUtil.getLocalStorage('layout')).toBe('card');

    const second = await restart(first);
    // The new start knows only what the device kept, so the failed write is gone.
    expect(second.JSpUtil.getLocalStorage('layout')).toBeUndefined();
    expect(second.JSpUtil.getLocalStorage('category')).toBe('text');
  });

  it('keeps the write order of one key', async () => {
    const first = await start();
    // Four writes to one key are queued without waiting in between; run out of order, they could
    // leave 'headline' or 'list' on the device.
    for (const layout of ['card', 'headline', 'list', 'card'])
      first.JSpUtil.setLocalStorage('layout', layout);
    const second = await restart(first);
    expect(second.JSpUtil.getLocalStorage('layout')).toBe('card');
  });

  it('a store that cannot be opened fails getInstance, and a later call may try again', async () => {
    let fail = true;
    const { JSpUtil } = await startWithPreferences({
      // load asks for the keys first, so a rejection here fails the whole opening. The failure
      // clears the kept promise, which is why the second getInstance loads again instead of
      // repeating the old error.
      keys: () => {
        if (!fail) return realPreferences().keys();
        fail = false;
        return Promise.reject(new Error('no store'));
      },
    });
    await expect(JSpUtil.getInstance()).rejects.toThrow('no store');
    await expect(JSpUtil.getInstance()).resolves.toBe(JSpUtil);
  });
});

describe('JSpUtil and the session', () => {
  const session = { uid: 'u1', token: 't1' };

  it('remove drops "corvelInfo" and nothing else', async () => {
    const first = await start();
    first.JSpUtil.setLocalStorage('corvelInfo', session);
    first.JSpUtil.setLocalStorage('layout', 'card');
    first.JSpUtil.setLocalStorage('isShowWelcome', false);
    await first.JSpUtil.remove();
    // Absent from memory as well as from the device; the restart below checks the device.
    expect(first.JSpUtil.getLocalStorage('corvelInfo')).toBeUndefined();

    const second = await restart(first);
    expect(second.JSpUtil.getLocalStorage('corvelInfo')).toBeUndefined();
    expect(second.JSpUtil.getLocalStorage('layout')).toBe('card');
    expect(second.JSpUtil.getLocalStorage('isShowWelcome')).toBe(false);
  });

  it('remove after a pending session write still leaves no session', async () => {
    const first = await start();
    first.JSpUtil.setLocalStorage('corvelInfo', session);
    // Not awaited on purpose: remove joins the write queue during the call, behind the session
    // write, so the flush inside restart waits for both in that order.
    void first.JSpUtil.remove();
    const second = await restart(first);
    expect(second.JSpUtil.getLocalStorage('corvelInfo')).toBeUndefined();
  });

  it('on a device the session goes to secure storage, not to the plain preferences', async () => {
    const { Capacitor } = await import('@capacitor/core');
    // Set before start() so that the platform already counts as native when the store opens;
    // afterEach restores it.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const first = await start();
    first.JSpUtil.setLocalStorage('corvelInfo', session);
    first.JSpUtil.setLocalStorage('layout', 'card');
    await first.JSpUtil.flush();
    expect(raw('corvelInfo')).toBeNull();
    // Shows that the flush did write to the plain preferences, so the null above is not just a
    // write that has yet to land.
    expect(raw('layout')).not.toBeNull();

    const second = await restart(first);
    expect(second.JSpUtil.getLocalStorage('corvelInfo')).toEqual(session);
    await second.JSpUtil.remove();
    // The third start shows that the removal reached the storage that had given the session back
    // after the previous restart.
    const third = await restart(second);
    expect(third.JSpUtil.getLocalStorage('corvelInfo')).toBeUndefined();
  });
});
