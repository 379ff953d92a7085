import { Api } from '../../../api/api';
import { Global } from '../../../common/global';
import { ToastUtil } from '../../../common/toastUtil';
import type { Item, Tag } from '../../../models/item';
import { ChangeNotifier } from '../../../states/changeNotifier';
import { itemsModel } from '../../../states/itemsModel';
import type { DialogHandle } from '../../../widgets/Dialog';
import { backToAllItems, chooseList, pseudoCollect } from './collectChoice';
import { closeIfOpen, type SheetRef } from '../../../widgets/pageModal';

/** The untagged items (no tag) or one tag's items; the name reaches `Api` as it is, which encodes it. */
export function openTag(tag: Tag | null, sheet: SheetRef): void {
  const sel =
    tag === null ? pseudoCollect('无', Global.untagId) : pseudoCollect(tag.name ?? '', Global.tagId);
  chooseList(sel, sheet).catch(() => undefined);
}

function isShownTag(name: string | null): boolean {
  const sel = itemsModel().selectCollect;
  return sel.id === Global.tagId && sel.name === name;
}

/** Deletes a tag after its dialog's confirmation; the list of the tag shown goes back to all items. */
export function delTag(tag: Tag, dialog: DialogHandle): Promise<void> {
  const name = tag.name ?? '';
  return Api.delTag(name).then(
    () => {
      const model = itemsModel();
      const list = model.tagList;
      const at = list.indexOf(tag);
      if (at !== -1) list.splice(at, 1);
      model.setTagList(list);
      ToastUtil.showToast('删除成功');
      dialog.close();
      if (isShownTag(name)) backToAllItems();
    },
    () => undefined,
  );
}

/** The last tag rename, for the pages that keep their own item lists (the collection levels). */
class TagRenames extends ChangeNotifier {
  last: { from: string; to: string } | null = null;

  announce(from: string, to: string): void {
    this.last = { from, to };
    this.notifyListeners();
  }
}

export const tagRenames = new TagRenames();

/** Gives every item of `list` that carries the tag `from` the name `to` instead; true when one did. */
export function renameTagInItems(list: readonly Item[], from: string, to: string): boolean {
  let changed = false;
  for (const item of list) {
    const tags = item.tags;
    if (tags === null || !tags.includes(from)) continue;
    const renamed: typeof tags = [];
    for (const t of tags) {
      const next = t === from ? to : t;
      if (!renamed.includes(next)) renamed.push(next);
    }
    item.tags = renamed;
    changed = true;
  }
  return changed;
}

export const TAG_NAME_MAX = 16;

/**
 * "更新" of the rename sheet. Completes once the reply has been applied (or nothing was sent).
 * After the service accepted the name, the tag list, the item lists that carry the tag and the
 * tag's own list (its title, the name its later pages ask for) follow the new name.
 */
export async function renameTag(tag: Tag, newName: string, sheet: SheetRef): Promise<void> {
  if (newName === '') {
    ToastUtil.showToast('请输入标签名称');
    return;
  }
  if (newName.length > TAG_NAME_MAX) {
    ToastUtil.showToast('标签长度不能超过16位');
    return;
  }
  const oldName = tag.name ?? '';
  if (newName === oldName) return;
  try {
    await Api.editTag({ oldName, newName });
  } catch {
    return;
  }
  const model = itemsModel();
  for (const t of model.tagList) if (t.name === oldName) t.name = newName;
  model.setTagList(model.tagList);
  if (renameTagInItems(model.itemList, oldName, newName)) model.setItemList(model.itemList);
  if (renameTagInItems(model.searchList, oldName, newName)) model.setSearchList(model.searchList);
  if (isShownTag(oldName)) model.setSelectCollect(pseudoCollect(newName, Global.tagId));
  tagRenames.announce(oldName, newName);
  ToastUtil.showToast('修改成功');
  closeIfOpen(sheet);
}
