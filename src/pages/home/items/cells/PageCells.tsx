import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import type { Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import { useModel } from '../../../../states/useModel';
import { isAtEnd, switchesKey } from '../listPageRules';
import type { CellProps } from './cellParts';
import { layoutOf, VirtualCells } from './VirtualCells';

/**
 * The element that scrolls inside an `IonContent`, once Ionic has made it. A page that renders
 * before its modal is in the document (a page of the overlay host) has none at first: it is
 * asked for again on the next frames until it is there.
 */
export function useContentScrollElement(
  contentRef: RefObject<HTMLIonContentElement | null>,
): HTMLElement | null {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    let frame = 0;
    const find = () => {
      const content = contentRef.current;
      if (!alive || !content) return;
      void content.getScrollElement().then((el: HTMLElement | undefined) => {
        if (!alive) return;
        if (el) setScrollElement(el);
        else frame = requestAnimationFrame(find);
      });
    };
    find();
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [contentRef]);
  return scrollElement;
}

/**
 * Follows the page's scroll position: `onScroll` on every move, `onEnd` whenever it rests at the
 * very end (where the next page is asked for).
 */
export function useListScroll(
  scrollElement: HTMLElement | null,
  onEnd: () => void,
  onScroll?: (el: HTMLElement) => void,
): void {
  const scrolled = useEffectEvent((el: HTMLElement) => {
    onScroll?.(el);
    if (isAtEnd(el)) onEnd();
  });
  useEffect(() => {
    const el = scrollElement;
    if (!el) return;
    const listener = () => scrolled(el);
    el.addEventListener('scroll', listener, { passive: true });
    return () => el.removeEventListener('scroll', listener);
  }, [scrollElement]);
}

interface Props {
  scrollElement: HTMLElement | null;
  items: Item[];
  onTap: CellProps['onTap'];
  onLongPress: CellProps['onLongPress'];
  /** What a screen reader calls the list. */
  label: string;
  firstRowRef?: Ref<HTMLDivElement>;
}

/**
 * The cells of an item page in the user's layout, virtualised on the page's scroll element. It
 * stands directly in the scrolled content: what comes before it there is measured as its offset.
 */
export function PageCells({ scrollElement, items, onTap, onLongPress, label, firstRowRef }: Props) {
  const model = useModel(itemsModel());
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the cells start inside the scrolled content: measured again only when something above
  // them changes size, never on a scroll frame (a measure forces a layout).
  useLayoutEffect(() => {
    const el = scrollElement;
    const list = listRef.current;
    if (el === null || list === null) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      setScrollMargin((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let above = list.previousElementSibling; above !== null; above = above.previousElementSibling) {
      observer.observe(above);
    }
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollElement]);

  const layout = layoutOf(model.layout);
  const textScale = model.textScaleFactor;
  return (
    <div ref={listRef} className="st-items-list">
      <VirtualCells
        key={`${layout} ${textScale} ${switchesKey(model.itemLayout)}`}
        scrollElement={scrollElement}
        scrollMargin={scrollMargin}
        items={items}
        layout={layout}
        selectIds={model.selectIdList}
        onTap={onTap}
        onLongPress={onLongPress}
        firstRowRef={firstRowRef}
        label={label}
      />
    </div>
  );
}
