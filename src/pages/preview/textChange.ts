import type { Item } from '../../models/item';

/**
 * "textViewChange": the saved fields of an edit copied into the records it names (its "id", or
 * without one every selected id). A "brief" patches any record, a "content" only texts. Whether
 * anything changed.
 */
export function applyTextChange(
  items: readonly Item[],
  payload: unknown,
  selected: readonly number[],
): boolean {
  if (typeof payload !== 'object' || payload === null) return false;
  const map = payload as Record<string, unknown>;
  const targets = map.id !== undefined && map.id !== null ? [Number(map.id)] : selected;
  const brief = typeof map.brief === 'string' ? map.brief : null;
  const content = typeof map.content === 'string' ? map.content : null;
  let changed = false;
  for (const item of items) {
    if (item.id === null || !targets.includes(item.id)) continue;
    if (brief !== null) {
      item.brief = brief;
      changed = true;
    }
    if (content !== null && item.item_type === 'text') {
      item.content = content;
      changed = true;
    }
  }
  return changed;
}
