import { Item } from '../models/item';
import { isJsonObject, isTextList } from '../models/json';

/**
 * A change to an item list made on another screen. Without `id` or `storeIds` it is about the items selected
 * when it arrives. One of the flags says what happened; with none, the fields present are the items' new values.
 */
export interface ItemListChange {
  /** The one item changed. */
  id?: number;
  /** The items a batch action dealt with, whatever is selected when the change arrives. */
  storeIds?: readonly number[];
  del?: true;
  move?: true;
  restore?: true;
  add?: true;
  merge?: true;
  /** The added item, or the item a merge made. */
  item?: Item;
  brief?: string;
  note?: string;
  link?: string;
  cover?: string;
  content?: string;
  tags?: readonly string[];
  /** The collection the items were moved to. */
  collectionId?: number;
}

/** The saved fields of an edit, for the text preview: its `id`, or without one the selected items. */
export interface TextViewChange {
  id?: number;
  brief?: string;
  content?: string;
}

/** Every event of the bus and what it carries (`undefined`: nothing). */
export interface BusEvents {
  itemListChange: ItemListChange;
  searchListChange: ItemListChange;
  textViewChange: TextViewChange;
  changeCollect: undefined;
}

/** A collection level's own list event: `itemListChange` followed by its id. */
export type LevelListEvent = `itemListChange${number}`;
export type BusEventName = keyof BusEvents | LevelListEvent;
export type BusPayload<N extends BusEventName> = N extends keyof BusEvents ? BusEvents[N] : ItemListChange;
/** What `emit` takes after the name: nothing for an event that carries nothing. */
export type BusArgs<N extends BusEventName> = BusPayload<N> extends undefined ? [] : [BusPayload<N>];
export type BusHandler<N extends BusEventName> = (payload: BusPayload<N>) => unknown;

/** The fixed event names; a collection level listens to `itemListChange` followed by its id. */
export const BusEvent = {
  itemListChange: 'itemListChange',
  searchListChange: 'searchListChange',
  textViewChange: 'textViewChange',
  changeCollect: 'changeCollect',
} as const satisfies { [N in keyof BusEvents]: N };

export function levelListEvent(collectId: number): LevelListEvent {
  return `${BusEvent.itemListChange}${collectId}`;
}

/**
 * The list event for a change made on the list the user acts on: the main list (id 0), the search
 * page (`searchId`), or a collection level, whose id follows the name with nothing between.
 */
export function listChangeEvent(
  currentCollectId: number,
  searchId: number,
): 'itemListChange' | 'searchListChange' | LevelListEvent {
  if (currentCollectId === 0) return BusEvent.itemListChange;
  if (currentCollectId === searchId) return BusEvent.searchListChange;
  return levelListEvent(currentCollectId);
}

const FLAGS = ['del', 'move', 'restore', 'add', 'merge'] as const;
const TEXTS = ['brief', 'note', 'link', 'cover', 'content'] as const;

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Reads an item list change; null for what is not one. Fields of the wrong kind are left out, as if absent;
 * an `id` or `storeIds` of the wrong kind makes the whole change unreadable, since it would reach other items.
 */
export function decodeItemListChange(raw: unknown): ItemListChange | null {
  if (!isJsonObject(raw)) return null;
  const change: ItemListChange = {};
  if (raw.id != null) {
    if (!isId(raw.id)) return null;
    change.id = raw.id;
  }
  if (raw.storeIds !== undefined) {
    if (!Array.isArray(raw.storeIds) || !raw.storeIds.every(isId)) return null;
    change.storeIds = [...raw.storeIds];
  }
  for (const flag of FLAGS) if (raw[flag] === true) change[flag] = true;
  if (raw.item instanceof Item) change.item = raw.item;
  for (const key of TEXTS) {
    const value = raw[key];
    if (typeof value === 'string') change[key] = value;
  }
  if (isTextList(raw.tags)) change.tags = [...raw.tags];
  if (isId(raw.collectionId)) change.collectionId = raw.collectionId;
  return change;
}

/** Reads a text preview change; null for what is not one. */
export function decodeTextViewChange(raw: unknown): TextViewChange | null {
  if (!isJsonObject(raw)) return null;
  const change: TextViewChange = {};
  if (raw.id != null) {
    const id = Number(raw.id);
    if (!Number.isFinite(id)) return null;
    change.id = id;
  }
  if (typeof raw.brief === 'string') change.brief = raw.brief;
  if (typeof raw.content === 'string') change.content = raw.content;
  return change;
}

// Payloads are decoded here once, on their way to the handler: a handler meets only what its event carries,
// whoever sent it. A payload that cannot be read reaches no handler.
const DECODERS: { [N in keyof BusEvents]: (raw: unknown) => BusEvents[N] | null } = {
  itemListChange: decodeItemListChange,
  searchListChange: decodeItemListChange,
  textViewChange: decodeTextViewChange,
  changeCollect: () => undefined,
};

function decoderOf(name: BusEventName): (raw: unknown) => unknown {
  return name in DECODERS ? DECODERS[name as keyof BusEvents] : decodeItemListChange;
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
  private readonly _handlers = new Map<string, (payload: unknown) => unknown>();

  /** Every construction gives the one process-wide bus. */
  constructor() {
    if (EventBus._instance !== undefined) return EventBus._instance;
    EventBus._instance = this;
  }

  static get instance(): EventBus {
    return EventBus._instance ?? new EventBus();
  }

  /** Registers `handler` under `name`, replacing the one registered before. */
  on<N extends BusEventName>(name: N, handler: BusHandler<N>): void {
    this._handlers.set(name, handler as (payload: unknown) => unknown);
  }

  /** Calls the handler of `name` at once, if there is one and the payload reads, and drops whatever it raises. */
  emit<N extends BusEventName>(name: N, ...payload: BusArgs<N>): void {
    const handler = this._handlers.get(name);
    if (handler === undefined) return;
    const decoded = decoderOf(name)(payload[0]);
    if (decoded === null) return;
    try {
      const result = handler(decoded);
      // An async handler fails later; its rejection must not surface anywhere either.
      if (isThenable(result)) result.then(undefined, () => undefined);
    } catch {
      // Dropped on purpose: the sender continues with its own steps.
    }
  }
}

export const bus: EventBus = EventBus.instance;
export const eventBus = bus;
