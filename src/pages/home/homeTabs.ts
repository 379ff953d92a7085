import { itemsModel } from '../../states/itemsModel';
import { loadCollectList, loadTagList } from './collect/collectLoads';
import { openChunk } from '../../widgets/lazyChunk';

/**
 * A tap on the items tab while it is current: the collection and tag lists are loaded when
 * they are empty, and the sheet opens at once, without waiting for them; it fills in as the
 * replies arrive.
 */
export function onItemsTabReselected(): void {
  const items = itemsModel();
  if (items.collectList.length === 0) void loadCollectList();
  if (items.tagList.length === 0) void loadTagList();
  openChunk(
    () => import('./collect/CollectSheet'),
    (m) => m.showCollectSheet(),
  );
}
