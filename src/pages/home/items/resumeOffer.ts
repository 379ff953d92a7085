import { onReturnToForeground } from '../../../platform/foreground';
import { itemsModel } from '../../../states/itemsModel';

/**
 * While the list page lives, the app coming back to the foreground offers the clipboard when the
 * clipboard switch is on. Returns what stops watching.
 */
export function watchResumeForClipboard(): () => void {
  return onReturnToForeground(() => {
    if (itemsModel().getClipboardData) void import('./clipboardOffer').then((m) => m.offerClipboard());
  });
}
