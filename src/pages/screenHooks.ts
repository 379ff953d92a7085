import type { QueryMode } from './home/items/loading/itemPaging';

/** What the list page offers to the screens it opens. */
export interface ItemsPageActions {
  queryData(mode: QueryMode): void;
}

/**
 * Where the built screens hand on to screens that are not built yet. Each entry does nothing
 * until the later screen's owner replaces it here (or, once the screen is real, calls it directly
 * and removes the entry); the controls that use them are drawn all the same.
 */
export interface ScreenHooks {
  items: {
    /** The "+" menu's entries. */
    showAddItem(value: string, page: ItemsPageActions): void;
  };
}

export const screenHooks: ScreenHooks = {
  items: {
    showAddItem: () => undefined,
  },
};
