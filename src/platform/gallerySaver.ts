import { Capacitor } from '@capacitor/core';

export type GalleryPermission = 'granted' | 'grantedOnRequest' | 'denied';

/** Puts pictures into the photo library of the device; in a browser, hands them over as a download. */
export interface GallerySaver {
  /** Whether pictures may be stored, asking the person when the system wants that. */
  ensurePermission(): Promise<GalleryPermission>;
  /** Stores the picture under the name (without extension); the answer says whether it was stored. */
  save(picture: Blob, name: string): Promise<{ isSuccess: boolean }>;
}

const ALBUM = 'Stowly';

function dataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'));
    reader.readAsDataURL(picture);
  });
}

/**
 * The device's photo library through @capacitor-community/media. It asks for access itself when a
 * picture is saved (iOS); on Android the app's own album needs no permission, and saving requires
 * an album there, so one of the app's name is made on first use.
 */
const deviceGallerySaver: GallerySaver = {
  ensurePermission: () => Promise.resolve('granted'),
  async save(picture, name) {
    const { Media } = await import('@capacitor-community/media');
    const path = await dataUrl(picture);
    if (Capacitor.getPlatform() !== 'android') {
      await Media.savePhoto({ path });
      return { isSuccess: true };
    }
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM);
    let album = await find();
    if (!album) {
      await Media.createAlbum({ name: ALBUM });
      album = await find();
    }
    if (!album) return { isSuccess: false };
    await Media.savePhoto({ path, albumIdentifier: album.identifier, fileName: name });
    return { isSuccess: true };
  },
};

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/** A browser has no photo library: the picture becomes a download. */
const browserGallerySaver: GallerySaver = {
  ensurePermission: () => Promise.resolve('granted'),
  save(picture, name) {
    const address = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = address;
    link.download = `${name}${EXTENSIONS[picture.type] ?? '.png'}`;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // the download has taken the bytes once the click has been handled
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    return Promise.resolve({ isSuccess: true });
  },
};

export function gallerySaver(): GallerySaver {
  return Capacitor.isNativePlatform() ? deviceGallerySaver : browserGallerySaver;
}
