import { TreeNode } from '../../../common/treeNode';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { CollectCard, type RowAction } from './CollectRows';

/**
 * Opens or closes a node. The nodes are the shared list's own, so every tree that shows the list
 * (the collections sheet, the picker) follows, and a closed node's children keep their own state.
 */
export function toggleNode(row: TreeNode): void {
  const model = itemsModel();
  const node = model.collectList.find((n) => n.data.id === row.data.id);
  if (node === undefined) return;
  node.isExpand = !node.isExpand;
  model.setCollectList(model.collectList);
}

interface CollectTreeProps {
  onTap: (node: TreeNode) => void;
  /** None in the picker: its rows cannot be swiped. */
  actionsOf?: (node: TreeNode) => RowAction[];
  /** Marks the collection that the list page shows (the collections sheet only). */
  markShown?: boolean;
  testId: string;
}

/** The collection tree: one row per visible collection, indented by its depth, on one card. */
export function CollectTree({ onTap, actionsOf, markShown = false, testId }: CollectTreeProps) {
  const model = useModel(itemsModel());
  const rows = TreeNode.convertList(model.collectList);
  const shownId = model.selectCollect.id;
  return (
    <CollectCard<TreeNode>
      rows={rows}
      collectOf={(n) => n.data}
      keyOf={(n, i) => `${n.data.id}-${i}`}
      actionsOf={actionsOf ?? (() => [])}
      onTap={onTap}
      textScale={model.textScaleFactor}
      testId={testId}
      keepEmpty
      treeOf={(n) => ({
        depth: n.depth,
        expander: n.children.length > 0 ? { open: n.isExpand, onToggle: () => toggleNode(n) } : null,
        current: markShown && n.data.id === shownId,
      })}
    />
  );
}
