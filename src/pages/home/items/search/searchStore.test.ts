/*
 * Runs a real SearchStore and ItemPager against a service whose replies each case gives by hand,
 * in whatever order it needs. A search is two steps, naming the wanted keyword and refreshing the
 * pager, and each request sent is added to calls, so an index there is the order of sending. The
 * cases then check which reply reaches the model's searchList and which keyword the store holds.
 * The footer's choice is tested apart, as a plain function of its two inputs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemList } from '../../../../models/item';
import { ItemsModel } from '../../../../states/itemsModel';
import { makeItems, pageJson } from '../../../../testing/itemFixtures';
import { ItemPager, type ListApi } from '../loading/itemPaging';
import { SearchStore, searchFooter } from './searchStore';

/**
 * One search as it was sent, with the two functions that settle its reply.
 */
interface Call {
  keyword: string;
  offset: number;
  resolve(json: unknown): void;
  reject(error: unknown): void;
}

/** A service that answers only searches, by hand and in any order. */
function searchApi(calls: Call[]): ListApi {
  // Rejects, so a search wrongly sent to another list's endpoint cannot bring in results.
  const never = () => Promise.reject(new Error('not a search'));
  return {
    getCollectionItem: never,
    getTagItem: never,
    getUntaggedItem: never,
    getTrashItem: never,
    getTrashCollect: never,
    duplicate: never,
    search: (q) =>
      new Promise<unknown>((resolve, reject) => calls.push({ ...q, resolve, reject })).then(
        ItemList.fromJson,
      ),
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let model: ItemsModel;
let store: SearchStore;
let pager: ItemPager;
let calls: Call[];

beforeEach(() => {
  model = new ItemsModel();
  calls = [];
  store = new SearchStore(model);
  const api = searchApi(calls);
  pager = new ItemPager(
    store,
    () => api,
    () => ({ category: 'image', order: 'view', sort: 'asc', collectPassword: '' }),
  );
});

function search(keyword: string) {
  store.want(keyword);
  pager.queryData('refresh');
}

const ids = () => model.searchList.map((i) => i.id);

describe('searching', () => {
  it('a reply for the first of two quick searches never lands, whenever it arrives', async () => {
    search('first');
    search('second');
    const [first, second] = calls;
    // The later search is answered first. Had the earlier reply landed afterwards, the ids would
    // start at 1 and, with 50 of 80 held, the end would not be reached.
    second.resolve(pageJson(makeItems(3, 100), 3));
    await settle();
    first.resolve(pageJson(makeItems(50, 1), 80));
    await settle();
    expect(ids()).toEqual([100, 101, 102]);
    expect(store.keyword).toBe('second');
    expect(pager.loadEnded).toBe(true);
  });

  it('a further page of an earlier search is dropped once a new search is asked for', async () => {
    search('first');
    calls[0].resolve(pageJson(makeItems(50, 1), 120));
    await settle();
    pager.queryData('loadMore');
    // Sent while the further page is still open, so calls[1] is that page and calls[2] the new
    // search; only the latter may land.
    search('second');
    calls[1].resolve(pageJson(makeItems(50, 51), 120));
    calls[2].resolve(pageJson(makeItems(2, 500), 2));
    await settle();
    expect(ids()).toEqual([500, 501]);
  });

  it('pages 120 results at offsets 0, 50 and 100, then has reached its end', async () => {
    search('k');
    calls[0].resolve(pageJson(makeItems(50, 1), 120));
    await settle();
    // The offset is the number of items held: 50 after the first page, 100 after the second. The
    // last page brings 20, ids 101 to 120, which meets the total of 120.
    for (const offset of [50, 100]) {
      pager.queryData('loadMore');
      expect(calls.at(-1)).toMatchObject({ keyword: 'k', offset });
      calls.at(-1)?.resolve(pageJson(makeItems(offset === 50 ? 50 : 20, offset + 1), 120));
      await settle();
    }
    expect(model.searchList).toHaveLength(120);
    expect(pager.loadEnded).toBe(true);
  });

  it('after a failed search the results stay and a next page continues the search they came from', async () => {
    search('shown');
    calls[0].resolve(pageJson(makeItems(50, 1), 60));
    await settle();
    // Becomes the wanted keyword only; the store's keyword moves on when results land, and this
    // search fails.
    search('typed since');
    calls[1].reject(new Error('offline'));
    await settle();
    expect(ids()).toHaveLength(50);
    expect(store.keyword).toBe('shown');
    pager.queryData('loadMore');
    // 50 of 60 are held, so the next page starts at 50, under the keyword those 50 belong to; the
    // failed one would mix two searches in one list.
    expect(calls.at(-1)).toMatchObject({ keyword: 'shown', offset: 50 });
  });
});

describe('the line under the results', () => {
  it.each([
    { held: 0, ended: false, footer: 'blank' },
    { held: 0, ended: true, footer: 'notFound' },
    { held: 12, ended: false, footer: 'loading' },
    { held: 12, ended: true, footer: 'end' },
  ] as const)('$held held, ended $ended: $footer', ({ held, ended, footer }) => {
    expect(searchFooter(held, ended)).toBe(footer);
  });
});
