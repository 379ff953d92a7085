import { useEffect, type RefObject } from 'react';
import type { DriveStep } from 'driver.js';
import './tour.css';
import { Global } from '../../common/global';
import { ScreenUtil } from '../../common/screenUtil';
import { onBackKey } from '../../platform/backButton';

/** How far the highlight reaches beyond its target on each side, in logical pixels. */
export interface TourInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface TourStep {
  target: RefObject<HTMLElement | null>;
  text: string;
  insets: TourInsets;
  /** How long to wait for a target that is not drawn yet (a row of a list still loading). */
  waitMs?: number;
  /** Without a target the step shows its text in the middle of the screen instead of being skipped. */
  centreWhenMissing?: boolean;
}

const all = (n: number): TourInsets => ({ top: n, right: n, bottom: n, left: n });

export const tourInsets = {
  all,
  vertical: (n: number): TourInsets => ({ top: n, right: 0, bottom: n, left: 0 }),
};

/** The home screen's own last step: the items tab, whose tap opens the collections sheet. */
export function homeTourStep(): TourStep {
  const { min } = ScreenUtil.factors();
  return {
    target: Global.three,
    text: '3/3 点击弹出收藏集和标签列表',
    insets: { top: 0, right: 8 * min, bottom: 20 * min, left: 8 * min },
  };
}

/** The confetti of the end of the tour; `play` runs it once for its second. */
export interface ConfettiController {
  play(): void;
  dispose(): void;
}

const CONFETTI_COLORS = ['#005FFF', '#EAC207', '#00D291', '#F03042', '#6E3FC5', '#1BB4F4'];

/** canvas-confetti on a layer centred on the screen, loaded when it first plays. */
export function createConfetti(durationMs = 1000): ConfettiController {
  let canvas: HTMLCanvasElement | null = null;
  let frame = 0;
  let stopAt = 0;
  let disposed = false;

  const stop = () => {
    cancelAnimationFrame(frame);
    frame = 0;
  };

  return {
    play() {
      if (disposed || frame !== 0) return;
      void import('canvas-confetti').then(({ default: confetti }) => {
        if (disposed) return;
        canvas ??= Object.assign(document.createElement('canvas'), { className: 'st-confetti' });
        canvas.dataset.testid = 'confetti';
        document.body.append(canvas);
        const fire = confetti.create(canvas, { resize: true });
        const burst = () =>
          void fire({
            particleCount: 50,
            spread: 360,
            startVelocity: 12 + Math.random() * 30,
            gravity: 0.35,
            decay: 0.95,
            scalar: 0.8 + Math.random() * 0.4,
            shapes: ['square'],
            colors: CONFETTI_COLORS,
            origin: { x: 0.5, y: 0.5 },
            ticks: 160,
          });
        stopAt = performance.now() + durationMs;
        burst();
        const tick = (now: number) => {
          if (now >= stopAt) {
            frame = 0;
            return;
          }
          // an emission on about one frame in twenty, as the layer's frequency of 0.05 asks
          if (Math.random() < 0.05) burst();
          frame = requestAnimationFrame(tick);
        };
        frame = requestAnimationFrame(tick);
      });
    },
    dispose() {
      disposed = true;
      stop();
      canvas?.remove();
      canvas = null;
    },
  };
}

interface TourHost {
  run(steps: readonly TourStep[]): void;
}

let host: TourHost | null = null;

/** Asks the screen that hosts the tour to run these steps; nothing happens without a host. */
export function requestFeatureTour(steps: readonly TourStep[]): void {
  host?.run(steps);
}

// A highlight box of its own per step, so that each step can reach out by different amounts.
function proxyFor(step: TourStep, box: HTMLElement): HTMLElement | null {
  const target = step.target.current;
  if (target === null || !target.isConnected) return null;
  const rect = target.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  const { top, right, bottom, left } = step.insets;
  Object.assign(box.style, {
    left: `${rect.left - left}px`,
    top: `${rect.top - top}px`,
    width: `${rect.width + left + right}px`,
    height: `${rect.height + top + bottom}px`,
  });
  if (!box.isConnected) document.body.append(box);
  return box;
}

interface RunningTour {
  /** Ends the tour without counting it as shown. */
  cancel(): void;
}

/** Loads the tour's library on first use: most starts never show the tour. */
function drive(steps: readonly TourStep[], onDone: (completed: boolean) => void): RunningTour {
  let cancelled = false;
  let running: RunningTour | null = null;
  void Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]).then(([{ driver }]) => {
    if (!cancelled) running = start(driver, steps, onDone);
  });
  return {
    cancel() {
      cancelled = true;
      running?.cancel();
    },
  };
}

// The tour covers everything, dialogs included: the back key ends it first.
const BACK_PRIORITY = 200;

type Driver = ReturnType<typeof import('driver.js').driver>;

/**
 * Moves the tour on, except while a step waits for its target (a first row still loading): asked to
 * move then, the library would start that step's wait over, so a person tapping on an empty list
 * would hold the tour where it is.
 */
export function moveOn(tour: Pick<Driver, 'getState' | 'moveNext'>): void {
  if (tour.getState('__pendingWaitCancel') !== undefined) return;
  tour.moveNext();
}

function start(
  driver: typeof import('driver.js').driver,
  steps: readonly TourStep[],
  onDone: (completed: boolean) => void,
): RunningTour {
  const boxes = steps.map(() => {
    const box = Object.assign(document.createElement('div'), { className: 'st-tour-box' });
    // only a frame drawn over the step's target; the popover says what it is
    box.setAttribute('aria-hidden', 'true');
    return box;
  });
  const driveSteps: DriveStep[] = steps.map((step, i) => ({
    element: () => proxyFor(step, boxes[i]) as Element,
    popover: { description: step.text, side: 'bottom', align: 'center' },
    waitForElement: step.waitMs,
    skipMissingElement: step.centreWhenMissing !== true,
  }));
  let finished = false;
  // A keyboard moves the tour on as a tap does; the key does nothing else meanwhile (a focused
  // button would take Enter on its press and Space on its release).
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'keydown' && !event.repeat) moveOn(tour);
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
  const stopBackKey = onBackKey(BACK_PRIORITY, () => {
    end(false);
    tour.destroy();
  });
  const end = (completed: boolean) => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('keyup', onKey, true);
    stopBackKey();
    for (const box of boxes) box.remove();
    if (finished) return;
    finished = true;
    onDone(completed);
  };
  const tour = driver({
    steps: driveSteps,
    animate: true,
    allowClose: false,
    allowKeyboardControl: false,
    overlayColor: 'rgba(0, 0, 0, 0.45)',
    overlayOpacity: 0.75,
    overlayClickBehavior: 'none',
    stagePadding: 0,
    stageRadius: 6,
    popoverClass: 'st-tour-popover',
    showButtons: [],
    disableActiveInteraction: true,
    // Any tap moves the tour on; the tapped control itself does nothing meanwhile.
    onInteraction: (_el, _step, { driver: d }) => {
      moveOn(d);
      return false;
    },
    onPopoverRender: (popover, { driver: d }) => {
      popover.wrapper.dataset.testid = 'tour-step';
      // the steps have no title: the text names the popover
      popover.wrapper.removeAttribute('aria-labelledby');
      popover.wrapper.setAttribute('aria-label', popover.description.textContent ?? '');
      popover.wrapper.addEventListener('click', (e) => {
        e.stopPropagation();
        moveOn(d);
      });
    },
    onDestroyed: () => end(true),
  });
  tour.drive();
  return {
    cancel() {
      finished = true;
      end(false);
      tour.destroy();
    },
  };
}

/**
 * Makes the calling screen the host of the first-run tour: it runs the steps it is asked for
 * once, and when the last step has been passed it plays the confetti and stores that the tour
 * has been shown, so that later starts show none. The back key closes the tour: shown, without
 * the confetti.
 */
export function useFeatureTourHost(): void {
  useEffect(() => {
    const confetti = createConfetti();
    let active: RunningTour | null = null;
    const me: TourHost = {
      run(steps) {
        if (active !== null || !Global.initInstall) return;
        active = drive(steps, (completed) => {
          active = null;
          if (completed) confetti.play();
          Global.initInstall = false;
        });
      },
    };
    host = me;
    return () => {
      if (host === me) host = null;
      const tour = active;
      active = null;
      tour?.cancel();
      confetti.dispose();
    };
  }, []);
}
