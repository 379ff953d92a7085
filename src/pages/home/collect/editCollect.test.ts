/*
 * Runs the collection editor's functions without rendering anything, from the starting fields and
 * the parent check to the bodies sent and the create and save flows. The service calls, the dialog
 * and the password sheet are mocks registered before the modules load, while the items model, the
 * event bus and the tree code are the real ones. A typical flow test stores a tree from library()
 * in the shared model, runs the flow against a fake sheet, then reads the model, the recorded
 * toasts and the mock calls. The model outlives a test, so beforeEach puts its lists and selection
 * back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the other statements, so an object its factory uses has to come from
 * vi.hoisted; a plain const would not be initialised yet. An Api call not named here is undefined,
 * so a flow that starts using another one needs it added.
 */
const api = vi.hoisted(() => ({
  addCollect: vi.fn(),
  editCollect: vi.fn(),
  getCollect: vi.fn(),
  getCollectionItem: vi.fn(),
}));
vi.mock('../../../api/api', () => ({ Api: api }));
/**
 * The mocked dialog shows nothing and never calls back; a test that needs the "确定" step takes the
 * callback from the recorded arguments and runs it itself.
 */
const dialogs = vi.hoisted(() => ({ showMyDialog: vi.fn() }));
vi.mock('../../../widgets/Dialog', () => dialogs);
/**
 * editCollect loads this module with a dynamic import at the moment of confirming, and vi.mock
 * covers that kind of import too.
 */
const passwordSheet = vi.hoisted(() => ({ showChangePassword: vi.fn() }));
vi.mock('../../account/ChangePassword', () => passwordSheet);

const { bus, BusEvent } = await import('../../../common/eventBus');
const { HttpFailure, HttpReply } = await import('../../../common/http');
const { TreeNode } = await import('../../../common/treeNode');
const { itemsModel, myCollection } = await import('../../../states/itemsModel');
const { collect } = await import('../../../testing/itemFixtures');
const { recordOverlays } = await import('../../../testing/recordingOverlays');
const { acceptsParent, applyEdit, createBody, createCollect, editBody, saveEdit, startChoice } =
  await import('./editCollect');
const { showLevel } = await import('./collectChoice');
const { provideListAccess } = await import('./listAccess');
const { itemListAccess } = await import('../items/collectListAccess');
// backToAllItems takes its page request from listAccess(), so a provider must be registered before
// any test protects a shown collection. The real one is used, which lets the tests check what
// reaches getCollectionItem.
provideListAccess(itemListAccess);
/**
 * The dynamic import yields values only, so the type is read off createBody's parameter.
 */
type Choice = Parameters<typeof createBody>[0];

/** A: top; A1 under A; A1a under A1; B: top; P: top, protected. */
function library() {
  const records = [
    collect(1, 'A'),
    collect(2, 'A1', { parent_id: 1 }),
    collect(3, 'A1a', { parent_id: 2, color: '#EAC207' }),
    collect(4, 'B', { color: '' }),
    collect(5, 'P', { is_encrypt: 1 }),
  ];
  // The flat list keeps a node for each record, also those under closed parents, which is why
  // byName can find A1a. Two calls give two separate lists, and tests use that to stand for the
  // list before and after a reload.
  const list = TreeNode.convertToTreeNode(records);
  TreeNode.convertList(list);
  return list;
}

/**
 * Throws on an unknown name, so a typo in a table row fails at the lookup and not later as a
 * confusing undefined.
 */
const byName = (list: InstanceType<typeof TreeNode>[], name: string) => {
  const node = list.find((n) => n.data.name === name);
  if (!node) throw new Error(`no ${name}`);
  return node;
};

function fakeSheet(open = true) {
  // close() also turns isOpen() false, as the flows ask whether the sheet is open before closing
  // it and before showing the success toast.
  const sheet = { open, close: vi.fn(() => (sheet.open = false)), isOpen: () => sheet.open };
  return sheet;
}

/**
 * An HttpReply means the service answered, and the flows react to its status and body.
 * HttpFailure('transport') carries no answer, so the flows show no toast of their own for it.
 */
const refusal = (status: number, body: unknown) => new HttpReply(status, body);
let overlays = recordOverlays();

beforeEach(() => {
  // Clears the recorded calls but not the answers set by mockResolvedValue or mockRejectedValue,
  // so an answer from one test lasts into the next. That is why getCollect gets its empty list
  // again below.
  vi.clearAllMocks();
  overlays = recordOverlays();
  api.getCollect.mockResolvedValue([]);
  itemsModel().setCollectList([]);
  itemsModel().setSubcollectList([]);
  // With all items selected (id 0), keepShownChildren returns at once; a test about the children
  // card has to select a real collection first.
  itemsModel().setSelectCollect(myCollection());
});

describe('the starting fields', () => {
  it('are empty at the top level for a new collection', () => {
    const choice = startChoice(null, library());
    expect(choice).toMatchObject({ title: '', color: '', isEncrypt: 0 });
    expect(choice.parent.id).toBe(0);
    expect(choice.parent.name).toBe('我的收藏');
  });

  it('copy the record and take its parent from the list as it is now', () => {
    const old = library();
    const edited = byName(old, 'A1a');
    // the list was reloaded since: the parent is the new list's record
    const now = library();
    // A1a has parent_id 2, which is looked up in the list passed in, not through the node's own
    // parent link.
    const choice = startChoice(edited, now);
    // The null flag is kept rather than turned into 0, so editBody later finds it equal to the
    // record and sends nothing for it.
    expect(choice).toMatchObject({ title: 'A1a', color: '#EAC207', isEncrypt: null });
    // toBe compares identity: the old list's A1 has equal fields and would pass toEqual.
    expect(choice.parent).toBe(byName(now, 'A1').data);
    expect(startChoice(byName(now, 'P'), now).isEncrypt).toBe(1);
    expect(startChoice(byName(now, 'B'), now).parent.id).toBe(0);
  });
});

describe('the parent a collection may take', () => {
  // The refused ids are those of the edited subtree. For A that is {1, 2, 3}, so A1a (3) is
  // refused whether or not its parent is expanded; for A1 it is {2, 3}, so A (1) and B (4) are
  // accepted.
  it.each([
    ['itself', 'A1', 'A1', false],
    ['its child', 'A', 'A1', false],
    ['a grandchild under a closed node', 'A', 'A1a', false],
    ['its own parent', 'A1', 'A', true],
    ['another top-level collection', 'A1', 'B', true],
    ['a collection beside its subtree', 'A1a', 'P', true],
  ])('%s', (_what, edited, candidate, accepted) => {
    const list = library();
    expect(acceptsParent(byName(list, edited), byName(list, candidate).data, list)).toBe(accepted);
  });

  it('the top level, and anything for a new collection', () => {
    const list = library();
    expect(acceptsParent(byName(list, 'A1'), collect(0, '我的收藏'), list)).toBe(true);
    expect(acceptsParent(null, byName(list, 'A1a').data, list)).toBe(true);
  });

  it('refuses a collection made below the edited one after the editor opened (the list reloaded)', () => {
    const opened = library();
    const edited = byName(opened, 'A');
    // The opened tree knows only {1, 2, 3} below and including A. acceptsParent finds A by id in
    // the newer list, links that list itself, and so meets 9 under A1.
    const now = TreeNode.convertToTreeNode([
      ...library().map((n) => n.data),
      collect(9, 'A1b', { parent_id: 2 }),
    ]);
    expect(acceptsParent(edited, collect(9, 'A1b', { parent_id: 2 }), now)).toBe(false);
  });
});

describe('what is sent', () => {
  const choiceFor = (node: InstanceType<typeof TreeNode>, list: InstanceType<typeof TreeNode>[]) =>
    startChoice(node, list);

  it('a create sends every key in order, no colour as "" and the switch as 1 or 0', () => {
    const list = library();
    const body = createBody({ title: ' ', parent: byName(list, 'A1').data, color: '#00d291', isEncrypt: 1 });
    // Comparing entries as an array checks the key order, which toEqual on two objects ignores.
    // The title " " also goes out untouched, since createCollect refuses only the empty string.
    expect(Object.entries(body)).toEqual([
      ['name', ' '],
      ['parentId', 2],
      ['color', '#00d291'],
      ['isEncrypt', 1],
    ]);
    expect(createBody({ ...startChoice(null, list), title: 'n' })).toEqual({
      name: 'n',
      parentId: 0,
      color: '',
      isEncrypt: 0,
    });
  });

  // Each row's function returns just the fields the user changed; they are laid over the starting
  // choice, and the last column is the whole body expected. B has no parent id, which counts as 0,
  // so choosing id 0 for it sends nothing, while A1 goes from 1 to 0 and sends parentId 0.
  it.each<[string, string, (c: Choice, list: InstanceType<typeof TreeNode>[]) => Partial<Choice>, object]>([
    ['nothing changed', 'A1a', () => ({}), {}],
    ['"我的收藏" for a top-level one', 'B', () => ({ parent: collect(0, '我的收藏') }), {}],
    ['a move to the top level', 'A1', () => ({ parent: collect(0, '我的收藏') }), { parentId: 0 }],
    ['a move under another', 'A1', (_c, l) => ({ parent: byName(l, 'B').data }), { parentId: 4 }],
    ['an upper-case colour left alone', 'A1a', () => ({ title: 'x' }), { name: 'x' }],
    ['"no colour" when it is already ""', 'B', () => ({ color: '' }), {}],
    ['"no colour" for a coloured one', 'A1a', () => ({ color: '' }), { color: '' }],
    ['protection on, no password', 'B', () => ({ isEncrypt: 1 }), { isEncrypt: 1 }],
    ['protection off', 'P', () => ({ isEncrypt: 0 }), { isEncrypt: 0 }],
  ])('an edit: %s', (_what, name, edit, expected) => {
    const list = library();
    const node = byName(list, name);
    const start = choiceFor(node, list);
    expect(editBody(node.data, { ...start, ...edit(start, list) })).toEqual(expected);
  });

  it('a move to the top level leaves the record without a parent id', () => {
    const record = collect(2, 'A1', { parent_id: 1 });
    // The request says 0 for the top level but the record stores null; editBody reads both as 0,
    // so the next edit sees no change.
    applyEdit(record, { parentId: 0, name: 'A one', isEncrypt: 1 });
    expect(record).toMatchObject({ parent_id: null, name: 'A one', is_encrypt: 1 });
  });
});

describe('creating a collection', () => {
  const choice = (): Choice => ({ title: 'New', parent: collect(0, '我的收藏'), color: '', isEncrypt: 0 });

  it('refuses an empty title on the device', async () => {
    const sheet = fakeSheet();
    await createCollect({ ...choice(), title: '' }, sheet);
    expect(api.addCollect).not.toHaveBeenCalled();
    expect(overlays.toastTexts).toEqual(['请输入收藏集标题']);
  });

  it('reloads the list (all nodes closed), then says so and closes', async () => {
    const sheet = fakeSheet();
    api.addCollect.mockResolvedValue(undefined);
    // The new row can come only from this reload, as createCollect adds no node to the list
    // itself.
    api.getCollect.mockResolvedValue([collect(1, 'A'), collect(7, 'New')]);
    await createCollect(choice(), sheet);
    expect(itemsModel().collectList.map((n) => [n.data.name, n.isExpand])).toEqual([
      ['A', false],
      ['New', false],
    ]);
    expect(overlays.toastTexts).toEqual(['添加成功']);
    expect(sheet.close).toHaveBeenCalledOnce();
  });

  it('a collection made below the one shown joins its children card', async () => {
    const model = itemsModel();
    model.setCollectList(library());
    model.setSelectCollect(byName(model.collectList, 'A').data);
    model.setSubcollectList(byName(model.collectList, 'A').children);
    api.addCollect.mockResolvedValue(undefined);
    // The shown collection has id 1, so after the reload its children are read from the new tree:
    // A1 and the added A2, both with parent_id 1.
    api.getCollect.mockResolvedValue([...library().map((n) => n.data), collect(9, 'A2', { parent_id: 1 })]);
    await createCollect(
      { ...choice(), title: 'A2', parent: byName(model.collectList, 'A').data },
      fakeSheet(),
    );
    expect(model.subcollectList.map((n) => n.data.name)).toEqual(['A1', 'A2']);
  });

  it('closes and says it was created when only the reload fails', async () => {
    const sheet = fakeSheet();
    const held = library();
    itemsModel().setCollectList(held);
    api.addCollect.mockResolvedValue(undefined);
    // loadCollectList turns this failure into null without touching the model, so the same array
    // is still held and the children card is not rebuilt.
    api.getCollect.mockRejectedValue(new HttpFailure('transport'));
    await createCollect(choice(), sheet);
    expect(overlays.toastTexts).toEqual(['添加成功']);
    expect(sheet.close).toHaveBeenCalledOnce();
    expect(itemsModel().collectList).toBe(held);
  });

  it.each([
    ['a 403', refusal(403, { message: 'This action is unauthorized.' }), ['添加失败']],
    ['a 422', refusal(422, { errors: { name: ['The name field is required.'] } }), ['添加失败']],
    ['a transport failure', new HttpFailure('transport'), []],
  ])('%s keeps the sheet open and the list as it was', async (_what, error, toasts) => {
    const sheet = fakeSheet();
    api.addCollect.mockRejectedValue(error);
    await createCollect(choice(), sheet);
    expect(overlays.toastTexts).toEqual(toasts);
    expect(sheet.close).not.toHaveBeenCalled();
    expect(api.getCollect).not.toHaveBeenCalled();
  });

  it('a protected one on an account without a collection password leads to that password', async () => {
    const sheet = fakeSheet();
    // The missing-password check comes before the general "添加失败" branch; in the other order this
    // reply would end in that toast and never lead to the dialog.
    api.addCollect.mockRejectedValue(refusal(422, { error: 'You should set a collection password first.' }));
    await createCollect({ ...choice(), isEncrypt: 1 }, sheet);
    expect(dialogs.showMyDialog).toHaveBeenCalledOnce();
    expect(dialogs.showMyDialog.mock.calls[0][4]).toBe('请先设置收藏集密码');
    expect(sheet.close).not.toHaveBeenCalled();
  });
});

describe('saving an edit', () => {
  it('writes the change into every node of the collection, also those of a reloaded list', async () => {
    const opened = library();
    const edited = byName(opened, 'A1');
    // The edited node belongs to the opened list while the model holds this one, so saveEdit has
    // to match nodes by id 2 and give them the accepted record.
    const now = library();
    itemsModel().setCollectList(now);
    api.editCollect.mockResolvedValue(undefined);
    const sheet = fakeSheet();
    await saveEdit(edited, { name: 'A one', parentId: 0 }, sheet);
    expect(api.editCollect).toHaveBeenCalledWith(2, { name: 'A one', parentId: 0 });
    // convertList returns the visible rows: A1a still sits under "A one", which is closed, so four
    // rows come from five nodes.
    const rows = TreeNode.convertList(itemsModel().collectList).map((n) => [n.data.name, n.depth]);
    expect(rows).toEqual([
      ['A', 0],
      ['A one', 0],
      ['B', 0],
      ['P', 0],
    ]);
    expect(overlays.toastTexts).toEqual(['更新成功']);
    expect(sheet.close).toHaveBeenCalledOnce();
  });

  it('keeps the children card of the collection shown in step with a move', async () => {
    const list = library();
    const model = itemsModel();
    model.setCollectList(list);
    model.setSelectCollect(byName(list, 'A').data);
    model.setSubcollectList(byName(list, 'A').children);
    api.editCollect.mockResolvedValue(undefined);
    // A1 moves from A (1) to B (4). The body carries a parentId, so the card of A is read again
    // and ends up empty.
    await saveEdit(byName(list, 'A1'), { parentId: 4 }, fakeSheet());
    expect(model.subcollectList).toEqual([]);
  });

  it('closes the password dialog before the sheet', async () => {
    const list = library();
    itemsModel().setCollectList(list);
    api.editCollect.mockResolvedValue(undefined);
    const order: string[] = [];
    const sheet = { close: () => order.push('sheet'), isOpen: () => true };
    await saveEdit(byName(list, 'P'), { isEncrypt: 0, password: 'secret1' }, sheet, {
      close: () => order.push('dialog'),
    });
    expect(order).toEqual(['dialog', 'sheet']);
    expect(byName(list, 'P').data.is_encrypt).toBe(0);
  });

  // The last column tells whether the set-a-password dialog is expected. Two rows share status 403
  // and two share 422, so the status alone does not choose the message; the body decides.
  it.each([
    ['a wrong password', refusal(403, { error: 'Password error.' }), ['密码错误'], false],
    ['another 403', refusal(403, { message: 'This action is unauthorized.' }), ['更新失败'], false],
    ['a parent refused', refusal(422, { errors: { parentId: ['invalid'] } }), ['更新失败'], false],
    [
      'no collection password yet',
      refusal(422, { error: 'You should set a collection password first.' }),
      [],
      true,
    ],
    ['too many attempts', refusal(429, { error: 'Too many requests.' }), ['尝试次数过多，请稍后再试'], false],
    ['a transport failure', new HttpFailure('transport'), [], false],
  ])('%s: the record, the list and the dialog stay', async (_what, error, toasts, asks) => {
    const list = library();
    itemsModel().setCollectList(list);
    const node = byName(list, 'P');
    api.editCollect.mockRejectedValue(error);
    const sheet = fakeSheet();
    const dialog = { close: vi.fn() };
    // The body asks for protection off, yet the record must keep is_encrypt 1, because applyEdit
    // runs only after the service has accepted.
    await saveEdit(node, { isEncrypt: 0, password: 'wrong-1' }, sheet, dialog);
    expect(overlays.toastTexts).toEqual(toasts);
    expect(node.data.is_encrypt).toBe(1);
    expect(dialog.close).not.toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(dialogs.showMyDialog).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // Going back to all items needs both conditions: the body sets isEncrypt to 1, and the edited
  // collection is shown by the list page or by an open level.
  it.each<[string, 'list' | 'level', string, object, boolean]>([
    ['protecting the collection the list page shows', 'list', 'B', { isEncrypt: 1 }, true],
    ['protecting the collection an open level shows', 'level', 'B', { isEncrypt: 1 }, true],
    ['protecting another collection', 'list', 'A', { isEncrypt: 1 }, false],
    ['renaming the collection shown', 'list', 'B', { name: 'B one' }, false],
  ])('%s (back to all items: %s)', async (_what, where, edited, body, back) => {
    const list = library();
    const model = itemsModel();
    model.setCollectList(list);
    const shown = byName(list, 'B');
    // showLevel records the id in module state that beforeEach does not reset, so the closing
    // function is run in the finally block even when an assertion fails.
    let closeLevel = () => {};
    if (where === 'list') model.setSelectCollect(shown.data);
    else closeLevel = showLevel(shown.data.id);
    api.editCollect.mockResolvedValue(undefined);
    api.getCollectionItem.mockResolvedValue({ items: [], items_count: 9 });
    const changes = vi.fn();
    bus.on(BusEvent.changeCollect, changes);
    try {
      await saveEdit(byName(list, edited), body, fakeSheet());
      expect(overlays.toastTexts).toEqual(['更新成功']);
      expect(changes).toHaveBeenCalledTimes(back ? 1 : 0);
      // In the level case the list page was on all items from the start, so 0 is expected there; a
      // list that is not sent back keeps B's id, 4.
      expect(model.selectCollect.id).toBe(back || where === 'level' ? 0 : shown.data.id);
      // the all-items page asked for carries no collection
      expect(
        api.getCollectionItem.mock.calls.map(([q]) => (q as { collectionId: number }).collectionId),
      ).toEqual(back ? [0] : []);
    } finally {
      bus.on(BusEvent.changeCollect, () => undefined);
      closeLevel();
    }
  });

  it('"请先设置收藏集密码" opens the collection password sheet on "确定"', async () => {
    api.editCollect.mockRejectedValue(refusal(422, { error: 'You should set a collection password first.' }));
    const list = library();
    await saveEdit(byName(list, 'B'), { isEncrypt: 1 }, fakeSheet());
    // The callback is the fourth argument and the title the fifth; the two skipped ones are the
    // dialog's content and a null.
    const [confirmText, , , onConfirm, title] = dialogs.showMyDialog.mock.calls[0] as [
      string,
      unknown,
      unknown,
      (d: { close(): void }) => void,
      string,
    ];
    expect([confirmText, title]).toEqual(['确定', '请先设置收藏集密码']);
    const dialog = { close: vi.fn() };
    onConfirm(dialog);
    expect(dialog.close).toHaveBeenCalledOnce();
    // The sheet's module is imported asynchronously after the dialog closes, so the call arrives
    // some time after onConfirm has returned and has to be waited for.
    await vi.waitFor(() => expect(passwordSheet.showChangePassword).toHaveBeenCalledWith('collect'));
  });
});
