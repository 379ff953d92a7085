// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountdown } from './useCountdown';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let root: Root;
let latest: ReturnType<typeof useCountdown>;

/**
 * Draws nothing. Its effect has no dependency list, so it runs after each render of the probe and
 * `latest` holds the values of the newest one.
 */
function Probe({ runningAtStart }: { runningAtStart: boolean }) {
  const countdown = useCountdown(runningAtStart);
  useEffect(() => {
    latest = countdown;
  });
  return null;
}

function mount(runningAtStart = false): void {
  act(() => root.render(<Probe runningAtStart={runningAtStart} />));
}

/**
 * Runs the due interval callbacks inside `act`, so the state they set is rendered before the next
 * expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  // Must come before a test mounts the probe: an interval set on the real clock would be neither
  // counted nor advanced.
  vi.useFakeTimers();
  root = createRoot(document.createElement('div'));
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('the code count-down', () => {
  it('shows 59 at once, 1 after 58 seconds, 0 after 59, and stops its timer at the next tick', () => {
    mount();
    expect(latest.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    act(() => latest.restart());
    expect(latest.countdown).toBe(59);
    tick(58_000);
    expect(latest.countdown).toBe(1);
    tick(1_000);
    expect(latest.countdown).toBe(0);
    // The 59th tick lowers the count from 1 to 0 but leaves the interval set; the 60th finds 0 and
    // clears it.
    expect(vi.getTimerCount()).toBe(1);
    tick(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start in the second before the timer stops still leaves one timer', () => {
    mount();
    act(() => latest.restart());
    tick(59_000);
    // the count is 0 and the old timer is still set: a tap now starts the count again
    expect(vi.getTimerCount()).toBe(1);
    act(() => latest.restart());
    expect(vi.getTimerCount()).toBe(1);
    tick(1_000);
    // One interval takes one off: 59 - 1 = 58. Had the old one survived, both would have fired in
    // this second and left 57.
    expect(latest.countdown).toBe(58);
  });

  it('a page opened after a code was sent counts from its first build', () => {
    mount(true);
    expect(latest.countdown).toBe(59);
    tick(3_000);
    expect(latest.countdown).toBe(56);
  });

  it('goes with its holder: nothing ticks after the page or sheet has closed', () => {
    mount(true);
    act(() => root.unmount());
    expect(vi.getTimerCount()).toBe(0);
    root = createRoot(document.createElement('div'));
  });
});
