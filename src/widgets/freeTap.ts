/** What takes a tap itself: a field keeps the keyboard, a control does what it does. */
const EDITABLE =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea';
const CONTROL = `${EDITABLE}, button, a[href], label, [role="button"], [role="option"], [role="tab"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])`;

/** Whether the target stands in a text field (or is one). */
export function isInField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(EDITABLE) !== null;
}

/** Takes the focus from a focused field, which hides the keyboard. */
export function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && isInField(active)) active.blur();
}

/** A tap on the page area that no control takes hides the keyboard. */
export function blurOnFreeTap(target: EventTarget | null): void {
  if (target instanceof Element && target.closest(CONTROL) !== null) return;
  blurFocusedField();
}
