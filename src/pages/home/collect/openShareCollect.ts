import type { TreeNode } from '../../../common/treeNode';

/** Opens the sharing sheet of the collection; its chunk loads on first use. */
export function openShareCollect(node: TreeNode): void {
  void import('./ShareCollectWidget').then((m) => m.showShareCollect(node));
}
