import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageActive } from './pageActive';
import { useOverlayHandle } from './pageModal';

/**
 * Sends `send()` unless this guard's last request is still under way; `onReply` or `onFailure`
 * follows, unless the caller has gone (unmounted, or its page is no longer on screen).
 */
export type GuardedRun = <T>(
  send: () => Promise<T>,
  onReply?: (reply: T) => void,
  onFailure?: (error: unknown) => void,
) => void;

/**
 * The guard of a button that creates or sends something:
 * `const [busy, run] = useRequestGuard();` then `run(() => Api.x(...), (reply) => ..., (error) => ...)`.
 * A second tap while the request runs sends nothing; what comes back after the caller has gone
 * changes nothing. `busy` is true while a request runs (to draw the button as waiting). Once the
 * page or sheet that holds the caller is closing (a reply closed it), a tap sends nothing more: its
 * button is still under the finger while it slides away.
 */
export function useRequestGuard(): [busy: boolean, run: GuardedRun] {
  const pageActive = usePageActive();
  const overlay = useOverlayHandle();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback<GuardedRun>(
    (send, onReply, onFailure) => {
      if (running.current || overlay?.isOpen() === false) return;
      running.current = true;
      setBusy(true);
      const here = () => mounted.current && pageActive();
      let sent;
      try {
        sent = send();
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent
        .then(
          (reply) => {
            if (here()) onReply?.(reply);
          },
          (error: unknown) => {
            if (here()) onFailure?.(error);
          },
        )
        .finally(() => {
          running.current = false;
          if (mounted.current) setBusy(false);
        });
    },
    [pageActive, overlay],
  );

  return [busy, run];
}
