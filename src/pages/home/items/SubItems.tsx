/*
 * Shows one collection level on its own page, backed by a list that belongs to that page alone.
 * The pager writes what it loads into the store, whose notification redraws the page. List events
 * and tag renames change the held items and pass them through the same store. The level also
 * records its id as the current collection, which adding an item reads to pick its target, so the
 * id has to be set again whenever a child level or the search hands control back.
 */
import { useEffect, useState } from 'react';
import { BusEvent, levelListEvent } from '../../../common/eventBus';
import { Global } from '../../../common/global';
import type { TreeNode } from '../../../common/treeNode';
import { useBusHandler } from '../../../common/useBusHandler';
import type { Collect, Item } from '../../../models/item';
import { ChangeNotifier } from '../../../states/changeNotifier';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { showLevel } from '../collect/collectChoice';
import { renameTagInItems, tagRenames } from '../collect/tagActions';
import { useItemsNavigator, useItemsOnTop, useItemsRoute, type OuterContext } from '../itemsNavigator';
import { useScreenList } from './batch/batchList';
import { childRowActions } from '../collect/collectActions';
import { openChildCollect } from './openChildCollect';
import { CollectCard } from '../collect/CollectRows';
import { openSearch } from './search/openSearch';
import { listTitle } from './listPageRules';
import { ListPage } from './ListPage';
import { applyItemListChange, type PagerStore } from './loading/itemPaging';
import { itemPager } from './loading/useItemPaging';
import { useItemActions } from './useItemActions';

/** A level's own list, so that walking down the tree never disturbs the list page's. */
export class LevelStore extends ChangeNotifier implements PagerStore {
  items: Item[] = [];
  /** The service has answered for the level (an empty answer shows the empty state). */
  answered = false;

  constructor(readonly collect: Collect) {
    super();
  }

  /**
   * These are arrow fields so that they keep `this` when passed on alone, as SubItems does with
   * `store.storeList`.
   */
  list = () => this.items;
  /**
   * The same object comes back for the store's whole life, so a picture upload's identity check on
   * it always passes for a level; only `alive()` tells that the level has closed.
   */
  selection = () => this.collect;
  /**
   * Callers may pass back the very array the store holds after changing it in place, so listeners
   * are told without comparing old and new.
   */
  storeList = (list: Item[]) => {
    this.items = list;
    this.answered = true;
    this.notifyListeners();
  };
  storeTrashCollections = () => undefined;
  storeAllItemsCount = () => undefined;
}

/** One collection level below the list page: its items and its child collections. */
export function SubItems(_props: { outerContext: OuterContext }) {
  const model = useModel(itemsModel());
  const navigator = useItemsNavigator();
  const { argument } = useItemsRoute();
  const [node] = useState(() => argument as TreeNode);
  // the children card shows the children the level was opened with
  const [childNodes] = useState(() => node.children);
  const collect = node.data;
  const id = collect.id ?? 0;
  const [store] = useState(() => new LevelStore(collect));
  useModel(store);
  const [pager] = useState(() => itemPager(store));
  // Rebuilt on every render, yet never stale: `list` reads `store.items` at the time of the call.
  const pageList = {
    list: () => store.items,
    storeList: store.storeList,
    collectId: () => id,
  };
  const actions = useItemActions('level', pageList);
  useScreenList(
    { ...pageList, kind: 'level', shown: () => collect, reload: () => pager.queryData('refresh') },
    useItemsOnTop(),
  );
  // a child level closed again hands "changeCollect" back to this level
  const [turn, setTurn] = useState(0);

  // With level 57 open, a new item goes to collection 57 even if the main list shows another one.
  useEffect(() => {
    Global.currentCollectId = id;
    pager.queryData('');
    return () => pager.dispose();
  }, [pager, id]);
  useEffect(() => showLevel(id), [id]);

  useBusHandler(levelListEvent(id), (payload) => {
    if (applyItemListChange(store.items, payload, itemsModel().selectIdList, 'level'))
      store.storeList(store.items);
  });
  // another list chosen in the collections sheet: the stack goes back to a new list page
  useBusHandler(BusEvent.changeCollect, () => navigator.reset(), undefined, turn);

  useEffect(
    () =>
      tagRenames.subscribe(() => {
        const renamed = tagRenames.last;
        // The store is written, and the page redrawn, only when the rename touched an item held
        // here.
        if (renamed && renameTagInItems(store.items, renamed.from, renamed.to)) store.storeList(store.items);
      }),
    [store],
  );

  // The effect that first set the id does not run again on return, because neither `pager` nor
  // `id` has changed.
  const backHere = () => {
    Global.currentCollectId = id;
  };

  const onSearch = () => {
    void openSearch().then((changed) => {
      backHere();
      if (changed) pager.queryData('refresh');
    });
  };

  const showChildren = model.displayCollect && childNodes.length > 0;
  const header = showChildren && (
    <div className="st-items-cards">
      <CollectCard<TreeNode>
        rows={childNodes}
        collectOf={(n) => n.data}
        keyOf={(n, i) => `${n.data.id}-${i}`}
        actionsOf={childRowActions}
        onTap={(child) =>
          openChildCollect(child, navigator, () => {
            backHere();
            // The updater form counts from the latest value, so closing two children in a row
            // gives 0, 1, 2 even from an older render's callback.
            setTurn((t) => t + 1);
          })
        }
        textScale={model.textScaleFactor}
        testId="children-card"
      />
    </div>
  );

  return (
    <ListPage
      kind="level"
      title={listTitle(collect)}
      onBack={() => navigator.pop()}
      header={header}
      items={store.items}
      answered={store.answered}
      pager={pager}
      menuListId={collect.id}
      onSearch={onSearch}
      onItemTap={actions.itemClick}
      onItemLongPress={actions.itemLongPress}
    />
  );
}
