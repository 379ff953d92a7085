import { User } from '../../models/user';
import { baseModel } from '../../states/baseModel';
import { ToastUtil } from '../../common/toastUtil';
import { Routes, replaceRoot } from '../rootNavigator';

/**
 * The end of every sign-in and sign-up road: the reply becomes the signed-in user and the
 * stored session, and Home replaces every page so the back key cannot lead to a sign-in page.
 * A reply that is not a user record starts nothing.
 */
export function sessionStart(reply: unknown, { toast }: { toast?: string } = {}): boolean {
  let user: User;
  try {
    user = User.fromJson(reply);
  } catch {
    return false;
  }
  baseModel().setUserInfo(user);
  if (toast) ToastUtil.showToast(toast);
  replaceRoot(Routes.home);
  return true;
}
