import { lazy, Suspense, type ReactNode } from 'react';
import { installDrawingFaults } from './drawingFaults';
import { installHostChannelTestHook } from './hostChannelTestHook';
import { installItemsTestHook } from './itemsTestHooks';
import { installFakeKits } from './thirdPartyFake';

const WidgetsDemo = lazy(() => import('./WidgetsDemo').then((m) => ({ default: m.WidgetsDemo })));

/**
 * Everything the browser journeys drive the app through, installed before the first page: the fake
 * third-party kits and the `window.__stowly...` hooks. Only the e2e build imports this module
 * (`src/main.tsx`), so no other build carries any of it. Returns the page to show instead of the
 * root navigator, if the journey asked for one: the shared widgets' page at `#__stowlyTestWidgets`.
 */
export function installTestHooks(): ReactNode {
  installFakeKits();
  installHostChannelTestHook();
  installItemsTestHook();
  installDrawingFaults();
  return location.hash === '#__stowlyTestWidgets' ? (
    <Suspense>
      <WidgetsDemo />
    </Suspense>
  ) : null;
}
