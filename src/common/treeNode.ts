import type { Collect } from '../models/item';
import { UnsetFieldError } from '../models/record';

/** One collection in the collection tree; the flat node list is what the shared state keeps. */
export class TreeNode {
  /** Shared with every screen that patches the collection. */
  data: Collect;
  /** Indentation of the node as a shown row; set by `convertList` and `getNodeChild`. */
  depth = 0;
  /** The user opened the node, so its children are shown. */
  isExpand = false;
  /** Direct children in the order of the flat list; rebuilt by every `convertList`. */
  children: TreeNode[] = [];
  private _parent: TreeNode | undefined;

  constructor(data: Collect) {
    this.data = data;
  }

  /** The node of the parent collection; throws UnsetFieldError until `convertList` attaches it. */
  get parent(): TreeNode {
    if (this._parent === undefined) throw new UnsetFieldError('TreeNode', 'parent');
    return this._parent;
  }

  set parent(node: TreeNode) {
    this._parent = node;
  }

  get hasParent(): boolean {
    return this._parent !== undefined;
  }

  static convertToTreeNode(list: readonly Collect[]): TreeNode[] {
    return list.map((data) => new TreeNode(data));
  }

  /**
   * The rows to show: each top-level collection, followed by its shown descendants when open.
   * A node whose parent id is not in the list (also one in a parent cycle) is not shown.
   * A later node with an id already seen replaces the earlier one at the earlier position.
   */
  static convertList(list: readonly TreeNode[]): TreeNode[] {
    // Map keys compare numbers by value, so 7 and 7.0 are the same id.
    const index = new Map<number | null, TreeNode>();
    for (const node of list) {
      node.children = [];
      index.set(node.data.id, node);
    }
    for (const node of index.values()) {
      const parentId = node.data.parent_id;
      if (parentId === null) continue;
      const parent = index.get(parentId);
      if (parent !== undefined) {
        node.parent = parent;
        parent.children.push(node);
      }
    }
    const rows: TreeNode[] = [];
    for (const node of index.values()) {
      if (node.data.parent_id !== null) continue;
      node.depth = 0;
      rows.push(node);
      if (node.isExpand) rows.push(...TreeNode.getNodeChild(node));
    }
    return rows;
  }

  /** All direct children of `node`, each followed by its own shown descendants when open. */
  static getNodeChild(node: TreeNode): TreeNode[] {
    const out: TreeNode[] = [];
    TreeNode.getRNodeChild(out, node, node.depth + 1, new Set([node]));
    return out;
  }

  /**
   * Appends the children of `node` at `depth`, and after each open child its shown descendants.
   * `seen` holds the nodes already on the way: a node met again (parents forming a cycle) is
   * neither listed again nor walked again, so the walk always ends.
   */
  static getRNodeChild(
    out: TreeNode[],
    node: TreeNode,
    depth: number,
    seen: Set<TreeNode> = new Set([node]),
  ): void {
    for (const child of node.children) {
      if (seen.has(child)) continue;
      seen.add(child);
      child.depth = depth;
      out.push(child);
      if (child.isExpand) TreeNode.getRNodeChild(out, child, depth + 1, seen);
    }
  }
}
