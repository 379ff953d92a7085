/*
 * Checks which key presses isConfirmingEnter accepts, each case being one change to a plain Enter.
 */
import { describe, expect, it } from 'vitest';
import { isConfirmingEnter } from './confirmOnEnter';

const plain = { key: 'Enter', shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, repeat: false };

describe('the Enter that confirms a one-line field', () => {
  it.each([
    ['Enter', {}, true],
    ['a held Enter repeating', { repeat: true }, false],
    ['Enter ending a composition', { isComposing: true }, false],
    ['the composing key code some browsers send', { keyCode: 229 }, false],
    ['Shift+Enter', { shiftKey: true }, false],
    ['Ctrl+Enter', { ctrlKey: true }, false],
    ['Alt+Enter', { altKey: true }, false],
    ['Meta+Enter', { metaKey: true }, false],
    ['another key', { key: 'a' }, false],
  ])('%s: %s', (_what, change, expected) => {
    // The case's fields override the plain press, so one condition is tested at a time: with
    // keyCode 229, isComposing stays undefined and only the key code refuses it.
    expect(isConfirmingEnter({ ...plain, ...change })).toBe(expected);
  });
});
