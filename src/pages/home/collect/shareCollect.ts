import { Api } from '../../../api/api';
import { isRefusal } from '../../../api/serviceErrors';
import { isHttpReply } from '../../../common/http';
import { currentSession } from '../../../common/session';
import type { TreeNode } from '../../../common/treeNode';
import { Tag, type Collect } from '../../../models/item';
import { isWebAddress } from '../../../platform/launcher';
import { itemsModel } from '../../../states/itemsModel';

/** How many tags a shared collection carries at most. */
export const MAX_SHARE_TAGS = 5;

/**
 * Whether a cover may be published: an http(s) address that does not carry the session's
 * token (a public page shows it to everyone).
 */
export function isShareableCover(address: string, token = currentSession().token): boolean {
  if (!isWebAddress(address)) return false;
  if (token === '') return true;
  let decoded = address;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    // an address that cannot be decoded is judged as it stands
  }
  return !address.includes(token) && !decoded.includes(token);
}

/** What the sharing sheet edits, as it opens for a collection. */
export interface ShareForm {
  isPublic: boolean;
  title: string;
  cover: string;
  description: string;
  tags: string[];
}

/**
 * The form of a collection: its public title (its name when that is empty text), cover (none
 * when it is not shareable), description, tags.
 */
export function shareFormOf(collect: Collect): ShareForm {
  const publicName = collect.public_name;
  return {
    isPublic: collect.public_state === 'public' || collect.public_state === 'review',
    title: publicName === '' ? (collect.name ?? '') : (publicName ?? ''),
    cover: isShareableCover(collect.thumbnail ?? '') ? (collect.thumbnail ?? '') : '',
    description: collect.description ?? '',
    tags: collect.tags.map((t) => t.name ?? ''),
  };
}

/**
 * The chosen tags with `tag` added at the end; the same list when the tag is empty text, is
 * already chosen (compared exactly, blanks included) or five are chosen already.
 */
export function withTag(tags: readonly string[], tag: string): readonly string[] {
  if (tag === '' || tags.includes(tag) || tags.length >= MAX_SHARE_TAGS) return tags;
  return [...tags, tag];
}

export type ShareBody = Parameters<typeof Api.shareCollect>[1];

export function shareBody(form: ShareForm): ShareBody {
  return {
    is_public: form.isPublic ? 1 : 0,
    public_name: form.title,
    description: form.description,
    thumbnail: form.cover,
    tags: form.tags,
  };
}

/** What a refused share says, and for how many seconds; null when the service client has said it. */
export function shareRefusal(error: unknown): { text: string; seconds: number } | null {
  if (!isHttpReply(error)) return null;
  if (error.statusCode === 403) return { text: '不能分享克隆的收藏集或加密的收藏集', seconds: 3 };
  if (error.statusCode === 422 && isRefusal(error, 'collectionEmpty'))
    return { text: '不能分享空收藏集', seconds: 2 };
  return { text: '分享失败', seconds: 2 };
}

/**
 * Writes what the service accepted into every node of the shared list that holds the
 * collection, and stores the list again. A collection just published waits for review.
 */
export function applyShare(id: number, body: ShareBody): void {
  const model = itemsModel();
  for (const node of model.collectList) {
    if (node.data.id !== id) continue;
    const data = node.data;
    data.public_name = body.public_name;
    data.description = body.description;
    data.thumbnail = body.thumbnail;
    data.tags = body.tags.map((name) => Tag.fromJson({ name, items_count: null }));
    data.public_state = body.is_public === 1 ? 'review' : 'private';
  }
  model.setCollectList(model.collectList);
}

/** Publishes or withdraws the collection; the shared list follows once the service has accepted. */
export async function sendShare(node: TreeNode, form: ShareForm): Promise<void> {
  const id = node.data.id;
  if (id === null) throw new Error('the collection has no id');
  const body = shareBody(form);
  await Api.shareCollect(id, body);
  applyShare(id, body);
}
