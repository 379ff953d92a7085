/*
 * Tests the state changes behind the collections sheet: choosing a list, the password of a
 * protected collection, sorting, deleting and renaming a tag. The service operations are stubs
 * that record each call and leave it pending, so a test starts an action, settles the recorded
 * call through `last`, and then inspects the shared model, the fake sheet or dialog and the
 * `changes` spy. The first `beforeEach` restores a known state, with collection 7 selected and
 * three items shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemList, TrashCollectList } from '../../../models/item';

type Pending<T> = { resolve(value: T): void; reject(error: unknown): void };

/** A service whose replies the test sends by hand. */
const api = vi.hoisted(() => {
  // Holds one entry per call, in call order, together with the functions that settle its promise.
  const calls: { op: string; query: unknown; pending: Pending<unknown> }[] = [];
  // A promise executor runs synchronously, so the call is already in `calls` when the stub
  // returns. That is why tests can use `last` right after starting an action, without waiting
  // first.
  const op =
    (name: string) =>
    (query: unknown): Promise<unknown> =>
      new Promise((resolve, reject) => calls.push({ op: name, query, pending: { resolve, reject } }));
  return {
    calls,
    getCollectionItem: vi.fn(op('getCollectionItem')),
    getTagItem: vi.fn(op('getTagItem')),
    getUntaggedItem: vi.fn(op('getUntaggedItem')),
    getTrashItem: vi.fn(op('getTrashItem')),
    getTrashCollect: vi.fn(op('getTrashCollect')),
    duplicate: vi.fn(op('duplicate')),
    getCollect: vi.fn(op('getCollect')),
    delCollect: vi.fn(op('delCollect')),
    delTag: vi.fn(op('delTag')),
    editTag: vi.fn(op('editTag')),
  };
});
// Vitest moves `vi.mock` above the rest of the module, where an ordinary constant would not exist
// yet; `vi.hoisted` makes `api` available to the factory.
vi.mock('../../../api/api', () => ({ Api: api }));

/**
 * These modules are loaded after the mock is in place, so the code under test gets the stubbed
 * `Api`.
 */
const { bus, BusEvent } = await import('../../../common/eventBus');
const { Global } = await import('../../../common/global');
const { TreeNode } = await import('../../../common/treeNode');
const { ItemList: ItemListRecord, Tag, TrashCollectList: TrashList } = await import('../../../models/item');
const { itemsModel, myCollection } = await import('../../../states/itemsModel');
const { CollectSort } = await import('../../../models/sort');
const { collect, makeItems, pageJson } = await import('../../../testing/itemFixtures');
const { chooseList, queryData, pseudoCollect } = await import('./collectChoice');
const { openCollect } = await import('./collectOpen');
const { updateCollectSort } = await import('./collectSort');
const { delTag, renameTag } = await import('./tagActions');
const { delCollect } = await import('./collectActions');
const { provideListAccess } = await import('./listAccess');
const { itemListAccess } = await import('../items/collectListAccess');
// Runs once while the module loads, so the access object is registered before the first test.
provideListAccess(itemListAccess);

/**
 * `isOpen` reads the live `open` property. A test can therefore set `sheet.open = false` to play a
 * sheet closed by the user, without that counting as a call of `close`.
 */
function fakeSheet(open = true) {
  const sheet = { open, close: vi.fn(() => (sheet.open = false)), isOpen: () => sheet.open };
  return sheet;
}

/**
 * `total` is the size of the whole list, not of the page: `page(2, 40)` gives two items out of 40,
 * and `page(4)` gives four out of four.
 */
function page(n: number, total = n): ItemList {
  return ItemListRecord.fromJson(pageJson(makeItems(n), total));
}

/**
 * Finds the newest call of an operation, which matters when a test makes the same request twice.
 * The array is copied first because `reverse` works in place and would upset the recorded order.
 */
function last(op: string) {
  const found = [...api.calls].reverse().find((c) => c.op === op);
  if (!found) throw new Error(`no ${op} call`);
  return found;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so reactions to a settled reply
 * have run by then. Tests need it where they do not hold the promise of the work they wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const changes = vi.fn();
/**
 * One array kept for the whole run, so that `toBe(shown)` proves the list was not replaced, even
 * by an equal one.
 */
const shown = makeItems(3, 900);

beforeEach(() => {
  // Emptied in place, because the stubs hold this very array; a new one would not receive their
  // calls.
  api.calls.length = 0;
  // `api` also carries the `calls` array, hence the type test. `mockClear` forgets the recorded
  // calls but keeps the implementations.
  for (const fn of Object.values(api)) if (typeof fn === 'function') fn.mockClear();
  changes.mockReset();
  bus.on(BusEvent.changeCollect, changes);
  const model = itemsModel();
  model.setSelectCollect(collect(7, 'Seven'));
  model.setItemList(shown);
  model.setSubcollectList([]);
  model.setTrashCollectList([]);
  // A recognisable earlier password, so that a refused attempt can be shown to leave it untouched.
  Global.collectPassword = 'opened-with';
});

describe('choosing a list in the collections sheet', () => {
  it('stores the selection, the page and the children together when the reply comes, then closes and announces', async () => {
    const sheet = fakeSheet();
    const child = new TreeNode(collect(8, 'Child', { parent_id: 9 }));
    const target = collect(9, 'Nine');
    // Not awaited yet: the reply is still pending, and the state in between is checked first.
    const done = chooseList(target, sheet, { children: [child] });
    // nothing changes while the request runs
    expect(itemsModel().selectCollect.id).toBe(7);
    expect(itemsModel().itemList).toBe(shown);
    last('getCollectionItem').pending.resolve(page(4));
    // True means the choice was stored; the failed and the late replies below yield false.
    await expect(done).resolves.toBe(true);
    expect(itemsModel().selectCollect).toBe(target);
    expect(itemsModel().itemList).toHaveLength(4);
    expect(itemsModel().subcollectList).toEqual([child]);
    expect(sheet.close).toHaveBeenCalledOnce();
    expect(changes).toHaveBeenCalledOnce();
  });

  it.each([
    ['all items', 'myCollect', 'getCollectionItem'],
    ['the trash', 'trash', 'getTrashItem'],
    ['the duplicates', 'duplicate', 'duplicate'],
  ] as const)('a failed load of %s leaves the list and the selection on screen', async (_n, type, op) => {
    const sheet = fakeSheet();
    const done = queryData(type, sheet);
    // In the trash case the request for trashed collections stays pending, yet `done` still
    // settles: the outcome depends on the items alone.
    last(op).pending.reject(new Error('transport'));
    await expect(done).resolves.toBe(false);
    expect(itemsModel().selectCollect.id).toBe(7);
    expect(itemsModel().itemList).toBe(shown);
    expect(sheet.close).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  it('a reply that comes after the sheet was closed closes nothing, stores nothing and announces nothing', async () => {
    const sheet = fakeSheet();
    const done = queryData('trash', sheet);
    // Closed from outside while both trash requests are running, so both replies arrive too late.
    sheet.open = false;
    last('getTrashItem').pending.resolve(page(2));
    last('getTrashCollect').pending.resolve(
      TrashList.fromJson({ collections: [{ id: 3, name: 'x', tags: [] }] }),
    );
    await expect(done).resolves.toBe(false);
    expect(sheet.close).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect(itemsModel().selectCollect.id).toBe(7);
    expect(itemsModel().trashCollectList).toEqual([]);
  });

  // The items and the collections of the trash are separate requests whose replies may come in
  // either order, so both orders are run.
  it.each([
    ['before', true],
    ['after', false],
  ])('keeps the trashed collections that come %s the trash items', async (_n, collectionsFirst) => {
    const sheet = fakeSheet();
    const done = queryData('trash', sheet);
    const collections: TrashCollectList = TrashList.fromJson({
      collections: [{ id: 3, name: 'x', tags: [] }],
    });
    if (collectionsFirst) last('getTrashCollect').pending.resolve(collections);
    last('getTrashItem').pending.resolve(page(1));
    // In the "after" case this resolves while the collections are still pending, so the sheet does
    // not wait for them.
    await done;
    if (!collectionsFirst) last('getTrashCollect').pending.resolve(collections);
    // Lets a collections reply that arrived after `done` reach the model.
    await flush();
    expect(itemsModel().selectCollect.id).toBe(Global.trashId);
    expect(itemsModel().trashCollectList.map((c) => c.id)).toEqual([3]);
  });

  it('the list already shown only closes the sheet and empties the children', async () => {
    // The selection already matches what `queryData` is asked for, which is the condition for
    // skipping the request.
    itemsModel().setSelectCollect(myCollection());
    itemsModel().setSubcollectList([new TreeNode(collect(1, 'a'))]);
    const sheet = fakeSheet();
    await queryData('myCollect', sheet);
    expect(api.getCollectionItem).not.toHaveBeenCalled();
    expect(sheet.close).toHaveBeenCalledOnce();
    expect(itemsModel().subcollectList).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
  });

  it('asks for a tag under its own name: the operation encodes it', () => {
    // The reply is never sent; only the recorded query matters. The name contains `&`, a space,
    // `#` and `+`, characters that encoding would change, so an already encoded name would fail
    // the match.
    void chooseList(pseudoCollect('a&b #c+d', Global.tagId), fakeSheet());
    expect(last('getTagItem').query).toMatchObject({ name: 'a&b #c+d', offset: 0 });
  });
});

describe('the password of a protected collection', () => {
  const locked = () => new TreeNode(collect(5, 'Locked', { is_encrypt: 1 }));

  it('is kept only once the service accepted it', async () => {
    const sheet = fakeSheet();
    const refused = chooseList(locked().data, sheet, { password: 'wrong-1' });
    expect(last('getCollectionItem').query).toMatchObject({ password: 'wrong-1' });
    last('getCollectionItem').pending.reject(new Error('Password error.'));
    // With a password, a refusal rejects the promise instead of resolving to false, so the caller
    // can tell that the attempt failed.
    await expect(refused).rejects.toThrow();
    expect(Global.collectPassword).toBe('opened-with');

    const accepted = chooseList(locked().data, sheet, { password: 'right-1' });
    last('getCollectionItem').pending.resolve(page(1));
    await accepted;
    expect(Global.collectPassword).toBe('right-1');
  });

  it('the collection already shown closes the sheet without asking', () => {
    const node = locked();
    itemsModel().setSelectCollect(node.data);
    const sheet = fakeSheet();
    openCollect(node, sheet);
    expect(sheet.close).toHaveBeenCalledOnce();
    expect(api.getCollectionItem).not.toHaveBeenCalled();
  });
});

describe('the collection sort', () => {
  beforeEach(() => {
    itemsModel().setCollectSort(new CollectSort('default', 'asc'));
  });

  it('is stored only after the reload succeeded, and the list comes in the new order', async () => {
    const sheet = fakeSheet();
    const failed = updateCollectSort('name', 'desc', sheet);
    last('getCollect').pending.reject(new Error('transport'));
    // The failed reload does not reject: the promise resolves, and only the unchanged order and
    // the open sheet show the failure.
    await failed;
    expect(itemsModel().collectSort).toMatchObject({ order: 'default', sort: 'asc' });
    expect(sheet.close).not.toHaveBeenCalled();

    const done = updateCollectSort('name', 'desc', sheet);
    expect(last('getCollect').query).toEqual({ order: 'name', sort: 'desc' });
    last('getCollect').pending.resolve([collect(2, 'B'), collect(1, 'A')]);
    await done;
    expect(itemsModel().collectSort).toMatchObject({ order: 'name', sort: 'desc' });
    // The reply came as B, A, and the model keeps that order instead of sorting again.
    expect(itemsModel().collectList.map((n) => n.data.name)).toEqual(['B', 'A']);
    expect(sheet.close).toHaveBeenCalledOnce();
  });

  it('an unchanged choice closes the sheet without a request', async () => {
    const sheet = fakeSheet();
    await updateCollectSort('default', 'asc', sheet);
    expect(api.getCollect).not.toHaveBeenCalled();
    expect(sheet.close).toHaveBeenCalledOnce();
  });

  it('a reload that comes after the sheet was closed stores the order without closing anything', async () => {
    const sheet = fakeSheet();
    const done = updateCollectSort('create', 'asc', sheet);
    sheet.open = false;
    last('getCollect').pending.resolve([collect(1, 'A')]);
    await done;
    // Unlike a late list choice, which is dropped, a late sort is still stored; only the closing
    // is left out.
    expect(itemsModel().collectSort).toMatchObject({ order: 'create', sort: 'asc' });
    expect(sheet.close).not.toHaveBeenCalled();
  });
});

describe('deleting what the list page shows', () => {
  it('a deleted collection, or one above the one shown, sends the list back to all items', async () => {
    const top = new TreeNode(collect(1, 'Top'));
    const child = new TreeNode(collect(2, 'Child', { parent_id: 1 }));
    itemsModel().setCollectList([top, child]);
    // Called for its effect on the nodes: it links collection 2 under 1 by `parent_id`. It has to
    // run before the deletion, so that removing 1 also counts the selected 2 as gone.
    TreeNode.convertList(itemsModel().collectList);
    itemsModel().setSelectCollect(child.data);
    delCollect(top, { close: vi.fn() });
    last('delCollect').pending.resolve(undefined);
    await flush();
    // The selection moves to all items, and is announced, before the item page has arrived; that
    // request is answered only below.
    expect(itemsModel().selectCollect.id).toBe(0);
    expect(changes).toHaveBeenCalledOnce();
    last('getCollectionItem').pending.resolve(page(2, 40));
    await flush();
    expect(itemsModel().itemList).toHaveLength(2);
    // The count comes from the total of the reply, 40, and not from the two items on the page.
    expect(itemsModel().myCollectionCount).toBe(40);
  });

  it('another collection leaves the list shown alone', async () => {
    const other = new TreeNode(collect(3, 'Other'));
    itemsModel().setCollectList([other]);
    delCollect(other, { close: vi.fn() });
    last('delCollect').pending.resolve(undefined);
    // Collection 3 has no children and 7 is selected, so the deletion removes the row but leaves
    // the selection as it was.
    await flush();
    expect(itemsModel().selectCollect.id).toBe(7);
    expect(itemsModel().collectList).toEqual([]);
  });

  it('a deleted tag that is shown sends the list back to all items', async () => {
    const tag = Tag.fromJson({ name: 'a&b #c+d', items_count: 2 });
    itemsModel().setTagList([tag]);
    // The selection carries the shared tag id and the same name as the tag, which together make it
    // the tag on show.
    itemsModel().setSelectCollect(pseudoCollect('a&b #c+d', Global.tagId));
    const dialog = { close: vi.fn() };
    delTag(tag, dialog);
    expect(api.delTag).toHaveBeenCalledWith('a&b #c+d');
    last('delTag').pending.resolve(undefined);
    await flush();
    expect(dialog.close).toHaveBeenCalledOnce();
    expect(itemsModel().tagList).toEqual([]);
    expect(itemsModel().selectCollect.id).toBe(0);
  });
});

describe('renaming a tag', () => {
  const setUp = () => {
    const tag = Tag.fromJson({ name: 'old', items_count: 2 });
    itemsModel().setTagList([tag]);
    const items = makeItems(2);
    // A second tag beside the renamed one shows that only the matching entry is replaced and that
    // the order stays.
    items[0].tags = ['old', 'keep'];
    itemsModel().setItemList(items);
    itemsModel().setSelectCollect(pseudoCollect('old', Global.tagId));
    return { tag, items };
  };

  // An empty name and one of 17 characters lie just outside the accepted lengths; 16 is accepted
  // in the next test.
  it.each([
    ['', '请输入标签名称'],
    ['x'.repeat(17), '标签长度不能超过16位'],
  ])('refuses %j on the device', async (name) => {
    const { tag } = setUp();
    // Awaiting works without any reply because a refused name never reaches the service.
    await renameTag(tag, name, fakeSheet());
    expect(api.editTag).not.toHaveBeenCalled();
  });

  it('sends a name of 16 characters; an unchanged name sends nothing', async () => {
    const { tag } = setUp();
    // The tag is already called "old", so this call ends without a request and the next one is the
    // first to be recorded.
    void renameTag(tag, 'old', fakeSheet());
    expect(api.editTag).not.toHaveBeenCalled();
    void renameTag(tag, 'y'.repeat(16), fakeSheet());
    expect(api.editTag).toHaveBeenCalledWith({ oldName: 'old', newName: 'y'.repeat(16) });
  });

  it('after the service accepted it, the tag list, the items and the shown tag follow the new name', async () => {
    const { tag, items } = setUp();
    const sheet = fakeSheet();
    const done = renameTag(tag, 'new', sheet);
    last('editTag').pending.resolve(undefined);
    await done;
    expect(itemsModel().tagList.map((t) => t.name)).toEqual(['new']);
    // Read through the fixture's own reference, so the rename has to reach this item object and
    // not just a copy in the model.
    expect(items[0].tags).toEqual(['new', 'keep']);
    expect(itemsModel().selectCollect).toMatchObject({ id: Global.tagId, name: 'new' });
    expect(sheet.close).toHaveBeenCalledOnce();
  });

  it('a refused rename changes nothing and keeps the sheet open', async () => {
    const { tag, items } = setUp();
    const sheet = fakeSheet();
    const done = renameTag(tag, 'new', sheet);
    last('editTag').pending.reject(new Error('422'));
    // The refusal by the service does not reject `done`; the old name has to survive in both the
    // tag and its items.
    await done;
    expect(tag.name).toBe('old');
    expect(items[0].tags).toEqual(['old', 'keep']);
    expect(sheet.close).not.toHaveBeenCalled();
  });
});
