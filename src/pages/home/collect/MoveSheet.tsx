import type { TreeNode } from '../../../common/treeNode';
import { Collect } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { showModalBottomSheet, type OverlayHandle } from '../../../widgets/pageModal';
import { CollectMenuButton, CollectSheetFrame, SpecialRow } from './CollectSheet';
import { loadCollectList } from './collectLoads';
import { CollectTree } from './CollectTree';

/** Called with the picker's handle (which the opener closes) and the chosen collection. */
export type OnSelect = (picker: OverlayHandle, collect: Collect) => void;

/** "我的收藏" as the picker hands it on: only its id and name are set. */
export function topLevelChoice(): Collect {
  return new Collect({ id: 0, name: '我的收藏' });
}

/** The picker's tree: the rows of the collections sheet, without swipe actions or marking. */
export function MoveWidget({ onSelect }: { onSelect?: (node: TreeNode) => void }) {
  return <CollectTree onTap={(node) => onSelect?.(node)} testId="move-tree" />;
}

interface MoveSheetProps {
  picker: OverlayHandle;
  onSelect: OnSelect;
  /** "add": choosing a parent; anything else: the target of a move. */
  mode: string;
}

/** The collection picker: "我的收藏" (the top level) or a collection of the tree. */
export function MoveSheet({ picker, onSelect, mode }: MoveSheetProps) {
  const model = useModel(itemsModel());
  return (
    <CollectSheetFrame title={mode === 'add' ? '选择父收藏集' : '移动到'} testId="move-sheet">
      <div className="st-collect-sheet-card">
        <SpecialRow
          icon="heart"
          label="我的收藏"
          current={false}
          count={model.myCollectionCount}
          onTap={() => onSelect(picker, topLevelChoice())}
          testId="move-top"
        />
      </div>
      <div className="st-collect-section">
        <span className="st-collect-section-toggle">我的收藏集</span>
        <CollectMenuButton />
      </div>
      <MoveWidget onSelect={(node) => onSelect(picker, node.data)} />
    </CollectSheetFrame>
  );
}

/** Opens the picker; the collections are loaded first when none are held. */
export function showMoveSheet(onSelect: OnSelect, mode: string): OverlayHandle {
  if (itemsModel().collectList.length === 0) void loadCollectList();
  const picker: OverlayHandle = showModalBottomSheet(
    () => <MoveSheet picker={picker} onSelect={onSelect} mode={mode} />,
    { testId: 'move-sheet-modal' },
  );
  return picker;
}
