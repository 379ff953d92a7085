/*
 * Takes its rows from the shared items model and leaves their drawing to CollectCard, once for
 * trashed collections and once for child nodes. The two flags are independent, so both parts can
 * stand together. A tap on a child opens its level through the navigator, and the callback given
 * along runs the steps for its closing.
 */
import { Global } from '../../../common/global';
import type { TreeNode } from '../../../common/treeNode';
import type { Collect } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import type { ItemsNavigatorApi } from '../itemsNavigator';
import { CollectCard } from '../collect/CollectRows';
import { childRowActions, trashedCollectTapped, trashRowActions } from '../collect/collectActions';
import { openChildCollect } from './openChildCollect';

export interface ItemsCardsProps {
  inTrash: boolean;
  showChildren: boolean;
  navigator: ItemsNavigatorApi;
  /** A collection level opened from the children's card has closed again. */
  onLevelClosed(): void;
}

/** The cards above the list page's items: the trash notice and trashed collections, or the children. */
export function ItemsCards({ inTrash, showChildren, navigator, onLevelClosed }: ItemsCardsProps) {
  const model = useModel(itemsModel());
  const textScale = model.textScaleFactor;
  // Each key joins id and index, so rows with equal or null ids stay apart, as "null-0" and
  // "null-1". With no trashed collections the card renders nothing and the notice stands alone.
  return (
    <div className="st-items-cards">
      {inTrash && (
        <div className="st-trash-notice" data-testid="trash-notice">
          回收站将自动删除超过 15 天的内容
        </div>
      )}
      {inTrash && (
        <CollectCard<Collect>
          rows={model.trashCollectList}
          collectOf={(c) => c}
          keyOf={(c, i) => `${c.id}-${i}`}
          actionsOf={trashRowActions}
          onTap={trashedCollectTapped}
          tapOnNameOnly
          textScale={textScale}
          testId="trash-collect-card"
        />
      )}
      {showChildren && (
        <CollectCard<TreeNode>
          rows={model.subcollectList}
          collectOf={(n) => n.data}
          keyOf={(n, i) => `${n.data.id}-${i}`}
          actionsOf={childRowActions}
          onTap={(node) =>
            openChildCollect(node, navigator, () => {
              // Reset before the page is told, so whatever onLevelClosed sets off already finds 0,
              // the value the list page also restores after a search.
              Global.currentCollectId = 0;
              onLevelClosed();
            })
          }
          textScale={textScale}
          testId="children-card"
        />
      )}
    </div>
  );
}
