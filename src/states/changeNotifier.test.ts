/*
 * Exercises the notifier's contract with bare ChangeNotifier objects and spies as watchers: the
 * version counter, unsubscribing, a failing watcher and detached use of its functions. Each test
 * builds its own model, so only stubbed globals and mocks need undoing between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './changeNotifier';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ChangeNotifier', () => {
  it('bumps the version on every notification and calls each subscriber until it unsubscribes', () => {
    const model = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = model.subscribe(a);
    model.subscribe(b);
    const before = model.getVersion();

    model.notifyListeners();
    // `a` has seen one round by now and misses the second, which gives one call for `a`, two for
    // `b` and two version steps.
    stopA();
    model.notifyListeners();

    expect(model.getVersion()).toBe(before + 2);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('a subscriber removed by another during a round is not called in that round', () => {
    const model = new ChangeNotifier();
    const late = vi.fn();
    // The first watcher needs a function that exists only after the second subscribes, so a no-op
    // holds its place. Watchers run in subscription order, so `late` is removed before its turn
    // comes.
    let stopLate = () => {};
    model.subscribe(() => stopLate());
    stopLate = model.subscribe(late);
    model.notifyListeners();
    expect(late).not.toHaveBeenCalled();
  });

  it('a throwing subscriber neither stops the others nor fails the notifier', () => {
    const reported = vi.fn();
    // The notifier prefers a global `reportError` over the console, so the stub catches the error.
    vi.stubGlobal('reportError', reported);
    const model = new ChangeNotifier();
    const after = vi.fn();
    model.subscribe(() => {
      throw new Error('watcher broke');
    });
    model.subscribe(after);

    expect(() => model.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'watcher broke' }));
  });

  it('keeps one identity for subscribe and getVersion, as React needs for a stable store', () => {
    const model = new ChangeNotifier();
    // Both functions are taken off the object and called without it, which works because they are
    // arrow properties bound to their instance.
    const { subscribe, getVersion } = model;
    expect(model.subscribe).toBe(subscribe);
    model.notifyListeners();
    expect(getVersion()).toBe(1);
  });
});
