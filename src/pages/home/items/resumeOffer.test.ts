// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { itemsModel } from '../../../states/itemsModel';
import { screenHooks } from '../../screenHooks';
import { watchResumeForClipboard } from './resumeOffer';

function comeBack(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the clipboard offer on coming back to the app', () => {
  const offer = vi.spyOn(screenHooks.items, 'offerClipboard').mockImplementation(() => undefined);
  afterEach(() => offer.mockClear());

  it('offers on each return while the switch is on, not on leaving, and not after the page has gone', async () => {
    itemsModel().setGetClipboardData(true);
    const stop = watchResumeForClipboard();
    await new Promise((done) => setTimeout(done, 0));
    comeBack(true);
    expect(offer).not.toHaveBeenCalled();
    comeBack(false);
    expect(offer).toHaveBeenCalledTimes(1);
    stop();
    comeBack(false);
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it('offers nothing while the switch is off', async () => {
    itemsModel().setGetClipboardData(false);
    const stop = watchResumeForClipboard();
    await new Promise((done) => setTimeout(done, 0));
    comeBack(false);
    expect(offer).not.toHaveBeenCalled();
    stop();
  });
});
