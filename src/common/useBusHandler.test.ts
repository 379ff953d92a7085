// @vitest-environment happy-dom
import { act, createElement, StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from './eventBus';
import { useBusHandler } from './useBusHandler';

// Without this flag React warns through `console.error` when `act` is used, and one test below
// asserts that `console.error` stays silent.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface PageProps {
  name: string;
  id: string;
  onEvent?: (arg?: unknown) => void;
  whenGone?: (arg?: unknown) => void;
  turn?: number;
}

/**
 * Shows the events it received as JSON, joined by commas, so the text of the paragraph tells which
 * page was updated and how often. An event without an argument adds no visible text.
 */
function Page({ name, id, onEvent, whenGone, turn }: PageProps) {
  const [received, setReceived] = useState<unknown[]>([]);
  useBusHandler(
    name,
    (arg) => {
      onEvent?.(arg);
      // The updater form appends to the current list, whichever render the handler came from.
      setReceived((list) => [...list, arg]);
    },
    whenGone,
    turn,
  );
  return createElement('p', { id }, received.map((r) => JSON.stringify(r)).join(','));
}

let roots: Root[] = [];

/**
 * `act` flushes the render and its effects, so a test can emit as soon as this returns.
 */
function mount(element: ReturnType<typeof createElement>): Root {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(element));
  roots.push(root);
  return root;
}

const text = (id: string) => document.getElementById(id)?.textContent;

// Unmounting inside `act` lets the cleanups finish before the document is emptied. Tests that
// unmount a root themselves take it off the list.
afterEach(() => {
  act(() => roots.forEach((r) => r.unmount()));
  roots = [];
  document.body.innerHTML = '';
});

// The bus is shared by the tests, and a page that is gone can still be reached through it, so
// every test uses an event name of its own.
describe('useBusHandler', () => {
  it('updates the mounted page that registered last', () => {
    mount(createElement(Page, { name: 'hook-last', id: 'a' }));
    mount(createElement(Page, { name: 'hook-last', id: 'b' }));
    act(() => bus.emit('hook-last', { del: true }));
    expect(text('a')).toBe('');
    expect(text('b')).toBe('{"del":true}');
  });

  it('registers once per name under strict mode and still receives', () => {
    // Strict mode runs effects, their cleanup and the effects again in development. Two deliveries
    // of the event would show as "1,1".
    mount(createElement(StrictMode, null, createElement(Page, { name: 'hook-strict', id: 's' })));
    act(() => bus.emit('hook-strict', 1));
    expect(text('s')).toBe('1');
  });

  it('changes nothing of a page that is gone, and only runs its shared-state work', () => {
    const onEvent = vi.fn();
    const whenGone = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = mount(createElement(Page, { name: 'hook-gone', id: 'g', onEvent, whenGone }));
    act(() => bus.emit('hook-gone', 'before'));
    expect(onEvent).toHaveBeenCalledExactlyOnceWith('before');
    expect(whenGone).not.toHaveBeenCalled();
    act(() => root.unmount());
    roots = roots.filter((r) => r !== root);

    expect(() => act(() => bus.emit('hook-gone', { move: true }))).not.toThrow();
    expect(onEvent).toHaveBeenCalledTimes(1);
    expect(whenGone).toHaveBeenCalledExactlyOnceWith({ move: true });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('hands the event to the next page that registers the name', () => {
    const root = mount(createElement(Page, { name: 'hook-next', id: 'old' }));
    act(() => root.unmount());
    roots = roots.filter((r) => r !== root);
    mount(createElement(Page, { name: 'hook-next', id: 'new' }));
    act(() => bus.emit('hook-next', 'x'));
    expect(text('new')).toBe('"x"');
  });

  it('uses the handler of the latest render', () => {
    const seen: string[] = [];
    // Both renders use the same component on the same root, so the second updates the page without
    // mounting it anew.
    function Latest({ label }: { label: string }) {
      useBusHandler('hook-latest', () => seen.push(label));
      return null;
    }
    const root = mount(createElement(Latest, { label: 'first' }));
    act(() => root.render(createElement(Latest, { label: 'second' })));
    act(() => bus.emit('hook-latest'));
    expect(seen).toEqual(['second']);
  });

  it('takes the name back from a page above it that has gone, when its turn moves on', () => {
    // The page above registers last and keeps the name after unmounting, so event 1 misses the
    // page below. Rendering that page with `turn` changed from 0 to 1 makes it receive event 2.
    const below = vi.fn();
    const root = mount(createElement(Page, { name: 'turn', id: 'below', onEvent: below, turn: 0 }));
    const above = mount(createElement(Page, { name: 'turn', id: 'above' }));
    act(() => above.unmount());
    roots = roots.filter((r) => r !== above);
    act(() => bus.emit('turn', 1));
    expect(below).not.toHaveBeenCalled();
    act(() => root.render(createElement(Page, { name: 'turn', id: 'below', onEvent: below, turn: 1 })));
    act(() => bus.emit('turn', 2));
    expect(below).toHaveBeenCalledWith(2);
  });
});
