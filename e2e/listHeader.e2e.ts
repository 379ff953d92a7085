/*
 * Drives the signed-in list page through its trash view and through a collection's children, then
 * checks the outcome against the service as well as the screen. Each test seeds its own account
 * and arranges the collections by API calls before the app opens, so the app starts from that
 * state. From there the journey is done by clicks and mouse drags, and each step waits for its
 * visible result before the next one starts. After a restore or a delete, the collection list is
 * fetched again to show that the change reached the service and not just the page.
 */
import { expect, snap, test } from './support';
import { callApi, footerOverlap, openCollectSheet, openSignedIn, seedAccount } from './itemsSupport';

/**
 * The shape that replies of the collection list are cast to; nothing checks it at run time, and
 * the tests compare ids.
 */
interface CollectJson {
  id: number;
  name: string;
  parent_id: number | null;
  is_encrypt: number;
}

test.describe('the header of the list page', () => {
  test('the trash: its notice, its trashed collections with their swipe actions, the count-down; a restored collection is back in the sheet', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 12);
    // The third seeded id belongs to "收藏集 B", the name the trash card is expected to show below.
    const [, , other] = account.collectionIds;
    await callApi(request, account, 'delete', `/collection?collectionIds[]=${other}`);
    const page0 = (await callApi(
      request,
      account,
      'get',
      '/collection/0/item?category=all&order=create&sort=desc&offset=0&count=50',
    )) as {
      items: { id: number }[];
    };
    // The list is sorted newest first, so these are the two newest items; they are the two cells
    // expected in the trash.
    const ids = page0.items.slice(0, 2).map((i) => i.id);
    await callApi(request, account, 'delete', `/store?${ids.map((id) => `storeIds[]=${id}`).join('&')}`);

    await openSignedIn(page, context, account, { layout: 'list' });
    await expect(page.getByTestId('item-cell').first()).toBeVisible();
    const sheet = await openCollectSheet(page);
    await sheet.getByTestId('choose-trash').click();
    await expect(sheet).toBeHidden();

    await expect(page.getByTestId('items-title')).toHaveText('回收站');
    await expect(page.getByTestId('trash-notice')).toHaveText('回收站将自动删除超过 15 天的内容');
    const rows = page.getByTestId('trash-collect-card').getByTestId('collect-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('收藏集 B');
    await expect(page.getByTestId('item-cell')).toHaveCount(2);
    // The number of days is matched as a pattern, so the check does not depend on the exact count.
    await expect(page.getByTestId('cell-time').first()).toHaveText(/^剩余 \d+ 天$/);
    await expect(page.getByTestId('cell-location').first()).toHaveText(/^位置：/);
    await expect(page.getByTestId('items-footer')).toHaveText('没有更多了');
    await snap(page, info, 'trash');

    // a trashed collection cannot be opened
    await rows.first().getByTestId('collect-name').click();
    await expect(page.getByTestId('toast').last()).toContainText('无法打开回收站的收藏集');

    // swiped from its end it shows "恢复" and "删除"
    const box = (await rows.first().boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    const restore = rows.first().getByText('恢复', { exact: true });
    await expect(restore).toBeVisible();
    await expect(rows.first().getByText('删除', { exact: true })).toBeVisible();
    await snap(page, info, 'trash-row-swiped');
    await restore.click();
    await expect(page.getByTestId('toast').last()).toContainText('恢复成功');
    await expect(rows).toHaveCount(0);
    const live = (await callApi(
      request,
      account,
      'get',
      '/collection?order=default&sort=asc',
    )) as CollectJson[];
    expect(live.map((c) => c.id)).toContain(other);

    // the collections sheet shows it again, and all items count its items again, as the service does
    const again = await openCollectSheet(page);
    await expect(
      again.getByTestId('collect-tree').getByTestId('collect-name').getByText('收藏集 B', { exact: true }),
    ).toBeVisible();
    // Fetched only after the restore, so the expected number already includes what came back with
    // the collection.
    const all = (await callApi(
      request,
      account,
      'get',
      '/collection/0/item?category=all&order=create&sort=desc&offset=0&count=50',
    )) as { items_count: number };
    await expect(again.getByTestId('choose-all').locator('.st-collect-count')).toHaveText(
      String(all.items_count),
    );
  });

  test('child collections: the card, the swipe actions, and the password of a protected child', async ({
    page,
    context,
    request,
  }, info) => {
    const account = await seedAccount(request, 6);
    // The ids come in the order "收藏集 A", "收藏集 A-1", "收藏集 B"; the setup and the row filters below
    // rely on it.
    const [top, child, other] = account.collectionIds;
    // "收藏集 A" gets two children: "收藏集 A-1" (protected) and "收藏集 B"
    await callApi(request, account, 'put', `/collection/${other}`, { parentId: top });
    // Setting the collection password takes the account's own password too; "secret1" is what the
    // dialog must accept later.
    await callApi(request, account, 'put', '/collection/password', {
      password: account.password,
      passwordCollection: 'secret1',
    });
    await callApi(request, account, 'put', `/collection/${child}`, { isEncrypt: 1 });

    await openSignedIn(page, context, account, { layout: 'card' });
    await expect(page.getByTestId('item-cell').first()).toBeVisible();
    const sheet = await openCollectSheet(page);
    // The match has to be exact, because "收藏集 A" is also the beginning of "收藏集 A-1".
    await sheet.getByTestId('collect-tree').getByText('收藏集 A', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('items-title')).toHaveText('收藏集 A');
    const rows = page.getByTestId('children-card').getByTestId('collect-row');
    await expect(rows).toHaveCount(2);
    // the cells make room for the card above them, down to the footer
    await expect.poll(() => footerOverlap(page)).toBeLessThanOrEqual(0);
    await snap(page, info, 'children-card');

    // the protected child asks for its password; a short one is refused on the device
    await rows.filter({ hasText: '收藏集 A-1' }).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('输入收藏集密码');
    const field = page.getByTestId('collect-password');
    await field.fill('abc');
    await dialog.getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('toast').last()).toContainText('请输入不少于6位的收藏集密码');
    // Seven characters pass the minimum of six that stopped "abc", so this attempt gets the
    // wrong-password message instead of the length one.
    await field.fill('wrong-1');
    await dialog.getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('toast').last()).toContainText('密码错误');
    // The dialog has to survive a wrong password, since the next attempt fills the same field.
    await expect(dialog).toBeVisible();
    await snap(page, info, 'password-dialog');
    await field.fill('secret1');
    await dialog.getByText('确定', { exact: true }).click();

    // the level opens inside the items tab: the tab bar stays
    await expect(page.getByTestId('sub-items-page')).toBeVisible();
    await expect(page.getByTestId('sub-items-page')).toContainText('收藏集 A-1');
    await expect(page.getByTestId('tab-items')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('level-back').click();
    // The level must be gone before the rows of the page beneath it are measured and swiped.
    await expect(page.getByTestId('sub-items-page')).toHaveCount(0);

    // the swipe actions of a child row; deleting asks first
    const first = rows.filter({ hasText: '收藏集 B' });
    // Measured once while the row is closed and used for both swipes, so the row must be back in
    // the same place before the second.
    const box = (await first.boundingBox())!;
    const swipeOpen = async () => {
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      // All three actions must show before the helper returns, so a caller can click one straight
      // away.
      for (const label of ['编辑', '分享', '删除'])
        await expect(first.getByText(label, { exact: true })).toBeVisible();
    };
    await swipeOpen();
    // while it is open, a tap on the other row only closes it
    await rows.filter({ hasText: '收藏集 A-1' }).getByTestId('collect-name').click();
    await expect(first.getByText('编辑', { exact: true })).toBeHidden();
    // The tapped row is the protected child, whose tap would otherwise bring up the password
    // dialog; its absence shows that the tap did nothing but close the open row.
    await expect(dialog).toHaveCount(0);
    // the row slides again once it has come to rest closed
    await expect(first).not.toHaveClass(/item-sliding-active-slide/);
    await swipeOpen();
    await first.getByText('删除', { exact: true }).click();
    await expect(dialog).toContainText('确定删除此收藏集');
    // The row's action and the dialog's button share the label "删除", so the click is scoped to the
    // dialog.
    await dialog.getByText('删除', { exact: true }).click();
    await expect(page.getByTestId('toast').last()).toContainText('删除成功');
    await expect(dialog).toHaveCount(0);
    const live = (await callApi(
      request,
      account,
      'get',
      '/collection?order=default&sort=asc',
    )) as CollectJson[];
    // Asked once the success toast has shown and the dialog has gone, when the deletion has been
    // reported as done.
    expect(live.map((c) => c.id)).not.toContain(other);
  });
});
