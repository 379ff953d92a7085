import { useEffect, useEffectEvent } from 'react';
import { bus, type BusEventName, type BusHandler } from './eventBus';

/**
 * Registers a page's handler for `name` on the bus when the page has mounted. The bus keeps the
 * registration after the page is gone (until another page registers the name); from then on the
 * event changes nothing of the page: `handler` is no longer called, only `whenGone` if given, for
 * work on shared state that must still happen.
 */
export function useBusHandler<N extends BusEventName>(
  name: N,
  handler: BusHandler<N>,
  whenGone?: BusHandler<N>,
  /** A new value registers the handler again: the page takes the name back from a page above it that has gone. */
  turn = 0,
): void {
  const onEvent = useEffectEvent((payload: Parameters<BusHandler<N>>[0]) => handler(payload));
  const onGone = useEffectEvent((payload: Parameters<BusHandler<N>>[0]) => whenGone?.(payload));
  useEffect(() => {
    let alive = true;
    bus.on(name, (payload) => (alive ? onEvent(payload) : onGone(payload)));
    return () => {
      alive = false;
    };
  }, [name, turn]);
}
