import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** A finger on the page, driven through Chromium's own touch input. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  async down(x: number, y: number): Promise<void> {
    await this.send('touchStart', [{ x, y }]);
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** A short tap at the point. */
  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  /** Moves one or two fingers from their start points to their end points in steps of about 10 px. */
  async drag(from: { x: number; y: number }[], to: { x: number; y: number }[]): Promise<void> {
    const distance = Math.max(...from.map((p, i) => Math.hypot(to[i].x - p.x, to[i].y - p.y)));
    const steps = Math.max(2, Math.ceil(distance / 10));
    await this.send('touchStart', from);
    for (let s = 1; s <= steps; s++) {
      const at = from.map((p, i) => ({
        x: p.x + ((to[i].x - p.x) * s) / steps,
        y: p.y + ((to[i].y - p.y) * s) / steps,
      }));
      await this.send('touchMove', at);
      await new Promise((r) => setTimeout(r, 16));
    }
    await this.send('touchEnd', []);
  }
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
