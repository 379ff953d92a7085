import { useEffect, useRef, type RefObject } from 'react';
import { useIonViewDidEnter } from '@ionic/react';
import { useInOverlay } from './pageModal';

/**
 * A field that takes the focus once its page has opened. Asked for while the page still slides
 * in (as `autoFocus` does) the focus is lost: the page is not yet shown. A page of the overlay
 * host has opened when its modal has been presented.
 */
export function useFocusWhenOpened<T extends HTMLElement>(): RefObject<T | null> {
  const field = useRef<T>(null);
  const inOverlay = useInOverlay();
  useIonViewDidEnter(() => {
    if (!inOverlay) field.current?.focus({ preventScroll: true });
  });
  useEffect(() => {
    if (!inOverlay) return;
    const presented = (event: Event) => {
      const el = field.current;
      if (el && event.target instanceof Node && event.target.contains(el)) el.focus({ preventScroll: true });
    };
    document.addEventListener('ionModalDidPresent', presented);
    return () => document.removeEventListener('ionModalDidPresent', presented);
  }, [inOverlay]);
  return field;
}
