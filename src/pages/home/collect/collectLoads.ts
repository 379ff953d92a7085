import { Api } from '../../../api/api';
import { TreeNode } from '../../../common/treeNode';
import type { SortChoice } from '../../../models/sort';
import { itemsModel, myCollection } from '../../../states/itemsModel';
import { listAccess } from './listAccess';

/** The collection order as it is stored, with the designed defaults for a missing entry. */
export function currentCollectSort(): SortChoice {
  return itemsModel().collectSort.choice();
}

/**
 * Loads the collection list in the given order (the stored one by default) into the shared
 * state, all nodes closed; completes with the stored nodes, or null when the load failed (the
 * list stays as it was).
 */
export async function loadCollectList(sort = currentCollectSort()): Promise<TreeNode[] | null> {
  let nodes: TreeNode[];
  try {
    nodes = TreeNode.convertToTreeNode(await Api.getCollect(sort));
  } catch {
    return null;
  }
  itemsModel().setCollectList(nodes);
  return nodes;
}

/** Loads the tag list into the shared state; a failure leaves it as it was. */
export async function loadTagList(): Promise<void> {
  try {
    itemsModel().setTagList((await Api.getTag()).tags);
  } catch {
    // the service client has said what failed
  }
}

/**
 * After items or collections came back from the trash or went for good: the collection and tag
 * lists and the all-items count are loaded again, so that every count follows.
 */
export function reloadCounts(): void {
  void loadCollectList();
  void loadTagList();
  const model = itemsModel();
  listAccess()
    .firstPage(myCollection())
    .send()
    .then(
      (page) => model.setMyCollectionCount(page.items_count ?? 0),
      () => undefined,
    );
}
