/*
 * Checks what a tap on the already selected items tab does: it requests the collection and tag
 * lists that are still empty, and opens the collection sheet without waiting for them. The service
 * client and the sheet are replaced by mocks, while the items store is the real one. Because that
 * store decides which requests go out, every test starts from emptied lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Collect as CollectRecord, TagData as TagDataRecord } from '../../models/item';

/**
 * Vitest moves vi.mock calls to the top of the module, so the mocks their factories use are
 * created through vi.hoisted, which runs just as early.
 */
const api = vi.hoisted(() => ({
  getCollect: vi.fn<(query: { order: string; sort: string }) => Promise<CollectRecord[]>>(),
  getTag: vi.fn<() => Promise<TagDataRecord>>(),
}));
vi.mock('../../api/api', () => ({ Api: api }));
const opened = vi.hoisted(() => vi.fn());
vi.mock('./collect/CollectSheet', () => ({ showCollectSheet: opened }));

/**
 * Loaded dynamically, after the mocks are registered. The store imported next is the same instance
 * the tap handler works on.
 */
const { onItemsTabReselected } = await import('./homeTabs');
const { itemsModel } = await import('../../states/itemsModel');
const { TreeNode } = await import('../../common/treeNode');
const { Collect, Tag, TagData } = await import('../../models/item');

const collectJson = { id: 7, name: 'A', parent_id: null, tags: [] };

describe('a tap on the current items tab', () => {
  beforeEach(() => {
    api.getCollect.mockReset().mockResolvedValue([Collect.fromJson(collectJson)]);
    api.getTag
      .mockReset()
      .mockResolvedValue(TagData.fromJson({ tags: [{ name: '阅读', items_count: 2 }], tags_count: 1 }));
    opened.mockReset();
    // Lists left over from an earlier test would count as held and suppress the requests.
    itemsModel().setCollectList([]);
    itemsModel().setTagList([]);
  });

  it('loads both empty lists with the collection sort and opens the sheet without waiting', async () => {
    // This promise never settles, so the sheet could not open if the handler waited for the
    // collections.
    const pending = new Promise<CollectRecord[]>(() => undefined);
    api.getCollect.mockReturnValue(pending);
    onItemsTabReselected();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());
    expect(api.getCollect).toHaveBeenCalledWith({
      order: itemsModel().collectSort.order,
      sort: itemsModel().collectSort.sort,
    });
    expect(api.getTag).toHaveBeenCalledOnce();
    // The tags are stored while the collections are still pending, so neither load holds up the
    // other.
    await vi.waitFor(() => expect(itemsModel().tagList.map((t) => t.name)).toEqual(['阅读']));
  });

  it.each([
    ['collections', true, false],
    ['tags', false, true],
    ['nothing', true, true],
  ] as const)(
    'with lists already held, requests only the empty ones: %s held',
    async (_n, haveCollects, haveTags) => {
      if (haveCollects)
        itemsModel().setCollectList(TreeNode.convertToTreeNode([Collect.fromJson(collectJson)]));
      if (haveTags) itemsModel().setTagList([Tag.fromJson({ name: 'x', items_count: 0 })]);
      onItemsTabReselected();
      // Counted right after the call with no await between, so the requests must start
      // synchronously. With both lists held, both counts are 0.
      expect(api.getCollect).toHaveBeenCalledTimes(haveCollects ? 0 : 1);
      expect(api.getTag).toHaveBeenCalledTimes(haveTags ? 0 : 1);
      await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());
    },
  );

  it('stores the collections it loaded, and a failed load leaves the list empty for the next tap', async () => {
    onItemsTabReselected();
    await vi.waitFor(() => expect(itemsModel().collectList.map((n) => n.data.id)).toEqual([7]));

    // The first tap filled the list; it has to be empty again or the second tap would request
    // nothing.
    itemsModel().setCollectList([]);
    api.getCollect.mockRejectedValue(new Error('transport'));
    onItemsTabReselected();
    await Promise.resolve();
    expect(itemsModel().collectList).toEqual([]);
  });
});
