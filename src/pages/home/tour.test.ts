// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { driver } from 'driver.js';
import { moveOn } from './tour';

// The tour's wait runs on fake time, so the fake timers must be in place before a test starts a
// tour. Only `#plus` is drawn, so `#row` is never found.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<button id="plus">+</button>';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A tour whose second step waits up to 1 s for a row that never comes (an empty list). */
function emptyListTour() {
  const tour = driver({
    animate: false,
    steps: [
      { element: '#plus', popover: { description: 'first' } },
      {
        element: '#row',
        popover: { description: 'second' },
        waitForElement: 1000,
        skipMissingElement: false,
      },
    ],
  });
  tour.drive();
  return tour;
}

describe('moving the tour on', () => {
  it.each([
    { taps: [], shownAfter: 1000 },
    { taps: [300, 700, 950], shownAfter: 1000 },
  ])('taps at $taps ms during the wait for the first row do not start it over', ({ taps, shownAfter }) => {
    const tour = emptyListTour();
    moveOn(tour);
    let now = 0;
    for (const at of taps) {
      vi.advanceTimersByTime(at - now);
      now = at;
      moveOn(tour);
    }
    // The checks stand 10 ms either side of the deadline. With taps up to 950 this advances 40 ms,
    // to 990, and the next step reaches 1010; a wait started over at 950 would last until 1950.
    vi.advanceTimersByTime(shownAfter - now - 10);
    expect(tour.getActiveIndex()).toBe(0);
    vi.advanceTimersByTime(20);
    expect(tour.getActiveIndex()).toBe(1);
    tour.destroy();
  });

  it('a tap once the step is shown moves on as before', () => {
    const tour = emptyListTour();
    moveOn(tour);
    // 1100 ms is past the wait of 1000, so the last step is shown and one more move ends the tour.
    vi.advanceTimersByTime(1100);
    expect(tour.getActiveIndex()).toBe(1);
    moveOn(tour);
    expect(tour.isActive()).toBe(false);
  });
});
