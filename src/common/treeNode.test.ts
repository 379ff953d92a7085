/*
 * Pins down how a flat list of collections becomes the visible rows of a tree. Helpers build nodes
 * from short rows, open some by name and print the outcome as name and depth. convertList links
 * parents with children and returns the shown rows, while getNodeChild and getRNodeChild walk
 * links that already exist, so their tests call convertList first. Missing parents, cycles and
 * repeated ids have fixed outcomes too.
 */
import { describe, expect, it } from 'vitest';
import { Collect } from '../models/item';
import { UnsetFieldError } from '../models/record';
import { TreeNode } from './treeNode';

/** Nodes from [name, id, parent_id] rows, in flat-list order. */
function nodes(...rows: [string, number | null, number | null][]): TreeNode[] {
  return TreeNode.convertToTreeNode(
    rows.map(([name, id, parent_id]) => Collect.fromJson({ name, id, parent_id, tags: [] })),
  );
}

/**
 * Returns the first node of that name, so names should be unique within a list. A misspelt name
 * fails here and not later as a puzzling undefined.
 */
function byName(list: TreeNode[], name: string): TreeNode {
  const node = list.find((n) => n.data.name === name);
  if (!node) throw new Error(`no node ${name}`);
  return node;
}

/**
 * Only sets the flags; the rows follow at the next convertList.
 */
function open(list: TreeNode[], ...names: string[]): void {
  for (const name of names) byName(list, name).isExpand = true;
}

/** Shown rows as "name@depth". */
function rows(list: TreeNode[]): string[] {
  return TreeNode.convertList(list).map((n) => `${n.data.name}@${n.depth}`);
}

describe('TreeNode', () => {
  it('a new node is closed, at depth 0, without children or parent', () => {
    const [node] = nodes(['A', 1, null]);
    expect(node.depth).toBe(0);
    expect(node.isExpand).toBe(false);
    expect(node.children).toEqual([]);
    expect(node.hasParent).toBe(false);
    // The getter throws instead of giving null, so hasParent has to be asked first.
    expect(() => node.parent).toThrow(UnsetFieldError);
    expect(() => node.parent).toThrow('TreeNode.parent was read before it was set');
  });

  it('wraps each collection in its own node, in order, sharing the record', () => {
    const records = [Collect.fromJson({ id: 1, tags: [] }), Collect.fromJson({ id: 2, tags: [] })];
    const list = TreeNode.convertToTreeNode(records);
    expect(list.map((n) => n.data)).toEqual(records);
    // toEqual would accept an equal copy; toBe proves that the node holds the very record passed
    // in.
    expect(list[0].data).toBe(records[0]);
  });
});

describe('convertList', () => {
  it('gives no rows for an empty list', () => {
    expect(TreeNode.convertList([])).toEqual([]);
  });

  // An open flag counts only when every ancestor is open too: with B open under a closed A, the
  // result is A@0 alone.
  it.each([
    [[], ['A@0']],
    [['A'], ['A@0', 'B@1']],
    [
      ['A', 'B'],
      ['A@0', 'B@1', 'C@2'],
    ],
    [['B'], ['A@0']],
    [['C'], ['A@0']],
  ])('a chain A > B > C with %j open shows %j', (opened, expected) => {
    const list = nodes(['A', 1, null], ['B', 2, 1], ['C', 3, 2]);
    open(list, ...opened);
    expect(rows(list)).toEqual(expected);
  });

  it('lists top-level collections in flat-list order, each followed by its descendants in pre-order', () => {
    // D stands before its parent B, so linking cannot rely on parents coming first. Siblings keep
    // their list order, which puts C ahead of B.
    const list = nodes(['D', 4, 2], ['A', 1, null], ['C', 3, 1], ['B', 2, 1], ['E', 5, null]);
    open(list, 'A', 'B', 'C');
    expect(rows(list)).toEqual(['A@0', 'C@1', 'B@1', 'D@2', 'E@0']);
  });

  it('attaches parents and children', () => {
    const list = nodes(['A', 1, null], ['B', 2, 1], ['C', 3, 1]);
    TreeNode.convertList(list);
    const [a, b, c] = list;
    expect(a.children).toEqual([b, c]);
    expect(b.parent).toBe(a);
    expect(c.parent).toBe(a);
    expect(a.hasParent).toBe(false);
  });

  // JSON.parse reads 7 and 7.0 as the same number, so the ids compare equal.
  it('matches parent ids by value, whether written as 7 or 7.0', () => {
    const [a, b] = TreeNode.convertToTreeNode(
      JSON.parse('[{"name":"A","id":7,"tags":[]},{"name":"B","id":8,"parent_id":7.0,"tags":[]}]').map(
        (json: unknown) => Collect.fromJson(json),
      ),
    );
    a.isExpand = true;
    expect(rows([a, b])).toEqual(['A@0', 'B@1']);
    expect(b.parent).toBe(a);
  });

  // A missing parent does not promote a node to the top level. The orphan's own child is still
  // linked to it, though no row leads there.
  it('shows a collection whose parent is not in the list nowhere, with everything open', () => {
    const list = nodes(['A', 1, null], ['orphan', 2, 99], ['under orphan', 3, 2]);
    open(list, 'A', 'orphan');
    expect(rows(list)).toEqual(['A@0']);
    expect(byName(list, 'orphan').hasParent).toBe(false);
    expect(byName(list, 'under orphan').parent).toBe(byName(list, 'orphan'));
  });

  // Zero is falsy, so a truthiness test on the parent id would wrongly list X at the top level.
  // Only a null or absent parent id makes a top-level node.
  it.each([
    ['without a collection 0', [['X', 5, 0]], ['A@0']],
    [
      'under a collection with id 0',
      [
        ['Zero', 0, null],
        ['X', 5, 0],
      ],
      ['A@0', 'Zero@0', 'X@1'],
    ],
  ] as [string, [string, number, number | null][], string[]][])(
    'treats parent id 0 as a real parent, %s',
    (_, extra, expected) => {
      const list = nodes(['A', 1, null], ...extra);
      for (const node of list) node.isExpand = true;
      expect(rows(list)).toEqual(expected);
    },
  );

  // None of these nodes can be reached from a top-level one, and the call must still end.
  it('shows neither a collection that is its own parent nor a cycle of parents', () => {
    const list = nodes(['A', 1, null], ['self', 2, 2], ['P', 3, 4], ['Q', 4, 3]);
    open(list, 'A', 'self', 'P', 'Q');
    expect(rows(list)).toEqual(['A@0']);
  });

  // The outcome matches a Map whose key is overwritten: A2 takes over id 1 but keeps the position
  // of A. The child goes to A2, and A is left without children.
  it('shows the later of two collections with the same id at the position of the first', () => {
    const list = nodes(['A', 1, null], ['B', 2, null], ['A2', 1, null], ['child', 3, 1]);
    open(list, 'A', 'A2');
    expect(rows(list)).toEqual(['A2@0', 'child@1', 'B@0']);
    expect(byName(list, 'A').children).toEqual([]);
    expect(byName(list, 'child').parent).toBe(byName(list, 'A2'));
  });

  it('gives the same rows when run twice and does not duplicate children', () => {
    const list = nodes(['A', 1, null], ['B', 2, 1], ['C', 3, 2]);
    open(list, 'A', 'B');
    const first = TreeNode.convertList(list);
    const second = TreeNode.convertList(list);
    expect(second).toEqual(first);
    // Adding links without clearing the old ones would give A two entries for B after the second
    // run.
    expect(byName(list, 'A').children).toHaveLength(1);
    expect(byName(list, 'B').children).toHaveLength(1);
  });

  it('takes a changed parent id at the next run, keeping the old parent link when moved to the top', () => {
    const list = nodes(['A', 1, null], ['B', 2, 1], ['C', 3, null]);
    open(list, 'A', 'C');
    TreeNode.convertList(list);
    const b = byName(list, 'B');
    b.data.parent_id = 3;
    expect(rows(list)).toEqual(['A@0', 'C@0', 'B@1']);
    expect(b.parent).toBe(byName(list, 'C'));
    b.data.parent_id = null;
    expect(rows(list)).toEqual(['A@0', 'B@0', 'C@0']);
    // B is now a top-level row, yet parent still returns C. A set parent is therefore no proof
    // that a node is nested; the record's parent_id decides.
    expect(b.parent).toBe(byName(list, 'C'));
  });
});

describe('getNodeChild', () => {
  it('returns the direct children of a closed node, one deeper than the node', () => {
    const list = nodes(['A', 1, null], ['B', 2, 1], ['C', 3, 1], ['D', 4, 2]);
    TreeNode.convertList(list);
    const a = byName(list, 'A');
    // Depths count from the start node's own depth, so 3 gives 4 for its children. A is closed and
    // lists them all the same, while D stays out because B is closed.
    a.depth = 3;
    expect(TreeNode.getNodeChild(a).map((n) => `${n.data.name}@${n.depth}`)).toEqual(['B@4', 'C@4']);
  });

  // A itself is closed, which does not matter for the start node. B and D are open, so F appears
  // at depth 3 ahead of C; C is closed, so E is left out.
  it('walks below open children only', () => {
    const list = nodes(['A', 1, null], ['B', 2, 1], ['C', 3, 1], ['D', 4, 2], ['E', 5, 3], ['F', 6, 4]);
    open(list, 'B', 'D');
    TreeNode.convertList(list);
    expect(TreeNode.getNodeChild(byName(list, 'A')).map((n) => `${n.data.name}@${n.depth}`)).toEqual([
      'B@1',
      'D@2',
      'F@3',
      'C@1',
    ]);
  });

  // The start node is not listed even when the links lead back to it: from P the walk lists Q,
  // meets P again and stops there.
  it.each([
    ['a node that is its own parent', [['self', 2, 2]], 'self', []],
    [
      'a node in a cycle',
      [
        ['P', 3, 4],
        ['Q', 4, 3],
      ],
      'P',
      ['Q@1'],
    ],
  ] as [string, [string, number, number][], string, string[]][])(
    'ends for %s, listing no node twice',
    (_, rowsIn, start, expected) => {
      const list = nodes(...rowsIn);
      open(list, ...rowsIn.map(([name]) => name));
      TreeNode.convertList(list);
      const result = TreeNode.getNodeChild(byName(list, start));
      expect(result.map((n) => `${n.data.name}@${n.depth}`)).toEqual(expected);
    },
  );

  it('getRNodeChild appends to the given list at the given depth', () => {
    const list = nodes(['A', 1, null], ['B', 2, 1], ['C', 3, 2]);
    open(list, 'B');
    TreeNode.convertList(list);
    const out = [byName(list, 'A')];
    // The 5 is the depth of the first level below A, not of A, which keeps its 0. C lies under the
    // open B and gets 6.
    TreeNode.getRNodeChild(out, byName(list, 'A'), 5);
    expect(out.map((n) => `${n.data.name}@${n.depth}`)).toEqual(['A@0', 'B@5', 'C@6']);
  });
});
