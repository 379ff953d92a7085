// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onReturnToForeground } from './foreground';

/**
 * What the mocked document.hasFocus() answers. setFocus changes it together with the event, so a
 * test can also change one without the other.
 */
let focused = true;

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

function setFocus(on: boolean) {
  focused = on;
  window.dispatchEvent(new Event(on ? 'focus' : 'blur'));
}

describe('coming back to the foreground in a browser', () => {
  const back = vi.fn();
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    focused = true;
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
    stop = onReturnToForeground(back);
  });

  afterEach(() => {
    stop();
    back.mockReset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a tab shown again counts once, when the page has its focus back', () => {
    setHidden(true);
    setFocus(false);
    vi.runAllTimers();
    focused = false;
    // The page is visible again but has no focus yet, so the return stays pending until the focus
    // event below.
    setHidden(false);
    expect(back).not.toHaveBeenCalled();
    setFocus(true);
    expect(back).toHaveBeenCalledTimes(1);
    // The first return used up the away mark, so these repeated events find nothing to report.
    setHidden(false);
    setFocus(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a window that took the focus back after another program had it counts', () => {
    setFocus(false);
    // The blur check waits in a zero timeout; without running it, the window would never count as
    // left.
    vi.runAllTimers();
    setFocus(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('the focus going to a frame inside the page and back is no return', () => {
    // A bare blur leaves focused true, so the delayed check sees the page still holding the focus.
    window.dispatchEvent(new Event('blur'));
    vi.runAllTimers();
    setFocus(true);
    expect(back).not.toHaveBeenCalled();
  });

  it('after stopping nothing is called', () => {
    stop();
    setHidden(true);
    setHidden(false);
    expect(back).not.toHaveBeenCalled();
  });
});
