import type { Page } from '@playwright/test';
import { expect } from './support';

/** From the item list: the settings tab, then one of its rows. */
export async function openSettingsPage(page: Page, row: string, pageTestId: string): Promise<void> {
  await page.getByTestId('tab-setting').click();
  await page.getByTestId('setting-page').getByText(row, { exact: true }).click();
  await expect(page.getByTestId(pageTestId)).toBeVisible();
}

/** On the appearance page: opens one of its sheets. */
export async function openAppearanceSheet(page: Page, row: string, sheetTestId: string) {
  await page.getByTestId('appearance-page').getByText(row, { exact: true }).click();
  const sheet = page.getByTestId(sheetTestId);
  const confirm = sheet.getByTestId('sheet-confirm');
  await expect(confirm).toBeVisible();
  // the sheet has risen when its button stands still in the screen
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await confirm.boundingBox())?.y ?? -1;
      const settled = y === last && y >= 0 && y < (page.viewportSize()?.height ?? 0);
      last = y;
      return settled;
    })
    .toBe(true);
  return sheet;
}

/** A stored preference as the app wrote it, or null. */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
}

/** The computed value of a CSS property of the first element that matches. */
export async function computed(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);
}
