// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../common/eventBus';
import { Global } from '../../../../common/global';
import { HttpFailure, HttpReply } from '../../../../common/http';
import type { Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import { makeItem } from '../../../../testing/itemFixtures';
import { sheetHarness } from '../../../../testing/sheetHarness';

/**
 * One recorded request. Its promise stays pending until the test calls `resolve` or `reject`, so
 * each test decides the outcome and the order of the replies.
 */
interface Call {
  op: 'editItem' | 'editText';
  id: number;
  body: Record<string, unknown>;
  resolve(): void;
  reject(error: unknown): void;
}
/**
 * `vi.mock` factories are lifted above the imports, so what they refer to has to be created in
 * `vi.hoisted`; an ordinary top-level const would not be initialised yet when a factory runs.
 */
const { calls, record, showToast } = vi.hoisted(() => {
  const calls: Call[] = [];
  // A promise executor runs synchronously, so the call is already in `calls` when the mocked
  // method returns. Tests can therefore inspect the requests before any reply is given.
  const record = (op: Call['op']) => (id: number, body: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => calls.push({ op, id, body, resolve, reject }));
  return { calls, record, showToast: vi.fn() };
});
vi.mock('../../../../api/api', () => ({
  Api: { editItem: record('editItem'), editText: record('editText'), uploadCover: vi.fn() },
}));
vi.mock('../../../../common/toastUtil', () => ({ ToastUtil: { showToast } }));

/**
 * Loaded once the mocks are registered, so these modules get the recording `Api` and the toast
 * spy.
 */
const { afterSave, editStart, overLimit, planEdit, saveEdit } = await import('./editItem');
const { findEditItem, showEditItem } = await import('./showEditItem');
const { EditItemWidget } = await import('./EditItemWidget');

/**
 * The zero timer fires after the pending promise callbacks, so a save whose replies are settled
 * has run to its end; `act` also applies the state updates it caused.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Picks a request by name, so a test with two requests in flight does not depend on which was
 * issued first.
 */
const op = (name: Call['op']) => calls.find((c) => c.op === name);

const website = (extra: Record<string, unknown> = {}) => makeItem(7, 'website', extra);
const text = (extra: Record<string, unknown> = {}) =>
  makeItem(8, 'text', { content: '原来的文字', brief: '旧标题', ...extra });

// The array is emptied in place because `record` holds this same one. The selection lives in a
// model shared by the tests, so one left behind would leak into the next test.
beforeEach(() => {
  calls.length = 0;
  showToast.mockReset();
  itemsModel().setSelectIdList([]);
});

describe('what the boxes show and what is sent', () => {
  const untouched = (item: Item) => {
    const start = editStart(item);
    return planEdit(start, start.filled);
  };

  // An untouched box equals what it was filled with, so a title or thumbnail taken from the
  // service is not mistaken for the person's edit and written back as their own.
  it.each([
    ['a website shown by its service title and address', website({ title: '页标题', description: '页描述' })],
    ['a website with a thumbnail and no cover', website({ thumbnail: 'https://img.example/t.png' })],
    ['a text with a link it does not show', text({ link: 'https://hidden.example' })],
    ['a picture with a description', makeItem(9, 'image', { description: '服务给的描述' })],
  ])('untouched, %s sends nothing', (_name, item) => {
    expect(untouched(item)).toEqual({ fields: {}, content: null });
  });

  // An empty string counts as missing, just as null does: `brief: ''` gives way to `title`, and
  // `link: ''` to the address the fixture supplies.
  it('fills from the person’s values first, the service’s after; the cover before the thumbnail', () => {
    const start = editStart(
      website({
        brief: '',
        title: '页标题',
        note: '',
        description: '页描述',
        link: '',
        cover: 'https://img.example/mine.png',
        thumbnail: 'https://img.example/service.png',
      }),
    );
    expect(start.filled).toMatchObject({
      brief: '页标题',
      note: '页描述',
      link: 'https://site7.example/page',
      cover: 'https://img.example/mine.png',
    });
  });

  // Clearing a box sends '' only if the item had a value of its own. With '我的标题' as its own title,
  // '' differs from both the filled and the own value and is sent; with only a thumbnail, the own
  // cover is already '', so the removal is skipped. The optional fourth entry of a row adds to the
  // item.
  it.each([
    ['a new title', { brief: '新标题' }, { fields: { brief: '新标题' }, content: null }],
    ['a cleared title the item never had', { brief: '' }, { fields: {}, content: null }],
    ['a cleared own title', { brief: '' }, { fields: { brief: '' }, content: null }, { brief: '我的标题' }],
    [
      'a new link',
      { link: 'https://new.example' },
      { fields: { link: 'https://new.example' }, content: null },
    ],
    [
      'a removed own cover',
      { cover: '' },
      { fields: { cover: '' }, content: null },
      { cover: 'https://img.example/c.png' },
    ],
    [
      'a removed thumbnail (no cover of its own)',
      { cover: '' },
      { fields: {}, content: null },
      { thumbnail: 'https://img.example/t.png' },
    ],
  ])('a website with %s', (_name, edit, plan, extra: Record<string, unknown> = {}) => {
    const start = editStart(website(extra));
    expect(planEdit(start, { ...start.filled, ...edit })).toEqual(plan);
  });

  // Content has its own slot in the plan and is kept out of `fields`, so a save with both changes
  // does not send the text twice.
  it('a text sends its content for editText alone and its title for editItem alone', () => {
    const start = editStart(text());
    expect(planEdit(start, { ...start.filled, content: '新文字' })).toEqual({
      fields: {},
      content: '新文字',
    });
    expect(planEdit(start, { ...start.filled, content: '新文字', brief: '新标题' })).toEqual({
      fields: { brief: '新标题' },
      content: '新文字',
    });
  });

  // The boxes are the same as before the save; only the start has moved. '新文字' now equals the
  // filled content and is skipped, while '新标题' still differs from '旧标题'.
  it('after a partial save only what was not saved is sent again', () => {
    const start = editStart(text());
    const boxes = { ...start.filled, content: '新文字', brief: '新标题' };
    expect(planEdit(afterSave(start, { content: '新文字' }), boxes)).toEqual({
      fields: { brief: '新标题' },
      content: null,
    });
  });
});

describe('the service’s limits', () => {
  const x = (n: number) => 'x'.repeat(n);
  it.each([
    ['a title of 255', { brief: x(255) }, null, null],
    ['a title of 256', { brief: x(256) }, null, '标题不能超过255个字'],
    ['a description of 513', { note: x(513) }, null, '描述不能超过512个字'],
    ['a link of 256', { link: 'https://' + x(248) }, null, '链接长度不能超过255个字'],
    ['a text of 2048', {}, x(2048), null],
    ['a text of 2049', {}, x(2049), '文本内容不能超过2048个字'],
    // the first one over its limit is said; what comes after it is not looked at
    [
      'a long title and a valid link',
      { brief: x(256), link: 'https://ok.example' },
      null,
      '标题不能超过255个字',
    ],
    ['a long title and a long text', { brief: x(256) }, x(2049), '标题不能超过255个字'],
  ])('%s', (_name, fields, content, toast) => {
    expect(overLimit({ fields, content })).toBe(toast);
  });

  it('counts UTF-16 code units, as the service does', () => {
    // Each emoji takes two code units, so 128 of them have a length of 256 and exceed 255, though
    // a reader sees only 128 characters.
    expect(overLimit({ fields: { brief: '😀'.repeat(128) }, content: null })).toBe('标题不能超过255个字');
  });
});

describe('saving', () => {
  it('a text’s title and content: the content goes once, one pair of events with both, the selection empties', async () => {
    itemsModel().setSelectIdList([8]);
    const emit = vi.spyOn(EventBus.instance, 'emit');
    const saved = saveEdit(8, { fields: { brief: '新标题' }, content: '新文字' }, 42);
    expect(calls.map((c) => [c.op, c.id, c.body])).toEqual([
      ['editItem', 8, { brief: '新标题' }],
      ['editText', 8, { content: '新文字' }],
    ]);
    // The replies arrive in the reverse of the sending order; the outcome must be the same, since
    // `Promise.allSettled` keeps results by position.
    op('editText')?.resolve();
    op('editItem')?.resolve();
    expect(await saved).toEqual({ saved: { brief: '新标题', content: '新文字' }, failed: [] });
    const payload = { brief: '新标题', content: '新文字', id: 8 };
    expect(emit.mock.calls).toEqual([
      ['itemListChange42', payload],
      ['textViewChange', payload],
    ]);
    // `toEqual` ignores key order, so the order is checked separately: the saved fields in
    // `EDIT_KEYS` order, then `id`.
    expect(Object.keys(emit.mock.calls[0][1] as object)).toEqual(['brief', 'content', 'id']);
    expect(itemsModel().selectIdList).toEqual([]);
    expect(showToast.mock.calls).toEqual([['更新成功']]);
    emit.mockRestore();
  });

  it.each([
    ['the main list', 0, 'itemListChange'],
    ['the search page', Global.searchId, 'searchListChange'],
  ])('announces on %s’s event', async (_name, collectId, event) => {
    const emit = vi.spyOn(EventBus.instance, 'emit');
    const saved = saveEdit(7, { fields: { link: 'https://n.example' }, content: null }, collectId);
    // With null content no `editText` request is made, so `calls[0]` is the `editItem` one.
    expect(calls).toHaveLength(1);
    calls[0].resolve();
    await saved;
    expect(emit.mock.calls[0]).toEqual([event, { link: 'https://n.example', id: 7 }]);
    emit.mockRestore();
  });

  // The two requests settle independently, so a 404 for the title does not lose the saved content.
  // The selection is emptied only when nothing failed.
  it('a partial failure announces what was saved and says what failed, keeping the selection', async () => {
    itemsModel().setSelectIdList([8]);
    const emit = vi.spyOn(EventBus.instance, 'emit');
    const saved = saveEdit(8, { fields: { brief: '新标题' }, content: '新文字' }, 0);
    op('editText')?.resolve();
    op('editItem')?.reject(new HttpReply(404, { error: 'Not found.' }));
    expect(await saved).toEqual({ saved: { content: '新文字' }, failed: ['brief'] });
    expect(emit.mock.calls[0]).toEqual(['itemListChange', { content: '新文字', id: 8 }]);
    expect(showToast.mock.calls).toEqual([['内容已更新，标题更新失败']]);
    expect(itemsModel().selectIdList).toEqual([8]);
    emit.mockRestore();
  });

  // The link toast needs all of this: status 422 and exactly this text as the first entry of
  // `errors.link`.
  const linkInvalid = new HttpReply(422, {
    message: 'The given data was invalid.',
    errors: { link: ['The link format is invalid.'] },
  });
  // A null toast means `saveEdit` must stay silent, because a second message would repeat the
  // client's. The link and text-data refusals have their own wording; the 404 falls through to the
  // general '更新失败'.
  it.each([
    ['a refused link', { link: 'nope' }, null, linkInvalid, '更新失败，请输入正确的链接'],
    [
      'refused text data',
      {},
      'x',
      new HttpReply(422, { message: 'The given data was invalid.', errors: {} }),
      '更新失败，请重试',
    ],
    ['a refusal of its own kind', { brief: 'b' }, null, new HttpReply(404, {}), '更新失败'],
    ['a server error (the client said it)', { brief: 'b' }, null, new HttpReply(500, {}), null],
    [
      'no reply (the client said it)',
      { brief: 'b' },
      null,
      new HttpFailure('transport', { kind: 'other', message: 'offline' }),
      null,
    ],
  ])('%s: its toast, no event', async (_name, fields, content, error, toast) => {
    const emit = vi.spyOn(EventBus.instance, 'emit');
    const saved = saveEdit(7, { fields, content }, 0);
    // A row has either fields or content, so this rejects the one request that was made, whichever
    // it is.
    for (const c of calls) c.reject(error);
    expect((await saved).saved).toEqual({});
    expect(emit).not.toHaveBeenCalled();
    expect(showToast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    emit.mockRestore();
  });

  // Title and link travel in one `editItem` request, so a refused link fails the title too, and
  // both are named before the reason.
  it('a refused link beside a saved content says both', async () => {
    const saved = saveEdit(8, { fields: { brief: 'b', link: 'nope' }, content: 'c' }, 0);
    op('editText')?.resolve();
    op('editItem')?.reject(linkInvalid);
    await saved;
    expect(showToast).toHaveBeenCalledWith('内容已更新，标题、链接更新失败，请输入正确的链接');
  });
});

describe('finding the item', () => {
  // Id 2 occurs twice on purpose; the entry with `brief: 'later'` tells the last one from the
  // first.
  const items = [makeItem(1), makeItem(2, 'text'), makeItem(2, 'text', { brief: 'later' })];
  it.each([
    ['its id, the last entry with it', { id: 2 }, [], 'later'],
    ['the first selected id without one', { id: null }, [1, 2], 1],
    ['nothing for an id that is not there', { id: 5 }, [], null],
    ['nothing without an id or a selection', { id: null }, [], null],
  ] as const)('%s', (_name, target, selected, expected) => {
    const found = findEditItem({ ...target, items, collectId: 0 }, selected);
    // The type of the expected value picks the check: a string is compared with `brief`, which
    // tells duplicates apart, and a number with the id.
    if (expected === null) expect(found).toBeNull();
    else if (typeof expected === 'string') expect(found?.brief).toBe(expected);
    else expect(found?.id).toBe(expected);
  });
  it('an item that is no longer in the list opens no sheet and says so', () => {
    itemsModel().setSelectIdList([4]);
    showEditItem({ items: [makeItem(1)] });
    expect(showToast).toHaveBeenCalledWith('找不到这条收藏，它可能已被删除');
  });
});

describe('the edit sheet', () => {
  const harness = sheetHarness();
  const { sheet } = harness;
  // Removes the `visualViewport` stub of the keyboard test even when that test fails.
  afterEach(() => vi.unstubAllGlobals());
  const open = (item: Item) => harness.open(<EditItemWidget item={item} collectId={0} />);
  const q = harness.find;
  const type = harness.type;
  const confirm = () => harness.tap('sheet-confirm');

  it.each([
    ['website', ['edit-brief', 'edit-note', 'edit-link', 'edit-cover'], '编辑网页'],
    ['text', ['edit-brief', 'edit-content'], '编辑文本'],
    ['image', ['edit-note'], '编辑图片'],
  ])('a %s shows only its boxes', (itemType, boxes, title) => {
    open(makeItem(3, itemType));
    const all = ['edit-brief', 'edit-note', 'edit-content', 'edit-link', 'edit-cover'];
    // The result follows the order of `all`, so each row has to list its boxes in that order.
    expect(all.filter((t) => q(t) !== null)).toEqual(boxes);
    expect(harness.container.textContent).toContain(title);
  });

  it('a second "更新" while the save runs sends nothing, and the sheet closes once', async () => {
    open(text());
    type('edit-content', '新文字');
    confirm();
    confirm();
    expect(calls).toHaveLength(1);
    calls[0].resolve();
    await settle();
    // After the save the start holds '新文字', so this tap finds an empty plan. A text with an empty
    // plan returns before the close, which keeps both counts at one.
    confirm();
    await settle();
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
  });

  it('a title over the limit is refused with its toast and the sheet stays', async () => {
    open(text());
    type('edit-brief', 'x'.repeat(256));
    confirm();
    await settle();
    // The limit is checked before the request guard is entered, so not even the valid part of an
    // edit is sent.
    expect(calls).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith('标题不能超过255个字');
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('unchanged: a text keeps its sheet, any other item closes it, and nothing is sent', async () => {
    open(text());
    confirm();
    expect(sheet.close).not.toHaveBeenCalled();
    open(website({ title: '页标题', thumbnail: 'https://img.example/t.png' }));
    confirm();
    // The count covers both sheets, so one call in total shows that the text sheet did not add its
    // own.
    expect(sheet.close).toHaveBeenCalledTimes(1);
    await settle();
    expect(calls).toHaveLength(0);
  });

  it('keeps the confirm button above the keyboard', () => {
    // A real `EventTarget` is used so that the `resize` dispatched below reaches its listeners; it
    // starts at full window height, which stands for no keyboard and an inset of 0px.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    open(text());
    const frame = () => harness.container.querySelector<HTMLElement>('.st-edit-sheet');
    expect(frame()?.style.getPropertyValue('--st-keyboard')).toBe('0px');
    // The visible height drops by 320 while the window keeps its own, and that difference is the
    // expected inset.
    viewport.height = window.innerHeight - 320;
    act(() => viewport.dispatchEvent(new Event('resize')));
    expect(frame()?.style.getPropertyValue('--st-keyboard')).toBe('320px');
  });
});
