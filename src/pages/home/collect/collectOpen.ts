import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from '../../../common/guessLimit';
import { ToastUtil } from '../../../common/toastUtil';
import type { TreeNode } from '../../../common/treeNode';
import { itemsModel } from '../../../states/itemsModel';
import { isRefusal } from '../../../api/serviceErrors';
import { askCollectPassword } from './collectActions';
import { chooseList } from './collectChoice';
import { closeIfOpen, type SheetRef } from '../../../widgets/pageModal';

/**
 * A tap on a collection of the tree: the collection already shown only closes the sheet; a
 * protected one asks for its password first, and the dialog stays open for another try after
 * a refusal.
 */
export function openCollect(node: TreeNode, sheet: SheetRef): void {
  const collect = node.data;
  if (collect.id === itemsModel().selectCollect.id) {
    closeIfOpen(sheet);
    return;
  }
  const children = node.children;
  if (collect.is_encrypt !== 1) {
    chooseList(collect, sheet, { children }).catch(() => undefined);
    return;
  }
  askCollectPassword((password, dialog) =>
    chooseList(collect, sheet, { children, password, beforeClose: () => dialog.close() }).catch(
      (error: unknown) => {
        if (isRefusal(error, 'passwordError')) ToastUtil.showToast('密码错误');
        else if (isTooManyAttempts(error)) ToastUtil.showToast(TOO_MANY_ATTEMPTS);
      },
    ),
  );
}
