/*
 * Maps object keys to files under the uploads root and recognises pictures by content. Each path
 * goes through validKey and then a containment check before a file is touched, and removal uses
 * that same route.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Ctx } from './context';

const UID = 'u[a-z0-9]{15}';
/**
 * Both patterns are anchored and allow no dots or extra slashes in the name, so `..` cannot match.
 */
export const PUT_KEY = new RegExp(`^(cover|thumbnail|avatar)/(${UID})/[A-Za-z0-9_-]{22}\\.png$`);
export const IMAGE_KEY = new RegExp(`^image/(${UID})/[A-Za-z0-9_-]{21}\\.(png|jpg)$`);

export function validKey(key: string): boolean {
  return PUT_KEY.test(key) || IMAGE_KEY.test(key);
}

/** File path of a validated key; null when it would leave the uploads root. */
export function objectPath(ctx: Ctx, key: string): string | null {
  if (!validKey(key)) return null;
  const root = path.resolve(ctx.uploadsRoot);
  const full = path.resolve(root, key);
  // The separator matters: without it, a root of /data/uploads would also accept
  // /data/uploads-old.
  return full.startsWith(root + path.sep) ? full : null;
}

export function ensureDirFor(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
}

export function removeObjectFiles(ctx: Ctx, keys: string[]): void {
  for (const key of keys) {
    // Invalid keys are skipped, and `force` ignores files already gone, so repeating a removal
    // does no harm.
    const file = objectPath(ctx, key);
    if (file) rmSync(file, { force: true });
  }
}

/** Content type of a picture by its first bytes; null for anything that is not an accepted picture. */
export function sniffPicture(head: Buffer): string | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  // latin1 maps each byte to one character, so string positions equal byte offsets. A short head
  // gives shorter slices that match nothing.
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'image/gif';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'image/webp';
  if (ascii.slice(4, 8) === 'ftyp') {
    const brand = ascii.slice(8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1'].includes(brand)) return 'image/heif';
  }
  return null;
}
