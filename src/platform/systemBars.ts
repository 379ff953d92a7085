/** Colour of the icons in the phone's status and navigation bars. */
export type BarIcons = 'dark' | 'light';

let current: BarIcons | undefined;

/**
 * The browser has no system bars, so this only remembers the requested style. A device build
 * applies it through the status-bar plugin once that plugin is part of the app.
 */
export const systemBars = {
  setIconStyle(icons: BarIcons): void {
    current = icons;
  },
  /** The last requested style; undefined while none was requested. */
  iconStyle(): BarIcons | undefined {
    return current;
  },
};
