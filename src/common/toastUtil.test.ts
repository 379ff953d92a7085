import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordOverlays } from '../testing/recordingOverlays';
import { ToastUtil } from './toastUtil';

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
});
