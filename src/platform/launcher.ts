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

/** The QQ app's own scheme, for its group card. */
export const QQ_SCHEME = 'mqqapi:';

/**
 * What the launcher may hand to another application besides web addresses: a mail address to
 * the mail app and a card of the QQ app. Every other scheme is refused.
 */
export function launchableScheme(address: string): 'web' | 'mailto' | 'qq' | null {
  if (isWebAddress(address)) return 'web';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'mailto:' && url.pathname.includes('@')) return 'mailto';
  if (url.protocol === QQ_SCHEME && url.host !== '') return 'qq';
  return null;
}

async function openOnDevice(address: string): Promise<boolean> {
  try {
    await InAppBrowser.openInExternalBrowser({ url: address });
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the address in the system's default browser. Completes with false when it was not
 * opened: not a web address, no browser, or a blocked window.
 */
export async function launchUrl(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  if (Capacitor.isNativePlatform()) return openOnDevice(address);
  // An empty window first, cut loose from this page, so the opened site cannot script the app.
  const opened = window.open('', '_blank');
  if (!opened) return false;
  opened.opener = null;
  opened.location.href = address;
  return true;
}

/**
 * Hands a web, mail or QQ address to the application that handles it. Completes with false when
 * it was not opened, or the scheme is not one of those. A browser hands mail addresses to the
 * system's mail handler, which it cannot see fail, and has no QQ app.
 */
export async function launchApp(address: string): Promise<boolean> {
  const scheme = launchableScheme(address);
  if (scheme === null) return false;
  if (scheme === 'web') return launchUrl(address);
  if (Capacitor.isNativePlatform()) return openOnDevice(address);
  if (scheme === 'qq') return false;
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener noreferrer';
  link.click();
  return true;
}
