// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../common/screenUtil';
import { menuPlaceFor } from './AddMenu';

/**
 * happy-dom does no layout, so the element gets a fixed rectangle for menuPlaceFor to measure.
 */
function boxed(tag: string, left: number, top: number, width: number, height: number): HTMLElement {
  const el = document.createElement(tag);
  el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  return el;
}

describe('menuPlaceFor', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // Puts the real innerWidth getter back; ScreenUtil keeps its size, so each test sets its own.
    vi.restoreAllMocks();
  });

  it("under a button of the page: in the window, its end under the button's", () => {
    ScreenUtil.update(375, 812);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    const button = boxed('button', 330, 40, 30, 30);
    document.body.append(button);
    // Top is 40 + 32 × 1, the default drop at scale 1; right is 375 − (330 + 30).
    expect(menuPlaceFor(button)).toEqual({ top: 72, right: 15, within: null });
  });

  it("under a button of a sheet in the desktop column: in the sheet's own box, which is where the column is", () => {
    ScreenUtil.update(369, 800);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280);
    const modal = boxed('ion-modal', 455, 0, 369, 800);
    const button = boxed('button', 780, 200, 30, 30);
    modal.append(button);
    document.body.append(modal);
    const place = menuPlaceFor(button, 18);
    expect(place.within).toBe(modal);
    // Measured from the modal's right edge, 824 − 810 = 14; the window's edge would give 1280 −
    // 810 = 470.
    expect(place.right).toBe(14);
    expect(place.top).toBeCloseTo(200 + 18 * (369 / 375));
  });
});
