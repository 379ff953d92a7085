// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each simulated start reloads the modules; a stand-in channel keeps Capacitor from
// registering the real plugin again and again.
vi.mock('../platform/hostChannel', () => ({
  hostChannel: { name: 'test', invokeMethod: vi.fn(() => Promise.resolve()), setMethodCallHandler: vi.fn() },
}));

/**
 * Derived from the helper's return value, so the tables below can type the classes and singletons
 * that one start hands out.
 */
type Process = Awaited<ReturnType<typeof startProcess>>;

// A start of the app: fresh modules over the same device store, settings loaded first.
async function startProcess(previous?: { JSpUtil: { flush(): Promise<void> } }) {
  // The flush comes before the reset, so that the settings written by the previous start are in
  // the store when `Global.init` reads them.
  await previous?.JSpUtil.flush();
  // From here on, the imports give new module instances, and with them a new `itemsModel`
  // singleton. The classes are new too, which is why tests take `Item`, `Collect` and the sorts
  // from the returned object.
  vi.resetModules();
  const { Global } = await import('../common/global');
  const { JSpUtil } = await import('../common/jSpUtil');
  const { TreeNode } = await import('../common/treeNode');
  const { Collect, Item, Tag } = await import('../models/item');
  const { CollectSort, CollectionSort } = await import('../models/sort');
  const { itemsModel } = await import('./itemsModel');
  // A failed load becomes `loaded: false` instead of a rejection, so a test can assert that a
  // stored value did not break the next start.
  const loaded = await Global.init().then(
    () => true,
    () => false,
  );
  return { Global, JSpUtil, TreeNode, Collect, Item, Tag, CollectSort, CollectionSort, itemsModel, loaded };
}

/**
 * Fills the store through a start of its own and flushes before returning. The test's next
 * `startProcess()` therefore needs no previous start passed to it.
 */
async function seed(values: Record<string, unknown>): Promise<void> {
  const p = await startProcess();
  for (const [key, value] of Object.entries(values)) p.JSpUtil.setLocalStorage(key, value);
  await p.JSpUtil.flush();
}

/**
 * Counting begins at this call: a setter used earlier in the test does not show in the spy.
 */
function watch(model: { subscribe(listener: () => void): () => void }) {
  const listener = vi.fn();
  model.subscribe(listener);
  return listener;
}

/**
 * Reduces a sort record to its two entries, so comparisons do not depend on what else the record
 * holds.
 */
const sortOf = (s: { order: string | null; sort: string | null }) => ({ order: s.order, sort: s.sort });

/**
 * A mix of on and off that differs from the defaults in at least `des`, which starts as true. A
 * load that ignored the stored map would thus be noticed.
 */
const layoutSwitches = {
  des: false,
  thumbnail: true,
  tag: false,
  url: true,
  time: false,
  view: true,
  favicon: false,
};

// Module resets leave the device store alone, so it is emptied here to let each test begin with
// the default settings.
beforeEach(() => localStorage.clear());

describe('ItemsModel at creation', () => {
  it('starts from the settings that the load left in Global', async () => {
    await seed({
      itemSort: { order: 'view', sort: 'asc' },
      collectSort: { order: 'name', sort: 'desc' },
      category: 'text',
      hideExplore: false,
      displayCollect: false,
      itemLayout: layoutSwitches,
      getClipboardData: false,
      layout: 'card',
      textScaleFactor: 1.2,
    });
    const p = await startProcess();
    const m = p.itemsModel();

    expect(m).toBe(p.itemsModel());
    expect(sortOf(m.collectionSort)).toEqual({ order: 'view', sort: 'asc' });
    expect(sortOf(m.collectSort)).toEqual({ order: 'name', sort: 'desc' });
    expect([m.category, m.hideExplore, m.displayCollect]).toEqual(['text', false, false]);
    // Identity matters here: callers change this map in place, which would not reach Global if the
    // getter returned a copy.
    expect(m.itemLayout).toBe(p.Global.itemLayout);
    expect(m.itemLayout).toEqual(layoutSwitches);
    expect([m.getClipboardData, m.layout, m.textScaleFactor]).toEqual([false, 'card', 1.2]);
  });

  it('starts with empty lists, "我的收藏" selected and the sections open', async () => {
    const p = await startProcess();
    const m = p.itemsModel();
    const lists = [m.itemList, m.searchList, m.collectList, m.subcollectList, m.trashCollectList, m.tagList];
    // The array check comes first because a length of 0 alone would also hold for an empty string.
    expect(lists.every((l) => Array.isArray(l) && l.length === 0)).toBe(true);
    expect(m.selectIdList).toEqual([]);
    expect([m.selectCollect.id, m.selectCollect.name, m.selectCollect.tags]).toEqual([0, '我的收藏', []]);
    expect(m.selectCollect.parent_id).toBeNull();
    expect([m.myCollectionCount, m.collectExpand, m.tagExpand, m.showMerge]).toEqual([0, true, true, false]);
    // These two sorts come from Global's defaults, read through the getters, whereas the lists and
    // switches above are fields of the model itself.
    expect(sortOf(m.collectionSort)).toEqual({ order: 'create', sort: 'desc' });
    expect(sortOf(m.collectSort)).toEqual({ order: 'default', sort: 'asc' });
  });

  // A stored `{ order: 'view' }` replaces the default map as a whole. The getter then finds no
  // `sort` entry and turns undefined into null, so the default "desc" does not reappear.
  it('a stored sort lacking an entry leaves that entry null, not its default', async () => {
    await seed({ itemSort: { order: 'view' }, collectSort: { sort: 'desc' } });
    const p = await startProcess();
    expect(sortOf(p.itemsModel().collectionSort)).toEqual({ order: 'view', sort: null });
    expect(sortOf(p.itemsModel().collectSort)).toEqual({ order: null, sort: 'desc' });
  });
});

type Model = ReturnType<Process['itemsModel']>;

// setter, the value it gets, how to read the field back, and how Global's value of the same name
// looks right after the call: the setting in memory says what is shown.
const persisted: [
  name: string,
  set: (m: Model, p: Process) => void,
  read: (m: Model) => unknown,
  expected: unknown,
  globalAfter: (p: Process) => unknown,
  globalExpected: unknown,
][] = [
  [
    'setCollectionSort',
    (m, p) => m.setCollectionSort(new p.CollectionSort('view', 'asc')),
    (m) => sortOf(m.collectionSort),
    { order: 'view', sort: 'asc' },
    (p) => p.Global.itemSort,
    { order: 'view', sort: 'asc' },
  ],
  [
    'setCollectSort',
    (m, p) => m.setCollectSort(new p.CollectSort('name', 'desc')),
    (m) => sortOf(m.collectSort),
    { order: 'name', sort: 'desc' },
    (p) => p.Global.collectSort,
    { order: 'name', sort: 'desc' },
  ],
  [
    'setCategory',
    (m) => m.setCategory('image'),
    (m) => m.category,
    'image',
    (p) => p.Global.category,
    'image',
  ],
  [
    'setDisplayCollect',
    (m) => m.setDisplayCollect(false),
    (m) => m.displayCollect,
    false,
    (p) => p.Global.displayCollect,
    false,
  ],
  [
    'setItemLayout',
    (m) => m.setItemLayout({ ...layoutSwitches }),
    (m) => m.itemLayout,
    layoutSwitches,
    (p) => p.Global.itemLayout.des,
    false,
  ],
  [
    'setGetClipboardData',
    (m) => m.setGetClipboardData(false),
    (m) => m.getClipboardData,
    false,
    (p) => p.Global.getClipboardData,
    false,
  ],
  ['setLayout', (m) => m.setLayout('card'), (m) => m.layout, 'card', (p) => p.Global.layout, 'card'],
  [
    'setTextScaleFactor',
    (m) => m.setTextScaleFactor(1.3),
    (m) => m.textScaleFactor,
    1.3,
    (p) => p.Global.textScaleFactor,
    1.3,
  ],
];

describe('ItemsModel setters that persist', () => {
  it.each(persisted)(
    '%s: changes the field at once, notifies, and the next start begins with the value',
    async (_name, set, read, expected, globalAfter, globalExpected) => {
      // Each row runs across two starts: the setter acts in this one, and the second begins from
      // what it stored.
      const p = await startProcess();
      const m = p.itemsModel();
      const listener = watch(m);

      set(m, p);

      // Read before any flush: the getter goes through Global's memory and does not wait for the
      // store.
      expect(read(m)).toEqual(expected);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(globalAfter(p)).toEqual(globalExpected);

      // Flushes `p` and loads again. `read` is then applied to another model, so the value can
      // only have come from the store.
      const next = await startProcess(p);
      expect(next.loaded).toBe(true);
      expect(read(next.itemsModel())).toEqual(expected);
    },
  );

  it('setCollectionSort gives Global a new map; the map held before is left alone', async () => {
    const p = await startProcess();
    // Keeps the old map itself, not a copy, so the last check would reveal a setter that wrote
    // into it.
    const before = p.Global.itemSort;
    p.itemsModel().setCollectionSort(new p.CollectionSort('view', 'asc'));
    // A new map is also how the sort getter notices a change made in Global, since it compares
    // maps by identity.
    expect(p.Global.itemSort).not.toBe(before);
    expect(before).toEqual({ order: 'create', sort: 'desc' });
  });

  it('a sort with a null entry is stored so that the next start reads the same sort and loads on', async () => {
    const p = await startProcess();
    // The null direction is left out of the stored map, giving `{ order: 'view' }`, and the getter
    // of the next start turns the missing entry back into null.
    p.itemsModel().setCollectionSort(new p.CollectionSort('view', null));
    // A second setting is stored along with the sort, to show that the incomplete map does not
    // keep other settings from loading.
    p.itemsModel().setCategory('text');

    const next = await startProcess(p);
    expect(next.loaded).toBe(true);
    expect(sortOf(next.itemsModel().collectionSort)).toEqual({ order: 'view', sort: null });
    expect(next.itemsModel().category).toBe('text');
  });

  it('the item-cell map, changed in place and handed back, is stored with the change', async () => {
    const p = await startProcess();
    const m = p.itemsModel();
    // The getter returns Global's own map, so this line already changes the setting in memory, but
    // it notifies nobody. The setter call that follows must store it although the reference is
    // unchanged.
    m.itemLayout.favicon = false;
    m.setItemLayout(m.itemLayout);
    const next = await startProcess(p);
    expect(next.itemsModel().itemLayout.favicon).toBe(false);
    // An untouched switch keeps its default, so the whole map was stored and not just the changed
    // entry.
    expect(next.itemsModel().itemLayout.des).toBe(true);
  });
});

describe('ItemsModel setters kept in memory', () => {
  // Each row names the setter, builds a value and names the field to read back. `make` receives
  // the start because records must come from that start's classes.
  const memoryOnly: [name: string, make: (p: Process) => unknown, field: keyof Model][] = [
    ['setItemList', (p) => [p.Item.fromJson({ id: 1, tags: [] })], 'itemList'],
    ['setSearchList', (p) => [p.Item.fromJson({ id: 2, tags: [] })], 'searchList'],
    [
      'setCollectList',
      (p) => p.TreeNode.convertToTreeNode([p.Collect.fromJson({ id: 3, tags: [] })]),
      'collectList',
    ],
    [
      'setSubcollectList',
      (p) => p.TreeNode.convertToTreeNode([p.Collect.fromJson({ id: 4, tags: [] })]),
      'subcollectList',
    ],
    ['setTrashCollectList', (p) => [p.Collect.fromJson({ id: 5, tags: [] })], 'trashCollectList'],
    ['setTagList', (p) => [p.Tag.fromJson({ name: 'go' })], 'tagList'],
    ['setSelectIdList', () => [7, 8], 'selectIdList'],
    ['setSelectCollect', (p) => p.Collect.fromJson({ id: -3, name: 'trash', tags: [] }), 'selectCollect'],
    ['setMyCollectionCount', () => 12, 'myCollectionCount'],
    ['setCollectExpand', () => false, 'collectExpand'],
    ['setTagExpand', () => false, 'tagExpand'],
    ['setShowMerge', () => true, 'showMerge'],
  ];

  it.each(memoryOnly)('%s keeps the very value, notifies, and stores nothing', async (name, make, field) => {
    const p = await startProcess();
    const m = p.itemsModel();
    const listener = watch(m);
    // Built once and kept, so that the check below can compare the field with this very object by
    // identity.
    const value = make(p);

    // The setter is looked up by name, and the cast gives it a callable type, as `keyof Model`
    // also covers plain fields. Calling it directly on the member access keeps `this` bound to the
    // model.
    (m[name as keyof Model] as (v: unknown) => void)(value);

    expect(m[field]).toBe(value);
    expect(listener).toHaveBeenCalledTimes(1);
    // Forces out any pending write; otherwise an empty store would prove nothing.
    await p.JSpUtil.flush();
    expect(localStorage.length).toBe(0);
  });

  it('the same list, changed in place and passed back, notifies again', async () => {
    const p = await startProcess();
    const m = p.itemsModel();
    const list = p.TreeNode.convertToTreeNode([p.Collect.fromJson({ id: 3, items_count: 1, tags: [] })]);
    // Set before the watcher subscribes, so the single call counted later belongs to the second
    // hand-over.
    m.setCollectList(list);
    const listener = watch(m);
    const version = m.getVersion();

    // The count goes from 1 to 2 inside the held list. Neither the array nor the node is replaced,
    // so comparing references would show no change.
    list[0].data.items_count = 2;
    m.setCollectList(list);

    expect(m.collectList).toBe(list);
    // The version step is what `useModel` relies on to render again when the list is the same
    // object.
    expect(m.getVersion()).toBe(version + 1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
