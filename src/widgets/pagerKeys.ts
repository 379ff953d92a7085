import { useEffect, useRef, type RefObject } from 'react';

export type PagerStep = -1 | 1;

interface KeyLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** Where a key turns a pager: the left arrow and Page Up one page back, the right arrow and Page Down one on. */
export function pagerStep(event: KeyLike): PagerStep | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  switch (event.key) {
    case 'ArrowLeft':
    case 'PageUp':
      return -1;
    case 'ArrowRight':
    case 'PageDown':
      return 1;
    default:
      return null;
  }
}

function isTextField(target: EventTarget | undefined): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/**
 * Whether the keys are the page's: it is the top overlay, wherever the focus is (while the page
 * slides in the focus is still on what opened it), or, outside an overlay, the focus is in it.
 */
function onTop(el: HTMLElement, path: EventTarget[]): boolean {
  // asked at each key: the page is put into its modal after it has rendered
  const modal = el.closest('ion-modal');
  if (modal === null) return path.includes(el);
  const open = [...document.querySelectorAll('ion-modal')].filter(
    (m) => !m.classList.contains('overlay-hidden'),
  );
  return open[open.length - 1] === modal;
}

/**
 * Pages the pager of a full-screen page by the keys of `pagerStep` while it is the top overlay,
 * wherever the focus stands: on its bar, its pages, the page itself as Ionic leaves it when the page
 * opens, or still on the control that opened it. A text field keeps its arrows, and a sheet or dialog
 * opened above the page takes its own keys.
 */
export function usePagerKeys(ref: RefObject<HTMLElement | null>, onStep: (step: PagerStep) => void): void {
  const latest = useRef(onStep);
  useEffect(() => {
    latest.current = onStep;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const path = event.composedPath();
      if (isTextField(path[0]) || !onTop(el, path)) return;
      const step = pagerStep(event);
      if (step === null) return;
      event.preventDefault();
      latest.current(step);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [ref]);
}
