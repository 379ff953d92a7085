import { Api } from '../../../../api/api';
import { Global } from '../../../../common/global';
import { isHttpReply, isUnreadableReply } from '../../../../common/http';
import { ToastUtil } from '../../../../common/toastUtil';
import {
  isPictureTooLarge,
  TOO_LARGE_TOAST,
  uploadNewPictures,
  type UploadOutcome,
} from '../../../../common/upload';
import type { Collect, Item, OssData } from '../../../../models/item';
import { photoPicker, type PhotoPicker, type PickedPicture } from '../../../../platform/photoPicker';
import type { PagerStore } from '../loading/itemPaging';
import { raiseCounts, type AddBody } from './addItem';

/** At most this many pictures in one pick. */
export const PICTURES_PER_PICK = 9;

export type PictureListKind = 'items' | 'level';

export interface PictureGrantQuery {
  collectionId?: number;
  'tags[]'?: string;
}

/**
 * The grant's query names where the new pictures go: a level its own collection; the list page
 * the collection or the tag it shows; all items and the untagged items nothing.
 */
export function pictureGrantQuery(kind: PictureListKind, shown: Collect): PictureGrantQuery {
  const id = shown.id ?? 0;
  if (kind === 'level' || id > 0) return { collectionId: id };
  if (id === Global.tagId) return { 'tags[]': shown.name ?? '' };
  return {};
}

/** The same target as the counts read it. */
function countTarget(query: PictureGrantQuery): AddBody {
  const body: AddBody = {};
  if (query.collectionId !== undefined) body.collectionId = query.collectionId;
  if (query['tags[]'] !== undefined) body.tags = [query['tags[]']];
  return body;
}

/** The list the pictures were picked on, as the "+" menu hands it over. */
export interface PictureList {
  kind: PictureListKind;
  store: PagerStore;
  /** False once the page has gone. A level's list goes with it; the list page's is the shared state's. */
  alive(): boolean;
}

/**
 * Puts a new picture item at the top of the list it was picked on, but only while that list is
 * still the one shown: a reply after the person chose another list, or closed the level, leaves
 * whatever is shown now alone. An item the list already holds (a reload brought it) is not
 * added twice.
 */
export function insertNewPicture(list: PictureList, pickedOn: Collect, item: Item): boolean {
  const { store } = list;
  if (list.kind === 'level' && !list.alive()) return false;
  if (store.selection() !== pickedOn) return false;
  const items = store.list();
  if (items.some((held) => held.id === item.id)) return false;
  items.unshift(item);
  store.storeList(items);
  return true;
}

let picking = false;

/**
 * "上传图片": up to nine pictures from the photo library become picture items of the list they
 * were picked on, under one grant, uploaded side by side. Resolves with each picture's outcome
 * (none when nothing was picked or the grant failed). A second call while a pick or its grant is
 * under way does nothing.
 */
export async function addPictures(
  list: PictureList,
  picker: PhotoPicker = photoPicker(),
): Promise<UploadOutcome[]> {
  if (picking) return [];
  picking = true;
  const pickedOn = list.store.selection();
  const query = pictureGrantQuery(list.kind, pickedOn);
  let grant: OssData;
  let fitting: PickedPicture[];
  try {
    const pictures = await picker.pick({ limit: PICTURES_PER_PICK });
    // a picture that is too large is refused before anything is sent; the others go on
    fitting = pictures.filter((p) => !isPictureTooLarge(p.width, p.height));
    if (fitting.length < pictures.length) ToastUtil.showToast(TOO_LARGE_TOAST);
    if (fitting.length === 0) return [];
    try {
      grant = await Api.getOssImage(query);
    } catch (error) {
      if (isHttpReply(error) || isUnreadableReply(error)) ToastUtil.showToast('添加失败');
      return [];
    }
  } finally {
    picking = false;
  }
  const target = countTarget(query);
  return uploadNewPictures(grant, fitting, {
    onItem: (item) => {
      insertNewPicture(list, pickedOn, item);
      // the item is in its collection (or tag) whatever list is shown now
      raiseCounts(target);
    },
    // a picture whose upload fails is left out without a word; the others go on
    failureToast: null,
  });
}
