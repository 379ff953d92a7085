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

/** The bytes as base64, which the file-system plugin takes for binary data on devices. */
export async function base64Of(bytes: Blob): Promise<string> {
  const data = new Uint8Array(await bytes.arrayBuffer());
  let binary = '';
  // in slices: one call with every byte as an argument overflows the stack for a large picture
  for (let at = 0; at < data.length; at += 0x8000)
    binary += String.fromCharCode(...data.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** Devices: the picture written as "image.png" in the app's cache, handed over as that file. */
async function shareOnDevice(bytes: Blob): Promise<void> {
  // loaded here: only a device shares files, and the first load stays without the plugin
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: 'image.png',
    data: await base64Of(bytes),
    directory: Directory.Cache,
  });
  await Share.share({ files: [uri] });
}

/**
 * Hands a picture to the share sheet as a file: on devices "image.png" from the app's cache, in a
 * browser "image.<type>" through Web Share. A picture that cannot be written, or a browser without
 * file sharing, reports the share sheet unavailable.
 */
export async function sharePicture(bytes: Blob): Promise<ShareResult> {
  try {
    if (Capacitor.isNativePlatform()) {
      await shareOnDevice(bytes);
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
