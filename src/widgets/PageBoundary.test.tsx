// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactRootErrorHandlers, type CrashReporter } from '../platform/crashReporter';
import { PageBoundary } from './PageBoundary';
import { OverlayCloseProvider } from './pageModal';

// React's `act` expects this flag; without it React warns that the environment is not set up for
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let reporter: CrashReporter;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  reporter = { start: async () => undefined, recordFatal: vi.fn(), recordError: vi.fn() };
  // React passes an error that a boundary catches to the handlers given here, so the reporter's
  // spies see nothing unless the root is created with them.
  root = createRoot(container, reactRootErrorHandlers(reporter));
});

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

/**
 * Plain module state, not React state: `Flaky` reads it on each render, but changing it redraws
 * nothing. Each test sets it before its first render, since the first test leaves it false.
 */
const fault = { on: true };

function Unset(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'name')");
}

function Flaky() {
  if (fault.on) Unset();
  return <p data-testid="drawn">drawn</p>;
}

/**
 * Stands beside the boundary, not inside it, so its click and its count show that the failure did
 * not unmount its siblings.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

describe('PageBoundary', () => {
  it('keeps the failure in its page, reports it as fatal with the components, and retries', () => {
    fault.on = true;
    act(() =>
      root.render(
        <>
          <PageBoundary name="sheet" kind="overlay">
            <Flaky />
          </PageBoundary>
          <Counter />
        </>,
      ),
    );
    expect(container.querySelector('[data-testid="page-fault"]')?.textContent).toContain('页面出错了');
    expect(reporter.recordFatal).toHaveBeenCalledTimes(1);
    // The second argument is the component stack, which must name `Flaky`, the component that was
    // drawing when `Unset` threw.
    const [error, componentStack] = vi.mocked(reporter.recordFatal).mock.calls[0];
    expect(String(error)).toContain("reading 'name'");
    expect(componentStack).toMatch(/Flaky/);

    // the rest of the tree still works
    const counter = container.querySelector<HTMLButtonElement>('[data-testid="counter"]')!;
    act(() => counter.click());
    expect(counter.textContent).toBe('1');

    // The fault must be off before the click: retry clears `failed` and raises `attempt` from 0 to
    // 1, and the new key mounts a fresh `Flaky`, which would throw again otherwise.
    fault.on = false;
    const retry = [...container.querySelectorAll('button')].find((b) => b.textContent === '重试')!;
    act(() => retry.click());
    expect(container.querySelector('[data-testid="drawn"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="page-fault"]')).toBeNull();
  });

  it('offers to close a failed page or sheet of the overlay host', () => {
    fault.on = true;
    const close = vi.fn();
    act(() =>
      root.render(
        <OverlayCloseProvider value={close}>
          <PageBoundary name="page" kind="overlay">
            <Flaky />
          </PageBoundary>
        </OverlayCloseProvider>,
      ),
    );
    const closeButton = [...container.querySelectorAll('button')].find((b) => b.textContent === '关闭')!;
    act(() => closeButton.click());
    expect(close).toHaveBeenCalledTimes(1);
  });
});
