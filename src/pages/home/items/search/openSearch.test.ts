import { describe, expect, it, vi } from 'vitest';
import { itemsModel } from '../../../../states/itemsModel';
import { makeItems } from '../../../../testing/itemFixtures';

const page = vi.hoisted(() => ({ close: () => undefined as void }));
vi.mock('../../../../widgets/pageModal', () => ({
  pushPage: () => {
    const closed = new Promise<void>((resolve) => (page.close = resolve));
    return { close: page.close, closed, isOpen: () => true };
  },
}));

const { openSearch } = await import('./openSearch');

describe('leaving the search page', () => {
  it('however it closes, its results and the selection go with it', async () => {
    const model = itemsModel();
    const opened = openSearch();
    model.setSearchList(makeItems(3));
    model.setSelectIdList([2]);
    // the back key and the close control both end in the page closing
    page.close();
    // nothing was changed there: the list beneath need not load again
    expect(await opened).toBe(false);
    expect(model.searchList).toEqual([]);
    expect(model.selectIdList).toEqual([]);
  });
});
