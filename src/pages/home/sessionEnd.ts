import { Global } from '../../common/global';
import { dropSession } from '../../common/session';
import { User } from '../../models/user';
import { baseModel } from '../../states/baseModel';
import { itemsModel, myCollection } from '../../states/itemsModel';
import { Routes, replaceRoot } from '../rootNavigator';

/**
 * Forgets the signed-in person on this device and shows the welcome pages: the stored session,
 * the user record, the person's lists and selection, and the last collection password typed.
 * Nothing is awaited and nothing is reported; the welcome pages come in any case.
 */
export function sessionEnd(): void {
  dropSession();

  const model = itemsModel();
  model.setCollectList([]);
  model.setTagList([]);
  model.clearItemList();
  model.setSearchList([]);
  model.setSelectCollect(myCollection());
  // what else of the person the shared state holds, so that the next person sees none of it
  model.setSubcollectList([]);
  model.setTrashCollectList([]);
  model.setSelectIdList([]);
  model.setMyCollectionCount(0);
  Global.currentItemList = [];
  Global.collectPassword = '';
  const base = baseModel();
  base.userInfo = new User();
  base.notifyListeners();

  Global.isShowWelcome = true;
  try {
    replaceRoot(Routes.welcome);
  } catch {
    // no root navigator (a test without the root page): the state is forgotten all the same
  }
}
