import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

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
