import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { OverlayCloseProvider, OverlayHandleProvider, type OverlayHandle } from '../widgets/pageModal';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

export interface SheetHarness {
  /** The sheet's handle: `close` is recorded, and the sheet counts as open until it is called. */
  readonly sheet: OverlayHandle & { close: Mock };
  readonly container: HTMLElement;
  /** Renders the sheet's content anew, as a fresh opening does. */
  open(content: ReactNode): void;
  /** The element with this test id, or null. */
  find<T extends Element = HTMLElement>(testId: string): T | null;
  /** A tap on the element with this test id. */
  tap(testId: string): void;
  /** Types into the box with this test id as a person does (React sees the input). */
  type(testId: string, value: string): void;
}

/** A sheet's content rendered inside the handle of a sheet, for each test of the calling `describe`. */
export function sheetHarness(): SheetHarness {
  let root: Root | null = null;
  const container = document.createElement('div');
  const close = vi.fn();
  const sheet = {
    close,
    closed: new Promise(() => undefined),
    isOpen: () => close.mock.calls.length === 0,
  } as OverlayHandle & { close: Mock };

  beforeEach(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    document.body.append(container);
    close.mockReset();
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    container.remove();
  });

  const find = <T extends Element = HTMLElement>(testId: string) =>
    container.querySelector<T>(`[data-testid="${testId}"]`);
  return {
    sheet,
    container,
    open(content) {
      act(() => root?.unmount());
      root = createRoot(container);
      act(() =>
        root?.render(
          <OverlayCloseProvider value={close}>
            <OverlayHandleProvider value={sheet}>{content}</OverlayHandleProvider>
          </OverlayCloseProvider>,
        ),
      );
    },
    find,
    tap(testId) {
      act(() => find<HTMLElement>(testId)?.click());
    },
    type(testId, value) {
      act(() => {
        const box = find<HTMLInputElement | HTMLTextAreaElement>(testId);
        if (!box) throw new Error(`no ${testId}`);
        const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(box), 'value')?.set;
        setter?.call(box, value);
        box.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
  };
}
