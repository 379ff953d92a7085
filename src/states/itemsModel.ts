import { Global, type FlagMap, type TextMap } from '../common/global';
import type { TreeNode } from '../common/treeNode';
import { Collect, type Item, type Tag } from '../models/item';
import { CollectSort, CollectionSort } from '../models/sort';
import { ChangeNotifier } from './changeNotifier';

/** A null order or direction is left out, so the stored map reads back as that same sort. */
function sortMap(sort: CollectSort | CollectionSort): TextMap {
  const map: TextMap = {};
  if (sort.order !== null) map.order = sort.order;
  if (sort.sort !== null) map.sort = sort.sort;
  return map;
}

/** A sort record read from its stored map, made again only when the map is replaced. */
class SortView<S extends CollectSort | CollectionSort> {
  private _map: TextMap | null = null;
  private _sort: S | null = null;

  constructor(private readonly _read: (map: TextMap) => S) {}

  of(map: TextMap): S {
    if (this._map !== map || this._sort === null) {
      this._map = map;
      this._sort = this._read(map);
    }
    return this._sort;
  }

  /** The stored map of `sort`, remembered as the map that gives this very record. */
  hold(sort: S): TextMap {
    this._map = sortMap(sort);
    this._sort = sort;
    return this._map;
  }
}

/** The "all items" pseudo-collection. */
export function myCollection(): Collect {
  return Collect.fromJson({ name: '我的收藏', id: 0, tags: [] });
}

/**
 * Shared state of the item screens. Lists and maps are held by reference: a caller may change
 * a held list in place and pass the same list back to its setter to notify the watchers.
 */
export class ItemsModel extends ChangeNotifier {
  itemList: Item[] = [];
  /**
   * `itemList` is what the service answered for the selection (or that answer changed here): only
   * then does an empty list mean there is nothing. Until the first answer, and after a failed one,
   * it is not.
   */
  itemListAnswered = false;
  searchList: Item[] = [];
  collectList: TreeNode[] = [];
  subcollectList: TreeNode[] = [];
  trashCollectList: Collect[] = [];
  tagList: Tag[] = [];
  selectIdList: number[] = [];
  selectCollect: Collect = myCollection();
  myCollectionCount = 0;
  collectExpand = true;
  tagExpand = true;
  showMerge = false;

  // The stored settings are read through from Global, never copied; their setters write through it.
  private readonly _collectionSort = new SortView((m) => new CollectionSort(m.order ?? null, m.sort ?? null));
  private readonly _collectSort = new SortView((m) => new CollectSort(m.order ?? null, m.sort ?? null));

  /** The item lists' order; an entry the stored map lacks stays null (no default fills it in). */
  get collectionSort(): CollectionSort {
    return this._collectionSort.of(Global.itemSort);
  }

  get collectSort(): CollectSort {
    return this._collectSort.of(Global.collectSort);
  }

  get category(): string {
    return Global.category;
  }

  /** Has no setter: only the stored setting changes it, at the next start. */
  get hideExplore(): boolean {
    return Global.hideExplore;
  }

  get displayCollect(): boolean {
    return Global.displayCollect;
  }

  get itemLayout(): FlagMap {
    return Global.itemLayout;
  }

  get getClipboardData(): boolean {
    return Global.getClipboardData;
  }

  get layout(): string {
    return Global.layout;
  }

  get textScaleFactor(): number {
    return Global.textScaleFactor;
  }

  setItemList(list: Item[]): void {
    this.itemList = list;
    this.itemListAnswered = true;
    this.notifyListeners();
  }

  /** Empties the list until the service answers again (another person, another selection). */
  clearItemList(): void {
    this.itemList = [];
    this.itemListAnswered = false;
    this.notifyListeners();
  }

  setSearchList(list: Item[]): void {
    this.searchList = list;
    this.notifyListeners();
  }

  setCollectList(list: TreeNode[]): void {
    this.collectList = list;
    this.notifyListeners();
  }

  setSubcollectList(list: TreeNode[]): void {
    this.subcollectList = list;
    this.notifyListeners();
  }

  setTrashCollectList(list: Collect[]): void {
    this.trashCollectList = list;
    this.notifyListeners();
  }

  setTagList(list: Tag[]): void {
    this.tagList = list;
    this.notifyListeners();
  }

  setSelectIdList(list: number[]): void {
    this.selectIdList = list;
    this.notifyListeners();
  }

  setCollectionSort(sort: CollectionSort): void {
    Global.itemSort = this._collectionSort.hold(sort);
    this.notifyListeners();
  }

  setCollectSort(sort: CollectSort): void {
    Global.collectSort = this._collectSort.hold(sort);
    this.notifyListeners();
  }

  setSelectCollect(collect: Collect): void {
    this.selectCollect = collect;
    this.notifyListeners();
  }

  setMyCollectionCount(count: number): void {
    this.myCollectionCount = count;
    this.notifyListeners();
  }

  setCategory(category: string): void {
    Global.category = category;
    this.notifyListeners();
  }

  setDisplayCollect(display: boolean): void {
    Global.displayCollect = display;
    this.notifyListeners();
  }

  setItemLayout(layout: FlagMap): void {
    Global.itemLayout = layout;
    this.notifyListeners();
  }

  setCollectExpand(expand: boolean): void {
    this.collectExpand = expand;
    this.notifyListeners();
  }

  setTagExpand(expand: boolean): void {
    this.tagExpand = expand;
    this.notifyListeners();
  }

  setGetClipboardData(offer: boolean): void {
    Global.getClipboardData = offer;
    this.notifyListeners();
  }

  setLayout(layout: string): void {
    Global.layout = layout;
    this.notifyListeners();
  }

  setTextScaleFactor(factor: number): void {
    Global.textScaleFactor = factor;
    this.notifyListeners();
  }

  setShowMerge(show: boolean): void {
    this.showMerge = show;
    this.notifyListeners();
  }
}

let instance: ItemsModel | undefined;

/** The process-wide ItemsModel, made on first use (after Global.init, so it sees the stored settings). */
export function itemsModel(): ItemsModel {
  instance ??= new ItemsModel();
  return instance;
}
