// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each simulated start reloads the modules; a stand-in channel keeps Capacitor from
// registering the real plugin again and again.
vi.mock('../platform/hostChannel', () => ({
  hostChannel: { name: 'test', invokeMethod: vi.fn(() => Promise.resolve()), setMethodCallHandler: vi.fn() },
}));

type Modules = Awaited<ReturnType<typeof loadModules>>;

/**
 * The error class is returned along with the rest because each load creates its own copy of it,
 * and `instanceof` holds only against the copy that `init` of the same load throws.
 */
async function loadModules() {
  const { Global, SettingsLoadError } = await import('./global');
  const { JSpUtil } = await import('./jSpUtil');
  return { Global, SettingsLoadError, JSpUtil };
}

// A new process: fresh modules over the same device store (localStorage).
async function newProcess(previous?: Modules): Promise<Modules> {
  // Writes still pending in the old process must reach localStorage before the new one reads it.
  // Without `previous` nothing is flushed here, so the caller must have let its writes land.
  await previous?.JSpUtil.flush();
  // Empties the module cache, so the next import evaluates the modules again with their initial
  // values; localStorage and registered mocks stay.
  vi.resetModules();
  return loadModules();
}

/** Writes values the way the app does, in a process of their own, and lets the writes land. */
async function store(values: Record<string, unknown>): Promise<void> {
  const m = await newProcess();
  await m.JSpUtil.getInstance();
  for (const [key, value] of Object.entries(values)) m.JSpUtil.setLocalStorage(key, value);
  // The writes above are not awaited one by one. The cases start their next process without
  // passing this one on, so this is the only point that waits for them.
  await m.JSpUtil.flush();
}

const field = (m: Modules, key: string): unknown => (m.Global as unknown as Record<string, unknown>)[key];

// In the order the loader applies them, each with a stored value that differs from its default
// and one of the wrong kind.
const settings: [key: string, stored: unknown, wrongKind: unknown][] = [
  ['themeConfig', { brightness: 'dark', theme: 'theme3' }, 'dark'],
  ['localConfig', { languageCode: 'en', countryCode: 'US' }, true],
  ['corvelInfo', { uid: 'u1', token: 't1' }, 'u1'],
  ['hideExplore', false, 'false'],
  ['websiteOpenType', 'read', false],
  [
    'itemLayout',
    { des: false, thumbnail: true, tag: false, url: true, time: true, view: true, favicon: false },
    1,
  ],
  ['itemSort', { order: 'view', sort: 'asc' }, ['view', 'asc']],
  ['collectSort', { order: 'name', sort: 'desc' }, 3],
  ['category', 'text', { category: 'text' }],
  ['isShowWelcome', false, 0],
  ['clipboardText', 'copied before', true],
  ['getClipboardData', false, 'false'],
  ['layout', 'card', true],
  ['initInstall', false, 'no'],
  ['displayCollect', false, 1],
  ['textScaleFactor', 1.2, '1.2'],
  ['textCache', 'an unsent draft', 5],
];

/**
 * The table's valid values as one map; a case that needs one bad key spreads this and overrides
 * that key.
 */
const storedValues = Object.fromEntries(settings.map(([key, stored]) => [key, stored]));

let defaults: Record<string, unknown>;

beforeEach(async () => {
  localStorage.clear();
  const fresh = await newProcess();
  // Read before any `init`, so these are the initial values. The clone keeps them apart from the
  // objects the module itself holds.
  defaults = Object.fromEntries(settings.map(([key]) => [key, structuredClone(field(fresh, key))]));
});

// Undoes `vi.spyOn`, so the native platform set up for the device cases does not reach the cases
// after them.
afterEach(() => vi.restoreAllMocks());

describe('Global.init', () => {
  it('loads each setting of the table once, in the order of the cases here', async () => {
    const { LOAD_ORDER, SETTINGS } = await import('./settings');
    expect(LOAD_ORDER).toEqual(settings.map(([key]) => key));
    // The load order has 17 distinct keys, so `SETTINGS` must hold 16: one key is loaded without
    // an entry in that table.
    expect(new Set(LOAD_ORDER).size).toBe(Object.keys(SETTINGS).length + 1);
  });

  it('first start: nothing stored, every value keeps its initial value', async () => {
    const m = await newProcess();
    await expect(m.Global.init()).resolves.toBeUndefined();
    expect(m.Global.corvelInfo).toEqual({ uid: '', token: '' });
    expect(m.Global.themeConfig).toEqual({ brightness: 'light', theme: 'theme1' });
    expect(m.Global.localConfig).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(m.Global.itemLayout).toEqual({
      des: true,
      thumbnail: true,
      tag: true,
      url: true,
      time: true,
      view: true,
      favicon: true,
    });
    expect(m.Global.itemSort).toEqual({ order: 'create', sort: 'desc' });
    expect(m.Global.collectSort).toEqual({ order: 'default', sort: 'asc' });
    expect([m.Global.hideExplore, m.Global.displayCollect, m.Global.isShowWelcome]).toEqual([
      true,
      true,
      true,
    ]);
    expect([m.Global.getClipboardData, m.Global.initInstall]).toEqual([true, true]);
    expect([m.Global.websiteOpenType, m.Global.category, m.Global.layout]).toEqual(['in', 'all', 'list']);
    expect([m.Global.clipboardText, m.Global.textCache, m.Global.textScaleFactor]).toEqual(['', '', 1]);
    // These three are not in the load order, so no stored value replaces them during `init`.
    expect([m.Global.count, m.Global.collectPassword, m.Global.currentCollectId]).toEqual([50, '', 0]);
    expect(m.Global.currentItemList).toEqual([]);
    // The ids must differ from each other and from 0: `listChangeEvent` takes 0 for the main list
    // and the search id for the search page, and makes a level event of any other number.
    expect([
      m.Global.tagId,
      m.Global.untagId,
      m.Global.trashId,
      m.Global.duplicateId,
      m.Global.searchId,
    ]).toEqual([-1, -2, -3, -4, -5]);
  });

  it('loads every stored value', async () => {
    await store(storedValues);
    const m = await newProcess();
    await m.Global.init();
    for (const [key, stored] of settings) expect(field(m, key), key).toEqual(stored);
  });

  it.each(settings.map(([key, , wrong], index) => [key, wrong, index] as const))(
    'a wrong kind under "%s" stops the load there: earlier keys stored, it and later ones default',
    async (key, wrong, index) => {
      await store({ ...storedValues, [key]: wrong });
      const m = await newProcess();

      // Turns the rejection into a value to inspect. Should `init` succeed, `failure` is undefined
      // and the next check fails.
      const failure = await m.Global.init().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(m.SettingsLoadError);
      expect((failure as InstanceType<Modules['SettingsLoadError']>).key).toBe(key);
      expect((failure as Error).message).toContain(`"${key}"`);

      // Keys are applied one after another up to the bad one. With `category` bad, at index 8, the
      // keys 0 to 7 (`themeConfig` to `collectSort`) hold their stored values, and `category` and
      // all after it their defaults.
      settings.forEach(([other, stored], otherIndex) => {
        expect(field(m, other), other).toEqual(otherIndex < index ? stored : defaults[other]);
      });
    },
  );

  it('"layout" holding a flag: the four keys applied after it keep their initial values', async () => {
    await store({ ...storedValues, layout: true });
    const m = await newProcess();
    await expect(m.Global.init()).rejects.toThrow(/"layout"/);
    // `getClipboardData` comes directly before `layout`. Its default is true, so false proves that
    // it was still loaded.
    expect(m.Global.getClipboardData).toBe(false);
    expect([m.Global.layout, m.Global.initInstall, m.Global.displayCollect]).toEqual(['list', true, true]);
    expect([m.Global.textScaleFactor, m.Global.textCache]).toEqual([1, '']);
  });

  it.each([
    ['themeConfig', { brightness: 1 }],
    ['corvelInfo', { uid: 'u1' }],
    ['corvelInfo', { uid: 'u1', token: null }],
    ['itemLayout', { des: 'yes' }],
    ['itemSort', '{"order":"view","sort":"asc"}'],
  ])('"%s" stored as %j is of the wrong kind', async (key, wrong) => {
    // The kind check looks inside maps: a session needs both texts, and a switch must be a flag. A
    // map written out as JSON text is still a text, not a map.
    await store({ ...storedValues, [key]: wrong });
    const m = await newProcess();
    await expect(m.Global.init()).rejects.toThrow(`"${key}"`);
    expect(field(m, key)).toEqual(defaults[key]);
  });

  it('an unreadable stored value stops the load like a wrong kind, without crashing', async () => {
    await store(storedValues);
    // Written straight to the key the preferences plugin uses, after `store` has flushed, so that
    // no pending write replaces the broken text.
    localStorage.setItem('CapacitorStorage.category', '{"brightness":');
    const m = await newProcess();
    await expect(m.Global.init()).rejects.toThrow(/"category".*not valid JSON/);
    expect(m.Global.collectSort).toEqual(storedValues.collectSort);
    expect(m.Global.category).toBe('all');
    expect(m.Global.textCache).toBe('');
  });

  it.each([['12'], ['[1,2]'], ['true'], ['{"a":1}']])(
    '"clipboardText" stored as the text %s reads back as that text, and the keys after it load',
    async (text) => {
      await store({ ...storedValues, clipboardText: text });
      const m = await newProcess();
      await m.Global.init();
      expect(m.Global.clipboardText).toBe(text);
      // `textCache` is the last key loaded, so its stored value shows that the load ran to the
      // end.
      expect(m.Global.textCache).toBe(storedValues.textCache);
    },
  );

  it('takes maps as stored: a missing entry is not filled with its default', async () => {
    // `itemSort` may lack `sort`, and no 'desc' is filled in, so code reading it can meet
    // undefined. Extra entries in a session do not make it a wrong kind either.
    await store({ itemSort: { order: 'view' }, corvelInfo: { uid: 'u1', token: 't1', extra: 'x' } });
    const m = await newProcess();
    await m.Global.init();
    expect(m.Global.itemSort).toEqual({ order: 'view' });
    expect(m.Global.corvelInfo).toMatchObject({ uid: 'u1', token: 't1' });
  });

  it('the item-cell switch map written by the app is read back by the next start as that map', async () => {
    const switches = {
      des: true,
      thumbnail: false,
      tag: true,
      url: false,
      time: true,
      view: false,
      favicon: true,
    };
    // All switches default to true, so the three false ones can only have come from the store.
    await store({ itemLayout: switches });
    const m = await newProcess();
    await m.Global.init();
    expect(m.Global.itemLayout).toEqual(switches);
  });

  it('fails, leaving all initial values, when the store cannot be opened', async () => {
    await store(storedValues);
    vi.resetModules();
    // `doMock` is not hoisted and affects only later imports. It therefore follows `store`, which
    // needs the working plugin, and comes before the modules are loaded.
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: { keys: () => Promise.reject(new Error('no store')) },
    }));
    try {
      const m = await loadModules();
      await expect(m.Global.init()).rejects.toThrow('no store');
      for (const [key] of settings) expect(field(m, key), key).toEqual(defaults[key]);
    } finally {
      // The mock would outlive `resetModules` and break the store for the cases that follow, so it
      // is removed even when an expectation fails.
      vi.doUnmock('@capacitor/preferences');
    }
  });
});

describe('Global.init on a device: the session in secure storage', () => {
  const session = { uid: 'u1', token: 't1' };
  const wipePreferences = () => {
    // `Object.keys` gives a fixed list, so removing entries during the loop skips none. Entries
    // without the prefix stay, as the keychain does when an app is deleted.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('CapacitorStorage.')) localStorage.removeItem(key);
    }
  };

  beforeEach(async () => {
    const { Capacitor } = await import('@capacitor/core');
    // The outer `beforeEach` has run by now, so `defaults` were read before the platform turned
    // native; `store` in these cases already runs as on a device.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('a session the secure storage cannot read is lost alone: every other setting keeps its stored value', async () => {
    await store(storedValues);
    const removed = vi.fn(() => Promise.resolve());
    vi.doMock('@aparajita/capacitor-secure-storage', () => ({
      SecureStorage: {
        getItem: () => Promise.reject(new Error('the key of this entry is gone')),
        setItem: () => Promise.resolve(),
        removeItem: removed,
      },
    }));
    try {
      const m = await newProcess();
      await expect(m.Global.init()).resolves.toBeUndefined();

      for (const [key, stored] of settings) {
        // An unreadable session does not stop the load as a wrong kind does: the 14 keys after
        // `corvelInfo` still get their stored values.
        expect(field(m, key), key).toEqual(key === 'corvelInfo' ? defaults.corvelInfo : stored);
      }
      // The entry that cannot be read is also deleted, not just skipped.
      expect(removed).toHaveBeenCalledWith('corvelInfo');
    } finally {
      vi.doUnmock('@aparajita/capacitor-secure-storage');
    }
  });

  it('the first start of a new installation drops a session left by an earlier one; later starts keep theirs', async () => {
    await store({ corvelInfo: session, layout: 'card' });
    // the app is deleted: its preferences go, the keychain entry stays
    wipePreferences();

    const fresh = await newProcess();
    await fresh.Global.init();
    expect(fresh.Global.corvelInfo).toEqual({ uid: '', token: '' });
    // 'list' instead of the stored 'card' confirms that the preferences were really wiped.
    expect(fresh.Global.layout).toBe('list');

    // No reset lies between, so this is the `session` module that `fresh` uses, and flushing
    // `fresh` below covers what `startSession` writes.
    const { startSession } = await import('./session');
    startSession(session);
    const later = await newProcess(fresh);
    await later.Global.init();
    expect(later.Global.corvelInfo).toEqual(session);
  });

  it('an installation from before the mark existed keeps its session', async () => {
    await store({ corvelInfo: session, isShowWelcome: false });
    // Only the mark goes. `isShowWelcome` stays in the preferences, unlike in the wiped case, so a
    // missing mark alone must not count as a new installation.
    localStorage.removeItem('CapacitorStorage.installation');
    const m = await newProcess();
    await m.Global.init();
    expect(m.Global.corvelInfo).toEqual(session);
  });
});

describe('Global.setTextCache', () => {
  it('changes memory at once and survives a restart', async () => {
    const first = await newProcess();
    await first.Global.init();
    first.Global.setTextCache('half a thought');
    expect(first.Global.textCache).toBe('half a thought');

    const second = await newProcess(first);
    // A new process starts with the initial value; the stored draft appears only once `init` has
    // run.
    expect(second.Global.textCache).toBe('');
    await second.Global.init();
    expect(second.Global.textCache).toBe('half a thought');
  });

  it('a text that looks like JSON stays a text', async () => {
    const first = await newProcess();
    await first.Global.init();
    // Parsed by its looks, this draft would come back as a map instead of a text.
    first.Global.setTextCache('{"kind":"map","value":{}}');
    const second = await newProcess(first);
    await second.Global.init();
    expect(second.Global.textCache).toBe('{"kind":"map","value":{}}');
  });
});

describe('Global.getBelongCollect', () => {
  async function nodes(collects: { id: number; name: string }[]) {
    // Imported only when called, after the case's `newProcess`, so the models come from the same
    // module load as its `Global`.
    const { Collect } = await import('../models/item');
    const { TreeNode } = await import('./treeNode');
    return TreeNode.convertToTreeNode(collects.map((c) => Collect.fromJson({ ...c, tags: [] })));
  }

  it('names the first collection with the id, and "我的收藏" when none has it', async () => {
    const { Global } = await newProcess();
    const list = await nodes([
      { id: 3, name: 'Reading' },
      { id: 7, name: 'Recipes' },
      { id: 7, name: 'Later copy' },
    ]);
    // Two collections have id 7; the first in list order wins, so 'Later copy' is never returned.
    expect(Global.getBelongCollect(list, 7)).toBe('Recipes');
    expect(Global.getBelongCollect(list, 4)).toBe('我的收藏');
    expect(Global.getBelongCollect([], 3)).toBe('我的收藏');
  });
});
