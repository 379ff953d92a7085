/*
 * Checks in a browser that the page background follows the stored brightness, with the system
 * colour scheme deciding for "auto", and that the app still starts when the stored setting cannot
 * be parsed. Preferences go in through an init script before page.goto, because the first paint
 * after a start is what gets measured.
 */
import { expect, snap, storePreferences, test } from './support';

/**
 * The two fixed settings are paired with the opposite system scheme, so a page that merely
 * followed the system would fail: "dark" on a light system must still give rgb(26, 25, 30).
 */
const cases = [
  { brightness: 'dark', system: 'light', background: 'rgb(26, 25, 30)' },
  { brightness: 'light', system: 'dark', background: 'rgb(245, 246, 249)' },
  { brightness: 'auto', system: 'dark', background: 'rgb(26, 25, 30)' },
  { brightness: 'auto', system: 'light', background: 'rgb(245, 246, 249)' },
] as const;

test.describe('application shell', () => {
  for (const c of cases) {
    test(`stored brightness "${c.brightness}" on a ${c.system} system paints the page ${c.background}`, async ({
      page,
      context,
    }, info) => {
      await page.emulateMedia({ colorScheme: c.system });
      await storePreferences(context, { themeConfig: { brightness: c.brightness, theme: 'theme3' } });
      await page.goto('/');
      const content = page.locator('ion-content').first();
      await expect(content).toBeVisible();
      const colours = await page.evaluate(() => {
        const el = document.querySelector('ion-content');
        const root = getComputedStyle(document.documentElement);
        return {
          body: getComputedStyle(document.body).backgroundColor,
          content: el ? getComputedStyle(el).getPropertyValue('--background').trim() : '',
          primary: root.getPropertyValue('--st-primary').trim(),
        };
      });
      expect(colours.body).toBe(c.background);
      // A custom property comes back as the text it was declared with, so this comparison is
      // case-sensitive, while backgroundColor above is resolved to rgb() form.
      expect(colours.primary).toBe('#00D291');
      await snap(page, info, `shell-${c.brightness}-${c.system}`);
    });
  }

  test('a corrupt stored setting does not stop the start', async ({ page, context }) => {
    // Written directly, since storePreferences would wrap the value in a well-formed JSON envelope
    // and the parse failure would never happen.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.themeConfig', '{not json'));
    await page.goto('/');
    await expect(page.locator('ion-content').first()).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(245, 246, 249)',
    );
  });
});
