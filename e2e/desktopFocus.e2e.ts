/*
 * Drives the app in a desktop-sized window without touch and checks what Enter confirms and where
 * the focus stands after a sheet, page, dialog or panel has closed. Every test seeds an account of
 * its own and then works through the real page; no state passes between tests. `tabTo` brings the
 * focus to an element by key presses, and `focusedAgainstPanel` measures the focused element
 * against the batch panel. Request listeners and the delayed route are set up before the action
 * they watch. A closing layer is first awaited until it is gone, and only then is the focus
 * checked.
 */
import type { Locator, Page } from '@playwright/test';
import {
  continueByEmail,
  openAccountSecurity,
  openEmailPage,
  outboxCode,
  pressBack,
  seedAccount as seedPlainAccount,
  signInByEmail,
  toast,
} from './accounts';
import {
  chooseFromAddMenu,
  openCollectSheet,
  openSignedIn,
  numberedTexts,
  seedAccount,
  seedLibrary,
  untilStill,
} from './itemsSupport';
import { apiOrigin, expect, storePreferences, test } from './support';

// At the top level of the module this holds for every test below; with a scale factor of 1, a CSS
// pixel is also a device pixel.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Locators are looked up again at each use, so `.first()` means whichever cell leads the list at
 * that moment, also after one has been added.
 */
const cells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');
/**
 * A hidden panel does not match, so a count of 0 is reached whether the panel leaves the page or
 * only stops being visible.
 */
const panel = (page: Page) => page.getByTestId('batch-panel').filter({ visible: true });

/** Tab, as a person does, until the element has the focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // The focus is checked before each press, so an element that already has it costs no key; 60
  // presses is the limit that keeps an unreachable target from looping forever.
  for (let i = 0; i < 60; i++) {
    // For focus inside a shadow root `document.activeElement` is the host, so the target has to be
    // the host and not a control within it.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  // The loop does not look again after its 60th press: this line accepts a target reached by that
  // press and fails the test for one not reached at all.
  await expect(target).toBeFocused();
}

/** The focused element's lower edge and the top of the panel where it rests, in page pixels. */
function focusedAgainstPanel(
  page: Page,
): Promise<{ cell: boolean; id: string | null; inPanel: boolean; bottom: number; panelTop: number }> {
  // Everything is read in one call in the page, so both edges belong to the same moment; two calls
  // could have a scroll step between them. The panel must be in the page already, because its box
  // is read without a null check.
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    const panelBox = document.querySelector<HTMLElement>('[data-testid="batch-panel"]')!;
    // With nothing focused the result is no cell, a null id, not in the panel and a bottom of 0.
    // That 0 would pass as clear of the panel, so callers look at `cell` before they trust
    // `bottom`.
    return {
      cell: focused?.getAttribute('data-testid') === 'item-cell',
      id: focused?.getAttribute('data-item-id') ?? null,
      inPanel: focused !== null && panelBox.contains(focused),
      bottom: focused?.getBoundingClientRect().bottom ?? 0,
      panelTop: panelBox.getBoundingClientRect().top,
    };
  });
}

test.describe('Enter and the focus in a desktop window', () => {
  test('Enter on the sign-in pages does what their button does, and a second Enter sends nothing more', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedPlainAccount(request);
    await storePreferences(context, { isShowWelcome: false });
    // Collects the URL of each sign-in request for the count at the end; the listener is attached
    // before the first page load, so none can go by unseen.
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/signIn')) signIns.push(r.url());
    });
    await page.goto('/');
    const email = (await openEmailPage(page)).getByTestId('email-input');
    // `page.keyboard` types into whatever has the focus, so the field must hold it before the
    // first character is sent.
    await expect(email).toBeFocused();
    await page.keyboard.type(account.email);
    await page.keyboard.press('Enter');
    const password = page.getByTestId('welcome-back-page').getByTestId('password-input');
    await expect(password).toBeFocused();
    // too short: refused on the device, as the button would
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    await expect(toast(page, '请输入不少于6位的密码')).toBeVisible();
    // Two presses take away exactly the two characters of "12", so the real password starts in an
    // empty field.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    // Sent straight after the first Enter, without waiting for the page to change.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home')).toBeVisible();
    // One request in total covers two rules: the refused short password sent none, and the doubled
    // Enter sent a single one.
    expect(signIns).toHaveLength(1);
  });

  test('Enter on the code page and on the last row of the new password page does what "确定" does', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedPlainAccount(request);
    await storePreferences(context, { isShowWelcome: false });
    await page.goto('/');
    const back = await continueByEmail(page, account.email);
    await back.getByTestId('forget-password').click();
    await page.getByTestId('forget-sheet').getByTestId('forget-confirm').click();
    await expect(toast(page, '发送成功')).toBeVisible();
    const codePage = page.getByTestId('find-password-page');
    const code = codePage.getByTestId('code-input');
    // The code is fetched only after the toast has confirmed the sending; asked for earlier, it
    // might not be there yet.
    await code.fill(await outboxCode(request, account.email));
    await code.press('Enter');
    const resetPage = page.getByTestId('reset-password-page');
    await expect(resetPage).toBeVisible();
    await resetPage.getByTestId('new-password-input').fill('keyed-pass-1');
    await resetPage.getByTestId('confirm-password-input').fill('keyed-pass-1');
    // Both boxes are filled by now, and Enter is pressed in the last one alone.
    await resetPage.getByTestId('confirm-password-input').press('Enter');
    await expect(toast(page, '重置成功')).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Uses the password just set, not the seeded one, so the reset is tried out and not merely
    // announced by a toast.
    await signInByEmail(page, account.email, 'keyed-pass-1');
  });

  test('the focus goes back to what opened a sheet, a page or a dialog, after Escape as after its own close', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedLibrary(request, 4);
    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(cells(page).first()).toBeVisible();

    // the "+" menu, then "添加链接": the sheet's box has the focus; Escape gives it back to the "+"
    const plus = page.getByTestId('items-page').getByTestId('add-button');
    await chooseFromAddMenu(page, '添加链接');
    const addSheet = page.getByTestId('add-item-sheet');
    await expect(addSheet.getByTestId('add-link')).toBeFocused();
    await pressBack(page);
    await expect(addSheet).toHaveCount(0);
    await expect(plus).toBeFocused();
    // clicked with the mouse, it gets no keyboard focus ring back
    expect(await plus.evaluate((el) => el.matches(':focus-visible'))).toBe(false);

    // by the keyboard alone: the menu's rows take the focus, Tab stays among them, Enter opens the sheet
    await tabTo(page, plus);
    await page.keyboard.press('Enter');
    const rows = page.getByTestId('add-menu').getByRole('menuitem');
    await expect(rows.first()).toBeFocused();
    // Shift+Tab on the first row and Tab on the last are the two places where the focus would
    // leave the menu if it did not wrap around.
    await page.keyboard.press('Shift+Tab');
    await expect(rows.last()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(rows.first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(addSheet.getByTestId('add-link')).toBeFocused();
    await page.keyboard.type('https://keyed.example/page');
    await page.keyboard.press('Enter');
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(addSheet).toHaveCount(0);
    await expect(plus).toBeFocused();
    // The link just added leads the list, so the cell opened next is this one.
    await expect(cells(page).first()).toContainText('keyed.example');

    // a cell opened with Enter: its page closes with Escape and the cell has the focus again
    const first = cells(page).first();
    await tabTo(page, first);
    await page.keyboard.press('Enter');
    const opened = page.locator('ion-modal.st-page-modal');
    await expect(opened).toBeVisible();
    // Escape is pressed only once the page has stopped moving, so the close does not cut into the
    // opening.
    await untilStill(opened);
    await pressBack(page);
    await expect(opened).toHaveCount(0);
    await expect(first).toBeFocused();
    // reached with the keyboard, it shows where the focus is
    expect(await first.evaluate((el) => el.matches(':focus-visible'))).toBe(true);

    // the password dialog of a protected collection: Escape gives the focus back to its row in the sheet
    const sheet = await openCollectSheet(page);
    // The exact name picks one row even where another name contains it. The locator ends on the
    // name inside the row, and that is the element expected to get the focus back.
    const row = sheet
      .getByTestId('collect-row')
      .filter({ has: page.getByTestId('collect-name').getByText('私密收藏集', { exact: true }) })
      .getByTestId('collect-name');
    await row.click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('输入收藏集密码');
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(row).toBeFocused();
    // and Enter in its field is its "确定"
    await row.click();
    await page.getByTestId('collect-password').fill(account.library.collectionPassword);
    await page.getByTestId('collect-password').press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('items-title')).toHaveText('私密收藏集');
  });

  test('Enter in the name dialog and in the last row of the password sheet confirms once; the focus goes back to the row that opened them', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedPlainAccount(request);
    const accountPage = await openAccountSecurity(page, context, account);

    const rename = accountPage.getByTestId('account-rename');
    await rename.click();
    const dialog = page.getByTestId('dialog');
    const name = dialog.getByTestId('name-input');
    // The time in base 36 makes the name differ from run to run, so the check on the account name
    // cannot be met by the name that was there before.
    const newName = `键入 ${Date.now().toString(36)}`;
    await name.fill(newName);
    await name.press('Enter');
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(accountPage.getByTestId('account-name')).toHaveText(newName);
    await expect(rename).toBeFocused();
    // The password sheet ends with the same toast text. Without waiting for this one to go, the
    // later check could be met by the rename's toast.
    await expect(toast(page, '修改成功')).toHaveCount(0);

    const sent: string[] = [];
    // Attached before the sheet opens; keeping the method shows in a failure what kind of request
    // was sent twice.
    page.on('request', (r) => {
      if (r.url().endsWith('/collection/password')) sent.push(r.method());
    });
    const opener = accountPage.getByTestId('account-collect-password');
    await opener.click();
    const sheet = page.getByTestId('change-password-sheet');
    await expect(sheet.getByText('设置收藏集密码')).toBeVisible();
    await sheet.getByTestId('password-1-input').fill(account.password);
    // `fill` leaves the focus in this last box, which is where the page-wide Enter presses then
    // land.
    await sheet.getByTestId('password-2-input').fill('folder-secret');
    // a second Enter while the first runs sends nothing more
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
    // Counted after the toast and the closing, so a request from the second Enter has had time to
    // show up.
    expect(sent).toHaveLength(1);
  });

  test('with the panel up, a cell that takes the focus is never under it, and "取消" gives the focus back to the cell', async ({
    page,
    context,
    request,
  }) => {
    // No generated items, only these 30: every third one from the first is a website (10 of them),
    // the other 20 are texts. Together they make a list long enough to run beneath the panel.
    const account = await seedAccount(
      request,
      0,
      Array.from({ length: 30 }, (_, i) => ({
        type: i % 3 === 0 ? ('website' as const) : ('text' as const),
        content: `第${i + 1}条的内容`,
        url: `${apiOrigin()}/help`,
        brief: `第${i + 1}条`,
      })),
    );
    await openSignedIn(page, context, account, { layout: 'list' });
    const first = cells(page).first();
    await tabTo(page, first);
    await page.keyboard.press('Shift+F10');
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page)).toBeVisible();
    // The panel's upper edge is the measure for all the steps below, so it has to be at rest
    // before the first comparison.
    await untilStill(panel(page));

    // Tab on through the list: each cell the focus lands on stands clear of the panel
    let lastId = await first.getAttribute('data-item-id');
    let visited = 0;
    // Up to 12 presses for at most 10 cells, which leaves some room for stops that are not cells.
    for (let i = 0; i < 12 && visited < 10; i++) {
      await page.keyboard.press('Tab');
      const now = await focusedAgainstPanel(page);
      // Focus inside the panel means Tab has left the list, so there are no more cells to compare.
      if (now.inPanel) break;
      if (!now.cell) continue;
      visited++;
      // The list may still be scrolling the cell into place after Tab, so both edges are measured
      // afresh until they fit. Touching counts as clear: a bottom of 700 against a panel top of
      // 700 passes, 701 does not.
      await expect
        .poll(async () => {
          const at = await focusedAgainstPanel(page);
          return at.bottom <= at.panelTop;
        })
        .toBe(true);
      // Set only after the comparison has passed, so it names the last cell seen clear of the
      // panel; if none was visited it would still be the first cell.
      lastId = now.id;
    }
    // Without this the loop could end on its first press, in the panel, and the test would pass
    // with nothing compared.
    expect(visited).toBeGreaterThan(0);
    // Found by its id and not by its position, so the locator stays with the same item when the
    // list is drawn again after the edit.
    const used = page.locator(`[data-testid="items-page"] [data-item-id="${lastId}"]`);
    // back onto the last cell if the last Tab went past the list
    await tabTo(page, used, 'Shift+Tab');
    await panel(page).getByTestId('batch-cancel').click();
    await expect(panel(page)).toHaveCount(0);
    await expect(used).toBeFocused();

    // an action's sheet closing after the panel has gone gives the focus back to that cell too
    await page.keyboard.press('Shift+F10');
    await expect(used).toHaveAttribute('aria-selected', 'true');
    await panel(page).getByTestId('batch-edit').click();
    const edit = page.getByTestId('edit-item-sheet');
    await expect(edit).toBeVisible();
    await edit.getByTestId('edit-brief').fill('改过的');
    await edit.getByTestId('sheet-confirm').click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    // The new text shows that the list has taken in the edit, so the focus check after it applies
    // to the updated cell.
    await expect(used).toContainText('改过的');
    await expect(used).toBeFocused();
  });

  test('an edit from the panel whose reply comes while the busy indicator holds the focus still gives the focus back to the cell', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, numberedTexts(5));
    await openSignedIn(page, context, account, { layout: 'list' });
    // The promise's callback runs at once, so `release` is the real resolver before the route can
    // be hit; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches a single stored item, such as /api/user/7/text/12, but not the path without a number
    // at its end.
    await page.route(/\/api\/user\/[^/]+\/(store|text)\/\d+$/, async (route) => {
      // Only the saving is held up; other methods on the same path go on as usual.
      if (route.request().method() !== 'PUT') return route.fallback();
      // The request reaches the service first and only its answer is kept back, so the edit is
      // already processed while the page still waits.
      const reply = await route.fetch();
      await held;
      await route.fulfill({ response: reply });
    });
    const used = cells(page).nth(2);
    await tabTo(page, used);
    await page.keyboard.press('Shift+F10');
    await expect(used).toHaveAttribute('aria-selected', 'true');
    await panel(page).getByTestId('batch-edit').click();
    const edit = page.getByTestId('edit-item-sheet');
    await expect(edit).toBeVisible();
    await edit.getByTestId('edit-brief').fill('改过的');
    await edit.getByTestId('sheet-confirm').click();
    // Proves the situation this test is about: the indicator has the focus while the reply is
    // pending. Released any earlier, the reply could arrive before the focus had moved there.
    await expect(page.getByTestId('busy-indicator')).toBeFocused();
    release();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    await expect(used).toContainText('改过的');
    await expect(used).toBeFocused();
  });
});
