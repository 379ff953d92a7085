import { Capacitor } from '@capacitor/core';
import { InAppBrowser } from '@capacitor/inappbrowser';

/**
 * Only http and https addresses ever leave the client: javascript:, data:, file:, intent: and
 * the like would run code or reach into the device.
 */
export function isWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/**
 * Opens the address in the system's default browser. Completes with false when it was not
 * opened: not a web address, no browser, or a blocked window.
 */
export async function launchUrl(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  if (Capacitor.isNativePlatform()) {
    try {
      await InAppBrowser.openInExternalBrowser({ url: address });
      return true;
    } catch {
      return false;
    }
  }
  // An empty window first, cut loose from this page, so the opened site cannot script the app.
  const opened = window.open('', '_blank');
  if (!opened) return false;
  opened.opener = null;
  opened.location.href = address;
  return true;
}
