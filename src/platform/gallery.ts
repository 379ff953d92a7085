import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';

/** How a save of a picture ended: on a device in the gallery, in a browser as a download. */
export type SaveResult = 'saved' | 'downloaded' | 'denied';

const ALBUM = 'Stowly';

function dataUrl(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(bytes);
  });
}

function refused(error: unknown): boolean {
  return error instanceof Error && /denied|permission|authori[sz]/i.test(error.message);
}

/** Android keeps saved pictures in an album of the app's own, made on first use. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const known = await find();
  if (known !== undefined) return known;
  await Media.createAlbum({ name: ALBUM });
  const made = await find();
  if (made === undefined) throw new Error('no album');
  return made;
}

/**
 * Keeps a picture: on devices in the photo gallery (the system asks for the permission the first
 * time; a refusal is reported as such), in a browser as a download. Fails on any other error.
 */
export async function savePicture(bytes: Blob, name: string): Promise<SaveResult> {
  if (Capacitor.isNativePlatform()) {
    try {
      const path = await dataUrl(bytes);
      const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
      await Media.savePhoto({ path, albumIdentifier, fileName: name });
      return 'saved';
    } catch (error) {
      if (refused(error)) return 'denied';
      throw error;
    }
  }
  const address = URL.createObjectURL(bytes);
  const link = document.createElement('a');
  link.href = address;
  link.download = `${name}.${extension(bytes.type)}`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken the bytes by the time the click returns; the address may go
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
  return 'downloaded';
}

/** The file name ending for a picture's type. */
export function extension(type: string): string {
  const known: Record<string, string> = {
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/svg+xml': 'svg',
  };
  return known[type] ?? 'png';
}
