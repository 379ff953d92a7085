import { CollectSort } from '../../../models/sort';
import { itemsModel } from '../../../states/itemsModel';
import { closeIfOpen, type SheetRef } from '../../../widgets/pageModal';
import type { WheelOption } from '../../../widgets/WheelSheet';
import { loadCollectList } from './collectLoads';

export type CollectOrder = 'default' | 'create' | 'name';
export type SortDirection = 'asc' | 'desc';

/** The direction wheel of the collection and item sort sheets. */
export const DIRECTIONS: readonly WheelOption<SortDirection>[] = [
  { label: '升序', value: 'asc' },
  { label: '降序', value: 'desc' },
];

/** The wheel row of a stored direction: "desc", or else "asc". */
export function directionOf(value: string | null): SortDirection {
  return value === 'desc' ? 'desc' : 'asc';
}

/**
 * "更新" of the collection sort sheet. An unchanged choice only closes the sheet. A new one
 * reloads the collections in that order, and only once they have come is the order stored and
 * the list replaced (all nodes closed): so the stored order and the list on screen always agree.
 * A failed reload stores nothing and leaves the sheet open.
 */
export async function updateCollectSort(order: string, sort: string, sheet: SheetRef): Promise<void> {
  const model = itemsModel();
  if (order === model.collectSort.order && sort === model.collectSort.sort) {
    closeIfOpen(sheet);
    return;
  }
  const nodes = await loadCollectList({ order, sort });
  if (nodes === null) return;
  model.setCollectSort(new CollectSort(order, sort));
  closeIfOpen(sheet);
}
