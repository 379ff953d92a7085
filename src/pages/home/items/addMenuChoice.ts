import { screenHooks, type ItemsPageActions } from '../../screenHooks';
import { showAddItem } from './add/AddItemWidget';

/**
 * What the "+" menu's entry `value` does on the page (the list page or a collection level). Each
 * entry's work lives in its own module, loaded on first use; this only chooses.
 */
export function chooseAddEntry(value: string, page: ItemsPageActions): void {
  const reload = () => page.queryData('refresh');
  switch (value) {
    case 'sort':
      void import('./sort/SortItemWidget').then((m) => m.showSortItem(reload));
      return;
    case 'category':
      void import('./sort/Category').then((m) => m.showCategory(reload));
      return;
    case 'duplicate':
      void import('./clean/cleanUp').then((m) => m.confirmDuplicateDel());
      return;
    case 'recoverAll':
    case 'delAll':
      void import('./clean/cleanUp').then((m) => m.confirmTrashAll(value, page));
      return;
    case 'website':
    case 'text':
      showAddItem(value);
      return;
    default:
      screenHooks.items.showAddItem(value, page);
  }
}
