import { Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import { firstPageSettled } from '../../../../firstPaint';
import { itemsModel } from '../../../../states/itemsModel';
import { useModel } from '../../../../states/useModel';
import { lazyComponent } from '../../../../widgets/lazyComponent';
import type { BatchPanelProps } from './BatchPanel';

const BatchPanel = lazyComponent(() => import('./BatchPanel').then((m) => m.default));

interface WithoutPanelProps {
  selecting: boolean;
  children: ReactNode;
}

/**
 * Without the panel's code (offline, not fetched yet) the screen stays as it is: the panel is left out (the
 * load has said why) and is fetched again at the next selection.
 */
class WithoutPanel extends Component<WithoutPanelProps, { failed: boolean; cleared: boolean }> {
  state = { failed: false, cleared: false };

  static getDerivedStateFromError() {
    return { failed: true, cleared: false };
  }

  static getDerivedStateFromProps(props: WithoutPanelProps, state: { failed: boolean; cleared: boolean }) {
    if (!state.failed) return null;
    if (!props.selecting) return { failed: true, cleared: true };
    return state.cleared ? { failed: false, cleared: false } : null;
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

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
      const load = () => void BatchPanel.preload().catch(() => undefined);
      if ('requestIdleCallback' in window) idle = window.requestIdleCallback(load, { timeout: 5000 });
      else load();
    });
    return () => {
      if (idle !== 0 && 'cancelIdleCallback' in window) window.cancelIdleCallback(idle);
    };
  }, []);

  if (!wanted) return null;
  return (
    <WithoutPanel selecting={model.selectIdList.length > 0}>
      <Suspense fallback={null}>
        <BatchPanel list={list} />
      </Suspense>
    </WithoutPanel>
  );
}
