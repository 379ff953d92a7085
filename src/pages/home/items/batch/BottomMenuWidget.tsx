import { lazy, Suspense, useEffect, useState } from 'react';
import { firstPageSettled } from '../../../../firstPaint';
import { itemsModel } from '../../../../states/itemsModel';
import { useModel } from '../../../../states/useModel';
import type { BatchPanelProps } from './BatchPanel';

const loadPanel = () => import('./BatchPanel');
const BatchPanel = lazy(loadPanel);

/**
 * The batch action panel for the list on screen: the home screen places it over its tabs (for the
 * main list and the collection levels), the search page over its results. Its code arrives when
 * the browser is idle after the first page, or at the first selection.
 */
export function BottomMenuWidget({ list }: BatchPanelProps) {
  const model = useModel(itemsModel());
  const [wanted, setWanted] = useState(false);
  if (!wanted && model.selectIdList.length > 0) setWanted(true);

  useEffect(() => {
    let idle = 0;
    void firstPageSettled.then(() => {
      const load = () => void loadPanel().catch(() => undefined);
      if ('requestIdleCallback' in window) idle = window.requestIdleCallback(load, { timeout: 5000 });
      else load();
    });
    return () => {
      if (idle !== 0 && 'cancelIdleCallback' in window) window.cancelIdleCallback(idle);
    };
  }, []);

  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <BatchPanel list={list} />
    </Suspense>
  );
}
