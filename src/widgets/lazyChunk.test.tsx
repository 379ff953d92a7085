// @vitest-environment happy-dom
import { act, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordOverlays, type RecordingOverlays } from '../testing/recordingOverlays';
import { CHUNK_FAILED, loadChunk, openChunk } from './lazyChunk';
import { lazyComponent, type LazyComponent } from './lazyComponent';
import { PageBoundary } from './PageBoundary';

// React warns about act calls unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let overlays: RecordingOverlays;
beforeEach(() => {
  // A new recording for each test, since the tests compare the whole list of toasts.
  overlays = recordOverlays();
});

/** A chunk that the network refuses the first `failures` times. */
function flakyChunk<T>(failures: number, module: T) {
  // With failures = 1, the first call sees 1 > 0 and rejects, the second sees 0 > 0 and resolves;
  // with 0 the first call already resolves.
  let left = failures;
  return vi.fn(() =>
    left-- > 0
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(module),
  );
}

describe('opening a page or sheet whose code must be fetched', () => {
  it('without the network opens nothing and says so; the next try fetches again and opens', async () => {
    const load = flakyChunk(1, { open: 'sheet' });
    const open = vi.fn();
    openChunk(load, open);
    // openChunk returns nothing to await and swallows the rejection, so the outcome can only be
    // looked at after settling.
    await overlays.settle();
    expect(open).not.toHaveBeenCalled();
    expect(overlays.toastTexts).toEqual([CHUNK_FAILED]);

    openChunk(load, open);
    await overlays.settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledExactlyOnceWith({ open: 'sheet' });
    // Still the toast of the first try: a load that succeeds adds none.
    expect(overlays.toastTexts).toHaveLength(1);
  });

  it('passes the failure on to a caller that waits', async () => {
    // loadChunk rethrows the load's own error after the toast, whereas openChunk ends the chain
    // there.
    await expect(loadChunk(flakyChunk(1, 0))).rejects.toThrow(TypeError);
    expect(overlays.toastTexts).toEqual([CHUNK_FAILED]);
  });
});

describe('a lazy component', () => {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    // the boundary's report is not what is looked at here
    root = createRoot(container, { onCaughtError: () => undefined });
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  const Shown = () => <p data-testid="shown">shown</p>;
  // A new key mounts a new boundary and a new instance of Page, so neither a caught error nor the
  // instance's state carries over from the drawing before.
  const draw = async (Page: LazyComponent<object>, key: number) => {
    await act(async () =>
      root.render(
        <PageBoundary key={key} name="lazy" kind="layer">
          <Suspense fallback={<p>loading</p>}>
            <Page />
          </Suspense>
        </PageBoundary>,
      ),
    );
    // the load's promise settles, then React draws what it brought
    for (let i = 0; i < 3; i += 1)
      await act(async () => {
        await overlays.settle();
      });
  };

  it('that failed to load says so, and a later instance fetches it again instead of failing at once', async () => {
    const network = { up: false };
    const load = vi.fn(() =>
      network.up ? Promise.resolve(Shown) : Promise.reject(new TypeError('Failed to fetch')),
    );
    const Page = lazyComponent<object>(load);
    await draw(Page, 1);
    // The failure arrives as a value: Failed first draws nothing, its effect clears the shared
    // wait, and only its next render throws into the boundary.
    expect(container.querySelector('[data-testid="page-fault"]')).not.toBeNull();
    expect(overlays.toastTexts).toEqual([CHUNK_FAILED]);

    network.up = true;
    // Only growth of the count is checked below, so the test does not depend on how many loads the
    // first drawing took.
    const tries = load.mock.calls.length;
    await draw(Page, 2);
    expect(load.mock.calls.length).toBeGreaterThan(tries);
    expect(container.querySelector('[data-testid="shown"]')).not.toBeNull();
  });

  it('whose preload failed quietly is fetched when it is drawn', async () => {
    const load = flakyChunk(1, Shown);
    const Page = lazyComponent<object>(load);
    // preload bypasses loadChunk, hence no toast, and its rejection clears the pending load so
    // that drawing can start another.
    await expect(Page.preload()).rejects.toThrow();
    expect(overlays.toastTexts).toEqual([]);
    await draw(Page, 1);
    expect(container.querySelector('[data-testid="shown"]')).not.toBeNull();
    // One call from preload, one from drawing.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads its code once however often it is drawn', async () => {
    const load = flakyChunk(0, Shown);
    const Page = lazyComponent<object>(load);
    await draw(Page, 1);
    // This instance finds the component already loaded in its initial state and never waits.
    await draw(Page, 2);
    expect(load).toHaveBeenCalledOnce();
  });
});
