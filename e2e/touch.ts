import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** A finger on the page, driven through Chromium's own touch input. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /**
   * Until nothing but the page lies under the points: a person waits for the busy indicator over the
   * screen to go before touching (Playwright's clicks wait for that by themselves, raw touches do not).
   */
  private async uncovered(points: { x: number; y: number }[]): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(
          (list) => list.every((p) => !document.elementFromPoint(p.x, p.y)?.closest('ion-loading')),
          points,
        ),
      )
      .toBe(true);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  async down(x: number, y: number): Promise<void> {
    await this.uncovered([{ x, y }]);
    await this.send('touchStart', [{ x, y }]);
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /**
   * Quick taps at the point (one by default). Their touches go out together, so the browser receives
   * them as close as a finger taps: each awaited in turn, the pace of this process on a busy machine
   * could hold a tap past a long press, or set two taps further apart than a double tap allows.
   */
  async tap(x: number, y: number, times = 1): Promise<void> {
    const at = [{ x, y }];
    await this.uncovered(at);
    const sent: Promise<unknown>[] = [];
    for (let i = 0; i < times; i++) sent.push(this.send('touchStart', at), this.send('touchEnd', []));
    await Promise.all(sent);
  }

  async doubleTap(x: number, y: number): Promise<void> {
    await this.tap(x, y, 2);
  }

  /**
   * Moves the fingers that are down from their start points to their end points in steps of about
   * 10 px: every 16 ms, or a step a frame (`byFrame`) for a gesture that reads each move; `until`
   * ends the moves early.
   */
  private async moveAlong(
    from: { x: number; y: number }[],
    to: { x: number; y: number }[],
    byFrame = false,
    until?: () => Promise<boolean>,
  ): Promise<void> {
    const distance = Math.max(...from.map((p, i) => Math.hypot(to[i].x - p.x, to[i].y - p.y)));
    const steps = Math.max(2, Math.ceil(distance / 10));
    for (let s = 1; s <= steps; s++) {
      const at = from.map((p, i) => ({
        x: p.x + ((to[i].x - p.x) * s) / steps,
        y: p.y + ((to[i].y - p.y) * s) / steps,
      }));
      await this.send('touchMove', at);
      if (byFrame) await twoFrames(this.page);
      else await new Promise((r) => setTimeout(r, 16));
      if (until && (await until())) return;
    }
  }

  /** Puts one finger down and moves it, a step a frame, to the end point, where it stays down until `up`. */
  async press(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    await this.uncovered([from]);
    await this.send('touchStart', [from]);
    await this.moveAlong([from], [to], true);
  }

  /** Moves the finger that is down (after `press`), a step a frame, from one point to another; it stays down. */
  async moveOn(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    await this.moveAlong([from], [to], true);
  }

  /**
   * A pull to refresh on a list at its top: the finger moves down a step a frame until the refresher
   * begins, as a person lets go once the spinner shows, and lifts there. Moving on would pull again
   * once the refresher has come back to rest.
   */
  async pullToRefresh(
    refresher: Locator,
    from: { x: number; y: number },
    to: { x: number; y: number },
  ): Promise<void> {
    const began = await refresher.evaluateHandle((el) => {
      const seen = { refreshed: false };
      el.addEventListener('ionRefresh', () => (seen.refreshed = true), { once: true });
      return seen;
    });
    await this.uncovered([from]);
    await this.send('touchStart', [from]);
    await this.moveAlong([from], [to], true, () => began.evaluate((seen) => seen.refreshed));
    await this.up();
    await began.dispose();
  }

  /** Moves one or two fingers from their start points to their end points and lifts them. */
  async drag(from: { x: number; y: number }[], to: { x: number; y: number }[]): Promise<void> {
    await this.uncovered(from);
    await this.send('touchStart', from);
    await this.moveAlong(from, to);
    await this.send('touchEnd', []);
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}

/**
 * Until the page has drawn two frames: what it was handed (a reply, a move, a scroll) has been drawn.
 * A touch screen reports a moving finger once a frame, and Ionic's gestures read one move a frame and
 * drop the moves that come in between: moves sent faster than a busy machine draws never reach them,
 * and a release then ends a pull they never saw.
 */
export function twoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** The middle of an element on the screen. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits until the element stands still on the screen (pictures loaded and cells measured), as a
 * person waits for the list to settle before pressing on an item; returns its middle.
 */
export async function settled(locator: Locator): Promise<{ x: number; y: number }> {
  let last = '';
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const now = box
        ? `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`
        : '';
      const still = now !== '' && now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return centre(locator);
}

/** A long press on the cell, held until it shows as selected, as a person holds until the border appears. */
export async function longPress(page: Page, cell: Locator): Promise<void> {
  const finger = await Finger.on(page);
  const at = await settled(cell);
  await finger.down(at.x, at.y);
  await expect(cell).toHaveAttribute('aria-selected', 'true');
  await finger.up();
}
