import { useEffect, useState } from 'react';
import { Api } from '../../../../api/api';
import { BusEvent, type ItemListChange } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { useBusHandler } from '../../../../common/useBusHandler';
import { itemsModel } from '../../../../states/itemsModel';
import { useModel } from '../../../../states/useModel';
import { takesNewItems } from '../add/newItems';
import { applyItemListChange, ItemPager, type ListApi, type PagerStore } from './itemPaging';
import { listSettings, mainListStore, takeStartPage } from './startPage';

/** The pager of an item page's own list, loaded with the lists' filter and order as they are at each request. */
export function itemPager(store: PagerStore, api: ListApi = Api): ItemPager {
  return new ItemPager(
    store,
    () => api,
    () => listSettings(itemsModel()),
  );
}

/** The list page's "itemListChange": it works on the shared state, so it applies also after the page has gone. */
export function applyMainListChange(payload: ItemListChange): void {
  const model = itemsModel();
  const list = model.itemList;
  // the trash, the duplicates and the untagged items never hold an item that has just been added
  if (payload.add === true && !takesNewItems(model.selectCollect.id)) return;
  const shownId = model.selectCollect.id ?? 0;
  if (applyItemListChange(list, payload, model.selectIdList, 'list', shownId)) model.setItemList(list);
}

/**
 * Loading of the list page: its start, the host's reload request, the change events and the
 * reset on a new selection. A new `turn` takes "changeCollect" back from a level that has closed.
 * Returns the pager, which the page watches for `loadEnded`.
 */
export function useItemPaging(onChangeCollect: () => void, turn = 0): ItemPager {
  const [pager] = useState(() => itemPager(mainListStore(itemsModel())));
  useModel(pager);

  useEffect(() => {
    let alive = true;
    // The page that started last receives the host's calls; an ended page's receiver does nothing.
    Global.channel.setMethodCallHandler((call) => {
      if (alive && call.method === 'needRefresh') pager.queryData('refresh');
    });
    pager.start(takeStartPage());
    Global.currentCollectId = 0;
    return () => {
      alive = false;
      pager.dispose();
    };
  }, [pager]);

  useBusHandler(BusEvent.itemListChange, applyMainListChange, applyMainListChange);
  useBusHandler(
    BusEvent.changeCollect,
    () => {
      pager.changeCollect();
      onChangeCollect();
    },
    undefined,
    turn,
  );

  return pager;
}
