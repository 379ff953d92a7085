/*
 * Drives `ItemPager` and `applyItemListChange` against a hand-operated list service and an
 * in-memory store. A test calls the pager, inspects the request it recorded, answers or rejects
 * that request in whatever order it wants, and awaits `settle` before looking at the store.
 * Because replies can be sent late or out of order, the tests can pin down which reply may still
 * change the list. The change-event tests at the end need neither service nor pager: they edit
 * plain arrays in place and compare the ids left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../../common/global';
import { ItemList, TrashCollectList, type Collect, type Item } from '../../../../models/item';
import { collect, makeItem, makeItems, pageJson } from '../../../../testing/itemFixtures';
import {
  applyItemListChange,
  ItemPager,
  type ListApi,
  type ListSettings,
  type PagerStore,
} from './itemPaging';

interface Call {
  op: keyof ListApi;
  query: Record<string, unknown>;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/** A list service whose replies the test sends by hand, in any order. */
class FixtureApi implements ListApi {
  /**
   * Holds the calls in the order they were made, answered or not, so a test can pick an older
   * request and answer it after a newer one.
   */
  readonly calls: Call[] = [];

  /** The reply is sent as JSON and read the way `Api` reads it: one that does not fit fails. */
  private record<T>(op: keyof ListApi, query: object, read: (json: unknown) => T): Promise<T> {
    // The promise's executor runs synchronously, so a request is in `calls` as soon as the pager's
    // method returns and tests can read `last()` without waiting. The reader runs in `then`, which
    // turns an error it throws into a rejection, just like a failed request.
    return new Promise<unknown>((resolve, reject) => {
      // The query is copied, so the record keeps what was sent even if the caller reuses and
      // changes its object afterwards.
      this.calls.push({ op, query: { ...query }, resolve, reject });
    }).then(read);
  }

  getCollectionItem = (q: object) => this.record('getCollectionItem', q, ItemList.fromJson);
  getTagItem = (q: object) => this.record('getTagItem', q, ItemList.fromJson);
  getUntaggedItem = (q: object) => this.record('getUntaggedItem', q, ItemList.fromJson);
  getTrashItem = (q: object) => this.record('getTrashItem', q, ItemList.fromJson);
  getTrashCollect = (q: object) => this.record('getTrashCollect', q, TrashCollectList.fromJson);
  duplicate = (q: object) => this.record('duplicate', q, ItemList.fromJson);
  search = (q: object) => this.record('search', q, ItemList.fromJson);

  /**
   * Leaves out the trashed-collections request, which goes out beside each item request of the
   * trash and would otherwise upset counts and positions.
   */
  itemCalls(): Call[] {
    return this.calls.filter((c) => c.op !== 'getTrashCollect');
  }

  /**
   * Needs at least one item request to have been made, since the index of an empty array yields
   * undefined.
   */
  last(): Call {
    const calls = this.itemCalls();
    return calls[calls.length - 1];
  }
}

class FixtureStore implements PagerStore {
  items: Item[] = [];
  sel: Collect = collect(0, '我的收藏');
  trash: Collect[] | null = null;
  allCount: number | null = null;
  /**
   * Counts the calls of `storeList`, which tells a list left alone from one stored again with the
   * same contents.
   */
  stores = 0;

  list = () => this.items;
  selection = () => this.sel;
  storeList = (list: Item[]) => {
    this.items = list;
    this.stores += 1;
  };
  storeTrashCollections = (list: Collect[]) => {
    this.trash = list;
  };
  storeAllItemsCount = (count: number) => {
    this.allCount = count;
  };
}

const settings: ListSettings = {
  category: 'all',
  order: 'create',
  sort: 'desc',
  collectPassword: 'secret#1',
};

let api: FixtureApi;
let store: FixtureStore;
let pager: ItemPager;

/** Lets the replies sent so far be applied. */
const settle = async () => {
  // A reply passes through several promise steps (the reader, then the pager's own handling)
  // before the store changes, and each turn of the loop lets one more round of them run. Adding
  // steps to the pager may call for more turns here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// A fresh pager for each test keeps `loadEnded` and pending requests from leaking into the next
// one. The service and the settings are passed as functions, so they are looked up when needed
// rather than fixed at construction.
beforeEach(() => {
  api = new FixtureApi();
  store = new FixtureStore();
  pager = new ItemPager(
    store,
    () => api,
    () => settings,
  );
});

describe('end of the list', () => {
  it('pages 120 items at offsets 0, 50 and 100 and ends with the short last page', async () => {
    pager.queryData('refresh');
    expect(api.last().query).toEqual({
      collectionId: 0,
      offset: 0,
      category: 'all',
      order: 'create',
      sort: 'desc',
    });
    api.last().resolve(pageJson(makeItems(50), 120));
    await settle();
    expect(store.items).toHaveLength(50);
    expect(pager.loadEnded).toBe(false);

    const first = store.items;
    pager.queryData('loadMore');
    expect(api.last().query.offset).toBe(50);
    api.last().resolve(pageJson(makeItems(50, 51), 120));
    await settle();
    // Identity matters, not just content: the next page is appended to the array already stored. A
    // pending next page is later matched to the list it extends, so swapping in a new array would
    // make it look replaced.
    expect(store.items).toBe(first);
    expect(pager.loadEnded).toBe(false);

    pager.queryData('loadMore');
    expect(api.last().query.offset).toBe(100);
    // The 100 items held plus these 20 reach the total of 120, which is what closes the list.
    api.last().resolve(pageJson(makeItems(20, 101), 120));
    await settle();
    expect(store.items.map((i) => i.id)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    expect(pager.loadEnded).toBe(true);
  });

  // The end is decided by comparing the items held with the reply's total: 30 of 30 ends the list,
  // 50 of 51 does not, although 50 is a full page.
  it.each([
    { what: 'a first page holding the whole list', page: 30, total: 30, ended: true },
    { what: 'a first page of a longer list', page: 50, total: 51, ended: false },
    { what: 'an empty list', page: 0, total: 0, ended: true },
  ])('count test: $what', async ({ page, total, ended }) => {
    pager.queryData('refresh');
    api.last().resolve(pageJson(makeItems(page), total));
    await settle();
    expect(pager.loadEnded).toBe(ended);
  });

  it('duplicates: a full page leaves the list open, an empty next page ends it and adds nothing', async () => {
    store.sel = collect(Global.duplicateId, '查找重复收藏');
    pager.queryData('refresh');
    expect(api.last()).toMatchObject({ op: 'duplicate', query: { offset: 0 } });
    // The total of 3 is smaller than the 50 items in the same reply. Comparing held items with the
    // total would end this list at once, so for duplicates only the empty page that follows may
    // end it.
    api.last().resolve(pageJson(makeItems(50), 3));
    await settle();
    expect(pager.loadEnded).toBe(false);

    pager.queryData('loadMore');
    expect(api.last()).toMatchObject({ op: 'duplicate', query: { offset: 50 } });
    // Taken after the first page was stored, so that the comparison below covers the empty reply
    // alone.
    const stores = store.stores;
    api.last().resolve(pageJson([], 3));
    await settle();
    expect(pager.loadEnded).toBe(true);
    expect(store.stores).toBe(stores);
    expect(store.items).toHaveLength(50);
  });

  it.each([
    { held: 40, total: 40, ended: true },
    { held: 40, total: 45, ended: false },
  ])(
    'an empty next page with $held held of $total: ended $ended, list untouched',
    async ({ held, total, ended }) => {
      // An empty page alone is no proof of the end here: with 40 held of 45 the list stays open,
      // with 40 of 40 it closes. In both cases `stores` stays 0, so no needless redraw is
      // triggered.
      store.items = makeItems(held);
      pager.queryData('loadMore');
      api.last().resolve(pageJson([], total));
      await settle();
      expect(pager.loadEnded).toBe(ended);
      expect(store.stores).toBe(0);
    },
  );

  it('a next page counts the items held at that moment, an added one included', () => {
    store.items = makeItems(50);
    applyItemListChange(store.items, { add: true, item: makeItem(999) }, [], 'list');
    pager.queryData('loadMore');
    // The offset is the length of the list, not a page number times 50. After one item was put on
    // top it is 51.
    expect(api.last().query.offset).toBe(51);
  });
});

describe('the request of each list', () => {
  it.each([
    {
      list: 'a tag',
      // The name goes out raw, with its space and "#": neither the "# " of the title nor any
      // escaping belongs in the query at this level.
      sel: () => collect(Global.tagId, 'a b#c'),
      op: 'getTagItem',
      query: { name: 'a b#c', offset: 0, category: 'all', order: 'create', sort: 'desc' },
    },
    {
      list: 'untagged items',
      sel: () => collect(Global.untagId, '无'),
      op: 'getUntaggedItem',
      query: { offset: 0, category: 'all', order: 'create', sort: 'desc' },
    },
    {
      list: 'a collection',
      sel: () => collect(12, 'Reading', { is_encrypt: 0 }),
      op: 'getCollectionItem',
      query: { collectionId: 12, offset: 0, category: 'all', order: 'create', sort: 'desc' },
    },
    {
      list: 'a search, whatever filter and order the lists have',
      // The spaces around the keyword are kept, and category, order and sort are absent from the
      // query.
      sel: () => collect(Global.searchId, '  two words '),
      op: 'search',
      query: { keyword: '  two words ', offset: 0 },
    },
    {
      list: 'a protected collection',
      // Only `is_encrypt` 1 adds the password from the settings; the collection above with 0 is
      // queried without it.
      sel: () => collect(13, 'Private', { is_encrypt: 1 }),
      op: 'getCollectionItem',
      query: {
        collectionId: 13,
        offset: 0,
        category: 'all',
        order: 'create',
        sort: 'desc',
        password: 'secret#1',
      },
    },
  ])('$list', ({ sel, op, query }) => {
    store.sel = sel();
    // The empty mode is neither a refresh nor a next page, yet it has to start at offset 0 like a
    // first page.
    pager.queryData('');
    // Counts every call, not just item calls, so a stray request for trashed collections would
    // fail here.
    expect(api.calls).toHaveLength(1);
    expect(api.last().op).toBe(op);
    expect(api.last().query).toEqual(query);
  });

  it('the trash asks for its trashed collections with every page and stores them', async () => {
    store.sel = collect(Global.trashId, '回收站');
    pager.queryData('refresh');
    // The order is part of the check, because this test and others address the trash's two
    // requests as `calls[0]` and `calls[1]`.
    expect(api.calls.map((c) => c.op)).toEqual(['getTrashCollect', 'getTrashItem']);
    expect(api.calls[0].query).toEqual({ order: 'create', sort: 'desc' });
    api.calls[0].resolve({ collections: [{ id: 4, name: 'Old', tags: [] }] });
    api.calls[1].resolve(pageJson(makeItems(50), 60));
    await settle();
    expect(store.trash?.map((c) => c.name)).toEqual(['Old']);

    pager.queryData('loadMore');
    expect(api.calls.map((c) => c.op)).toEqual([
      'getTrashCollect',
      'getTrashItem',
      'getTrashCollect',
      'getTrashItem',
    ]);
  });

  // The two trash requests stand on their own: a bad reply about collections must not keep the two
  // items from being stored.
  it.each([
    { what: 'unreadable', reply: { collections: [{ id: 'x' }] } },
    { what: 'without the list', reply: {} },
  ])('trashed collections $what leave the stored ones', async ({ reply }) => {
    store.sel = collect(Global.trashId, '回收站');
    pager.queryData('refresh');
    api.calls[0].resolve(reply);
    api.calls[1].resolve(pageJson(makeItems(2), 2));
    await settle();
    expect(store.trash).toBeNull();
    expect(store.items).toHaveLength(2);
  });
});

describe('start of the list page', () => {
  it('all items: the first page and the all-items total, loadEnded untouched', async () => {
    pager.start();
    expect(api.last()).toMatchObject({ op: 'getCollectionItem', query: { collectionId: 0, offset: 0 } });
    api.last().resolve(pageJson(makeItems(30), 30));
    await settle();
    expect(store.items).toHaveLength(30);
    expect(store.allCount).toBe(30);
    // 30 of 30 would end the list after a refresh, but the first page loaded by `start` is
    // expected to leave the flag false.
    expect(pager.loadEnded).toBe(false);
  });

  it('takes the early reply of the start instead of asking, as its own first page', async () => {
    // The executor hands its `resolve` out at once, replacing the placeholder, so the test decides
    // when the early reply arrives. It passes through `ItemList.fromJson` to have the shape of a
    // real one.
    let answer: (json: unknown) => void = () => undefined;
    const reply = new Promise<unknown>((resolve) => (answer = resolve)).then(ItemList.fromJson);
    pager.start({ reply, stored: false });
    // Nothing may be sent while the early reply is pending, or the first page would be fetched
    // twice.
    expect(api.calls).toHaveLength(0);
    answer(pageJson(makeItems(30), 80));
    await settle();
    expect(store.items).toHaveLength(30);
    expect(store.allCount).toBe(80);
  });

  it('sends nothing when the early reply is stored already', async () => {
    pager.start({ reply: Promise.resolve(ItemList.fromJson(pageJson(makeItems(3), 3))), stored: true });
    await settle();
    expect(api.calls).toHaveLength(0);
    expect(store.stores).toBe(0);
  });

  it('a pull while the early reply is under way supersedes it', async () => {
    let answer: (json: unknown) => void = () => undefined;
    const reply = new Promise<unknown>((resolve) => (answer = resolve)).then(ItemList.fromJson);
    pager.start({ reply, stored: false });
    pager.queryData('refresh');
    api.last().resolve(pageJson(makeItems(2, 100), 2));
    await settle();
    // The early reply comes last and holds 30 items; applying it would overwrite the newer ids 100
    // and 101.
    answer(pageJson(makeItems(30), 30));
    await settle();
    expect(store.items.map((i) => i.id)).toEqual([100, 101]);
  });

  it('another list keeps what its chooser stored and sends nothing', () => {
    store.sel = collect(Global.trashId, '回收站');
    pager.start();
    expect(api.calls).toHaveLength(0);
  });
});

describe('requests under way', () => {
  it('a next page is not asked for twice, nor while a first page is pending', async () => {
    store.items = makeItems(50);
    pager.queryData('loadMore');
    pager.queryData('loadMore');
    expect(api.itemCalls()).toHaveLength(1);
    expect(pager.loading).toBe(true);
    api.last().resolve(pageJson(makeItems(50, 51), 200));
    await settle();
    expect(pager.loading).toBe(false);
    pager.queryData('refresh');
    pager.queryData('loadMore');
    // The second and the last `loadMore` leave no trace. Had the last one been sent, its page
    // would be appended to a list that the refresh is about to replace.
    expect(api.itemCalls().map((c) => c.query.offset)).toEqual([50, 0]);
  });

  it('a reload of the same list supersedes the one under way: the newer reply holds what was saved between', async () => {
    pager.queryData('refresh');
    pager.queryData('refresh');
    expect(api.itemCalls()).toHaveLength(2);
    const [older, newer] = api.itemCalls();
    newer.resolve(pageJson(makeItems(3, 500), 3));
    await settle();
    // The older reply arrives after the newer one was stored and has to be ignored. It must not
    // leave `loading` stuck at true either.
    older.resolve(pageJson(makeItems(2, 501), 2));
    await settle();
    expect(store.items.map((i) => i.id)).toEqual([500, 501, 502]);
    expect(pager.loading).toBe(false);
  });

  it('a changed order replaces the request under way', async () => {
    let current = settings;
    // A new pager is needed because the one from `beforeEach` returns the fixed `settings`; this
    // one sees each reassignment of `current` at its next request.
    pager = new ItemPager(
      store,
      () => api,
      () => current,
    );
    pager.queryData('refresh');
    current = { ...settings, order: 'view' };
    pager.queryData('refresh');
    expect(api.itemCalls().map((c) => c.query.order)).toEqual(['create', 'view']);
    const [byCreate, byView] = api.itemCalls();
    // Both replies are sent before `settle`, the newer one first, so the older gets its chance to
    // overwrite within the same wait.
    byView.resolve(pageJson(makeItems(2, 300), 2));
    byCreate.resolve(pageJson(makeItems(2, 100), 2));
    await settle();
    expect(store.items.map((i) => i.id)).toEqual([300, 301]);
  });

  it('a pull-to-refresh while a next page is pending drops that page', async () => {
    store.items = makeItems(50);
    pager.queryData('loadMore');
    const more = api.last();
    pager.queryData('refresh');
    const first = api.last();
    first.resolve(pageJson(makeItems(50, 1000), 60));
    await settle();
    // If this page were still accepted, its 50 items would follow the refreshed ones and the list
    // would hold 100.
    more.resolve(pageJson(makeItems(50, 51), 200));
    await settle();
    expect(store.items.map((i) => i.id)[0]).toBe(1000);
    expect(store.items).toHaveLength(50);
  });

  it('a failed or unreadable reply changes nothing and lets the next scroll ask again', async () => {
    store.items = makeItems(50);
    const before = store.items;
    pager.queryData('loadMore');
    api.last().reject(new Error('offline'));
    await settle();
    pager.queryData('loadMore');
    // This reply has a count but no list, so the reader rejects it. The failure must clear the
    // pending state, or the third `loadMore` would be ignored like a duplicate and the call count
    // would stop at 2.
    api.last().resolve({ items_count: 3 });
    await settle();
    expect(store.items).toBe(before);
    expect(store.items).toHaveLength(50);
    expect(store.stores).toBe(0);
    expect(pager.loadEnded).toBe(false);
    pager.queryData('loadMore');
    expect(api.itemCalls()).toHaveLength(3);
  });
});

describe('replies for a list no longer shown', () => {
  it.each([
    {
      what: 'another list was selected',
      // Only the store's selection changes here and the pager is not told, so the mismatch has to
      // be noticed when the reply arrives. The other two rows go through the pager itself.
      change: () => {
        store.sel = collect(7, 'Other');
      },
    },
    { what: 'the page was told of a new selection', change: () => pager.changeCollect() },
    { what: 'the page has ended', change: () => pager.dispose() },
  ])('a first page is dropped when $what', async ({ change }) => {
    pager.queryData('refresh');
    change();
    api.last().resolve(pageJson(makeItems(5), 5));
    await settle();
    expect(store.stores).toBe(0);
    expect(pager.loadEnded).toBe(false);
  });

  it('a next page is dropped when the list it extends was replaced', async () => {
    store.items = makeItems(50);
    pager.queryData('loadMore');
    const replaced = makeItems(3, 500);
    store.items = replaced;
    // The selection is unchanged and only the array differs. Appending would put items 51 to 100
    // behind three unrelated ones.
    api.last().resolve(pageJson(makeItems(50, 51), 100));
    await settle();
    expect(store.items).toBe(replaced);
    expect(replaced).toHaveLength(3);
    expect(pager.loadEnded).toBe(false);
  });

  it('trashed collections of the previous list are dropped', async () => {
    store.sel = collect(Global.trashId, '回收站');
    pager.queryData('refresh');
    store.sel = collect(0, '我的收藏');
    pager.changeCollect();
    // `calls[0]` is the trashed-collections request, which `last()` would skip.
    api.calls[0].resolve({ collections: [{ id: 4, name: 'Old', tags: [] }] });
    await settle();
    expect(store.trash).toBeNull();
  });

  it('after a new selection the page can ask again at once, and loadEnded starts over', async () => {
    pager.queryData('refresh');
    api.last().resolve(pageJson(makeItems(3), 3));
    await settle();
    expect(pager.loadEnded).toBe(true);
    pager.queryData('refresh');
    pager.changeCollect();
    expect(pager.loadEnded).toBe(false);
    pager.queryData('refresh');
    // The three requests are the finished one, the one abandoned by `changeCollect` and the new
    // one, sent although the second was never answered.
    expect(api.itemCalls()).toHaveLength(3);
  });
});

describe('item change events', () => {
  const ids = (list: Item[]) => list.map((i) => i.id);

  it.each([
    { payload: { del: true }, target: 'list', left: [1, 4] },
    { payload: { restore: true }, target: 'list', left: [1, 4] },
    { payload: { restore: true }, target: 'level', left: [1, 2, 3, 4] },
  ] as const)(
    '$payload on the $target removes the selected items: $left left',
    ({ payload, target, left }) => {
      const list = makeItems(4);
      // The result is true even for the level's restore, which removes nothing, so it does not say
      // whether the list got shorter.
      expect(applyItemListChange(list, payload, [2, 3], target)).toBe(true);
      expect(ids(list)).toEqual(left);
    },
  );

  // items 1 to 4 in collection 7; 2 and 3 are moved into collection 9
  it.each([
    { list: 'a collection on the list page', target: 'list', shownId: 7, left: [1, 4] },
    { list: 'a level', target: 'level', shownId: 0, left: [1, 4] },
    { list: 'all items', target: 'list', shownId: 0, left: [1, 2, 3, 4] },
    { list: "a tag's list", target: 'list', shownId: Global.tagId, left: [1, 2, 3, 4] },
    { list: 'the untagged items', target: 'list', shownId: Global.untagId, left: [1, 2, 3, 4] },
    { list: 'the duplicates', target: 'list', shownId: Global.duplicateId, left: [1, 2, 3, 4] },
    { list: 'the search results', target: 'search', shownId: 0, left: [1, 2, 3, 4] },
  ] as const)('a move on $list leaves $left, the kept ones in their new collection', (row) => {
    const list = makeItems(4).map((item) => Object.assign(item, { collection_id: 7 }));
    const payload = { move: true, storeIds: [2, 3], collectionId: 9 } as const;
    expect(applyItemListChange(list, payload, [], row.target, row.shownId)).toBe(true);
    expect(ids(list)).toEqual(row.left);
    const where = new Map(list.map((i) => [i.id, i.collection_id]));
    // Items that stay must still carry the right `collection_id`: 2 and 3 now say 9, while 1 and 4
    // keep 7.
    for (const id of row.left) expect(where.get(id)).toBe(id === 2 || id === 3 ? 9 : 7);
  });

  it('a delete removes search results as it does everywhere', () => {
    const list = makeItems(3);
    applyItemListChange(list, { del: true }, [1, 3], 'search');
    expect(ids(list)).toEqual([2]);
  });

  it('"storeIds" names the items a batch action dealt with, whatever is selected when it arrives', () => {
    const list = makeItems(4);
    // Item 2 is selected but not named, so it stays; 1 and 4 go. When `storeIds` is given, the
    // selection is not consulted.
    applyItemListChange(list, { del: true, storeIds: [1, 4] }, [2], 'list');
    expect(ids(list)).toEqual([2, 3]);
  });

  it('an added item goes to the top', () => {
    const list = makeItems(2);
    const added = makeItem(10);
    applyItemListChange(list, { add: true, item: added }, [1], 'list');
    expect(list[0]).toBe(added);
    expect(ids(list)).toEqual([10, 1, 2]);
  });

  it.each([
    { what: 'replaces the merged item and removes the other selected ones', mergedId: 2, left: [1, 2, 5] },
    { what: 'whose item is not in the list still removes the selected ones', mergedId: 99, left: [1, 5] },
  ])('a merge $what', ({ mergedId, left }) => {
    const list = makeItems(5);
    const merged = makeItem(mergedId, 'text', { content: 'merged' });
    // With id 2 the merged item takes the old one's place while 3 and 4 go, leaving 1, 2, 5. With
    // id 99 there is no place to take, so 2, 3 and 4 all go and the merged item is not inserted.
    applyItemListChange(list, { merge: true, item: merged }, [2, 3, 4], 'list');
    expect(ids(list)).toEqual(left);
    expect(list.includes(merged)).toBe(mergedId === 2);
  });

  it('an edit with an id patches only that item, also while others are selected', () => {
    const list = [makeItem(1, 'text'), makeItem(2, 'website'), makeItem(3, 'text')];
    // The id outranks the selection: items 1 and 2 are selected but keep their fields. `note` is
    // missing from the payload and so stays as it was.
    applyItemListChange(list, { id: 3, brief: 'B', content: 'C', link: 'https://x.example' }, [1, 2], 'list');
    expect(list[2]).toMatchObject({ brief: 'B', content: 'C', link: 'https://x.example', note: '' });
    expect(list[0]).toMatchObject({ brief: '', content: 'text 1' });
  });

  it('content reaches text items only; tags reach every selected item', () => {
    const list = [makeItem(1, 'text'), makeItem(2, 'website'), makeItem(3, 'image')];
    // Without an id the edit goes to the selected items 1 and 2. Both get the tags, but the
    // content lands only on item 1, because item 2 is a website.
    applyItemListChange(list, { tags: ['a', 'b'], content: 'new' }, [1, 2], 'list');
    expect(list.map((i) => i.tags)).toEqual([['a', 'b'], ['a', 'b'], []]);
    expect(list.map((i) => i.content)).toEqual(['new', '', '']);
    // Naming the website by id does not get round the type rule, so its content stays empty.
    applyItemListChange(list, { id: 2, content: 'nope' }, [], 'list');
    expect(list[1].content).toBe('');
  });
});
