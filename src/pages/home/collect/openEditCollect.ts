import type { TreeNode } from '../../../common/treeNode';
import { openChunk } from '../../../widgets/lazyChunk';

/** Opens the collection editor for the node, or to create one without it; its chunk loads on first use. */
export function openEditCollect(node: TreeNode | null): void {
  openChunk(
    () => import('./EditCollectWidget'),
    (m) => m.showEditCollect(node),
  );
}
