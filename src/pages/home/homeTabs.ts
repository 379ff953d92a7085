import { Api } from '../../api/api';
import { TreeNode } from '../../common/treeNode';
import { itemsModel } from '../../states/itemsModel';

/** Opens the collections sheet over Home; set by the sheet's owner. Nothing awaits it. */
export const homeHooks: { showCollectSheet: () => void } = {
  showCollectSheet: () => undefined,
};

/**
 * A tap on the items tab while it is current: the collection and tag lists are loaded when
 * they are empty, and the sheet opens at once; it fills in as the replies arrive.
 */
export function onItemsTabReselected(): void {
  const items = itemsModel();
  if (items.collectList.length === 0) {
    const { order, sort } = items.collectSort;
    Api.getCollect({ order: order ?? 'default', sort: sort ?? 'asc' }).then(
      (list) => items.setCollectList(TreeNode.convertToTreeNode(list)),
      () => undefined,
    );
  }
  if (items.tagList.length === 0) {
    Api.getTag().then(
      (data) => items.setTagList(data.tags),
      () => undefined,
    );
  }
  homeHooks.showCollectSheet();
}
