import { isRefusal } from '../../../api/serviceErrors';
import { Global } from '../../../common/global';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from '../../../common/guessLimit';
import { isUnreadableReply } from '../../../common/http';
import { ToastUtil } from '../../../common/toastUtil';
import type { TreeNode } from '../../../common/treeNode';
import { itemsModel } from '../../../states/itemsModel';
import { askCollectPassword } from '../collect/collectActions';
import type { ItemsNavigatorApi } from '../itemsNavigator';
import { itemListAccess } from './collectListAccess';

/**
 * Opens a child collection one level down, a protected one after its password. `onBack` runs
 * when that level has been closed again. The typed password is kept only once the service has
 * accepted it, so a wrong one never replaces the one the lists on screen were opened with.
 */
export function openChildCollect(node: TreeNode, navigator: ItemsNavigatorApi, onBack: () => void): void {
  const model = itemsModel();
  const child = node.data;
  model.setSelectIdList([]);
  if (child.id === model.selectCollect.id) return;
  const open = () => void navigator.push('subItems', node).then(onBack);
  if (child.is_encrypt !== 1) {
    open();
    return;
  }
  askCollectPassword((password, dialog) => {
    const accepted = () => {
      Global.collectPassword = password;
      dialog.close();
      open();
    };
    return itemListAccess
      .firstPage(child, password)
      .send()
      .then(accepted, (error: unknown) => {
        // the service took the password even when its page cannot be read
        if (isUnreadableReply(error)) accepted();
        else if (isRefusal(error, 'passwordError')) ToastUtil.showToast('密码错误');
        else if (isTooManyAttempts(error)) ToastUtil.showToast(TOO_MANY_ATTEMPTS);
      });
  });
}
