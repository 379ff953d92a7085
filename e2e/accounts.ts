import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { apiOrigin, expect, storePreferences } from './support';

export interface SeededAccount {
  uid: string;
  email: string;
  password: string;
  token: string;
}

let counter = 0;

/** An address no other journey uses. */
export function freshEmail(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${process.pid}-${counter}@example.com`;
}

/** An account made on the stand-in through its development route (called from the runner, not the page). */
export async function seedAccount(
  request: APIRequestContext,
  { email = freshEmail('seed'), password = 'secret-123' }: { email?: string; password?: string } = {},
): Promise<SeededAccount> {
  const reply = await request.post(`${apiOrigin()}/__dev/accounts`, { data: { email, password, items: 0 } });
  expect(reply.status(), await reply.text()).toBe(200);
  const body = (await reply.json()) as SeededAccount;
  return { uid: body.uid, email, password, token: body.token };
}

/** Revokes every session of the account on the stand-in. */
export async function revokeSessions(request: APIRequestContext, uid: string): Promise<void> {
  const reply = await request.post(`${apiOrigin()}/__dev/sessions/revoke`, { data: { uid } });
  expect(reply.status(), await reply.text()).toBe(200);
}

/** Starts the app with the account's session already stored, as after an earlier sign-in. */
export async function storeSession(
  context: BrowserContext,
  account: SeededAccount,
  prefs: Parameters<typeof storePreferences>[1] = {},
): Promise<void> {
  await storePreferences(context, {
    corvelInfo: { uid: account.uid, token: account.token },
    isShowWelcome: false,
    ...prefs,
  });
}

/** The toast with exactly this text. */
export function toast(page: Page, text: string) {
  return page.getByTestId('toast').filter({ hasText: text });
}

/** The back key for what is open: Escape in the browser (it never shows the exit hint nor leaves). */
export async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/**
 * The browser's own back button: the device's back key, the exit hint and leaving included. Through
 * the page's history: Chromium's own back skips entries pushed without a user gesture.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}
