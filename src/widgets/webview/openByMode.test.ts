import { beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn();
const launchUrl = vi.fn<(address: string) => Promise<boolean>>();
const invokeMethod = vi.fn(() => Promise.resolve());
const pushPage = vi.fn();

vi.mock('../../common/toastUtil', () => ({ ToastUtil: { showToast } }));
vi.mock('../../platform/launcher', async (original) => ({
  ...(await original<typeof import('../../platform/launcher')>()),
  launchUrl: (a: string) => launchUrl(a),
}));
vi.mock('../../common/global', () => ({ Global: { channel: { invokeMethod } } }));
vi.mock('../pageModal', () => ({ pushPage }));

const { openByMode } = await import('./openWebview');

describe('opening an address by the link-opening setting', () => {
  beforeEach(() => {
    showToast.mockClear();
    launchUrl.mockReset();
    invokeMethod.mockClear();
    pushPage.mockClear();
  });

  it.each(['in', 'system', 'read'])(
    '"%s" refuses any scheme but http(s) before anything opens',
    async (mode) => {
      for (const address of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '']) {
        await openByMode(address, mode);
      }
      expect(showToast.mock.calls).toEqual(Array(4).fill(['无法打开此链接']));
      expect(launchUrl).not.toHaveBeenCalled();
      expect(invokeMethod).not.toHaveBeenCalled();
      expect(pushPage).not.toHaveBeenCalled();
    },
  );

  it('"system" hands the address to the launcher and says so when nothing opened', async () => {
    launchUrl.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await openByMode('https://example.com/a', 'system');
    expect(showToast).not.toHaveBeenCalled();
    await openByMode('https://example.com/a', 'system');
    expect(showToast).toHaveBeenCalledWith('使用系统默认浏览器打开失败');
  });

  it('"read" asks the host for its reading mode and "in" pushes the web view', async () => {
    await openByMode('https://example.com/a', 'read');
    expect(invokeMethod).toHaveBeenCalledWith('openReadMode', { url: 'https://example.com/a' });
    await openByMode('https://example.com/b', 'in', '标题');
    expect(pushPage).toHaveBeenCalledTimes(1);
  });
});
