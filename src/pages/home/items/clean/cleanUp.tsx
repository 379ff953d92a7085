import { Api } from '../../../../api/api';
import { isHttpReply } from '../../../../common/http';
import { ToastUtil } from '../../../../common/toastUtil';
import { itemsModel } from '../../../../states/itemsModel';
import { showMyDialog, type DialogHandle } from '../../../../widgets/Dialog';
import type { ItemsPageActions } from '../../../screenHooks';
import { reloadCounts } from '../../collect/collectLoads';
import { endOf, TRASH_ALL, trashLeft, type TrashAllKind } from './cleanUpRules';

/**
 * The confirm of a dialog that sends: a second tap while the request runs sends nothing; the
 * dialog closes once `send` says it is done, and stays open for another try otherwise.
 */
function sendOnce(send: () => Promise<boolean>): (dialog: DialogHandle) => void {
  let running = false;
  return (dialog) => {
    if (running) return;
    running = true;
    void send()
      .then((done) => {
        if (done) dialog.close();
      })
      .finally(() => {
        running = false;
      });
  };
}

/**
 * Empties or restores the whole trash: the items' and the collections' requests go side by side.
 * Once both have ended the trash shows what is really left (while it is still the list shown),
 * and is loaded again with its trashed collections, as are the collection and tag lists.
 * Completes with whether both were done.
 */
export async function emptyOrRestoreTrash(kind: TrashAllKind, page: ItemsPageActions): Promise<boolean> {
  const model = itemsModel();
  const shown = model.selectCollect;
  const restore = kind === 'recoverAll';
  const items = endOf(restore ? Api.restoreTrashItemAll() : Api.delTrashItemAll());
  const collects = endOf(restore ? Api.restoreTrashCollectAll() : Api.delTrashCollectAll());
  const ends = { items: await items, collects: await collects };
  const left = trashLeft(kind, ends, { items: model.itemList, collects: model.trashCollectList });
  for (const text of left.toasts) ToastUtil.showToast(text);
  if (model.selectCollect === shown) {
    model.setItemList(left.items);
    model.setTrashCollectList(left.collects);
    page.queryData('refresh');
  }
  reloadCounts();
  return left.done;
}

/** "全部删除" and "全部恢复" of the trash's "+" menu, after their confirmation. */
export function confirmTrashAll(kind: TrashAllKind, page: ItemsPageActions): void {
  const texts = TRASH_ALL[kind];
  showMyDialog(
    texts.confirm,
    texts.content,
    null,
    sendOnce(() => emptyOrRestoreTrash(kind, page)),
    '',
    { confirmColor: texts.confirmColor },
  );
}

/**
 * Moves every duplicate but the newest of each to the trash; the duplicates list, while it is
 * still shown, is then empty. Completes with whether the service did it.
 */
export async function removeDuplicates(): Promise<boolean> {
  const model = itemsModel();
  const shown = model.selectCollect;
  try {
    await Api.duplicateDel();
  } catch (error) {
    if (isHttpReply(error)) ToastUtil.showToast('去重失败');
    return false;
  }
  if (model.selectCollect === shown) model.setItemList([]);
  reloadCounts();
  return true;
}

/** "一键去重" of the duplicates' "+" menu, after its confirmation. */
export function confirmDuplicateDel(): void {
  showMyDialog(
    '确定',
    <div className="st-dialog-padded">重复的收藏将会移动到回收站，默认保留最新的</div>,
    null,
    sendOnce(removeDuplicates),
    '',
  );
}
