/*
 * Checks how busy-indicator and toast requests made during the start wait for the first page and
 * for the overlay code. No adapter is installed, so requests take the path through
 * `holdOverlaysUntil` and the lazy import, where the recorder replaces the real adapter. A typical
 * test holds the overlays with a gate, makes requests, opens the gate, lets pending work settle
 * and reads the recorder's counts. The module, its loaded adapter and the recorder are shared by
 * all the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOverlays } from '../testing/recordingOverlays';

// Ionic's own overlay code stands in for itself here: what matters is when it is loaded and asked.
const ionic = new RecordingOverlays();
let loads = 0;
vi.mock('./ionicOverlays', () => {
  loads += 1;
  return { ionicOverlayAdapter: ionic };
});

/**
 * Imported here, once `ionic` and `loads` are initialised, because the hoisted mock factory reads
 * both when it runs.
 */
const { busyIndicator, holdOverlaysUntil, presentToast } = await import('./overlays');

/**
 * Twenty microtask turns carry the promise chains forward; the real timer then gives the dynamic
 * import a full turn of the event loop.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

function gate() {
  // The promise executor runs synchronously, so `open` is already the real resolver when it is
  // returned.
  let open: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (open = resolve));
  return { ready, open };
}

describe("Ionic's overlays during the start", () => {
  beforeEach(() => {
    // An indicator left showing by an earlier test would make the next `show()` return at once.
    busyIndicator.reset();
    ionic.busyShows = 0;
    ionic.busyDismissals = 0;
    ionic.toasts.length = 0;
  });

  it('loads no overlay code before the first page stands, then shows what is still wanted', async () => {
    const start = gate();
    holdOverlaysUntil(start.ready);
    // The adapter promise is cached for the whole module, so only the change in the count means
    // anything, not its absolute value.
    const loadsBefore = loads;
    busyIndicator.show();
    presentToast({ message: '请求超时', position: 'middle', durationMs: 2000 });
    await settle();
    expect(loads).toBe(loadsBefore);
    expect(ionic.busyShows).toBe(0);

    start.open();
    await settle();
    expect(ionic.busyShows).toBe(1);
    expect(ionic.toastTexts).toEqual(['请求超时']);
    busyIndicator.dismiss();
    await settle();
    expect(ionic.busyVisible).toBe(false);
  });

  it.each([
    ['answered while the first page is still coming', true],
    ['answered while the overlay code is loading', false],
  ])('a request %s never puts the indicator up', async (_, held) => {
    const start = gate();
    // With an already resolved hold the callbacks still run later than this synchronous code, so
    // the dismissal clears the ticket before it is compared.
    holdOverlaysUntil(held ? start.ready : Promise.resolve());
    busyIndicator.show();
    busyIndicator.dismiss();
    start.open();
    await settle();
    expect(ionic.busyShows).toBe(0);
    expect(busyIndicator.isShowing).toBe(false);
  });

  it('a second request after an early answer shows the indicator once, and its answer closes it', async () => {
    const start = gate();
    holdOverlaysUntil(start.ready);
    busyIndicator.show();
    busyIndicator.dismiss();
    // Both showings are queued behind the gate. When it opens, the first finds another ticket in
    // `waiting` and yields null, and the second matches and opens the overlay.
    busyIndicator.show();
    start.open();
    await settle();
    expect(ionic.busyShows).toBe(1);
    busyIndicator.dismiss();
    await settle();
    expect(ionic.busyDismissals).toBe(1);
  });
});

describe('a toast held back during the start', () => {
  it('counts its time on screen from when it is shown: the same message meanwhile is not shown again', async () => {
    // Only `Date` is faked, since `settle` needs a working `setTimeout`. The clock then moves only
    // by `setSystemTime`.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      ionic.toasts.length = 0;
      const start = gate();
      holdOverlaysUntil(start.ready);
      const request = { message: '发生错误，请重试', position: 'middle' as const, durationMs: 2000 };
      presentToast(request);
      // The wait of 5000 ms outlasts the toast's 2000 ms, so a time counted from the request would
      // be over before the toast appears.
      vi.setSystemTime(Date.now() + 5000);
      start.open();
      await settle();
      expect(ionic.toastTexts).toEqual([request.message]);

      vi.setSystemTime(Date.now() + 1500);
      presentToast(request);
      await settle();
      expect(ionic.toastTexts).toHaveLength(1);
      // 1500 + 600 = 2100 ms since it was shown, past its 2000 ms, so the same message may appear
      // again.
      vi.setSystemTime(Date.now() + 600);
      presentToast(request);
      await settle();
      expect(ionic.toastTexts).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
