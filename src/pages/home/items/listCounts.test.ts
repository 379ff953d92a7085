/*
 * Checks how a batch action moves the counts for all items, collections and tags. Each test builds
 * a change from a few items, applies it to the shared model and reads the counts back; the
 * starting numbers are set again before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TreeNode } from '../../../common/treeNode';
import { Tag } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { collect, makeItem } from '../../../testing/itemFixtures';
import { applyCountChange, itemsCountChange, moveCountChange } from './listCounts';

const inCollect = (id: number, collectId: number, tags: string[] = []) =>
  makeItem(id, 'text', { collection_id: collectId, tags });

describe('the counts after a batch action', () => {
  beforeEach(() => {
    const model = itemsModel();
    model.setMyCollectionCount(10);
    model.setCollectList(
      TreeNode.convertToTreeNode([collect(5, 'A', { items_count: 4 }), collect(6, 'B', { items_count: 1 })]),
    );
    model.setTagList([Tag.fromJson({ name: 't', items_count: 2 })]);
  });

  const counts = () => {
    const model = itemsModel();
    return {
      all: model.myCollectionCount,
      collections: model.collectList.map((n) => n.data.items_count),
      tag: model.tagList[0].items_count,
    };
  };

  // All items go 10 - 3 = 7 and collection 5 goes 4 - 2 = 2. The third item is in no collection,
  // so it lowers only the total and its tag, which ends at 2 - 2 = 0.
  it('items leaving for the trash leave all items, their collections and their tags', () => {
    applyCountChange(itemsCountChange([inCollect(1, 5, ['t']), inCollect(2, 5), inCollect(3, 0, ['t'])], -1));
    expect(counts()).toEqual({ all: 7, collections: [2, 1], tag: 0 });
  });

  // Item 2 is already in collection 6 and is skipped. Items 1 and 3 arrive there, 1 + 2 = 3, and
  // only item 1 leaves collection 5. Moving to 0 takes an item out without adding it anywhere.
  it('a move changes the collections items come from and go to, never all items', () => {
    applyCountChange(moveCountChange([inCollect(1, 5), inCollect(2, 6), inCollect(3, 0)], 6));
    expect(counts()).toEqual({ all: 10, collections: [3, 3], tag: 2 });
    applyCountChange(moveCountChange([inCollect(1, 6)], 0));
    expect(counts()).toEqual({ all: 10, collections: [3, 2], tag: 2 });
  });

  // Collection 6 holds 1 and loses 3, which would be -2 and is held at 0.
  it('never goes below nothing', () => {
    applyCountChange(
      itemsCountChange(
        [1, 2, 3].map((id) => inCollect(id, 6)),
        -1,
      ),
    );
    expect(counts().collections).toEqual([4, 0]);
  });
});
