import { Global, type FlagMap, type TextMap } from '../common/global';
import { JSpUtil } from '../common/jSpUtil';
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
  searchList: Item[] = [];
  collectList: TreeNode[] = [];
  subcollectList: TreeNode[] = [];
  trashCollectList: Collect[] = [];
  tagList: Tag[] = [];
  selectIdList: number[] = [];
  // An entry the stored map lacks stays null: the constructors' defaults must not fill it in.
  collectionSort: CollectionSort = new CollectionSort(
    Global.itemSort.order ?? null,
    Global.itemSort.sort ?? null,
  );
  collectSort: CollectSort = new CollectSort(
    Global.collectSort.order ?? null,
    Global.collectSort.sort ?? null,
  );
  selectCollect: Collect = myCollection();
  myCollectionCount = 0;
  category: string = Global.category;
  /** Has no setter: only the stored setting changes it, at the next start. */
  readonly hideExplore: boolean = Global.hideExplore;
  displayCollect: boolean = Global.displayCollect;
  /** The very map of Global.itemLayout until setItemLayout replaces it. */
  itemLayout: FlagMap = Global.itemLayout;
  collectExpand = true;
  tagExpand = true;
  getClipboardData: boolean = Global.getClipboardData;
  layout: string = Global.layout;
  textScaleFactor: number = Global.textScaleFactor;
  showMerge = false;

  setItemList(list: Item[]): void {
    this.itemList = list;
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
    this.collectionSort = sort;
    Global.itemSort = sortMap(sort);
    JSpUtil.setLocalStorage('itemSort', Global.itemSort);
    this.notifyListeners();
  }

  setCollectSort(sort: CollectSort): void {
    this.collectSort = sort;
    Global.collectSort = sortMap(sort);
    JSpUtil.setLocalStorage('collectSort', Global.collectSort);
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
    this.category = category;
    Global.category = category;
    JSpUtil.setLocalStorage('category', category);
    this.notifyListeners();
  }

  setDisplayCollect(display: boolean): void {
    this.displayCollect = display;
    JSpUtil.setLocalStorage('displayCollect', display);
    this.notifyListeners();
  }

  setItemLayout(layout: FlagMap): void {
    this.itemLayout = layout;
    JSpUtil.setLocalStorage('itemLayout', layout);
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
    this.getClipboardData = offer;
    JSpUtil.setLocalStorage('getClipboardData', offer);
    this.notifyListeners();
  }

  setLayout(layout: string): void {
    this.layout = layout;
    JSpUtil.setLocalStorage('layout', layout);
    this.notifyListeners();
  }

  setTextScaleFactor(factor: number): void {
    this.textScaleFactor = factor;
    JSpUtil.setLocalStorage('textScaleFactor', factor);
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
