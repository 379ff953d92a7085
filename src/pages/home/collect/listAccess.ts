import type { Collect, ItemList } from '../../../models/item';

// The collections' sheets and actions show a list on the item list page, and ask for its first page as that
// page would. The list page hands in how (provideListAccess), so that this folder does not reach into its code.

/** The first page of one list, as the list page asks for it now. */
export interface FirstPageRequest {
  /** The order it is asked in; the trash's own collections are asked beside it in the same order. */
  readonly order: string;
  readonly sort: string;
  /** The trash also asks for its trashed collections. */
  readonly withTrashCollections: boolean;
  send(): Promise<ItemList>;
}

export interface ListAccess {
  /** The first page of `sel` with the list page's filter and order; a protected collection's with `password`. */
  firstPage(sel: Collect, password?: string): FirstPageRequest;
}

let access: ListAccess | null = null;

export function provideListAccess(next: ListAccess): void {
  access = next;
}

export function listAccess(): ListAccess {
  if (access === null) throw new Error('the item list page has not handed in how its lists are asked for');
  return access;
}
