import { itemsModel } from '../states/itemsModel';

/**
 * What browser journeys reach as `window.__stowlyTestItems`: the selection, and a look at the
 * shared state. Lists are chosen through the collections sheet, as a person does.
 */
export interface ItemsTestHook {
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
