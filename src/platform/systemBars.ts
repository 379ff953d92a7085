import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Colour of the icons in the phone's status and navigation bars. */
export type BarIcons = 'dark' | 'light';

let current: BarIcons | undefined;

/** The browser has no system bars; there the style is only remembered. */
export const systemBars = {
  setIconStyle(icons: BarIcons): void {
    current = icons;
    if (!Capacitor.isNativePlatform()) return;
    // The plugin names the bar's background: light icons sit on a dark bar.
    void StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
  },
  /** A transparent bar that the page draws under (Android only; iOS bars are always so). */
  makeTransparent(): void {
    if (Capacitor.getPlatform() !== 'android') return;
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  },
  /** The last requested style; undefined while none was requested. */
  iconStyle(): BarIcons | undefined {
    return current;
  },
};
