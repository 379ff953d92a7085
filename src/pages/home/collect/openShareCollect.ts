import type { TreeNode } from '../../../common/treeNode';
import { openChunk } from '../../../widgets/lazyChunk';

/** Opens the sharing sheet of the collection; its chunk loads on first use. */
export function openShareCollect(node: TreeNode): void {
  openChunk(
    () => import('./ShareCollectWidget'),
    (m) => m.showShareCollect(node),
  );
}
