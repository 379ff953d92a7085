// @vitest-environment happy-dom
import { act, createElement, StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus, type ItemListChange, type LevelListEvent } from './eventBus';
import { useBusHandler } from './useBusHandler';

// React's `act` logs to `console.error` when this flag is not set, and one test below expects that
// nothing is logged there.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface PageProps {
  // every test its own collection level's event, so that none receives another's
  name: LevelListEvent;
  id: string;
  onEvent?: (change: ItemListChange) => void;
  whenGone?: (change: ItemListChange) => void;
  turn?: number;
}

/**
 * Shows each payload it received as JSON, joined by commas, so empty text means that no event
 * reached this page's handler.
 */
function Page({ name, id, onEvent, whenGone, turn }: PageProps) {
  const [received, setReceived] = useState<unknown[]>([]);
  useBusHandler(
    name,
    (arg) => {
      onEvent?.(arg);
      setReceived((list) => [...list, arg]);
    },
    whenGone,
    turn,
  );
  return createElement('p', { id }, received.map((r) => JSON.stringify(r)).join(','));
}

/**
 * Roots that are still mounted. A test that unmounts one itself also takes it out of this list.
 */
let roots: Root[] = [];

/**
 * `act` flushes the effects before it returns, so the page has registered on the bus by then, and
 * the order of `mount` calls is the order of registration.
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

afterEach(() => {
  act(() => roots.forEach((r) => r.unmount()));
  roots = [];
  document.body.innerHTML = '';
});

describe('useBusHandler', () => {
  it('updates the mounted page that registered last', () => {
    mount(createElement(Page, { name: 'itemListChange901', id: 'a' }));
    mount(createElement(Page, { name: 'itemListChange901', id: 'b' }));
    act(() => bus.emit('itemListChange901', { del: true }));
    expect(text('a')).toBe('');
    expect(text('b')).toBe('{"del":true}');
  });

  it('registers once per name under strict mode and still receives', () => {
    // Strict mode runs the effect, its cleanup and the effect again. The first run's `alive` stays
    // false, so the event arrives only because the second run registers a new closure with its own
    // `alive`.
    mount(createElement(StrictMode, null, createElement(Page, { name: 'itemListChange902', id: 's' })));
    act(() => bus.emit('itemListChange902', { id: 1 }));
    expect(text('s')).toBe('{"id":1}');
  });

  it('changes nothing of a page that is gone, and only runs its shared-state work', () => {
    const onEvent = vi.fn();
    const whenGone = vi.fn();
    // Silenced and watched, because React reports its complaints through `console.error`.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = mount(createElement(Page, { name: 'itemListChange903', id: 'g', onEvent, whenGone }));
    act(() => bus.emit('itemListChange903', { id: 7 }));
    expect(onEvent).toHaveBeenCalledExactlyOnceWith({ id: 7 });
    expect(whenGone).not.toHaveBeenCalled();
    act(() => root.unmount());
    roots = roots.filter((r) => r !== root);

    // The bus still holds the closure of the unmounted page. Its `alive` is now false, so the
    // payload goes to `whenGone` instead of `onEvent`.
    expect(() => act(() => bus.emit('itemListChange903', { move: true }))).not.toThrow();
    expect(onEvent).toHaveBeenCalledTimes(1);
    expect(whenGone).toHaveBeenCalledExactlyOnceWith({ move: true });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('hands the event to the next page that registers the name', () => {
    const root = mount(createElement(Page, { name: 'itemListChange904', id: 'old' }));
    act(() => root.unmount());
    roots = roots.filter((r) => r !== root);
    mount(createElement(Page, { name: 'itemListChange904', id: 'new' }));
    act(() => bus.emit('itemListChange904', { add: true }));
    expect(text('new')).toBe('{"add":true}');
  });

  it('uses the handler of the latest render', () => {
    const seen: string[] = [];
    function Latest({ label }: { label: string }) {
      useBusHandler('itemListChange905', () => seen.push(label));
      return null;
    }
    const root = mount(createElement(Latest, { label: 'first' }));
    // Neither `name` nor `turn` changes, so the effect does not run again. The closure registered
    // by the first render reaches the second label only through `useEffectEvent`.
    act(() => root.render(createElement(Latest, { label: 'second' })));
    act(() => bus.emit('itemListChange905', {}));
    expect(seen).toEqual(['second']);
  });

  it('takes the name back from a page above it that has gone, when its turn moves on', () => {
    const below = vi.fn();
    const root = mount(
      createElement(Page, { name: 'itemListChange906', id: 'below', onEvent: below, turn: 0 }),
    );
    const above = mount(createElement(Page, { name: 'itemListChange906', id: 'above' }));
    // Unmounting gives nothing back: the name stays with the closure of `above`, which has no
    // `whenGone`, so the event with id 1 has no effect.
    act(() => above.unmount());
    roots = roots.filter((r) => r !== above);
    act(() => bus.emit('itemListChange906', { id: 1 }));
    expect(below).not.toHaveBeenCalled();
    // `turn` is a dependency of the effect, so going from 0 to 1 runs the cleanup and registers
    // `below` again with a live closure.
    act(() =>
      root.render(createElement(Page, { name: 'itemListChange906', id: 'below', onEvent: below, turn: 1 })),
    );
    act(() => bus.emit('itemListChange906', { id: 2 }));
    expect(below).toHaveBeenCalledWith({ id: 2 });
  });
});
