// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: true }));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on } };
});
const share = vi.fn<(options: unknown) => Promise<unknown>>();
vi.mock('@capacitor/share', () => ({ Share: { share: (o: unknown) => share(o) } }));
const writeFile = vi.fn<(options: unknown) => Promise<{ uri: string }>>();
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: (o: unknown) => writeFile(o) },
}));

const { base64Of, sharePicture } = await import('./share');

// the first bytes of a PNG, and one of each byte value so that no value is lost on the way
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 256 }, (_, i) => i)]);
const picture = new Blob([bytes], { type: 'image/png' });
const expected = Buffer.from(bytes).toString('base64');

beforeEach(() => {
  native.on = true;
  share.mockReset().mockResolvedValue({});
  writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/image.png' });
});
afterEach(() => vi.unstubAllGlobals());

describe('sharing a picture on a device', () => {
  it('writes the downloaded bytes as image.png in the cache and shares that file', async () => {
    await expect(sharePicture(picture)).resolves.toBe('shared');
    expect(writeFile).toHaveBeenCalledExactlyOnceWith({
      path: 'image.png',
      data: expected,
      directory: 'CACHE',
    });
    expect(share).toHaveBeenCalledExactlyOnceWith({ files: ['file:///cache/image.png'] });
  });

  it.each([
    {
      what: 'the file cannot be written',
      write: () => Promise.reject(new Error('disk full')),
      result: 'unavailable',
    },
    {
      what: 'the person closes the sheet',
      share: () => Promise.reject(new Error('Share canceled')),
      result: 'dismissed',
    },
    {
      what: 'the share sheet fails',
      share: () => Promise.reject(new Error('no activity')),
      result: 'unavailable',
    },
  ])('when $what the result is $result', async ({ write, share: sharing, result }) => {
    if (write) writeFile.mockImplementation(write);
    if (sharing) share.mockImplementation(sharing);
    await expect(sharePicture(picture)).resolves.toBe(result);
    if (write) expect(share).not.toHaveBeenCalled();
  });
});

describe('sharing a picture in a browser', () => {
  it('hands the file to Web Share and writes nothing', async () => {
    native.on = false;
    const webShare = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share: webShare, canShare: () => true });
    await expect(sharePicture(picture)).resolves.toBe('shared');
    const [{ files }] = webShare.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files.map((f) => [f.name, f.type])).toEqual([['image.png', 'image/png']]);
    expect(writeFile).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});

it('turns a picture larger than one slice into the same base64 as a plain encoder', async () => {
  const large = new Uint8Array(0x8000 * 2 + 17).map((_, i) => (i * 31) % 256);
  await expect(base64Of(new Blob([large]))).resolves.toBe(Buffer.from(large).toString('base64'));
});
