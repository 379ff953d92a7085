// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swallowNextClick } from './swallowNextClick';

// The watch lives in module state and on the window, so it would outlast its case and swallow the
// first click of the next one. With no watch running the event does nothing.
afterEach(() => {
  // ends any watch a case left running
  window.dispatchEvent(new PointerEvent('pointerdown'));
  document.body.innerHTML = '';
});

function tile(): { button: HTMLButtonElement; tapped: ReturnType<typeof vi.fn> } {
  document.body.innerHTML = '<button>复制</button>';
  const button = document.querySelector('button')!;
  const tapped = vi.fn();
  // A listener on the button itself shows whether the click got through, since the watch stops it
  // at the window in the capture phase, before it comes down to its target.
  button.addEventListener('click', tapped);
  return { button, tapped };
}

describe('the click that ends a long press', () => {
  it('reaches nothing, wherever it lands, and only that one click is taken', () => {
    const { button, tapped } = tile();
    swallowNextClick();
    button.click();
    expect(tapped).not.toHaveBeenCalled();
    button.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a new press', () => window.dispatchEvent(new PointerEvent('pointerdown'))],
    [
      'a key (Enter on a focused button)',
      () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })),
    ],
  ])('is no longer awaited after %s: the next click goes through', (_what, before) => {
    const { button, tapped } = tile();
    swallowNextClick();
    before();
    button.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('two long presses before a lift still take only one click', () => {
    const { button, tapped } = tile();
    swallowNextClick();
    // This call must return early: a second set of listeners would survive the first click and
    // take the next one too.
    swallowNextClick();
    button.click();
    button.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
