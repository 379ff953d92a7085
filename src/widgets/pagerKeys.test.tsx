// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pagerStep, usePagerKeys, type PagerStep } from './pagerKeys';

// React reads this global to learn whether the environment supports act; without it the act calls
// below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const plain = { altKey: false, ctrlKey: false, metaKey: false };

describe('pagerStep', () => {
  it.each([
    ['ArrowRight', plain, 1],
    ['PageDown', plain, 1],
    ['ArrowLeft', plain, -1],
    ['PageUp', plain, -1],
    ['ArrowDown', plain, null],
    ['Home', plain, null],
    [' ', plain, null],
    // the browser's and the system's own shortcuts
    ['ArrowLeft', { ...plain, altKey: true }, null],
    ['ArrowRight', { ...plain, metaKey: true }, null],
    ['PageDown', { ...plain, ctrlKey: true }, null],
  ] as const)('%s %o turns %s', (key, modifiers, step) => {
    // The spread sets the three modifier flags beside the key, the shape pagerStep takes. A
    // modifier is tested before the key, so ArrowLeft with altKey gives null although ArrowLeft
    // alone gives -1.
    expect(pagerStep({ key, ...modifiers })).toBe(step);
  });
});

describe('usePagerKeys', () => {
  let root: Root | null = null;
  afterEach(() => {
    // Unmounting runs the hook's cleanup, which takes its keydown listener off the document.
    // Clearing the body alone would leave that listener there for the next case.
    act(() => root?.unmount());
    root = null;
    document.body.innerHTML = '';
  });

  function Page({ onStep }: { onStep: (step: PagerStep) => void }) {
    const ref = useRef<HTMLDivElement>(null);
    usePagerKeys(ref, onStep);
    return (
      <div ref={ref}>
        <button type="button">back</button>
        <input aria-label="field" />
      </div>
    );
  }

  /**
   * The page inside a modal as the overlay host shows it, above the list that opened it; and a sheet
   * opened above the page, which Ionic keeps in the document once closed.
   */
  function mount({ sheetOpen }: { sheetOpen: boolean }) {
    const onStep = vi.fn();
    const opener = document.createElement('button');
    const modal = document.createElement('ion-modal');
    const sheet = document.createElement('ion-modal');
    // The hook leaves modals with this class out when it looks for the top one, so a closed sheet
    // may stay last in the document without taking the keys from the page.
    if (!sheetOpen) sheet.classList.add('overlay-hidden');
    const sheetButton = document.createElement('button');
    sheet.append(sheetButton);
    const host = document.createElement('div');
    modal.append(host);
    // The order matters: the last open ion-modal in document order counts as the top one, so the
    // sheet has to follow the modal.
    document.body.append(opener, modal, sheet);
    root = createRoot(host);
    // act also flushes the effects, so the keydown listener is in place when mount returns.
    act(() => root!.render(<Page onStep={onStep} />));
    return { onStep, modal, sheetButton, opener };
  }

  const press = (target: EventTarget, key: string) => {
    // The event must bubble to reach the listener on the document, and must be cancelable for
    // defaultPrevented to turn true.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, composed: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it('turns the page from its controls, the modal itself and the opener it covers, and takes the key', () => {
    const { onStep, modal, opener } = mount({ sheetOpen: false });
    expect(press(modal.querySelector('button')!, 'ArrowRight').defaultPrevented).toBe(true);
    press(modal, 'PageUp');
    // ArrowDown has no step, so it leaves no entry between the -1 and the last 1 in the calls
    // below.
    press(modal, 'ArrowDown');
    expect(press(opener, 'PageDown').defaultPrevented).toBe(true);
    expect(onStep.mock.calls).toEqual([[1], [-1], [1]]);
  });

  it('leaves the arrows to a text field', () => {
    const { onStep } = mount({ sheetOpen: false });
    expect(press(document.querySelector('input')!, 'ArrowLeft').defaultPrevented).toBe(false);
    expect(onStep).not.toHaveBeenCalled();
  });

  it('takes no key while a sheet is open above the page, wherever the focus is', () => {
    const { onStep, sheetButton, modal, opener } = mount({ sheetOpen: true });
    for (const target of [sheetButton, modal, opener])
      expect(press(target, 'ArrowRight').defaultPrevented).toBe(false);
    expect(onStep).not.toHaveBeenCalled();
  });

  it('listens no more once the page has gone', () => {
    const { onStep, modal } = mount({ sheetOpen: false });
    act(() => root!.unmount());
    // Cleared so that afterEach does not unmount the same root a second time.
    root = null;
    press(modal, 'ArrowRight');
    expect(onStep).not.toHaveBeenCalled();
  });
});
