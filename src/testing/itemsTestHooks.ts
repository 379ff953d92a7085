import { bus, BusEvent } from '../common/eventBus';
import { TreeNode } from '../common/treeNode';
import { Collect } from '../models/item';
import { itemsModel } from '../states/itemsModel';

/**
 * What browser journeys reach as `window.__stowlyTestItems`: the choices that the collections sheet
 * makes, for journeys that run before that sheet exists.
 */
export interface ItemsTestHook {
  /** Shows another list, as a choice in the collections sheet does (its first page comes by a reload). */
  select(collect: unknown): void;
  /** The child collections shown above the list. */
  setSubcollects(collects: unknown[]): void;
  setSelection(ids: number[]): void;
  state(): { items: number; selected: number[]; trashCollects: number; shown: number | null };
}

declare global {
  interface Window {
    __stowlyTestItems?: ItemsTestHook;
  }
}

export function installItemsTestHook(): void {
  window.__stowlyTestItems = {
    select(json) {
      const model = itemsModel();
      model.setItemList([]);
      model.setSelectCollect(Collect.fromJson(json));
      bus.emit(BusEvent.changeCollect);
    },
    setSubcollects(list) {
      const nodes = TreeNode.convertToTreeNode(list.map((json) => Collect.fromJson(json)));
      itemsModel().setSubcollectList(nodes);
    },
    setSelection(ids) {
      itemsModel().setSelectIdList(ids);
    },
    state() {
      const model = itemsModel();
      return {
        items: model.itemList.length,
        selected: [...model.selectIdList],
        trashCollects: model.trashCollectList.length,
        shown: model.selectCollect.id,
      };
    },
  };
}
