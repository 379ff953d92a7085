/*
 * Checks the root's rules: which page opens first, when the user record is refreshed and what a
 * back press does. The first two depend only on their arguments, so tables of sessions cover them.
 * The back key remembers when its hint was last shown, so its cases replay several presses on one
 * instance, with times passed in instead of read from a clock, and check the answers in order.
 */
import { describe, expect, it } from 'vitest';
import { RootBackKey, getRootPage, shouldRefreshUser } from './rootRules';

describe('getRootPage', () => {
  it.each([
    [{ uid: 'u1', token: 't' }, true, 'home'],
    [{ uid: 'u1', token: '' }, false, 'home'],
    [{ uid: '', token: 'stale' }, true, 'welcome'],
    [{ uid: '', token: '' }, true, 'welcome'],
    [{ uid: '', token: '' }, false, 'login'],
  ] as const)('session %o with welcome flag %s opens %s', (session, flag, page) => {
    expect(getRootPage(session, flag)).toBe(page);
  });
});

describe('shouldRefreshUser', () => {
  it.each([
    [{ uid: 'u1', token: 't' }, true],
    [{ uid: 'u1', token: '' }, false],
    [{ uid: '', token: 't' }, false],
  ])('session %o refreshes: %s', (session, refresh) => {
    expect(shouldRefreshUser(session)).toBe(refresh);
  });
});

describe('RootBackKey', () => {
  // `canLeave` is left out here, and `press` stays only on an explicit false, so these presses may
  // leave.
  const idle = { selecting: false, itemsCanGoBack: false };
  // Must be at least 2000: `lastHint` begins at 0, so with a start of 0 the first press would fall
  // inside the window and leave without a hint.
  const start = 1_700_000_000_000;

  it.each([
    ['hint, then 1999 ms later leaves', [0, 1999], ['exitHint', 'exit']],
    ['hint, then 2000 ms later hints again', [0, 2000], ['exitHint', 'exitHint']],
    ['a late second hint restarts the window', [0, 2500, 4000], ['exitHint', 'exitHint', 'exit']],
    [
      'leaving does not move the stored time',
      [0, 1000, 1999, 2001],
      ['exitHint', 'exit', 'exit', 'exitHint'],
    ],
  ])('%s', (_name, offsets, actions) => {
    const key = new RootBackKey();
    // For offsets 0, 2500, 4000 the second press is 2500 ms after the hint and hints again; the
    // third is 1500 ms after that one and leaves.
    expect(offsets.map((o) => key.press(start + o, idle))).toEqual(actions);
  });

  it('a press that may not leave (Escape) still clears and pops, then does nothing and keeps the window', () => {
    const key = new RootBackKey();
    const escape = { ...idle, canLeave: false };
    expect(key.press(start, { ...escape, selecting: true })).toBe('clearSelection');
    expect(key.press(start + 10, { ...escape, itemsCanGoBack: true })).toBe('itemsBack');
    expect(key.press(start + 20, escape)).toBe('stay');
    expect(key.press(start + 30, escape)).toBe('stay');
    expect(key.lastHint).toBe(0);
    // the device's back key afterwards starts with the hint
    expect(key.press(start + 40, idle)).toBe('exitHint');
    // This Escape leaves the hint of start + 40 in place, so the next press comes 20 ms after it
    // and leaves.
    expect(key.press(start + 50, escape)).toBe('stay');
    expect(key.press(start + 60, idle)).toBe('exit');
  });

  it('clears a selection first and pops the item navigator next, without touching the exit window', () => {
    const key = new RootBackKey();
    expect(key.press(start, { selecting: true, itemsCanGoBack: true })).toBe('clearSelection');
    expect(key.press(start + 10, { selecting: false, itemsCanGoBack: true })).toBe('itemsBack');
    expect(key.lastHint).toBe(0);
    expect(key.press(start + 20, idle)).toBe('exitHint');
    // Clearing a selection between two presses neither uses up nor renews the hint shown at start
    // + 20.
    expect(key.press(start + 30, { selecting: true, itemsCanGoBack: false })).toBe('clearSelection');
    expect(key.press(start + 40, idle)).toBe('exit');
  });
});
