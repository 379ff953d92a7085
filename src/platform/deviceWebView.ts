import {
  InAppBrowser,
  ToolbarPosition,
  iOSAnimation,
  iOSViewStyle,
  type WebViewOptions,
} from '@capacitor/inappbrowser';

/**
 * Every option of the plugin's web view, set to match the in-app web view of the browser build
 * (src/widgets/webview/Webview.tsx): inline media, media only after a user action, zoom on, no
 * swipe between pages, the back key walking back through the pages and then closing. What the
 * plugin cannot show (the page's title bar, its menu) is listed in the README.
 */
export const deviceWebViewOptions: WebViewOptions = {
  showURL: false,
  showToolbar: true,
  // The page keeps the cookies it set, as the browser build's frame does; the app sets none in advance.
  clearCache: false,
  clearSessionCache: false,
  mediaPlaybackRequiresUserAction: true,
  closeButtonText: '关闭',
  toolbarPosition: ToolbarPosition.TOP,
  showNavigationButtons: true,
  leftToRight: false,
  customWebViewUserAgent: null,
  android: {
    allowZoom: true,
    hardwareBack: true,
    pauseMedia: true,
    isIsolated: true,
  },
  iOS: {
    allowOverScroll: true,
    // true: a page's viewport tag cannot turn the zoom off
    enableViewportScale: true,
    allowInLineMediaPlayback: true,
    surpressIncrementalRendering: false,
    viewStyle: iOSViewStyle.FULL_SCREEN,
    animationEffect: iOSAnimation.COVER_VERTICAL,
    allowsBackForwardNavigationGestures: false,
  },
};

/** Shows an address in the device's own web view, above the app; fails when the plugin cannot. */
export async function openDeviceWebView(url: string): Promise<void> {
  await InAppBrowser.openInWebView({ url, options: deviceWebViewOptions });
}
