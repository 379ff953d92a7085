/*
 * Checks that a return to the foreground offers the clipboard only while the switch is on. The
 * mocked platform module keeps the handler it is given, and the case calls it to play the return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { itemsModel } from '../../../states/itemsModel';

const offer = vi.hoisted(() => vi.fn(() => Promise.resolve()));
const returns = vi.hoisted(() => ({ handler: null as (() => void) | null, stop: vi.fn() }));
vi.mock('./clipboardOffer', () => ({ offerClipboard: offer }));
vi.mock('../../../platform/foreground', () => ({
  onReturnToForeground: (handler: () => void) => {
    returns.handler = handler;
    return returns.stop;
  },
}));

const { watchResumeForClipboard } = await import('./resumeOffer');

describe('the clipboard offer on coming back to the app', () => {
  afterEach(() => offer.mockClear());

  it.each([
    { on: true, offers: 1 },
    { on: false, offers: 0 },
  ])('with the switch on: $on, a return offers $offers time(s)', async ({ on, offers }) => {
    itemsModel().setGetClipboardData(on);
    const stop = watchResumeForClipboard();
    returns.handler?.();
    // the offer's module loads with the first offer
    await import('./clipboardOffer');
    // Lets the callback on the watcher's own import run first; counted too early, the zero case
    // would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(offer).toHaveBeenCalledTimes(offers);
    stop();
    expect(returns.stop).toHaveBeenCalled();
  });
});
