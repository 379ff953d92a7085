import { useEffect, useState } from 'react';

/** The height the on-screen keyboard covers at the bottom of the window, in CSS pixels. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/**
 * The keyboard's inset, and the field being typed in scrolled into sight each time the keyboard takes
 * room from its sheet; only a field inside an element matching `sheet` (a selector) is the sheet's own.
 */
export function useKeyboardInsetKeepingField(sheet: string): number {
  const inset = useKeyboardInset();
  useEffect(() => {
    const focused = document.activeElement;
    if (inset > 0 && focused instanceof HTMLElement && focused.closest(sheet))
      focused.scrollIntoView({ block: 'nearest' });
  }, [inset, sheet]);
  return inset;
}

/** Moves the focus off any field (hides the keyboard) unless the tap was on a field. */
export function blurUnlessField(target: EventTarget | null): void {
  if (
    target instanceof Element &&
    target.closest('input, textarea, ion-input, ion-textarea, [contenteditable]')
  )
    return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
