/*
 * Checks the theme functions as plain mappings from a setting to a colour or brightness. The
 * tables include unknown names and undefined, so the fallbacks count as behaviour to keep. The
 * last test samples a few dark roles together with the alpha conversion behind them.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, busyBackground, getPrimaryColor, resolveBrightness, themeRoles } from './theme';

describe('primary colour', () => {
  // The "toString" row guards the own-property check: a plain index into the colour table would
  // find the method inherited from Object.prototype instead of falling back.
  it.each([
    ['theme1', '#005FFF'],
    ['theme2', '#EAC207'],
    ['theme3', '#00D291'],
    ['theme4', '#F03042'],
    ['theme5', '#6E3FC5'],
    ['theme6', '#1BB4F4'],
    ['theme7', '#005FFF'],
    ['', '#005FFF'],
    ['toString', '#005FFF'],
    [undefined, '#005FFF'],
  ])('%s gives %s whatever the brightness', (name, colour) => {
    expect(getPrimaryColor('light', name)).toBe(colour);
    expect(getPrimaryColor('dark', name)).toBe(colour);
  });
});

describe('brightness', () => {
  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['auto', true, 'dark'],
    ['auto', false, 'light'],
    [undefined, true, 'dark'],
  ] as const)('stored %s with system dark %s is %s', (stored, systemDark, expected) => {
    expect(resolveBrightness(stored, systemDark)).toBe(expected);
  });

  it('the busy indicator is light only for a stored "light", also when "auto" follows a light system', () => {
    expect(busyBackground('light')).toBe('#DEDEDE');
    expect(busyBackground('auto')).toBe('rgba(0, 0, 0, 0.4)');
    expect(busyBackground('dark')).toBe('rgba(0, 0, 0, 0.4)');
  });

  it('dark roles keep the design colours, alpha-first values converted', () => {
    const dark = themeRoles('dark', 'theme3');
    expect(dark.pageBackground).toBe('#1A191E');
    expect(dark.primaryColor).toBe('#00D291');
    expect(dark.dividerColor).toBe('rgba(255, 255, 255, 0.2)');
    // 0x8C is 140, and 140 / 255 = 0.54902 is rounded to three decimals.
    expect(argbToCss('#8CFFFFFF')).toBe('rgba(255, 255, 255, 0.549)');
    expect(argbToCss('#EEEEEE')).toBe('#EEEEEE');
  });
});
