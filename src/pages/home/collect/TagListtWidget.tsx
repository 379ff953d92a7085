/*
 * Draws the tag rows of the collections sheet from the shared items model, which supplies both the
 * tags and the current selection. A tap passes the tag and the sheet to `openTag`, while the row
 * actions lead to the rename sheet or to a confirmation that ends in `delTag`. The row for
 * untagged items shares the same component but gets no actions.
 */
import { useRef, type CSSProperties } from 'react';
import { IonItem, IonItemSliding } from '@ionic/react';
import { Global } from '../../../common/global';
import type { Tag } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { showMyDialog } from '../../../widgets/Dialog';
import { SwipeActions, SwipeGroup, useRowMenu, type RowAction } from './CollectRows';
import { delTag, openTag } from './tagActions';
import { showTagRename } from './TagRename';
import { type SheetRef } from '../../../widgets/pageModal';

const ORANGE = '#E9A366';
const RED = '#EF655E';

interface TagRowProps {
  label: string;
  /**
   * Zero draws no number, so the untagged row, which passes 0, shows none.
   */
  count: number;
  current: boolean;
  /**
   * Drops the separator under the bottom row; with no tags that is the untagged row itself.
   */
  last: boolean;
  actions: readonly RowAction[];
  onTap: () => void;
}

function TagRow({ label, count, current, last, actions, onTap }: TagRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Uses the same condition that disables sliding below, so a row without actions has neither a
  // swipe nor a menu.
  const menu = useRowMenu(sliding, actions.length > 0);
  return (
    <IonItemSliding
      ref={sliding}
      className="st-collect-sliding"
      data-testid="tag-row"
      disabled={actions.length === 0}
    >
      <IonItem
        lines={last ? 'none' : 'full'}
        className={current ? 'st-collect-row st-tag-row st-collect-current' : 'st-collect-row st-tag-row'}
        detail={false}
        button
        onClick={onTap}
        {...menu.rowHandlers}
      >
        <span className="st-collect-name" data-testid="tag-label">
          {label}
        </span>
        {count !== 0 && <span className="st-collect-count">{count}</span>}
      </IonItem>
      <SwipeActions actions={actions} sliding={sliding} menu={menu} />
    </IonItemSliding>
  );
}

/**
 * `delTag` receives the open dialog together with the tag, because closing it is left to the
 * deletion and depends on how the request ends.
 */
function confirmDelTag(tag: Tag): void {
  showMyDialog(
    '删除',
    <div className="st-dialog-name">{`#${tag.name ?? ''}`}</div>,
    null,
    (dialog) => delTag(tag, dialog),
    '确定删除此标签',
    { confirmColor: RED },
  );
}

function tagActions(tag: Tag): RowAction[] {
  return [
    { label: '编辑', color: ORANGE, icon: 'edit', run: () => showTagRename(tag) },
    { label: '删除', color: RED, icon: 'del', run: () => confirmDelTag(tag) },
  ];
}

/** The tag section of the collections sheet: "无" (the untagged items), then one row per tag. */
export function TagListtWidget({ sheet }: { sheet: SheetRef }) {
  const model = useModel(itemsModel());
  // Every tag selection shares the id `Global.tagId`, so a tag row has to compare the name as
  // well: a selection named "old" marks the row of "old" and not its neighbours. The untagged row
  // is recognised by its id alone.
  const sel = model.selectCollect;
  const tags = model.tagList;
  return (
    <div style={{ '--ts': model.textScaleFactor } as CSSProperties}>
      <SwipeGroup testId="tag-card">
        <TagRow
          label="无"
          count={0}
          current={sel.id === Global.untagId}
          last={tags.length === 0}
          actions={[]}
          onTap={() => openTag(null, sheet)}
        />
        {tags.map((tag, i) => (
          <TagRow
            key={i}
            label={`# ${tag.name ?? ''}`}
            count={tag.items_count ?? 0}
            current={sel.id === Global.tagId && sel.name === tag.name}
            last={i === tags.length - 1}
            actions={tagActions(tag)}
            onTap={() => openTag(tag, sheet)}
          />
        ))}
      </SwipeGroup>
    </div>
  );
}
