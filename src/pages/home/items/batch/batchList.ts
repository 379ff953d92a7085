import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Global } from '../../../../common/global';
import type { Collect, Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import type { ItemPage } from '../itemActions';

/**
 * The list on screen, as the batch action panel and its sheets act on it: the main list, a
 * collection level or the search page. Every function is read when an action starts and again
 * when its reply arrives.
 */
export interface BatchList extends ItemPage {
  /**
   * What the list shows: the main list's selected collection (all items, a collection, a tag, the
   * trash...), a level's collection; null for the search page, which shows no one collection.
   */
  shown(): Collect | null;
  /** Loads the list's first page again (a change the list cannot follow in place). */
  reload(): void;
}

/** The item pages of the item navigator that are mounted, the last one registered on top. */
const pages: BatchList[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** The page of the item navigator on screen, or null before any has started. */
export function screenList(): BatchList | null {
  return pages.length === 0 ? null : pages[pages.length - 1];
}

/** Calls `listener` whenever another page of the item navigator comes on screen. */
export function watchScreenList(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Makes the page the list on screen while `onTop` holds (the top of the item navigator). The
 * functions of `list` may change from render to render: the latest are always the ones called;
 * once the page has gone, `alive()` is false.
 */
export function useScreenList(list: Omit<BatchList, 'alive'>, onTop: boolean): void {
  const binding = useBatchList(list);
  useEffect(() => {
    if (!onTop) return;
    pages.push(binding);
    changed();
    return () => {
      const at = pages.lastIndexOf(binding);
      if (at !== -1) pages.splice(at, 1);
      // a selection made on a page that has left the screen is no selection of the page that is there now
      const model = itemsModel();
      if (model.selectIdList.length > 0 && Global.currentCollectId === binding.collectId()) {
        model.setSelectIdList([]);
      }
      changed();
    };
  }, [binding, onTop]);
}

/**
 * A page's list as a batch panel of its own acts on it (the search page's): the latest functions of
 * `list` are the ones called, and `alive()` is false once the page has gone.
 */
export function useBatchList(list: Omit<BatchList, 'alive'>): BatchList {
  const [binding] = useState(() => new ListBinding(list));
  useLayoutEffect(() => {
    binding.bind(list);
  });
  useEffect(() => {
    binding.setMounted(true);
    return () => binding.setMounted(false);
  }, [binding]);
  return binding;
}

class ListBinding implements BatchList {
  private mounted = true;
  constructor(private latest: Omit<BatchList, 'alive'>) {}
  bind(latest: Omit<BatchList, 'alive'>): void {
    this.latest = latest;
  }
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
  get kind() {
    return this.latest.kind;
  }
  list = (): Item[] => this.latest.list();
  storeList = (list: Item[]) => this.latest.storeList(list);
  collectId = () => this.latest.collectId();
  alive = () => this.mounted;
  shown = () => this.latest.shown();
  reload = () => this.latest.reload();
}

/** The page of the item navigator on screen, followed as it changes: what the home screen's panel acts on. */
export function useScreenListNow(): BatchList | null {
  return useSyncExternalStore(watchScreenList, screenList);
}
