import { Global } from '../../../common/global';
import type { AddMenuEntry } from '../../../widgets/AddMenu';
import type { ItemsNavigatorApi } from '../itemsNavigator';
import { screenHooks, type ItemsPageActions } from '../../screenHooks';
import type { ItemPager } from './loading/itemPaging';
import { openChunk } from '../../../widgets/lazyChunk';

/** The entries of the "+" menu for the list with the given id. */
export function addMenuEntries(listId: number | null): AddMenuEntry[] {
  if (listId === Global.duplicateId) return [{ label: '一键去重', value: 'duplicate', icon: 'del' }];
  const category: AddMenuEntry = { label: '查看分类', value: 'category', icon: 'category' };
  const sort: AddMenuEntry = { label: '排序方式', value: 'sort', icon: 'sort' };
  if (listId === Global.trashId) {
    return [
      category,
      sort,
      { label: '全部删除', value: 'delAll', icon: 'del' },
      { label: '全部恢复', value: 'recoverAll', icon: 'recover' },
    ];
  }
  return [
    { label: '添加链接', value: 'website', icon: 'link' },
    { label: '添加文本', value: 'text', icon: 'text' },
    { label: '上传图片', value: 'image', icon: 'image' },
    { label: '扫一扫', value: 'scan', icon: 'scan' },
    category,
    sort,
  ];
}

/** The page whose "+" menu was used: the list page or a collection level. */
export interface AddMenuPage extends ItemsPageActions {
  kind: 'items' | 'level';
  pager: ItemPager;
  navigator: ItemsNavigatorApi;
  /** False once the page has gone. */
  alive(): boolean;
}

// The pictures' and the scanner's screens load on first use, never with the list.
const pictures = () => import('./add/addPictures');
const scanner = () => import('../scan/scanCode');

/** Fetches those screens' code while the menu is open, so a tap opens its screen at once. */
export function preloadAddMenu(): void {
  void pictures().catch(() => undefined);
  void scanner().catch(() => undefined);
}

/**
 * What the "+" menu's entry `value` does on the page (the list page or a collection level). Each
 * entry's work lives in its own module, loaded on first use; this only chooses.
 */
export function chooseAddEntry(value: string, page: AddMenuPage): void {
  const reload = () => page.queryData('refresh');
  switch (value) {
    case 'sort':
      openChunk(
        () => import('./sort/SortItemWidget'),
        (m) => m.showSortItem(reload),
      );
      return;
    case 'category':
      openChunk(
        () => import('./sort/Category'),
        (m) => m.showCategory(reload),
      );
      return;
    case 'duplicate':
      openChunk(
        () => import('./clean/cleanUp'),
        (m) => m.confirmDuplicateDel(),
      );
      return;
    case 'recoverAll':
    case 'delAll':
      openChunk(
        () => import('./clean/cleanUp'),
        (m) => m.confirmTrashAll(value, page),
      );
      return;
    case 'image':
      openChunk(pictures, (m) =>
        m.addPictures({ kind: page.kind, store: page.pager.store, alive: page.alive }),
      );
      return;
    case 'scan':
      openChunk(scanner, (m) => m.scanIntoAdd(page));
      return;
    case 'website':
    case 'text':
      openChunk(
        () => import('./add/AddItemWidget'),
        (m) => m.showAddItem(value),
      );
      return;
    default:
      screenHooks.items.showAddItem(value, page);
  }
}
