import { Global } from '../../../../common/global';
import { Collect, type Item } from '../../../../models/item';
import type { ItemsModel } from '../../../../states/itemsModel';
import type { PagerStore } from '../loading/itemPaging';

/** A search as the list loading sees it: the pseudo list "search" whose name is the keyword. */
export function searchList(keyword: string): Collect {
  return Collect.fromJson({ id: Global.searchId, name: keyword, tags: [] });
}

/**
 * Where the search page keeps its results: `ItemsModel.searchList`. Each new search is a list of
 * its own, so a reply for an earlier search (or a further page of it) never lands in a newer one.
 * A next page continues the search whose results are shown, never a keyword only typed since.
 */
export class SearchStore implements PagerStore {
  /** The search asked for last. */
  private wanted = searchList('');
  /** The search whose results are held. */
  private shown = this.wanted;

  constructor(private readonly model: ItemsModel) {}

  /** The keyword of the results shown; "" before the first search has answered. */
  get keyword(): string {
    return this.shown.name ?? '';
  }

  /** A new search: what is under way for an earlier one no longer lands. */
  want(keyword: string): void {
    this.wanted = searchList(keyword);
  }

  list = () => this.model.searchList;
  selection = () => this.wanted;
  storeList = (list: Item[]) => {
    this.shown = this.wanted;
    this.model.setSearchList(list);
  };
  storeTrashCollections = () => undefined;
  storeAllItemsCount = () => undefined;
  firstPageFailed = (sel: Collect) => {
    // the results of the last search that answered stay, and so does what a next page continues
    if (this.wanted === sel) this.wanted = this.shown;
  };
}

/**
 * What stands under the results: a blank line before the first search answers, the empty state
 * when it found nothing, else whether more is coming.
 */
export type SearchFooter = 'blank' | 'notFound' | 'loading' | 'end';

export function searchFooter(held: number, loadEnded: boolean): SearchFooter {
  if (held === 0) return loadEnded ? 'notFound' : 'blank';
  return loadEnded ? 'end' : 'loading';
}
