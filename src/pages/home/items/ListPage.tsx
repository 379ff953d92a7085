import {
  useEffect,
  useLayoutEffect,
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
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { h } from '../../../common/screenUtil';
import type { Item } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { Icon } from '../../../widgets/Icon';
import { AddMenu, addMenuEntries, menuPlaceFor, type MenuPlace } from './AddMenu';
import { chooseAddEntry } from './addMenuChoice';
import { layoutOf, VirtualCells } from './cells/VirtualCells';
import { footerText, isAppBarCollapsed, isAtEnd, switchesKey } from './listPageRules';
import type { ItemPager } from './loading/itemPaging';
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
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [appBarExpanded, setAppBarExpanded] = useState(true);
  const [menuPlace, setMenuPlace] = useState<MenuPlace | null>(null);
  // How far the list is pulled down, as a share of the pull that refreshes.
  const [pull, setPull] = useState(0);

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

  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (alive) setScrollElement(el);
    });
    return () => {
      alive = false;
    };
  }, []);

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

  const selecting = model.selectIdList.length > 0;
  const textScale = model.textScaleFactor;
  const layout = layoutOf(model.layout);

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
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} onIonPull={onPull} data-testid="refresher">
          <IonRefresherContent />
        </IonRefresher>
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
        <div ref={listRef} className="st-items-list">
          <VirtualCells
            key={`${layout} ${textScale} ${switchesKey(model.itemLayout)}`}
            scrollElement={scrollElement}
            scrollMargin={scrollMargin}
            items={items}
            layout={layout}
            selectIds={model.selectIdList}
            onTap={onItemTap}
            onLongPress={onItemLongPress}
            firstRowRef={firstItemTourKey}
            label={title}
          />
        </div>
        {items.length > 0 ? (
          <div className="st-items-footer" data-testid="items-footer">
            {footerText(items.length, pager.loadEnded)}
          </div>
        ) : (
          answered && (
            <div className="st-items-empty" data-testid="items-empty">
              <EmptyPicture />
              <div>当前分类下没有收藏</div>
            </div>
          )
        )}
      </IonContent>
      {menuPlace && (
        <AddMenu
          place={menuPlace}
          entries={addMenuEntries(menuListId)}
          onChoose={(value) => chooseAddEntry(value, pager)}
          onClose={() => setMenuPlace(null)}
        />
      )}
    </IonPage>
  );
}
