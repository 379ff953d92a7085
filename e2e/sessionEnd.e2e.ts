import type { BrowserContext, Locator, Page } from '@playwright/test';
import { leaveWelcomePages, pressBack, revokeSessions, signInByEmail, toast } from './accounts';
import { chooseFromAddMenu, openCollectSheet, openSignedIn, seedAccount } from './itemsSupport';
import { expect, test } from './support';

const EXPIRED = '登录过期，请退出重新登录';
const addSheet = (page: Page) => page.getByTestId('add-item-sheet');

/**
 * Everything that could have been drawn as a fault or said as an error since the page loaded: the
 * fault panel is watched from the first script on (a panel drawn for one frame counts), and the
 * console's errors are kept (a drawing fault is printed there by the crash reporter's browser half).
 */
async function watchFaults(page: Page, context: BrowserContext): Promise<() => Promise<string[]>> {
  await context.addInitScript(() => {
    const w = window as unknown as { __faultsDrawn: number };
    w.__faultsDrawn = 0;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="page-fault"]')) w.__faultsDrawn += 1;
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    // pictures of the seeded items live on hosts the journeys cannot reach
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return async () => {
    const drawn = await page.evaluate(() => (window as unknown as { __faultsDrawn: number }).__faultsDrawn);
    return [...(drawn > 0 ? ['the fault panel was drawn'] : []), ...errors];
  };
}

test.describe('when a session ends', () => {
  test('deleting the account goes to the welcome pages without drawing any error on the way', async ({
    page,
    context,
    request,
  }) => {
    const faults = await watchFaults(page, context);
    const account = await seedAccount(request, 2);
    await openSignedIn(page, context, account);
    await page.getByTestId('tab-setting').click();
    await page.getByTestId('setting-accountSecurity').click();
    const security = page.getByTestId('account-security-page');
    await expect(security.getByTestId('account-name')).not.toBeEmpty();

    await page.getByTestId('account-delete').click();
    await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '账号已注销')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(security).toHaveCount(0);
    await expect(page.getByTestId('home')).toHaveCount(0);
    expect(await faults()).toEqual([]);
    // nothing left behind tried to reach the account that has gone
    await expect(toast(page, EXPIRED)).toHaveCount(0);
  });

  test('after the service refused the session, each refused add says so and the screen stays', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 2);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(page.getByTestId('item-cell')).toHaveCount(2);
    // the start's own requests must not meet the revoked session
    await page.waitForLoadState('networkidle');
    const adds: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/website')) adds.push(r.url());
    });
    await revokeSessions(request, account.uid);

    await chooseFromAddMenu(page, '添加链接');
    await addSheet(page).getByTestId('add-link').fill('https://refused.example/page');
    await addSheet(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, EXPIRED)).toBeVisible();
    await expect(toast(page, '添加失败')).toBeVisible();
    expect(adds).toHaveLength(1);

    // the second try sends nothing, and still says why
    await expect(toast(page, EXPIRED)).toHaveCount(0);
    await addSheet(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, EXPIRED)).toBeVisible();
    expect(adds).toHaveLength(1);

    // and so does a new sheet; the person stays where they were, with what they typed
    await expect(toast(page, EXPIRED)).toHaveCount(0);
    await expect(addSheet(page).getByTestId('add-link')).toHaveValue('https://refused.example/page');
    await pressBack(page);
    await expect(addSheet(page)).toHaveCount(0);
    await chooseFromAddMenu(page, '添加链接');
    await addSheet(page).getByTestId('add-link').fill('https://refused.example/again');
    await addSheet(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, EXPIRED)).toBeVisible();
    expect(adds).toHaveLength(1);
    await expect(page.getByTestId('item-cell')).toHaveCount(2);
    await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  });

  test("one person's unsent text is not offered to the next person who signs in on the device", async ({
    page,
    context,
    request,
  }) => {
    const ann = await seedAccount(request, 1);
    const ben = await seedAccount(request, 1);
    await openSignedIn(page, context, ann);
    const box: Locator = addSheet(page).getByTestId('add-text');
    await chooseFromAddMenu(page, '添加文本');
    await box.fill('只写给自己的草稿');
    await pressBack(page);
    await expect(addSheet(page)).toHaveCount(0);

    await page.getByTestId('tab-setting').click();
    await page.getByTestId('sign-out').click();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(toast(page, EXPIRED)).toHaveCount(0);
    await leaveWelcomePages(page);
    await signInByEmail(page, ben.email, ben.password);
    await page.getByTestId('items-page').waitFor();
    await chooseFromAddMenu(page, '添加文本');
    await expect(box).toBeVisible();
    await expect(box).toHaveValue('');
    // nor is it there after a restart
    await pressBack(page);
    await page.reload();
    await page.getByTestId('items-page').waitFor();
    await chooseFromAddMenu(page, '添加文本');
    await expect(box).toBeVisible();
    await expect(box).toHaveValue('');
  });
});

test.describe('without the network', () => {
  test('a sheet whose code has not come says the network is unavailable, and opens at the next try once it is back', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 2);
    await openSignedIn(page, context, account);
    await expect(page.getByTestId('item-cell')).toHaveCount(2);
    // the menu itself has been opened once, so what fails offline is the sheet's own code
    await page.getByTestId('items-page').getByTestId('add-button').click();
    await expect(page.getByTestId('add-menu')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('add-menu')).toHaveCount(0);

    const offline = '当前网络不可用，请检查你的网络设置';
    await context.setOffline(true);
    await chooseFromAddMenu(page, '排序方式');
    await expect(toast(page, offline)).toBeVisible();
    await expect(page.getByTestId('sort-item-sheet')).toHaveCount(0);

    await context.setOffline(false);
    await expect(toast(page, offline)).toHaveCount(0);
    await chooseFromAddMenu(page, '排序方式');
    await expect(page.getByTestId('sort-item-sheet')).toBeVisible();
    await expect(toast(page, offline)).toHaveCount(0);
  });
});

test.describe('without the network, a page', () => {
  test('whose code has not come says so in its place, and its retry fetches it once the network is back', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 2);
    await openSignedIn(page, context, account);
    await expect(page.getByTestId('item-cell')).toHaveCount(2);
    // a sheet has been open, so pages and sheets themselves can open: what fails is the page's own code
    const sheet = await openCollectSheet(page);
    await pressBack(page);
    await expect(sheet).toBeHidden();

    const offline = '当前网络不可用，请检查你的网络设置';
    await context.setOffline(true);
    await page.getByTestId('items-page').getByTestId('search-field').click();
    await expect(toast(page, offline)).toBeVisible();
    const fault = page.getByTestId('search').getByTestId('page-fault');
    await expect(fault).toBeVisible();

    await context.setOffline(false);
    await fault.getByTestId('page-fault-retry').click();
    await expect(page.getByTestId('search-page').getByTestId('search-input')).toBeVisible();
    await expect(fault).toHaveCount(0);
  });
});
