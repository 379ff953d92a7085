import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** One picture chosen in the photo library. */
export interface PickedPicture {
  /** The file's base name. */
  readonly name: string;
  /** The file's local path (in a browser, its name); the upload's suffix is taken from it. */
  readonly path: string;
  /** Pixel size as the library reports it; NaN when it does not. */
  readonly width: number;
  readonly height: number;
  /** The file as the library delivers it for display (converted where the library converts). */
  readDisplayFile(): Promise<Blob>;
  /** The file in the format in which the picture is stored. */
  readOriginalFile(): Promise<Blob>;
}

export interface PhotoPicker {
  /**
   * Lets the user choose up to `limit` pictures, pictures only. Resolves with the chosen ones
   * in the order chosen; with none when the user closes the picker or access is refused.
   */
  pick(options: { limit: number }): Promise<PickedPicture[]>;
}

function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** "1920x1080" as the library reports it. */
export function parseResolution(resolution: string | undefined): { width: number; height: number } {
  const match = /^\s*(\d+)\s*[x×]\s*(\d+)\s*$/i.exec(resolution ?? '');
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: NaN, height: NaN };
}

async function fetchFile(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the picture cannot be read (${response.status})`);
  return response.blob();
}

/** The device's photo library through the Camera plugin. */
export const devicePhotoPicker = {
  async pick({ limit }) {
    let results: MediaResult[];
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit,
        includeMetadata: true,
        editable: 'no',
      }));
    } catch {
      // closed by the user, or no access to the library
      return [];
    }
    return results.slice(0, limit).flatMap((result): PickedPicture[] => {
      const address = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : '');
      if (!address) return [];
      const path = result.uri ?? address;
      const { width, height } = parseResolution(result.metadata?.resolution);
      return [
        {
          name: baseName(path),
          path,
          width,
          height,
          readDisplayFile: () => fetchFile(address),
          readOriginalFile: () => fetchFile(address),
        },
      ];
    });
  },
} satisfies PhotoPicker;

async function pixelSize(file: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      // not decodable here: the size stays unknown
    }
  }
  return { width: NaN, height: NaN };
}

function chooseFiles(limit: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.hidden = true;
    input.dataset.testid = 'photo-picker-input';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'));
      finish(files.slice(0, limit));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/** A browser has no photo library: the user chooses picture files. */
export const browserPhotoPicker = {
  async pick({ limit }) {
    const files = await chooseFiles(limit);
    return Promise.all(
      files.map(async (file): Promise<PickedPicture> => {
        const { width, height } = await pixelSize(file);
        return {
          name: file.name,
          path: file.name,
          width,
          height,
          readDisplayFile: () => Promise.resolve(file),
          readOriginalFile: () => Promise.resolve(file),
        };
      }),
    );
  },
} satisfies PhotoPicker;

let override: PhotoPicker | null = null;

/** The picker of this platform (or the one a test installed). */
export function photoPicker(): PhotoPicker {
  if (override) return override;
  return Capacitor.isNativePlatform() ? devicePhotoPicker : browserPhotoPicker;
}

/** Installs a picker in place of the platform's (tests); `null` restores it. */
export function setPhotoPicker(picker: PhotoPicker | null): void {
  override = picker;
}
