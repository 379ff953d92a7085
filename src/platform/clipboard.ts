import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './device';

/**
 * Whether this browser lets the page ask for the clipboard. Browsers that do not know the
 * clipboard permission (Firefox, Safari) answer a read with a paste button of their own under the
 * pointer, which a read nobody asked for must not bring up; one that was refused stays refused.
 */
async function browserMayRead(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.clipboard?.readText !== 'function') return false;
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state !== 'denied';
  } catch {
    return false;
  }
}

/**
 * The clipboard's plain text, or null when it holds none or cannot be read: a browser that has
 * not been granted the clipboard refuses, and that is no failure of the app.
 */
export async function readClipboardText(): Promise<string | null> {
  try {
    if (isNative()) {
      const { type, value } = await Clipboard.read();
      return type.toLowerCase() === 'text/plain' && typeof value === 'string' ? value : null;
    }
    if (!(await browserMayRead())) return null;
    return await navigator.clipboard.readText();
  } catch {
    return null;
  }
}

/** Puts plain text on the clipboard; fails when the device or the browser refuses. */
export async function writeClipboardText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
