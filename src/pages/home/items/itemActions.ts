import { lightImpact } from '../../../platform/haptics';
import { Api } from '../../../api/api';
import { Global } from '../../../common/global';
import { ToastUtil } from '../../../common/toastUtil';
import type { Item } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { itemLink, type PreviewOpeners } from '../../../widgets/itemPreview';
import type { OverlayHandle } from '../../../widgets/pageModal';
import { applyCountChange, noCountChange } from './listCounts';
import { openChunk } from '../../../widgets/lazyChunk';

/** The item pages that open and select items: the list page, a collection level, the search page. */
export type ItemPageKind = 'list' | 'level' | 'search';

/** What an item page hands to the rules of opening and selecting its items. */
export interface ItemPage {
  kind: ItemPageKind;
  /** The page's list as it stands now (read again whenever a reply arrives). */
  list(): Item[];
  /** Stores the list after it was changed in place, so that the page draws it again. */
  storeList(list: Item[]): void;
  /** `Global.currentCollectId` while the person acts on this page. */
  collectId(): number;
  /** False once the page has gone: its late replies then change nothing of it. */
  alive(): boolean;
}

/** Removes the id when it is there, else appends it; the same list is returned. */
export function toggleId(ids: number[], id: number): number[] {
  const at = ids.indexOf(id);
  if (at === -1) ids.push(id);
  else ids.splice(at, 1);
  return ids;
}

/** True when no selected item found in the list is of another type than text. */
export function mergeFlag(selected: readonly number[], list: readonly Item[]): boolean {
  const chosen = new Set(selected);
  return list.every((item) => item.id === null || !chosen.has(item.id) || item.item_type === 'text');
}

/** Asks before items leave the trash for good; `onConfirm` runs once the dialog has closed. */
export function confirmDeleteForGood(onConfirm: () => void): void {
  // the dialog's module loads with the first dialog, not with the list page
  openChunk(
    () => import('../../../widgets/Dialog'),
    ({ showMyDialog }) =>
      showMyDialog(
        '删除',
        '删除后将无法恢复，确定要永久删除吗？',
        null,
        (dialog) => {
          dialog.close();
          onConfirm();
        },
        '永久删除',
        { confirmColor: '#ff3b30' },
      ),
  );
}

/** Tells the batch actions and the edit sheets on which page the person acted. */
function writeGlobals(page: ItemPage): void {
  Global.currentItemList = page.list();
  Global.currentCollectId = page.collectId();
}

/** Removes every item with the id from the list in place; whether one was there. */
function removeId(list: Item[], id: number): boolean {
  let removed = false;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].id === id) {
      list.splice(i, 1);
      removed = true;
    }
  }
  return removed;
}

/**
 * The rules of one item page: what a tap and a long press do, how a view is counted and how the
 * website preview deletes. The page's list is read when a reply arrives, never copied before.
 */
export class ItemActions {
  /** The open website preview, closed after a successful delete. */
  private websitePreview: OverlayHandle | null = null;
  /** Ids whose delete is under way: a second request for one is not sent. */
  private readonly deleting = new Set<number>();

  constructor(
    private readonly page: ItemPage,
    private readonly openers: () => PreviewOpeners,
  ) {}

  readonly itemLongPress = (item: Item): void => {
    if (item.id === null) return;
    lightImpact();
    writeGlobals(this.page);
    const model = itemsModel();
    model.setSelectIdList(toggleId(model.selectIdList, item.id));
  };

  readonly itemClick = (item: Item): void => {
    writeGlobals(this.page);
    const model = itemsModel();
    if (model.selectIdList.length > 0) {
      if (item.id === null) return;
      const ids = toggleId(model.selectIdList, item.id);
      if (this.page.kind !== 'search') lightImpact();
      model.setSelectIdList(ids);
      model.setShowMerge(mergeFlag(ids, this.page.list()));
      return;
    }
    if (item.id === null) return;
    this.open(item, item.id);
    this.itemAddView(item.id);
  };

  private open(item: Item, id: number): void {
    const items = this.page.list();
    const onView = this.itemAddView;
    if (item.item_type === 'website') {
      const mode = this.page.kind === 'search' ? 'in' : Global.websiteOpenType;
      if (mode === 'in') {
        const preview = this.openers().website({ id, items, onView, onDelete: this.itemDel });
        this.websitePreview = preview;
        void preview.closed.then(() => {
          if (this.websitePreview === preview) this.websitePreview = null;
        });
      } else {
        // the web view's module loads on the first link opened
        openChunk(
          () => import('../../../widgets/webview/openWebview'),
          (m) => m.openByMode(itemLink(item), mode),
        );
      }
    } else if (item.item_type === 'image') {
      this.openers().image({ id, items, onView });
    } else if (item.item_type === 'text') {
      this.openers().text({ id, items, onView });
    }
  }

  /** Counts a view; on success every item of the page's list (as it is then) with the id shows one more. */
  readonly itemAddView = (id: number): void => {
    Api.addView(id).then(
      () => {
        if (!this.page.alive()) return;
        const list = this.page.list();
        let changed = false;
        for (const item of list) {
          if (item.id === id) {
            item.view = (item.view ?? 0) + 1;
            changed = true;
          }
        }
        if (changed) this.page.storeList(list);
      },
      () => undefined,
    );
  };

  /**
   * The website preview's "删除": in the trash it deletes for good after asking; elsewhere it
   * moves the item to the trash. The list and counts are changed as they stand when the reply arrives.
   */
  readonly itemDel = (id: number): void => {
    const model = itemsModel();
    const forGood = this.page.kind === 'list' && model.selectCollect.id === Global.trashId;
    if (!forGood) {
      void this.send(id, false);
      return;
    }
    confirmDeleteForGood(() => void this.send(id, true));
  };

  private async send(id: number, forGood: boolean): Promise<void> {
    if (this.deleting.has(id)) return;
    this.deleting.add(id);
    const model = itemsModel();
    const shown = model.selectCollect;
    const query = { 'storeIds[]': [id] };
    try {
      await (forGood ? Api.delTrashItem(query) : Api.delItem(query));
    } catch {
      // the service client has said what went wrong; the lists and the preview stay
      return;
    } finally {
      this.deleting.delete(id);
    }
    if (this.page.alive()) {
      const list = this.page.list();
      // A list the person has since left keeps what it shows; the service no longer has the item.
      if ((this.page.kind !== 'list' || model.selectCollect === shown) && removeId(list, id)) {
        this.page.storeList(list);
      }
    }
    if (forGood) {
      model.setSelectIdList([]);
      ToastUtil.showToast('删除成功');
    } else {
      if (this.page.kind === 'list') lowerCount(shown.id ?? 0);
      ToastUtil.showToast('已移动到回收站');
    }
    this.websitePreview?.close();
  }
}

/** One item fewer in the list it was deleted from: the all-items count, or that collection's count. */
function lowerCount(collectId: number): void {
  const change = noCountChange();
  if (collectId === 0) change.all = -1;
  else change.collections.set(collectId, -1);
  applyCountChange(change);
}
