// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// React's act checks this flag and warns in an environment that has not set it, so it is set
// before anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Stand-ins of the two pages that show which route they are and let the test use the navigator.
let lastNavigator: import('./itemsNavigator').ItemsNavigatorApi | null = null;
// Vitest hoists this call above the rest of the module, so the factory imports the hooks itself.
// lastNavigator is assigned only while the page renders, long after its declaration has run.
vi.mock('./items/Items', async () => {
  const { useItemsNavigator, useItemsRoute } = await import('./itemsNavigator');
  return {
    Items: () => {
      lastNavigator = useItemsNavigator();
      return <p data-page="home">{String(useItemsRoute().argument)}</p>;
    },
  };
});
vi.mock('./items/SubItems', async () => {
  const { useItemsRoute } = await import('./itemsNavigator');
  return { SubItems: () => <p data-page="subItems">{String(useItemsRoute().argument)}</p> };
});

const { Global } = await import('../../common/global');
const { ItemsRoute } = await import('./ItemsRoute');

let root: Root;
let container: HTMLElement;

const pages = () =>
  Array.from(container.querySelectorAll('[data-page]')).map(
    (p) => `${p.getAttribute('data-page')}:${p.textContent}`,
  );
// lets the pop's slide-out finish
const flush = () => act(async () => vi.advanceTimersByTimeAsync(300));

beforeEach(async () => {
  // The fake clock has to be in place before the first render, so that the timeout a pop starts is
  // one that flush can advance: 300 ms covers the 250 ms wait.
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root.render(<ItemsRoute />));
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('the item navigator', () => {
  it('stacks levels above the list page and resolves a push when its level is popped', async () => {
    expect(pages()).toEqual(['home:undefined']);
    expect(Global.itemsNavigatorKey.current?.canGoBack()).toBe(false);

    // The push is not awaited, because its promise settles only once level A is popped; awaiting
    // it here would hang the test. The flag records that moment instead.
    let back = false;
    await act(async () => {
      void lastNavigator!.push('subItems', 'A').then(() => (back = true));
    });
    await act(async () => {
      void lastNavigator!.push('subItems', 'B');
    });
    await flush();
    expect(pages()).toEqual(['home:undefined', 'subItems:A', 'subItems:B']);
    expect(Global.itemsNavigatorKey.current?.canGoBack()).toBe(true);

    await act(async () => Global.itemsNavigatorKey.current?.goBack());
    await flush();
    expect(pages()).toEqual(['home:undefined', 'subItems:A']);
    // Only B has gone so far. Each push belongs to its own level, so A's promise is still pending
    // until the next goBack.
    expect(back).toBe(false);
    await act(async () => Global.itemsNavigatorKey.current?.goBack());
    await flush();
    expect(pages()).toEqual(['home:undefined']);
    expect(back).toBe(true);
    // nothing to pop below the list page
    await act(async () => Global.itemsNavigatorKey.current?.goBack());
    await flush();
    expect(pages()).toEqual(['home:undefined']);
  });

  it('a reset leaves one new list page, created with "subCollectBack"', async () => {
    await act(async () => {
      void lastNavigator!.push('subItems', 'A');
      void lastNavigator!.push('subItems', 'B');
    });
    await flush();
    // The element is kept to compare identity: the first page has key 0, A and B take 1 and 2, and
    // the reset page takes 3, so React mounts a new node instead of reusing this one.
    const first = container.querySelector('[data-page="home"]');
    await act(async () => lastNavigator!.reset());
    await flush();
    expect(pages()).toEqual(['home:subCollectBack']);
    expect(container.querySelector('[data-page="home"]')).not.toBe(first);
    expect(Global.itemsNavigatorKey.current?.canGoBack()).toBe(false);
  });

  it('refuses a route it does not have, and changes nothing', async () => {
    // push throws synchronously rather than returning a rejected promise, which is why a plain
    // toThrow catches it. The cast only gets the name past the type check.
    expect(() => lastNavigator!.push('preview' as 'subItems')).toThrow('Invalid route: preview');
    await flush();
    expect(pages()).toEqual(['home:undefined']);
  });
});
