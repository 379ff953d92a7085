import { App } from '@capacitor/app';
import { itemsModel } from '../../../states/itemsModel';
import { screenHooks } from '../../screenHooks';

/**
 * While the list page lives, the app coming back to the foreground offers the clipboard when the
 * clipboard switch is on. Returns what stops watching.
 */
export function watchResumeForClipboard(): () => void {
  let stopped = false;
  const listener = App.addListener('resume', () => {
    if (!stopped && itemsModel().getClipboardData) screenHooks.items.offerClipboard();
  });
  return () => {
    stopped = true;
    void listener.then((l) => l.remove()).catch(() => undefined);
  };
}
