import { useEffect, type RefObject } from 'react';
import { focusFirstOf, showsFocusRing } from '../../../../widgets/focusReturn';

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

function inOverlay(el: Element): boolean {
  return el.closest('ion-modal, ion-popover, ion-alert, ion-action-sheet') !== null;
}

/**
 * While the panel is up, a cell that takes the focus (Tab, Shift+F10) never stays under it; when the
 * selection ends with the focus in the panel (its "取消", an action), the focus goes back to the cell
 * or control last used outside it, not to the page's body.
 */
export function usePanelFocus(panelRef: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    const panel = panelRef.current;
    if (!shown || panel === null) return;
    const active = document.activeElement;
    let origin: HTMLElement | null =
      active instanceof HTMLElement && active !== document.body && !panel.contains(active) ? active : null;
    let ring = origin !== null && showsFocusRing(origin);
    let frame = 0;
    const later = (cell: Element) => {
      cancelAnimationFrame(frame);
      // after the browser's own scroll that brings the focused element into its view
      frame = requestAnimationFrame(() => clearOfPanel(cell, panel));
    };
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target;
      if (!(target instanceof HTMLElement) || panel.contains(target) || inOverlay(target)) return;
      origin = target;
      ring = showsFocusRing(target);
      later(target);
    };
    document.addEventListener('focusin', onFocusIn);
    // the panel rises over the cell that has the focus
    if (origin) later(origin);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      cancelAnimationFrame(frame);
      const now = document.activeElement;
      if (origin && (now === null || now === document.body || panel.contains(now)))
        focusFirstOf([origin], ring);
    };
  }, [panelRef, shown]);
}
