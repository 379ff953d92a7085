import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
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
  {
    email = freshEmail('seed'),
    password = 'secret-123',
    phone,
  }: { email?: string; password?: string; phone?: string } = {},
): Promise<SeededAccount> {
  const reply = await request.post(`${apiOrigin()}/__dev/accounts`, {
    data: { email, password, items: 0, ...(phone ? { phone } : {}) },
  });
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
  account: Pick<SeededAccount, 'uid' | 'token'>,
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

/** From the welcome pages (after a sign-out): the wheel turns them to the last, whose button leads to the sign-in page. */
export async function leaveWelcomePages(page: Page): Promise<void> {
  await page.getByTestId('welcome-swiper').hover();
  await page.mouse.wheel(2 * 375, 0);
  await page.getByTestId('welcome-start').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * From the sign-in page to its e-mail page: the consent ticked unless it still holds (it lasts as
 * long as the app runs), then "邮箱登录". Resolves with the e-mail page.
 */
export async function openEmailPage(page: Page): Promise<Locator> {
  const login = page.getByTestId('login-page');
  const consent = login.getByTestId('consent');
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await login.getByTestId('login-email').click();
  return page.getByTestId('login-email-page');
}

/** Starts the app signed in as the account and opens "账号与安全" from the settings tab; resolves with that page. */
export async function openAccountSecurity(
  page: Page,
  context: BrowserContext,
  account: Pick<SeededAccount, 'uid' | 'token'>,
): Promise<Locator> {
  await storeSession(context, account, { initInstall: false });
  await page.goto('/');
  await page.getByTestId('tab-setting').click();
  await page.getByTestId('setting-accountSecurity').click();
  const accountPage = page.getByTestId('account-security-page');
  await expect(accountPage).toBeVisible();
  return accountPage;
}

/**
 * From the sign-in page, the e-mail road of an existing account: the consent ticked unless it still
 * holds (it lasts as long as the app runs), the address, and the "欢迎回来" page it leads to.
 */
export async function continueByEmail(page: Page, email: string): Promise<Locator> {
  await openEmailPage(page);
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('email-continue').click();
  const back = page.getByTestId('welcome-back-page');
  await expect(back).toBeVisible();
  return back;
}

/** From the sign-in page: the e-mail road with the account's password, to the home screen. */
export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  const back = await continueByEmail(page, email);
  await back.getByTestId('password-input').fill(password);
  await back.getByTestId('login').click();
  await expect(page.getByTestId('home')).toBeVisible();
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

/** A mainland mobile number no other journey uses. */
export function freshPhone(): string {
  const serial = Math.floor(Math.random() * 1e8);
  return `139${String(serial).padStart(8, '0')}`;
}

/** The newest code the stand-in "sent" to the number or address, read from its development outbox. */
export async function outboxCode(request: APIRequestContext, to: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await request.get(`${apiOrigin()}/__dev/outbox`, { params: { to } });
      const { messages } = (await reply.json()) as { messages: { code: string }[] };
      code = messages[0]?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** How many codes the stand-in has "sent" to the number or address. */
export async function outboxCount(request: APIRequestContext, to: string): Promise<number> {
  const reply = await request.get(`${apiOrigin()}/__dev/outbox`, { params: { to } });
  return ((await reply.json()) as { messages: unknown[] }).messages.length;
}
