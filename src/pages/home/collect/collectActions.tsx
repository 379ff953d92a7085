import { Api } from '../../../api/api';
import { passwordTooShort } from '../../../common/passwordRule';
import { ToastUtil } from '../../../common/toastUtil';
import type { TreeNode } from '../../../common/treeNode';
import type { Collect } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { showMyDialog, type DialogHandle } from '../../../widgets/Dialog';
import type { RowAction } from './CollectRows';
import { backToAllItems, subtreeIds } from './collectChoice';
import { reloadCounts } from './collectLoads';
import { openShareCollect } from './openShareCollect';
import { openEditCollect } from './openEditCollect';

const GREEN = '#1DC68A';
const RED = '#EF655E';
const ORANGE = '#E9A366';
const INDIGO = '#6A75EC';

/** Asks before a collection is deleted; `remove` runs on "删除" with the open dialog. */
export function confirmDelete(
  name: string | null,
  remove: (dialog: DialogHandle) => void | Promise<unknown>,
): void {
  showMyDialog('删除', <div className="st-dialog-name">{name ?? ''}</div>, null, remove, '确定删除此收藏集', {
    confirmColor: RED,
  });
}

/** Deletes a trashed collection for good; on success it leaves the trashed list. */
export function delTrashCollect(collect: Collect, dialog?: DialogHandle): Promise<void> {
  const id = collect.id;
  if (id === null) return Promise.resolve();
  return Api.delTrashCollect(id).then(
    () => {
      const model = itemsModel();
      model.setTrashCollectList(model.trashCollectList.filter((c) => c.id !== id));
      ToastUtil.showToast('删除成功');
      dialog?.close();
    },
    () => undefined,
  );
}

function restoreTrashCollect(collect: Collect): void {
  const id = collect.id;
  if (id === null) return;
  Api.restoreTrashCollect({ collectionIds: [id] }).then(
    () => {
      const model = itemsModel();
      model.setTrashCollectList(model.trashCollectList.filter((c) => c.id !== id));
      ToastUtil.showToast('恢复成功');
      // the collection is back in the tree, and its items in all items and their tags
      reloadCounts();
    },
    () => undefined,
  );
}

/**
 * Deletes a collection (a child row or a row of the tree); the children card keeps its row until
 * its list is replaced. When the list page shows the collection or one below it, it goes back
 * to all items.
 */
export function delCollect(node: TreeNode, dialog?: DialogHandle): Promise<void> {
  const id = node.data.id;
  if (id === null) return Promise.resolve();
  const gone = subtreeIds(node);
  return Api.delCollect({ 'collectionIds[]': [id] }).then(
    () => {
      const model = itemsModel();
      const list = model.collectList;
      const at = list.indexOf(node);
      if (at !== -1) list.splice(at, 1);
      model.setCollectList(list);
      ToastUtil.showToast('删除成功');
      dialog?.close();
      if (model.selectCollect.id !== 0 && gone.has(model.selectCollect.id)) backToAllItems();
    },
    () => undefined,
  );
}

export function trashRowActions(collect: Collect): RowAction[] {
  return [
    { label: '恢复', color: GREEN, icon: 'recover', run: () => restoreTrashCollect(collect) },
    {
      label: '删除',
      color: RED,
      icon: 'del',
      run: () => confirmDelete(collect.name, (dialog) => delTrashCollect(collect, dialog)),
    },
  ];
}

export function trashedCollectTapped(): void {
  ToastUtil.showToast('无法打开回收站的收藏集');
}

export function childRowActions(node: TreeNode): RowAction[] {
  return [
    { label: '编辑', color: ORANGE, icon: 'edit', run: () => openEditCollect(node) },
    { label: '分享', color: INDIGO, icon: 'share', run: () => openShareCollect(node) },
    {
      label: '删除',
      color: RED,
      icon: 'del',
      run: () => confirmDelete(node.data.name, (dialog) => delCollect(node, dialog)),
    },
  ];
}

function PasswordField({ onText }: { onText: (text: string) => void }) {
  return (
    <div className="st-password-row">
      <img src="images/login/password.png" alt="" className="st-password-icon" />
      <input
        type="password"
        className="st-password-input"
        data-testid="collect-password"
        placeholder="输入收藏集密码"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        // the masked text can be pasted in, never copied out
        onCopy={(e) => e.preventDefault()}
        onCut={(e) => e.preventDefault()}
        onChange={(e) => onText(e.target.value)}
      />
    </div>
  );
}

/**
 * The password dialog of a protected collection. "确定" with fewer than 6 characters is refused
 * on the device; otherwise `check` runs with the typed text and the dialog, which stays open
 * until `check` closes it; while the check that `check` returns runs, "确定" sends nothing more.
 * Returns the dialog.
 */
export function askCollectPassword(
  check: (password: string, dialog: DialogHandle) => void | Promise<unknown>,
): DialogHandle {
  let typed = '';
  return showMyDialog(
    '确定',
    <PasswordField onText={(text) => (typed = text)} />,
    null,
    (dialog) => {
      const password = typed;
      if (passwordTooShort(password)) {
        ToastUtil.showToast('请输入不少于6位的收藏集密码');
        return;
      }
      return check(password, dialog);
    },
    '输入收藏集密码',
  );
}
