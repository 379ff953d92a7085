/*
 * Builds PNG images in memory with nothing beyond Node's zlib. `encodePng` calls a function once
 * per pixel, row by row, then compresses the rows and wraps them in checksummed chunks.
 * `landscapePng` supplies such a function, choosing each colour by testing shapes from front to
 * back.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // `^` yields a signed number in JavaScript; `>>> 0` makes it unsigned, since `writeUInt32BE`
  // throws on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** An 8-bit RGB PNG drawn by `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0, meaning unfiltered bytes; this is the `+ 1` in the
    // buffer size.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 2 is plain RGB. The last three bytes stay 0: deflate, standard filtering, no
  // interlacing.
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // Hue 0, s 1, l 0.5 gives a = 0.5, so f(0) = 1 and f(8) = f(4) = 0: pure red.
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A gentle landscape: sky gradient, a sun and two hills, in the given hue. */
export function landscapePng(width: number, height: number, hue: number): Buffer {
  const sunX = width * 0.7;
  const sunY = height * 0.32;
  const sunR = Math.min(width, height) * 0.12;
  return encodePng(width, height, (x, y) => {
    const fy = y / height;
    const hill1 = height * (0.68 + 0.08 * Math.sin((x / width) * Math.PI * 2));
    const hill2 = height * (0.8 + 0.05 * Math.cos((x / width) * Math.PI * 3));
    // y grows downwards, and the first match wins: the lower hill covers the upper one, and both
    // cover the sun.
    if (y > hill2) return hsl((hue + 120) % 360, 0.45, 0.32);
    if (y > hill1) return hsl((hue + 100) % 360, 0.4, 0.45);
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) return hsl(45, 0.95, 0.62);
    return hsl(hue, 0.6, 0.85 - fy * 0.3);
  });
}
