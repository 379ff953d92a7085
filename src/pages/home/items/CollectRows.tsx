/*
 * Draws a card of collections whose rows slide open to show their actions, for any row type that
 * the caller can turn into a Collect. The card calls the caller's functions for each row and
 * passes the results down; the row draws them and runs the action chosen. Taps meet the card's
 * capture handlers first: the press closes rows left open and marks the tap, and the click that
 * follows is dropped when marked.
 */
import { useRef, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { argbToCss, StringUtil } from '../../../common/stringUtil';
import type { Collect } from '../../../models/item';
import { Icon, type IconName } from '../../../widgets/Icon';

export interface RowAction {
  /**
   * Also the React key of the button, so the labels within one row must differ.
   */
  label: string;
  /** An opaque colour. */
  color: string;
  icon: IconName;
  run: () => void;
}

/**
 * Anything thrown while the colour is read gives a transparent bar; left uncaught, it would break
 * the rendering of the whole card.
 */
function barColor(color: string | null): string {
  try {
    return argbToCss(StringUtil.fromHexColor(color));
  } catch {
    return 'transparent';
  }
}

/**
 * The lock is tested first, so a collection that is both encrypted and public shows the lock.
 * Other public states, such as 'review', keep the plain folder.
 */
function folderIcon(collect: Collect): IconName {
  if (collect.is_encrypt === 1) return 'folderLock';
  if (collect.public_state === 'public') return 'folderShare';
  return 'folder';
}

interface RowProps {
  collect: Collect;
  last: boolean;
  /**
   * Shown in this order with equal shares of 50cqw: two actions get 25cqw each, four get 12.5cqw.
   */
  actions: readonly RowAction[];
  /** A tap on the row; for trashed collections only the name answers. */
  onTap: () => void;
  tapOnNameOnly?: boolean;
  textScale: number;
}

/** One collection row; a swipe from its end reveals its actions. */
export function CollectRow({ collect, last, actions, onTap, tapOnNameOnly, textScale }: RowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A missing count is treated as 0, and 0 shows no number.
  const count = collect.items_count ?? 0;
  return (
    <IonItemSliding ref={sliding} className="st-collect-sliding" data-testid="collect-row">
      <IonItem
        lines={last ? 'none' : 'full'}
        className="st-collect-row"
        style={{ '--ts': textScale } as CSSProperties}
        detail={false}
        button={!tapOnNameOnly}
        onClick={tapOnNameOnly ? undefined : onTap}
      >
        <span className="st-collect-bar" style={{ background: barColor(collect.color) }} />
        <Icon name={folderIcon(collect)} size="calc(20px * var(--su-r))" className="st-collect-icon" />
        <span
          className="st-collect-name"
          data-testid="collect-name"
          onClick={
            tapOnNameOnly
              ? (e) => {
                  // The card's capture handler has already run by now, so a swallowed tap never
                  // gets here.
                  e.stopPropagation();
                  onTap();
                }
              : undefined
          }
        >
          {collect.name}
        </span>
        {count !== 0 && <span className="st-collect-count">{count}</span>}
      </IonItem>
      <IonItemOptions side="end" className="st-collect-options">
        {actions.map((action) => (
          <IonItemOption
            key={action.label}
            className="st-collect-action"
            // together the buttons take half of the row
            style={
              { '--background': action.color, width: `calc(50cqw / ${actions.length})` } as CSSProperties
            }
            onClick={() => {
              // Not awaited: the action starts while the row is still sliding shut.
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
    </IonItemSliding>
  );
}

interface CardProps<T> {
  rows: readonly T[];
  collectOf: (row: T) => Collect;
  /**
   * Must differ between the rows of one card; the index helps where ids repeat.
   */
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
}: CardProps<T>) {
  const list = useRef<HTMLIonListElement>(null);
  const swallowTap = useRef(false);
  // Stands after the hooks, so that they run in the same order whether or not there are rows.
  if (rows.length === 0) return null;
  // While a row of the card shows its actions, a tap on another row only closes it.
  const closeOpenRow = (event: PointerEvent<HTMLIonListElement>) => {
    // Null when the press lands on the list but outside a row; every open row then closes.
    const tapped = event.target instanceof Element ? event.target.closest('ion-item-sliding') : null;
    const open = list.current?.querySelectorAll<HTMLIonItemSlidingElement>(
      'ion-item-sliding.item-sliding-active-options-end:not(.item-sliding-closing)',
    );
    // Cleared on each press, because a press that turns into a scroll may bring no click, and its
    // old mark would eat a later tap.
    swallowTap.current = false;
    for (const row of open ?? []) {
      // The open row itself is spared, so its action buttons still get their click.
      if (row === tapped) continue;
      swallowTap.current = true;
      void row.close();
    }
  };
  const dropSwallowedTap = (event: MouseEvent<HTMLIonListElement>) => {
    // With row A open, a tap on B closes A and ends here; a second tap on B finds no mark and goes
    // through.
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
      {rows.map((row, i) => (
        <CollectRow
          key={keyOf(row, i)}
          collect={collectOf(row)}
          last={i === rows.length - 1}
          actions={actionsOf(row)}
          onTap={() => onTap(row)}
          tapOnNameOnly={tapOnNameOnly}
          textScale={textScale}
        />
      ))}
    </IonList>
  );
}
