/*
 * Makes the settings tab fail while drawing and checks that the fault stays inside that tab: a
 * fault notice replaces the page, the error reaches the console, and the items tab can still be
 * used. A retry fails again and must be contained in the same way.
 */
import { expect, snap, test } from './support';
import { openSignedIn, seedAccount } from './itemsSupport';

test.describe('a drawing error stays in its page', () => {
  test('the settings tab fails to draw: its fault shows, the tab bar and the items tab keep working', async ({
    page,
    context,
    request,
  }, info) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Init scripts run before the page's own scripts, so this has to be registered before
    // `openSignedIn` loads the app.
    await context.addInitScript(() => {
      window.__stowlyTestDrawingFaults = ['tab-setting'];
    });
    await openSignedIn(page, context, await seedAccount(request, 3));
    await expect(page.getByTestId('item-cell').first()).toBeVisible();

    await page.getByTestId('tab-setting').click();
    // The tab's outer element, which stays in place and holds the notice while `setting-page`
    // itself is absent.
    const settingTab = page.getByTestId('tab-page-setting');
    await expect(settingTab.getByTestId('page-fault')).toBeVisible();
    await expect(settingTab.getByText('页面出错了')).toBeVisible();
    await expect(page.getByTestId('setting-page')).toHaveCount(0);
    await snap(page, info, 'settings-tab-fault');
    // reported with the components that were drawing
    await expect
      .poll(() => errors.find((e) => e.includes('drawing fault in tab-setting')) ?? '')
      .toContain('while drawing');

    await page.getByTestId('tab-items').click();
    await expect(page.getByTestId('tab-items')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('item-cell')).toHaveCount(3);
    await page.getByTestId('add-button').click();
    await expect(page.getByTestId('add-menu')).toBeVisible();
    // The position is measured from the backdrop's top left corner; without it the click would
    // land in the middle.
    await page.getByTestId('add-menu-backdrop').click({ position: { x: 10, y: 400 } });
    await expect(page.getByTestId('add-menu')).toHaveCount(0);

    // a retry draws the page again (it fails again here, and stays contained)
    await page.getByTestId('tab-setting').click();
    await settingTab.getByTestId('page-fault-retry').click();
    await expect(settingTab.getByTestId('page-fault')).toBeVisible();
    await expect(page.getByTestId('tab-items')).toBeVisible();
  });
});
