/*
 * Checks how the event bus delivers changes, how raw payloads are read and which event name a list
 * maps to. The delivery cases share the one `bus`, whose handlers are never removed, so each case
 * registers list handlers under its own numbers after `itemListChange` and cannot hear another's.
 * `emitRaw` casts `emit` to push payloads past its types. The later groups call the decoders and
 * `listChangeEvent` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeItem } from '../testing/itemFixtures';
import {
  BusEvent,
  EventBus,
  bus,
  decodeItemListChange,
  decodeTextViewChange,
  eventBus,
  listChangeEvent,
  type BusEventName,
} from './eventBus';

/** A sender that does not go through the types (a cast, a test, a future caller). */
const emitRaw = (name: BusEventName, payload?: unknown) =>
  (bus.emit as (name: string, ...payload: unknown[]) => void)(
    name,
    ...(payload === undefined ? [] : [payload]),
  );

describe('EventBus', () => {
  it('is one instance however it is reached', () => {
    expect(new EventBus()).toBe(bus);
    expect(EventBus.instance).toBe(bus);
    expect(eventBus).toBe(bus);
  });

  it('does nothing for a name nobody registered', () => {
    expect(() => bus.emit('itemListChange7001', { del: true })).not.toThrow();
  });

  it('delivers only to the handler registered last under a name', () => {
    const calls: string[] = [];
    bus.on('itemListChange7002', (change) => calls.push(`first ${JSON.stringify(change)}`));
    bus.on('itemListChange7002', (change) => calls.push(`second ${JSON.stringify(change)}`));
    // 7003 shares the beginning of its name with 7002, but handlers are looked up by the whole
    // name, so this one stays silent.
    bus.on('itemListChange7003', () => calls.push('other'));
    bus.emit('itemListChange7002', { move: true });
    expect(calls).toEqual(['second {"move":true}']);
  });

  it('calls the handler before emit returns', () => {
    const received: unknown[] = [];
    bus.on(BusEvent.changeCollect, (payload) => received.push(payload));
    // `changeCollect` decodes to undefined, not null. Only null stops `emit`, so the handler runs
    // and pushes undefined first.
    bus.emit(BusEvent.changeCollect);
    received.push('after emit');
    expect(received).toEqual([undefined, 'after emit']);
  });

  it('hands the handler the decoded payload, and none that cannot be read', () => {
    const handler = vi.fn();
    bus.on('itemListChange7004', handler);
    const item = makeItem(3);
    emitRaw('itemListChange7004', { add: true, item, extra: 'dropped', brief: 5 });
    expect(handler).toHaveBeenCalledExactlyOnceWith({ add: true, item });
    // `toBe` asks for the same object: the decoder passes an `Item` instance on without copying
    // it.
    expect(handler.mock.calls[0][0].item).toBe(item);
    emitRaw('itemListChange7004', 'del');
    emitRaw('itemListChange7004');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps a handler that raised, and the sender continues', () => {
    let calls = 0;
    bus.on('itemListChange7005', () => {
      calls++;
      throw new TypeError('page is gone');
    });
    const senderSteps: string[] = [];
    bus.emit('itemListChange7005', { tags: ['a'] });
    senderSteps.push('close sheet');
    bus.emit('itemListChange7005', {});
    senderSteps.push('show toast');
    expect(senderSteps).toEqual(['close sheet', 'show toast']);
    // The second call shows that a throw does not unregister the handler.
    expect(calls).toBe(2);
  });

  it('drops the rejection of an async handler', async () => {
    bus.on('itemListChange7006', async () => {
      await Promise.resolve();
      throw new Error('late failure');
    });
    // The handler has only returned a pending promise when `emit` leaves its try block, so the
    // catch cannot see the error; the rejection callback attached to the promise swallows it.
    bus.emit('itemListChange7006', {});
    // An unhandled rejection here would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});

describe('reading an item list change', () => {
  const item = makeItem(4);
  it.each([
    ['a delete of the selection', { del: true }, { del: true }],
    [
      'a batch action',
      { move: true, storeIds: [1, 2], collectionId: 9 },
      { move: true, storeIds: [1, 2], collectionId: 9 },
    ],
    ['an edit of one item', { id: 3, brief: 'B', content: 'C' }, { id: 3, brief: 'B', content: 'C' }],
    ['a field emptied by the service (null) is no new value', { id: 3, note: null }, { id: 3 }],
    ['an id of null names no item', { id: null, tags: ['a'] }, { tags: ['a'] }],
    ['a flag that is not true is no flag', { del: 'yes', add: 1, tags: ['a', 2] }, {}],
    ['an item that is no record is left out', { add: true, item: { id: 4 } }, { add: true }],
    ['an added item', { add: true, item }, { add: true, item }],
  ])('%s', (_name, raw, expected) => {
    // A flag counts only when exactly true, and a tag list is taken whole or not at all: `add: 1`
    // and `tags: ['a', 2]` both vanish.
    expect(decodeItemListChange(raw)).toEqual(expected);
  });

  it.each([
    ['no map', 'del'],
    ['nothing', null],
    ['a list', ['del']],
    ['a number', 3],
    ['an id that is no number (it would reach other items)', { id: '3', del: true }],
    ['storeIds that are no list of ids', { del: true, storeIds: [1, '2'] }],
    ['storeIds that are no list', { del: true, storeIds: 1 }],
  ])('%s is no change', (_name, raw) => {
    // An id is not converted here: '3' makes the change null. Dropping just the id would turn the
    // row into a delete of the selected items.
    expect(decodeItemListChange(raw)).toBeNull();
  });
});

describe('reading a text preview change', () => {
  it.each([
    [
      'an edit of one item',
      { id: 3, brief: '新', content: '新内容', note: 'n' },
      { id: 3, brief: '新', content: '新内容' },
    ],
    ['an id given as text', { id: '3', brief: '新' }, { id: 3, brief: '新' }],
    ['no id', { content: 'x' }, { content: 'x' }],
    ['fields of the wrong kind', { id: null, brief: 3, content: null }, {}],
    ['no map', 'text', null],
    ['nothing', null, null],
    ['an id that is no number', { id: 'x', brief: '新' }, null],
  ])('%s', (_name, raw, expected) => {
    // Unlike the list decoder, this one runs the id through `Number`: '3' gives 3, while 'x' gives
    // NaN and makes the change null.
    expect(decodeTextViewChange(raw)).toEqual(expected);
  });
});

describe('listChangeEvent', () => {
  it.each([
    [0, BusEvent.itemListChange],
    [-5, BusEvent.searchListChange],
    [7, 'itemListChange7'],
    [12, 'itemListChange12'],
  ])('on the list %s -> %j', (currentCollectId, name) => {
    // With -5 passed as the search id, -5 gives the search event, not 'itemListChange-5'.
    expect(listChangeEvent(currentCollectId, -5)).toBe(name);
  });
});
