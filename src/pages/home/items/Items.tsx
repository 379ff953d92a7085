import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import type { Item } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { afterStart } from '../../../firstPaint';
import { lazyComponent } from '../../../widgets/lazyComponent';
import { useItemsNavigator, useItemsOnTop, useItemsRoute, type OuterContext } from '../itemsNavigator';
import { useScreenList } from './batch/batchList';
import { homeTourStep, tourInsets } from '../tour';
import { openSearch } from './search/openSearch';
import { watchResumeForClipboard } from './resumeOffer';
import { listTitle } from './listPageRules';
import { ListPage } from './ListPage';
import { useItemPaging } from './loading/useItemPaging';
import { useItemActions } from './useItemActions';
import { provideListAccess } from '../collect/listAccess';
import { itemListAccess } from './collectListAccess';

// The cards stand only in the trash and above a collection's children, never in the list a start opens.
const ItemsCards = lazyComponent(() => import('./ItemsCards').then((m) => m.ItemsCards));
void afterStart.then(ItemsCards.preload).catch(() => undefined);

// The collections' sheets and actions show their lists here.
provideListAccess(itemListAccess);

/** The list page of the item navigator: the list that the shared state's selection names. */
export function Items({ outerContext }: { outerContext: OuterContext }) {
  const model = useModel(itemsModel());
  const route = useItemsRoute();
  const navigator = useItemsNavigator();
  const addTourKey = useRef<HTMLElement>(null);
  const firstItemTourKey = useRef<HTMLDivElement>(null);
  const [resetKey, setResetKey] = useState(0);
  // a level closed again hands "changeCollect" back to this page
  const [turn, setTurn] = useState(0);

  const onChangeCollect = useCallback(() => setResetKey((k) => k + 1), []);
  const pager = useItemPaging(onChangeCollect, turn);
  const pageList = {
    list: () => itemsModel().itemList,
    storeList: (list: Item[]) => itemsModel().setItemList(list),
    collectId: () => 0,
  };
  const actions = useItemActions('list', pageList);
  useScreenList(
    {
      ...pageList,
      kind: 'list',
      shown: () => itemsModel().selectCollect,
      reload: () => pager.queryData('refresh'),
    },
    useItemsOnTop(),
  );

  // the first frame: the tour while it has not been shown, else the clipboard offer
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (Global.initInstall) {
        outerContext.startTour([
          { target: addTourKey, text: '1/3 收藏链接、图片、文本', insets: tourInsets.all(4) },
          {
            target: firstItemTourKey,
            text: '2/3 长按编辑、移动、添加标签',
            insets: tourInsets.vertical(4),
            waitMs: 1000,
            centreWhenMissing: true,
          },
          homeTourStep(),
        ]);
      } else if (route.argument !== 'subCollectBack' && itemsModel().getClipboardData) {
        // the offer's module (the clipboard, its memory) loads with the first offer
        void import('./clipboardOffer').then((m) => m.offerClipboard());
      }
    });
    return () => cancelAnimationFrame(frame);
    // only the first frame of the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => watchResumeForClipboard(), []);

  const sel = model.selectCollect;
  const inTrash = sel.id === Global.trashId;
  const showChildren = model.displayCollect && model.subcollectList.length > 0;
  const touring = Global.initInstall;

  const onSearch = () => {
    model.setSelectIdList([]);
    void openSearch().then((changed) => {
      Global.currentCollectId = 0;
      if (changed) pager.queryData('refresh');
    });
  };

  const header = (inTrash || showChildren) && (
    <Suspense fallback={null}>
      <ItemsCards
        inTrash={inTrash}
        showChildren={showChildren}
        navigator={navigator}
        onLevelClosed={() => setTurn((t) => t + 1)}
      />
    </Suspense>
  );

  return (
    <ListPage
      kind="items"
      title={listTitle(sel)}
      header={header}
      items={model.itemList}
      answered={model.itemListAnswered}
      pager={pager}
      menuListId={sel.id}
      onSearch={onSearch}
      onItemTap={actions.itemClick}
      onItemLongPress={actions.itemLongPress}
      resetKey={resetKey}
      addTourKey={touring ? addTourKey : undefined}
      firstItemTourKey={touring ? firstItemTourKey : undefined}
    />
  );
}
