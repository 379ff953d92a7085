// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { HttpReply } from '../../../../common/http';
import { StringUtil } from '../../../../common/stringUtil';
import { TreeNode } from '../../../../common/treeNode';
import { Tag, type Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import { collect, makeItem } from '../../../../testing/itemFixtures';
import { sheetHarness } from '../../../../testing/sheetHarness';

/**
 * One captured request. Its resolve and reject belong to the promise sendAdd is waiting on, so a
 * test decides when the service answers and can change state before that.
 */
interface Call {
  op: string;
  body: Record<string, unknown>;
  resolve(item: Item): void;
  reject(error: unknown): void;
}
/**
 * Vitest lifts vi.mock above the imports, so what its factories use must be created in vi.hoisted
 * to exist by then.
 */
const { calls, record, showToast } = vi.hoisted(() => {
  const calls: Call[] = [];
  const record = (op: string) => (body: Record<string, unknown>) =>
    new Promise<Item>((resolve, reject) => calls.push({ op, body, resolve, reject }));
  return { calls, record, showToast: vi.fn() };
});
vi.mock('../../../../api/api', () => ({ Api: { addWebsite: record('website'), addText: record('text') } }));
vi.mock('../../../../common/toastUtil', () => ({ ToastUtil: { showToast } }));

const { addArgsFor, addTarget, sendAdd } = await import('./addItem');
const { AddItemWidget } = await import('./AddItemWidget');
const { applyMainListChange } = await import('../loading/useItemPaging');

/**
 * The zero timer lets the promise chain behind a reply finish, and act applies the resulting React
 * updates before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function node(id: number, count: number): TreeNode {
  return new TreeNode(collect(id, `c${id}`, { items_count: count }));
}

// Global and the items model outlive a test, so each one starts again from 10 items in all, 3 in
// collection 57, 5 in collection 12 and 2 under the tag "work". The calls array is emptied rather
// than replaced because the mocked Api pushes into that same array.
beforeEach(() => {
  calls.length = 0;
  showToast.mockReset();
  Global.setTextCache('');
  Global.currentCollectId = 0;
  const model = itemsModel();
  model.setSelectCollect(collect(0, '我的收藏'));
  model.setMyCollectionCount(10);
  model.setCollectList([node(57, 3), node(12, 5)]);
  model.setTagList([Tag.fromJson({ name: 'work', items_count: 2 })]);
  model.setItemList([makeItem(1)]);
});

describe('where a new item goes', () => {
  // Columns: case name, id of the list shown, id of the current page, name of the list shown,
  // expected body.
  it.each([
    ['all items, main list', 0, 0, '', {}],
    ['a collection on the main list', 12, 0, '', { collectionId: 12 }],
    ['a level over all items', 0, 57, '', { collectionId: 57 }],
    ['a tag', Global.tagId, 0, 'work', { tags: ['work'] }],
    ['the search page over a collection', 12, Global.searchId, '', { collectionId: 12 }],
    ['the trash', Global.trashId, 0, '', {}],
  ])('%s', (_name, shownId, current, name, body) => {
    // A positive current id wins, so 0 shown with 57 current files into 57. The search id is not
    // positive, so the collection shown, 12, is used there.
    expect(addTarget(collect(shownId, name), current)).toEqual(body);
  });

  it('offers the first of two links, not the two glued together', () => {
    const text = '看 https://a.example/x 和 https://b.example/y';
    expect(addArgsFor(text)).toEqual({ type: 'website', text: 'https://a.example/x' });
    // getUrl joins both addresses without a separator, which is why its result cannot be offered
    // as a link.
    expect(StringUtil.getUrl(text)).toBe('https://a.example/xhttps://b.example/y');
    expect(addArgsFor('no link here')).toEqual({ type: 'text', text: 'no link here' });
  });
});

describe('sending', () => {
  it('raises the count of the level it went into, not the main list, reading the counts at the reply', async () => {
    Global.currentCollectId = 57;
    // The spy still calls the real emit, so listeners on the bus run as usual.
    const emit = vi.spyOn(EventBus.instance, 'emit');
    const sent = sendAdd('website', 'https://n.example');
    // sendAdd runs synchronously up to its first await, so the request is already recorded here.
    expect(calls[0].body).toEqual({ collectionId: 57, url: 'https://n.example' });
    // meanwhile another change moved the counts
    const model = itemsModel();
    // Both counts move while the request is pending. Raising them at the reply gives 21 and 9;
    // counts remembered from the time of sending would give 11 and 4.
    model.setMyCollectionCount(20);
    model.collectList[0].data.items_count = 8;
    const item = makeItem(99);
    calls[0].resolve(item);
    expect(await sent).toBe(item);
    // The event carries the level's id, so the change is addressed to level 57 and not to the main
    // list.
    expect(emit).toHaveBeenCalledWith('itemListChange57', { add: true, item });
    expect(model.collectList.map((n) => n.data.items_count)).toEqual([9, 5]);
    expect(model.myCollectionCount).toBe(21);
    expect(showToast).toHaveBeenCalledWith('添加成功');
    emit.mockRestore();
  });

  it.each(['website', 'text'] as const)(
    'a %s on a tag list carries the tag and raises its count',
    async (type) => {
      // On a tag list the tag's name is taken from the name of the selected collection.
      itemsModel().setSelectCollect(collect(Global.tagId, 'work'));
      const sent = sendAdd(type, 'https://t.example');
      expect(calls[0].body.tags).toEqual(['work']);
      calls[0].resolve(makeItem(98));
      await sent;
      expect(itemsModel().tagList[0].items_count).toBe(3);
    },
  );

  // A website gets one general message for a refusal. A text gets the length message only for a
  // 422 whose first content error matches that exact sentence; a 422 without it falls back to the
  // retry message.
  it.each([
    ['website', new HttpReply(500, {}), '添加失败'],
    [
      'text',
      new HttpReply(422, { errors: { content: ['The content may not be greater than 2048 characters.'] } }),
      '添加失败，文本内容不能超过2048个字',
    ],
    ['text', new HttpReply(422, { errors: {} }), '添加失败，请重试'],
  ] as const)('a refused %s keeps the draft and says why (case %#)', async (type, reply, message) => {
    Global.setTextCache('draft');
    const sent = sendAdd(type, 'draft');
    calls[0].reject(reply);
    // sendAdd catches the rejection and resolves with null. It returns before the draft is cleared
    // or a count raised, hence "draft" and 10 below.
    expect(await sent).toBeNull();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(Global.textCache).toBe('draft');
    expect(itemsModel().myCollectionCount).toBe(10);
  });

  it('an empty box sends nothing and keeps the draft', async () => {
    Global.setTextCache('kept');
    // The empty check comes before the target is worked out, so no request is recorded.
    expect(await sendAdd('website', '')).toBeNull();
    expect(calls).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith('请输入链接');
    expect(Global.textCache).toBe('kept');
  });
});

describe('the main list takes a new item', () => {
  // Trash, duplicates and untagged items are chosen by something other than filing, so a new item
  // must not appear in them.
  it.each([
    ['all items', 0, true],
    ['a collection', 12, true],
    ['the trash', Global.trashId, false],
    ['the duplicates', Global.duplicateId, false],
    ['the untagged items', Global.untagId, false],
  ])('while it shows %s: %s', (_name, shownId, inserted) => {
    itemsModel().setSelectCollect(collect(shownId, ''));
    applyMainListChange({ add: true, item: makeItem(77) });
    // An accepted item goes in front of item 1; otherwise the list stays as it was.
    expect(itemsModel().itemList.map((i) => i.id)).toEqual(inserted ? [77, 1] : [1]);
  });
});

describe('the add sheet', () => {
  const harness = sheetHarness();
  const { sheet } = harness;
  const open = (type: 'website' | 'text', initialText = '') =>
    harness.open(<AddItemWidget type={type} initialText={initialText} />);
  const confirm = () => harness.tap('sheet-confirm');
  const box = () => harness.container.querySelector<HTMLTextAreaElement>('textarea');

  it('opens the text box with the kept draft, and a given text over it', () => {
    Global.setTextCache('kept');
    open('text');
    expect(box()?.value).toBe('kept');
    // A non-empty initial text wins over the draft. The draft is written only when the box is
    // edited, so it is still "kept" afterwards.
    open('text', 'from the clipboard');
    expect(box()?.value).toBe('from the clipboard');
    expect(Global.textCache).toBe('kept');
  });

  it('sends once for two taps, closes once, and clears the draft only after the service took it', async () => {
    Global.setTextCache('note');
    open('text');
    // The second tap comes while the first request is still pending, and the request guard drops
    // it.
    confirm();
    confirm();
    expect(calls).toHaveLength(1);
    expect(Global.textCache).toBe('note');
    calls[0].resolve(makeItem(5, 'text'));
    await settle();
    expect(sheet.close).toHaveBeenCalledTimes(1);
    // The draft is cleared because it still equals the text that was sent.
    expect(Global.textCache).toBe('');
  });

  it('stays open after a refusal, and a second tap then sends again', async () => {
    open('website', 'https://x.example');
    confirm();
    // The refusal reaches the sheet as null, which leaves it open and the guard free for another
    // request.
    calls[0].reject(new HttpReply(500, {}));
    await settle();
    expect(sheet.close).not.toHaveBeenCalled();
    confirm();
    expect(calls).toHaveLength(2);
  });
});
