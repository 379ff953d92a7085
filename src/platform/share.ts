/** How a hand-over to the system share sheet ended. */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

/**
 * Hands a text to the system share sheet and waits for the person to finish. Where the system
 * has no share sheet (desktop Linux browsers, web views without Web Share) the result says so.
 */
export async function shareText(text: string): Promise<ShareResult> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  try {
    await navigator.share({ text });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
}
