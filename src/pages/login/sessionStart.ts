import { Global } from '../../common/global';
import type { User } from '../../models/user';
import { baseModel } from '../../states/baseModel';
import { startSession } from '../../common/session';
import { ToastUtil } from '../../common/toastUtil';
import { Routes, replaceRoot } from '../rootNavigator';

/**
 * The end of every sign-in and sign-up road: the user becomes the signed-in user and the
 * stored session, and Home replaces every page so the back key cannot lead to a sign-in page.
 */
export function sessionStart(user: User, { toast }: { toast?: string } = {}): void {
  // A draft on the device now was typed under a session that has ended (a box still open after the
  // service refused it): it is not this person's.
  Global.setTextCache('');
  startSession(user);
  baseModel().setUserInfo(user);
  if (toast) ToastUtil.showToast(toast);
  replaceRoot(Routes.home);
}
