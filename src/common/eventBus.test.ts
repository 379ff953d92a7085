/*
 * Exercises the process-wide bus through real registrations: replacement of handlers, delivery
 * before emit returns, and containment of errors and rejections; the naming of list events is
 * checked apart from it. Handlers are never removed and the cases share the one bus, so each case
 * registers under names of its own to stay clear of the others.
 */
import { describe, expect, it } from 'vitest';
import { BusEvent, EventBus, bus, eventBus, listChangeEvent } from './eventBus';

describe('EventBus', () => {
  it('is one instance however it is reached', () => {
    // The constructor returns the existing instance, and `new` yields a returned object in place
    // of the fresh one, so no second handler map comes into use.
    expect(new EventBus()).toBe(bus);
    expect(EventBus.instance).toBe(bus);
    expect(eventBus).toBe(bus);
  });

  it('does nothing for a name nobody registered', () => {
    expect(() => bus.emit('nobody-registered', { del: true })).not.toThrow();
  });

  it('delivers only to the handler registered last under a name', () => {
    const calls: string[] = [];
    bus.on('twice', (arg) => calls.push(`first ${JSON.stringify(arg)}`));
    bus.on('twice', (arg) => calls.push(`second ${JSON.stringify(arg)}`));
    bus.on('other', () => calls.push('other'));
    bus.emit('twice', { move: true });
    expect(calls).toEqual(['second {"move":true}']);
  });

  it('calls the handler before emit returns, with no argument when none is given', () => {
    const received: unknown[][] = [];
    // Rest parameters keep apart what an optional parameter would merge: emit('sync') records [],
    // emit('sync', undefined) records [undefined].
    bus.on('sync', (...args: unknown[]) => received.push(args));
    bus.emit('sync');
    received.push(['after first emit']);
    bus.emit('sync', undefined);
    bus.emit('sync', { add: true });
    expect(received).toEqual([[], ['after first emit'], [undefined], [{ add: true }]]);
  });

  it('keeps a handler that raised, and the sender continues', () => {
    let calls = 0;
    bus.on('throws', () => {
      calls++;
      throw new TypeError('page is gone');
    });
    const senderSteps: string[] = [];
    bus.emit('throws', { tags: ['a'] });
    senderSteps.push('close sheet');
    bus.emit('throws');
    senderSteps.push('show toast');
    expect(senderSteps).toEqual(['close sheet', 'show toast']);
    expect(calls).toBe(2);
  });

  it('drops the rejection of an async handler', async () => {
    bus.on('async-throws', async () => {
      await Promise.resolve();
      throw new Error('late failure');
    });
    // The handler has already returned a promise when it fails, so emit's catch block cannot see
    // the error; the rejection callback attached to the result absorbs it.
    bus.emit('async-throws');
    // An unhandled rejection here would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});

describe('listChangeEvent', () => {
  it.each([
    [0, BusEvent.itemListChange],
    [-5, BusEvent.searchListChange],
    [7, 'itemListChange7'],
    [12, 'itemListChange12'],
  ])('on the list %s -> %j', (currentCollectId, name) => {
    expect(listChangeEvent(currentCollectId, -5)).toBe(name);
  });
});
