import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { openSignedIn, seedAccount, untilStill } from './itemsSupport';
import { expect } from './support';

/** From the item list: the settings tab, then one of its rows. */
export async function openSettingsPage(page: Page, row: string, pageTestId: string): Promise<void> {
  await page.getByTestId('tab-setting').click();
  await page.getByTestId('setting-page').getByText(row, { exact: true }).click();
  await expect(page.getByTestId(pageTestId)).toBeVisible();
}

/**
 * A new account with `items` items, signed in with the preferences `prefs`, and from its item list
 * one of the settings pages, as `openSettingsPage`.
 */
export async function openSettingsPageSignedIn(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  row: string,
  pageTestId: string,
  { items, prefs }: { items: number; prefs?: Parameters<typeof openSignedIn>[3] },
): Promise<void> {
  await openSignedIn(page, context, await seedAccount(request, items), prefs);
  await openSettingsPage(page, row, pageTestId);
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
