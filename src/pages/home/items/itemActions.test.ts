/*
 * Runs `ItemActions` and the preview helpers against the real items model and `Global`, with the
 * service, toasts, dialogs, haptics and link launcher replaced by recorders. A service call stays
 * pending in `calls` until a test settles it by index, which lets a test change the list, the
 * count or the page while a request is under way. After settling, `flush` gives the reply's
 * handlers time to run before anything is checked. The model and the recorders are shared by the
 * tests and reset before each one, but collection counts are not, so a test that checks a count
 * sets it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { TreeNode } from '../../../common/treeNode';
import type { Item } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import type { OverlayHandle } from '../../../widgets/pageModal';
import { collect, makeItem } from '../../../testing/itemFixtures';

interface Pending {
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/**
 * In the order sent, so `calls[0]` is the first request since the last reset.
 */
const calls: { op: string; arg: unknown; pending: Pending }[] = [];
function record(op: string) {
  // The promise has no outcome of its own: it stays open until the test calls `resolve` or
  // `reject` on the recorded entry.
  return (arg: unknown) =>
    new Promise((resolve, reject) => {
      calls.push({ op, arg, pending: { resolve, reject } });
    });
}

vi.mock('../../../api/api', () => ({
  Api: { addView: record('addView'), delItem: record('delItem'), delTrashItem: record('delTrashItem') },
}));
const showToast = vi.fn();
vi.mock('../../../common/toastUtil', () => ({ ToastUtil: { showToast } }));
const dialogs: { confirm(): void; close: () => void }[] = [];
vi.mock('../../../widgets/Dialog', () => ({
  // Only the confirm callback is kept. It receives the same handle the caller gets, and nothing
  // closes by itself, so calling `confirm` twice plays a double tap on a dialog that is still
  // open.
  showMyDialog: (_c: string, _t: unknown, _x: unknown, onConfirm: (d: { close(): void }) => void) => {
    const handle = { close: vi.fn(), confirm: () => onConfirm(handle) };
    dialogs.push(handle);
    return handle;
  },
}));
const openByMode = vi.fn(() => Promise.resolve());
vi.mock('../../../widgets/webview/openWebview', () => ({ openByMode }));
const impact = vi.fn(() => Promise.resolve());
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact }, ImpactStyle: { Light: 'LIGHT' } }));

/**
 * Loaded here and not with the imports above: the mock factories read `showToast`, `openByMode`
 * and `impact` when the mocked modules load, so those constants must be initialised first.
 */
const { ItemActions, mergeFlag, toggleId } = await import('./itemActions');
const { previewPages, itemHeading, itemLink } = await import('../../../widgets/itemPreview');
type Page = import('./itemActions').ItemPage;

type Handle = OverlayHandle & { close: ReturnType<typeof vi.fn<(result?: unknown) => void>> };
type Args = import('../../../widgets/itemPreview').WebsitePreviewArgs;

/**
 * A preview that counts as open for good: `closed` never settles and `isOpen` stays true even
 * after `close`, so a test looks at the calls of `close` instead.
 */
function handle(_args: Args): Handle {
  return {
    close: vi.fn<(result?: unknown) => void>(),
    closed: new Promise(() => undefined),
    isOpen: () => true,
  };
}

const openers = { website: vi.fn(handle), image: vi.fn(handle), text: vi.fn(handle) };

/**
 * A page over the model's list. `stored` counts the writes, which shows whether a reply wrote at
 * all and whether it did so in one go.
 */
function listPage(kind: Page['kind'] = 'list', alive = () => true): Page & { stored: number } {
  const page = {
    kind,
    stored: 0,
    // Read from the model at each call, so the actions see a list replaced during a request and
    // not the one they started with.
    list: () => itemsModel().itemList,
    storeList: (list: Item[]) => {
      page.stored += 1;
      itemsModel().setItemList(list);
    },
    // 7 is just the id this stub gives a level; the tests expect it back in
    // `Global.currentCollectId`.
    collectId: () => (kind === 'search' ? Global.searchId : kind === 'level' ? 7 : 0),
    alive,
  };
  return page;
}

/**
 * A timer runs after the promise callbacks already queued, so a settled reply has been handled by
 * then. Modules loaded on demand may take longer, which is why those tests use `vi.waitFor`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place, because the mocks push to this very array.
  calls.length = 0;
  dialogs.length = 0;
  showToast.mockClear();
  // `mockClear` forgets the calls but keeps the implementation, so the launcher still returns a
  // promise.
  openByMode.mockClear();
  impact.mockClear();
  Object.values(openers).forEach((o) => o.mockClear());
  const model = itemsModel();
  model.setSelectIdList([]);
  model.setShowMerge(false);
  model.setSelectCollect(collect(0, '我的收藏'));
  // Ids run one ahead of indexes: `itemList[1]` is item 2. Item 5 has an own link that differs
  // from its url, so a test can tell which of the two was opened.
  model.setItemList([
    makeItem(1, 'website'),
    makeItem(2, 'text'),
    makeItem(3, 'image'),
    makeItem(4, 'text'),
    makeItem(5, 'website', { link: 'https://mine.example/5', url: 'https://site5.example/' }),
  ]);
  // With this setting a tap on a website opens the preview; the launcher tests set another value
  // themselves.
  Global.websiteOpenType = 'in';
});

describe('the pure rules', () => {
  it('toggles an id in the same list', () => {
    const ids = [1, 2];
    // `toBe` checks identity: the ids are changed in place and the same array comes back, so a
    // caller's array changes too.
    expect(toggleId(ids, 3)).toBe(ids);
    expect(ids).toEqual([1, 2, 3]);
    toggleId(ids, 1);
    expect(ids).toEqual([2, 3]);
  });

  // Items 2 and 4 are texts and 3 is an image, so 2 with 3 cannot merge. Id 99 is not in the list
  // and does not count against the flag, and no ids at all give true.
  it.each([
    [[2, 4], true],
    [[2, 3], false],
    [[2, 99], true],
    [[], true],
  ])('the merge flag of %j is %s', (ids, flag) => {
    expect(mergeFlag(ids, itemsModel().itemList)).toBe(flag);
  });

  // The pages are the items of one type: texts 2 and 4, websites 1 and 5. Text 4 is therefore page
  // 1, although its index in the list is 3. An id that is not found starts at page 0.
  it.each([
    ['text', 4, 1],
    ['text', 2, 0],
    ['text', 99, 0],
    ['website', 5, 1],
  ])('a %s preview opened on %i starts at page %i', (type, id, start) => {
    const { pages, start: at } = previewPages(itemsModel().itemList, type, id);
    expect(pages.every((p) => p.item_type === type)).toBe(true);
    expect(at).toBe(start);
  });

  // Id 1 stands at pages 0 and 2, and the later one is taken.
  it('the last of twice-listed ids is where the preview starts', () => {
    const items = [makeItem(1, 'text'), makeItem(2, 'text'), makeItem(1, 'text')];
    expect(previewPages(items, 'text', 1).start).toBe(2);
  });

  it('the own link and heading win over the service values where set', () => {
    expect(itemLink(makeItem(5, 'website', { link: 'https://a/' }))).toBe('https://a/');
    expect(itemLink(makeItem(5, 'website', { link: '' }))).toBe('https://site5.example/page');
    expect(itemHeading(makeItem(5, 'website', { brief: '我的' }))).toBe('我的');
    expect(itemHeading(makeItem(5, 'text', { brief: '', title: null }))).toBe('');
  });
});

describe('long press and tap', () => {
  it('a long press selects with a haptic tap and writes where the person acted; a second one empties', () => {
    const page = listPage('level');
    const actions = new ItemActions(page, () => openers);
    const model = itemsModel();
    const item = model.itemList[1];
    actions.itemLongPress(item);
    expect(model.selectIdList).toEqual([2]);
    expect(impact).toHaveBeenCalledTimes(1);
    // The edit sheet falls back to this id and the list below when it is opened without a target,
    // so both must be written by the press itself.
    expect(Global.currentCollectId).toBe(7);
    expect(Global.currentItemList).toBe(model.itemList);
    actions.itemLongPress(item);
    expect(model.selectIdList).toEqual([]);
    // The flag ends false although `mergeFlag` gives true for no ids: an emptied selection does
    // not offer merging.
    expect(model.showMerge).toBe(false);
  });

  it('during a selection a tap toggles and sets the merge flag, and opens nothing', () => {
    const actions = new ItemActions(listPage(), () => openers);
    const model = itemsModel();
    actions.itemLongPress(model.itemList[1]);
    actions.itemClick(model.itemList[3]);
    // Two texts, so the flag is set. Adding website 1 mixes the types and clears it, and a second
    // tap on 1 takes it out again.
    expect(model.selectIdList).toEqual([2, 4]);
    expect(model.showMerge).toBe(true);
    actions.itemClick(model.itemList[0]);
    expect(model.showMerge).toBe(false);
    actions.itemClick(model.itemList[0]);
    expect(model.selectIdList).toEqual([2, 4]);
    expect(Object.values(openers).every((o) => o.mock.calls.length === 0)).toBe(true);
    expect(calls).toEqual([]);
  });

  it('the search page gives no haptic tap on a tap during a selection', () => {
    const actions = new ItemActions(listPage('search'), () => openers);
    // The selection is set directly, without a long press, so a haptic call could only come from
    // the tap.
    itemsModel().setSelectIdList([2]);
    actions.itemClick(itemsModel().itemList[3]);
    expect(impact).not.toHaveBeenCalled();
    expect(Global.currentCollectId).toBe(Global.searchId);
  });

  // The number is the index in the list, not the id: index 2 is image 3.
  it.each([
    ['image', 2, 'image'],
    ['text', 1, 'text'],
    ['website', 0, 'website'],
  ] as const)('a tap on a %s opens its preview at that item and counts one view', (_t, at, opener) => {
    const actions = new ItemActions(listPage(), () => openers);
    const item = itemsModel().itemList[at];
    actions.itemClick(item);
    expect(openers[opener]).toHaveBeenCalledTimes(1);
    expect(openers[opener].mock.calls[0][0]).toMatchObject({ id: item.id, items: itemsModel().itemList });
    expect(calls.map((c) => [c.op, c.arg])).toEqual([['addView', item.id]]);
  });

  it.each([
    ['list', 'system', 'system'],
    ['list', 'read', 'read'],
    ['level', 'system', 'system'],
  ] as const)(
    'on the %s page with "%s" a link opens through the launcher (%s)',
    async (kind, setting, mode) => {
      Global.websiteOpenType = setting;
      const actions = new ItemActions(listPage(kind), () => openers);
      // The fifth item, whose own link must reach the launcher instead of its url.
      actions.itemClick(itemsModel().itemList[4]);
      // the web view's module loads on the first link opened
      await vi.waitFor(() => expect(openByMode).toHaveBeenCalledWith('https://mine.example/5', mode));
      expect(openers.website).not.toHaveBeenCalled();
      expect(calls.map((c) => c.op)).toEqual(['addView']);
    },
  );

  it('the search page opens links in the preview whatever the setting', () => {
    // The same value sends the list page's links to the launcher, so here the page's kind decides.
    Global.websiteOpenType = 'system';
    new ItemActions(listPage('search'), () => openers).itemClick(itemsModel().itemList[0]);
    expect(openers.website).toHaveBeenCalledTimes(1);
    expect(openByMode).not.toHaveBeenCalled();
  });

  it('an item of another type opens nothing but counts its view', () => {
    // Item 9 is not in the list either: the view is sent by the item's id alone.
    new ItemActions(listPage(), () => openers).itemClick(makeItem(9, 'video'));
    expect(Object.values(openers).every((o) => o.mock.calls.length === 0)).toBe(true);
    expect(calls.map((c) => [c.op, c.arg])).toEqual([['addView', 9]]);
  });
});

describe('counting a view', () => {
  it('applies to the list as it stands when the reply arrives', async () => {
    const page = listPage();
    const actions = new ItemActions(page, () => openers);
    actions.itemAddView(3);
    // a further page arrives meanwhile, holding the item again
    const model = itemsModel();
    // A new array, as when a page is appended, with item 3 in it twice: views 0 and 5.
    model.setItemList([...model.itemList, makeItem(3, 'image', { view: 5 })]);
    calls[0].pending.resolve();
    await flush();
    // Each entry with the id goes up by one from its own value, 0 to 1 and 5 to 6, and both are
    // stored in a single write.
    expect(model.itemList.filter((i) => i.id === 3).map((i) => i.view)).toEqual([1, 6]);
    expect(page.stored).toBe(1);
  });

  it('a failed count and a page that has gone change nothing', async () => {
    let alive = true;
    const page = listPage('level', () => alive);
    const actions = new ItemActions(page, () => openers);
    actions.itemAddView(3);
    actions.itemAddView(3);
    calls[0].pending.reject(new Error('500'));
    // The page goes away after its request was sent, so `alive` has to be asked when the reply
    // arrives.
    alive = false;
    calls[1].pending.resolve();
    await flush();
    expect(itemsModel().itemList[2].view).toBe(0);
    expect(page.stored).toBe(0);
  });
});

describe('deleting from the website preview', () => {
  // Opens item 1 by a tap, then returns the preview handle and the `onDelete` the actions passed
  // to it.
  function openWebsite(kind: Page['kind'] = 'list') {
    const page = listPage(kind);
    const actions = new ItemActions(page, () => openers);
    actions.itemClick(itemsModel().itemList[0]);
    const preview = openers.website.mock.results.at(-1)?.value as Handle;
    const { onDelete } = openers.website.mock.lastCall![0];
    // Drops the view counted by the tap, so the delete is `calls[0]`.
    calls.length = 0;
    return { page, actions, preview, onDelete };
  }

  it('elsewhere than the trash moves to the trash, lowers the count and closes the preview', async () => {
    const model = itemsModel();
    model.setMyCollectionCount(10);
    const { preview, onDelete } = openWebsite();
    // Set only after the preview is open: with a selection in place the tap would have toggled the
    // item instead of opening it.
    model.setSelectIdList([4]);
    onDelete(1);
    expect(dialogs).toEqual([]);
    expect(calls.map((c) => [c.op, c.arg])).toEqual([['delItem', { 'storeIds[]': [1] }]]);
    // the list and the count change while the request runs
    model.setItemList([...model.itemList, makeItem(6, 'text')]);
    // The count rises from 10 to 11 during the request and ends at 10. Lowering the number known
    // at the start would give 9, and restoring the old list would lose item 6.
    model.setMyCollectionCount(11);
    calls[0].pending.resolve();
    await flush();
    expect(model.itemList.map((i) => i.id)).toEqual([2, 3, 4, 5, 6]);
    expect(model.myCollectionCount).toBe(10);
    expect(model.selectIdList).toEqual([4]);
    expect(showToast).toHaveBeenCalledWith('已移动到回收站');
    expect(preview.close).toHaveBeenCalledTimes(1);
  });

  it('in a collection lowers that collection count', async () => {
    const model = itemsModel();
    const node = new TreeNode(collect(8, 'A', { items_count: 3 }));
    model.setCollectList([node]);
    // A separate object with the same id as the node, so the count can only be lowered by finding
    // the node in the collection list.
    model.setSelectCollect(collect(8, 'A'));
    const { onDelete } = openWebsite();
    onDelete(1);
    calls[0].pending.resolve();
    await flush();
    expect(node.data.items_count).toBe(2);
  });

  it('in the trash asks first, then deletes for good and empties the selection', async () => {
    const model = itemsModel();
    model.setSelectCollect(collect(Global.trashId, '回收站'));
    const { preview, onDelete } = openWebsite();
    model.setSelectIdList([2]);
    onDelete(1);
    // the dialog's module loads on the first dialog
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(calls).toEqual([]);
    dialogs[0].confirm();
    // The first request is still pending, so the second confirm must send nothing.
    dialogs[0].confirm();
    expect(calls.map((c) => [c.op, c.arg])).toEqual([['delTrashItem', { 'storeIds[]': [1] }]]);
    calls[0].pending.resolve();
    await flush();
    expect(model.itemList.map((i) => i.id)).toEqual([2, 3, 4, 5]);
    // The selection is emptied even though the deleted item was not in it; outside the trash it is
    // kept.
    expect(model.selectIdList).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('删除成功');
    expect(preview.close).toHaveBeenCalled();
  });

  it('a failed delete leaves everything and the preview as they were; it can be tried again', async () => {
    const model = itemsModel();
    model.setMyCollectionCount(10);
    const { preview, onDelete } = openWebsite();
    onDelete(1);
    calls[0].pending.reject(new Error('500'));
    await flush();
    expect(model.itemList).toHaveLength(5);
    expect(model.myCollectionCount).toBe(10);
    expect(showToast).not.toHaveBeenCalled();
    expect(preview.close).not.toHaveBeenCalled();
    // The failure must release the item, or the guard against a second delete would block this
    // try.
    onDelete(1);
    expect(calls).toHaveLength(2);
  });

  it('a second delete of the same item while the first runs is not sent', () => {
    const { onDelete } = openWebsite();
    onDelete(1);
    onDelete(1);
    expect(calls).toHaveLength(1);
  });

  it('a level changes no count', async () => {
    const model = itemsModel();
    model.setMyCollectionCount(10);
    // The selected collection is still the main list, so it is the page's kind that keeps the
    // count at 10 while the item goes.
    const { onDelete } = openWebsite('level');
    onDelete(1);
    calls[0].pending.resolve();
    await flush();
    expect(model.itemList.map((i) => i.id)).toEqual([2, 3, 4, 5]);
    expect(model.myCollectionCount).toBe(10);
  });

  it('a list the person has left since keeps what it shows', async () => {
    const model = itemsModel();
    const { onDelete } = openWebsite('list');
    onDelete(5);
    // Only the selection moves on; the list stays as it was, so item 5 still being there shows
    // that the late reply did not write to it.
    model.setSelectCollect(collect(5, 'B'));
    calls[0].pending.resolve();
    await flush();
    expect(model.itemList.some((i) => i.id === 5)).toBe(true);
  });
});
