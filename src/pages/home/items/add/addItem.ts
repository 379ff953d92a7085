import { Api } from '../../../../api/api';
import { isRefusal } from '../../../../api/serviceErrors';
import { listChangeEvent, EventBus } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { isHttpReply } from '../../../../common/http';
import { StringUtil } from '../../../../common/stringUtil';
import { ToastUtil } from '../../../../common/toastUtil';
import type { Collect, Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import { applyCountChange, noCountChange } from '../listCounts';

export type AddType = 'website' | 'text';

export const ADD_TITLES: Readonly<Record<string, string>> = {
  website: '添加网页',
  text: '添加文本',
  image: '添加图片',
};

export interface AddBody {
  collectionId?: number;
  tags?: string[];
}

/**
 * Where a new item goes: the collection level or the collection the main list shows, or the tag the
 * main list shows. `currentCollectId` is the page the person acted on last.
 */
export function addTarget(shown: Collect, currentCollectId: number): AddBody {
  const body: AddBody = {};
  const shownId = shown.id ?? 0;
  if (currentCollectId > 0) body.collectionId = currentCollectId;
  else if (shownId > 0) body.collectionId = shownId;
  if (shownId === Global.tagId) body.tags = [shown.name ?? ''];
  return body;
}

/**
 * One more item in every count the new item belongs to, read at the moment the reply arrives, so a
 * count that changed while the request ran is raised and not overwritten: all items, the collection
 * it was filed into, the tag it carries.
 */
export function raiseCounts(body: AddBody): void {
  const change = noCountChange();
  change.all = 1;
  if (body.collectionId !== undefined) change.collections.set(body.collectionId, 1);
  const tag = body.tags?.[0];
  if (tag !== undefined) change.tags.set(tag, 1);
  applyCountChange(change);
}

function failureText(type: AddType, error: unknown): string | null {
  if (!isHttpReply(error)) return null;
  if (type === 'website') return '添加失败';
  if (error.statusCode === 422 && isRefusal(error, 'contentTooLong')) {
    return '添加失败，文本内容不能超过2048个字';
  }
  return '添加失败，请重试';
}

/**
 * "添加": sends the link or the text into the list the person is looking at. Resolves with the new
 * item once the service accepted it and the lists and counts follow; with null when nothing was
 * sent or the service refused (its toast shown).
 */
export async function sendAdd(type: AddType, text: string): Promise<Item | null> {
  if (text === '') {
    ToastUtil.showToast(type === 'website' ? '请输入链接' : '请输入内容');
    return null;
  }
  const model = itemsModel();
  const target = addTarget(model.selectCollect, Global.currentCollectId);
  const event = listChangeEvent(Global.currentCollectId, Global.searchId);
  let item: Item;
  try {
    item =
      type === 'website'
        ? await Api.addWebsite({ ...target, url: text })
        : await Api.addText({ ...target, content: text });
  } catch (error) {
    const message = failureText(type, error);
    if (message !== null) ToastUtil.showToast(message);
    return null;
  }
  // the text is gone from the draft only now that the service has it
  if (type === 'text' && Global.textCache === text) Global.setTextCache('');
  EventBus.instance.emit(event, { add: true, item });
  model.setSelectIdList([]);
  raiseCounts(target);
  ToastUtil.showToast('添加成功');
  return item;
}

/** What the add sheet opens with for a scanned or copied text: the first address of a text that holds one. */
export function addArgsFor(text: string): { type: AddType; text: string } {
  if (!StringUtil.isUrl(text)) return { type: 'text', text };
  return { type: 'website', text: StringUtil.firstUrl(text) };
}
