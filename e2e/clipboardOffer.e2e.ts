import type { Page } from '@playwright/test';
import { pressBack, toast } from './accounts';
import { copyElsewhere, openSignedIn, seedAccount } from './itemsSupport';
import { openSettingsPage, storedPreference } from './settingsSupport';
import { expect, snap, test } from './support';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const addSheet = (page: Page) => page.getByTestId('add-item-sheet');

test.describe('the clipboard offer', () => {
  test('offers what was copied elsewhere at start and on each return, once per text, and not while switched off', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 2);
    // copied before the app starts: offered on its first frame, the word alone
    await copyElsewhere(context, page, '  先复制的一段话  ');
    await openSignedIn(page, context, account, { layout: 'list' });
    // Playwright tells every page it has the focus; here the app loses it to another page, as on a desktop
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await expect(addSheet(page).getByTestId('add-text')).toHaveValue('先复制的一段话');
    await snap(page, info, 'offer-text');
    await pressBack(page);
    await expect(addSheet(page)).toHaveCount(0);
    // the device keeps a digest of what it offered, never the text
    expect(await storedPreference(page, 'clipboardText')).toMatch(/^sha256:[0-9a-f]{64}$/);

    // back with the same text (without its spaces): nothing; then a sentence with a link: its link alone
    await copyElsewhere(context, page, '先复制的一段话');
    await copyElsewhere(context, page, '看看这个 https://example.com/read?id=7 很好');
    await expect(addSheet(page).getByTestId('add-link')).toHaveValue('https://example.com/read?id=7');
    await expect(addSheet(page)).toHaveCount(1);
    await addSheet(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(addSheet(page)).toHaveCount(0);

    // after a restart the clipboard still holds the sentence offered before: nothing is offered (the
    // one sheet at the end shows it)
    await page.reload();
    await expect(page.getByTestId('items-page')).toBeVisible();
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });

    // switched off, a return reads nothing: the text is still new once the switch is on again
    await openSettingsPage(page, '通用设置', 'general-page');
    await page.getByTestId('clipboard-switch').click();
    await expect(page.getByTestId('clipboard-switch')).not.toBeChecked();
    await copyElsewhere(context, page, '关着开关时复制的');
    await expect(page.getByTestId('general-page')).toBeVisible();
    await page.getByTestId('clipboard-switch').click();
    await expect(page.getByTestId('clipboard-switch')).toBeChecked();
    await copyElsewhere(context, page, '关着开关时复制的');
    // the sheet opens over whatever page is on screen
    await expect(addSheet(page).getByTestId('add-text')).toHaveValue('关着开关时复制的');
    await expect(addSheet(page)).toHaveCount(1);
  });
});
