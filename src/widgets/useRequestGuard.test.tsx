// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageActiveContext } from './pageActive';
import { OverlayHandleProvider, type OverlayHandle } from './pageModal';
import { useRequestGuard, type GuardedRun } from './useRequestGuard';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let container: HTMLElement;
let root: Root;
/**
 * Replaced after each render of `Button`, so read it afresh for each step; a copy taken earlier
 * would keep an old `busy`.
 */
let guard: { busy: boolean; run: GuardedRun };
let onScreen = true;
let mounted = false;
let sheetOpen = true;
/**
 * Closing merely flips the flag that `isOpen` reads. The button stays mounted and can still be
 * tapped, as on a sheet that is sliding away.
 */
const sheet: OverlayHandle = {
  close: () => {
    sheetOpen = false;
  },
  closed: new Promise(() => undefined),
  isOpen: () => sheetOpen,
};

function Button({ expose }: { expose: (held: typeof guard) => void }) {
  const [busy, run] = useRequestGuard();
  useEffect(() => {
    expose({ busy, run });
  });
  return <button type="button">{busy ? 'waiting' : 'send'}</button>;
}

/**
 * The context value is a function that reads `onScreen` when called, so a test can take the page
 * off screen by assigning the variable, without rendering again.
 */
function render() {
  act(() =>
    root.render(
      <PageActiveContext.Provider value={() => onScreen}>
        <OverlayHandleProvider value={sheet}>
          <Button expose={(held) => (guard = held)} />
        </OverlayHandleProvider>
      </PageActiveContext.Provider>,
    ),
  );
}

/** A request whose end the test decides. */
function pending<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `pending` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  onScreen = true;
  sheetOpen = true;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  render();
  mounted = true;
});

/**
 * May be called twice: one case below unmounts in the middle of its test and `afterEach` calls
 * this again, when the flag skips the second unmount.
 */
const unmount = () => {
  if (mounted) act(() => root.unmount());
  mounted = false;
};

afterEach(() => {
  unmount();
  container.remove();
});

describe('useRequestGuard', () => {
  it('sends once while a request runs, says it is busy, and takes the next tap after the reply', async () => {
    const first = pending<string>();
    const send = vi.fn(() => first.promise);
    const onReply = vi.fn();
    act(() => guard.run(send, onReply));
    // This second tap is turned away by the guard's `running` ref, which is set as soon as the
    // first `run` begins.
    act(() => guard.run(send, onReply));
    expect(send).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(true);
    expect(container.textContent).toBe('waiting');

    // The async `act` also waits for the promise callbacks, so the reply handler and the reset of
    // `busy` have run before the expectations.
    await act(async () => first.resolve('done'));
    expect(onReply).toHaveBeenCalledExactlyOnceWith('done');
    expect(guard.busy).toBe(false);

    act(() => guard.run(send, onReply));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', (p: ReturnType<typeof pending<string>>) => p.reject(new Error('refused'))],
    ['a throw before sending', null],
  ])('hands %s to the failure handler and frees the guard', async (_name, end) => {
    const request = pending<string>();
    const onFailure = vi.fn();
    // With `end` null, `send` throws synchronously. The guard turns that into a rejected promise,
    // so the failure handler still runs in a later microtask and the empty async `act` below is
    // needed to reach it.
    const send = end
      ? () => request.promise
      : () => {
          throw new Error('no request');
        };
    act(() => guard.run(send, undefined, onFailure));
    if (end) await act(async () => end(request));
    else await act(async () => undefined);
    expect(onFailure).toHaveBeenCalledOnce();
    expect(guard.busy).toBe(false);
  });

  it.each([
    ['after the caller is gone', unmount],
    ['while its page is not on screen', () => (onScreen = false)],
  ])('drops the reply %s', async (_name, leave) => {
    const request = pending<string>();
    const onReply = vi.fn();
    const onFailure = vi.fn();
    act(() => guard.run(() => request.promise, onReply, onFailure));
    // Leaving happens between sending and the reply, because the guard asks whether its caller is
    // still there when the request settles, not when it starts.
    leave();
    await act(async () => request.resolve('late'));
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('sends nothing more once the reply has closed its sheet, which is still under the finger', async () => {
    const request = pending<string>();
    const send = vi.fn(() => request.promise);
    act(() => guard.run(send, () => sheet.close()));
    await act(async () => request.resolve('changed'));
    // With `busy` already false, the refused tap that follows can be put down to the closed sheet
    // and not to a running request.
    expect(guard.busy).toBe(false);
    act(() => guard.run(send));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
