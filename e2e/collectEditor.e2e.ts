/*
 * Drives the collection editor in a real browser: creating, editing, moving and protecting
 * collections, then what happens when a request fails or a keyboard covers part of the screen.
 * Each test seeds an account, signs in and reaches the editor from the collection sheet or the
 * children card. The locator helpers look elements up afresh on every use, so one helper serves a
 * sheet that closes and opens again. Several tests then read the collections back through the API,
 * so that a success toast alone does not count as proof. Request listeners, routes and init
 * scripts must be in place before the step they observe or alter.
 */
import type { Page } from '@playwright/test';
import { toast } from './accounts';
import {
  callApi,
  openCollectSheet,
  openSignedIn,
  seedAccount,
  seedLibrary,
  swipeRowOpen,
  swipeUpUntil,
  untilStill,
  type SeededAccount,
} from './itemsSupport';
import { expect, snap, test } from './support';

/**
 * The fields of the service's collection record that the tests compare. A null `parent_id` means
 * the top of the tree, and `is_encrypt` is 1 for a protected collection and 0 for an open one, not
 * a boolean.
 */
interface LiveCollect {
  id: number;
  name: string;
  parent_id: number | null;
  color: string;
  is_encrypt: number;
}

/**
 * The name has to match exactly: a substring match for "收藏集 A" would also find "收藏集 A-1" and make
 * the locator ambiguous. The tree's test id keeps the sheet's rows apart from rows of the same
 * name in the picker.
 */
const rowIn = (page: Page, tree: string, name: string) =>
  page
    .getByTestId(tree)
    .getByTestId('collect-row')
    .filter({ has: page.getByTestId('collect-name').getByText(name, { exact: true }) });
const treeRow = (page: Page, name: string) => rowIn(page, 'collect-tree', name);
/**
 * The same sheet serves for creating and editing; the tests tell the two apart by the heading,
 * "添加收藏集" or "编辑收藏集".
 */
const editor = (page: Page) => page.getByTestId('edit-collect-sheet');
const picker = (page: Page) => page.getByTestId('move-sheet');

/**
 * Reads through the API and not from the page, so the result shows what the service stored even if
 * the tree on screen is stale. The cast is not checked at run time.
 */
async function liveCollections(request: Parameters<typeof callApi>[0], account: SeededAccount) {
  return (await callApi(request, account, 'get', '/collection?order=default&sort=asc')) as LiveCollect[];
}

/** The editor of a row of the sheet's tree, through its "编辑" action. */
async function editRow(page: Page, name: string) {
  // The action lies behind the row, so the swipe has to come before the tap. The returned sheet
  // has stopped moving, so callers can tap inside it straight away.
  const row = treeRow(page, name);
  await swipeRowOpen(page, row);
  await row.getByText('编辑', { exact: true }).click();
  const sheet = editor(page);
  await expect(sheet).toContainText('编辑收藏集');
  await untilStill(sheet);
  return sheet;
}

/** Opens the picker from the editor's "位置" row, opens the given nodes and taps a row. */
async function pickParent(page: Page, open: string[], choose: string) {
  await editor(page).last().getByTestId('collect-parent').click();
  await expect(picker(page)).toContainText('选择父收藏集');
  await untilStill(picker(page));
  // Nodes are opened in the order given, so an outer one must come before those inside it: ['收藏集
  // A'] brings up the row of "收藏集 A-1".
  for (const name of open) await rowIn(page, 'move-tree', name).getByTestId('collect-toggle').click();
  // "我的收藏" stands for the top level and has a test id of its own; it is not looked up as a row of
  // the tree.
  if (choose === '我的收藏') await picker(page).getByTestId('move-top').click();
  else await rowIn(page, 'move-tree', choose).getByTestId('collect-name').click();
  // The picker closes after a refused choice too, so returning from here does not mean the parent
  // changed. Callers check the "位置" row afterwards.
  await expect(picker(page)).toHaveCount(0);
}

test.describe('the collection editor', () => {
  test('create a nested, coloured, protected collection with one double tap; rename it and move it to the top; the tree follows', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedLibrary(request, 4);
    await openSignedIn(page, context, account);
    const sheet = await openCollectSheet(page);
    await sheet.getByTestId('collect-menu').click();
    await page.getByTestId('add-menu').getByText('添加', { exact: true }).click();
    const create = editor(page);
    await expect(create).toContainText('添加收藏集');
    await expect(create.getByTestId('collect-parent')).toContainText('我的收藏');

    // an empty title is refused on the device
    await create.getByTestId('sheet-confirm').click();
    await expect(toast(page, '请输入收藏集标题')).toBeVisible();

    await create.getByTestId('collect-title').fill('新的收藏集');
    await pickParent(page, ['收藏集 A'], '收藏集 A-1');
    await expect(create.getByTestId('collect-parent')).toContainText('收藏集 A-1');
    await create.getByTestId('swatch-#f03042').click();
    await expect(create.getByTestId('swatch-#f03042')).toHaveAttribute('aria-checked', 'true');
    await create.getByTestId('collect-encrypt').click();
    await expect(create.getByTestId('collect-encrypt')).toHaveClass(/toggle-checked/);
    await snap(page, info, 'create');
    // Listening starts just before the double tap. The pattern is tested on the path without its
    // query and must end in "/collection", so the reload's GET and an update to "/collection/12"
    // are not counted.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/collection$/.test(new URL(r.url()).pathname)) posts.push(r.url());
    });
    await create.getByTestId('sheet-confirm').dblclick();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(create).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // This expectation does not retry, so it comes after the toast and the closing of the sheet,
    // when a second POST from the double tap would have been recorded.
    expect(posts).toHaveLength(1);

    let live = await liveCollections(request, account);
    const made = live.filter((c) => c.name === '新的收藏集');
    expect(made).toHaveLength(1);
    // Only the listed fields are compared. The expected parent id comes from the seed's map of
    // names to ids, which proves that the picker's choice was sent as the right record and not
    // just shown as text.
    expect(made[0]).toMatchObject({
      parent_id: account.library.collections['收藏集 A-1'],
      color: '#f03042',
      is_encrypt: 1,
    });
    // the reload folded the tree: the new collection sits two levels down
    await expect(treeRow(page, '收藏集 A-1')).toHaveCount(0);
    // Both levels have to be opened in turn, as a row is in the tree only while its parent is
    // open. Depth counts from 0: "收藏集 A" is 0, "收藏集 A-1" is 1 and the new collection 2.
    await treeRow(page, '收藏集 A').getByTestId('collect-toggle').click();
    await treeRow(page, '收藏集 A-1').getByTestId('collect-toggle').click();
    await expect(treeRow(page, '新的收藏集')).toHaveAttribute('data-depth', '2');

    // the fields start as the record has them; the collection itself and what is below it are no parent
    const edit = await editRow(page, '新的收藏集');
    await expect(edit.getByTestId('collect-title')).toHaveValue('新的收藏集');
    await expect(edit.getByTestId('collect-parent')).toContainText('收藏集 A-1');
    await expect(edit.getByTestId('swatch-#f03042')).toHaveAttribute('aria-checked', 'true');
    await expect(edit.getByTestId('collect-encrypt')).toHaveClass(/toggle-checked/);
    // Tapping the collection itself closes the picker but leaves the parent as it was, "收藏集 A-1",
    // which the next line confirms.
    await pickParent(page, [], '新的收藏集');
    await expect(edit.getByTestId('collect-parent')).toContainText('收藏集 A-1');
    await edit.getByTestId('collect-title').fill('改名的收藏集');
    await pickParent(page, [], '我的收藏');
    await expect(edit.getByTestId('collect-parent')).toContainText('我的收藏');
    await edit.getByTestId('sheet-confirm').click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    // at the top of the tree at once, without a reload
    await expect(treeRow(page, '改名的收藏集')).toHaveAttribute('data-depth', '0');
    await expect(treeRow(page, '新的收藏集')).toHaveCount(0);
    live = await liveCollections(request, account);
    // Looked up by the id from the creation, not by name: this shows that the same record was
    // renamed and moved, and that no second one was made.
    expect(live.find((c) => c.id === made[0].id)).toMatchObject({ name: '改名的收藏集', parent_id: null });

    // a collection below the edited one is refused as its parent, also when folded in the picker
    const top = await editRow(page, '收藏集 A');
    await pickParent(page, [], '收藏集 A-1');
    await expect(top.getByTestId('collect-parent')).toContainText('我的收藏');
    // nothing changed: "更新" only closes
    await top.getByTestId('sheet-confirm').click();
    await expect(top).toHaveCount(0);
    await expect(toast(page, '更新成功')).toHaveCount(0);
  });

  test('protection off asks for the collection password; a wrong one keeps the dialog', async ({
    page,
    context,
    request,
  }) => {
    // This seed provides "私密收藏集", already protected, along with the collection password needed
    // below.
    const account = await seedLibrary(request, 4);
    await openSignedIn(page, context, account);
    await openCollectSheet(page);
    const edit = await editRow(page, '私密收藏集');
    await expect(edit.getByTestId('collect-encrypt')).toHaveClass(/toggle-checked/);
    await edit.getByTestId('collect-encrypt').click();
    // a double tap asks once
    await edit.getByTestId('sheet-confirm').dblclick();
    // A text expectation on a locator fails if it matches more than one element, so a second
    // dialog from the double tap would be caught here.
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('输入收藏集密码');
    const field = dialog.getByTestId('collect-password');
    // "short" has 5 characters, one below the minimum of 6, so it meets the length message.
    // "wrong-password" below is long enough and gets as far as "密码错误".
    await field.fill('short');
    await dialog.getByText('确定', { exact: true }).click();
    await expect(toast(page, '请输入不少于6位的收藏集密码')).toBeVisible();
    await expect(dialog).toHaveCount(1);
    await field.fill('wrong-password');
    await dialog.getByText('确定', { exact: true }).click();
    await expect(toast(page, '密码错误')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(edit).toBeVisible();
    await field.fill(account.library.collectionPassword);
    await dialog.getByText('确定', { exact: true }).click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(edit).toHaveCount(0);
    const live = await liveCollections(request, account);
    // If the collection were missing, the optional chaining would give undefined, which is not 0,
    // so the check would fail and not pass by accident.
    expect(live.find((c) => c.name === '私密收藏集')?.is_encrypt).toBe(0);
    // its row opens without a password now
    await treeRow(page, '私密收藏集').getByTestId('collect-name').click();
    await expect(page.getByTestId('items-title')).toHaveText('私密收藏集');
  });

  test('on an account without a collection password: "请先设置收藏集密码" leads to that password, then protection on; the children card edits too', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 4);
    await openSignedIn(page, context, account);
    const sheet = await openCollectSheet(page);
    const edit = await editRow(page, '收藏集 B');
    await edit.getByTestId('collect-encrypt').click();
    await edit.getByTestId('sheet-confirm').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('请先设置收藏集密码');
    await expect(dialog).toContainText('设置 -> 账号安全 -> 收藏集密码');
    await snap(page, info, 'set-password-first');
    await dialog.getByText('确定', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    const passwords = page.getByTestId('change-password-sheet');
    await expect(passwords).toContainText('设置收藏集密码');
    // The first field takes the account's password as proof of identity, the second the new
    // collection password.
    await passwords.getByTestId('password-1-input').fill(account.password);
    await passwords.getByTestId('password-2-input').fill('folder-secret');
    await passwords.getByTestId('sheet-confirm').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(passwords).toHaveCount(0);
    // the editor waited beneath, with the switch as it was left
    await expect(edit.getByTestId('collect-encrypt')).toHaveClass(/toggle-checked/);
    // Setting the password does not send the waiting edit: the editor has to be confirmed a second
    // time.
    await edit.getByTestId('sheet-confirm').click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    const live = await liveCollections(request, account);
    expect(live.find((c) => c.name === '收藏集 B')?.is_encrypt).toBe(1);

    // Waits for the earlier toast to go. Otherwise the expectation after the child's rename could
    // be met by this one, before the rename has been saved.
    await expect(toast(page, '更新成功')).toHaveCount(0);
    // the list page's children card opens the editor as well
    await treeRow(page, '收藏集 A').getByTestId('collect-name').click();
    await expect(sheet).toBeHidden();
    // A substring is enough to find this row, unlike in the tree, because the filter looks only
    // inside the children card of "收藏集 A".
    const child = page
      .getByTestId('children-card')
      .getByTestId('collect-row')
      .filter({ hasText: '收藏集 A-1' });
    await swipeRowOpen(page, child);
    await child.getByText('编辑', { exact: true }).click();
    await expect(editor(page)).toContainText('编辑收藏集');
    await editor(page).getByTestId('collect-title').fill('子收藏集');
    await editor(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(page.getByTestId('children-card')).toContainText('子收藏集');
    const again = await openCollectSheet(page);
    // The toggle flips the node, so this relies on the tree being folded when the sheet opens
    // again; on an open node the same tap would hide the child.
    await treeRow(page, '收藏集 A').getByTestId('collect-toggle').click();
    await expect(treeRow(page, '子收藏集')).toBeVisible();

    // a collection made below the one shown joins its children card
    await again.getByTestId('collect-menu').click();
    await page.getByTestId('add-menu').getByText('添加', { exact: true }).click();
    await editor(page).getByTestId('collect-title').fill('新的子收藏集');
    await pickParent(page, [], '收藏集 A');
    await editor(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await again.getByTestId('sheet-close').click();
    await expect(again).toBeHidden();
    await expect(page.getByTestId('children-card')).toContainText('新的子收藏集');
    await expect(page.getByTestId('children-card')).toContainText('子收藏集');
  });

  test('a refused create says "添加失败"; a create whose reload fails closes and says it was made', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 4);
    await openSignedIn(page, context, account);
    const sheet = await openCollectSheet(page);
    const openCreate = async () => {
      await sheet.getByTestId('collect-menu').click();
      await page.getByTestId('add-menu').getByText('添加', { exact: true }).click();
      await expect(editor(page)).toContainText('添加收藏集');
    };
    await openCreate();
    // Only the POST is answered here, with a 403 that never reaches the service; other methods on
    // the same path go through, so the app can still load its collections.
    await page.route(
      (url) => /\/collection$/.test(url.pathname),
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 403, json: { message: 'This action is unauthorized.' } })
          : route.continue(),
    );
    await editor(page).getByTestId('collect-title').fill('被拒绝的');
    await editor(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, '添加失败')).toBeVisible();
    await expect(editor(page)).toBeVisible();
    // Without this the 403 would also answer the second create, which has to reach the service.
    await page.unrouteAll();

    // Matches just the list request with its `order` query, so the POST succeeds and the reload
    // after it fails. Page routes do not touch the separate `request` context, so the check
    // through the API below still gets its answer.
    await page.route('**/collection?order=**', (route) => route.abort('failed'));
    await editor(page).getByTestId('collect-title').fill('已添加的');
    await editor(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    const live = await liveCollections(request, account);
    expect(live.filter((c) => c.name === '已添加的')).toHaveLength(1);
    expect(live.filter((c) => c.name === '被拒绝的')).toHaveLength(0);
  });

  test('protecting the collection shown takes the list back to all items; it opens again with its password, checked once on a double tap', async ({
    page,
    context,
    request,
  }) => {
    // Sixty items are more than one page of 50, so the list of all items still has a page at
    // offset 50 to ask for after the switch back.
    const account = await seedLibrary(request, 60);
    const id = account.library.collections['私密收藏集'];
    const password = account.library.collectionPassword;
    // Protection is taken off through the API before the app starts, so that the collection can
    // first be opened without a password and then protected while it is shown.
    await callApi(request, account, 'put', `/collection/${id}`, { isEncrypt: 0, password });
    await openSignedIn(page, context, account);
    const title = page.getByTestId('items-title');
    const footer = page.getByTestId('items-footer');
    // Collects the list's page requests from here to the end of the test. Collection 0 in the path
    // stands for all items.
    const pages: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() === 'GET' && url.pathname.endsWith('/item')) pages.push(url);
    });
    // A function and not a fixed list, as `pages` keeps growing. The slash before the id matters:
    // without it, id 7 would also match "/collection/17/item".
    const ofCollection = () => pages.filter((u) => u.pathname.endsWith(`/collection/${id}/item`));

    let sheet = await openCollectSheet(page);
    await treeRow(page, '私密收藏集').getByTestId('collect-name').click();
    await expect(sheet).toBeHidden();
    await expect(title).toHaveText('私密收藏集');
    await expect(footer).toHaveText('努力加载中...');
    // The number of requests made while the collection was open. It is the baseline for two
    // checks: no more may follow once it is protected, and those after the unlock are the ones
    // past this index.
    const opened = ofCollection().length;

    sheet = await openCollectSheet(page);
    const edit = await editRow(page, '私密收藏集');
    await edit.getByTestId('collect-encrypt').click();
    await edit.getByTestId('sheet-confirm').click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    // The sheet is still open at this point, so its marked row can be checked before the list
    // behind it comes into view.
    await expect(sheet.getByTestId('choose-all')).toHaveClass(/st-collect-current/);
    await sheet.getByTestId('sheet-close').click();
    await expect(sheet).toHaveCount(0);
    await expect(title).toHaveText('我的收藏');
    // the next page is all items', and the protected collection is never asked for without its password
    await swipeUpUntil(page, async () =>
      pages.some((u) => u.pathname.endsWith('/collection/0/item') && u.searchParams.get('offset') === '50'),
    );
    expect(ofCollection()).toHaveLength(opened);

    sheet = await openCollectSheet(page);
    await treeRow(page, '私密收藏集').getByTestId('collect-name').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('输入收藏集密码');
    await dialog.getByTestId('collect-password').fill(password);
    await dialog.getByText('确定', { exact: true }).dblclick();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toBeHidden();
    await expect(title).toHaveText('私密收藏集');
    const later = ofCollection().slice(opened);
    // Exactly one first page means that the double tap unlocked the collection once. It also keeps
    // the next check from passing on an empty array, for which `every` is true.
    expect(later.filter((u) => u.searchParams.get('offset') === '0')).toHaveLength(1);
    expect(later.every((u) => u.searchParams.get('password') === password)).toBe(true);
  });
});

/**
 * Stands in for a phone's on-screen keyboard, which desktop Chromium has none of: while a text
 * field has the focus, the visual viewport loses `height` pixels at the bottom, as a browser on a
 * phone reports it.
 */
async function onScreenKeyboard(page: Page, height: number): Promise<void> {
  // The script runs in every new document before the page's own scripts, so this must be called
  // before the app is opened. It runs in the browser and cannot see this function's variables, so
  // the height is handed over as an argument.
  await page.addInitScript((keyboard: number) => {
    const real = window.visualViewport;
    if (!real) return;
    // Listeners the page adds to the viewport end up on this target, so the resize sent by
    // `follow` reaches them. Events of the real viewport do not.
    const events = new EventTarget();
    let shown = 0;
    const viewport = new Proxy(real, {
      get(target, key) {
        // Worked out at each read, so it follows both the window and the keyboard: with a window
        // 800 pixels high and a keyboard of 360, it gives 440 while a field has the focus and 800
        // otherwise.
        if (key === 'height') return window.innerHeight - shown;
        if (key === 'offsetTop') return 0;
        if (key === 'addEventListener') return events.addEventListener.bind(events);
        if (key === 'removeEventListener') return events.removeEventListener.bind(events);
        // Native getters and methods work only on the real viewport object. With the proxy as
        // receiver they would throw, so the getter gets `target` and methods are bound to it.
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    const follow = () => {
      const field = document.activeElement;
      const next = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? keyboard : 0;
      // Moving from one text field to another leaves the keyboard up, so no resize is sent.
      if (next === shown) return;
      // Set before the event goes out, because listeners read `height` while handling it.
      shown = next;
      events.dispatchEvent(new Event('resize'));
    };
    document.addEventListener('focusin', follow);
    // At focusout the next field does not have the focus yet. Waiting one task lets
    // `activeElement` settle; otherwise a move between fields would look like the keyboard closing
    // and opening again.
    document.addEventListener('focusout', () => setTimeout(follow, 0));
  }, height);
}

test('with the on-screen keyboard up, the editor and the password sheet keep their button above it', async ({
  page,
  context,
  request,
}, info) => {
  // a keyboard with its suggestion bar
  const keyboard = 360;
  await onScreenKeyboard(page, keyboard);
  const account = await seedAccount(request, 2);
  // the largest font scale makes the editor taller than what the keyboard leaves: its fields scroll
  await openSignedIn(page, context, account, { textScaleFactor: 1.5 });
  const keyboardTop = (await page.evaluate(() => window.innerHeight)) - keyboard;
  // The tap gives the field the focus, which brings up the keyboard; the boxes are measured only
  // once the button has stopped moving. If the keyboard's top is at 440, a button at y 380 and 48
  // high ends at 428 and passes, while one at 400 ends at 448 and fails. The close button must
  // also stay on screen, so the sheet may not simply be pushed out at the top.
  const aboveKeyboard = async (sheet: ReturnType<Page['getByTestId']>, field: string) => {
    await sheet.getByTestId(field).click();
    await expect(sheet.getByTestId(field)).toBeFocused();
    await untilStill(sheet.getByTestId('sheet-confirm'));
    const button = (await sheet.getByTestId('sheet-confirm').boundingBox())!;
    const input = (await sheet.getByTestId(field).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(keyboardTop);
    expect(input.y).toBeGreaterThanOrEqual(0);
    expect(input.y + input.height).toBeLessThanOrEqual(keyboardTop);
    expect((await sheet.getByTestId('sheet-close').boundingBox())!.y).toBeGreaterThanOrEqual(0);
  };

  const sheet = await openCollectSheet(page);
  await sheet.getByTestId('collect-menu').click();
  await page.getByTestId('add-menu').getByText('添加', { exact: true }).click();
  await expect(editor(page)).toContainText('添加收藏集');
  await untilStill(editor(page));
  await aboveKeyboard(editor(page), 'collect-title');
  await snap(page, info, 'editor-keyboard');
  // The editor lies over the collection sheet, so it is closed first. Both have to be gone before
  // the tab below can be tapped.
  await page.getByTestId('edit-collect-sheet').getByTestId('sheet-close').click();
  await page.getByTestId('collect-sheet').getByTestId('sheet-close').click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('tab-setting').click();
  await page.getByTestId('setting-accountSecurity').click();
  await page.getByTestId('account-password').click();
  const passwords = page.getByTestId('change-password-sheet');
  await expect(passwords).toContainText('修改密码');
  await untilStill(passwords);
  await aboveKeyboard(passwords, 'password-3-input');
  await snap(page, info, 'password-keyboard');
});
