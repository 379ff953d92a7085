import type {
  CollectionItemQuery,
  ListQuery,
  SearchQuery,
  SortQuery,
  TagItemQuery,
} from '../../../../api/api';
import type { ItemListChange } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { Item, type Collect, type ItemList, type TrashCollectList } from '../../../../models/item';
import { isTextList } from '../../../../models/json';
import { ChangeNotifier } from '../../../../states/changeNotifier';

/** "loadMore" appends the next page; any other mode loads the first page again. */
export type QueryMode = 'loadMore' | 'refresh' | '';

/** The list operations the pages use; `Api` is one. */
export interface ListApi {
  getCollectionItem(query: CollectionItemQuery): Promise<ItemList>;
  getTagItem(query: TagItemQuery): Promise<ItemList>;
  getUntaggedItem(query: ListQuery): Promise<ItemList>;
  getTrashItem(query: ListQuery): Promise<ItemList>;
  getTrashCollect(query: SortQuery): Promise<TrashCollectList>;
  duplicate(query: { offset?: number }): Promise<ItemList>;
  search(query: SearchQuery): Promise<ItemList>;
}

/** The filter and order of the item lists, and the password last accepted for a protected collection. */
export interface ListSettings {
  category: string;
  order: string;
  sort: string;
  collectPassword: string;
}

/** count: complete when the items held equal the reply's total; shortPage: when a page is not full. */
export type EndTest = 'count' | 'shortPage';

export interface ListRequest {
  readonly endTest: EndTest;
  /** The trash also asks for its trashed collections, with every page. */
  readonly withTrashCollections: boolean;
  send(api: ListApi): Promise<ItemList>;
}

/** The request for one page of the list that `sel` names, starting at `offset`. */
export function listRequest(sel: Collect, offset: number, settings: ListSettings): ListRequest {
  const { category, order, sort } = settings;
  const id = sel.id;
  const base = { offset, category, order, sort };
  switch (id) {
    case Global.tagId: {
      // Api encodes the tag's name itself.
      const name = sel.name ?? '';
      return {
        endTest: 'count',
        withTrashCollections: false,
        send: (api) => api.getTagItem({ ...base, name }),
      };
    }
    case Global.untagId:
      return {
        endTest: 'count',
        withTrashCollections: false,
        send: (api) => api.getUntaggedItem({ ...base }),
      };
    case Global.trashId:
      return {
        endTest: 'count',
        withTrashCollections: true,
        send: (api) => api.getTrashItem({ ...base }),
      };
    case Global.searchId: {
      // The search ignores the lists' filter and order; its keyword stands in the name.
      const keyword = sel.name ?? '';
      return {
        endTest: 'count',
        withTrashCollections: false,
        send: (api) => api.search({ keyword, offset }),
      };
    }
    case Global.duplicateId:
      return {
        endTest: 'shortPage',
        withTrashCollections: false,
        send: (api) => api.duplicate({ offset }),
      };
    default: {
      const query = collectionQuery(sel, offset, settings);
      return {
        endTest: 'count',
        withTrashCollections: false,
        send: (api) => api.getCollectionItem(query),
      };
    }
  }
}

/** The query of a page of a collection's items (all items are collection 0); a protected one sends its password. */
export function collectionQuery(sel: Collect, offset: number, settings: ListSettings): CollectionItemQuery {
  const { category, order, sort } = settings;
  const query: CollectionItemQuery = { collectionId: sel.id ?? 0, offset, category, order, sort };
  if (sel.is_encrypt === 1) query.password = settings.collectPassword;
  return query;
}

/** Whether a list that now holds `held` items is complete after a page of `page` items. */
export function isListEnded(test: EndTest, held: number, page: ItemList): boolean {
  return test === 'count' ? held === page.items_count : page.items.length < Global.count;
}

/** The start's first page of all items, asked for before the list page existed. */
export interface EarlyPage {
  readonly reply: Promise<ItemList>;
  /** Its reply is in the page's list already: it came before the first render. */
  readonly stored: boolean;
}

/** Where a page keeps the list it shows. */
export interface PagerStore {
  /** The list shown now; a next page is appended to this very object. */
  list(): Item[];
  /** What the list shows; a reply is for this list only while this stays the same object. */
  selection(): Collect;
  storeList(list: Item[]): void;
  storeTrashCollections(list: Collect[]): void;
  /** The all-items total that the start of the list page reports. */
  storeAllItemsCount(count: number): void;
  /** A first page of `sel`, still the list wanted, has failed: what is shown stays. */
  firstPageFailed?(sel: Collect): void;
}

/**
 * Loads a page's list page by page. At most one page request is applied at a time: a next page
 * is not asked for while one is pending, and a first page supersedes the request under way. A
 * reply is applied only to the list it was asked for: a newer first page, another selection, a
 * replaced list or the end of the page drop it.
 */
export class ItemPager extends ChangeNotifier {
  /** The last page has been loaded: no next page is asked for. */
  loadEnded = false;
  private _generation = 0;
  /** The generation of the page request under way. */
  private _inFlight: number | null = null;
  private _disposed = false;

  constructor(
    private readonly _store: PagerStore,
    private readonly _api: () => ListApi,
    private readonly _settings: () => ListSettings,
  ) {
    super();
  }

  /** The list this pager fills; the page's own additions (new pictures) go into it too. */
  get store(): PagerStore {
    return this._store;
  }

  /** A page request is under way. */
  get loading(): boolean {
    return this._inFlight !== null;
  }

  /** Sends one list request and returns at once; its reply is applied when it arrives. */
  queryData(mode: QueryMode): void {
    this._load(mode === 'loadMore' ? 'more' : 'first');
  }

  /**
   * The first request of the list page. For all items it also reports the all-items total and
   * leaves `loadEnded` alone; any other list was just stored by whoever selected it and is kept.
   * `early` is that first page of all items asked for before the page existed: its reply is taken
   * instead of a request of the page's own, and nothing is asked for when it is stored already.
   */
  start(early: EarlyPage | null = null): void {
    if (this._store.selection().id !== 0 || early?.stored) return;
    this._load('start', early?.reply);
  }

  /** Another list was selected and stored: replies still under way are for the old one. */
  changeCollect(): void {
    this._generation += 1;
    this._inFlight = null;
    this._setEnded(false);
  }

  /** The page has ended: nothing under way is applied any more. */
  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    this._inFlight = null;
  }

  private _setEnded(ended: boolean): void {
    if (this.loadEnded === ended) return;
    this.loadEnded = ended;
    this.notifyListeners();
  }

  private _load(kind: 'more' | 'first' | 'start', early?: Promise<ItemList>): void {
    if (this._disposed) return;
    const store = this._store;
    const list = store.list();
    const sel = store.selection();
    const more = kind === 'more';
    if (more && this._inFlight !== null) return;
    const settings = this._settings();
    // A first page supersedes whatever is under way, also the same page of the same list: the
    // reload may follow a change (a save, the host's "needRefresh") that the earlier one missed.
    const request = listRequest(sel, more ? list.length : 0, settings);

    const generation = ++this._generation;
    this._inFlight = generation;
    const forThisList = () => generation === this._generation && store.selection() === sel;
    const api = this._api();

    if (request.withTrashCollections) {
      const { order, sort } = settings;
      void api.getTrashCollect({ order, sort }).then(
        (reply) => {
          if (forThisList()) store.storeTrashCollections(reply.collections);
        },
        () => undefined,
      );
    }

    let sent: Promise<ItemList>;
    try {
      sent = early ?? request.send(api);
    } catch (error) {
      sent = Promise.reject(error);
    }
    void sent
      .then(
        (page) => {
          if (!forThisList() || (more && store.list() !== list)) return;
          if (more) {
            if (page.items.length > 0) {
              list.push(...page.items);
              store.storeList(list);
            }
            if (isListEnded(request.endTest, list.length, page)) this._setEnded(true);
          } else {
            store.storeList(page.items);
            if (kind === 'start') store.storeAllItemsCount(page.items_count ?? 0);
            else this._setEnded(isListEnded(request.endTest, page.items.length, page));
          }
        },
        () => {
          if (!more && forThisList()) store.firstPageFailed?.(sel);
        },
      )
      .finally(() => {
        if (this._inFlight === generation) this._inFlight = null;
      });
  }
}

/** Which page an item change event reaches: the list page, a collection level or the search page. */
export type ChangeTarget = 'list' | 'level' | 'search';

function removeWhere(list: Item[], drop: (item: Item) => boolean): void {
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}

const TEXT_FIELDS = ['brief', 'note', 'link', 'cover'] as const;

/**
 * Whether the list is that of one collection, which moved items leave: a level, or the list page
 * showing a collection. All items, a tag, the untagged items, the duplicates and the search keep
 * them, in their new collection.
 */
function holdsOneCollection(target: ChangeTarget, shownId: number): boolean {
  if (target === 'level') return true;
  return target === 'list' && shownId > 0;
}

/**
 * Applies an item change announced by another screen to `list`, in place. `selectIds` are the
 * selected items, which the change is about unless the payload names one item by its "id" or
 * several by their "storeIds". `shownId` is the id of what the list page shows (all items are 0).
 * Returns true: the list is to be stored again.
 */
export function applyItemListChange(
  list: Item[],
  payload: ItemListChange,
  selectIds: readonly number[],
  target: ChangeTarget,
  shownId = 0,
): boolean {
  // "storeIds" names the items a batch action dealt with, whatever is selected when it arrives
  const ids: readonly unknown[] =
    payload.id != null ? [payload.id] : Array.isArray(payload.storeIds) ? payload.storeIds : [...selectIds];
  const moved = payload.move === true;
  const removes =
    payload.del === true ||
    (moved && holdsOneCollection(target, shownId)) ||
    (target === 'list' && payload.restore === true);

  if (removes) {
    removeWhere(list, (item) => ids.includes(item.id));
  } else if (moved) {
    if (typeof payload.collectionId !== 'number') return true;
    for (const item of list) if (ids.includes(item.id)) item.collection_id = payload.collectionId;
  } else if (payload.add === true) {
    if (payload.item instanceof Item) list.unshift(payload.item);
  } else if (payload.merge === true) {
    const merged = payload.item;
    if (!(merged instanceof Item)) return true;
    const at = list.findIndex((item) => item.id === merged.id);
    if (at !== -1) list[at] = merged;
    for (const id of ids) {
      if (id === merged.id) continue;
      const index = list.findIndex((item) => item.id === id);
      if (index !== -1) list.splice(index, 1);
    }
  } else {
    for (const item of list) {
      if (!ids.includes(item.id)) continue;
      for (const key of TEXT_FIELDS) {
        const value = payload[key];
        if (typeof value === 'string') item[key] = value;
      }
      if (isTextList(payload.tags)) item.tags = [...payload.tags];
      if (item.item_type === 'text' && typeof payload.content === 'string') item.content = payload.content;
    }
  }
  return true;
}
