/*
 * Runs the app where there is more room than on a phone. In a wide window with a mouse it must
 * stay a centred column of phone proportions, and the whole way from the welcome pages through
 * sign-up, tour and sign-out to a new sign-in must work without touch. On an upright tablet it
 * must fill the width instead. `expectColumn` is tied to the window size set for the first group
 * and is called again after each larger change of page; `passWelcome` runs twice, since signing
 * out leads back to the welcome pages.
 */
import type { Page } from '@playwright/test';
import { freshEmail, pressBack, signInByEmail, toast } from './accounts';
import { openSignedIn, seedAccount } from './itemsSupport';
import { expect, snap, test } from './support';

/** The app's column: the design's proportion, as high as the window, in the middle. */
async function expectColumn(page: Page): Promise<void> {
  // Holds for a window of 1280 by 800 only: the width must be 800 × 375 / 812, about 369.5 pixels,
  // and the middle must lie at 640, half of 1280. One pixel either way is allowed for rounding.
  const app = (await page.locator('ion-app').boundingBox())!;
  expect(app.height).toBe(800);
  expect(Math.abs(app.width - (800 * 375) / 812)).toBeLessThanOrEqual(1);
  expect(Math.abs(app.x + app.width / 2 - 640)).toBeLessThanOrEqual(1);
}

/** Drags the welcome pager with the mouse by `dx` pixels. */
async function dragPager(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('welcome-swiper').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Sent as twelve small moves, so that the pager sees a drag under way and not one jump. A
  // negative `dx` drags to the left, towards the next page.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

const currentDot = (page: Page) => page.locator('[data-testid="welcome-dot"][aria-current="true"]:visible');

/** From the first welcome page to the sign-in page with the mouse: a drag, a dot, the button. */
async function passWelcome(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // The pager must start on its first page on each visit, after signing out as well.
  await expect(currentDot(page)).toHaveAttribute('aria-label', '第 1 页');
  await dragPager(page, -120);
  await expect(currentDot(page)).toHaveAttribute('aria-label', '第 2 页');
  // `nth` counts from 0, so this is the third dot; the start button is pressed from that page.
  await page.locator('[data-testid="welcome-dot"]:visible').nth(2).click();
  await page.getByTestId('welcome-start').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test.describe('a desktop window with a mouse', () => {
  // Touch is turned off for this group, so a control that listened to touch events alone would
  // fail here.
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the welcome pages, a sign-up and a sign-in with the mouse, in a centred column', async ({
    page,
  }, info) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expectColumn(page);
    // a short drag stays on its page; a drag back returns; a dot moves the pager
    await dragPager(page, -20);
    await expect(currentDot(page)).toHaveAttribute('aria-label', '第 1 页');
    await dragPager(page, -120);
    await expect(currentDot(page)).toHaveAttribute('aria-label', '第 2 页');
    await dragPager(page, 120);
    await expect(currentDot(page)).toHaveAttribute('aria-label', '第 1 页');
    await snap(page, info, 'welcome-column');
    await passWelcome(page);

    // the sign-in page's controls are on screen
    const login = page.getByTestId('login-page');
    await expect(page.getByTestId('welcome-page')).toBeHidden();
    for (const id of ['login-email', 'consent']) {
      const box = (await login.getByTestId(id).boundingBox())!;
      // Playwright calls an element visible even when it lies below the window's edge, so the
      // lower edge is compared with the height of 800.
      expect(box.y + box.height).toBeLessThanOrEqual(800);
    }
    await snap(page, info, 'login-column');
    await login.getByTestId('consent').click();
    await login.getByTestId('login-email').click();
    const email = freshEmail('desk');
    await page.getByTestId('email-input').fill(email);
    await page.getByTestId('email-continue').click();
    const create = page.getByTestId('create-password-page');
    await create.getByTestId('password-input').fill('secret-123');
    await create.getByTestId('register').click();
    await expect(toast(page, '注册成功')).toBeVisible();
    await expect(page.getByTestId('home')).toBeVisible();
    // the tour of a new account moves on with clicks
    for (const n of ['1/3', '2/3', '3/3']) {
      await expect(page.getByTestId('tour-step')).toContainText(n);
      // A point in the middle of the column. Each click must move the tour by one step, and the
      // third must end it.
      await page.mouse.click(640, 600);
    }
    await expect(page.getByTestId('tour-step')).toHaveCount(0);
    await expectColumn(page);
    const tabBar = (await page.getByRole('tablist').boundingBox())!;
    expect(tabBar.y + tabBar.height).toBeLessThanOrEqual(801);
    await snap(page, info, 'home-column');

    // a sheet opens in the column, and Escape closes it
    await page.getByTestId('tab-items').click();
    const sheet = page.getByTestId('collect-sheet-modal');
    await expect(sheet).toBeVisible();
    const app = (await page.locator('ion-app').boundingBox())!;
    const sheetBox = (await sheet.boundingBox())!;
    // Both edges of the sheet are compared with the app's, with a pixel to spare, since a sheet
    // laid out against the window would reach beyond the column.
    expect(sheetBox.x).toBeGreaterThanOrEqual(app.x - 1);
    expect(sheetBox.x + sheetBox.width).toBeLessThanOrEqual(app.x + app.width + 1);
    await pressBack(page);
    await expect(sheet).toBeHidden();

    await page.getByTestId('tab-setting').click();
    await page.getByTestId('sign-out').click();
    await passWelcome(page);
    // The address and password registered above are used again, so this also shows that the
    // account outlives the sign-out.
    await signInByEmail(page, email, 'secret-123');
    await expectColumn(page);
  });
});

test.describe('a tablet held upright', () => {
  test.use({ viewport: { width: 834, height: 1194 } });

  test('keeps the whole width: the card layout has its three columns', async ({ page, context, request }) => {
    await openSignedIn(page, context, await seedAccount(request, 6), { layout: 'card' });
    const app = (await page.locator('ion-app').boundingBox())!;
    // With the column's proportion the app would be about 551 pixels wide here (1194 × 375 / 812).
    // The full 834 shows that the rule is not applied.
    expect(app.width).toBe(834);
    const cells = page.locator('[data-testid="items-page"] [data-testid="item-cell"]');
    await expect(cells).toHaveCount(6);
    // Cells of one column share their left edge, so the number of different edges is the number of
    // columns: six cells must give three. Rounding keeps fractions of a pixel from counting as
    // further columns.
    const lefts = new Set<number>();
    for (const box of await Promise.all((await cells.all()).map((cell) => cell.boundingBox())))
      lefts.add(Math.round(box!.x));
    expect(lefts.size).toBe(3);
  });
});
