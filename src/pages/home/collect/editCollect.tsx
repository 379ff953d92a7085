import { Api } from '../../../api/api';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from '../../../common/guessLimit';
import { isHttpReply } from '../../../common/http';
import { ToastUtil } from '../../../common/toastUtil';
import { TreeNode } from '../../../common/treeNode';
import type { Collect } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { showMyDialog, type DialogHandle } from '../../../widgets/Dialog';
import { isRefusal } from '../../../api/serviceErrors';
import { backToAllItems, isCollectShown, subtreeIds } from './collectChoice';
import { loadCollectList } from './collectLoads';
import { topLevelChoice } from './MoveSheet';
import { closeIfOpen, type SheetRef } from '../../../widgets/pageModal';
import { openChunk } from '../../../widgets/lazyChunk';

/** The swatches' colours, in order (the six theme colours); the last swatch is "no colour" (""). */
export const SWATCHES = ['#005fff', '#eac207', '#00d291', '#f03042', '#6e3fc5', '#1bb4f4'] as const;

/** What the editor's fields hold. */
export interface CollectChoice {
  title: string;
  /** The chosen parent; id 0 ("我的收藏") is the top level. */
  parent: Collect;
  /** The colour text, "" for none; in edit mode it starts as the record has it (null too). */
  color: string | null;
  /** 1: password-protected. */
  isEncrypt: number | null;
}

export interface CreateBody {
  name: string;
  parentId: number;
  color: string;
  isEncrypt: number;
}

export interface EditBody {
  name?: string;
  parentId?: number;
  color?: string;
  isEncrypt?: number;
  password?: string;
}

/**
 * The fields at start: empty for a new collection; for an edit, the record's own values and its
 * parent as the list holds it now (the node's parent may be a node of an older list).
 */
export function startChoice(node: TreeNode | null, list: readonly TreeNode[]): CollectChoice {
  if (node === null) return { title: '', parent: topLevelChoice(), color: '', isEncrypt: 0 };
  const data = node.data;
  const parentId = data.parent_id;
  let parent = topLevelChoice();
  if (parentId !== null && parentId !== 0) {
    const held = list.find((n) => n.data.id === parentId);
    if (held !== undefined) parent = held.data;
    else if (node.hasParent) parent = node.parent.data;
  }
  return { title: data.name ?? '', parent, color: data.color, isEncrypt: data.is_encrypt };
}

/**
 * Whether `candidate` may become the parent of the edited collection: never the collection itself
 * nor any collection below it, opened in the picker or not (that would make a loop of the tree).
 * The subtree is read from the list as it is now, which may have been reloaded since the editor
 * opened. A new collection takes any parent.
 */
export function acceptsParent(
  edited: TreeNode | null,
  candidate: Collect,
  list: readonly TreeNode[],
): boolean {
  if (edited === null) return true;
  TreeNode.convertList(list);
  const current = list.find((n) => n.data.id === edited.data.id) ?? edited;
  return !subtreeIds(current).has(candidate.id);
}

/** The body of a create, keys in their fixed order. */
export function createBody(choice: CollectChoice): CreateBody {
  return {
    name: choice.title,
    parentId: choice.parent.id ?? 0,
    color: choice.color ?? '',
    isEncrypt: choice.isEncrypt === 1 ? 1 : 0,
  };
}

/** Only what differs from the record; a top-level choice for a top-level record is no change. */
export function editBody(record: Collect, choice: CollectChoice): EditBody {
  const body: EditBody = {};
  if (choice.title !== record.name) body.name = choice.title;
  const parentId = choice.parent.id ?? 0;
  if (parentId !== (record.parent_id ?? 0)) body.parentId = parentId;
  if (choice.color !== record.color && choice.color !== null) body.color = choice.color;
  if (choice.isEncrypt !== record.is_encrypt && choice.isEncrypt !== null) body.isEncrypt = choice.isEncrypt;
  return body;
}

/** Writes what the service accepted into the record; a move to the top level leaves no parent id. */
export function applyEdit(record: Collect, body: EditBody): void {
  if (body.name !== undefined) record.name = body.name;
  if (body.parentId !== undefined) record.parent_id = body.parentId === 0 ? null : body.parentId;
  if (body.color !== undefined) record.color = body.color;
  if (body.isEncrypt !== undefined) record.is_encrypt = body.isEncrypt;
}

/**
 * The account has no collection password yet: says where it is set and, on "确定", opens the
 * collection password sheet above the editor, which stays open for another confirm.
 */
function askForCollectPassword(): void {
  showMyDialog(
    '确定',
    <div className="st-dialog-name">设置 -&gt; 账号安全 -&gt; 收藏集密码</div>,
    null,
    (dialog) => {
      dialog.close();
      openChunk(
        () => import('../../account/ChangePassword'),
        (m) => m.showChangePassword('collect'),
      );
    },
    '请先设置收藏集密码',
  );
}

function isNoCollectPassword(error: unknown): boolean {
  return isHttpReply(error) && error.statusCode !== 403 && isRefusal(error, 'noCollectPassword');
}

/** The children card of the collection shown takes its children from the tree again (a collection moved or made). */
function keepShownChildren(): void {
  const model = itemsModel();
  const shownId = model.selectCollect.id;
  if (shownId === null || shownId <= 0) return;
  const list = model.collectList;
  TreeNode.convertList(list);
  const shown = list.find((n) => n.data.id === shownId);
  if (shown !== undefined) model.setSubcollectList(shown.children);
}

/**
 * "添加": sends the new collection, then reloads the list (every node closed) and the children card
 * of the collection shown. The collection exists once the service took it, so a failed reload
 * still closes the sheet and says so. Every refusal with a reply is said, a 403 too; a transport
 * failure only by the service client.
 */
export async function createCollect(choice: CollectChoice, sheet: SheetRef): Promise<void> {
  if (choice.title === '') {
    ToastUtil.showToast('请输入收藏集标题');
    return;
  }
  try {
    await Api.addCollect(createBody(choice));
  } catch (error) {
    if (isNoCollectPassword(error)) askForCollectPassword();
    else if (isHttpReply(error)) ToastUtil.showToast('添加失败');
    return;
  }
  if ((await loadCollectList()) !== null) keepShownChildren();
  if (closeIfOpen(sheet)) ToastUtil.showToast('添加成功');
}

/**
 * Sends an edit and, once accepted, writes it into the record and into every node of the shared
 * list that holds this collection (the list may have been reloaded meanwhile), and keeps the
 * children card of the list page in step with the tree. The password dialog, when there is one,
 * closes before the sheet; a wrong password keeps it open.
 */
export async function saveEdit(
  node: TreeNode,
  body: EditBody,
  sheet: SheetRef,
  dialog?: DialogHandle,
): Promise<void> {
  const id = node.data.id;
  if (id === null) return;
  try {
    await Api.editCollect(id, body);
  } catch (error) {
    if (isHttpReply(error) && error.statusCode === 403 && isRefusal(error, 'passwordError'))
      ToastUtil.showToast('密码错误');
    else if (isTooManyAttempts(error)) ToastUtil.showToast(TOO_MANY_ATTEMPTS);
    else if (isNoCollectPassword(error)) askForCollectPassword();
    else if (isHttpReply(error)) ToastUtil.showToast('更新失败');
    return;
  }
  const model = itemsModel();
  const record = node.data;
  applyEdit(record, body);
  const list = model.collectList;
  for (const n of list) if (n.data.id === id) n.data = record;
  model.setCollectList(list);
  const shown = model.selectCollect;
  if (shown.id === id && shown !== record) {
    applyEdit(shown, body);
    model.setSelectCollect(shown);
  }
  if (body.parentId !== undefined) keepShownChildren();
  dialog?.close();
  if (closeIfOpen(sheet)) ToastUtil.showToast('更新成功');
  // A protected collection is shown only once opened with its password; the list on screen was
  // opened without one, so its next pages would be refused. It opens again through the tree.
  if (body.isEncrypt === 1 && isCollectShown(id)) backToAllItems();
}
