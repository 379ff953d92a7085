import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { ToastUtil } from '../../common/toastUtil';
import { isWebAddress } from '../../platform/launcher';
import { pushPage } from '../pageModal';
import { Webview, _launchUrl } from './Webview';

/** What a person sees when an address of another scheme (javascript:, data:, file:, ...) is refused. */
export const REFUSED_ADDRESS = '无法打开此链接';

/**
 * Shows an address inside the client: on devices in the native web view, in the browser as a
 * full-screen page. Only http and https addresses are loaded; anything else is refused.
 */
export function openWebview(url: string, title: string): void {
  if (!isWebAddress(url)) {
    ToastUtil.showToast(REFUSED_ADDRESS);
    return;
  }
  if (Capacitor.isNativePlatform()) {
    InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: false } }).catch(() =>
      ToastUtil.showToast(REFUSED_ADDRESS),
    );
    return;
  }
  pushPage(() => <Webview url={url} title={title} />, { testId: 'webview-page' });
}

declare global {
  interface Window {
    __stowlyTestWeb?: { open(url: string, title: string): void; launch(url: string): Promise<void> };
  }
}

// Journeys hand addresses of any scheme straight to the web view and the launcher.
if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined') {
  window.__stowlyTestWeb = { open: openWebview, launch: _launchUrl };
}
