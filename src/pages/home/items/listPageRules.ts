import { Global } from '../../../common/global';
import type { Collect } from '../../../models/item';

/** The title of the list shown: a tag's name after "# ". */
export function listTitle(sel: Collect): string {
  const name = sel.name ?? '';
  return sel.id === Global.tagId ? `# ${name}` : name;
}

/** Cells measured under other switches or another font scale are measured afresh. */
export function switchesKey(map: Record<string, boolean | undefined>): string {
  return Object.keys(map)
    .sort()
    .map((key) => `${key}:${map[key] === true ? 1 : 0}`)
    .join(',');
}

/** Whether a list of `count` items may go on: its footer then says that more is loading. */
export function awaitsNextPage(count: number, loadEnded: boolean): boolean {
  return !loadEnded && count >= Global.count;
}

/** The footer line under a non-empty list. */
export function footerText(count: number, loadEnded: boolean): string {
  return awaitsNextPage(count, loadEnded) ? '努力加载中...' : '没有更多了';
}

/** The title bar counts as collapsed once the list has scrolled past the large title. */
export function isAppBarCollapsed(offset: number, heightFactor: number): boolean {
  return offset > 150 * heightFactor - 56;
}

/**
 * Whether the scroll position is at the end, allowing for the pixel a browser may stop short;
 * a list pulled beyond its end (the bounce) is not at it.
 */
export function isAtEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  return Math.abs(el.scrollTop - max) <= 1;
}
