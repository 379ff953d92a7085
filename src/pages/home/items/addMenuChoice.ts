import type { ItemsNavigatorApi } from '../ItemsRoute';
import { screenHooks, type ItemsPageActions } from '../../screenHooks';
import type { ItemPager } from './loading/itemPaging';
import { openChunk } from '../../../widgets/lazyChunk';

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
