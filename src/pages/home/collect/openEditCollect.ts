import type { TreeNode } from '../../../common/treeNode';

/** Opens the collection editor for the node, or to create one without it; its chunk loads on first use. */
export function openEditCollect(node: TreeNode | null): void {
  void import('./EditCollectWidget').then((m) => m.showEditCollect(node));
}
