import {
  Suspense,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAfterFirstPage, useAfterStart } from '../../../firstPaint';
import { h } from '../../../common/screenUtil';
import type { Item } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { Icon } from '../../../widgets/Icon';
import { lazyComponent } from '../../../widgets/lazyComponent';
import { useItemsNavigator } from '../itemsNavigator';
import { AddMenu, menuPlaceFor, type MenuPlace } from '../../../widgets/AddMenu';
import { addMenuEntries, chooseAddEntry, preloadAddMenu, type AddMenuPage } from './addMenuChoice';
import { EmptyState } from './cells/EmptyState';
import { PageCells, useContentScrollElement, useListScroll } from './cells/PageCells';
import { awaitsNextPage, footerText, isAppBarCollapsed, isAtEnd } from './listPageRules';
import type { ItemPager } from './loading/itemPaging';
import './cells/cells.css';
import './items.css';

// Only a pull needs the refresher: it loads once the list has answered, not before the first cells.
const ListRefresher = lazyComponent(() => import('./ListRefresher').then((m) => m.ListRefresher));

export interface ListPageProps {
  /** "items" for the list page, "level" for a collection level: names the page's parts for journeys. */
  kind: 'items' | 'level';
  title: string;
  /** A level's back icon. */
  onBack?: () => void;
  /** The cards above the items (trash notice, trashed collections, children). */
  header: ReactNode;
  items: Item[];
  /**
   * `items` is what the service answered for this list: only then does an empty list mean there is
   * nothing. Until the first answer, and after a failed one, no empty state shows.
   */
  answered: boolean;
  pager: ItemPager;
  /** The id of the list shown, which chooses the "+" menu's entries. */
  menuListId: number | null;
  onSearch: () => void;
  onItemTap: (item: Item) => void;
  onItemLongPress: (item: Item) => void;
  /** Whenever this changes, the title bar expands and the list goes back to its top. */
  resetKey?: number;
  addTourKey?: RefObject<HTMLElement | null>;
  firstItemTourKey?: RefObject<HTMLDivElement | null>;
}

/**
 * The frame of the item pages: collapsing title bar with the search icon and "+", the search
 * field, pull-to-refresh, the header cards, the cells in the user's layout, paging at the end,
 * and the footer or the empty state.
 */
export function ListPage({
  kind,
  title,
  onBack,
  header,
  items,
  answered,
  pager,
  menuListId,
  onSearch,
  onItemTap,
  onItemLongPress,
  resetKey,
  addTourKey,
  firstItemTourKey,
}: ListPageProps) {
  const model = useModel(itemsModel());
  useModel(pager);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(contentRef);
  const [appBarExpanded, setAppBarExpanded] = useState(true);
  const [menuPlace, setMenuPlace] = useState<MenuPlace | null>(null);
  const navigator = useItemsNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // How far the list is pulled down, as a share of the pull that refreshes.
  const [pull, setPull] = useState(0);
  // wanted once the list has answered (a pull then reloads it) or the start has settled (a failed first load);
  // a list that answers with the start's first page gets it once that page is on the screen, not in its way
  const shown = useAfterFirstPage();
  const refresherWanted = useAfterStart(ListRefresher.preload) || (answered && shown);

  // a pull let go before it refreshes goes back
  useEffect(() => {
    if (pull === 0) return;
    const release = () => setPull(0);
    window.addEventListener('pointerup', release);
    window.addEventListener('touchend', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('touchend', release);
    };
  }, [pull]);

  // a new reset key expands the title bar at once and then scrolls the list back to its top
  const [seenResetKey, setSeenResetKey] = useState(resetKey);
  if (seenResetKey !== resetKey) {
    setSeenResetKey(resetKey);
    setAppBarExpanded(true);
  }
  useEffect(() => {
    if (resetKey !== undefined) scrollElement?.scrollTo({ top: 0 });
    // only a new key resets, not a new scroll element
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);

  useListScroll(
    scrollElement,
    () => {
      if (!pager.loadEnded) pager.queryData('loadMore');
    },
    (el) => setAppBarExpanded(!isAppBarCollapsed(el.scrollTop, h(1))),
  );

  // A list that lands while it stands at its end asks for its next page on the next frame, once
  // laid out: a scroll to the end asks for nothing while a reload is under way, and a reload of as
  // many items moves nothing that could ask again, which left the footer saying "loading" for good.
  // Only a new list is looked at (a next page extends the same one): a look after every page forced
  // a layout of the cells being measured, and paging the card layout took forty long tasks, not five.
  const waitsAtEnd = scrollElement !== null && awaitsNextPage(items.length, pager.loadEnded);
  useEffect(() => {
    if (!waitsAtEnd || !scrollElement) return;
    const frame = requestAnimationFrame(() => {
      // a hidden page (another tab, a covered level) has no height and stands at no end
      if (scrollElement.clientHeight > 0 && isAtEnd(scrollElement)) pager.queryData('loadMore');
    });
    return () => cancelAnimationFrame(frame);
  }, [items, waitsAtEnd, scrollElement, pager]);

  const selecting = model.selectIdList.length > 0;
  const textScale = model.textScaleFactor;

  const onAdd = (button: HTMLElement) => {
    if (selecting) {
      model.setSelectIdList([]);
      return;
    }
    setMenuPlace(menuPlaceFor(button));
    preloadAddMenu();
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    pager.queryData('refresh');
    void event.detail.complete();
    setPull(0);
  };

  const onPull = (event: CustomEvent) => {
    const refresher = event.target as HTMLIonRefresherElement;
    void refresher.getProgress().then((progress) => setPull(Math.max(0, Math.min(progress, 1.5))));
  };

  const level = kind === 'level';
  const pageStyle = { '--ts': textScale } as CSSProperties;
  const pullStyle = { '--st-pull': `calc(${pull} * 60px)` } as CSSProperties;

  return (
    <IonPage
      className="st-items-page"
      data-testid={level ? 'sub-items-page' : 'items-page'}
      style={pageStyle}
    >
      <IonHeader collapse="fade" className="ion-no-border st-items-header">
        <IonToolbar className="st-items-toolbar">
          {onBack && (
            <IonButtons slot="start" className="st-level-back-slot">
              <button type="button" className="st-bar-button" data-testid="level-back" onClick={onBack}>
                <img src="images/main/back.png" alt="返回" className="st-back-icon" />
              </button>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end" className="st-items-actions">
            {!appBarExpanded && (
              <button
                type="button"
                className="st-bar-button"
                data-testid="nav-search"
                aria-label="搜索"
                onClick={onSearch}
              >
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
              <span ref={!selecting ? addTourKey : undefined} className="st-add-icon">
                <Icon name="add" size="calc(20px * var(--su-r))" />
              </span>
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={contentRef}
        fullscreen
        className={pull > 0 ? 'st-page st-items-content st-pulling' : 'st-page st-items-content'}
        style={pullStyle}
        data-testid={level ? 'level-content' : 'items-content'}
      >
        {refresherWanted && (
          <Suspense fallback={null}>
            <ListRefresher onRefresh={onRefresh} onPull={onPull} />
          </Suspense>
        )}
        <IonHeader collapse="condense" className="ion-no-border">
          <IonToolbar className="st-items-toolbar">
            <IonTitle size="large" data-testid={level ? 'level-title' : 'items-title'}>
              {title}
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="st-items-before-list">
          <div className="st-search-band">
            <button type="button" className="st-search-box" data-testid="search-field" onClick={onSearch}>
              <Icon name="search" size="calc(16px * var(--su-r))" />
              <span>搜索</span>
            </button>
          </div>
          {/* the pull-to-refresh indicator stands below the search field, where the list opens up */}
          <div className="st-refresh-indicator" data-testid="refresh-indicator" aria-hidden="true">
            {pull > 0 && <span className="st-refresh-spinner" style={{ opacity: Math.min(pull, 1) }} />}
          </div>
          {header}
        </div>
        <PageCells
          scrollElement={scrollElement}
          items={items}
          onTap={onItemTap}
          onLongPress={onItemLongPress}
          firstRowRef={firstItemTourKey}
          label={title}
        />
        {items.length > 0 ? (
          <div className="st-items-footer" data-testid="items-footer">
            {footerText(items.length, pager.loadEnded)}
          </div>
        ) : (
          answered && <EmptyState picture="empty" text="当前分类下没有收藏" testId="items-empty" />
        )}
        {/* room to scroll the last items out from under the batch panel */}
        {selecting && <div className="st-batch-inset" aria-hidden="true" />}
      </IonContent>
      {menuPlace && (
        <AddMenu
          place={menuPlace}
          entries={addMenuEntries(menuListId)}
          onChoose={(value) => {
            const page: AddMenuPage = {
              kind,
              pager,
              navigator,
              alive: () => mounted.current,
              queryData: (mode) => pager.queryData(mode),
            };
            chooseAddEntry(value, page);
          }}
          onClose={() => setMenuPlace(null)}
        />
      )}
    </IonPage>
  );
}
