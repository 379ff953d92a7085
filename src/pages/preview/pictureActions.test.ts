/*
 * Runs the download, save and share flows of pictureActions for real, with mocks in place of the
 * toast, busy indicator, gallery, share sheet, clipboard and fetch. A test sets what the saver,
 * sharer or fetch gives back, then checks which toast appears and whether the menu closes. The
 * module's running flag outlives a single test, so each save or share must settle before its test
 * ends, or the next one would return without doing anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeItem } from '../../testing/itemFixtures';

const showToast = vi.fn();
vi.mock('../../common/toastUtil', () => ({ ToastUtil: { showToast } }));
const busy = { show: vi.fn(), dismiss: vi.fn() };
vi.mock('../../common/overlays', () => ({ busyIndicator: busy }));
const savePicture = vi.fn();
vi.mock('../../platform/gallery', () => ({ savePicture: (...a: unknown[]) => savePicture(...a) }));
const sharePicture = vi.fn();
vi.mock('../../platform/share', () => ({ sharePicture: (...a: unknown[]) => sharePicture(...a) }));
const clipboardWrite = vi.fn(() => Promise.resolve());
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: clipboardWrite } }));

/**
 * The mock factories read the constants above, and vitest hoists both vi.mock and static imports
 * over them. Importing here runs the factories only once those constants have values.
 */
const { downloadPicture, pictureSource, saveImage, shareImage } = await import('./pictureActions');

const PICTURE = 'https://img.example/1.png';
/**
 * Response takes its content type from this blob and reply.blob() carries it back, so the type is
 * what passes the image/ check; the three bytes are never decoded.
 */
const png = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

/**
 * Builds a new Response per call because a body can be read only once, and some tests download
 * twice through one stub.
 */
function replyWith(body: Blob, status = 200) {
  return vi.fn(() => Promise.resolve(new Response(body, { status })));
}

// mockReset also drops the results a test gave the saver and sharer, while mockClear keeps
// clipboardWrite resolving. Stubbing fetch again undoes a failing reply left by the previous test.
beforeEach(() => {
  showToast.mockClear();
  busy.show.mockClear();
  busy.dismiss.mockClear();
  savePicture.mockReset();
  sharePicture.mockReset();
  clipboardWrite.mockClear();
  vi.stubGlobal('fetch', replyWith(png));
});

describe('downloading a picture', () => {
  it('asks without credentials and refuses what is not a web picture', async () => {
    const fetch = replyWith(png);
    vi.stubGlobal('fetch', fetch);
    await expect(downloadPicture(PICTURE)).resolves.toBeInstanceOf(Blob);
    expect(fetch).toHaveBeenCalledWith(PICTURE, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    await expect(downloadPicture('file:///etc/passwd')).rejects.toThrow();
    // Status 200 with text/html gets past the status check and fails on the type; the 404 below
    // has a good type and fails on the status.
    vi.stubGlobal('fetch', replyWith(new Blob(['<html>'], { type: 'text/html' })));
    await expect(downloadPicture(PICTURE)).rejects.toThrow('not a picture');
    vi.stubGlobal('fetch', replyWith(png, 404));
    await expect(downloadPicture(PICTURE)).rejects.toThrow('404');
  });

  it('the source is the own link, else the url', () => {
    expect(pictureSource(makeItem(1, 'image', { link: 'https://a/', url: 'https://b/' }))).toBe('https://a/');
    expect(pictureSource(makeItem(1, 'image', { link: '', url: 'https://b/' }))).toBe('https://b/');
    expect(pictureSource(makeItem(1, 'image', { link: null, url: null }))).toBe('');
  });
});

describe('saving a picture', () => {
  // A denied save returns before closeMenu, hence 0, yet the finally block still dismisses the
  // indicator once.
  it.each([
    ['saved', '图片已保存到相册', 1],
    ['downloaded', '图片已下载', 1],
    ['denied', '无法存储图片，请先授权', 0],
  ])('a save that ends %s says "%s"; the menu closes %i times', async (result, message, closes) => {
    savePicture.mockResolvedValue(result);
    const closeMenu = vi.fn();
    await saveImage(PICTURE, closeMenu);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(closeMenu).toHaveBeenCalledTimes(closes);
    expect(busy.dismiss).toHaveBeenCalledTimes(1);
  });

  it('without an address, and on a failed download or saver, it says so', async () => {
    await saveImage(null, vi.fn());
    expect(showToast).toHaveBeenLastCalledWith('保存失败，图片不存在');
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    await saveImage(PICTURE, vi.fn());
    expect(showToast).toHaveBeenLastCalledWith('保存失败，请重试');
    vi.stubGlobal('fetch', replyWith(png));
    savePicture.mockRejectedValue(new Error('disk full'));
    await saveImage(PICTURE, vi.fn());
    expect(showToast).toHaveBeenLastCalledWith('保存失败，请重试');
    // The null address returns before the indicator is shown, so the two failed saves give two
    // shows and two dismissals.
    expect(busy.show).toHaveBeenCalledTimes(busy.dismiss.mock.calls.length);
  });

  it('a second tap while one runs does nothing', async () => {
    let finish: (v: string) => void = () => undefined;
    // This promise stays pending until finish is called, which keeps the running flag set; save
    // and share both check that flag.
    savePicture.mockReturnValue(new Promise((r) => (finish = r)));
    const first = saveImage(PICTURE, vi.fn());
    await saveImage(PICTURE, vi.fn());
    await shareImage(PICTURE, vi.fn());
    // The saver is reached only after the download's awaits, so the call has to be waited for.
    await vi.waitFor(() => expect(savePicture).toHaveBeenCalledTimes(1));
    expect(sharePicture).not.toHaveBeenCalled();
    finish('saved');
    await first;
    // The mock returns the same promise, now settled, so this save ends at once; a count of 2
    // proves the flag was cleared.
    await saveImage(PICTURE, vi.fn());
    expect(savePicture).toHaveBeenCalledTimes(2);
  });
});

describe('sharing a picture', () => {
  it('a completed share says so and closes the menu; a dismissed one leaves it', async () => {
    // "dismissed" matches neither branch of shareImage, so both totals stay at 1 after the second
    // share.
    sharePicture.mockResolvedValueOnce('shared').mockResolvedValueOnce('dismissed');
    const closeMenu = vi.fn();
    await shareImage(PICTURE, closeMenu);
    expect(showToast).toHaveBeenCalledWith('分享成功');
    await shareImage(PICTURE, closeMenu);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('without a share sheet the address is copied and said so; a failed download says so', async () => {
    sharePicture.mockResolvedValue('unavailable');
    await shareImage(PICTURE, vi.fn());
    expect(clipboardWrite).toHaveBeenCalledWith({ string: PICTURE });
    expect(showToast).toHaveBeenLastCalledWith('无法分享图片，已复制图片链接');
    vi.stubGlobal('fetch', replyWith(png, 500));
    await shareImage(PICTURE, vi.fn());
    expect(showToast).toHaveBeenLastCalledWith('分享失败，请重试');
    expect(busy.show).toHaveBeenCalledTimes(busy.dismiss.mock.calls.length);
  });
});
