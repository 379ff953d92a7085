/*
 * Checks the scanning band's timing over its four-second cycle and its position relative to the
 * box.
 */
import { describe, expect, it } from 'vitest';
import { bandBounds, bandPhase } from './scanBox';

describe('the band of the scanning box', () => {
  it.each([
    [0, 0, true],
    [500, 0.5, true],
    [1000, 1, false],
    [1999, 1, false],
    [2500, 0.5, false],
    [3000, 0, false],
    [3999, 0, false],
    [4250, 0.25, true],
  ])('at %i ms stands at %f (moving down: %s)', (elapsed, value, forward) => {
    // For example, 4250 wraps to 250 ms of the next cycle, giving 0.25 on the way down.
    const phase = bandPhase(elapsed);
    expect(phase.value).toBeCloseTo(value);
    expect(phase.forward).toBe(forward);
  });

  it('lies just outside the box at both ends and in its middle half-way', () => {
    const h = 200;
    const above = bandBounds(0, h);
    expect(above.top + above.height).toBeCloseTo(0);
    expect(bandBounds(1, h).top).toBeCloseTo(h);
    const middle = bandBounds(0.5, h);
    // Height is 90, so top is 290 * 0.5 - 90 = 55.
    expect(middle.top).toBeCloseTo(0.275 * h);
    expect(middle.top + middle.height).toBeCloseTo(0.725 * h);
  });
});
