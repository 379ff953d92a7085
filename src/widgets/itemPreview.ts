import type { Item } from '../models/item';
import type { OverlayHandle } from './overlayContext';

// What the item lists hand the previews they open, and the rules both read an item by.

/** The arguments of every preview: the tapped item, the page's list and the page's view counter. */
export interface PreviewArgs {
  id: number;
  items: readonly Item[];
  onView: (id: number) => void;
}

export interface WebsitePreviewArgs extends PreviewArgs {
  onDelete: (id: number) => void;
}

/** How the previews are opened; each returns the handle of the pushed page. */
export interface PreviewOpeners {
  website(args: WebsitePreviewArgs): OverlayHandle;
  image(args: PreviewArgs): OverlayHandle;
  text(args: PreviewArgs): OverlayHandle;
}

/** The link of an item: its own `link` where set, else the service's `url`. */
export function itemLink(item: Item): string {
  return item.link !== null && item.link !== '' ? item.link : (item.url ?? '');
}

/** The heading of an item: its own `brief` where set, else its `title`, else "". */
export function itemHeading(item: Item): string {
  return item.brief !== null && item.brief !== '' ? item.brief : (item.title ?? '');
}

/**
 * The items of one type in list order, and where a preview starts: the last of them with the
 * tapped id, the first when none has it.
 */
export function previewPages(
  items: readonly Item[],
  type: string,
  id: number,
): { pages: Item[]; start: number } {
  const pages = items.filter((item) => item.item_type === type);
  let start = 0;
  pages.forEach((item, index) => {
    if (item.id === id) start = index;
  });
  return { pages, start };
}
