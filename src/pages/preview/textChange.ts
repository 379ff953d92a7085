import type { TextViewChange } from '../../common/eventBus';
import type { Item } from '../../models/item';

/**
 * "textViewChange": the saved fields of an edit copied into the records it names (its "id", or
 * without one every selected id). A "brief" patches any record, a "content" only texts. Whether
 * anything changed.
 */
export function applyTextChange(
  items: readonly Item[],
  payload: TextViewChange,
  selected: readonly number[],
): boolean {
  const targets = payload.id !== undefined ? [payload.id] : selected;
  const brief = payload.brief ?? null;
  const content = payload.content ?? null;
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
