import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { Global } from './common/global';
import { MyApp } from './MyApp';

setupIonicReact({ mode: 'ios', swipeBackEnabled: true });

async function main(): Promise<void> {
  // A settings load that fails keeps what it had loaded and defaults for the rest: the app starts anyway.
  try {
    await Global.init();
  } catch {
    // nothing to report on the device; the defaults stand
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(<MyApp />);
}

void main();
