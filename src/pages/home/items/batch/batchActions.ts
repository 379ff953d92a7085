import { isRefusal } from '../../../../api/serviceErrors';
import { writeClipboardText } from '../../../../platform/clipboard';
import { Api } from '../../../../api/api';
import { webHost } from '../../../../api/webHost';
import { rememberClipboardText } from '../../../../common/clipboardMemory';
import { EventBus, listChangeEvent, BusEvent } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { isHttpReply } from '../../../../common/http';
import { ToastUtil } from '../../../../common/toastUtil';
import type { Collect, Item, TagData } from '../../../../models/item';
import { shareText } from '../../../../platform/share';
import { itemsModel } from '../../../../states/itemsModel';
import { shareImage } from '../../../preview/pictureActions';
import { applyCountChange, itemsCountChange, moveCountChange } from '../listCounts';
import type { BatchList } from './batchList';
import { copyText, itemText, selectedInOrder, shareTarget, withoutIds } from './batchRules';
import type { TagSave } from './tagEdit';

/** The main list showing the trash: there "删除" deletes for good and "恢复" is offered. */
export function showsTrash(page: BatchList): boolean {
  return page.kind === 'list' && page.shown()?.id === Global.trashId;
}

/** The selection after an action: the items it dealt with are no longer selected. */
function unselect(ids: readonly number[]): void {
  const model = itemsModel();
  model.setSelectIdList(withoutIds(model.selectIdList, ids));
}

/** Tells the page the person acted on; sent before the selection changes. */
function announce(page: BatchList, payload: Record<string, unknown>): void {
  EventBus.instance.emit(listChangeEvent(page.collectId(), Global.searchId), payload);
}

async function putOnClipboard(text: string): Promise<boolean> {
  try {
    await writeClipboardText(text);
  } catch {
    ToastUtil.showToast('复制失败');
    return false;
  }
  // so that the clipboard offer does not offer back what the app itself copied
  rememberClipboardText(text);
  ToastUtil.showToast('已复制');
  return true;
}

/** "复制": the selected items in the list's order, and where they came from. */
export async function copyItems(page: BatchList, ids: readonly number[]): Promise<void> {
  if (await putOnClipboard(copyText(page.list(), ids, webHost()))) unselect(ids);
}

/**
 * "分享" of one item: a link or a text as text, a picture as the picture. A completed share ends
 * the selection, a dismissed one keeps it; where there is no share sheet the text is copied.
 */
export async function shareItem(page: BatchList, ids: readonly number[]): Promise<void> {
  const item = shareTarget(page.list(), ids);
  if (item === null) return;
  if (item.item_type === 'image') {
    await shareImage(item.image_url, () => unselect(ids));
    return;
  }
  const text = itemText(item);
  if (text === null) return;
  const result = await shareText(text);
  if (result === 'shared') unselect(ids);
  else if (result === 'unavailable' && (await putOnClipboard(text))) unselect(ids);
}

/**
 * "删除": moved to the trash, or deleted for good where the main list shows the trash (the
 * caller has asked first). The list and the counts follow.
 */
export async function deleteItems(page: BatchList, ids: readonly number[]): Promise<boolean> {
  const forGood = showsTrash(page);
  const items = selectedInOrder(page.list(), ids);
  const query = { 'storeIds[]': ids };
  try {
    await (forGood ? Api.delTrashItem(query) : Api.delItem(query));
  } catch {
    // the service client has said what went wrong; the selection stays for another try
    return false;
  }
  announce(page, { del: true, storeIds: [...ids] });
  if (!forGood) applyCountChange(itemsCountChange(items, -1));
  unselect(ids);
  ToastUtil.showToast(forGood ? '删除成功' : '已移动到回收站');
  return true;
}

/** "恢复": back out of the trash into their collections. */
export async function restoreItems(page: BatchList, ids: readonly number[]): Promise<boolean> {
  const items = selectedInOrder(page.list(), ids);
  try {
    await Api.restoreTrashItem({ storeIds: ids });
  } catch {
    return false;
  }
  EventBus.instance.emit(BusEvent.itemListChange, { restore: true, storeIds: [...ids] });
  applyCountChange(itemsCountChange(items, 1));
  unselect(ids);
  ToastUtil.showToast('恢复成功');
  return true;
}

function mergeFailure(error: unknown): string | null {
  if (!isHttpReply(error)) return null;
  if (error.statusCode === 422 && isRefusal(error, 'mergedTooLong'))
    return '合并失败，文本内容不能超过2048个字';
  return '合并失败，请重试';
}

/** The counts after a merge: the other texts went to the trash, the kept one took their tags. */
function mergeCountChange(items: readonly Item[], merged: Item) {
  const kept = items.find((item) => item.id === merged.id);
  const change = itemsCountChange(
    items.filter((item) => item !== kept),
    -1,
  );
  const had = new Set(kept?.tags ?? []);
  for (const tag of new Set(merged.tags)) {
    if (tag !== null && !had.has(tag)) change.tags.set(tag, (change.tags.get(tag) ?? 0) + 1);
  }
  return change;
}

/** "合并": the texts become one, in the order they were selected. */
export async function mergeTexts(page: BatchList, ids: readonly number[]): Promise<boolean> {
  const items = selectedInOrder(page.list(), ids);
  let merged: Item;
  try {
    merged = await Api.textMerge({ storeIds: ids });
  } catch (error) {
    const message = mergeFailure(error);
    if (message !== null) ToastUtil.showToast(message);
    return false;
  }
  ToastUtil.showToast('合并成功');
  announce(page, { merge: true, item: merged, storeIds: [...ids] });
  applyCountChange(mergeCountChange(items, merged));
  unselect(ids);
  return true;
}

/** A move into the collection the list on screen shows only closes the picker. */
export function movesNowhere(page: BatchList, target: Collect): boolean {
  if (page.kind === 'search') return false;
  if (page.kind === 'level') return target.id === page.collectId();
  return target.id === (page.shown()?.id ?? 0);
}

/** "移动": into the chosen collection ("我的收藏", id 0: into none). */
export async function moveItems(page: BatchList, ids: readonly number[], target: Collect): Promise<boolean> {
  const items = selectedInOrder(page.list(), ids);
  const collectionId = target.id ?? 0;
  try {
    await Api.editItemBatch({ collectionId, storeIds: ids });
  } catch {
    return false;
  }
  // counted from where the items were: the lists that keep them learn their new collection
  const counts = moveCountChange(items, collectionId);
  announce(page, { move: true, storeIds: [...ids], collectionId });
  unselect(ids);
  applyCountChange(counts);
  ToastUtil.showToast(`已移动到 ${target.name ?? ''} 收藏集`);
  return true;
}

/**
 * "确定" of the tag editor: each request gives its items their tags, and each item's page learns
 * its new tags. `selection` leaves the selection once all are saved and the tag list has come again.
 */
export async function saveTags(
  page: BatchList,
  saves: readonly TagSave[],
  selection: readonly number[],
): Promise<boolean> {
  for (const save of saves) {
    try {
      await Api.editItemBatch({ storeIds: save.storeIds, tags: save.tags });
    } catch (error) {
      if (isHttpReply(error)) ToastUtil.showToast('编辑失败');
      return false;
    }
    for (const id of save.storeIds) announce(page, { id, tags: [...save.tags] });
  }
  unselect(selection);
  // a tag's list and the untagged items are chosen by the tags that have just changed
  const shown = page.shown()?.id;
  if (page.kind === 'list' && (shown === Global.tagId || shown === Global.untagId)) page.reload();
  let tags: TagData;
  try {
    tags = await Api.getTag();
  } catch {
    return false;
  }
  itemsModel().setTagList(tags.tags);
  ToastUtil.showToast('更新成功');
  return true;
}
