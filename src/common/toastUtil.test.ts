/*
 * Checks the message, position and duration that showToast hands on, read back from the list that
 * recordOverlays provides. The platform is faked through Capacitor.getPlatform, since it decides
 * the duration. The last test also fakes the clock to reach the exact end of a toast.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordOverlays } from '../testing/recordingOverlays';
import { ToastUtil } from './toastUtil';

// Removes the getPlatform spy, so that no test inherits the platform of the one before.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ToastUtil.showToast', () => {
  it.each([
    ['ios', undefined, 1000],
    ['ios', 3, 3000],
    ['web', 2, 2000],
    ['android', undefined, 2000],
    ['android', 3, 2000],
  ] as const)('on %s with %s seconds stays %i ms', (platform, seconds, durationMs) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const overlays = recordOverlays();
    ToastUtil.showToast('上传失败', seconds === undefined ? {} : { timeInSecForIosWeb: seconds });
    expect(overlays.toasts).toEqual([{ message: '上传失败', position: 'middle', durationMs }]);
  });

  it.each([
    ['top', 'top'],
    ['center', 'middle'],
    ['bottom', 'bottom'],
  ] as const)('gravity %s stands at the %s', (gravity, position) => {
    const overlays = recordOverlays();
    ToastUtil.showToast('再按一次退出', { gravity });
    expect(overlays.toasts[0]?.position).toBe(position);
  });

  it('the same message twice at once shows once; after it has gone, again; another message at once', () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    vi.useFakeTimers();
    try {
      const overlays = recordOverlays();
      ToastUtil.showToast('网络请求失败');
      ToastUtil.showToast('网络请求失败');
      ToastUtil.showToast('错误码：500');
      expect(overlays.toasts.map((t) => t.message)).toEqual(['网络请求失败', '错误码：500']);
      // The iOS default is 1000 ms: at 999 ms the repeat is still dropped and the count stays 2,
      // and one millisecond later the same text is accepted.
      vi.advanceTimersByTime(999);
      ToastUtil.showToast('网络请求失败');
      expect(overlays.toasts).toHaveLength(2);
      vi.advanceTimersByTime(1);
      ToastUtil.showToast('网络请求失败');
      expect(overlays.toasts.map((t) => t.message)).toEqual(['网络请求失败', '错误码：500', '网络请求失败']);
    } finally {
      // Restoring mocks does not bring back the real clock, so this must run even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});
