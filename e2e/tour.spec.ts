import { expect, snap, test } from './support';
import { openSignedIn, seedAccount } from './itemsSupport';

test.describe('the first-run tour', () => {
  test('a fresh install sees the three steps and the confetti once, and not after a reload', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 4);
    // nothing stored under "initInstall": the tour has not been shown on this device
    await openSignedIn(page, context, account, { layout: 'list', initInstall: true });
    const step = page.getByTestId('tour-step');

    const texts = [
      '1/3 收藏链接、图片、文本',
      '2/3 长按编辑、移动、添加标签',
      '3/3 点击弹出收藏集和标签列表',
    ];
    for (const [i, text] of texts.entries()) {
      await expect(step).toContainText(text);
      await page.waitForTimeout(450);
      await snap(page, info, `tour-step-${i + 1}`);
      // a tap anywhere moves the tour on; the control under it does nothing
      await page.mouse.click(187, 600);
    }
    await expect(page.locator('[data-testid="confetti"]')).toHaveCount(1);
    await snap(page, info, 'tour-confetti');
    await expect(step).toHaveCount(0);
    // the taps of the tour opened nothing
    await expect(page.getByTestId('add-menu')).toHaveCount(0);
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.initInstall') ?? 'null')),
    ).toEqual({ kind: 'flag', value: false });

    await page.reload();
    await expect(page.getByTestId('item-cell').first()).toBeVisible();
    await page.waitForTimeout(2000);
    await expect(step).toHaveCount(0);
    await expect(page.locator('[data-testid="confetti"]')).toHaveCount(0);
  });
});
