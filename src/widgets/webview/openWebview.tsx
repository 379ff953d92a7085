import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { ToastUtil } from '../../common/toastUtil';
import { isWebAddress } from '../../platform/launcher';
import { pushPage } from '../pageModal';
import { Webview } from './Webview';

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
