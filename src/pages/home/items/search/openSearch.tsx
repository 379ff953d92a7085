import { Suspense } from 'react';
import { itemsModel } from '../../../../states/itemsModel';
import { lazyComponent } from '../../../../widgets/lazyComponent';
import { pushPage } from '../../../../widgets/pageModal';

// The page and its styles load when it first opens, not with the list.
const Search = lazyComponent(() => import('./Search').then((m) => m.Search));

/**
 * Opens the search page over the whole home screen; completes once it has gone, with whether
 * anything was changed there (the list beneath then loads again: it learnt of nothing). However it
 * is left (its close control, the back key), its results and the selection made on it go with it:
 * the list beneath neither keeps a selection of results nor draws its cells as search results.
 */
export async function openSearch(): Promise<boolean> {
  let changed = false;
  const page = pushPage(
    () => (
      <Suspense fallback={null}>
        <Search onChange={() => (changed = true)} />
      </Suspense>
    ),
    { testId: 'search' },
  );
  await page.closed;
  const model = itemsModel();
  model.setSearchList([]);
  model.setSelectIdList([]);
  return changed;
}
