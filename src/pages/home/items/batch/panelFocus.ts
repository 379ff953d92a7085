import { useEffect, useRef, type RefObject } from 'react';
import { focusFirstOf, focusStandIn, inLayerOver, showsFocusRing } from '../../../../widgets/focusReturn';

/** Room kept between a focused cell and the panel's top edge. */
const GAP_PX = 8;

/** The element that scrolls the page around `el`: an Ionic content's inner scroller, else the nearest scrolling ancestor. */
function scrollerOf(el: Element): Element | null {
  const content = el.closest('ion-content');
  const inner = content?.shadowRoot?.querySelector('.inner-scroll');
  if (inner) return inner;
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/** Scrolls a focused cell that lies under the panel up above it; the panel's place is where it rests, not where it slides. */
function clearOfPanel(cell: Element, panel: HTMLElement): void {
  if (!cell.matches('[role="option"]') || !cell.isConnected) return;
  const holder = panel.offsetParent;
  if (holder === null) return;
  const panelTop = holder.getBoundingClientRect().bottom - panel.offsetHeight;
  const bottom = cell.getBoundingClientRect().bottom;
  if (bottom <= panelTop) return;
  scrollerOf(cell)?.scrollBy({ top: bottom - panelTop + GAP_PX, behavior: 'instant' });
}

// the busy indicator and a toast take the focus too, while a request runs or the toast is shown
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast';

/** Whether the element stands over the panel's page (a sheet, dialog, menu, the busy indicator) rather than in it. */
function overPanel(el: Element, panel: Element): boolean {
  const overlay = el.closest(OVERLAYS);
  return (overlay !== null && !overlay.contains(panel)) || inLayerOver(el, panel);
}

/**
 * While the panel is up, a cell that takes the focus (Tab, Shift+F10) never stays under it; when the
 * selection ends with the focus in the panel (its "取消", an action), the focus goes back to the cell
 * or control last used outside it, not to the page's body, and so it does when a sheet an action
 * opened closes after the panel has gone.
 */
export function usePanelFocus(panelRef: RefObject<HTMLElement | null>, shown: boolean): void {
  const origin = useRef<{ el: HTMLElement; ring: boolean } | null>(null);
  useEffect(() => {
    const panel = panelRef.current;
    if (panel === null) return;
    return focusStandIn(panel, () => origin.current?.el ?? null);
  }, [panelRef]);
  useEffect(() => {
    const panel = panelRef.current;
    if (!shown || panel === null) return;
    const keep = (el: Element | null) => {
      if (el instanceof HTMLElement && el !== document.body && !panel.contains(el) && !overPanel(el, panel))
        origin.current = { el, ring: showsFocusRing(el) };
    };
    origin.current = null;
    keep(document.activeElement);
    const first = origin.current as { el: HTMLElement } | null;
    let frame = 0;
    const later = (cell: Element) => {
      cancelAnimationFrame(frame);
      // after the browser's own scroll that brings the focused element into its view
      frame = requestAnimationFrame(() => clearOfPanel(cell, panel));
    };
    const onFocusIn = (e: FocusEvent) => {
      const before = origin.current;
      keep(e.target as Element | null);
      if (origin.current !== before && origin.current) later(origin.current.el);
    };
    document.addEventListener('focusin', onFocusIn);
    // the panel rises over the cell that has the focus
    if (first) later(first.el);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      cancelAnimationFrame(frame);
      const now = document.activeElement;
      const back = origin.current;
      if (back && (now === null || now === document.body || panel.contains(now)))
        focusFirstOf([back.el], back.ring);
    };
  }, [panelRef, shown]);
}
