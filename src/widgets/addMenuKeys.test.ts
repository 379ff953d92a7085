/*
 * Runs menuRowAfterKey as a plain function over a table of key presses, without drawing a menu.
 */
import { describe, expect, it } from 'vitest';
import { menuRowAfterKey } from './AddMenu';

describe('keys in the "+" menu', () => {
  // After the name come the key, whether Shift is held, the focused row's index (-1 for none), the
  // row count and the expected index. Null means no move; with 4 rows ArrowDown from 3 gives 0.
  it.each([
    ['ArrowDown moves down', 'ArrowDown', false, 1, 4, 2],
    ['ArrowDown from the last row goes round to the first', 'ArrowDown', false, 3, 4, 0],
    ['ArrowUp from the first row goes round to the last', 'ArrowUp', false, 0, 4, 3],
    ['Tab is ArrowDown, so the focus stays in the menu', 'Tab', false, 3, 4, 0],
    ['Shift+Tab is ArrowUp', 'Tab', true, 0, 4, 3],
    ['Home', 'Home', false, 2, 4, 0],
    ['End', 'End', false, 0, 4, 3],
    ['ArrowDown with no row focused takes the first', 'ArrowDown', false, -1, 4, 0],
    ['ArrowUp with no row focused takes the last', 'ArrowUp', false, -1, 4, 3],
    ["Enter is the row's own", 'Enter', false, 1, 4, null],
    ['a letter is left alone', 'a', false, 1, 4, null],
    ['an empty menu moves nothing', 'ArrowDown', false, -1, 0, null],
  ])('%s', (_what, key, shift, at, count, expected) => {
    expect(menuRowAfterKey(key, shift, at, count)).toBe(expected);
  });
});
