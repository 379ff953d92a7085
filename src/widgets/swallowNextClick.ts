let watching = false;

/**
 * After a long press, the click that ends it reaches nothing: by the time the finger lifts, what
 * the press brought up (the batch panel, a menu) may lie under it, and the browser sends the click
 * there. Caught before anyone else sees it; a new press or a key ends the watch, so a later click
 * (a tap, Enter on a button) is never lost.
 */
export function swallowNextClick(): void {
  if (watching) return;
  watching = true;
  const click = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    stop();
  };
  const stop = () => {
    watching = false;
    window.removeEventListener('click', click, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('keydown', stop, true);
  };
  window.addEventListener('click', click, true);
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('keydown', stop, true);
}
