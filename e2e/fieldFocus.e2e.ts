/*
 * Walks the e-mail sign-in from the start page and checks that each field takes the focus by
 * itself. One test goes on to the home page with a seeded account, the other stops at the page
 * where a new password is set. Neither clicks a field before checking its focus.
 */
import { seedAccount } from './accounts';
import { expect, storePreferences, test } from './support';

test.describe('the e-mail road', () => {
  test('each page gives its field the focus once it has opened, so typing goes there', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request);
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    await page.getByTestId('consent').click();
    await page.getByTestId('login-email').click();

    const email = page.getByTestId('login-email-page').getByTestId('email-input');
    await expect(email).toBeFocused();
    // Keys go to whichever element holds the focus, so the value check that follows proves the
    // typing landed in this field.
    await page.keyboard.type(account.email);
    await expect(email).toHaveValue(account.email);
    await page.getByTestId('email-continue').click();

    const password = page.getByTestId('welcome-back-page').getByTestId('password-input');
    await expect(password).toBeFocused();
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await expect(password).toHaveValue(account.password);
    await page.getByTestId('welcome-back-page').getByTestId('login').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the sign-up page gives the password field the focus', async ({ page, context }) => {
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    await page.getByTestId('consent').click();
    await page.getByTestId('login-email').click();
    // The time in the address makes it one no account has, which leads to the create-password page
    // instead of welcome-back.
    await page.getByTestId('email-input').fill(`new-${Date.now()}@example.com`);
    await page.getByTestId('email-continue').click();
    await expect(page.getByTestId('create-password-page').getByTestId('password-input')).toBeFocused();
  });
});
