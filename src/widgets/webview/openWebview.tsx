import { Global } from '../../common/global';
import { ToastUtil } from '../../common/toastUtil';
import { isNative } from '../../platform/device';
import { openDeviceWebView } from '../../platform/deviceWebView';
import { isWebAddress } from '../../platform/launcher';
import { pushPage } from '../pageModal';
import { Webview, _launchUrl } from './Webview';

/** What a person sees when an address of another scheme (javascript:, data:, file:, ...) is refused. */
export const REFUSED_ADDRESS = '无法打开此链接';

/**
 * Shows an address inside the client: on devices in the native web view, in the browser as a
 * full-screen page. Only http and https addresses are loaded; anything else is refused.
 * `menuUrl` is what the page's menu opens, copies and shares in place of `url` (the device's web
 * view shows no address and has no such menu).
 */
export function openWebview(url: string, title: string, { menuUrl }: { menuUrl?: string } = {}): void {
  if (!isWebAddress(url)) {
    ToastUtil.showToast(REFUSED_ADDRESS);
    return;
  }
  if (isNative()) {
    openDeviceWebView(url).catch(() => ToastUtil.showToast(REFUSED_ADDRESS));
    return;
  }
  pushPage(() => <Webview url={url} title={title} menuUrl={menuUrl} />, { testId: 'webview-page' });
}

/**
 * Opens an address the way the link-opening setting says: "in" the in-app web view, "system" the
 * system browser, any other value the host application's reading mode. Only http(s) addresses
 * go anywhere; any other is refused, whatever the mode.
 */
export async function openByMode(address: string, mode: string, title = ''): Promise<void> {
  if (!isWebAddress(address)) {
    ToastUtil.showToast(REFUSED_ADDRESS);
    return;
  }
  if (mode === 'in') openWebview(address, title);
  else if (mode === 'system') await _launchUrl(address);
  else void Global.channel.invokeMethod('openReadMode', { url: address });
}
