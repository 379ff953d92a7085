/*
 * Runs an ItemPager over a LevelStore against a fake service that says 60 items exist, and checks
 * that both pages land in the level's store while the list page's own list stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { ItemList } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { collect, makeItems, pageJson } from '../../../testing/itemFixtures';
import { ItemPager, type ListApi } from './loading/itemPaging';
import { LevelStore } from './SubItems';

const page = (n: number, total: number, from = 1) => ItemList.fromJson(pageJson(makeItems(n, from), total));

describe('a collection level', () => {
  it('loads its pages into its own store and leaves the list page alone', async () => {
    const shown = makeItems(3, 500);
    itemsModel().setItemList(shown);
    const level = collect(42, 'Level');
    const store = new LevelStore(level);
    const asked: unknown[] = [];
    const api = {
      getCollectionItem: (query: unknown) => {
        asked.push(query);
        // The first answer holds 50 of 60 items and a later one 10, so two answers reach the
        // total.
        return Promise.resolve(asked.length === 1 ? page(50, 60) : page(10, 60, 51));
      },
    } as unknown as ListApi;
    const pager = new ItemPager(
      store,
      () => api,
      () => ({
        category: 'all',
        order: 'create',
        sort: 'desc',
        collectPassword: '',
      }),
    );
    pager.queryData('');
    await Promise.resolve();
    // The timer fires after pending promise callbacks, so the first page is handled before more is
    // asked for.
    await new Promise((r) => setTimeout(r, 0));
    pager.queryData('loadMore');
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toMatchObject([
      { collectionId: 42, offset: 0 },
      { collectionId: 42, offset: 50 },
    ]);
    expect(store.items).toHaveLength(60);
    expect(pager.loadEnded).toBe(true);
    // toBe compares identity, so even an equal copy put in its place would fail.
    expect(itemsModel().itemList).toBe(shown);
    expect(itemsModel().itemList).toHaveLength(3);
  });
});
