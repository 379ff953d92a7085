/*
 * Checks what `_share` does with each outcome of the platform's share call: close the menu, leave
 * it open, or fall back to copying. The share call, the clipboard and the toast are replaced by
 * mocks, so each test sets an outcome and then reads which of them were called. `_copy` is not
 * mocked, so the fallback tests run through it as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shareText = vi.fn();
const clipboardWrite = vi.fn(() => Promise.resolve());
const showToast = vi.fn();

vi.mock('../../platform/share', () => ({ shareText: (text: string) => shareText(text) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: clipboardWrite } }));
vi.mock('../../common/toastUtil', () => ({ ToastUtil: { showToast } }));

/**
 * Imported dynamically, after the mocks above are initialised: the mock factories read those
 * constants when the module loads.
 */
const { _share } = await import('./Webview');

describe('the web view menu share', () => {
  beforeEach(() => {
    shareText.mockReset();
    // Cleared, not reset, so that the default implementation, a resolved write, is kept.
    clipboardWrite.mockClear();
    showToast.mockClear();
  });

  it.each([
    ['shared', 1],
    ['dismissed', 0],
  ] as const)(
    'a share that ends %s closes the menu %i times and does nothing else',
    async (result, closes) => {
      shareText.mockResolvedValue(result);
      const closeMenu = vi.fn();
      await _share('https://example.com/a', closeMenu);
      expect(shareText).toHaveBeenCalledWith('https://example.com/a');
      expect(closeMenu).toHaveBeenCalledTimes(closes);
      expect(clipboardWrite).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('without a share sheet the text is copied, said so, and the menu closes', async () => {
    shareText.mockResolvedValue('unavailable');
    const closeMenu = vi.fn();
    await _share('标题\nhttps://example.com/a', closeMenu);
    expect(clipboardWrite).toHaveBeenCalledWith({ string: '标题\nhttps://example.com/a' });
    expect(showToast).toHaveBeenCalledWith('已复制');
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it('a copy the clipboard refuses says so', async () => {
    shareText.mockResolvedValue('unavailable');
    // Rejects a single write; later ones resolve again.
    clipboardWrite.mockRejectedValueOnce(new Error('denied'));
    const closeMenu = vi.fn();
    await _share('https://example.com/a', closeMenu);
    expect(showToast).toHaveBeenCalledWith('复制失败');
  });
});
