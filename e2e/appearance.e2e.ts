/*
 * Checks that the choices on the appearance page take effect, survive where they should, and are
 * dropped when a sheet is closed by its icon. The sheets differ in when a tap counts: the display
 * mode changes the whole app at once, a theme colour shows on the confirm button only, and the
 * cell fields change just the sample until confirm. For that reason the tests look both at the
 * open sheet and at the pages behind it, through computed styles or attributes, and then at the
 * stored preference. Several reload the app to show that the choice is read back at the start.
 */
import { toast } from './accounts';
import { openCollectSheet, openSignedIn, seedAccount } from './itemsSupport';
import {
  openAppearanceSheet,
  openSettingsPage,
  openSettingsPageSignedIn,
  storedPreference,
  computed,
} from './settingsSupport';
import { expect, snap, test } from './support';
import { Finger, centre } from './touch';

/**
 * Dark mode is Ionic's palette class on the root element. It is set a moment after a tap or a
 * change of the system's preference, so callers poll this instead of reading it once.
 */
const isDark = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

test.describe('the appearance settings', () => {
  test('dark, light and the system mode apply at once and are kept after a reload', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 3);
    // Fixes the system's preference, so the steps below do not depend on the machine that runs
    // them.
    await page.emulateMedia({ colorScheme: 'light' });
    await openSignedIn(page, context, account);
    await openSettingsPage(page, '外观设置', 'appearance-page');

    let sheet = await openAppearanceSheet(page, '显示模式', 'display-mode-sheet');
    await expect(sheet.getByTestId('choice-light').getByTestId('mark-on')).toBeVisible();
    await sheet.getByText('深色', { exact: true }).click();
    // applied while the sheet is open
    await expect.poll(() => isDark(page)).toBe(true);
    await snap(page, info, 'display-mode-dark');
    // the close icon puts back what was stored when the sheet opened
    await sheet.getByTestId('sheet-close').click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => isDark(page)).toBe(false);
    // The preview had already turned the app dark, so the store is looked at as well: closing by
    // the icon must leave "light" there. Only the brightness is compared because the same entry
    // also holds the theme.
    expect(await storedPreference(page, 'themeConfig')).toMatchObject({ brightness: 'light' });

    sheet = await openAppearanceSheet(page, '显示模式', 'display-mode-sheet');
    await sheet.getByText('深色', { exact: true }).click();
    await sheet.getByTestId('sheet-confirm').click();
    await expect(sheet).toBeHidden();
    await page.reload();
    await page.getByTestId('items-page').waitFor();
    // The system still prefers light here, so dark can only come from the stored choice.
    await expect.poll(() => isDark(page)).toBe(true);

    // "自动" follows the system's preference, also when it changes
    await openSettingsPage(page, '外观设置', 'appearance-page');
    sheet = await openAppearanceSheet(page, '显示模式', 'display-mode-sheet');
    await expect(sheet.getByTestId('choice-dark').getByTestId('mark-on')).toBeVisible();
    await sheet.getByText('自动', { exact: true }).click();
    // The stored mode is dark and the system is light, so the app turning light shows that "自动"
    // took over before anything was confirmed.
    await expect.poll(() => isDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => isDark(page)).toBe(true);
    // a drag down or a tap outside keeps the last tap, as confirm does
    await page.mouse.click(187, 20);
    await expect(sheet).toBeHidden();
    await page.reload();
    await page.getByTestId('items-page').waitFor();
    await expect.poll(() => isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    expect(await storedPreference(page, 'themeConfig')).toMatchObject({ brightness: 'auto' });

    await openSettingsPage(page, '外观设置', 'appearance-page');
    // The system is set to dark before light is chosen. After the reload the two disagree, so a
    // light app proves that the explicit choice wins over the system.
    await page.emulateMedia({ colorScheme: 'dark' });
    sheet = await openAppearanceSheet(page, '显示模式', 'display-mode-sheet');
    await sheet.getByText('浅色', { exact: true }).click();
    await sheet.getByTestId('sheet-confirm').click();
    await page.reload();
    await page.getByTestId('items-page').waitFor();
    await expect.poll(() => isDark(page)).toBe(false);
  });

  test('each of the six colours recolours the app at once, only on confirm, and is kept', async ({
    page,
    context,
    request,
  }, info) => {
    await openSettingsPageSignedIn(page, context, request, '外观设置', 'appearance-page', { items: 3 });
    // An icon on the page behind the sheet, painted in the theme colour. It tells whether the app
    // itself has changed, as opposed to the preview inside the sheet.
    const icon = '[data-testid="appearance-page"] .st-setting-icon';
    const colours = {
      theme1: 'rgb(0, 95, 255)',
      theme2: 'rgb(234, 194, 7)',
      theme3: 'rgb(0, 210, 145)',
      theme4: 'rgb(240, 48, 66)',
      theme5: 'rgb(110, 63, 197)',
      theme6: 'rgb(27, 180, 244)',
    };
    expect(await computed(page, icon, 'background-color')).toBe(colours.theme1);

    // Goes from theme6 down to theme1. The app starts in theme1, so beginning there would show no
    // change, and ending there gives the checks after the loop a known colour.
    for (const [theme, colour] of Object.entries(colours).reverse()) {
      const sheet = await openAppearanceSheet(page, '主题颜色', 'theme-color-sheet');
      // In the first pass this is theme1's rgb(0, 95, 255), while the tap turns the confirm button
      // to theme6's rgb(27, 180, 244).
      const before = await computed(page, icon, 'background-color');
      await sheet.getByTestId(`theme-${theme}`).click();
      // a tap previews on the button only
      await expect
        .poll(() => sheet.getByTestId('sheet-confirm').evaluate((b) => getComputedStyle(b).backgroundColor))
        .toBe(colour);
      // Read once the button has its new colour. Earlier, an unchanged icon would prove nothing,
      // as the tap might not have been handled yet.
      expect(await computed(page, icon, 'background-color')).toBe(before);
      await sheet.getByTestId('sheet-confirm').click();
      await expect(sheet).toBeHidden();
      await expect.poll(() => computed(page, icon, 'background-color')).toBe(colour);
      expect(await storedPreference(page, 'themeConfig')).toMatchObject({ theme });
    }
    await snap(page, info, 'theme-colour');

    // a tap followed by the close icon changes nothing
    const sheet = await openAppearanceSheet(page, '主题颜色', 'theme-color-sheet');
    // Theme4 differs from the stored theme1, so a tap that leaked through would show on the icon
    // after the close.
    await sheet.getByTestId('theme-theme4').click();
    await sheet.getByTestId('sheet-close').click();
    await expect(sheet).toBeHidden();
    expect(await computed(page, icon, 'background-color')).toBe(colours.theme1);

    await page.reload();
    await page.getByTestId('items-page').waitFor();
    // the "+" of the item page is a primary control
    await expect.poll(() => computed(page, '[data-testid="add-button"]', 'color')).toBe(colours.theme1);
  });

  test('the font size re-scales the item cells and the page at once and is kept', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 3);
    await openSignedIn(page, context, account);
    const title = '[data-testid="items-page"] [data-testid="cell-title"]';
    // Sizes are taken before the change and later compared as ratios, so the test does not depend
    // on the sizes in the style sheet. The computed value is text such as "16px", from which
    // parseFloat takes the number.
    const before = parseFloat(await computed(page, title, 'font-size'));

    // the settings tab stays alive beside the items tab
    const tabLabel = '[data-testid="setting-page"] .st-setting-label';
    await page.getByTestId('tab-setting').click();
    // Measured while this tab is showing. It stays in the document under the page opened next, so
    // it has to be re-scaled without being built again.
    const tabLabelBefore = parseFloat(await computed(page, tabLabel, 'font-size'));
    await openSettingsPage(page, '外观设置', 'appearance-page');
    const label = '[data-testid="appearance-page"] .st-setting-label';
    const labelBefore = parseFloat(await computed(page, label, 'font-size'));
    const sheet = await openAppearanceSheet(page, '字体大小', 'font-size-sheet');
    const sample = sheet.locator('[data-testid="sample-cell"] [data-testid="cell-title"]');
    const sampleBefore = parseFloat(await sample.evaluate((e) => getComputedStyle(e).fontSize));
    // a finger drags the knob from "标准" to the right end: "最大"
    const knob = sheet.getByRole('slider');
    await expect(knob).toHaveAttribute('aria-valuenow', '20');
    const bar = await sheet.getByTestId('font-slider').boundingBox();
    // The box is null when the slider is not visible; stopping here names the cause, where the
    // arithmetic below would only fail on null.
    if (!bar) throw new Error('no slider');
    const from = await centre(knob);
    const finger = await Finger.on(page);
    // The finger lets go two pixels inside the right end, at the height where it began, so the
    // drag is level and stays on the bar.
    await finger.drag([from], [{ x: bar.x + bar.width - 2, y: from.y }]);
    await expect(knob).toHaveAttribute('aria-valuenow', '100');
    // The sample grows while the sheet is still open, before confirm. The factor at the right end
    // is 1.5, so 16 pixels would become 24; the second argument allows a difference below 0.05.
    await expect
      .poll(async () => parseFloat(await sample.evaluate((e) => getComputedStyle(e).fontSize)))
      .toBeCloseTo(sampleBefore * 1.5, 1);
    await snap(page, info, 'font-size-sheet');
    await sheet.getByTestId('sheet-confirm').click();
    await expect(sheet).toBeHidden();
    await expect
      .poll(async () => parseFloat(await computed(page, label, 'font-size')))
      .toBeCloseTo(labelBefore * 1.5, 1);
    // What is stored is the factor for the text, not the slider's position of 100.
    expect(await storedPreference(page, 'textScaleFactor')).toBe(1.5);

    await page.getByTestId('settings-back').click();
    await expect
      .poll(async () => parseFloat(await computed(page, tabLabel, 'font-size')))
      .toBeCloseTo(tabLabelBefore * 1.5, 1);
    await page.getByTestId('tab-items').click();
    await expect
      .poll(async () => parseFloat(await computed(page, title, 'font-size')))
      .toBeCloseTo(before * 1.5, 1);
    await page.reload();
    await page.getByTestId('items-page').waitFor();
    await expect
      .poll(async () => parseFloat(await computed(page, title, 'font-size')))
      .toBeCloseTo(before * 1.5, 1);
  });

  test('the layout sheet switches the item lists between list, cards and headlines', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 6);
    await openSignedIn(page, context, account);
    const cells = page.getByTestId('items-page').getByTestId('item-cells');
    await expect(cells).toHaveAttribute('data-layout', 'list');

    // The list starts as "list", so each pass makes a real change. Ending on "list" also sets the
    // value that the last check expects after a cancelled tap on the cards.
    for (const [label, layout] of [
      ['卡片', 'card'],
      ['极简', 'headline'],
      ['列表', 'list'],
    ] as const) {
      await openSettingsPage(page, '外观设置', 'appearance-page');
      const sheet = await openAppearanceSheet(page, '布局', 'layout-sheet');
      await sheet.getByText(label, { exact: true }).click();
      await expect(sheet.getByTestId(`choice-${layout}`).getByTestId('mark-on')).toBeVisible();
      await sheet.getByTestId('sheet-confirm').click();
      await expect(toast(page, '设置成功')).toBeVisible();
      await expect(sheet).toBeHidden();
      await page.getByTestId('settings-back').click();
      await page.getByTestId('tab-items').click();
      // The attribute is read on the items page after coming back to it, so the sheet's own mark
      // is not mistaken for the effect.
      await expect(cells).toHaveAttribute('data-layout', layout);
      expect(await storedPreference(page, 'layout')).toBe(layout);
    }

    // a tap followed by the close icon keeps the stored layout
    await openSettingsPage(page, '外观设置', 'appearance-page');
    const sheet = await openAppearanceSheet(page, '布局', 'layout-sheet');
    await sheet.getByText('卡片', { exact: true }).click();
    await sheet.getByTestId('sheet-close').click();
    await expect(sheet).toBeHidden();
    expect(await storedPreference(page, 'layout')).toBe('list');
  });

  test('the item-cell fields: the sample follows the switches, the list follows confirm', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 6);
    await openSignedIn(page, context, account, { layout: 'list' });
    const listCell = page.locator(
      '[data-testid="items-page"] [data-testid="item-cell"][data-item-type="website"]',
    );
    await expect(listCell.first().getByTestId('cell-time')).toBeVisible();

    await openSettingsPage(page, '外观设置', 'appearance-page');
    let sheet = await openAppearanceSheet(page, '收藏项显示设置', 'item-layout-sheet');
    const sample = sheet.getByTestId('sample-cell');
    await expect(sample).toHaveAttribute('data-layout', 'list');
    // Comparing with an array fixes the number and the order of the switches as well as their
    // words.
    await expect(sheet.getByRole('checkbox')).toHaveText([
      '描述',
      '缩略图',
      '标签',
      '链接',
      '收藏时间',
      '阅读量',
      'favicon',
    ]);
    for (const part of ['cell-des', 'cell-thumbnail', 'cell-tags', 'cell-url', 'cell-time', 'cell-view']) {
      await expect(sample.getByTestId(part)).toBeVisible();
    }
    await expect(sample.getByTestId('cell-time')).toHaveText('一个小时前');
    // Two fields are switched off and a third is looked at afterwards, so that a switch which
    // hides more than its own part would be noticed.
    await sheet.getByText('收藏时间', { exact: true }).click();
    await sheet.getByText('描述', { exact: true }).click();
    await expect(sample.getByTestId('cell-time')).toHaveCount(0);
    await expect(sample.getByTestId('cell-des')).toHaveCount(0);
    await expect(sample.getByTestId('cell-view')).toBeVisible();
    await snap(page, info, 'item-fields-sheet');

    // closed without confirm: nothing is saved
    await sheet.getByTestId('sheet-close').click();
    await expect(sheet).toBeHidden();
    sheet = await openAppearanceSheet(page, '收藏项显示设置', 'item-layout-sheet');
    // The sample shows the time again, so the sheet was filled from the stored fields and not from
    // the discarded taps.
    await expect(sheet.getByTestId('sample-cell').getByTestId('cell-time')).toBeVisible();
    await sheet.getByText('收藏时间', { exact: true }).click();
    await sheet.getByTestId('sheet-confirm').click();
    await expect(toast(page, '设置成功')).toBeVisible();
    // The whole entry is compared. The description is still true because its switch was only
    // touched in the sheet that was closed; the time is the one field confirmed as off.
    expect(await storedPreference(page, 'itemLayout')).toEqual({
      des: true,
      thumbnail: true,
      tag: true,
      url: true,
      time: false,
      view: true,
      favicon: true,
    });
    await page.getByTestId('settings-back').click();
    await page.getByTestId('tab-items').click();
    // The cell is awaited first, since an empty list would also contain no time.
    await expect(listCell.first()).toBeVisible();
    await expect(listCell.first().getByTestId('cell-time')).toHaveCount(0);
    await expect(listCell.first().getByTestId('cell-view')).toBeVisible();

    // the headline layout offers only its two fields, and its sample is the headline cell
    await page.getByTestId('tab-setting').click();
    await page.getByTestId('setting-page').getByText('外观设置', { exact: true }).click();
    const layoutSheet = await openAppearanceSheet(page, '布局', 'layout-sheet');
    await layoutSheet.getByText('极简', { exact: true }).click();
    await layoutSheet.getByTestId('sheet-confirm').click();
    await expect(layoutSheet).toBeHidden();
    sheet = await openAppearanceSheet(page, '收藏项显示设置', 'item-layout-sheet');
    await expect(sheet.getByRole('checkbox')).toHaveText(['阅读量', 'favicon']);
    await expect(sheet.getByTestId('sample-cell')).toHaveAttribute('data-layout', 'headline');
    // Confirming here changes only the view count. The time switched off under the list layout and
    // the description still on must both come through, although this shorter sheet offers neither.
    await sheet.getByText('阅读量', { exact: true }).click();
    await expect(sheet.getByTestId('sample-cell').getByTestId('cell-view')).toHaveCount(0);
    await sheet.getByTestId('sheet-confirm').click();
    // the fields the headline rows left out are kept as they were
    expect(await storedPreference(page, 'itemLayout')).toMatchObject({ time: false, des: true, view: false });
  });

  test('"显示收藏集" hides and shows the card of child collections at once, and is kept', async ({
    page,
    context,
    request,
  }) => {
    // "收藏集 A" holds the child "收藏集 A-1"
    const account = await seedAccount(request, 6);
    // The preference starts as off, so the card's absence is the setting's doing, and the switch
    // below has something to turn on.
    await openSignedIn(page, context, account, { displayCollect: false });
    const sheet = await openCollectSheet(page);
    await sheet.getByTestId('collect-tree').getByText('收藏集 A', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('items-title')).toHaveText('收藏集 A');
    // Waits for the items of the chosen collection. Until they are there, the missing card could
    // simply mean that the page is still loading.
    await expect(page.getByTestId('item-cell').first()).toBeVisible();
    await expect(page.getByTestId('children-card')).toHaveCount(0);

    await openSettingsPage(page, '外观设置', 'appearance-page');
    const toggle = page.getByTestId('display-collect-switch');
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // This switch has no sheet and no confirm: the tap itself stores the value.
    expect(await storedPreference(page, 'displayCollect')).toBe(true);
    await page.getByTestId('settings-back').click();
    await page.getByTestId('tab-items').click();
    // The items tab still has "收藏集 A" open, so the card of its child appears without choosing the
    // collection again.
    await expect(page.getByTestId('children-card').getByTestId('collect-name')).toHaveText(['收藏集 A-1']);

    await page.reload();
    await page.getByTestId('items-page').waitFor();
    await openSettingsPage(page, '外观设置', 'appearance-page');
    await expect(page.getByTestId('display-collect-switch')).toBeChecked();
  });
});
