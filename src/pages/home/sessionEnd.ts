import { Global } from '../../common/global';
import { dropSession } from '../../common/session';
import { User } from '../../models/user';
import { baseModel } from '../../states/baseModel';
import { itemsModel, myCollection } from '../../states/itemsModel';
import { Routes, replaceRoot } from '../rootNavigator';

/**
 * Forgets the signed-in person on this device and shows the welcome pages: the stored session and
 * the unsent draft, the user record, the person's lists and selection, and the last collection
 * password typed. Nothing is awaited and nothing is reported; the welcome pages come in any case.
 */
export function sessionEnd(): void {
  dropSession();
  Global.collectPassword = '';
  Global.isShowWelcome = true;

  // The person's pages are told to go before their records are emptied: a page still on its way out
  // that draws again must find what it showed, not a record half taken apart.
  try {
    replaceRoot(Routes.welcome);
  } catch {
    // no root navigator (a test without the root page): the state is forgotten all the same
  }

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
  // A record of nobody: every field reads null, so a leaving page that draws once more draws blanks,
  // never an unset field. No one is told: what watched the record is leaving, and the next sign-in
  // sets a record of its own.
  baseModel().userInfo = User.fromJson({});
}
