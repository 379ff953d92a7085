/*
 * Turns database rows into the JSON objects that the API returns. For lists of items or
 * collections, the tags of all rows are fetched in one query, grouped by owner id, and handed to
 * the function that shapes a single row. Addresses of stored objects gain the current origin on
 * the way out and lose it again on the way in.
 */
import { formatDateTime } from './clock';
import { Ctx } from './context';
import { CollectionRow, Db, ItemRow, UserRow } from './db';

/**
 * Addresses of stored objects are kept as `/oss/<key>` and written out with the current origin,
 * so a restart on another port keeps every picture reachable.
 */
export function publicUrl(ctx: Ctx, stored: string): string {
  return stored.startsWith('/oss/') ? ctx.origin() + stored : stored;
}

/**
 * Reverses `publicUrl`: `<origin>/oss/a.png` becomes `/oss/a.png`, because the slice keeps the
 * slash. An address under another origin is kept whole, as it does not depend on where this server
 * runs.
 */
export function storedUrl(ctx: Ctx, given: string): string {
  const own = ctx.origin() + '/oss/';
  return given.startsWith(own) ? given.slice(ctx.origin().length) : given;
}

interface IdentityRow {
  provider: 'weixin' | 'qq' | 'apple';
  nickname: string;
  full_name: string;
}

export function userJson(ctx: Ctx, user: UserRow, token: string): Record<string, unknown> {
  const ids = ctx.db.all<IdentityRow>(
    'SELECT provider, nickname, full_name FROM identities WHERE user_id = ?',
    user.id,
  );
  const by = (p: IdentityRow['provider']): IdentityRow | undefined => ids.find((i) => i.provider === p);
  const apple = by('apple');
  const qq = by('qq');
  const weixin = by('weixin');
  // A provider without an identity row becomes null. The password hash itself stays out of the
  // reply; `hp` only tells whether one is set.
  return {
    apple: apple ? { full_name: apple.full_name } : null,
    avatar_url: publicUrl(ctx, user.avatar_url),
    created_at: formatDateTime(user.created_at),
    email: user.email,
    github: null,
    language: user.language,
    name: user.name,
    phone: user.phone,
    hp: user.password_hash ? 1 : 0,
    token,
    uid: user.uid,
    qq: qq ? { nickname: qq.nickname } : null,
    weixin: weixin ? { nickname: weixin.nickname } : null,
    canny_token: user.canny_token,
  };
}

/**
 * Maps item ids to tag names in `pos` order. An item without tags has no entry, so readers need a
 * default.
 */
export function tagsOf(db: Db, itemIds: number[]): Map<number, string[]> {
  const map = new Map<number, string[]>();
  if (itemIds.length === 0) return map;
  const rows = db.all<{ item_id: number; name: string }>(
    'SELECT item_id, name FROM item_tags WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, pos',
    JSON.stringify(itemIds),
  );
  for (const r of rows) {
    const list = map.get(r.item_id);
    if (list) list.push(r.name);
    else map.set(r.item_id, [r.name]);
  }
  return map;
}

export function itemJson(ctx: Ctx, row: ItemRow, tags: string[]): Record<string, unknown> {
  return {
    backup_url: row.backup_url,
    brief: row.brief,
    collection_id: row.collection_id,
    content: row.content,
    cover: publicUrl(ctx, row.cover),
    created_at: formatDateTime(row.created_at),
    deleted_at: row.deleted_at === null ? null : formatDateTime(row.deleted_at),
    description: row.description,
    id: row.id,
    image_url: publicUrl(ctx, row.image_url),
    view: row.view,
    item_type: row.item_type,
    link: row.link,
    note: row.note,
    shortcut_key: row.shortcut_key,
    thumbnail: publicUrl(ctx, row.thumbnail),
    title: row.title,
    url: row.url,
    tags,
  };
}

export function itemsJson(ctx: Ctx, rows: ItemRow[]): Record<string, unknown>[] {
  const tags = tagsOf(
    ctx.db,
    rows.map((r) => r.id),
  );
  // Replies keep the order of `rows`, whatever order the tag query used.
  return rows.map((r) => itemJson(ctx, r, tags.get(r.id) ?? []));
}

/**
 * Selects by id alone, with no test of owner or trash state, so the caller must have settled both.
 * A missing row is a plain Error, not a not-found reply.
 */
export function loadItemJson(ctx: Ctx, id: number): Record<string, unknown> {
  const row = ctx.db.get<ItemRow>('SELECT * FROM items WHERE id = ?', id);
  if (!row) throw new Error('item vanished');
  return itemsJson(ctx, [row])[0];
}

/**
 * `items_count` is not a table column; rows of this type must come from a query built on
 * `COLLECTION_WITH_COUNT`.
 */
export interface CollectionWithCount extends CollectionRow {
  items_count: number;
}

export function collectionTags(db: Db, ids: number[]): Map<number, string[]> {
  const map = new Map<number, string[]>();
  if (ids.length === 0) return map;
  const rows = db.all<{ collection_id: number; name: string }>(
    'SELECT collection_id, name FROM collection_tags WHERE collection_id IN (SELECT value FROM json_each(?)) ORDER BY collection_id, pos',
    JSON.stringify(ids),
  );
  for (const r of rows) {
    const list = map.get(r.collection_id);
    if (list) list.push(r.name);
    else map.set(r.collection_id, [r.name]);
  }
  return map;
}

/**
 * `seq` goes out as `index`, and each tag name is wrapped in an object whose count is null. The
 * counters `clone`, `collect` and `like` are constants here.
 */
export function collectJson(ctx: Ctx, row: CollectionWithCount, tags: string[]): Record<string, unknown> {
  return {
    clone: 0,
    clone_from: row.clone_from,
    collect: 0,
    color: row.color,
    created_at: formatDateTime(row.created_at),
    description: row.description,
    edited_at: formatDateTime(row.edited_at),
    icon_uri: '',
    id: row.id,
    index: row.seq,
    is_encrypt: row.is_encrypt,
    items_count: row.items_count,
    like: 0,
    name: row.name,
    parent_id: row.parent_id,
    public_name: row.public_name,
    public_state: row.public_state,
    tags: tags.map((name) => ({ name, items_count: null })),
    thumbnail: publicUrl(ctx, row.thumbnail),
    view: row.view,
  };
}

export function collectsJson(ctx: Ctx, rows: CollectionWithCount[]): Record<string, unknown>[] {
  const tags = collectionTags(
    ctx.db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => collectJson(ctx, r, tags.get(r.id) ?? []));
}

/**
 * Ends right after the alias `c`, so callers append their own WHERE using `c.` names. It counts
 * only items directly in the collection and outside the trash; those of child collections are left
 * out.
 */
export const COLLECTION_WITH_COUNT =
  'SELECT c.*, (SELECT COUNT(*) FROM items i WHERE i.collection_id = c.id AND i.deleted_at IS NULL) AS items_count FROM collections c';
