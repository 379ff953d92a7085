import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { extension } from './gallery';

/** How a hand-over to the system share sheet ended. */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

function dismissed(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  // The native plugins report a closed sheet with a message of their own.
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Hands a text to the system share sheet and waits for the person to finish. Where the system
 * has no share sheet (desktop Linux browsers, web views without Web Share) the result says so.
 */
export async function shareText(text: string): Promise<ShareResult> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text });
      return 'shared';
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    await navigator.share({ text });
    return 'shared';
  } catch (error) {
    return dismissed(error) ? 'dismissed' : 'unavailable';
  }
}

/**
 * Hands a picture to the share sheet as the file "image.<type>". Devices hand over the
 * picture's address: writing the file needs a file-system plugin the app does not ship yet.
 * A browser without file sharing reports the share sheet unavailable.
 */
export async function sharePicture(bytes: Blob, address: string): Promise<ShareResult> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ url: address });
      return 'shared';
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    const file = new File([bytes], `image.${extension(bytes.type)}`, { type: bytes.type || 'image/png' });
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [file] }))
      return 'unavailable';
    await navigator.share({ files: [file] });
    return 'shared';
  } catch (error) {
    return dismissed(error) ? 'dismissed' : 'unavailable';
  }
}
