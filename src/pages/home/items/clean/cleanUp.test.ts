// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { HttpFailure, HttpReply } from '../../../../common/http';
import { itemsModel, myCollection } from '../../../../states/itemsModel';
import { collect, makeItems } from '../../../../testing/itemFixtures';
import { endOf, trashLeft, type RequestEnd } from './cleanUpRules';

/**
 * A function rather than a promise, so a rejection only comes into being when the request is made
 * and is not reported as unhandled before that.
 */
type Answer = () => Promise<unknown>;
/**
 * Vitest moves vi.mock above the imports, so whatever its factories use must be created in
 * vi.hoisted, which runs earlier still.
 */
const { api, showToast } = vi.hoisted(() => {
  const answers: Record<string, Answer> = {};
  const calls: string[] = [];
  // Each fake operation records its name when called, before its answer settles, so calls shows
  // the order of sending. An operation with no answer set resolves with undefined, which counts as
  // success.
  const op = (name: string) => () => {
    calls.push(name);
    return answers[name]?.() ?? Promise.resolve();
  };
  return {
    api: {
      answers,
      calls,
      Api: {
        delTrashItemAll: op('delTrashItemAll'),
        delTrashCollectAll: op('delTrashCollectAll'),
        restoreTrashItemAll: op('restoreTrashItemAll'),
        restoreTrashCollectAll: op('restoreTrashCollectAll'),
        duplicateDel: op('duplicateDel'),
        getCollect: op('getCollect'),
        getTag: op('getTag'),
        getCollectionItem: op('getCollectionItem'),
      },
    },
    showToast: vi.fn(),
  };
});
vi.mock('../../../../api/api', () => ({ Api: api.Api }));
vi.mock('../../../../common/toastUtil', () => ({ ToastUtil: { showToast } }));

/**
 * Imported after the mocks are set up, so the code under test receives the fake Api and ToastUtil.
 */
const { emptyOrRestoreTrash, removeDuplicates } = await import('./cleanUp');
const { provideListAccess } = await import('../../collect/listAccess');
const { itemListAccess } = await import('../collectListAccess');
provideListAccess(itemListAccess);

/**
 * The two ways a request can fail: the service replied with an error, or no reply came at all.
 * endOf tells them apart as "refused" and "failed".
 */
const refused = () => Promise.reject(new HttpReply(403, { message: 'no' }));
const unreachable = () => Promise.reject(new HttpFailure('transport'));
/**
 * A zero timeout runs after the promise callbacks already queued, so work that waits only on
 * settled promises has moved on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const trash = () => collect(Global.trashId, '回收站');
const page = { queryData: vi.fn() };

// The answers and calls are emptied in place, not replaced, because the fake operations keep hold
// of these same two objects. Every test starts in the trash with three items and one collection.
beforeEach(() => {
  for (const key of Object.keys(api.answers)) delete api.answers[key];
  api.answers.getCollect = () => Promise.resolve([]);
  api.answers.getTag = () => Promise.resolve({ tags: [], tags_count: 0 });
  api.answers.getCollectionItem = () => Promise.resolve({ items: [], items_count: 42 });
  api.calls.length = 0;
  showToast.mockReset();
  page.queryData.mockReset();
  const model = itemsModel();
  model.setSelectCollect(trash());
  model.setItemList(makeItems(3));
  model.setTrashCollectList([collect(7, '旧收藏集')]);
});

describe('what the trash shows after emptying or restoring it', () => {
  // One object serves all the rows, so the expected counts of 2 and 1 hold only while trashLeft
  // leaves its input unchanged.
  const shown = { items: makeItems(2), collects: [collect(7, '旧收藏集')] };
  // The columns are how the item request and the collection request ended, the items and
  // collections left, the toasts, and whether all went through. A part is emptied only when its
  // own request is done.
  it.each<[RequestEnd, RequestEnd, number, number, string[], boolean]>([
    ['done', 'done', 0, 0, [], true],
    // the items went, the collections did not: they stay, and it is said which failed
    ['done', 'refused', 0, 1, ['删除收藏集失败'], false],
    // the collections went, the items did not: the items are not hidden
    ['refused', 'done', 2, 0, ['删除收藏失败'], false],
    ['refused', 'refused', 2, 1, ['删除收藏失败', '删除收藏集失败'], false],
    // one unanswered while the other went through is named as well
    ['failed', 'done', 2, 0, ['删除收藏失败'], false],
    // both unanswered: the service client has said so, nothing more
    ['failed', 'failed', 2, 1, [], false],
  ])(
    'items %s, collections %s: %i items and %i collections left',
    (items, collects, nItems, nCollects, toasts, done) => {
      const left = trashLeft('delAll', { items, collects }, shown);
      expect([left.items.length, left.collects.length, left.toasts, left.done]).toEqual([
        nItems,
        nCollects,
        toasts,
        done,
      ]);
    },
  );

  it('names the restore requests by their own texts', () => {
    expect(trashLeft('recoverAll', { items: 'refused', collects: 'done' }, shown).toasts).toEqual([
      '恢复收藏失败',
    ]);
    expect(trashLeft('recoverAll', { items: 'done', collects: 'refused' }, shown).toasts).toEqual([
      '恢复收藏集失败',
    ]);
  });

  it.each<[string, () => Promise<unknown>, RequestEnd]>([
    ['a success', () => Promise.resolve(), 'done'],
    ['a reply of the service', refused, 'refused'],
    ['no reply', unreachable, 'failed'],
  ])('reads %s as %s', async (_name, answer, end) => {
    // endOf turns a rejection into a value, so awaiting it does not throw even for the two
    // failures.
    expect(await endOf(answer())).toBe(end);
  });
});

describe('emptyOrRestoreTrash', () => {
  it('sends both requests at once, shows what is left, reloads the trash and the collections', async () => {
    let finishItems: () => void = () => undefined;
    // The resolver is kept so that the item request stays open until the test finishes it. Only
    // then can the next check show that the second request did not wait.
    api.answers.delTrashItemAll = () => new Promise<void>((r) => (finishItems = r));
    api.answers.delTrashCollectAll = refused;
    const done = emptyOrRestoreTrash('delAll', page);
    await settle();
    // the collection request went without waiting for the items'
    expect(api.calls).toEqual(['delTrashItemAll', 'delTrashCollectAll']);
    finishItems();
    expect(await done).toBe(false);
    // The model is read again after later changes, here and in the next test, so it has to reflect
    // the current state rather than a snapshot.
    const model = itemsModel();
    expect(model.itemList).toEqual([]);
    expect(model.trashCollectList.map((c) => c.id)).toEqual([7]);
    expect(showToast.mock.calls).toEqual([['删除收藏集失败']]);
    expect(page.queryData).toHaveBeenCalledWith('refresh');
    // arrayContaining ignores order and the two delete calls already recorded.
    expect(api.calls).toEqual(expect.arrayContaining(['getCollect', 'getTag', 'getCollectionItem']));
    await settle();
    // the all-items count as the service has it now
    expect(model.myCollectionCount).toBe(42);
  });

  it('leaves a list the person has moved on to as it is', async () => {
    // The request is held open while another list is selected and filled, so its answer arrives
    // after the person has left the trash.
    let finish: () => void = () => undefined;
    api.answers.restoreTrashItemAll = () => new Promise<void>((r) => (finish = r));
    const done = emptyOrRestoreTrash('recoverAll', page);
    const model = itemsModel();
    const other = makeItems(4, 20);
    model.setSelectCollect(myCollection());
    model.setItemList(other);
    finish();
    expect(await done).toBe(true);
    // Checks that it is the very same array, not an equal copy; the length check below would also
    // catch one emptied in place.
    expect(model.itemList).toBe(other);
    expect(model.itemList).toHaveLength(4);
    expect(page.queryData).not.toHaveBeenCalled();
    // the collections came back all the same
    expect(api.calls).toContain('getCollect');
  });
});

describe('removeDuplicates', () => {
  // Runs after the outer beforeEach, so the three items are still in the list and only the
  // selected collection changes.
  beforeEach(() => itemsModel().setSelectCollect(collect(Global.duplicateId, '查找重复收藏')));

  it('empties the duplicates list once the service did it', async () => {
    expect(await removeDuplicates()).toBe(true);
    expect(itemsModel().itemList).toEqual([]);
  });

  // The toasts are the mock's calls, each an array of arguments: [['去重失败']] is one call with one
  // text, and [] is no call.
  it.each<[string, () => Promise<unknown>, string[][]]>([
    ['refused', refused, [['去重失败']]],
    ['unanswered', unreachable, []],
  ])('%s: keeps the list and says so only for a reply', async (_name, answer, toasts) => {
    api.answers.duplicateDel = answer;
    expect(await removeDuplicates()).toBe(false);
    expect(itemsModel().itemList).toHaveLength(3);
    expect(showToast.mock.calls).toEqual(toasts);
  });
});
