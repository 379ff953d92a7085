import { isRememberedClipboardText, rememberClipboardText } from '../../../common/clipboardMemory';
import { readClipboardText } from '../../../platform/clipboard';
import { addArgsFor } from './add/addItem';

/**
 * Offers the link or text just copied elsewhere as a new item: the add sheet opens with it. A
 * text is offered once (the app remembers it before the sheet opens, whatever is done there); one
 * the app copied itself is not offered. Resolves once the clipboard has been read and the sheet asked for.
 */
export async function offerClipboard(): Promise<void> {
  const read = (await readClipboardText()) ?? '';
  const text = read.trim();
  // The comparison and the memory follow the read at once: a read finishing later finds it
  // remembered. What the app copied itself is remembered as it was copied, spaces and all.
  if (text === '' || isRememberedClipboardText(text) || isRememberedClipboardText(read)) return;
  rememberClipboardText(text);
  const { type, text: content } = addArgsFor(text);
  // the add sheet's module loads with the first offer, not with the list page
  const { showAddItem } = await import('./add/AddItemWidget');
  showAddItem(type, content);
}
