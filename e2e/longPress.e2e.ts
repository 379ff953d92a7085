import type { Page } from '@playwright/test';
import { toast } from './accounts';
import { numberedTexts, openSignedIn, seedAccount, serviceItems, untilStill } from './itemsSupport';
import { expect, test } from './support';
import { Finger, longPress, settled } from './touch';

const panel = (page: Page) => page.getByTestId('batch-panel').filter({ visible: true });
const cells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');

/** The list cell under a point of the screen, by its item id ("" for none). */
function cellIdAt(page: Page, at: { x: number; y: number }): Promise<string> {
  return page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-item-id]')?.getAttribute('data-item-id') ?? '',
    at,
  );
}

/** From here on, every toast, sheet or page and busy indicator that opens, by its words or test id. */
async function recordWhatOpens(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenOpening: string[] }).seenOpening = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.tagName === 'ION-TOAST') seen.push(`toast ${node.getAttribute('message') ?? ''}`);
          if (node.tagName === 'ION-MODAL') seen.push(`modal ${node.dataset.testid ?? ''}`);
          if (node.tagName === 'ION-LOADING') seen.push('busy');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenOpening: string[] }).seenOpening);
}

test.describe('a long press low on the list', () => {
  test('the lift after the hold selects the item and nothing else, whatever tile of the panel rose under the finger', async ({
    page,
    context,
    request,
  }) => {
    const account = await seedAccount(request, 0, numberedTexts(24));
    await openSignedIn(page, context, account, { layout: 'list' });

    // where the tiles stand once the panel is up
    await longPress(page, cells(page).first());
    await untilStill(panel(page));
    const tiles: Record<string, { x: number; y: number }> = {};
    for (const type of ['copy', 'edit', 'delete', 'tag'])
      tiles[type] = await settled(panel(page).getByTestId(`batch-${type}`));
    await panel(page).getByTestId('batch-cancel').click();
    await expect(panel(page)).toHaveCount(0);

    const finger = await Finger.on(page);
    for (const [type, at] of Object.entries(tiles)) {
      await test.step(`held where "${type}" rises`, async () => {
        await settled(cells(page).first());
        const id = await cellIdAt(page, at);
        expect(id, `a cell lies under ${at.x},${at.y}`).not.toBe('');
        const cell = page.locator(`[data-testid="items-page"] [data-item-id="${id}"]`);
        const opened = await recordWhatOpens(page);

        // held until the panel has risen and stands still under the finger, then lifted
        await finger.down(at.x, at.y);
        await expect(cell).toHaveAttribute('aria-selected', 'true');
        await untilStill(panel(page));
        await finger.up();

        // the person then ends the selection with "取消": what the lift did has come by then
        await expect(panel(page).getByTestId('batch-count')).toHaveText('已选择 1 项');
        const cancel = await settled(panel(page).getByTestId('batch-cancel'));
        await finger.tap(cancel.x, cancel.y);
        await expect(panel(page)).toHaveCount(0);
        await expect(cell).toHaveAttribute('aria-selected', 'false');
        expect(await opened()).toEqual([]);
        await expect(toast(page, '已复制')).toHaveCount(0);
      });
    }
    // nothing went to the trash
    expect(await serviceItems(request, account, '/trash')).toEqual([]);
  });
});
