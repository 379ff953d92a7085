import type { Item } from '../../../../models/item';
import type { IconName } from '../../../../widgets/Icon';
import { itemHeading, itemLink } from '../../../../widgets/itemPreview';

export type BatchActionType = 'copy' | 'share' | 'move' | 'edit' | 'tag' | 'merge' | 'delete' | 'restore';

export interface BatchTile {
  type: BatchActionType;
  label: string;
  icon: IconName;
}

const TILES: Record<BatchActionType, BatchTile> = {
  copy: { type: 'copy', label: '复制', icon: 'duplicate' },
  share: { type: 'share', label: '分享', icon: 'share' },
  move: { type: 'move', label: '移动', icon: 'move' },
  edit: { type: 'edit', label: '编辑', icon: 'edit' },
  tag: { type: 'tag', label: '标签', icon: 'tag' },
  merge: { type: 'merge', label: '合并', icon: 'merge' },
  delete: { type: 'delete', label: '删除', icon: 'del' },
  restore: { type: 'restore', label: '恢复', icon: 'recover' },
};

/** The panel's slots: the tiles fill them from the left, the rest stay empty. */
export const TILE_SLOTS = 6;

/**
 * The tiles offered for a selection of `count` items: in the trash, or outside it, where two or
 * more texts alone can be merged.
 */
export function tilesFor(count: number, inTrash: boolean, allTexts: boolean): BatchTile[] {
  let types: BatchActionType[];
  if (count <= 1) {
    types = inTrash
      ? ['copy', 'share', 'restore', 'delete']
      : ['copy', 'share', 'move', 'edit', 'tag', 'delete'];
  } else if (inTrash) {
    types = ['copy', 'restore', 'delete'];
  } else {
    types = allTexts ? ['copy', 'move', 'merge', 'tag', 'delete'] : ['copy', 'move', 'tag', 'delete'];
  }
  return types.map((type) => TILES[type]);
}

/** The selected items in the order of the list, not the order they were selected in. */
export function selectedInOrder(list: readonly Item[], ids: readonly number[]): Item[] {
  const chosen = new Set(ids);
  return list.filter((item) => item.id !== null && chosen.has(item.id));
}

/** True when every selected item found in the list is a text (and there is one). */
export function allTexts(list: readonly Item[], ids: readonly number[]): boolean {
  const items = selectedInOrder(list, ids);
  return items.length > 0 && items.every((item) => item.item_type === 'text');
}

/**
 * What an item gives when copied or shared as text: a link its heading and link on two lines, a
 * text its heading (when it has its own) over its content, a picture its address.
 */
export function itemText(item: Item): string | null {
  switch (item.item_type) {
    case 'website':
      return `${itemHeading(item)}\n${itemLink(item)}`;
    case 'text': {
      const brief = item.brief ?? '';
      return (brief !== '' ? `${brief}\n` : '') + (item.content ?? '');
    }
    case 'image':
      return item.image_url ?? '';
    default:
      return null;
  }
}

/** The text that "复制" puts on the clipboard: the entries in list order, then where they came from. */
export function copyText(list: readonly Item[], ids: readonly number[], webSite: string): string {
  const entries: string[] = [];
  for (const item of selectedInOrder(list, ids)) {
    const text = itemText(item);
    if (text !== null) entries.push(text);
  }
  return `${entries.join('\n\n')}\n\n分享自 Stowly ${webSite}`;
}

/** The item "分享" hands on: the first selected one, or the list's first when none is found. */
export function shareTarget(list: readonly Item[], ids: readonly number[]): Item | null {
  const first = ids[0];
  return list.find((item) => item.id === first) ?? list[0] ?? null;
}

/** The selection without the ids an action has dealt with, in its order. */
export function withoutIds(selection: readonly number[], done: readonly number[]): number[] {
  const gone = new Set(done);
  return selection.filter((id) => !gone.has(id));
}
