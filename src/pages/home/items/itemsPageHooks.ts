import type { TreeNode } from '../../../common/treeNode';
import type { Item } from '../../../models/item';
import type { QueryMode } from './loading/itemPaging';

/** What the list page offers to the screens it opens. */
export interface ItemsPageActions {
  queryData(mode: QueryMode): void;
}

/**
 * What the item pages hand on to screens that are not built into them: the "+" menu's entries,
 * the search page, the clipboard offer, opening and selecting items and the collection sheets.
 * Their owners set them; until then the controls are there and do nothing.
 */
export const itemsPageHooks: {
  showAddItem: (value: string, page: ItemsPageActions) => void;
  /** Opens the search page; completes when it has been closed. */
  openSearch: () => Promise<void> | null;
  offerClipboard: () => void;
  itemClick: (item: Item) => void;
  itemLongPress: (item: Item) => void;
  /** The collection editor for the node; without one it creates a collection. */
  editCollect: (node: TreeNode | null) => void;
  shareCollect: (node: TreeNode) => void;
} = {
  showAddItem: () => undefined,
  openSearch: () => null,
  offerClipboard: () => undefined,
  itemClick: () => undefined,
  itemLongPress: () => undefined,
  editCollect: () => undefined,
  shareCollect: () => undefined,
};
