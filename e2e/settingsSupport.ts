import type { Page } from '@playwright/test';
import { untilStill } from './itemsSupport';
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
  await expect(sheet.getByTestId('sheet-confirm')).toBeVisible();
  await untilStill(sheet.getByTestId('sheet-confirm'));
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
