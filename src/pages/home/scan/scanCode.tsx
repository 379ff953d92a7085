import { pushPage } from '../../../widgets/pageModal';
import { addArgsFor } from '../items/add/addItem';
import { showAddItem } from '../items/add/AddItemWidget';
import type { AddMenuPage } from '../items/addMenuChoice';
import type { ScanRouteArgs } from './ScanCodeRoute';
import { ScanCodePage } from './ScanCodePage';

/**
 * Opens the scanner and completes with the text of the code read, or null when the person went
 * back. The list page keeps it on its own navigator, so the tab bar stays; a level opens it above
 * the tab bar.
 */
export async function scanCode(page: Pick<AddMenuPage, 'kind' | 'navigator'>): Promise<string | null> {
  if (page.kind === 'items') {
    let text: string | null = null;
    const args: ScanRouteArgs = {
      deliver: (read) => {
        text = read;
      },
    };
    await page.navigator.push('scanCode', args);
    return text;
  }
  const scanner = pushPage((close) => <ScanCodePage finish={(read) => close(read ?? undefined)} />, {
    testId: 'scan-code-page',
  });
  const result = await scanner.closed;
  return typeof result === 'string' ? result : null;
}

/** "扫一扫": a code holding an address becomes a new link, any other a new text, through the add sheet. */
export async function scanIntoAdd(page: Pick<AddMenuPage, 'kind' | 'navigator'>): Promise<void> {
  const text = await scanCode(page);
  if (text === null) return;
  const add = addArgsFor(text);
  showAddItem(add.type, add.text);
}
