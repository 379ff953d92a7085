import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent } from '@ionic/react';
import { Api, type SearchQuery } from '../../../../api/api';
import { BusEvent } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { useBusHandler } from '../../../../common/useBusHandler';
import { itemsModel } from '../../../../states/itemsModel';
import { useModel } from '../../../../states/useModel';
import { Icon } from '../../../../widgets/Icon';
import { useOverlayClose, useOverlayName } from '../../../../widgets/pageModal';
import { useFocusWhenOpened } from '../../../../widgets/useFocusWhenOpened';
import type { Item } from '../../../../models/item';
import { useBatchList } from '../batch/batchList';
import { BottomMenuWidget } from '../batch/BottomMenuWidget';
import { EmptyState } from '../cells/EmptyState';
import { PageCells, useContentScrollElement, useListScroll } from '../cells/PageCells';
import { loadCollectList } from '../../collect/collectLoads';
import { applyItemListChange, type ListApi } from '../loading/itemPaging';
import { itemPager } from '../loading/useItemPaging';
import { useItemActions } from '../useItemActions';
import { SearchStore, searchFooter } from './searchStore';
import '../cells/cells.css';
import '../items.css';
import './search.css';

/**
 * The requests of the results. Their cells say which collection each item is in, read from the
 * collection list, which otherwise only the collections sheet loads: a page that opens without it
 * loads it as soon as it is up (`loadCollects`), and hands over results only once it has
 * come (or failed), so that an item in a collection is never shown as in none.
 */
function searchApi(): { api: ListApi; loadCollects(): void } {
  let collects: Promise<unknown> | null = null;
  const loadCollects = () => {
    if (collects === null && itemsModel().collectList.length === 0) collects = loadCollectList();
  };
  const api: ListApi = {
    getCollectionItem: (query) => Api.getCollectionItem(query),
    getTagItem: (query) => Api.getTagItem(query),
    getUntaggedItem: (query) => Api.getUntaggedItem(query),
    getTrashItem: (query) => Api.getTrashItem(query),
    getTrashCollect: (query) => Api.getTrashCollect(query),
    duplicate: (query) => Api.duplicate(query),
    search: async (query: SearchQuery) => {
      const page = await Api.search(query);
      await collects;
      return page;
    },
  };
  return { api, loadCollects };
}

/**
 * The search page: all of the person's items by a keyword, in the layout of the item lists, page
 * by page as they scroll. Its results are `ItemsModel.searchList`; however the page is left, the
 * opener empties them and the selection. `onChange` is told of every change made to the items here.
 */
export function Search({ onChange }: { onChange: () => void }) {
  const model = useModel(itemsModel());
  const close = useOverlayClose();
  useOverlayName('搜索');
  const field = useFocusWhenOpened<HTMLInputElement>();
  const [keyword, setKeyword] = useState('');
  const [store] = useState(() => new SearchStore(itemsModel()));
  const [requests] = useState(searchApi);
  const [pager] = useState(() => itemPager(store, requests.api));
  useModel(pager);
  // not in the render: a render React drops and runs again would ask for the list twice
  useEffect(() => requests.loadCollects(), [requests]);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(contentRef);
  const pageList = {
    list: () => itemsModel().searchList,
    storeList: (list: Item[]) => {
      onChange();
      itemsModel().setSearchList(list);
    },
    collectId: () => Global.searchId,
  };
  const actions = useItemActions('search', pageList);
  const batchList = useBatchList({
    ...pageList,
    kind: 'search',
    shown: () => null,
    // a change the results cannot follow in place: the search shown is asked for again
    reload: () => {
      if (store.keyword === '') return;
      store.want(store.keyword);
      pager.queryData('refresh');
    },
  });

  useEffect(() => {
    Global.currentCollectId = Global.searchId;
    return () => pager.dispose();
  }, [pager]);

  useBusHandler(BusEvent.searchListChange, (payload) => {
    const items = itemsModel();
    if (applyItemListChange(items.searchList, payload, items.selectIdList, 'search')) {
      onChange();
      items.setSearchList(items.searchList);
    }
  });

  const searchData = () => {
    // a field of spaces is searched as it is; an empty one sends nothing and keeps the keyboard
    if (keyword === '') return;
    field.current?.blur();
    store.want(keyword);
    pager.queryData('refresh');
  };

  useListScroll(scrollElement, () => {
    if (pager.loadEnded || store.keyword === '') return;
    field.current?.blur();
    pager.queryData('loadMore');
  });

  const results = model.searchList;
  const footer = searchFooter(results.length, pager.loadEnded);
  const pageStyle = { '--ts': model.textScaleFactor } as CSSProperties;

  return (
    <div className="st-search-page" data-testid="search-page" style={pageStyle}>
      <div className="st-search-bar">
        <form
          className="st-search-input-box"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            searchData();
          }}
        >
          <Icon name="search" size="calc(24px * var(--su-r))" />
          <input
            ref={field}
            className="st-search-input"
            data-testid="search-input"
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            aria-label="搜索"
            placeholder="搜索"
            value={keyword}
            onChange={(e) => setKeyword(e.target.value)}
          />
        </form>
        <button
          type="button"
          className="st-search-close"
          data-testid="search-close"
          aria-label="关闭"
          onClick={() => close()}
        >
          <span className="st-mask-icon" style={{ maskImage: 'url(images/main/close.png)' }} />
        </button>
      </div>
      <IonContent ref={contentRef} className="st-page st-search-content" data-testid="search-content">
        <PageCells
          scrollElement={scrollElement}
          items={results}
          onTap={actions.itemClick}
          onLongPress={actions.itemLongPress}
          label="搜索结果"
        />
        {footer === 'notFound' ? (
          <EmptyState
            picture="searchEmpty"
            text="没有找到相关内容"
            testId="search-empty"
            className="st-search-empty"
          />
        ) : (
          <div className="st-items-footer" data-testid="search-footer">
            {footer === 'loading' ? '努力加载中...' : footer === 'end' ? '没有更多了' : '\u00a0'}
          </div>
        )}
        {/* room to scroll the last results out from under the batch panel */}
        {model.selectIdList.length > 0 && <div className="st-batch-inset" aria-hidden="true" />}
      </IonContent>
      <BottomMenuWidget list={batchList} />
    </div>
  );
}
