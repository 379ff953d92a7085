import { Global } from '../../../../common/global';
import { ToastUtil } from '../../../../common/toastUtil';
import type { Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import { openChunk } from '../../../../widgets/lazyChunk';

export interface EditItemTarget {
  /** The item to edit; null (the batch panel) for the first selected item. */
  id: number | null;
  /** The list the item is shown in, where it is looked up. */
  items: readonly Item[];
  /** The page acted on: 0 the main list, a collection level's id, the search page's id. */
  collectId: number;
}

/** The item the sheet edits: the last entry of the list with that id (the first selected id without one). */
export function findEditItem(target: EditItemTarget, selected: readonly number[]): Item | null {
  const id = target.id ?? selected[0] ?? null;
  if (id === null) return null;
  let found: Item | null = null;
  for (const item of target.items) if (item.id === id) found = item;
  return found;
}

/**
 * Opens the edit sheet (loaded on first use). By default the item is looked up where the person
 * last tapped or pressed an item. An item that is no longer there opens nothing and says so.
 */
export function showEditItem(target: Partial<EditItemTarget> = {}): void {
  const full: EditItemTarget = {
    id: target.id ?? null,
    items: target.items ?? Global.currentItemList,
    collectId: target.collectId ?? Global.currentCollectId,
  };
  const item = findEditItem(full, itemsModel().selectIdList);
  if (item === null) {
    ToastUtil.showToast('找不到这条收藏，它可能已被删除');
    return;
  }
  openChunk(
    () => import('./EditItemWidget'),
    (m) => m.openEditItem({ item, collectId: full.collectId }),
  );
}
