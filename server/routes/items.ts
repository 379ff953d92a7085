/*
 * Serves the changes a signed-in user makes to saved items: creating, editing, merging, moving,
 * trashing, restoring and deleting them, plus handing out upload grants for covers and images.
 * Handlers first read and check the input, then load rows limited to the user, then write, using a
 * transaction where several rows change. Trashing only sets `deleted_at`; rows and files go away
 * through the delete-for-good path alone. A collection id of 0 means no collection throughout.
 */
import type { FastifyInstance } from 'fastify';
import { Ctx } from '../context';
import { ItemRow, UserRow } from '../db';
import { errorReply, fieldError, notFound, validationError } from '../errors';
import { params, query, userRoute } from '../http';
import { Input, parseIntText, pathId, queryIds } from '../input';
import { removeObjectFiles } from '../objects';
import { loadItemJson, storedUrl } from '../records';
import {
  deleteItemsForGood,
  insertItem,
  itemTags,
  liveCollection,
  liveItem,
  liveItems,
  setItemTags,
  trashedItems,
} from '../store';
import { DUPLICATES } from './lists';
import { checkPngQuery, formGrant, putGrant } from './oss';

/**
 * Only the start of the text is tested, in any letter case; what follows the slashes is not
 * examined.
 */
const ADDRESS = /^(https?|ftp):\/\//i;
const HTTP_URL = /^https?:\/\//i;
const TEXT_MAX = 2048;
const TOO_LONG = 'The content may not be greater than 2048 characters.';
export const TAG_MAX = 32;

/** `collectionId` of a body: absent or 0 means no collection; otherwise a live collection of the user. */
function readCollectionId(ctx: Ctx, inp: Input, user: UserRow): number | undefined {
  const id = inp.int('collectionId', { min: 0 });
  // Undefined and 0 stay distinct for the callers: in a bulk update undefined leaves the
  // collection alone, while 0 takes the items out of it.
  if (id === undefined || id === 0) return id;
  if (!liveCollection(ctx.db, user.id, id)) {
    inp.add('collectionId', 'The selected collection id is invalid.');
    return undefined;
  }
  return id;
}

function readTags(inp: Input): string[] | undefined {
  return inp.texts('tags', 50, 1, TAG_MAX);
}

/**
 * An item that is missing, trashed or owned by someone else gets the same 404.
 */
function ownedLive(ctx: Ctx, user: UserRow, idText: string): ItemRow {
  const item = liveItem(ctx.db, user.id, pathId(idText));
  if (!item) throw notFound();
  return item;
}

/**
 * All or nothing: if the ids do not each bring back a live row, the request ends in a 404 before
 * anything is written.
 */
function allLive(ctx: Ctx, user: UserRow, ids: number[]): ItemRow[] {
  const rows = liveItems(ctx.db, user.id, ids);
  if (rows.length !== ids.length) throw notFound();
  return rows;
}

function allTrashed(ctx: Ctx, user: UserRow, ids: number[]): ItemRow[] {
  const rows = trashedItems(ctx.db, user.id, ids);
  if (rows.length !== ids.length) throw notFound();
  return rows;
}

/**
 * An undefined field means "keep the stored value", while an empty string is a new value that
 * clears it.
 */
interface EditFields {
  brief?: string;
  note?: string;
  link?: string;
  cover?: string;
  content?: string;
}

/**
 * Collects errors in `inp` instead of throwing, so the caller must run `inp.check()` before
 * passing the result to `applyEdit`.
 */
function readEdit(inp: Input, item: ItemRow): EditFields {
  const f: EditFields = {};
  f.brief = inp.text('brief', { max: 255 });
  f.note = inp.text('note', { max: 512 });
  f.link = inp.text('link', { max: 255 });
  // An empty link skips the format test, so that a link can be cleared.
  if (f.link !== undefined && f.link !== '' && !ADDRESS.test(f.link)) {
    inp.add('link', 'The link format is invalid.');
    f.link = undefined;
  }
  f.cover = inp.text('cover', { max: 1024 });
  if (f.cover !== undefined && f.cover !== '' && !HTTP_URL.test(f.cover)) {
    inp.add('cover', 'The cover format is invalid.');
    f.cover = undefined;
  }
  // Other item types never have their content read, so it stays as stored. For a text it is
  // required only when the body names it, which lets an edit leave it out.
  if (item.item_type === 'text')
    f.content = inp.text('content', { required: inp.has('content'), max: TEXT_MAX });
  return f;
}

export function itemRoutes(app: FastifyInstance, ctx: Ctx): void {
  // `??` falls back to the stored value only for undefined here, so an empty string does
  // overwrite. The cover is tested apart because a new one must pass through `storedUrl`, while
  // the stored one is written back untouched.
  const applyEdit = (item: ItemRow, f: EditFields): Record<string, unknown> => {
    ctx.db.run(
      'UPDATE items SET brief = ?, note = ?, link = ?, cover = ?, content = ? WHERE id = ?',
      f.brief ?? item.brief,
      f.note ?? item.note,
      f.link ?? item.link,
      f.cover === undefined ? item.cover : storedUrl(ctx, f.cover),
      f.content ?? item.content,
      item.id,
    );
    return loadItemJson(ctx, item.id);
  };

  userRoute(app, ctx, 'POST', '/website', (req, a) => {
    const inp = new Input(req.body);
    // An empty url bypasses the required rule and then fails the format test below, so it is
    // reported as a bad format and not as missing.
    const url = inp.raw('url') === '' ? '' : inp.text('url', { required: true });
    if (url !== undefined && (url.length > 2048 || !ADDRESS.test(url))) {
      inp.add('url', 'The url format is invalid.');
    }
    const collectionId = readCollectionId(ctx, inp, a.user);
    const tags = readTags(inp);
    inp.check();
    // After the check `url` is known to be a string. Its first 255 characters serve as the title.
    const id = insertItem(
      ctx.db,
      a.user.id,
      {
        item_type: 'website',
        collection_id: collectionId ?? 0,
        url,
        title: (url as string).slice(0, 255),
        created_at: ctx.clock.now(),
      },
      tags ?? [],
    );
    return loadItemJson(ctx, id);
  });

  userRoute(app, ctx, 'POST', '/text', (req, a) => {
    const inp = new Input(req.body);
    const content = inp.text('content', { required: true, max: TEXT_MAX });
    const collectionId = readCollectionId(ctx, inp, a.user);
    const tags = readTags(inp);
    inp.check();
    const id = insertItem(
      ctx.db,
      a.user.id,
      { item_type: 'text', collection_id: collectionId ?? 0, content, created_at: ctx.clock.now() },
      tags ?? [],
    );
    return loadItemJson(ctx, id);
  });

  userRoute(app, ctx, 'PUT', '/store/:id', (req, a) => {
    const item = ownedLive(ctx, a.user, params(req).id);
    const inp = new Input(req.body);
    const f = readEdit(inp, item);
    inp.check();
    return applyEdit(item, f);
  });

  // Merges texts into the first listed item and moves the others to the trash. The static path
  // wins over `/text/:id` in Fastify's router, so "merge" is not taken for an id.
  userRoute(app, ctx, 'PUT', '/text/merge', (req, a) => {
    const inp = new Input(req.body);
    const ids = inp.ids('storeIds');
    inp.check();
    const list = ids as number[];
    const rows = liveItems(ctx.db, a.user.id, list).filter((r) => r.item_type === 'text');
    // A count mismatch means some id is not a live text of this user; nothing is merged in that
    // case.
    if (list.length < 2 || rows.length !== list.length) {
      throw fieldError('storeIds', 'The selected store ids is invalid.');
    }
    // The query need not return rows in the requested order, and that order decides both the
    // joined text and which item is kept.
    const byId = new Map(rows.map((r) => [r.id, r]));
    const ordered = list.map((id) => byId.get(id) as ItemRow);
    const content = ordered.map((r) => r.content).join('\n\n');
    // The separators count too: two texts of 1023 characters give 1023 + 2 + 1023 = 2048 and pass,
    // one character more is refused.
    if (content.length > TEXT_MAX) throw errorReply(422, TOO_LONG);
    const [kept, ...others] = ordered;
    const now = ctx.clock.now();
    ctx.db.tx(() => {
      // The tags of all merged items are read before `setItemTags` changes those of the kept one.
      // A tag that several items share appears here several times.
      const tags = ordered.flatMap((r) => itemTags(ctx.db, r.id));
      ctx.db.run('UPDATE items SET content = ? WHERE id = ?', content, kept.id);
      setItemTags(ctx.db, kept.id, tags);
      for (const r of others) ctx.db.run('UPDATE items SET deleted_at = ? WHERE id = ?', now, r.id);
    });
    return loadItemJson(ctx, kept.id);
  });

  userRoute(app, ctx, 'PUT', '/text/:id', (req, a) => {
    const item = ownedLive(ctx, a.user, params(req).id);
    if (item.item_type !== 'text') throw notFound();
    const inp = new Input(req.body);
    const f = readEdit(inp, item);
    inp.check();
    return applyEdit(item, f);
  });

  userRoute(app, ctx, 'PUT', '/store', (req, a) => {
    const inp = new Input(req.body);
    const ids = inp.ids('storeIds');
    const collectionId = readCollectionId(ctx, inp, a.user);
    const tags = readTags(inp);
    // At least one of the two fields must be present. The `failed` test avoids a second message
    // when the tags were given but invalid.
    if (!inp.has('collectionId') && !inp.has('tags') && !inp.failed('tags')) {
      inp.add('tags', 'The tags field is required when collection id is not present.');
    }
    inp.check();
    const rows = allLive(ctx, a.user, ids as number[]);
    ctx.db.tx(() => {
      for (const r of rows) {
        // Each field is applied on its own: 0 is a real value that clears the collection, and only
        // undefined skips the update.
        if (collectionId !== undefined)
          ctx.db.run('UPDATE items SET collection_id = ? WHERE id = ?', collectionId, r.id);
        if (tags !== undefined) setItemTags(ctx.db, r.id, tags);
      }
    });
    return {};
  });

  userRoute(app, ctx, 'DELETE', '/store', (req, a) => {
    const rows = allLive(ctx, a.user, queryIds(query(req), 'storeIds'));
    const now = ctx.clock.now();
    ctx.db.tx(() => {
      for (const r of rows) ctx.db.run('UPDATE items SET deleted_at = ? WHERE id = ?', now, r.id);
    });
    return {};
  });

  const deleteForGood = (user: UserRow, rows: ItemRow[]): void => {
    // The rows go first, in a transaction that yields the objects left without an owner. Files are
    // removed only after it ends, so a failed transaction cannot leave items whose pictures are
    // gone.
    const orphans = ctx.db.tx(() =>
      deleteItemsForGood(
        ctx.db,
        user.id,
        rows.map((r) => r.id),
      ),
    );
    removeObjectFiles(ctx, orphans);
  };

  const restore = (user: UserRow, rows: ItemRow[]): void => {
    ctx.db.tx(() => {
      for (const r of rows) {
        // The collection may have been deleted while the item lay in the trash; the item then
        // comes back without one.
        const home =
          r.collection_id > 0 && liveCollection(ctx.db, user.id, r.collection_id) ? r.collection_id : 0;
        ctx.db.run('UPDATE items SET deleted_at = NULL, collection_id = ? WHERE id = ?', home, r.id);
      }
    });
  };

  const wholeTrash = (user: UserRow): ItemRow[] =>
    ctx.db.all<ItemRow>('SELECT * FROM items WHERE user_id = ? AND deleted_at IS NOT NULL', user.id);

  userRoute(app, ctx, 'DELETE', '/trash', (req, a) => {
    deleteForGood(a.user, allTrashed(ctx, a.user, queryIds(query(req), 'storeIds')));
    return {};
  });

  userRoute(app, ctx, 'PUT', '/trash/restore', (req, a) => {
    const inp = new Input(req.body);
    const ids = inp.ids('storeIds');
    inp.check();
    restore(a.user, allTrashed(ctx, a.user, ids as number[]));
    return {};
  });

  userRoute(app, ctx, 'DELETE', '/trash/all', (_req, a) => {
    deleteForGood(a.user, wholeTrash(a.user));
    return {};
  });

  userRoute(app, ctx, 'PUT', '/trash/restore/all', (_req, a) => {
    restore(a.user, wholeTrash(a.user));
    return {};
  });

  userRoute(app, ctx, 'DELETE', '/store/duplicate', (_req, a) => {
    const rows = ctx.db.all<ItemRow & { addr: string }>(
      `${DUPLICATES} SELECT live.* FROM live JOIN g USING (addr) ORDER BY live.addr, live.created_at DESC, live.id DESC`,
      a.user.id,
    );
    const now = ctx.clock.now();
    // Rows arrive grouped by address, newest first, so the first row of each address is kept. For
    // copies created at 10, 20 and 30, the one from 30 stays and the other two are trashed.
    const seen = new Set<string>();
    ctx.db.tx(() => {
      for (const r of rows) {
        if (!seen.has(r.addr)) {
          seen.add(r.addr);
          continue;
        }
        ctx.db.run('UPDATE items SET deleted_at = ? WHERE id = ?', now, r.id);
      }
    });
    return {};
  });

  userRoute(app, ctx, 'POST', '/store/:id/view', (req, a) => {
    const id = pathId(params(req).id);
    // The owner test and the increment are one statement, so concurrent views are not lost.
    // `deleted_at` is not tested, so a trashed item can be counted as well.
    const r = ctx.db.run('UPDATE items SET view = view + 1 WHERE id = ? AND user_id = ?', id, a.user.id);
    if (r.changes !== 1) throw notFound();
    const row = ctx.db.get<{ view: number }>('SELECT view FROM items WHERE id = ?', id);
    return { view: row?.view ?? 0 };
  });

  userRoute(app, ctx, 'GET', '/store/:id/cover', (req, a) => {
    // The item is looked up before the query is checked, so an unknown id gives a 404 whatever the
    // query holds.
    const item = ownedLive(ctx, a.user, params(req).id);
    checkPngQuery(query(req));
    return putGrant(ctx, a.user, 'cover', item.id);
  });

  userRoute(app, ctx, 'GET', '/oss/postImage', (req, a) => {
    const q = query(req);
    const cidText = q.text('collectionId');
    let collectionId = 0;
    if (cidText !== undefined && cidText !== '') {
      const id = parseIntText(cidText);
      // An id of 0 is accepted without a lookup, since no collection has to exist for it.
      if (id === undefined || id < 0 || (id > 0 && !liveCollection(ctx.db, a.user.id, id))) {
        throw fieldError('collectionId', 'The selected collection id is invalid.');
      }
      collectionId = id;
    }
    // Repeats are dropped before the limit of 50 is applied, so only distinct tags count towards
    // it.
    const tags = [...new Set(q.list('tags'))];
    if (tags.length > 50 || tags.some((t) => t.length < 1 || t.length > TAG_MAX)) {
      throw validationError({ tags: ['The tags are invalid.'] });
    }
    return formGrant(ctx, a.user, collectionId, tags);
  });
}
