import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import './theme.css';
import { Global } from './common/global';
import { S } from './generated/l10n';
import { startBackKey } from './platform/backButton';
import { crashReporter } from './platform/crashReporter';
import { thirdPartyKitsReady } from './platform/thirdPartyLogin';
import { MyApp } from './MyApp';
import { preloadFirstPage } from './pages/lazyPages';
import { getRootPage } from './pages/rootRules';

setupIonicReact({ mode: 'ios', swipeBackEnabled: true });

async function main(): Promise<void> {
  // A reporter that cannot start leaves the app without crash reports, nothing more.
  await crashReporter.start().catch(() => undefined);
  // A settings load that fails keeps what it had loaded and defaults for the rest: the app starts anyway.
  await Promise.all([Global.init().catch(() => undefined), thirdPartyKitsReady]);
  const strings = await S.load({
    languageCode: Global.localConfig.languageCode ?? 'zh',
    countryCode: Global.localConfig.countryCode ?? 'CN',
  });
  await preloadFirstPage(getRootPage(Global.corvelInfo, Global.isShowWelcome));
  startBackKey();
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  // Errors that React reports while rendering are the interface's own: they go to the crash reporter.
  const report = (error: unknown) => crashReporter.recordFatal(error);
  createRoot(container, {
    onUncaughtError: report,
    onCaughtError: report,
    onRecoverableError: report,
  }).render(<MyApp strings={strings} />);
}

void main();
