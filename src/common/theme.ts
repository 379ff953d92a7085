/**
 * Turns a stored brightness setting and a theme name into concrete colours and writes them to the
 * page. resolveBrightness settles the setting to light or dark, themeRoles builds the colour set
 * for that result, and applyTheme copies it into CSS custom properties. The raw setting has to
 * reach applyTheme as well, because the busy indicator's colour depends on it and not on the
 * resolved brightness. Nothing is remembered between calls, so a changed setting shows only after
 * the chain has run again.
 */
export type Brightness = 'light' | 'dark';

/**
 * One complete set of colours as CSS strings. A new role needs a value in both branches of
 * themeRoles and a property name in cssNames; the compiler reports whichever is missing.
 */
export interface ThemeRoles {
  brightness: Brightness;
  primaryColor: string;
  pageBackground: string;
  cardColor: string;
  dividerColor: string;
  mainText: string;
  sheetColor: string;
  secondaryText: string;
  faintText: string;
  buttonLabel: string;
  defaultButton: string;
  inputHint: string;
  cursorColor: string;
}

const primaryColors: Record<string, string> = {
  theme1: '#005FFF',
  theme2: '#EAC207',
  theme3: '#00D291',
  theme4: '#F03042',
  theme5: '#6E3FC5',
  theme6: '#1BB4F4',
};

/** The brightness argument is kept for callers' symmetry; the colour depends on the name only. */
export function getPrimaryColor(_brightness: string, theme: unknown): string {
  // Object.hasOwn keeps inherited names such as "toString" from matching. Those, unknown names and
  // non-strings all get the blue of theme1.
  return typeof theme === 'string' && Object.hasOwn(primaryColors, theme) ? primaryColors[theme] : '#005FFF';
}

/** Converts the alpha-first #AARRGGBB notation of the design to a CSS colour. */
export function argbToCss(hex: string): string {
  // CSS reads eight digits with the alpha last, hence the reordering: #33FFFFFF has alpha 0x33 =
  // 51, 51 / 255 = 0.2, and becomes rgba(255, 255, 255, 0.2). Any other form is returned
  // unchanged.
  if (/^#[0-9a-fA-F]{8}$/.test(hex)) {
    const a = parseInt(hex.slice(1, 3), 16) / 255;
    const r = parseInt(hex.slice(3, 5), 16);
    const g = parseInt(hex.slice(5, 7), 16);
    const b = parseInt(hex.slice(7, 9), 16);
    return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
  }
  return hex;
}

export function themeRoles(brightness: Brightness, themeName: unknown): ThemeRoles {
  const primaryColor = getPrimaryColor(brightness, themeName);
  if (brightness === 'dark') {
    return {
      brightness,
      primaryColor,
      pageBackground: '#1A191E',
      cardColor: '#202229',
      dividerColor: argbToCss('#33FFFFFF'),
      mainText: '#FFFFFF',
      sheetColor: '#1C1E24',
      secondaryText: argbToCss('#8CFFFFFF'),
      faintText: argbToCss('#99FFFFFF'),
      buttonLabel: '#FFFFFF',
      defaultButton: '#3E3E3E',
      inputHint: argbToCss('#99FFFFFF'),
      cursorColor: argbToCss('#8CFFFFFF'),
    };
  }
  return {
    brightness,
    primaryColor,
    pageBackground: '#F5F6F9',
    cardColor: '#FFFFFF',
    dividerColor: '#EEEEEE',
    mainText: '#333333',
    sheetColor: '#F7F8FD',
    secondaryText: '#888888',
    faintText: '#C6C6C6',
    buttonLabel: '#FFFFFF',
    defaultButton: '#1D313A',
    inputHint: '#C6C6C6',
    cursorColor: '#888888',
  };
}

/** "auto" (and anything unknown) follows the system. */
export function resolveBrightness(stored: unknown, systemDark: boolean): Brightness {
  if (stored === 'light') return 'light';
  if (stored === 'dark') return 'dark';
  return systemDark ? 'dark' : 'light';
}

/** The busy indicator is light only when the stored brightness is exactly "light". */
export function busyBackground(stored: unknown): string {
  // 0x66 is 102, and 102 / 255 gives an alpha of 0.4.
  return stored === 'light' ? '#DEDEDE' : argbToCss('#66000000');
}

const cssNames: Record<Exclude<keyof ThemeRoles, 'brightness'>, string> = {
  primaryColor: '--st-primary',
  pageBackground: '--st-page-bg',
  cardColor: '--st-card',
  dividerColor: '--st-divider',
  mainText: '--st-text',
  sheetColor: '--st-sheet',
  secondaryText: '--st-text-secondary',
  faintText: '--st-text-faint',
  buttonLabel: '--st-button-label',
  defaultButton: '--st-button',
  inputHint: '--st-input-hint',
  cursorColor: '--st-cursor',
};

/** Applies the roles as CSS custom properties and keeps Ionic's own palette in step. */
export function applyTheme(root: HTMLElement, roles: ThemeRoles, storedBrightness: unknown): void {
  // Object.entries types its keys as plain strings; the cast restores the role names so that roles
  // can be indexed.
  for (const [key, name] of Object.entries(cssNames) as [keyof typeof cssNames, string][]) {
    root.style.setProperty(name, roles[key]);
  }
  root.style.setProperty('--st-busy-bg', busyBackground(storedBrightness));
  root.style.setProperty('--ion-color-primary', roles.primaryColor);
  root.style.setProperty('--ion-background-color', roles.pageBackground);
  root.style.setProperty('--ion-text-color', roles.mainText);
  // The second argument sets the class to match instead of flipping it, so repeated calls agree
  // and a return to light removes it.
  root.classList.toggle('ion-palette-dark', roles.brightness === 'dark');
  root.style.colorScheme = roles.brightness;
}
