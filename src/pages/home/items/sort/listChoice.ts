import { CollectionSort, type SortChoice } from '../../../../models/sort';
import { itemsModel } from '../../../../states/itemsModel';
import type { WheelOption } from '../../../../widgets/WheelSheet';
import { directionOf, type SortDirection } from '../../collect/collectSort';

export type ItemOrder = 'create' | 'view';
export type ItemCategory = 'all' | 'website' | 'image' | 'text';

export const ITEM_ORDERS: readonly WheelOption<ItemOrder>[] = [
  { label: '默认', value: 'create' },
  { label: '阅读', value: 'view' },
];

export const CATEGORIES: readonly WheelOption<ItemCategory>[] = [
  { label: '全部', value: 'all' },
  { label: '网页', value: 'website' },
  { label: '图片', value: 'image' },
  { label: '文本', value: 'text' },
];

/**
 * The order the lists are queried with now, as the wheels show it: a stored entry that is missing
 * reads as the lists read it ("create", "desc"), one the wheels do not know as their first row.
 */
export function shownItemSort(): { order: ItemOrder; sort: SortDirection } {
  const { order, sort } = itemsModel().collectionSort.choice();
  return { order: order === 'view' ? 'view' : 'create', sort: directionOf(sort) };
}

export function shownCategory(): ItemCategory {
  const category = itemsModel().category;
  return CATEGORIES.find((c) => c.value === category)?.value ?? 'all';
}

/**
 * "更新" of the item sort sheet: a new order is stored (and written to the device) and then
 * `onChange` reloads the list; an unchanged one changes nothing. Returns whether it changed.
 */
export function updateItemSort(choice: SortChoice, onChange: () => void): boolean {
  const model = itemsModel();
  const now = model.collectionSort.choice();
  if (choice.order === now.order && choice.sort === now.sort) return false;
  model.setCollectionSort(new CollectionSort(choice.order, choice.sort));
  onChange();
  return true;
}

/** "更新" of the category sheet, as `updateItemSort`. */
export function updateCategory(category: string, onChange: () => void): boolean {
  const model = itemsModel();
  if (category === model.category) return false;
  model.setCategory(category);
  onChange();
  return true;
}
