import { useRef, type RefObject } from 'react';
import { useIonViewDidEnter } from '@ionic/react';

/**
 * A field that takes the focus once its page has opened. Asked for while the page still slides
 * in (as `autoFocus` does) the focus is lost: the page is not yet shown.
 */
export function useFocusWhenOpened<T extends HTMLElement>(): RefObject<T | null> {
  const field = useRef<T>(null);
  useIonViewDidEnter(() => field.current?.focus({ preventScroll: true }));
  return field;
}
