import { memo, useLayoutEffect, useState, type Ref } from 'react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import type { Item } from '../../../../models/item';
import { ScreenUtil } from '../../../../common/screenUtil';
import { itemsModel } from '../../../../states/itemsModel';
import { CardItem } from './CardItem';
import { HeadlineItem } from './HeadlineItem';
import { ListItem } from './ListItem';
import { cellKind } from './cellModel';
import type { CellProps } from './cellParts';

export type LayoutName = 'card' | 'list' | 'headline';

/** "list" and "headline" as stored; any other value is the card layout. */
export function layoutOf(stored: string): LayoutName {
  return stored === 'list' || stored === 'headline' ? stored : 'card';
}

/** The cell component of each layout. */
export const cellOfLayout = { card: CardItem, list: ListItem, headline: HeadlineItem } as const;

/** Card columns: three on screens wider than 750 logical pixels, else two. */
export function cardColumns(screenWidth: number): number {
  return screenWidth > 750 ? 3 : 2;
}

interface Spacing {
  /** Space between the cells and the sides of the page. */
  side: number;
  /** Space between neighbouring cells, in a column and between columns. */
  gap: number;
}

function spacing(layout: LayoutName, wf: number, hf: number): Spacing {
  if (layout === 'card') return { side: 12 * wf, gap: 6 * hf };
  if (layout === 'list') return { side: 12 * wf, gap: 8 * hf };
  return { side: 12 * wf, gap: 6 * hf };
}

/** A first guess of a cell's height, close enough that the scroll bar does not jump much. */
function estimate(layout: LayoutName, item: Item, hf: number): number {
  const kind = cellKind(item);
  if (layout === 'headline') return (kind === 'image' ? 164 : 40) * hf;
  if (layout === 'list') return (kind === 'image' ? 210 : kind === 'text' ? 125 : 70) * hf;
  return (kind === 'image' ? 270 : kind === 'text' ? 145 : 105) * hf;
}

/** Keys by item id; an id met twice (an overlapping page) gets a key of its own. */
function keysOf(items: readonly Item[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const key = String(item.id);
    if (!seen.has(key)) {
      seen.add(key);
      return key;
    }
    return `${key}@${index}`;
  });
}

interface SlotCellProps extends CellProps {
  layout: LayoutName;
  /** The shared state's version: a cell is drawn again whenever the page is, never just because it scrolled. */
  version: number;
}

const SlotCell = memo(function SlotCell({ layout, version: _version, ...props }: SlotCellProps) {
  const Cell = cellOfLayout[layout];
  return <Cell {...props} />;
});

interface Props {
  scrollElement: HTMLElement | null;
  /** Distance from the top of the scrolled content to the first cell. */
  scrollMargin: number;
  items: Item[];
  layout: LayoutName;
  selectIds: readonly number[];
  onTap: CellProps['onTap'];
  onLongPress: CellProps['onLongPress'];
  /** Receives the first row of the list layout (a step of the feature tour). */
  firstRowRef?: Ref<HTMLDivElement>;
  /** What a screen reader calls the list: its title. */
  label: string;
}

/**
 * The cells of one list, laid out by the user's layout and drawn only near the visible part of
 * the page's scroll area: a long list keeps a bounded number of cells in the page. The card
 * layout is a waterfall: each card goes to the column that ends highest.
 */
export function VirtualCells(props: Props) {
  const { scrollElement, scrollMargin, items, layout, selectIds } = props;
  const [width, setWidth] = useState(() => ScreenUtil.factors().screenWidth);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // The list has no width while its page's content has not yet rendered the slot it stands in (the first
  // render of a start): the screen's then stands in, so that the cells are drawn at their width from the
  // first frame rather than squeezed into none (each as tall as its text broken at every character).
  useLayoutEffect(() => {
    if (host === null) return;
    const measure = () => {
      if (host.clientWidth > 0) setWidth(host.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, [host]);

  const { screenWidth, screenHeight } = ScreenUtil.factors();
  const wf = screenWidth / 375;
  const hf = screenHeight / 812;
  const lanes = layout === 'card' ? cardColumns(screenWidth) : 1;
  const { side, gap } = spacing(layout, wf, hf);
  const columnWidth = Math.max(0, (width - 2 * side - gap * (lanes - 1)) / lanes);
  const keys = keysOf(items);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => estimate(layout, items[index], hf),
    // A cell measured before its page is drawn (Ionic's content has not yet rendered the slot the list stands
    // in) has no size: taken as it is, every cell of the page would count as in view and be drawn.
    measureElement: (el, entry, instance) => {
      const size = measureElement(el, entry, instance);
      if (size > 0) return size;
      const item = items[instance.indexFromElement(el)];
      return item ? estimate(layout, item, hf) : size;
    },
    getItemKey: (index) => keys[index],
    overscan: 4,
    lanes,
    gap,
    scrollMargin,
    laneAssignmentMode: 'measured',
    initialRect: { width, height: screenHeight },
  });

  const selected = new Set(selectIds);
  const version = itemsModel().getVersion();
  const virtualItems = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();

  return (
    <div
      ref={setHost}
      className="st-cells"
      data-testid="item-cells"
      role="listbox"
      aria-multiselectable="true"
      aria-label={props.label}
      data-layout={layout}
      style={{ height: total }}
    >
      {virtualItems.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={(el) => {
              virtualizer.measureElement(el);
              if (row.index === 0 && layout === 'list' && props.firstRowRef) assignRef(props.firstRowRef, el);
            }}
            className="st-cell-slot"
            style={{
              width: columnWidth,
              transform: `translate(${side + row.lane * (columnWidth + gap)}px, ${row.start - scrollMargin}px)`,
            }}
          >
            <SlotCell
              layout={layout}
              version={version}
              item={item}
              selected={item.id !== null && selected.has(item.id)}
              onTap={props.onTap}
              onLongPress={props.onLongPress}
              position={row.index + 1}
              setSize={items.length}
            />
          </div>
        );
      })}
    </div>
  );
}

function assignRef<T>(ref: Ref<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}
