import { Api, type CollectionItemQuery } from '../../../../api/api';
import { Global } from '../../../../common/global';
import { Http } from '../../../../common/http';
import { busyIndicator } from '../../../../common/overlays';
import { currentSession } from '../../../../common/session';
import type { ItemList } from '../../../../models/item';
import { itemsModel, myCollection, type ItemsModel } from '../../../../states/itemsModel';
import { collectionQuery, type EarlyPage, type ListSettings, type PagerStore } from './itemPaging';

// A signed-in start asks for the first page of all items as soon as the session and the stored list settings
// are read, beside the home page's code, instead of from the list page's first render: the round trip then
// overlaps the load of that code, and a reply that is in by the first render is drawn with it.

/** The filter and order of the item lists as the shared state holds them now. */
export function listSettings(model: ItemsModel): ListSettings {
  return {
    category: model.category,
    // a stored sort that lacks an entry would otherwise send the word "null"
    ...model.collectionSort.choice(),
    collectPassword: Global.collectPassword,
  };
}

/** The list page keeps its list in the shared state. */
export function mainListStore(model: ItemsModel): PagerStore {
  return {
    list: () => model.itemList,
    selection: () => model.selectCollect,
    storeList: (list) => model.setItemList(list),
    storeTrashCollections: (list) => model.setTrashCollectList(list),
    storeAllItemsCount: (count) => model.setMyCollectionCount(count),
  };
}

/** The one request the early page sends. */
export interface StartPageApi {
  getCollectionItem(query: CollectionItemQuery, options: { early: true }): Promise<ItemList>;
}

interface Asked {
  /** The session and the list settings it was asked with: the page takes it only while both stand. */
  readonly token: string;
  readonly settings: string;
  readonly reply: Promise<ItemList>;
  page: ItemList | null;
  settled: boolean;
  stored: boolean;
}

let asked: Asked | null = null;

const settingsKey = ({ category, order, sort }: ListSettings) => JSON.stringify([category, order, sort]);

/**
 * Asks for the first page of all items. No page covers the start yet: it shows no busy indicator (the list page
 * puts one up if it has to wait for the reply), and a failure is reported only once the list page takes it, as
 * its own request's would be (a refused session ends there, not before the first page is chosen).
 */
export function requestStartPage(api: StartPageApi = Api): void {
  const settings = listSettings(itemsModel());
  let reply: Promise<ItemList>;
  try {
    reply = api.getCollectionItem(collectionQuery(myCollection(), 0, settings), { early: true });
  } catch (error) {
    reply = Promise.reject(error);
  }
  const entry: Asked = {
    token: currentSession().token,
    settings: settingsKey(settings),
    reply,
    page: null,
    settled: false,
    stored: false,
  };
  reply.then(
    (page) => {
      entry.page = page;
      entry.settled = true;
    },
    () => {
      entry.settled = true;
    },
  );
  asked = entry;
}

/** Whether the early page still answers what the list page would ask for now. */
function stillWanted(entry: Asked): boolean {
  const model = itemsModel();
  return (
    entry.token === currentSession().token &&
    entry.settings === settingsKey(listSettings(model)) &&
    model.selectCollect.id === 0
  );
}

/**
 * Resolves once the early page's reply has come (or failed), at the latest after `ms`: a reply that comes
 * that soon is drawn with the list page's first render, instead of a busy indicator over an empty list first.
 */
export function startPageWithin(ms: number): Promise<void> {
  const entry = asked;
  if (!entry || entry.settled) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    entry.reply.then(done, done);
  });
}

/**
 * Stores the early page into `store` when its reply is in already, so that the list page's first render draws
 * it. Returns whether it did.
 */
export function storeStartPageIfIn(store: PagerStore): boolean {
  const entry = asked;
  if (!entry?.page || entry.stored || !stillWanted(entry)) return false;
  store.storeList(entry.page.items);
  store.storeAllItemsCount(entry.page.items_count ?? 0);
  entry.stored = true;
  return true;
}

/**
 * Hands the early page to the list page's pager, once; null when none was asked for, or when the session or
 * the list settings have changed since (the pager then asks afresh). A reply still under way shows the busy
 * indicator until it comes, as the pager's own request would.
 */
export function takeStartPage(): EarlyPage | null {
  const entry = asked;
  asked = null;
  if (!entry || !stillWanted(entry)) return null;
  if (!entry.settled) {
    busyIndicator.show();
    void entry.reply.then(
      () => busyIndicator.dismiss(),
      () => busyIndicator.dismiss(),
    );
  }
  const reply = entry.reply.catch((error: unknown) => {
    Http.reportFailure(error);
    throw error;
  });
  return { reply, stored: entry.stored };
}
