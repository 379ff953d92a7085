import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { argbToCss, StringUtil } from '../../../common/stringUtil';
import type { Collect } from '../../../models/item';
import { onBackKey } from '../../../platform/backButton';
import { Icon, type IconName } from '../../../widgets/Icon';

export interface RowAction {
  label: string;
  /** An opaque colour. */
  color: string;
  icon: IconName;
  run: () => void;
}

function barColor(color: string | null): string {
  try {
    return argbToCss(StringUtil.fromHexColor(color));
  } catch {
    return 'transparent';
  }
}

function folderIcon(collect: Collect): IconName {
  if (collect.is_encrypt === 1) return 'folderLock';
  if (collect.public_state === 'public') return 'folderShare';
  return 'folder';
}

/** What a tree row adds to the plain row: its depth, its arrow and whether it is the one shown. */
export interface TreeLook {
  depth: number;
  /** null: a collection without children, drawn with a blank where the arrow would be. */
  expander: { open: boolean; onToggle: () => void } | null;
  /** Drawn in the primary colour: the collection the list page shows. */
  current: boolean;
}

interface RowProps {
  collect: Collect;
  last: boolean;
  /** None: the row cannot be swiped (the picker). */
  actions: readonly RowAction[];
  /** A tap on the row; for trashed collections only the name answers. */
  onTap: () => void;
  tapOnNameOnly?: boolean;
  textScale: number;
  tree?: TreeLook;
}

/** One collection row; a swipe from its end reveals its actions. */
export function CollectRow({ collect, last, actions, onTap, tapOnNameOnly, textScale, tree }: RowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const menu = useRowMenu(sliding, actions.length > 0);
  const count = collect.items_count ?? 0;
  const countText = count !== 0 && <span className="st-collect-count">{count}</span>;
  const expander = tree?.expander ?? null;
  const style = {
    '--ts': textScale,
    ...(tree ? { '--padding-start': `calc(${tree.depth} * 20px * var(--su-w))` } : {}),
  } as CSSProperties;
  return (
    <IonItemSliding
      ref={sliding}
      className="st-collect-sliding"
      data-testid="collect-row"
      data-depth={tree?.depth}
      data-open={expander ? String(expander.open) : undefined}
      disabled={actions.length === 0}
    >
      <IonItem
        lines={last ? 'none' : 'full'}
        className={tree?.current ? 'st-collect-row st-collect-current' : 'st-collect-row'}
        style={style}
        detail={false}
        onClick={tapOnNameOnly ? undefined : onTap}
        {...menu.rowHandlers}
      >
        <span className="st-collect-bar" style={{ background: barColor(collect.color) }} />
        <Icon name={folderIcon(collect)} size="calc(20px * var(--su-r))" className="st-collect-icon" />
        {/* The name is the row's control for the keyboard (its click reaches the row's handler);
            the row itself is no button, so the fold control beside it is not a control in a control. */}
        <button
          type="button"
          className="st-collect-name st-collect-name-button"
          data-testid="collect-name"
          onClick={
            tapOnNameOnly
              ? (e) => {
                  e.stopPropagation();
                  onTap();
                }
              : undefined
          }
        >
          {collect.name}
        </button>
        {tree === undefined && countText}
        {tree !== undefined && expander === null && (
          <>
            {countText}
            <span className="st-collect-toggle" />
          </>
        )}
        {expander !== null && (
          // the count and the arrow open and close the node; the rest of the row opens it
          <button
            type="button"
            className="st-collect-toggle-target"
            data-testid="collect-toggle"
            aria-expanded={expander.open}
            onClick={(e) => {
              e.stopPropagation();
              expander.onToggle();
            }}
          >
            {countText}
            <span className="st-visually-hidden">{expander.open ? '收起' : '展开'}</span>
            <Icon
              name="arrow"
              size="calc(18px * var(--su-r))"
              className={expander.open ? 'st-collect-toggle st-toggle-open' : 'st-collect-toggle'}
            />
          </button>
        )}
      </IonItem>
      <SwipeActions actions={actions} sliding={sliding} menu={menu} />
    </IonItemSliding>
  );
}

/** Above the sheet that holds the row (Ionic's overlays take the back key at 100, the root's rules at 101). */
const ROW_MENU_BACK_PRIORITY = 105;
/** How many frames the opening row may take to show its actions before the focus is left where it is. */
const ACTIONS_SHOWN_FRAMES = 60;

export interface RowMenu {
  /** For the row itself (not its actions). */
  rowHandlers: {
    onKeyDown(e: KeyboardEvent): void;
    onPointerDown(e: PointerEvent): void;
    onContextMenu(e: MouseEvent): void;
  };
  /** Before an action runs: the focus goes back to the row, so that what the action opens returns it there. */
  beforeAction(): void;
}

/** The control in the first action, which lives in the action's shadow root. */
function firstActionControl(row: HTMLElement): HTMLElement | null {
  const option = row.querySelector('ion-item-option');
  return option?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? null;
}

function isShown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

/** Whether the focus stands on one of the row's actions. */
function onAction(row: HTMLElement): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused.tagName === 'ION-ITEM-OPTION' && row.contains(focused);
}

/**
 * The keyboard's and the mouse's way to what a swipe reveals: the context-menu key (or Shift+F10) on
 * the focused row opens its actions and puts the focus on the first; a right click opens them too.
 * Escape closes them, and the focus goes back to the row. A finger's long press does nothing new.
 */
export function useRowMenu(sliding: RefObject<HTMLIonItemSlidingElement | null>, enabled: boolean): RowMenu {
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLElement | null>(null);
  const rightPress = useRef(false);

  const focusRow = () => {
    const row = sliding.current;
    const back = opener.current;
    if (!row || !back || !row.contains(document.activeElement)) return;
    back.focus({ preventScroll: true });
  };

  useEffect(() => {
    const row = sliding.current;
    if (!open || !row) return;
    const shown = () =>
      row.classList.contains('item-sliding-active-options-end') &&
      !row.classList.contains('item-sliding-closing');
    let seenOpen = shown();
    // closed another way as well: swiped back, tapped, or another row opened
    const watch = new MutationObserver(() => {
      if (shown()) seenOpen = true;
      else if (seenOpen) setOpen(false);
    });
    watch.observe(row, { attributes: true, attributeFilter: ['class'] });
    const stopBackKey = onBackKey(ROW_MENU_BACK_PRIORITY, () => {
      focusRow();
      void row.close();
      setOpen(false);
    });
    return () => {
      watch.disconnect();
      stopBackKey();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const openActions = (withFocus: boolean) => {
    const row = sliding.current;
    if (!row) return;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setOpen(true);
    void row.open('end');
    if (!withFocus) return;
    let frames = 0;
    // the actions take the focus only once they are drawn, which Ionic does a frame or more later
    const focusFirst = () => {
      const control = firstActionControl(row);
      if (control && isShown(control)) control.focus();
      if (onAction(row)) return;
      if (frames++ < ACTIONS_SHOWN_FRAMES) requestAnimationFrame(focusFirst);
    };
    requestAnimationFrame(focusFirst);
  };

  return {
    rowHandlers: {
      onKeyDown(e) {
        if (!enabled || e.altKey || e.ctrlKey || e.metaKey) return;
        if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
          e.preventDefault();
          openActions(true);
        }
      },
      onPointerDown(e) {
        rightPress.current = e.pointerType === 'mouse' && e.button === 2;
      },
      onContextMenu(e) {
        if (!enabled || !rightPress.current) return;
        rightPress.current = false;
        e.preventDefault();
        openActions(false);
      },
    },
    beforeAction: focusRow,
  };
}

/** The actions a row reveals at its end: together half of the row, each closes the row and runs. */
export function SwipeActions({
  actions,
  sliding,
  menu,
}: {
  actions: readonly RowAction[];
  sliding: RefObject<HTMLIonItemSlidingElement | null>;
  menu?: RowMenu;
}) {
  return (
    // an entry of the list beside its row, so the list holds only entries
    <IonItemOptions side="end" className="st-collect-options" role="listitem">
      {actions.map((action) => (
        <IonItemOption
          key={action.label}
          className="st-collect-action"
          style={{ '--background': action.color, width: `calc(50cqw / ${actions.length})` } as CSSProperties}
          onClick={() => {
            menu?.beforeAction();
            void sliding.current?.close();
            action.run();
          }}
        >
          <span className="st-collect-action-inner">
            <Icon name={action.icon} size="calc(22px * var(--su-r))" />
            <span className="st-collect-action-label">{action.label}</span>
          </span>
        </IonItemOption>
      ))}
    </IonItemOptions>
  );
}

/**
 * A card of swipeable rows that form one group: opening one row's actions closes the others',
 * and while a row is open a tap on another row only closes it.
 */
export function SwipeGroup({ testId, children }: { testId: string; children: ReactNode }) {
  const list = useRef<HTMLIonListElement>(null);
  const swallowTap = useRef(false);
  const closeOpenRow = (event: PointerEvent<HTMLIonListElement>) => {
    const tapped = event.target instanceof Element ? event.target.closest('ion-item-sliding') : null;
    const open = list.current?.querySelectorAll<HTMLIonItemSlidingElement>(
      'ion-item-sliding.item-sliding-active-options-end:not(.item-sliding-closing)',
    );
    swallowTap.current = false;
    for (const row of open ?? []) {
      if (row === tapped) continue;
      swallowTap.current = true;
      void row.close();
    }
  };
  const dropSwallowedTap = (event: MouseEvent<HTMLIonListElement>) => {
    if (!swallowTap.current) return;
    swallowTap.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <IonList
      ref={list}
      className="st-collect-card"
      lines="none"
      data-testid={testId}
      onPointerDownCapture={closeOpenRow}
      onClickCapture={dropSwallowedTap}
    >
      {children}
    </IonList>
  );
}

interface CardProps<T> {
  rows: readonly T[];
  collectOf: (row: T) => Collect;
  /** Rows of the collection tree. */
  treeOf?: (row: T) => TreeLook;
  /** Shown also without rows (the tree's card). */
  keepEmpty?: boolean;
  keyOf: (row: T, index: number) => string;
  actionsOf: (row: T) => RowAction[];
  onTap: (row: T) => void;
  tapOnNameOnly?: boolean;
  textScale: number;
  testId: string;
}

/** A card of collection rows; opening one row's actions closes those of the others. */
export function CollectCard<T>({
  rows,
  collectOf,
  keyOf,
  actionsOf,
  onTap,
  tapOnNameOnly,
  textScale,
  testId,
  treeOf,
  keepEmpty,
}: CardProps<T>) {
  if (rows.length === 0 && !keepEmpty) return null;
  return (
    <SwipeGroup testId={testId}>
      {rows.map((row, i) => (
        <CollectRow
          key={keyOf(row, i)}
          collect={collectOf(row)}
          last={i === rows.length - 1}
          actions={actionsOf(row)}
          onTap={() => onTap(row)}
          tapOnNameOnly={tapOnNameOnly}
          textScale={textScale}
          tree={treeOf?.(row)}
        />
      ))}
    </SwipeGroup>
  );
}
