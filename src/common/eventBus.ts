/** A bus handler; its argument is absent when the sender gives none. */
export type BusHandler = (arg?: unknown) => unknown;

/** The fixed event names; a collection level listens to `itemListChange` followed by its id. */
export const BusEvent = {
  itemListChange: 'itemListChange',
  searchListChange: 'searchListChange',
  textViewChange: 'textViewChange',
  changeCollect: 'changeCollect',
} as const;

/**
 * The list event for a change made on the list the user acts on: the main list (id 0), the search
 * page (`searchId`), or a collection level, whose id follows the name with nothing between.
 */
export function listChangeEvent(currentCollectId: number, searchId: number): string {
  if (currentCollectId === 0) return BusEvent.itemListChange;
  if (currentCollectId === searchId) return BusEvent.searchListChange;
  return BusEvent.itemListChange + String(currentCollectId);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * One handler per event name for the whole process. Handlers are never removed, so the page that
 * registered a name last receives its events, also after it has closed; a handler's failure never
 * reaches the sender.
 */
export class EventBus {
  private static _instance: EventBus | undefined;
  private readonly _handlers = new Map<string, BusHandler>();

  /** Every construction gives the one process-wide bus. */
  constructor() {
    if (EventBus._instance !== undefined) return EventBus._instance;
    EventBus._instance = this;
  }

  static get instance(): EventBus {
    return EventBus._instance ?? new EventBus();
  }

  /** Registers `handler` under `name`, replacing the one registered before. */
  on(name: string, handler: BusHandler): void {
    this._handlers.set(name, handler);
  }

  /** Calls the handler of `name` at once, if there is one, and drops whatever it raises. */
  emit(name: string, ...arg: [] | [unknown]): void {
    const handler = this._handlers.get(name);
    if (handler === undefined) return;
    try {
      const result = handler(...arg);
      // An async handler fails later; its rejection must not surface anywhere either.
      if (isThenable(result)) result.then(undefined, () => undefined);
    } catch {
      // Dropped on purpose: the sender continues with its own steps.
    }
  }
}

export const bus: EventBus = EventBus.instance;
export const eventBus = bus;
