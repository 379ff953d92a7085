import { Global } from '../../../../common/global';

// Apart from the add road's own module, so that the list page's first load does not carry that road.

/** The lists whose items are chosen by something a new item does not have yet. */
export function takesNewItems(shownId: number | null): boolean {
  return shownId !== Global.trashId && shownId !== Global.duplicateId && shownId !== Global.untagId;
}
