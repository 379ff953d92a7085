// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { blurOnFreeTap } from './freeTap';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a tap on the page area that no control takes', () => {
  // Every case starts with the field focused, so a changed `document.activeElement` can only come
  // from the call under test.
  function page(): { field: HTMLInputElement; at: (selector: string) => Element } {
    document.body.innerHTML = `
      <div class="page"><p class="text">words</p>
        <input class="field" /><button class="button"><span class="label">go</span></button>
        <div role="option" tabindex="0" class="cell"><span class="in-cell">item</span></div>
      </div>`;
    const field = document.querySelector('input')!;
    field.focus();
    return { field, at: (selector) => document.querySelector(selector)! };
  }

  // The button and cell rows aim at a span inside the control, so `closest` has to climb to the
  // `button` or the `role="option"` element to find it.
  it.each([
    ['the page itself', '.page', 'hides'],
    ['a text on it', '.text', 'hides'],
    ['the field', '.field', 'stays'],
    ['a button', '.label', 'stays'],
    ['a cell', '.in-cell', 'stays'],
  ])('on %s: the keyboard %s', (_where, selector, keyboard) => {
    const { field, at } = page();
    blurOnFreeTap(at(selector));
    expect(document.activeElement === field).toBe(keyboard === 'stays');
  });

  it('leaves a focused control that is not a field alone', () => {
    const { at } = page();
    const button = at('.button') as HTMLButtonElement;
    // Focus moves off the field that `page` focused. The tap on the text then passes the control
    // check, and only the field check in `blurFocusedField` keeps the button focused.
    button.focus();
    blurOnFreeTap(at('.text'));
    expect(document.activeElement).toBe(button);
  });
});
