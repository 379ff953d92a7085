/*
 * Shows the actions that fit the current selection and starts the one that is tapped. The
 * selection lives in the shared items model, so the panel appears, changes its tiles and leaves as
 * that selection changes. Each tap copies the selected ids, then either sends a request through
 * one shared guard or opens a sheet that continues the work. The actions themselves unselect what
 * they have dealt with, which is what slides the panel away again. While shown, it also publishes
 * its height as a CSS property on the document root.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Collect } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import { useModel } from '../../../../states/useModel';
import { Icon } from '../../../../widgets/Icon';
import { type OverlayHandle, closeIfOpen } from '../../../../widgets/pageModal';
import { useRequestGuard } from '../../../../widgets/useRequestGuard';
import { showMoveSheet } from '../../collect/MoveSheet';
import { showEditItem } from '../edit/showEditItem';
import { confirmDeleteForGood } from '../itemActions';
import {
  copyItems,
  deleteItems,
  mergeTexts,
  moveItems,
  movesNowhere,
  restoreItems,
  shareItem,
  showsTrash,
} from './batchActions';
import type { BatchList } from './batchList';
import { usePanelFocus } from './panelFocus';
import { allTexts, TILE_SLOTS, tilesFor, type BatchActionType } from './batchRules';
import './batchPanel.css';
import { openChunk } from '../../../../widgets/lazyChunk';

export interface BatchPanelProps {
  /** The list on screen, which the selection was made in; null while there is none. */
  list: BatchList | null;
}

/**
 * The panel that slides up while items are selected, with the actions on the selection. One
 * request at a time: a second tap on any action while one runs sends nothing.
 */
export default function BatchPanel({ list }: BatchPanelProps) {
  const model = useModel(itemsModel());
  // One guard serves all the tiles and both callbacks that run later, from the delete confirmation
  // and the move picker. Two confirmations of the same dialog therefore still send one request.
  const [busy, run] = useRequestGuard();
  const ids = model.selectIdList;
  // drawn hidden first, so that the first selection slides it in too
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Without a list there is nothing to act on, so the panel stays hidden even if ids are still
  // selected.
  const shown = ready && ids.length > 0 && list !== null;
  const box = useRef<HTMLDivElement>(null);
  // the item pages leave this much room below their last item, so that none stays under the panel
  useLayoutEffect(() => {
    const panel = box.current;
    if (!shown || panel === null) return;
    const root = document.documentElement.style;
    // Measured again on each resize, because the height can change while the panel stays up.
    // Hiding or unmounting removes the property, which gives the room back to the pages.
    const measure = () => root.setProperty('--st-batch-panel-height', `${panel.offsetHeight}px`);
    measure();
    const watcher = new ResizeObserver(measure);
    watcher.observe(panel);
    return () => {
      watcher.disconnect();
      root.removeProperty('--st-batch-panel-height');
    };
  }, [shown]);
  usePanelFocus(box, shown);
  // Asked of the list being acted on, not of the main list's selection: a search page is never the
  // trash, even while the main list behind it shows the trash.
  const inTrash = list !== null && showsTrash(list);
  const tiles = tilesFor(ids.length, inTrash, list !== null && allTexts(list.list(), ids));

  const act = (type: BatchActionType) => {
    // The tiles are only marked aria-disabled and still receive clicks, so a running request has
    // to be checked here. This also keeps the move, edit and tag sheets from opening meanwhile, as
    // those do not start with `run`.
    if (list === null || busy) return;
    // the selection as it is at the tap: the reply deals with these items, whatever is selected then
    const chosen = [...model.selectIdList];
    switch (type) {
      case 'copy':
        run(() => copyItems(list, chosen));
        break;
      case 'share':
        run(() => shareItem(list, chosen));
        break;
      case 'delete':
        // In the trash the guard is entered only on confirmation, so an open dialog does not block
        // the other tiles. `deleteItems` picks the endpoint by its own trash check when it starts.
        if (inTrash) confirmDeleteForGood(() => run(() => deleteItems(list, chosen)));
        else run(() => deleteItems(list, chosen));
        break;
      case 'restore':
        run(() => restoreItems(list, chosen));
        break;
      case 'merge':
        run(() => mergeTexts(list, chosen));
        break;
      case 'move':
        // The picker stays open until this callback closes it. On the level of collection 5,
        // choosing 5 closes it without a request, while choosing 6 sends the move and closes it
        // only on success. A failed move leaves the picker open for another choice.
        showMoveSheet((picker: OverlayHandle, target: Collect) => {
          if (movesNowhere(list, target)) {
            closeIfOpen(picker);
            return;
          }
          run(
            () => moveItems(list, chosen, target),
            (moved) => {
              if (moved) closeIfOpen(picker);
            },
          );
        }, 'move');
        break;
      case 'edit':
        // Editing takes a single item, the first selected id, but gets the whole list along with
        // it.
        showEditItem({ id: chosen[0], items: list.list(), collectId: list.collectId() });
        break;
      case 'tag':
        openChunk(
          () => import('./EditTagWidget'),
          (m) => m.showEditTag(list, chosen),
        );
        break;
    }
  };

  const selectAll = () => {
    if (list === null) return;
    const all: number[] = [];
    // Items without an id cannot be selected, and an id listed twice is taken once: 1, null, 2, 1
    // gives [1, 2]. The result replaces the old selection and follows the list's order.
    for (const item of list.list()) if (item.id !== null && !all.includes(item.id)) all.push(item.id);
    model.setSelectIdList(all);
  };

  // The cast is needed because CSSProperties does not know custom properties such as `--ts`.
  const style = { '--ts': model.textScaleFactor } as CSSProperties;
  // The panel stays in the document while hidden, so that it can slide both ways; `inert` then
  // keeps its buttons out of reach of focus and taps.
  return (
    <div
      ref={box}
      className={shown ? 'st-batch-panel st-batch-panel-shown' : 'st-batch-panel'}
      style={style}
      inert={!shown}
      role="toolbar"
      aria-label="批量操作"
      data-testid="batch-panel"
    >
      <div className="st-batch-header">
        <span className="st-batch-count">
          <Icon name="selected" size="calc(16px * var(--su-r))" className="st-batch-count-icon" />
          <span data-testid="batch-count">已选择 {ids.length} 项</span>
        </span>
        <button type="button" className="st-batch-all" onClick={selectAll} data-testid="batch-select-all">
          全选
        </button>
      </div>
      <div className="st-batch-divider" />
      <div className="st-batch-tiles">
        {Array.from({ length: TILE_SLOTS }, (_, slot) => {
          // The number of slots is fixed. With three tiles, the slots from index 3 on become empty
          // spans, so the tiles keep their places in the row.
          const tile = tiles[slot];
          if (tile === undefined) return <span key={`empty-${slot}`} className="st-batch-slot" />;
          return (
            <button
              key={tile.type}
              type="button"
              className="st-batch-slot st-batch-tile"
              data-testid={`batch-${tile.type}`}
              aria-disabled={busy || undefined}
              onClick={() => act(tile.type)}
            >
              <span className="st-batch-tile-plate">
                <Icon name={tile.icon} size="calc(24px * var(--su-r))" />
              </span>
              <span className="st-batch-tile-label">{tile.label}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="st-batch-cancel"
        data-testid="batch-cancel"
        onClick={() => model.setSelectIdList([])}
      >
        取消
      </button>
    </div>
  );
}
