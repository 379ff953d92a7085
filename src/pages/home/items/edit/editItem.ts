import { Api } from '../../../../api/api';
import { isRefusal } from '../../../../api/serviceErrors';
import { BusEvent, EventBus, listChangeEvent } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { isHttpReply } from '../../../../common/http';
import { ToastUtil } from '../../../../common/toastUtil';
import type { Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';

/** The fields the edit sheet changes, in the order they are sent. */
export type EditKey = 'brief' | 'note' | 'link' | 'cover' | 'content';
export const EDIT_KEYS: readonly EditKey[] = ['brief', 'note', 'link', 'cover', 'content'];

/** One text per field: what a box shows, or what the item holds. */
export type EditBoxes = Record<EditKey, string>;

/** The changed fields, in `EDIT_KEYS` order. */
export type EditMap = Partial<Record<EditKey, string>>;

export const EDIT_TITLES: Readonly<Record<string, string>> = {
  website: '编辑网页',
  text: '编辑文本',
  image: '编辑图片',
};

/** Which boxes an item of this type shows; a hidden box is never sent. */
export function shownKeys(type: string): readonly EditKey[] {
  if (type === 'website') return ['brief', 'note', 'link', 'cover'];
  if (type === 'text') return ['brief', 'content'];
  return ['note'];
}

const text = (value: string | null | undefined): string => value ?? '';
const either = (own: string | null, fallback: string | null): string =>
  own !== null && own !== '' ? own : text(fallback);

/**
 * What the sheet starts from: the item's type, what each box is filled with (the person's own
 * value, else the service's), and the item's own values, which a saved change replaces.
 */
export interface EditStart {
  type: string;
  filled: EditBoxes;
  own: EditBoxes;
}

export function editStart(item: Item): EditStart {
  const type = text(item.item_type);
  const own: EditBoxes = {
    brief: text(item.brief),
    note: text(item.note),
    link: text(item.link),
    cover: text(item.cover),
    content: text(item.content),
  };
  const filled: EditBoxes = {
    brief: either(item.brief, item.title),
    note: type === 'text' ? '' : either(item.note, item.description),
    link: either(item.link, item.url),
    // the person's cover comes before the service's thumbnail, as the cells show it
    cover: type === 'website' ? either(item.cover, item.thumbnail) : '',
    content: type === 'text' ? own.content : '',
  };
  return { type, filled, own };
}

/** What "更新" sends: the item's fields through `Api.editItem`, a text's content once through `Api.editText`. */
export interface EditPlan {
  fields: Omit<EditMap, 'content'>;
  content: string | null;
}

/**
 * A box is sent only when the person changed it: it differs from what it was filled with, and from
 * the item's own value (a cleared box whose own value was already empty changes nothing). Boxes
 * the item's type does not show are never sent.
 */
export function planEdit(start: EditStart, boxes: EditBoxes): EditPlan {
  const plan: EditPlan = { fields: {}, content: null };
  for (const key of shownKeys(start.type)) {
    const value = boxes[key];
    if (value === start.filled[key] || value === start.own[key]) continue;
    if (key === 'content') plan.content = value;
    else plan.fields[key] = value;
  }
  return plan;
}

export function isEmptyPlan(plan: EditPlan): boolean {
  return plan.content === null && Object.keys(plan.fields).length === 0;
}

const LIMITS: readonly [EditKey, number, string][] = [
  ['brief', 255, '标题不能超过255个字'],
  ['note', 512, '描述不能超过512个字'],
  ['link', 255, '链接长度不能超过255个字'],
  ['content', 2048, '文本内容不能超过2048个字'],
];

/** The toast of the first change over the service's limit (UTF-16 code units); null when none is. */
export function overLimit(plan: EditPlan): string | null {
  const map = planMap(plan);
  for (const [key, limit, toast] of LIMITS) {
    const value = map[key];
    if (value !== undefined && value.length > limit) return toast;
  }
  return null;
}

function planMap(plan: EditPlan): EditMap {
  return plan.content === null ? { ...plan.fields } : { ...plan.fields, content: plan.content };
}

/** The map in the fixed key order, whatever order it was assembled in. */
function ordered(map: EditMap): EditMap {
  const out: EditMap = {};
  for (const key of EDIT_KEYS) if (map[key] !== undefined) out[key] = map[key];
  return out;
}

/** The start after a save: the saved values are now the item's own and what their boxes hold. */
export function afterSave(start: EditStart, saved: EditMap): EditStart {
  const filled = { ...start.filled };
  const own = { ...start.own };
  for (const key of EDIT_KEYS) {
    const value = saved[key];
    if (value === undefined) continue;
    filled[key] = value;
    own[key] = value;
  }
  return { type: start.type, filled, own };
}

const LABELS: Record<EditKey, string> = {
  brief: '标题',
  note: '描述',
  link: '链接',
  cover: '缩略图',
  content: '内容',
};

function linkRefused(error: unknown): boolean {
  return isHttpReply(error) && error.statusCode === 422 && isRefusal(error, 'linkInvalid');
}

/**
 * The toast for a refused save; null where the service client has already said it (no reply,
 * a lapsed session, a server error).
 */
export function failureToast(itemError: unknown, textError: unknown): string | null {
  if (linkRefused(itemError)) return '更新失败，请输入正确的链接';
  if (isHttpReply(textError) && textError.statusCode === 422 && isRefusal(textError, 'dataInvalid')) {
    return '更新失败，请重试';
  }
  const refused = [itemError, textError].some(
    (e) => isHttpReply(e) && e.statusCode !== 401 && e.statusCode !== 500,
  );
  return refused ? '更新失败' : null;
}

/** Half of the change saved: what was, and what was not. */
export function partialToast(saved: EditMap, failed: readonly EditKey[], itemError: unknown): string {
  const names = (keys: readonly EditKey[]) => keys.map((k) => LABELS[k]).join('、');
  const savedKeys = EDIT_KEYS.filter((k) => saved[k] !== undefined);
  const reason = linkRefused(itemError) ? '，请输入正确的链接' : '';
  return `${names(savedKeys)}已更新，${names(failed)}更新失败${reason}`;
}

export interface SaveOutcome {
  /** What the service took; announced to the lists and the text preview. */
  saved: EditMap;
  /** What it did not take. */
  failed: EditKey[];
}

/**
 * "更新": sends the plan (the content once, the other fields once), announces what the service took
 * on the list event of the page acted on and to the text preview, and says how it went. A full
 * success also empties the selection.
 */
export async function saveEdit(id: number, plan: EditPlan, collectId: number): Promise<SaveOutcome> {
  const fieldKeys = EDIT_KEYS.filter(
    (k): k is Exclude<EditKey, 'content'> => k !== 'content' && plan.fields[k] !== undefined,
  );
  const [itemReply, textReply] = await Promise.allSettled([
    fieldKeys.length > 0 ? Api.editItem(id, plan.fields) : Promise.resolve(null),
    plan.content !== null ? Api.editText(id, { content: plan.content }) : Promise.resolve(null),
  ]);
  let saved: EditMap = {};
  const failed: EditKey[] = [];
  if (itemReply.status === 'fulfilled') saved = { ...plan.fields };
  else failed.push(...fieldKeys);
  if (plan.content !== null) {
    if (textReply.status === 'fulfilled') saved.content = plan.content;
    else failed.push('content');
  }
  saved = ordered(saved);
  const itemError = itemReply.status === 'rejected' ? itemReply.reason : null;
  const textError = textReply.status === 'rejected' ? textReply.reason : null;

  if (Object.keys(saved).length > 0) {
    const payload = { ...saved, id };
    EventBus.instance.emit(listChangeEvent(collectId, Global.searchId), payload);
    EventBus.instance.emit(BusEvent.textViewChange, { ...payload });
  }
  if (failed.length === 0) {
    itemsModel().setSelectIdList([]);
    ToastUtil.showToast('更新成功');
  } else if (Object.keys(saved).length > 0) {
    ToastUtil.showToast(partialToast(saved, failed, itemError));
  } else {
    const toast = failureToast(itemError, textError);
    if (toast !== null) ToastUtil.showToast(toast);
  }
  return { saved, failed };
}
