/*
 * Serves a user's collections from creation through editing, publishing and trash to restoring or
 * final deletion, plus public tag suggestions. Handlers look up the rows a request names under the
 * signed-in user before changing them, and changes that span several rows run in one transaction.
 * Trash works by roots: a deleted row whose trash_root_id is its own id stands for everything
 * trashed along with it, and only roots are listed, restored or deleted for good. Lists are read
 * whole and sorted in memory, then turned into JSON by collectsJson.
 */
import type { FastifyInstance } from 'fastify';
import { Ctx } from '../context';
import { CollectionRow, UserRow } from '../db';
import { errorReply, fieldError, notFound, passwordError, validationError } from '../errors';
import { checkSecret } from '../guesses';
import { params, publicRoute, query, userRoute } from '../http';
import { Input, pathId, queryIds } from '../input';
import { COLLECTION_WITH_COUNT, CollectionWithCount, collectsJson, storedUrl } from '../records';
import {
  deleteCollectionRootForGood,
  insertCollection,
  liveCollection,
  liveSubtree,
  restoreCollectionRoot,
  restoreOrder,
  trashCollection,
  trashRoot,
} from '../store';
import { removeObjectFiles } from '../objects';
import { checkPngQuery, putGrant } from './oss';

/**
 * Six or eight hex digits with an optional '#': '#1a2b3c' passes and '#abc' does not. The longest
 * match has nine characters, the limit used in readColor.
 */
const COLOR = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const HTTP_URL = /^https?:\/\//i;
const NO_PASSWORD = 'You should set a collection password first.';
/**
 * Compares names by Simplified Chinese collation rather than by code unit; shared by the name
 * order and the tag suggestions.
 */
const collator = new Intl.Collator('zh-Hans-CN');

/**
 * Tags that take part in the suggestions even when no public collection uses them.
 */
const SEED_TAGS = ['设计', '编程', '阅读', '摄影', '旅行', '美食', '音乐', '电影', '学习', '工具'];

type CollectionOrder = 'default' | 'create' | 'name';

function sortCollections(
  rows: CollectionWithCount[],
  order: CollectionOrder,
  desc: boolean,
): CollectionWithCount[] {
  const key: Record<CollectionOrder, (a: CollectionWithCount, b: CollectionWithCount) => number> = {
    default: (a, b) => a.seq - b.seq,
    create: (a, b) => a.created_at - b.created_at,
    name: (a, b) => collator.compare(a.name, b.name),
  };
  const sign = desc ? -1 : 1;
  // Sorts a copy and breaks ties by id. The sign covers the tie-break too, so descending is the
  // exact reverse: rows 3 and 7 created at the same moment come as 3, 7 ascending and 7, 3
  // descending.
  return [...rows].sort((a, b) => sign * (key[order](a, b) || a.id - b.id));
}

function readOrder(
  q: URLSearchParams,
  orders: readonly string[],
  def: string,
): { order: string; desc: boolean } {
  // Missing parameters fall back to the default order and 'asc'. Both values are checked before
  // throwing, so one reply can name both errors.
  const order = q.get('order') ?? def;
  const sort = q.get('sort') ?? 'asc';
  const errors: Record<string, string[]> = {};
  if (!orders.includes(order)) errors.order = ['The selected order is invalid.'];
  if (sort !== 'asc' && sort !== 'desc') errors.sort = ['The selected sort is invalid.'];
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // The order is now known to be one of the given names, which is what lets callers cast it or use
  // it to index their key tables.
  return { order, desc: sort === 'desc' };
}

/** Validates `parentId` (0 = top level); for an edit, the collection itself and its subtree are refused. */
function readParent(ctx: Ctx, inp: Input, user: UserRow, editing?: number): number | null | undefined {
  // Three results must be kept apart: undefined for not sent or refused, null for the top level,
  // and a number for a live parent. A refusal only adds an error, so the caller has to run
  // inp.check() afterwards.
  const parentId = inp.int('parentId', { min: 0 });
  if (parentId === undefined) return undefined;
  if (parentId === 0) return null;
  const bad = (): undefined => {
    inp.add('parentId', 'The selected parent id is invalid.');
    return undefined;
  };
  if (!liveCollection(ctx.db, user.id, parentId)) return bad();
  // Moving a collection below itself would form a loop cut off from the top level. If 4 contains
  // 9, editing 4 with parentId 9 is refused.
  if (editing !== undefined && liveSubtree(ctx.db, user.id, editing).includes(parentId)) return bad();
  return parentId;
}

function readColor(inp: Input): string | undefined {
  const color = inp.text('color', { max: 9 });
  // An empty string passes and clears the colour, while undefined makes an edit keep the old one.
  if (color !== undefined && color !== '' && !COLOR.test(color)) {
    inp.add('color', 'The color format is invalid.');
    return undefined;
  }
  return color;
}

/**
 * The lookup takes the user's id and wants a live row, so a trashed collection and another user's
 * collection both end in the same 404.
 */
function ownedLive(ctx: Ctx, user: UserRow, idText: string): CollectionRow {
  const c = liveCollection(ctx.db, user.id, pathId(idText));
  if (!c) throw notFound();
  return c;
}

export function collectionRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Reads all rows of one state with their counts. In the trash only roots are returned; a child
  // trashed along with its parent is not listed separately.
  const withCount = (userId: number, trashRoots: boolean): CollectionWithCount[] =>
    trashRoots
      ? ctx.db.all<CollectionWithCount>(
          `${COLLECTION_WITH_COUNT} WHERE c.user_id = ? AND c.deleted_at IS NOT NULL AND c.trash_root_id = c.id`,
          userId,
        )
      : ctx.db.all<CollectionWithCount>(
          `${COLLECTION_WITH_COUNT} WHERE c.user_id = ? AND c.deleted_at IS NULL`,
          userId,
        );

  // Looks up by id alone, without the owner. Callers pass an id they have just inserted or already
  // checked with ownedLive.
  const one = (id: number): Record<string, unknown> => {
    const row = ctx.db.get<CollectionWithCount>(`${COLLECTION_WITH_COUNT} WHERE c.id = ?`, id);
    if (!row) throw notFound();
    return collectsJson(ctx, [row])[0];
  };

  userRoute(app, ctx, 'GET', '/collection', (req, a) => {
    const { order, desc } = readOrder(query(req).params, ['default', 'create', 'name'], 'default');
    return collectsJson(ctx, sortCollections(withCount(a.user.id, false), order as CollectionOrder, desc));
  });

  userRoute(app, ctx, 'POST', '/collection', (req, a) => {
    const inp = new Input(req.body);
    const name = inp.text('name', { required: true, max: 64 });
    const parent = readParent(ctx, inp, a.user);
    const color = readColor(inp);
    const isEncrypt = inp.flag('isEncrypt');
    inp.check();
    // Without a collection password there would be nothing to check when the encrypted collection
    // is opened.
    if (isEncrypt === 1 && !a.user.collection_password_hash) throw errorReply(422, NO_PASSWORD);
    const id = insertCollection(ctx.db, a.user.id, {
      name: name as string,
      parent_id: parent ?? null,
      color: color ?? '',
      is_encrypt: isEncrypt ?? 0,
      created_at: ctx.clock.now(),
    });
    return one(id);
  });

  userRoute(app, ctx, 'PUT', '/collection/:id', async (req, a) => {
    const inp = new Input(req.body);
    // The name is required only when the field is sent: leaving it out keeps the old name, while
    // sending an empty one is an error.
    const name = inp.text('name', { required: inp.has('name'), max: 64 });
    const color = readColor(inp);
    const isEncrypt = inp.flag('isEncrypt');
    const password = inp.text('password', { max: 128 });
    inp.check();
    const c = ownedLive(ctx, a.user, params(req).id);
    // The parent can be checked only once the collection is known, because its own subtree has to
    // be excluded. That is why inp.check() runs a second time.
    const parent = readParent(ctx, inp, a.user, c.id);
    inp.check();
    if (isEncrypt === 1 && c.is_encrypt !== 1 && !a.user.collection_password_hash) {
      throw errorReply(422, NO_PASSWORD);
    }
    // Only the change from encrypted to open needs the password; sending the current value again
    // does not. A missing password is refused before checkSecret, so it does not count as a guess.
    if (isEncrypt === 0 && c.is_encrypt === 1) {
      if (password === undefined || !(await checkSecret(ctx, a.user, 'collection', password))) {
        throw passwordError();
      }
    }
    // Fields that were not sent are written back from the row read above. The parent is compared
    // with undefined because null is a real value here, the top level, and ?? would mistake it for
    // not sent.
    ctx.db.run(
      `UPDATE collections SET name = ?, parent_id = ?, color = ?, is_encrypt = ?, edited_at = ? WHERE id = ? AND user_id = ?`,
      name ?? c.name,
      parent === undefined ? c.parent_id : parent,
      color ?? c.color,
      isEncrypt ?? c.is_encrypt,
      ctx.clock.now(),
      c.id,
      a.user.id,
    );
    return one(c.id);
  });

  userRoute(app, ctx, 'DELETE', '/collection', (req, a) => {
    const ids = queryIds(query(req), 'collectionIds');
    // Every id is checked before the first write, so one unknown id gives 404 and leaves all the
    // collections where they were.
    for (const id of ids) if (!liveCollection(ctx.db, a.user.id, id)) throw notFound();
    const now = ctx.clock.now();
    ctx.db.tx(() => {
      // A listed collection inside an earlier listed one already went to the trash with it.
      for (const id of ids)
        if (liveCollection(ctx.db, a.user.id, id)) trashCollection(ctx.db, a.user.id, id, now);
    });
    return {};
  });

  userRoute(app, ctx, 'PUT', '/collection/:id/public', (req, a) => {
    const inp = new Input(req.body);
    const isPublic = inp.flag('is_public', true);
    // Checked early because is_public decides whether public_name is required.
    inp.check();
    const c = ownedLive(ctx, a.user, params(req).id);
    const publicName = inp.text('public_name', { required: isPublic === 1, max: 64 });
    const description = inp.text('description', { max: 512 });
    const thumbnail = inp.text('thumbnail', { max: 1024 });
    if (thumbnail !== undefined && thumbnail !== '' && !HTTP_URL.test(thumbnail)) {
      inp.add('thumbnail', 'The thumbnail format is invalid.');
    }
    const tags = inp.texts('tags', 5, 1, 32);
    if (isPublic === 1) {
      // Thrown directly, so this 403 comes before any field errors gathered so far.
      if (c.is_encrypt === 1 || c.clone_from !== null)
        throw errorReply(403, 'This collection can not be shared.');
      // Counts only live items directly in this collection. One whose items all sit in
      // sub-collections counts as empty.
      const live = ctx.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM items WHERE user_id = ? AND collection_id = ? AND deleted_at IS NULL',
        a.user.id,
        c.id,
      );
      if ((live?.n ?? 0) === 0) inp.add('collection', 'Collection can not be empty.');
    }
    inp.check();
    // Publishing gives 'public' only when dev and autoApprove are both on; with dev on and
    // autoApprove off it gives 'review'. The previous state plays no part, so publishing an
    // already public collection again can send it back to 'review'.
    const state = isPublic === 1 ? (ctx.cfg.dev && ctx.cfg.autoApprove ? 'public' : 'review') : 'private';
    ctx.db.tx(() => {
      ctx.db.run(
        'UPDATE collections SET public_state = ?, public_name = ?, description = ?, thumbnail = ?, edited_at = ? WHERE id = ?',
        state,
        publicName ?? c.public_name,
        description ?? c.description,
        thumbnail === undefined ? c.thumbnail : storedUrl(ctx, thumbnail),
        ctx.clock.now(),
        c.id,
      );
      // Tags that are sent replace the whole set, and pos records their order; tags left out stay
      // untouched. The transaction prevents a failed insert from leaving the old tags deleted.
      if (tags !== undefined) {
        ctx.db.run('DELETE FROM collection_tags WHERE collection_id = ?', c.id);
        tags.forEach((t, pos) =>
          ctx.db.run('INSERT INTO collection_tags (collection_id, pos, name) VALUES (?, ?, ?)', c.id, pos, t),
        );
      }
    });
    return {};
  });

  userRoute(app, ctx, 'GET', '/collection/:id/thumbnail', (req, a) => {
    const c = ownedLive(ctx, a.user, params(req).id);
    checkPngQuery(query(req));
    return putGrant(ctx, a.user, 'thumbnail', c.id);
  });

  publicRoute(app, 'GET', '/tag/recommendation', (req) => {
    const q = query(req);
    if (q.text('type') !== 'collection') throw fieldError('type', 'The selected type is invalid.');
    const str = (q.text('str') ?? '').toLowerCase();
    // Counts the live public collections that carry each tag, not their items, although the reply
    // calls the number items_count.
    const used = ctx.db.all<{ name: string; n: number }>(
      `SELECT t.name AS name, COUNT(DISTINCT c.id) AS n FROM collection_tags t
       JOIN collections c ON c.id = t.collection_id
       WHERE c.public_state = 'public' AND c.deleted_at IS NULL GROUP BY t.name`,
    );
    // Seeds start at 0 and real counts overwrite them: a seed used by three public collections
    // becomes 3, and an unused one stays at 0.
    const counts = new Map<string, number>(SEED_TAGS.map((t) => [t, 0]));
    for (const u of used) counts.set(u.name, u.n);
    // An empty search text keeps every tag. The most used come first, ties follow the collator,
    // and ten at most remain; tags_count is taken after that cut.
    const tags = [...counts.entries()]
      .filter(([name]) => str === '' || name.toLowerCase().includes(str))
      .sort((x, y) => y[1] - x[1] || collator.compare(x[0], y[0]))
      .slice(0, 10)
      .map(([name, n]) => ({ name, items_count: n }));
    return { tags, tags_count: tags.length };
  });

  userRoute(app, ctx, 'GET', '/trash/collection', (req, a) => {
    const { order, desc } = readOrder(query(req).params, ['create', 'view', 'delete'], 'create');
    const rows = withCount(a.user.id, true);
    const key: Record<string, (c: CollectionWithCount) => number> = {
      create: (c) => c.created_at,
      view: (c) => c.view,
      // The query returns only rows with deleted_at set, so the fallback 0 just satisfies the
      // nullable type.
      delete: (c) => c.deleted_at ?? 0,
    };
    const sign = desc ? -1 : 1;
    rows.sort((x, y) => sign * (key[order](x) - key[order](y) || x.id - y.id));
    return { collections: collectsJson(ctx, rows) };
  });

  // Files are removed only after the transaction has succeeded. Removing them earlier could leave
  // rows pointing at missing files if the transaction rolled back.
  const deleteRoots = (user: UserRow, roots: number[]): void => {
    const orphans = ctx.db.tx(() => roots.flatMap((id) => deleteCollectionRootForGood(ctx.db, user.id, id)));
    removeObjectFiles(ctx, orphans);
  };

  const allRoots = (user: UserRow): CollectionRow[] =>
    ctx.db.all<CollectionRow>(
      'SELECT * FROM collections WHERE user_id = ? AND deleted_at IS NOT NULL AND trash_root_id = id ORDER BY deleted_at DESC, id DESC',
      user.id,
    );

  userRoute(app, ctx, 'DELETE', '/trash/collection', (req, a) => {
    const ids = queryIds(query(req), 'collectionIds');
    // A collection trashed as part of a larger one is not a root, so its id is refused with 404
    // before anything is deleted.
    for (const id of ids) if (!trashRoot(ctx.db, a.user.id, id)) throw notFound();
    deleteRoots(a.user, ids);
    return {};
  });

  userRoute(app, ctx, 'PUT', '/trash/collection/restore', (req, a) => {
    const inp = new Input(req.body);
    const ids = inp.ids('collectionIds');
    inp.check();
    const roots = (ids as number[]).map((id) => trashRoot(ctx.db, a.user.id, id));
    // One id that is not a trash root refuses the whole request, so nothing is restored in part.
    if (roots.some((r) => r === undefined)) throw notFound();
    const now = ctx.clock.now();
    // restoreOrder sets the sequence, not the order of ids in the request, since a child may be
    // named before its parent.
    ctx.db.tx(() => {
      for (const r of restoreOrder(ctx.db, a.user.id, roots as CollectionRow[]))
        restoreCollectionRoot(ctx.db, a.user.id, r, now);
    });
    return {};
  });

  userRoute(app, ctx, 'DELETE', '/trash/collection/all', (_req, a) => {
    // An empty trash gives no roots, and the route still answers normally.
    deleteRoots(
      a.user,
      allRoots(a.user).map((r) => r.id),
    );
    return {};
  });

  userRoute(app, ctx, 'PUT', '/trash/collection/restore/all', (_req, a) => {
    const now = ctx.clock.now();
    // A parent comes back before a child trashed on its own, even one trashed in the same moment.
    ctx.db.tx(() => {
      for (const r of restoreOrder(ctx.db, a.user.id, allRoots(a.user)))
        restoreCollectionRoot(ctx.db, a.user.id, r, now);
    });
    return {};
  });
}
