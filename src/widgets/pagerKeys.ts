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
 * Pages the pager of a full-screen page by the keys of `pagerStep`, wherever the focus stands in that
 * page: on its bar, its pages, or the page itself, as Ionic leaves it when the page opens. A text
 * field keeps its arrows, and a sheet opened above the page gets no key of it.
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
      // asked at each key: the page is put into its modal after it has rendered
      const page = el.closest('ion-modal') ?? el;
      const path = event.composedPath();
      if (!path.includes(page) || isTextField(path[0])) return;
      const step = pagerStep(event);
      if (step === null) return;
      event.preventDefault();
      latest.current(step);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [ref]);
}
