import { isHttpReply } from '../../../../common/http';
import type { Collect, Item } from '../../../../models/item';

export type TrashAllKind = 'delAll' | 'recoverAll';

/** How one request ended: done, refused by the service (it answered), or failed without an answer. */
export type RequestEnd = 'done' | 'refused' | 'failed';

export async function endOf(request: Promise<unknown>): Promise<RequestEnd> {
  try {
    await request;
    return 'done';
  } catch (error) {
    return isHttpReply(error) ? 'refused' : 'failed';
  }
}

export interface TrashAllTexts {
  content: string;
  confirm: string;
  /** The confirm label's colour; null for the theme's primary colour. */
  confirmColor: string | null;
  itemsFailed: string;
  collectsFailed: string;
}

export const TRASH_ALL: Readonly<Record<TrashAllKind, TrashAllTexts>> = {
  delAll: {
    content: '确定删除所有收藏和收藏集？',
    confirm: '删除',
    confirmColor: '#EF655E',
    itemsFailed: '删除收藏失败',
    collectsFailed: '删除收藏集失败',
  },
  recoverAll: {
    content: '确定恢复所有收藏和收藏集？',
    confirm: '恢复',
    confirmColor: null,
    itemsFailed: '恢复收藏失败',
    collectsFailed: '恢复收藏集失败',
  },
};

export interface TrashShown {
  items: Item[];
  collects: Collect[];
}

export interface TrashLeft extends TrashShown {
  /** What to say, one toast each. */
  toasts: string[];
  /** Both requests were done: the dialog closes. */
  done: boolean;
}

/**
 * What the trash shows once both requests of emptying or restoring it have ended. The trashed
 * items go only when their own request was done, the trashed collections only when theirs was:
 * the two are separate, so one failure never hides what is still there nor keeps what is gone.
 * A refusal is named; a failure without an answer (the service client has said what went
 * wrong) is named too when the other request went through, since only then is it partial.
 */
export function trashLeft(
  kind: TrashAllKind,
  ends: { items: RequestEnd; collects: RequestEnd },
  shown: TrashShown,
): TrashLeft {
  const texts = TRASH_ALL[kind];
  const named = (end: RequestEnd, other: RequestEnd) =>
    end === 'refused' || (end === 'failed' && other === 'done');
  const toasts: string[] = [];
  if (named(ends.items, ends.collects)) toasts.push(texts.itemsFailed);
  if (named(ends.collects, ends.items)) toasts.push(texts.collectsFailed);
  return {
    items: ends.items === 'done' ? [] : shown.items,
    collects: ends.collects === 'done' ? [] : shown.collects,
    toasts,
    done: ends.items === 'done' && ends.collects === 'done',
  };
}
