// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/global';
import { TreeNode } from '../common/treeNode';
import { Collect } from '../models/item';
import { ItemsModel } from './itemsModel';
import { useModel } from './useModel';

/**
 * Declares React's test flag for TypeScript; `var` is needed for it to be typed as a property of
 * `globalThis`.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let container: HTMLElement;
let root: Root;
let renders = 0;

function CollectionCounts({ model }: { model: ItemsModel }) {
  const m = useModel(model);
  // With no dependency list the effect runs after each committed render, so `renders` counts the
  // commits of this component.
  useEffect(() => {
    renders += 1;
  });
  return <p>{m.collectList.map((node) => `${node.data.name}:${node.data.items_count}`).join(',')}</p>;
}

beforeEach(async () => {
  // Tells React that updates will be wrapped in `act`; without it React warns about the test
  // environment.
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  localStorage.clear();
  await Global.init();
  renders = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, which ends the store subscription before the
  // container goes.
  act(() => root.unmount());
  container.remove();
});

describe('useModel', () => {
  it('renders again when a list changed in place is passed back to its setter', () => {
    const model = new ItemsModel();
    const list = TreeNode.convertToTreeNode([
      Collect.fromJson({ id: 1, name: 'Reading', items_count: 3, tags: [] }),
      Collect.fromJson({ id: 2, name: 'Recipes', items_count: 0, tags: [] }),
    ]);
    act(() => model.setCollectList(list));
    act(() => root.render(<CollectionCounts model={model} />));
    expect(container.textContent).toBe('Reading:3,Recipes:0');

    act(() => {
      // Both edits keep the same array, so the new text can appear only because the setter moves
      // the version on.
      list[1].data.items_count = 5;
      list.push(new TreeNode(Collect.fromJson({ id: 3, name: 'Music', items_count: 1, tags: [] })));
      model.setCollectList(list);
    });
    expect(container.textContent).toBe('Reading:3,Recipes:5,Music:1');
  });

  it('stops watching once the component is gone', () => {
    const model = new ItemsModel();
    act(() => root.render(<CollectionCounts model={model} />));
    const rendered = renders;
    // Another element type at the root unmounts the counts component. The notification that
    // follows must then leave its render count unchanged.
    act(() => root.render(<p>other page</p>));
    act(() => model.setCollectList([]));
    expect(renders).toBe(rendered);
  });
});
