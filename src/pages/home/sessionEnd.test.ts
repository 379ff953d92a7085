// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const replaceRoot = vi.fn();
// Vitest hoists this call above the imports, but the factory runs only when the mocked module is
// first loaded. By then `replaceRoot` is assigned, because the modules that reach it are loaded by
// the awaited imports below; a static import of them would run the factory too early.
vi.mock('../rootNavigator', () => ({ Routes: { welcome: '/welcome' }, replaceRoot }));
vi.mock('../../platform/hostChannel', () => ({
  hostChannel: { name: 'test', invokeMethod: vi.fn(() => Promise.resolve()), setMethodCallHandler: vi.fn() },
}));

const { Global } = await import('../../common/global');
const { JSpUtil } = await import('../../common/jSpUtil');
const { TreeNode } = await import('../../common/treeNode');
const { User } = await import('../../models/user');
const { baseModel } = await import('../../states/baseModel');
const { itemsModel } = await import('../../states/itemsModel');
const { collect, makeItems } = await import('../../testing/itemFixtures');
const { sessionEnd } = await import('./sessionEnd');
const { startSession } = await import('../../common/session');

/**
 * Reads the raw string under the prefix Capacitor Preferences uses on the web, so the assertions
 * see what was really written rather than a value held in memory.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

beforeEach(async () => {
  localStorage.clear();
  await JSpUtil.getInstance();
  const user = User.fromJson({ uid: 'u1', token: 't1', name: 'Ann' });
  startSession(user);
  baseModel().setUserInfo(user);
  Global.isShowWelcome = false;
  Global.setTextCache('draft');
  // Waits for the setup's writes, so that a test can look at the storage at once and no late write
  // lands after the session has ended.
  await JSpUtil.flush();
  // Every list and counter starts with a value other than its reset one (42 against 0, for
  // example), except the tag list, which is empty from the start.
  const model = itemsModel();
  model.setCollectList([new TreeNode(collect(3, 'Mine'))]);
  model.setSubcollectList([new TreeNode(collect(4, 'Child'))]);
  model.setTrashCollectList([collect(5, 'Old')]);
  model.setTagList([]);
  model.setItemList(makeItems(3));
  model.setSearchList(makeItems(2));
  model.setSelectIdList([1, 2]);
  model.setSelectCollect(collect(3, 'Mine'));
  model.setMyCollectionCount(42);
  model.setLayout('card');
  Global.collectPassword = 'secret1';
  Global.currentItemList = model.itemList;
  // Drops calls recorded during setup, so the exact call counts below cover `sessionEnd` alone.
  replaceRoot.mockClear();
  vi.mocked(Global.channel.invokeMethod).mockClear();
});

afterEach(() => vi.restoreAllMocks());

describe('signing out', () => {
  it('forgets the session, the person and their lists, and shows the welcome pages', async () => {
    // Without this check the null expected later could also mean that the session was never
    // stored.
    expect(stored('corvelInfo')).not.toBeNull();
    sessionEnd();
    // `sessionEnd` returns without awaiting its writes, so they must be flushed before the storage
    // is read.
    await JSpUtil.flush();

    expect(stored('corvelInfo')).toBeNull();
    // Stored values are JSON objects holding a kind and a value; a missing key parses to null and
    // fails the comparison.
    expect(JSON.parse(stored('isShowWelcome') ?? 'null')).toEqual({ kind: 'flag', value: true });
    expect(Global.corvelInfo).toEqual({ uid: '', token: '' });
    expect(Global.isShowWelcome).toBe(true);
    expect(replaceRoot).toHaveBeenCalledExactlyOnceWith('/welcome');

    const model = itemsModel();
    for (const list of [
      model.collectList,
      model.subcollectList,
      model.trashCollectList,
      model.tagList,
      model.itemList,
      model.searchList,
      model.selectIdList,
      Global.currentItemList,
    ]) {
      expect(list).toEqual([]);
    }
    expect(model.selectCollect.toJson()).toMatchObject({ id: 0, name: '我的收藏', tags: [] });
    expect(model.myCollectionCount).toBe(0);
    expect(Global.collectPassword).toBe('');
    expect(baseModel().userInfo.uid).toBeNull();
    // the unsent draft was the person's
    expect(Global.textCache).toBe('');
    expect(JSON.parse(stored('textCache') ?? 'null')).toEqual({ kind: 'text', value: '' });
    // settings of the device stay
    expect(model.layout).toBe('card');
  });

  it('never lets a page that draws while the session ends read an unset field of the user', () => {
    const readsEveryField = () => {
      const user = baseModel().userInfo;
      // Reading is enough to run a getter; `void` discards the value.
      for (const key of User.keys) void user[key];
    };
    const redraws: string[] = [];
    const stops = [baseModel(), itemsModel()].map((m) =>
      m.subscribe(() => {
        readsEveryField();
        redraws.push('drawn');
      }),
    );
    // the pages are told to go while they still have what they showed
    replaceRoot.mockImplementationOnce(() => expect(baseModel().userInfo.name).toBe('Ann'));
    try {
      expect(() => sessionEnd()).not.toThrow();
    } finally {
      // The models are shared by all tests here, so the subscriptions are removed even when an
      // assertion fails.
      for (const stop of stops) stop();
    }
    expect(replaceRoot).toHaveBeenCalledOnce();
    // Guards against a vacuous pass: with no notification, the reads in the subscribers would
    // never have run.
    expect(redraws.length).toBeGreaterThan(0);
    // and what a leaving page reads afterwards is a record of nobody, not a half-empty one
    expect(readsEveryField).not.toThrow();
    expect(User.keys.map((key) => baseModel().userInfo[key])).toEqual(User.keys.map(() => null));
  });

  it.each([
    { platform: 'ios', calls: [['sendUserInfo', { uid: '', token: '' }]] },
    { platform: 'android', calls: [] },
    { platform: 'web', calls: [] },
  ])('on $platform tells the host $calls.length time(s)', ({ platform, calls }) => {
    // Set before the call, since the platform decides whether the host is told; `afterEach`
    // restores it.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    sessionEnd();
    // Comparing the whole call list also rules out extra calls: one entry on iOS, none on Android
    // or the web.
    expect(vi.mocked(Global.channel.invokeMethod).mock.calls).toEqual(calls);
  });

  it('forgets the person also when no root navigator is there', () => {
    // Throws for one call only, so the mock's later calls are unaffected.
    replaceRoot.mockImplementationOnce(() => {
      throw new Error('the root navigator is used before the root page exists');
    });
    expect(() => sessionEnd()).not.toThrow();
    expect(Global.corvelInfo.uid).toBe('');
  });
});
