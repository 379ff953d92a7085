import { describe, expect, it } from 'vitest';
import { ScreenUtil, h, r, sp, w } from './screenUtil';

describe('screen scaling of the 375 x 812 design', () => {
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
