import type { KeyboardEvent } from 'react';

/** Whether a key press in a one-line field is the Enter that confirms its form. */
export function isConfirmingEnter(e: {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  isComposing?: boolean;
  keyCode?: number;
}): boolean {
  if (e.key !== 'Enter' || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return false;
  // the Enter that ends an input method's composition only ends it (229: some browsers' composing key)
  return e.isComposing !== true && e.keyCode !== 229;
}

/**
 * Enter in the last one-line field of a page or sheet does what its one confirm button does, through
 * the same handler, so the button's guard against a second request holds for Enter too.
 */
export function confirmOnEnter(confirm: () => void): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    if (!isConfirmingEnter({ ...e, isComposing: e.nativeEvent.isComposing, keyCode: e.keyCode })) return;
    e.preventDefault();
    confirm();
  };
}
