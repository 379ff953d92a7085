import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { configuredApiBase } from './api/serviceAddress';
import { Global } from './common/global';
import { Http } from './common/http';
import { S } from './generated/l10n';
import { itemsModel } from './states/itemsModel';
import { isNative } from './platform/device';
import { startBackKey } from './platform/backButton';
import { crashReporter, listenForUncaughtErrors, reactRootErrorHandlers } from './platform/crashReporter';
import { applyFontRanges, firstPageShown, followFirstPage } from './firstPaint';
import { holdOverlaysUntil } from './common/overlays';
import { MyApp } from './MyApp';
import { preloadFirstPage } from './pages/lazyPages';
import {
  mainListStore,
  requestStartPage,
  startPageWithin,
  storeStartPageIfIn,
} from './pages/home/items/loading/startPage';
import { getRootPage } from './pages/rootRules';

setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
void import('./fonts');
// The packaged app's font files are its own: nothing to hold back for the first page's pictures.
if (isNative()) applyFontRanges();

// The one gate of the test-only code: the e2e build installs the journeys' hooks and fakes before the first
// page; every other build drops the module.
const testHooks =
  import.meta.env.MODE === 'e2e'
    ? import('./testing/installTestHooks').then((m) => m.installTestHooks())
    : Promise.resolve(null);

/** How long a signed-in start holds its first render, once the page's code is in, for the first page of items. */
const START_PAGE_WAIT_MS = 200;

async function main(): Promise<void> {
  Http.configure({ baseUrl: configuredApiBase() });
  // Each step that can fail leaves the app to start without it: no crash reports, or the settings loaded so
  // far with defaults for the rest. The reporter is up before any page exists.
  const reporter = crashReporter.start().catch(() => undefined);
  listenForUncaughtErrors(crashReporter);
  const [, testPage] = await Promise.all([Global.init().catch(() => undefined), testHooks]);
  const firstPage = getRootPage(Global.corvelInfo, Global.isShowWelcome);
  const home = firstPage === 'home' && testPage === null;
  if (home) requestStartPage();
  const [strings] = await Promise.all([
    S.load({
      languageCode: Global.localConfig.languageCode ?? 'zh',
      countryCode: Global.localConfig.countryCode ?? 'CN',
    }),
    preloadFirstPage(firstPage),
    reporter,
  ]);
  if (home) {
    await startPageWithin(START_PAGE_WAIT_MS);
    storeStartPageIfIn(mainListStore(itemsModel()));
  }
  startBackKey();
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container, reactRootErrorHandlers(crashReporter)).render(
    <MyApp strings={strings} page={testPage} />,
  );
  // the journeys' page of the shared widgets is no page of the app's: nothing to wait for there
  if (testPage === null) holdOverlaysUntil(firstPageShown);
  void followFirstPage(container, { appIsPage: testPage !== null });
}

void main();
