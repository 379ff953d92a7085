import { useLayoutEffect, useState } from 'react';
import type { Item } from '../../../models/item';
import { previewOpeners } from '../../preview/openPreview';
import { ItemActions, type ItemPage, type ItemPageKind } from './itemActions';

export interface ItemPageList {
  /** The page's list as it stands now. */
  list(): Item[];
  /** Stores the list after a change in place. */
  storeList(list: Item[]): void;
  /** `Global.currentCollectId` of the page. */
  collectId(): number;
}

/** The page as the rules see it: always its latest list functions, and whether it is still there. */
class PageBinding implements ItemPage {
  private latest: ItemPageList;
  private shown = true;

  constructor(
    readonly kind: ItemPageKind,
    first: ItemPageList,
  ) {
    this.latest = first;
  }

  bind(latest: ItemPageList, shown: boolean): void {
    this.latest = latest;
    this.shown = shown;
  }

  list = () => this.latest.list();
  storeList = (list: Item[]) => this.latest.storeList(list);
  collectId = () => this.latest.collectId();
  alive = () => this.shown;
}

/**
 * The tap, long-press, view and delete rules of an item page (the list page, a collection level,
 * the search page), with the previews it opens. The functions keep their identity for the page's life.
 */
export function useItemActions(kind: ItemPageKind, pageList: ItemPageList): ItemActions {
  const [state] = useState(() => {
    const page = new PageBinding(kind, pageList);
    return { page, actions: new ItemActions(page, () => previewOpeners) };
  });
  useLayoutEffect(() => {
    state.page.bind(pageList, true);
    return () => state.page.bind(pageList, false);
  });
  return state.actions;
}
