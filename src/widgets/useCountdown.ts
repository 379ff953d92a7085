import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN_S = 59;

/**
 * The resend count-down of a code page or sheet: `countdown` seconds left, 0 when a code may be
 * asked for. The holder runs at most one timer: a start cancels any timer still set (a tap can
 * fall between the count reaching 0 and the tick that stops it), and the timer goes with the holder.
 */
export function useCountdown(runningAtStart = false) {
  const [countdown, setCountdown] = useState(runningAtStart ? CODE_COUNTDOWN_S : 0);
  const left = useRef(runningAtStart ? CODE_COUNTDOWN_S : 0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startCountdownTimer = useCallback(() => {
    stop();
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setCountdown(left.current);
      } else {
        stop();
      }
    }, 1000);
  }, [stop]);

  /** Shows the full count at once and starts the timer. */
  const restart = useCallback(() => {
    left.current = CODE_COUNTDOWN_S;
    setCountdown(CODE_COUNTDOWN_S);
    startCountdownTimer();
  }, [startCountdownTimer]);

  useEffect(() => {
    // a page opened with a code just sent counts from the first build
    if (left.current > 0) startCountdownTimer();
    return stop;
  }, [startCountdownTimer, stop]);

  // `stop` is for a routed page that is left: it may stay mounted
  return { countdown, restart, stop };
}

/** The label of a running count-down. */
export function countdownText(countdown: number): string {
  return `重新发送（${countdown}）`;
}
