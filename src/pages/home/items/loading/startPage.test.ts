/*
 * Exercises the early request for the first page of all items: what it sends, when its reply is
 * stored, how long the first render waits for it, and what the pager is handed. Cases ask through
 * an api they answer by hand, then play the list page's part by storing, waiting for or taking the
 * page. The request under way lives in a variable of the startPage module and the list settings in
 * the shared items model, so both are reset before each case. Replies travel through promise
 * chains, which a case lets run before it looks at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectionItemQuery } from '../../../../api/api';
import { Global } from '../../../../common/global';
import { HttpReply } from '../../../../common/http';
import { loadSession } from '../../../../common/session';
import { Collect, ItemList } from '../../../../models/item';
import { itemsModel, myCollection } from '../../../../states/itemsModel';
import { CollectionSort } from '../../../../models/sort';
import { makeItems, pageJson } from '../../../../testing/itemFixtures';
import { recordOverlays, type RecordingOverlays } from '../../../../testing/recordingOverlays';
import { listRequest, type ListApi } from './itemPaging';
import {
  listSettings,
  mainListStore,
  requestStartPage,
  startPageWithin,
  storeStartPageIfIn,
  takeStartPage,
  type StartPageApi,
} from './startPage';

/** Records the one request and lets the test answer it. */
class EarlyApi implements StartPageApi {
  query: CollectionItemQuery | null = null;
  options: { early: true } | null = null;
  /**
   * Does nothing until a request is made; getCollectionItem then swaps in the resolver of that
   * request's promise.
   */
  answer: (json: unknown) => void = () => undefined;
  fail: (error: unknown) => void = () => undefined;

  getCollectionItem(query: CollectionItemQuery, options: { early: true }): Promise<ItemList> {
    this.query = { ...query };
    this.options = options;
    // The raw JSON passes through ItemList.fromJson, so a case answers with JSON and the code
    // under test receives a parsed list.
    return new Promise<unknown>((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    }).then(ItemList.fromJson);
  }
}

/**
 * An answer needs two turns to reach startPage's own handler, one for fromJson and one for the
 * handler itself; five leave some to spare.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let api: EarlyApi;
let overlays: RecordingOverlays;

beforeEach(() => {
  takeStartPage(); // forgets what an earlier case left asked
  loadSession({ uid: 'u1', token: 't1' });
  const model = itemsModel();
  model.clearItemList();
  // The early page is used only while the collection with id 0 is selected, so a selection left by
  // another case would make it refused.
  model.setSelectCollect(myCollection());
  model.setCategory('all');
  model.setCollectionSort(new CollectionSort('create', 'desc'));
  api = new EarlyApi();
  overlays = recordOverlays();
});

describe('the start page asked for before the list page exists', () => {
  it('is the very request the list page would send, without the busy indicator', () => {
    const model = itemsModel();
    // Differs from the setup's category and order, so the queries match only if both sides read
    // the model when they ask.
    model.setCategory('image');
    model.setCollectionSort(new CollectionSort('view', 'asc'));
    requestStartPage(api);
    let pagerQuery: unknown = null;
    // Keeps the query and returns a promise that never settles, so only the sending is compared.
    const recorder = { getCollectionItem: (q: unknown) => ((pagerQuery = q), new Promise(() => undefined)) };
    void listRequest(myCollection(), 0, listSettings(model)).send(recorder as unknown as ListApi);
    expect(api.query).toEqual(pagerQuery);
    expect(api.options).toEqual({ early: true });
  });

  it('a reply in before the first render is stored, and the pager then asks for nothing', async () => {
    requestStartPage(api);
    // A refusal for want of a reply leaves the request in place, which is why the same call can
    // succeed below.
    expect(storeStartPageIfIn(mainListStore(itemsModel()))).toBe(false);
    api.answer(pageJson(makeItems(3), 120));
    await settle();
    expect(storeStartPageIfIn(mainListStore(itemsModel()))).toBe(true);
    expect(itemsModel().itemList.map((i) => i.id)).toEqual([1, 2, 3]);
    // The count comes from the reply's total of 120, not from the 3 items it carries.
    expect(itemsModel().myCollectionCount).toBe(120);
    expect(takeStartPage()).toMatchObject({ stored: true });
    expect(takeStartPage()).toBeNull();
  });

  it('the first render waits for a reply only as long as it is told', async () => {
    vi.useFakeTimers();
    try {
      requestStartPage(api);
      let waited = false;
      void startPageWithin(200).then(() => (waited = true));
      await vi.advanceTimersByTimeAsync(199);
      expect(waited).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);

      waited = false;
      void startPageWithin(200).then(() => (waited = true));
      api.answer(pageJson(makeItems(1), 1));
      // Moves the clock by nothing and only lets promise callbacks run: the wait ended because the
      // reply came, not because its 200 ms ran out.
      await vi.advanceTimersByTimeAsync(0);
      expect(waited).toBe(true);
      // Nobody advances the fake clock here, so this would hang if a settled request still started
      // a timer.
      await expect(startPageWithin(200)).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply still under way goes to the pager, with the busy indicator up until it comes', async () => {
    requestStartPage(api);
    const early = takeStartPage();
    expect(early).toMatchObject({ stored: false });
    await overlays.settle();
    expect(overlays.busyVisible).toBe(true);
    api.answer(pageJson(makeItems(2), 2));
    await expect(early?.reply).resolves.toMatchObject({ items_count: 2 });
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
  });

  it('a refusal is reported when the list page takes it, not before, and takes the busy indicator down', async () => {
    requestStartPage(api);
    api.fail(new HttpReply(500, { message: 'Server Error' }, {}, false));
    await settle();
    // The request's own handler has only marked it as settled; reporting is attached when the page
    // is taken.
    expect(overlays.toasts).toEqual([]);
    const early = takeStartPage();
    // The failure is reported and then thrown again, so the toast is already there once this
    // rejection is seen.
    await expect(early?.reply).rejects.toBeInstanceOf(HttpReply);
    expect(overlays.toastTexts).toEqual(['错误码：500']);
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
  });

  // Each row alters one thing the early page depends on: the token, the category or the order it
  // was asked with, or the selected collection.
  it.each([
    ['another session', () => loadSession({ uid: 'u2', token: 't2' })],
    ['another category', () => itemsModel().setCategory('text')],
    ['another order', () => itemsModel().setCollectionSort(new CollectionSort('view', 'desc'))],
    [
      'another list selected',
      () => itemsModel().setSelectCollect(Collect.fromJson({ id: Global.trashId, name: '回收站', tags: [] })),
    ],
  ])('is neither stored nor handed on after %s', async (_, change) => {
    requestStartPage(api);
    api.answer(pageJson(makeItems(3), 3));
    await settle();
    // Changed after the reply is in, so a page is there to store and only the comparison with the
    // present state can refuse it.
    change();
    expect(storeStartPageIfIn(mainListStore(itemsModel()))).toBe(false);
    expect(itemsModel().itemList).toEqual([]);
    expect(takeStartPage()).toBeNull();
  });
});
