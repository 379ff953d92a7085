/*
 * Checks the scale factors of the design and the frame the app gets in its window. The factors are
 * module state, so a test calls `ScreenUtil.update` before it reads a scaled length. The last test
 * joins the two halves by feeding a computed frame into the scaling.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil, appFrame, h, r, sp, w } from './screenUtil';

describe('screen scaling of the 375 x 812 design', () => {
  // The font follows the width factor up to a width of 375 and the smaller factor above it: 300
  // wide gives 0.8, while 750 x 812 gives min(2, 1) = 1.
  it.each([
    // window, width factor, height factor, font factor
    [375, 812, 1, 1, 1],
    [750, 812, 2, 1, 1],
    [300, 1624, 0.8, 2, 0.8],
    [414, 736, 414 / 375, 736 / 812, 736 / 812],
  ])('%i x %i', (width, height, fw, fh, ff) => {
    ScreenUtil.update(width, height);
    expect(w(10)).toBeCloseTo(10 * fw);
    expect(h(10)).toBeCloseTo(10 * fh);
    expect(r(10)).toBeCloseTo(10 * Math.min(fw, fh));
    expect(sp(10)).toBeCloseTo(10 * ff);
  });
});

describe('appFrame: the app in its window', () => {
  // The column width is rounded and the left edge floored: 800 * 375 / 812 = 369.46 gives 369, and
  // (1280 - 369) / 2 = 455.5 gives 455.
  it.each([
    // window, in a browser, expected frame
    ['a desktop window', 1280, 800, true, { left: 455, width: 369, height: 800, column: true }],
    ['a wide short window', 1920, 600, true, { left: 821, width: 277, height: 600, column: true }],
    ['a tablet on its side', 1024, 768, true, { left: 334, width: 355, height: 768, column: true }],
    ['a phone', 375, 812, true, { left: 0, width: 375, height: 812, column: false }],
    ['a tablet held upright', 834, 1194, true, { left: 0, width: 834, height: 1194, column: false }],
    ['a square window', 900, 900, true, { left: 0, width: 900, height: 900, column: false }],
    ['a device on its side', 812, 375, false, { left: 0, width: 812, height: 375, column: false }],
  ])('%s (%i x %i)', (_name, width, height, inBrowser, frame) => {
    expect(appFrame(width, height, inBrowser)).toEqual(frame);
  });

  it('the design scales to the column: one factor for widths, heights and fonts', () => {
    const frame = appFrame(1280, 800, true);
    ScreenUtil.update(frame.width, frame.height);
    const { width, height, font, screenWidth } = ScreenUtil.factors();
    expect(screenWidth).toBe(369);
    // Equal only to two decimals because the column width is a whole number: 369 / 375 = 0.9840
    // against 800 / 812 = 0.9852.
    expect(width).toBeCloseTo(height, 2);
    expect(font).toBeCloseTo(Math.min(width, height));
  });
});
