import type { Item } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';

/** How the counts that the collections sheet shows change: all items, each collection, each tag. */
export interface CountChange {
  all: number;
  collections: Map<number, number>;
  tags: Map<string, number>;
}

export function noCountChange(): CountChange {
  return { all: 0, collections: new Map(), tags: new Map() };
}

function add<K>(map: Map<K, number>, key: K, by: number): void {
  map.set(key, (map.get(key) ?? 0) + by);
}

/** `by` (one less: -1) for each item in all items, in its collection and in each of its tags. */
export function itemsCountChange(items: readonly Item[], by: number): CountChange {
  const change = noCountChange();
  for (const item of items) {
    change.all += by;
    const collect = item.collection_id ?? 0;
    if (collect > 0) add(change.collections, collect, by);
    for (const tag of item.tags) if (tag !== null) add(change.tags, tag, by);
  }
  return change;
}

/** Items moved into the collection `target` (0: no collection): they leave theirs, all items keep them. */
export function moveCountChange(items: readonly Item[], target: number): CountChange {
  const change = noCountChange();
  for (const item of items) {
    const from = item.collection_id ?? 0;
    if (from === target) continue;
    if (from > 0) add(change.collections, from, -1);
    if (target > 0) add(change.collections, target, 1);
  }
  return change;
}

/**
 * Applies the change to the counts as they stand now (so a count changed while a request ran is
 * moved on, not overwritten); a count never goes below 0.
 */
export function applyCountChange(change: CountChange): void {
  const model = itemsModel();
  const moved = (count: number | null, by: number) => Math.max(0, (count ?? 0) + by);
  if (change.all !== 0) model.setMyCollectionCount(moved(model.myCollectionCount, change.all));
  let collections = false;
  for (const node of model.collectList) {
    const by = node.data.id === null ? undefined : change.collections.get(node.data.id);
    if (by === undefined || by === 0) continue;
    node.data.items_count = moved(node.data.items_count, by);
    collections = true;
  }
  if (collections) model.setCollectList(model.collectList);
  let tags = false;
  for (const tag of model.tagList) {
    const by = tag.name === null ? undefined : change.tags.get(tag.name);
    if (by === undefined || by === 0) continue;
    tag.items_count = moved(tag.items_count, by);
    tags = true;
  }
  if (tags) model.setTagList(model.tagList);
}
