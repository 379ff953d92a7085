/*
 * Reads and changes collections, items and tag rows, and carries out trashing, restoring and final
 * deletion. An item trashed on its own has deleted_at set, while trashing a collection marks only
 * collection rows and hides the items inside through the LIVE condition. Collections trashed
 * together share a trash_root_id, which later restores or deletes them as one unit. Final deletion
 * returns the keys of orphaned objects, so that purge can remove the files once its transaction is
 * over.
 */
import { trashExpiry } from './clock';
import { Ctx } from './context';
import { CollectionRow, Db, ItemRow, UserRow } from './db';
import { removeObjectFiles } from './objects';

/** An item is live when it is not trashed and its collection (if any) is not trashed. */
export const LIVE =
  'i.deleted_at IS NULL AND (i.collection_id = 0 OR EXISTS (SELECT 1 FROM collections c WHERE c.id = i.collection_id AND c.deleted_at IS NULL))';

/**
 * A live item that may be listed outside its own collection: one in a protected collection is
 * shown only by that collection's list, with the password. A child collection is judged by its
 * own flag, not by its parent's.
 */
export const VISIBLE = `${LIVE} AND (i.collection_id = 0 OR NOT EXISTS (SELECT 1 FROM collections c WHERE c.id = i.collection_id AND c.is_encrypt = 1))`;

export function liveCollection(db: Db, userId: number, id: number): CollectionRow | undefined {
  return db.get<CollectionRow>(
    'SELECT * FROM collections WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
    id,
    userId,
  );
}

/**
 * The LIVE fragment names its table i, so a query using it must give items that alias.
 */
export function liveItem(db: Db, userId: number, id: number): ItemRow | undefined {
  return db.get<ItemRow>(`SELECT i.* FROM items i WHERE i.id = ? AND i.user_id = ? AND ${LIVE}`, id, userId);
}

/**
 * The ids travel as one JSON parameter, so the statement is the same for any number of them. An
 * empty list matches nothing, a repeated id gives one row, and ids that are foreign or not live
 * are left out without an error. The rows come in no promised order.
 */
export function liveItems(db: Db, userId: number, ids: number[]): ItemRow[] {
  return db.all<ItemRow>(
    `SELECT i.* FROM items i WHERE i.id IN (SELECT value FROM json_each(?)) AND i.user_id = ? AND ${LIVE}`,
    JSON.stringify(ids),
    userId,
  );
}

/**
 * Finds only items trashed on their own; one hidden because its collection is in the trash has no
 * deleted_at and is not returned.
 */
export function trashedItems(db: Db, userId: number, ids: number[]): ItemRow[] {
  return db.all<ItemRow>(
    'SELECT * FROM items WHERE id IN (SELECT value FROM json_each(?)) AND user_id = ? AND deleted_at IS NOT NULL',
    JSON.stringify(ids),
    userId,
  );
}

/** Replaces an item's tag list; duplicates collapse with the first position kept. */
export function setItemTags(db: Db, itemId: number, tags: string[]): void {
  db.run('DELETE FROM item_tags WHERE item_id = ?', itemId);
  // The tags a, b, a are stored as a at position 0 and b at position 1.
  [...new Set(tags)].forEach((name, pos) =>
    db.run('INSERT INTO item_tags (item_id, pos, name) VALUES (?, ?, ?)', itemId, pos, name),
  );
}

export function itemTags(db: Db, itemId: number): string[] {
  return db
    .all<{ name: string }>('SELECT name FROM item_tags WHERE item_id = ? ORDER BY pos', itemId)
    .map((r) => r.name);
}

/**
 * Optional text fields left out are stored as empty strings and view as 0. A collection_id of 0
 * means the item is in no collection.
 */
export interface NewItem {
  item_type: ItemRow['item_type'];
  collection_id: number;
  title?: string;
  content?: string;
  url?: string;
  link?: string;
  brief?: string;
  note?: string;
  image_url?: string;
  created_at: number;
  view?: number;
}

/**
 * The transaction keeps an item from being stored without its tags when a tag insert fails.
 */
export function insertItem(db: Db, userId: number, item: NewItem, tags: string[]): number {
  return db.tx(() => insertItemRows(db, userId, item, tags));
}

function insertItemRows(db: Db, userId: number, item: NewItem, tags: string[]): number {
  const r = db.run(
    `INSERT INTO items (user_id, collection_id, item_type, title, content, url, link, brief, note, image_url, view, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    item.collection_id,
    item.item_type,
    item.title ?? '',
    item.content ?? '',
    item.url ?? '',
    item.link ?? '',
    item.brief ?? '',
    item.note ?? '',
    item.image_url ?? '',
    item.view ?? 0,
    item.created_at,
  );
  const id = Number(r.lastInsertRowid);
  setItemTags(db, id, tags);
  return id;
}

/**
 * MAX over no rows still gives one row holding null, so a user's first collection gets 1. Trashed
 * collections count too, so a new one does not take the place of one that may be restored: 1, 2
 * and a trashed 5 lead to 6.
 */
export function nextSeq(db: Db, userId: number): number {
  const row = db.get<{ m: number | null }>('SELECT MAX(seq) AS m FROM collections WHERE user_id = ?', userId);
  return (row?.m ?? 0) + 1;
}

export interface NewCollection {
  name: string;
  parent_id: number | null;
  color?: string;
  is_encrypt?: number;
  created_at: number;
}

/**
 * The new collection goes to the end of the user's order. Neither the parent's owner nor its state
 * is checked here, so the caller must pass a valid parent_id.
 */
export function insertCollection(db: Db, userId: number, c: NewCollection): number {
  const r = db.run(
    `INSERT INTO collections (user_id, parent_id, name, color, is_encrypt, seq, created_at, edited_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    c.parent_id,
    c.name,
    c.color ?? '',
    c.is_encrypt ?? 0,
    nextSeq(db, userId),
    c.created_at,
    c.created_at,
  );
  return Number(r.lastInsertRowid);
}

/** The live collection `id` and every live collection below it. */
export function liveSubtree(db: Db, userId: number, id: number): number[] {
  // One query loads all of the user's live collections, and the tree is then walked in memory.
  const all = db.all<{ id: number; parent_id: number | null }>(
    'SELECT id, parent_id FROM collections WHERE user_id = ? AND deleted_at IS NULL',
    userId,
  );
  const children = new Map<number, number[]>();
  for (const c of all) {
    if (c.parent_id === null) continue;
    const list = children.get(c.parent_id);
    if (list) list.push(c.id);
    else children.set(c.parent_id, [c.id]);
  }
  const out: number[] = [];
  // The starting id is put out without a check that it is live. With 2 and 3 under 1, and 4 under
  // 2, the result is 1, 3, 2, 4: a parent always precedes its descendants. The walk keeps no
  // record of visited ids, so it relies on parent links forming no cycle.
  const stack = [id];
  while (stack.length > 0) {
    const cur = stack.pop() as number;
    out.push(cur);
    for (const child of children.get(cur) ?? []) stack.push(child);
  }
  return out;
}

/**
 * Only live descendants are marked, so a child trashed earlier keeps its own root and its own
 * date. The item rows are not touched.
 */
export function trashCollection(db: Db, userId: number, id: number, now: number): void {
  const ids = liveSubtree(db, userId, id);
  db.run(
    'UPDATE collections SET deleted_at = ?, trash_root_id = ? WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
    now,
    id,
    userId,
    JSON.stringify(ids),
  );
}

/**
 * A collection that went to the trash along with its parent carries the parent's root id and so is
 * not found here.
 */
export function trashRoot(db: Db, userId: number, id: number): CollectionRow | undefined {
  return db.get<CollectionRow>(
    'SELECT * FROM collections WHERE id = ? AND user_id = ? AND deleted_at IS NOT NULL AND trash_root_id = id',
    id,
    userId,
  );
}

/**
 * Trash roots in an order in which each comes after the root holding its former parent, so that a
 * parent restored in the same request takes its child back instead of the child going to the top.
 */
export function restoreOrder(db: Db, userId: number, roots: CollectionRow[]): CollectionRow[] {
  const byId = new Map(roots.map((r) => [r.id, r]));
  const out: CollectionRow[] = [];
  const done = new Set<number>();
  // Depth-first visit that puts out the root it depends on before the root itself. Marking a root
  // as done before the recursion puts each out once and ends the recursion even if roots refer to
  // each other.
  const visit = (r: CollectionRow): void => {
    if (done.has(r.id)) return;
    done.add(r.id);
    if (r.parent_id !== null) {
      // The parent may lie deep inside another trashed subtree, so its root is looked up rather
      // than the parent itself. For child 2 under trashed root 1, the input 2, 1 comes out as 1,
      // 2.
      const holder = db.get<{ trash_root_id: number | null }>(
        'SELECT trash_root_id FROM collections WHERE id = ? AND user_id = ?',
        r.parent_id,
        userId,
      )?.trash_root_id;
      // There is nothing to wait for when the parent is live, no longer exists or belongs to a
      // root outside this request.
      const first = holder === null || holder === undefined ? undefined : byId.get(holder);
      if (first) visit(first);
    }
    out.push(r);
  };
  roots.forEach(visit);
  return out;
}

export function restoreCollectionRoot(db: Db, userId: number, root: CollectionRow, now: number): void {
  // The parent is judged as it stands at this moment, so a parent coming back in the same request
  // must be restored first; restoreOrder gives that order.
  if (root.parent_id !== null && !liveCollection(db, userId, root.parent_id)) {
    db.run('UPDATE collections SET parent_id = NULL WHERE id = ?', root.id);
  }
  // Clearing the mark on the whole subtree also brings back its items, as LIVE holds for them
  // again. Items trashed on their own stay in the trash.
  db.run(
    'UPDATE collections SET deleted_at = NULL, trash_root_id = NULL, edited_at = ? WHERE user_id = ? AND trash_root_id = ?',
    now,
    userId,
    root.id,
  );
}

/** Deletes items for good and returns the stored object keys that no item refers to any more. */
export function deleteItemsForGood(db: Db, userId: number, ids: number[]): string[] {
  if (ids.length === 0) return [];
  const json = JSON.stringify(ids);
  // The picture addresses must be read before the rows holding them are deleted.
  const pictures = db
    .all<{ image_url: string }>(
      "SELECT DISTINCT image_url FROM items WHERE id IN (SELECT value FROM json_each(?)) AND user_id = ? AND image_url LIKE '/oss/%'",
      json,
      userId,
    )
    .map((r) => r.image_url);
  db.run('DELETE FROM items WHERE id IN (SELECT value FROM json_each(?)) AND user_id = ?', json, userId);
  const orphans: string[] = [];
  for (const url of pictures) {
    // This runs after the delete and looks at the items of all users, so a picture still shown by
    // any other item keeps its object.
    const used = db.get('SELECT 1 FROM items WHERE image_url = ? LIMIT 1', url);
    if (!used) {
      // An address of /oss/abc gives the key abc.
      const key = url.slice('/oss/'.length);
      db.run('DELETE FROM objects WHERE key = ?', key);
      orphans.push(key);
    }
  }
  return orphans;
}

/** Deletes a trashed collection subtree for good with the items still inside it. */
export function deleteCollectionRootForGood(db: Db, userId: number, rootId: number): string[] {
  const ids = db
    .all<{ id: number }>('SELECT id FROM collections WHERE user_id = ? AND trash_root_id = ?', userId, rootId)
    .map((r) => r.id);
  const json = JSON.stringify(ids);
  // Only items without their own deleted_at go down with the collection.
  const inside = db
    .all<{ id: number }>(
      'SELECT id FROM items WHERE user_id = ? AND deleted_at IS NULL AND collection_id IN (SELECT value FROM json_each(?))',
      userId,
      json,
    )
    .map((r) => r.id);
  // This must come before the update below, which would otherwise move these items out of the
  // collection too.
  const orphans = deleteItemsForGood(db, userId, inside);
  // Items trashed on their own before stay in the trash, now outside any collection.
  db.run(
    'UPDATE items SET collection_id = 0 WHERE user_id = ? AND collection_id IN (SELECT value FROM json_each(?))',
    userId,
    json,
  );
  db.run(
    'DELETE FROM collections WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
    userId,
    json,
  );
  return orphans;
}

/**
 * Trashed rows count as owned, since neither query looks at deleted_at.
 */
export function userOwnsAnything(db: Db, userId: number): boolean {
  return (
    db.get('SELECT 1 FROM collections WHERE user_id = ? LIMIT 1', userId) !== undefined ||
    db.get('SELECT 1 FROM items WHERE user_id = ? LIMIT 1', userId) !== undefined
  );
}

export function deleteUserNow(ctx: Ctx, user: UserRow): void {
  // The keys are collected while the objects rows still exist; the files go after the transaction,
  // so a failed one leaves them in place.
  const keys = ctx.db
    .all<{ key: string }>('SELECT key FROM objects WHERE user_id = ?', user.id)
    .map((r) => r.key);
  ctx.db.tx(() => {
    ctx.db.run('DELETE FROM objects WHERE user_id = ?', user.id);
    ctx.db.run('DELETE FROM users WHERE id = ?', user.id);
  });
  removeObjectFiles(ctx, keys);
}

/** Removes trash whose count-down has run out and accounts whose deletion time has come. */
export function purge(ctx: Ctx): void {
  const now = ctx.clock.now();
  const { db } = ctx;
  const orphans: string[] = [];
  const items = db.all<{ id: number; user_id: number; deleted_at: number }>(
    'SELECT id, user_id, deleted_at FROM items WHERE deleted_at IS NOT NULL',
  );
  const roots = db.all<{ id: number; user_id: number; deleted_at: number }>(
    'SELECT id, user_id, deleted_at FROM collections WHERE deleted_at IS NOT NULL AND trash_root_id = id',
  );
  db.tx(() => {
    for (const r of roots) {
      // Expiry is inclusive: trash goes at the very moment its time is reached. An item trashed
      // separately inside such a collection is only detached here and is judged by its own date in
      // the next loop.
      if (trashExpiry(r.deleted_at) <= now) orphans.push(...deleteCollectionRootForGood(db, r.user_id, r.id));
    }
    for (const it of items) {
      // Items go one at a time. If two expired items share a picture, the first call still finds
      // it in use and the second returns its key.
      if (trashExpiry(it.deleted_at) <= now) orphans.push(...deleteItemsForGood(db, it.user_id, [it.id]));
    }
  });
  // Files are removed only after the transaction, since a rollback could not bring them back.
  removeObjectFiles(ctx, orphans);
  db.run('DELETE FROM grants WHERE expires_at <= ?', now);
  db.run('DELETE FROM codes WHERE expires_at <= ?', now);
  db.run('DELETE FROM tokens WHERE expires_at <= ?', now);
  purgeDueAccounts(ctx);
}

/** Deletes the accounts whose deletion time has come. */
export function purgeDueAccounts(ctx: Ctx): void {
  const due = ctx.db.all<UserRow>(
    'SELECT * FROM users WHERE delete_after IS NOT NULL AND delete_after <= ?',
    ctx.clock.now(),
  );
  // Each account gets its own transaction, so those already deleted stay deleted if a later one
  // fails.
  for (const u of due) deleteUserNow(ctx, u);
}
