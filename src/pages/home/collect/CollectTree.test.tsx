// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TreeNode } from '../../../common/treeNode';
import { itemsModel } from '../../../states/itemsModel';
import { collect } from '../../../testing/itemFixtures';
import { CollectTree } from './CollectTree';
import { MoveWidget } from './MoveSheet';

// Ionic's elements do not run here: plain elements in their place keep the rows' own markup.
vi.mock('@ionic/react', async () => {
  // Imported inside the factory because Vitest lifts vi.mock above the file's imports.
  const { createElement, forwardRef } = await import('react');
  const plain = (tag: string) =>
    forwardRef<HTMLElement, Record<string, unknown>>(function Plain({ children, ...props }, ref) {
      const attrs: Record<string, unknown> = { ref };
      for (const [k, v] of Object.entries(props)) {
        // Only what the tests read or click is passed on; other props, meant for Ionic's
        // components, would end up as stray attributes. A true disabled becomes an empty
        // data-disabled attribute, which the swipe test looks for, and a false one leaves no
        // trace.
        if (k === 'className' || k.startsWith('data-') || k.startsWith('aria-') || k === 'onClick')
          attrs[k] = v;
        else if (k === 'disabled' && v) attrs['data-disabled'] = '';
      }
      return createElement(tag, attrs, children as never);
    });
  return {
    IonItemSliding: plain('ion-item-sliding'),
    IonItem: plain('ion-item'),
    IonItemOptions: plain('ion-item-options'),
    IonItemOption: plain('ion-item-option'),
    IonList: plain('ion-list'),
  };
});

declare global {
  // It has to be var: a let or const declaration would not give globalThis a typed property.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

/** 1 > 2 > 3 (three levels), 4 at the top, and 5 and 6 each other's parent (a cycle). */
function library(): TreeNode[] {
  // The input is flat and the parent ids make the tree. 2 hangs under 1 and 3 under 2, while 5 and
  // 6 name each other, so neither is reachable from the top level and only A and B are expected
  // there.
  return TreeNode.convertToTreeNode([
    collect(1, 'A'),
    collect(2, 'A-1', { parent_id: 1, items_count: 3 }),
    collect(3, 'A-1-a', { parent_id: 2 }),
    collect(4, 'B', { is_encrypt: 1 }),
    collect(5, 'Loop 1', { parent_id: 6 }),
    collect(6, 'Loop 2', { parent_id: 5 }),
  ]);
}

/**
 * Reads the drawn rows from top to bottom. A null open means the row has no data-open, as on B,
 * which has no children; "false" means it has children but is closed. A tree that is not found
 * also gives an empty list.
 */
function rowsOf(testId: string): { name: string; depth: string | null; open: string | null }[] {
  const tree = container.querySelector(`[data-testid="${testId}"]`);
  return Array.from(tree?.querySelectorAll('[data-testid="collect-row"]') ?? []).map((row) => ({
    name: row.querySelector('[data-testid="collect-name"]')?.textContent ?? '',
    depth: row.getAttribute('data-depth'),
    open: row.getAttribute('data-open'),
  }));
}

/**
 * Clicks the arrow of the row with exactly this name in one tree. The row must already be drawn,
 * so parents have to be opened first; a missing row or arrow throws and names the row instead of
 * letting the click pass silently.
 */
function toggle(testId: string, name: string): void {
  const row = Array.from(
    container.querySelectorAll(`[data-testid="${testId}"] [data-testid="collect-row"]`),
  ).find((r) => r.querySelector('[data-testid="collect-name"]')?.textContent === name);
  const button = row?.querySelector<HTMLElement>('[data-testid="collect-toggle"]');
  if (!button) throw new Error(`no arrow on ${name}`);
  act(() => button.click());
}

describe('the collection tree rows', () => {
  it('indent each open level by its depth, show an arrow only where there are children, and leave cycles out', () => {
    // The model is shared by the tests and nothing here resets it, so each test first installs its
    // own list; library() builds new nodes, which start closed.
    itemsModel().setCollectList(library());
    const onTap = vi.fn();
    act(() => root.render(<CollectTree onTap={onTap} testId="tree" />));
    expect(rowsOf('tree')).toEqual([
      { name: 'A', depth: '0', open: 'false' },
      { name: 'B', depth: '0', open: null },
    ]);
    toggle('tree', 'A');
    toggle('tree', 'A-1');
    // Opening A shows A-1 at depth 1, and opening that shows A-1-a at depth 2. B comes last
    // because children are drawn directly below their parent.
    expect(rowsOf('tree').map((r) => [r.name, r.depth])).toEqual([
      ['A', '0'],
      ['A-1', '1'],
      ['A-1-a', '2'],
      ['B', '0'],
    ]);
    // the arrow opens and closes; it does not open the collection
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a closed node keeps its children open for when it opens again, and the picker shows the same state', () => {
    itemsModel().setCollectList(library());
    act(() =>
      root.render(
        <>
          <CollectTree onTap={() => undefined} testId="tree" />
          <MoveWidget />
        </>,
      ),
    );
    toggle('tree', 'A');
    toggle('tree', 'A-1');
    // Closes A while A-1 is still open beneath it. Both trees now show only A and B.
    toggle('tree', 'A');
    expect(rowsOf('move-tree').map((r) => r.name)).toEqual(['A', 'B']);
    // One click on A in the picker brings back A-1-a as well, without touching A-1: its open state
    // was kept, and the two trees share it.
    toggle('move-tree', 'A');
    expect(rowsOf('tree').map((r) => r.name)).toEqual(['A', 'A-1', 'A-1-a', 'B']);
    expect(rowsOf('move-tree')).toEqual(rowsOf('tree'));
  });

  it('marks the collection shown in the sheet only, and the picker rows cannot be swiped', () => {
    itemsModel().setCollectList(library());
    // With nothing opened, only A and B are drawn, so the chosen collection must be a top-level
    // one for a marked row to be found.
    itemsModel().setSelectCollect(itemsModel().collectList[3].data);
    act(() =>
      root.render(
        <>
          <CollectTree onTap={() => undefined} actionsOf={() => []} markShown testId="tree" />
          <MoveWidget />
        </>,
      ),
    );
    // The sheet's tree is given markShown and marks one row; the picker draws the same list and
    // selection but marks none.
    expect(container.querySelectorAll('[data-testid="tree"] .st-collect-current')).toHaveLength(1);
    expect(container.querySelectorAll('[data-testid="move-tree"] .st-collect-current')).toHaveLength(0);
    expect(container.querySelectorAll('[data-testid="move-tree"] ion-item-option')).toHaveLength(0);
    const pickerRows = container.querySelectorAll('[data-testid="move-tree"] [data-testid="collect-row"]');
    for (const row of pickerRows) expect(row.hasAttribute('data-disabled')).toBe(true);
  });

  it('draws the card without rows for an empty list', () => {
    itemsModel().setCollectList([]);
    act(() => root.render(<CollectTree onTap={() => undefined} testId="tree" />));
    // Checked separately, because rowsOf would return an empty list for a missing card too.
    expect(container.querySelector('[data-testid="tree"]')).not.toBeNull();
    expect(rowsOf('tree')).toEqual([]);
  });
});
