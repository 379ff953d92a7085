import { Api } from '../../../api/api';
import { bus, BusEvent } from '../../../common/eventBus';
import { Global } from '../../../common/global';
import type { TreeNode } from '../../../common/treeNode';
import { Collect } from '../../../models/item';
import { itemsModel, myCollection } from '../../../states/itemsModel';
import { closeIfOpen, type SheetRef } from '../../../widgets/pageModal';
import { listAccess } from './listAccess';

/** A list that is not a collection, as the list page's selection holds it. */
export function pseudoCollect(name: string, id: number): Collect {
  return Collect.fromJson({ name, id, tags: [] });
}

export type SpecialList = 'myCollect' | 'trash' | 'duplicate';

const SPECIAL: Record<SpecialList, () => Collect> = {
  myCollect: myCollection,
  trash: () => pseudoCollect('回收站', Global.trashId),
  duplicate: () => pseudoCollect('查找重复收藏', Global.duplicateId),
};

export interface ChooseOptions {
  /** The child collections shown above the list. */
  children?: TreeNode[];
  /** The password of a protected collection, kept once the service accepted it. */
  password?: string;
  /** Runs just before the sheet closes (the password dialog closes first). */
  beforeClose?: () => void;
}

/**
 * Asks for the first page of `sel` and, when it comes while `sheet` is still open, makes it the
 * list shown: the selection, the page and the child collections are stored together, the sheet
 * closes and "changeCollect" goes out. Until then nothing on screen changes, so a failure leaves
 * the list and the selection as they were, and a reply for a sheet already closed changes nothing.
 * Completes with whether the list was shown; fails with the request's failure.
 */
export async function chooseList(
  sel: Collect,
  sheet: SheetRef,
  options: ChooseOptions = {},
): Promise<boolean> {
  const model = itemsModel();
  const request = listAccess().firstPage(sel, options.password);

  let shown = false;
  let trashCollections: Collect[] | null = null;
  if (request.withTrashCollections) {
    Api.getTrashCollect({ order: request.order, sort: request.sort }).then(
      (reply) => {
        const list = reply.collections;
        if (!shown) trashCollections = list;
        else if (model.selectCollect === sel) model.setTrashCollectList(list);
      },
      () => undefined,
    );
  }

  const page = await request.send();
  if (!sheet.isOpen()) return false;
  if (options.password !== undefined) Global.collectPassword = options.password;
  model.setSubcollectList(options.children ?? []);
  model.setSelectCollect(sel);
  model.setItemList(page.items);
  if (trashCollections !== null) model.setTrashCollectList(trashCollections);
  shown = true;
  options.beforeClose?.();
  closeIfOpen(sheet);
  bus.emit(BusEvent.changeCollect);
  return true;
}

/** All items, the trash or the duplicates; the list already shown only closes the sheet. */
export function queryData(type: SpecialList, sheet: SheetRef): Promise<boolean> {
  const model = itemsModel();
  const sel = SPECIAL[type]();
  if (model.selectCollect.id === sel.id) {
    model.setSubcollectList([]);
    closeIfOpen(sheet);
    return Promise.resolve(false);
  }
  // the service client has already said what failed
  return chooseList(sel, sheet).catch(() => false);
}

/** Every id of the node and of the collections below it. */
export function subtreeIds(node: TreeNode): Set<number | null> {
  const ids = new Set<number | null>();
  const walk = (n: TreeNode) => {
    if (ids.has(n.data.id)) return;
    ids.add(n.data.id);
    for (const child of n.children) walk(child);
  };
  walk(node);
  return ids;
}

/** The collections of the collection levels open now, one entry per level. */
const levelCollects: (number | null)[] = [];

/** A collection level shows `id` until the returned function is called (the level has gone). */
export function showLevel(id: number | null): () => void {
  levelCollects.push(id);
  return () => {
    const at = levelCollects.indexOf(id);
    if (at !== -1) levelCollects.splice(at, 1);
  };
}

/** Whether the list page or an open collection level shows the collection `id`. */
export function isCollectShown(id: number | null): boolean {
  return itemsModel().selectCollect.id === id || levelCollects.includes(id);
}

/**
 * The list shown is gone (its collection or tag was deleted, or it was protected since it was
 * opened without a password): the list page goes back to all
 * items at once and loads their first page.
 */
export function backToAllItems(): void {
  const model = itemsModel();
  const sel = myCollection();
  model.setSubcollectList([]);
  model.setSelectCollect(sel);
  model.clearItemList();
  bus.emit(BusEvent.changeCollect);
  listAccess()
    .firstPage(sel)
    .send()
    .then(
      (page) => {
        if (model.selectCollect !== sel) return;
        model.setItemList(page.items);
        model.setMyCollectionCount(page.items_count ?? 0);
      },
      () => undefined,
    );
}
