// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpReply } from '../../../common/http';
import { TYPING_PAUSE_MS } from '../../../common/latestQuery';
import { TreeNode } from '../../../common/treeNode';
import { Tag, TagData } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { collect } from '../../../testing/itemFixtures';
import { sheetHarness } from '../../../testing/sheetHarness';

/**
 * One call to a faked request: the arguments it got, and the two functions with which a test ends
 * it at the moment it chooses.
 */
interface Pending<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, and their
 * factories must find these values ready.
 */
const { shares, recommendations, showToast } = vi.hoisted(() => ({
  shares: [] as Pending<void>[],
  recommendations: [] as Pending<unknown>[],
  showToast: vi.fn(),
}));
/**
 * Makes a fake that records each call in the list and returns a promise that stays open until the
 * test settles it. Entry 0 is the first call, entry 1 the second.
 */
const pending =
  <T,>(list: Pending<T>[]) =>
  (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));
vi.mock('../../../api/api', () => ({
  Api: {
    shareCollect: pending(shares),
    tagRecommendation: pending(recommendations),
    uploadCollectionThumbnail: vi.fn(),
  },
}));
vi.mock('../../../common/toastUtil', () => ({ ToastUtil: { showToast } }));
vi.mock('../../../platform/haptics', () => ({ lightImpact: vi.fn() }));
// Ionic's switch does not run here: a checkbox stands in for it.
vi.mock('@ionic/react', async () => {
  // Imported inside the factory, which is hoisted above the file's own imports.
  const { createElement } = await import('react');
  return {
    IonToggle: ({
      checked,
      onIonChange,
      ...rest
    }: {
      checked: boolean;
      onIonChange: (e: { detail: { checked: boolean } }) => void;
      'data-testid': string;
    }) =>
      createElement('input', {
        type: 'checkbox',
        checked,
        'data-testid': rest['data-testid'],
        // Rewraps the checkbox's event in the detail.checked shape that the widget's onIonChange
        // handler reads.
        onChange: (e: { target: { checked: boolean } }) =>
          onIonChange({ detail: { checked: e.target.checked } }),
      }),
  };
});

/**
 * Imported this late because loading the mocked Api module calls pending, which must have its
 * value by then.
 */
const { ShareCollectWidget } = await import('./ShareCollectWidget');

const h = sheetHarness();
/**
 * A zero timer inside act lets promise callbacks run and React render before the checks. It needs
 * real timers; the tests with fake ones advance the clock by 0 instead.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const tagsOf = (...names: string[]) =>
  TagData.fromJson({ tags: names.map((name) => ({ name, items_count: 0 })), tags_count: names.length });
const shown = () =>
  [...h.container.querySelectorAll('[data-testid="share-recommendation"]')].map((e) => e.textContent);
const chosen = () => [...h.container.querySelectorAll('[data-testid="share-tag"]')].map((e) => e.textContent);

/**
 * With composing true this is the Enter that accepts an input method's candidate, not the one that
 * finishes a tag.
 */
function enter(composing = false) {
  act(() => {
    h.find('share-tag-input')?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: composing }),
    );
  });
}

let node: TreeNode;

beforeEach(() => {
  // Emptied in place, since the fakes keep pushing to these same arrays; a new array would never
  // see their calls.
  shares.length = 0;
  recommendations.length = 0;
  showToast.mockReset();
  // The public name is empty, so the form's title falls back to the collection's name, which the
  // first confirming test expects to be sent.
  node = new TreeNode(collect(7, '书单', { public_name: '', public_state: 'private', tags: [] }));
  itemsModel().setCollectList([node]);
});

afterEach(() => {
  // Must come back even after a failed test, or the next settle would wait on a clock that nobody
  // advances.
  vi.useRealTimers();
  itemsModel().setCollectList([]);
});

/** Opens the sheet with the switch turned on. */
function openPublic(): void {
  // The node starts out private, so the switch is off at first and a single tap turns it on.
  h.open(<ShareCollectWidget node={node} />);
  h.tap('share-public');
}

describe('tags in the sharing sheet', () => {
  it("adds the typed tag on the keyboard's done, never while an input method composes, and refuses a sixth", () => {
    openPublic();
    h.type('share-tag-input', '小说');
    enter(true);
    expect(chosen()).toEqual([]);
    expect(h.find<HTMLInputElement>('share-tag-input')?.value).toBe('小说');
    enter();
    expect(chosen()).toEqual(['#小说']);
    expect(h.find<HTMLInputElement>('share-tag-input')?.value).toBe('');
    // One tag is already there, so a to d bring the list to five and e is the sixth, which is
    // refused.
    for (const t of ['a', 'b', 'c', 'd', 'e']) {
      h.type('share-tag-input', t);
      enter();
    }
    expect(chosen()).toEqual(['#小说', '#a', '#b', '#c', '#d']);
    // Removes the first chip, "#小说", and the other four keep their order.
    h.tap('share-tag');
    expect(chosen()).toEqual(['#a', '#b', '#c', '#d']);
  });

  it('a tapped recommendation empties the list, and a reply still under way does not fill it again', async () => {
    vi.useFakeTimers();
    openPublic();
    h.type('share-tag-input', '阅');
    // The request goes out only after the typing pause has passed, so the clock has to move before
    // recommendations[0] exists.
    await act(() => vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS));
    recommendations[0].resolve(tagsOf('阅读'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown()).toEqual(['#阅读']);

    h.type('share-tag-input', '阅读');
    await act(() => vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS));
    expect(recommendations).toHaveLength(2);
    // The tap comes while the second request is open. Its reply, resolved on the next line, must
    // then be dropped although it answers the newest text.
    h.tap('share-recommendation');
    recommendations[1].resolve(tagsOf('阅读', '阅读笔记'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(chosen()).toEqual(['#阅读']);
    expect(shown()).toEqual([]);
    expect(h.find<HTMLInputElement>('share-tag-input')?.value).toBe('');
  });

  it('applies no recommendation once the sheet has gone', async () => {
    vi.useFakeTimers();
    openPublic();
    h.type('share-tag-input', '设');
    await act(() => vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS));
    // Rendering something else unmounts the widget, which disposes its query before the reply
    // arrives.
    h.open(<div />);
    recommendations[0].resolve(tagsOf('设计'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.container.textContent).not.toContain('设计');
  });
});

describe('confirming the sharing sheet', () => {
  it('sends once while the request runs, closes the sheet once and marks the collection in review', async () => {
    openPublic();
    h.tap('sheet-confirm');
    // The first request is still open here, so this tap must not add a second entry to shares.
    h.tap('sheet-confirm');
    expect(shares).toHaveLength(1);
    expect(shares[0].args).toEqual([
      7,
      { is_public: 1, public_name: '书单', description: '', thumbnail: '', tags: [] },
    ]);
    shares[0].resolve();
    await settle();
    expect(h.sheet.close).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('分享成功');
    // Sharing changes the node itself, and to "review", which is the state the sheet labels as
    // under review.
    expect(node.data.public_state).toBe('review');
  });

  it('keeps the sheet open with what was typed after a refusal, and says why for as long as it should', async () => {
    openPublic();
    h.type('share-title', '公开的书单');
    h.tap('sheet-confirm');
    // This status and error text together lead to the refusal message below, shown for 3 seconds.
    shares[0].reject(new HttpReply(403, { error: 'This collection can not be shared.' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith('不能分享克隆的收藏集或加密的收藏集', { timeInSecForIosWeb: 3 });
    expect(h.sheet.close).not.toHaveBeenCalled();
    expect(h.find<HTMLInputElement>('share-title')?.value).toBe('公开的书单');
    expect(node.data.public_state).toBe('private');
    // and may be sent again
    h.tap('sheet-confirm');
    // The failed request has released the guard; the earlier two-tap test shows that it holds
    // while a request runs.
    expect(shares).toHaveLength(2);
  });

  it('withdraws with an empty title; an empty title is refused only while publishing', async () => {
    openPublic();
    h.type('share-title', '');
    h.tap('sheet-confirm');
    expect(showToast).toHaveBeenCalledWith('请输入标题');
    expect(shares).toHaveLength(0);
    // Turns the switch off again, which skips the title check. The refused attempt sent nothing,
    // so the withdrawal is shares[0].
    h.tap('share-public');
    h.tap('sheet-confirm');
    expect(shares[0].args[1]).toMatchObject({ is_public: 0, public_name: '' });
  });

  it('updates the shared list when the service accepted after the sheet was closed, without a toast', async () => {
    // The node holds Tag objects while the form holds plain names, so the check at the end reads
    // each name to see that objects are still there.
    node.data.tags = [Tag.fromJson({ name: '旧', items_count: 1 })];
    openPublic();
    h.tap('sheet-confirm');
    // The sheet goes while the request is under way. The request is not taken back, so the node
    // must still change, but no toast may appear.
    h.open(<div />);
    shares[0].resolve();
    await settle();
    expect(node.data.public_state).toBe('review');
    expect(node.data.tags.map((t) => t.name)).toEqual(['旧']);
    expect(showToast).not.toHaveBeenCalled();
  });
});
