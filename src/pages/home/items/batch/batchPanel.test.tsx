// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { HttpReply } from '../../../../common/http';
import { TreeNode } from '../../../../common/treeNode';
import { TagData, type Collect, type Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import { collect, makeItem } from '../../../../testing/itemFixtures';
import { sheetHarness } from '../../../../testing/sheetHarness';
import type { OverlayHandle } from '../../../../widgets/pageModal';
import type { BatchList } from './batchList';

interface Call {
  op: string;
  arg: unknown;
  resolve(reply?: unknown): void;
  reject(error: unknown): void;
}
const { calls, record, showToast, dialogs, pickers } = vi.hoisted(() => {
  const calls: Call[] = [];
  const record = (op: string) => (arg: unknown) =>
    new Promise((resolve, reject) => calls.push({ op, arg, resolve, reject }));
  return {
    calls,
    record,
    showToast: vi.fn(),
    dialogs: [] as { confirm: () => void }[],
    pickers: [] as ((picker: OverlayHandle, target: Collect) => void)[],
  };
});
vi.mock('../../../../api/api', () => ({
  Api: {
    delItem: record('delItem'),
    delTrashItem: record('delTrashItem'),
    restoreTrashItem: record('restore'),
    textMerge: record('merge'),
    editItemBatch: record('editItemBatch'),
    getTag: record('getTag'),
  },
}));
vi.mock('../../../../common/toastUtil', () => ({ ToastUtil: { showToast } }));
vi.mock('../../../../common/overlays', async (original) => ({
  ...(await original<typeof import('../../../../common/overlays')>()),
  busyIndicator: { show: () => undefined, dismiss: () => undefined },
}));
vi.mock('../../../../widgets/Dialog', () => ({
  showMyDialog: (_text: string, _content: unknown, _ctx: unknown, onConfirm: (d: unknown) => void) =>
    dialogs.push({ confirm: () => onConfirm({ close: () => undefined }) }),
}));
vi.mock('../../collect/MoveSheet', () => ({
  showMoveSheet: (onSelect: (picker: OverlayHandle, target: Collect) => void) => pickers.push(onSelect),
}));

const { default: BatchPanel } = await import('./BatchPanel');
const { EditTagWidget } = await import('./EditTagWidget');

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

function pageOf(kind: BatchList['kind'], items: Item[], collectId: number, shown: Collect | null): BatchList {
  return {
    kind,
    list: () => items,
    storeList: () => undefined,
    collectId: () => collectId,
    alive: () => true,
    shown: () => shown,
    reload: vi.fn(),
  };
}

function handle(): OverlayHandle & { close: ReturnType<typeof vi.fn> } {
  const close = vi.fn();
  return { close, closed: new Promise(() => undefined), isOpen: () => close.mock.calls.length === 0 };
}

beforeEach(() => {
  calls.length = 0;
  dialogs.length = 0;
  pickers.length = 0;
  showToast.mockReset();
  const model = itemsModel();
  model.setMyCollectionCount(10);
  model.setCollectList(
    TreeNode.convertToTreeNode([collect(5, 'A', { items_count: 3 }), collect(6, 'B', { items_count: 1 })]),
  );
  model.setTagList([]);
  model.setSelectIdList([]);
});

describe('the batch panel', () => {
  const harness = sheetHarness();
  const levelItems = () => [1, 2, 3].map((id) => makeItem(id, 'text', { collection_id: 5 }));

  const open = (list: BatchList, selected: number[]) => {
    itemsModel().setSelectIdList(selected);
    harness.open(<BatchPanel list={list} />);
  };

  it('"全选" takes the list on screen, a level here', () => {
    open(pageOf('level', levelItems(), 5, collect(5, 'A')), [2]);
    harness.tap('batch-select-all');
    expect(itemsModel().selectIdList).toEqual([1, 2, 3]);
  });

  it('a second tap while a delete runs sends nothing; the reply tells the page, lowers the counts and ends the selection', async () => {
    const events: unknown[] = [];
    EventBus.instance.on('itemListChange5', (payload) => events.push(payload));
    open(pageOf('level', levelItems(), 5, collect(5, 'A')), [1, 3]);
    harness.tap('batch-delete');
    harness.tap('batch-delete');
    expect(calls.map((c) => c.op)).toEqual(['delItem']);
    expect(calls[0].arg).toEqual({ 'storeIds[]': [1, 3] });
    calls[0].resolve();
    await settle();
    expect(events).toEqual([{ del: true, storeIds: [1, 3] }]);
    expect(itemsModel().selectIdList).toEqual([]);
    expect(itemsModel().myCollectionCount).toBe(8);
    expect(itemsModel().collectList.map((n) => n.data.items_count)).toEqual([1, 1]);
    expect(showToast).toHaveBeenLastCalledWith('已移动到回收站');
  });

  it('on the search page a delete moves to the trash, also while the main list shows the trash', () => {
    itemsModel().setSelectCollect(collect(Global.trashId, '回收站'));
    open(pageOf('search', levelItems(), Global.searchId, null), [1]);
    expect(harness.container.textContent).toContain('编辑');
    harness.tap('batch-delete');
    expect(dialogs).toHaveLength(0);
    expect(calls.map((c) => c.op)).toEqual(['delItem']);
  });

  it('in the trash a delete for good asks first, and sends once for two confirmations', async () => {
    const trash = collect(Global.trashId, '回收站');
    open(pageOf('list', levelItems(), 0, trash), [2]);
    harness.tap('batch-delete');
    // the dialog's module loads with the first dialog
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(calls).toHaveLength(0);
    dialogs[0].confirm();
    dialogs[0].confirm();
    expect(calls.map((c) => c.op)).toEqual(['delTrashItem']);
    calls[0].resolve();
    await settle();
    expect(showToast).toHaveBeenLastCalledWith('删除成功');
    expect(itemsModel().myCollectionCount).toBe(10);
  });

  it('a move sends once for two taps in the picker, closes it once, and moves the counts; the level itself only closes', async () => {
    open(pageOf('level', levelItems(), 5, collect(5, 'A')), [1, 2]);
    harness.tap('batch-move');
    const here = handle();
    pickers[0](here, collect(5, 'A'));
    expect(here.close).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(0);

    harness.tap('batch-move');
    const picker = handle();
    pickers[1](picker, collect(6, 'B'));
    pickers[1](picker, collect(6, 'B'));
    expect(calls.map((c) => c.arg)).toEqual([{ collectionId: 6, storeIds: [1, 2] }]);
    calls[0].resolve();
    await settle();
    expect(picker.close).toHaveBeenCalledTimes(1);
    expect(itemsModel().collectList.map((n) => n.data.items_count)).toEqual([1, 3]);
    expect(itemsModel().myCollectionCount).toBe(10);
    expect(showToast).toHaveBeenLastCalledWith('已移动到 B 收藏集');
  });

  it('a picture whose download fails for sharing says so, and the selection stays', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    open(pageOf('list', [makeItem(1, 'image')], 0, collect(0, '我的收藏')), [1]);
    harness.tap('batch-share');
    await settle();
    expect(showToast).toHaveBeenLastCalledWith('分享失败，请重试');
    expect(itemsModel().selectIdList).toEqual([1]);
    vi.unstubAllGlobals();
  });

  it.each([
    [
      422,
      { error: 'The content may not be greater than 2048 characters.' },
      '合并失败，文本内容不能超过2048个字',
    ],
    [422, { error: 'other' }, '合并失败，请重试'],
  ])('a merge refused with %i %j says "%s" and keeps the selection', async (status, body, text) => {
    open(pageOf('list', levelItems(), 0, collect(0, '我的收藏')), [1, 2]);
    harness.tap('batch-merge');
    calls[0].reject(new HttpReply(status, body));
    await settle();
    expect(showToast).toHaveBeenLastCalledWith(text);
    expect(itemsModel().selectIdList).toEqual([1, 2]);
  });
});

describe('the tag editor', () => {
  const harness = sheetHarness();
  const items = () => [
    makeItem(1, 'text', { tags: ['all', 'one'] }),
    makeItem(2, 'text', { tags: ['all'] }),
    makeItem(3, 'text', { tags: ['all'] }),
  ];

  const open = (list: Item[]) => {
    itemsModel().setSelectIdList([1, 2, 3]);
    harness.open(<EditTagWidget page={pageOf('list', list, 0, collect(0, '我的收藏'))} ids={[1, 2, 3]} />);
  };

  it('confirmed without a change sends nothing and closes once', () => {
    open(items());
    expect(calls.map((c) => c.op)).toEqual(['getTag']);
    calls.length = 0;
    harness.tap('sheet-confirm');
    harness.tap('sheet-confirm');
    expect(calls).toHaveLength(0);
    expect(harness.sheet.close).toHaveBeenCalledTimes(1);
  });

  it('a typed tag goes to every item, the tag only one carried stays on it; a second tap sends nothing more', async () => {
    open(items());
    calls.length = 0;
    harness.type('tag-input', 'new');
    harness.tap('sheet-confirm');
    harness.tap('sheet-confirm');
    expect(calls.map((c) => c.arg)).toEqual([{ storeIds: [1], tags: ['all', 'one', 'new'] }]);
    calls[0].resolve();
    await settle();
    expect(calls.map((c) => c.arg)).toEqual([
      { storeIds: [1], tags: ['all', 'one', 'new'] },
      { storeIds: [2, 3], tags: ['all', 'new'] },
    ]);
    calls[1].resolve();
    await settle();
    calls[2].resolve(TagData.fromJson({ tags: [{ name: 'new', items_count: 3 }], tags_count: 1 }));
    await settle();
    expect(showToast).toHaveBeenLastCalledWith('更新成功');
    expect(harness.sheet.close).toHaveBeenCalledTimes(1);
    expect(itemsModel().selectIdList).toEqual([]);
  });

  it('a refusal says "编辑失败" and keeps the sheet open', async () => {
    open(items());
    calls.length = 0;
    harness.type('tag-input', 'new');
    harness.tap('sheet-confirm');
    calls[0].reject(new HttpReply(422, { message: 'The given data was invalid.' }));
    await settle();
    expect(showToast).toHaveBeenLastCalledWith('编辑失败');
    expect(harness.sheet.close).not.toHaveBeenCalled();
  });
});
