import { describe, expect, it } from 'vitest';
import { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { deviceWebViewOptions } from './deviceWebView';

describe('the device web view options', () => {
  it('set every option the plugin has, none left to its defaults', () => {
    const keys = (o: object) => Object.keys(o).sort();
    expect(keys(deviceWebViewOptions)).toEqual(keys(DefaultWebViewOptions));
    expect(keys(deviceWebViewOptions.android)).toEqual(
      keys({ ...DefaultWebViewOptions.android, isIsolated: true }),
    );
    expect(keys(deviceWebViewOptions.iOS)).toEqual(keys(DefaultWebViewOptions.iOS));
  });

  it("match the web view's settings where the plugin's defaults contradict them", () => {
    expect(deviceWebViewOptions).toMatchObject({
      closeButtonText: '关闭',
      mediaPlaybackRequiresUserAction: true,
      android: { allowZoom: true, hardwareBack: true },
      iOS: {
        allowInLineMediaPlayback: true,
        enableViewportScale: true,
        allowsBackForwardNavigationGestures: false,
      },
    });
  });
});
