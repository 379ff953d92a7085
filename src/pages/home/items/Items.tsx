import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { Global } from '../../../common/global';
import { h } from '../../../common/screenUtil';
import type { TreeNode } from '../../../common/treeNode';
import type { Collect } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { useItemsNavigator, useItemsRoute, type OuterContext } from '../ItemsRoute';
import { homeTourStep, tourInsets } from '../tour';
import { AddMenu, addMenuEntries, menuPlaceFor, type MenuPlace } from './AddMenu';
import { CollectCard } from './CollectRows';
import { Icon } from '../../../widgets/Icon';
import { screenHooks } from '../../screenHooks';
import { childRowActions, openChildCollect, trashedCollectTapped, trashRowActions } from './collectActions';
import { watchResumeForClipboard } from './resumeOffer';
import { footerText, isAppBarCollapsed, isAtEnd, listTitle, switchesKey } from './listPageRules';
import { useItemActions } from './useItemActions';
import { useItemPaging } from './loading/useItemPaging';
import { layoutOf, VirtualCells } from './cells/VirtualCells';
import './cells/cells.css';
import './items.css';

function EmptyPicture() {
  return (
    <svg className="st-empty-picture" viewBox="0 0 260 160" aria-hidden="true">
      <rect x="60" y="38" width="140" height="96" rx="12" fill="currentColor" opacity="0.12" />
      <rect x="78" y="24" width="104" height="20" rx="6" fill="currentColor" opacity="0.2" />
      <rect x="84" y="64" width="92" height="8" rx="4" fill="currentColor" opacity="0.25" />
      <rect x="84" y="84" width="64" height="8" rx="4" fill="currentColor" opacity="0.25" />
      <circle cx="196" cy="122" r="18" fill="none" stroke="currentColor" strokeWidth="6" opacity="0.3" />
      <path d="M209 135l14 14" stroke="currentColor" strokeWidth="6" strokeLinecap="round" opacity="0.3" />
    </svg>
  );
}

/** The list page of the item navigator: the list that the shared state's selection names. */
export function Items({ outerContext }: { outerContext: OuterContext }) {
  const model = useModel(itemsModel());
  const route = useItemsRoute();
  const navigator = useItemsNavigator();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const addTourKey = useRef<HTMLElement>(null);
  const firstItemTourKey = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [appBarExpanded, setAppBarExpanded] = useState(true);
  const [menuPlace, setMenuPlace] = useState<MenuPlace | null>(null);

  const onChangeCollect = useCallback(() => {
    setAppBarExpanded(true);
    scrollElement?.scrollTo({ top: 0 });
  }, [scrollElement]);
  const pager = useItemPaging(onChangeCollect);
  const actions = useItemActions('list', {
    list: () => itemsModel().itemList,
    storeList: (list) => itemsModel().setItemList(list),
    collectId: () => 0,
  });

  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (alive) setScrollElement(el);
    });
    return () => {
      alive = false;
    };
  }, []);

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
        screenHooks.items.offerClipboard();
      }
    });
    return () => cancelAnimationFrame(frame);
    // only the first frame of the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => watchResumeForClipboard(), []);

  useEffect(() => {
    const el = scrollElement;
    if (el === null) return;
    const onScroll = () => {
      const expanded = !isAppBarCollapsed(el.scrollTop, h(1));
      setAppBarExpanded(expanded);
      if (!pager.loadEnded && isAtEnd(el)) pager.queryData('loadMore');
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollElement, pager]);

  // Where the cells start inside the scrolled content: measured again only when something above
  // them changes size, never on a scroll frame (a measure forces a layout).
  useLayoutEffect(() => {
    const el = scrollElement;
    const list = listRef.current;
    if (el === null || list === null) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      setScrollMargin((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let above = list.previousElementSibling; above !== null; above = above.previousElementSibling) {
      observer.observe(above);
    }
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollElement]);

  const sel = model.selectCollect;
  const items = model.itemList;
  const selecting = model.selectIdList.length > 0;
  const textScale = model.textScaleFactor;
  const inTrash = sel.id === Global.trashId;
  const showChildren = model.displayCollect && model.subcollectList.length > 0;
  const layout = layoutOf(model.layout);
  const touring = Global.initInstall;

  const openSearch = () => {
    model.setSelectIdList([]);
    void screenHooks.items.openSearch()?.then(() => {
      Global.currentCollectId = 0;
    });
  };

  const onAdd = (button: HTMLElement) => {
    if (selecting) {
      model.setSelectIdList([]);
      return;
    }
    setMenuPlace(menuPlaceFor(button));
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    pager.queryData('refresh');
    void event.detail.complete();
  };

  const title = listTitle(sel);
  const pageStyle = { '--ts': textScale } as CSSProperties;

  return (
    <IonPage className="st-items-page" data-testid="items-page" style={pageStyle}>
      <IonHeader collapse="fade" className="ion-no-border st-items-header">
        <IonToolbar className="st-items-toolbar">
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end" className="st-items-actions">
            {!appBarExpanded && (
              <button type="button" className="st-bar-button" data-testid="nav-search" onClick={openSearch}>
                <Icon name="search" size="calc(20px * var(--su-r))" />
              </button>
            )}
            <button
              type="button"
              className="st-bar-button"
              data-testid="add-button"
              aria-label="添加"
              onClick={(e) => onAdd(e.currentTarget)}
            >
              <span ref={touring && !selecting ? addTourKey : undefined} className="st-add-icon">
                <Icon name="add" size="calc(20px * var(--su-r))" />
              </span>
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={contentRef}
        fullscreen
        className="st-page st-items-content"
        data-testid="items-content"
      >
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="refresher">
          <IonRefresherContent />
        </IonRefresher>
        <IonHeader collapse="condense" className="ion-no-border">
          <IonToolbar className="st-items-toolbar">
            <IonTitle size="large" data-testid="items-title">
              {title}
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="st-items-before-list">
          <div className="st-search-band">
            <button type="button" className="st-search-box" data-testid="search-field" onClick={openSearch}>
              <Icon name="search" size="calc(16px * var(--su-r))" />
              <span>搜索</span>
            </button>
          </div>
          {(inTrash || showChildren) && (
            <div className="st-items-cards">
              {inTrash && (
                <div className="st-trash-notice" data-testid="trash-notice">
                  回收站将自动删除超过 15 天的内容
                </div>
              )}
              {inTrash && (
                <CollectCard<Collect>
                  rows={model.trashCollectList}
                  collectOf={(c) => c}
                  keyOf={(c, i) => `${c.id}-${i}`}
                  actionsOf={trashRowActions}
                  onTap={trashedCollectTapped}
                  tapOnNameOnly
                  textScale={textScale}
                  testId="trash-collect-card"
                />
              )}
              {showChildren && (
                <CollectCard<TreeNode>
                  rows={model.subcollectList}
                  collectOf={(n) => n.data}
                  keyOf={(n, i) => `${n.data.id}-${i}`}
                  actionsOf={childRowActions}
                  onTap={(node) =>
                    openChildCollect(node, navigator, () => {
                      Global.currentCollectId = 0;
                    })
                  }
                  textScale={textScale}
                  testId="children-card"
                />
              )}
            </div>
          )}
        </div>
        <div ref={listRef} className="st-items-list">
          <VirtualCells
            key={`${layout} ${textScale} ${switchesKey(model.itemLayout)}`}
            scrollElement={scrollElement}
            scrollMargin={scrollMargin}
            items={items}
            layout={layout}
            selectIds={model.selectIdList}
            onTap={actions.itemClick}
            onLongPress={actions.itemLongPress}
            firstRowRef={touring ? firstItemTourKey : undefined}
          />
        </div>
        {items.length > 0 ? (
          <div className="st-items-footer" data-testid="items-footer">
            {footerText(items.length, pager.loadEnded)}
          </div>
        ) : (
          <div className="st-items-empty" data-testid="items-empty">
            <EmptyPicture />
            <div>当前分类下没有收藏</div>
          </div>
        )}
      </IonContent>
      {menuPlace && (
        <AddMenu
          place={menuPlace}
          entries={addMenuEntries(sel.id)}
          onChoose={(value) => screenHooks.items.showAddItem(value, pager)}
          onClose={() => setMenuPlace(null)}
        />
      )}
    </IonPage>
  );
}
