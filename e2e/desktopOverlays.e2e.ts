/*
 * Opens the app's overlays one after another in a desktop-sized window and compares where they are
 * drawn with the box of `ion-app`. The measuring helpers read boxes in the page and compare them
 * in the test, with small tolerances for rounding. One long walk drives the mouse through sheets,
 * menus, a dialog, the preview, the search page and the theme colours. Each stage has to close
 * what it opened and wait until it is gone, because the next stage starts from the page
 * underneath. The walk runs once in a wide window and once in a tall one.
 */
import type { Locator, Page } from '@playwright/test';
import { pressBack } from './accounts';
import { openCollectSheet, openSignedIn, seedLibrary, untilStill } from './itemsSupport';
import { expect, expectAccessible, test } from './support';
import { settled } from './touch';

/**
 * Edges in CSS pixels measured from the viewport's top left corner, so two boxes can be compared
 * directly only if nothing moves or scrolls between their readings.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/** Where an element is drawn, whatever box its holder has (an overlay's host can span the app while its panel does not). */
function boxOf(locator: Locator): Promise<Box> {
  // `evaluate` wants exactly one match and throws on several, so a caller with a list has to split
  // it first, as `expectPartsInApp` does.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });
}

/**
 * Read anew for each check instead of being kept, so it follows the viewport the running test has
 * set.
 */
const appBox = (page: Page) => boxOf(page.locator('ion-app'));

/**
 * The overlay's panel is as wide as the app and stands on it, and every part a person needs lies
 * within the app's edges, so nothing is cut off by the column.
 */
async function expectInApp(page: Page, where: string, panel: Locator, parts: Locator[]): Promise<void> {
  const app = await appBox(page);
  const box = await boxOf(panel);
  // Left edge and width together also bound the right edge: with an app from 400 to 880, a panel
  // at 401 that is 481 wide still passes and ends at 882.
  expect(Math.abs(box.left - app.left), `${where}: the panel's left edge`).toBeLessThanOrEqual(1);
  expect(Math.abs(box.width - app.width), `${where}: the panel's width`).toBeLessThanOrEqual(1);
  await expectPartsInApp(page, where, parts);
}

/**
 * Checks all four edges of each match. `all()` takes the matches present at that moment and does
 * not wait, so the overlay must already be shown and at rest when this is called.
 */
async function expectPartsInApp(page: Page, where: string, parts: Locator[]): Promise<void> {
  const app = await appBox(page);
  for (const part of parts) {
    for (const one of await part.all()) {
      const box = await boxOf(one);
      // The label for a failure message: the element's own text or, for a button that holds only
      // an icon, its class. `||` is used so that an empty text falls through too.
      const name = `${where}: ${(await one.textContent())?.trim() || (await one.getAttribute('class'))}`;
      // An element that is not rendered reports a box of zeros, so its width is checked before its
      // edges mean anything.
      expect(box.width, name).toBeGreaterThan(0);
      expect(box.left, name).toBeGreaterThanOrEqual(app.left - 0.5);
      // Half a pixel allows for fractional layout: with the app ending at 880, a part ending at
      // 880.4 passes and one ending at 880.6 fails.
      expect(box.right, name).toBeLessThanOrEqual(app.right + 0.5);
      expect(box.top, name).toBeGreaterThanOrEqual(app.top - 0.5);
      expect(box.bottom, name).toBeLessThanOrEqual(app.bottom + 0.5);
    }
  }
}

/** The first Tab in an overlay lands on a control the person can see, inside the app. */
async function expectFirstTabInApp(page: Page, where: string): Promise<void> {
  await page.keyboard.press('Tab');
  const app = await appBox(page);
  const focused = await page.evaluate(() => {
    let el = document.activeElement;
    // `document.activeElement` stops at the host of a shadow root, so the loop goes down through
    // nested roots to the control that really has the focus. Measuring the host could give a box
    // much larger than the control.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const r = el?.getBoundingClientRect();
    return r ? { left: r.left, right: r.right, width: r.width } : null;
  });
  // A failed expectation throws here, which is what allows the `!` on the lines below. Only the
  // left and right edges are compared afterwards, not top and bottom.
  expect(focused, `${where}: the first Tab`).not.toBeNull();
  expect(focused!.width, `${where}: the first Tab`).toBeGreaterThan(0);
  expect(focused!.left, `${where}: the first Tab`).toBeGreaterThanOrEqual(app.left - 0.5);
  expect(focused!.right, `${where}: the first Tab`).toBeLessThanOrEqual(app.right + 0.5);
}

/**
 * Measures the menu on the way and returns right after the click, so the caller has to wait for
 * the overlay that the entry opens.
 */
async function fromAddMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('items-page').getByTestId('add-button').click();
  const menu = page.getByTestId('add-menu');
  await expect(menu).toBeVisible();
  await expectPartsInApp(page, 'the "+" menu', [menu.getByRole('menuitem')]);
  await menu.getByText(entry, { exact: true }).click();
}

/** Opens every kind of overlay with the mouse and measures what it shows against the app's edges. */
async function visitEveryOverlay(page: Page): Promise<void> {
  // the collections sheet: title, close, rows
  const collect = await openCollectSheet(page);
  await expectInApp(page, 'collections sheet', collect, [
    collect.locator('.st-setting-sheet-title'),
    collect.getByTestId('sheet-close'),
    collect.getByTestId('choose-all'),
    collect.getByTestId('collect-tree').getByTestId('collect-name'),
    collect.getByTestId('collect-toggle'),
    collect.getByTestId('tag-row'),
  ]);
  await expectFirstTabInApp(page, 'collections sheet');

  // the sheet's own menu opens under its button, inside the sheet
  const menuButton = collect.getByTestId('collect-menu');
  await menuButton.click();
  const collectMenu = page.getByTestId('add-menu');
  await expect(collectMenu).toBeVisible();
  await expectPartsInApp(page, 'the collections menu', [collectMenu.getByRole('menuitem')]);
  const button = await boxOf(menuButton);
  const menuBox = await boxOf(collectMenu);
  // The menu hangs from its button: its top is lower than the button's top, and their right edges
  // agree to a pixel.
  expect(menuBox.top).toBeGreaterThan(button.top);
  expect(Math.abs(menuBox.right - button.right)).toBeLessThanOrEqual(1);
  // One back step must take the menu alone; the sheet below has to survive it, since the dialog is
  // opened from one of its rows.
  await pressBack(page);
  await expect(collectMenu).toHaveCount(0);
  await expect(collect).toBeVisible();

  // a dialog over the sheet: a collection's "删除", reached by a right click on its row
  const row = collect.getByTestId('collect-tree').getByTestId('collect-row').first();
  await row.getByTestId('collect-name').click({ button: 'right' });
  await row.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  // A box read during the opening animation would give a passing size and place, so measuring
  // waits until the dialog has stopped.
  await untilStill(dialog.locator('.st-dialog-box'));
  await expectPartsInApp(page, 'dialog', [
    dialog.locator('.st-dialog-title'),
    dialog.locator('.st-dialog-cancel'),
    dialog.locator('.st-dialog-confirm'),
  ]);
  const app = await appBox(page);
  const box = await boxOf(dialog.locator('.st-dialog-box'));
  // The dialog is centred on the app, not on the window, hence the comparison of the two
  // midpoints.
  expect(Math.abs((box.left + box.right) / 2 - (app.left + app.right) / 2)).toBeLessThanOrEqual(1);
  // The dialog's width grows in proportion to the app: 305 in an app 375 wide, 390.4 in one 480
  // wide.
  expect(Math.abs(box.width - (app.width * 305) / 375)).toBeLessThanOrEqual(1);
  // Leaves by the cancel button, so the deletion is never confirmed.
  await dialog.locator('.st-dialog-cancel').click();
  // gone, not closing: a closing dialog still takes the back key
  await expect(page.getByTestId('dialog-modal')).toHaveCount(0);
  await pressBack(page);
  await expect(collect).toBeHidden();

  // a one-line sheet: "添加链接"
  await fromAddMenu(page, '添加链接');
  const add = page.getByTestId('add-item-sheet');
  await untilStill(add.getByTestId('sheet-confirm'));
  // The panel inside the sheet is measured, while the parts are looked up from the sheet's outer
  // element.
  await expectInApp(page, 'add-link sheet', add.locator('.st-item-sheet'), [
    add.locator('.st-setting-sheet-title'),
    add.getByTestId('sheet-close'),
    add.getByTestId('add-link'),
    add.getByTestId('sheet-confirm'),
  ]);
  await expectFirstTabInApp(page, 'add-link sheet');
  await pressBack(page);
  await expect(add).toHaveCount(0);

  // a wheel sheet: "排序方式"
  await fromAddMenu(page, '排序方式');
  const sort = page.getByTestId('sort-item-sheet');
  await untilStill(sort.getByTestId('sheet-confirm'));
  // Of each wheel only the active option is measured, not the other options in its column.
  await expectInApp(page, 'sort sheet', sort.locator('.st-item-sheet'), [
    sort.locator('.st-setting-sheet-title'),
    sort.getByTestId('sheet-close'),
    sort.getByTestId('wheel-排序').locator('.option-active'),
    sort.getByTestId('wheel-方向').locator('.option-active'),
    sort.getByTestId('sheet-confirm'),
  ]);
  await expectFirstTabInApp(page, 'sort sheet');
  await pressBack(page);
  await expect(sort).toHaveCount(0);

  // a full-screen page and its option menu: the picture preview
  const picture = page.getByTestId('items-page').locator('[data-testid="item-cell"][data-item-type="image"]');
  await settled(picture.first());
  await picture.first().click();
  // Narrowed to the visible title because the checks that follow need a single match.
  const preview = page.getByTestId('preview-title').filter({ visible: true });
  await expect(preview).toBeVisible();
  const previewPage = page.locator('.st-image-view');
  await untilStill(previewPage);
  await expectInApp(page, 'picture preview', previewPage, [
    page.getByTestId('preview-back').filter({ visible: true }),
    preview,
    page.getByTestId('preview-menu-button'),
  ]);
  await page.getByTestId('preview-menu-button').click();
  const menu = page.getByTestId('image-menu').getByTestId('option-menu');
  await expect(menu).toBeVisible();
  await untilStill(menu);
  await expectInApp(page, 'option menu', menu, [menu.getByRole('button')]);
  await expectFirstTabInApp(page, 'option menu');
  await pressBack(page);
  // The menu must be gone before back is pressed again, otherwise the second press could meet the
  // menu instead of the preview.
  await expect(menu).toHaveCount(0);
  await pressBack(page);
  await expect(previewPage).toHaveCount(0);

  // the search page
  await page.getByTestId('items-page').getByTestId('search-field').click();
  const search = page.getByTestId('search-page');
  await expect(search).toBeVisible();
  await untilStill(search);
  await expectInApp(page, 'search page', search, [
    search.getByTestId('search-input'),
    search.getByTestId('search-close'),
  ]);
  await pressBack(page);
  await expect(search).toHaveCount(0);

  // the appearance sheets: the theme colours' swatches
  await page.getByTestId('tab-setting').click();
  await page.getByTestId('setting-page').getByText('外观设置', { exact: true }).click();
  const appearance = page.getByTestId('appearance-page');
  await expect(appearance).toBeVisible();
  await untilStill(appearance);
  await expectPartsInApp(page, 'appearance page', [appearance.getByTestId('appearance-theme-color')]);
  await appearance.getByTestId('appearance-theme-color').click();
  const theme = page.getByTestId('theme-color-sheet');
  await untilStill(theme.getByTestId('sheet-confirm'));
  await expectInApp(page, 'theme colour sheet', theme.locator('.st-setting-sheet'), [
    theme.locator('.st-setting-sheet-title'),
    theme.getByTestId('sheet-close'),
    theme.locator('.st-theme-tile'),
    theme.getByTestId('sheet-confirm'),
  ]);
  // The accessibility check sees the sheet as it opened, before Tab moves the focus.
  await expectAccessible(page, 'theme colour sheet');
  await expectFirstTabInApp(page, 'theme colour sheet');
  await pressBack(page);
  await expect(theme).toHaveCount(0);
}

test.describe('overlays in a desktop window', () => {
  // Replaces a phone's settings with those of a desktop: no touch, and one device pixel to each
  // CSS pixel.
  test.use({ isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 800, height: 1280 },
  ]) {
    test(`every kind of overlay lies within the app, at its width, in ${viewport.width} x ${viewport.height}`, async ({
      page,
      context,
      request,
    }) => {
      // The size is set before the app is opened, so its first layout already happens in this
      // window.
      await page.setViewportSize(viewport);
      await openSignedIn(page, context, await seedLibrary(request, 6));
      await visitEveryOverlay(page);
    });
  }
});
