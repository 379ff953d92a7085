/*
 * Serves the paged item lists: by collection, by tag, untagged, trash, search and duplicates. Most
 * routes check their parameters and hand a filter name with its values to page(), which counts and
 * fetches with the same condition so that the total fits the rows. The SQL text comes from
 * constants, and request values reach it only as bound parameters. Duplicates use a query of their
 * own because their rows are ordered by group.
 */
import type { FastifyInstance } from 'fastify';
import { Ctx } from '../context';
import { ItemRow, SqlValue } from '../db';
import { fieldError, notFound, passwordError } from '../errors';
import { checkSecret } from '../guesses';
import { params, query, userRoute } from '../http';
import { Paging, parseIntText, readPaging } from '../input';
import { itemsJson } from '../records';
import { LIVE, VISIBLE, liveCollection } from '../store';

/** The filters a list can use; each is a fixed SQL fragment whose values are bound. */
const FILTERS = {
  visible: VISIBLE,
  collection: `${LIVE} AND i.collection_id = ?`,
  tag: `${VISIBLE} AND EXISTS (SELECT 1 FROM item_tags t WHERE t.item_id = i.id AND t.name = ?)`,
  untagged: `${VISIBLE} AND NOT EXISTS (SELECT 1 FROM item_tags t WHERE t.item_id = i.id)`,
  trash: 'i.deleted_at IS NOT NULL',
  search: `${VISIBLE} AND (i.title LIKE ? ESCAPE '\\' OR i.content LIKE ? ESCAPE '\\' OR i.description LIKE ? ESCAPE '\\'
    OR i.brief LIKE ? ESCAPE '\\' OR i.note LIKE ? ESCAPE '\\' OR i.url LIKE ? ESCAPE '\\' OR i.link LIKE ? ESCAPE '\\')`,
} as const;

/** The only columns a list may be ordered by. */
const ORDER_COLUMNS: Record<string, string> = {
  create: 'i.created_at',
  view: 'i.view',
  delete: 'i.deleted_at',
};
const DIRECTIONS = { asc: 'ASC', desc: 'DESC' } as const;

/**
 * Takes the category twice. For 'all' the first comparison is true for every row, which switches
 * the type test off.
 */
const CATEGORY = "(? = 'all' OR i.item_type = ?)";

export function likePattern(text: string): string {
  // Escapes LIKE's wildcards so they match literally: 50%_a becomes %50\%\_a%. The backslash is
  // escaped too, since the search filter names it as the escape character.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function page(ctx: Ctx, userId: number, filter: keyof typeof FILTERS, values: SqlValue[], p: Paging) {
  const where = `i.user_id = ? AND ${FILTERS[filter]} AND ${CATEGORY}`;
  // The order must follow the placeholders: user id, the filter's own values, then the category
  // twice. LIMIT and OFFSET are added only for the row query.
  const bound: SqlValue[] = [userId, ...values, p.category, p.category];
  const total =
    ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM items i WHERE ${where}`, ...bound)?.n ?? 0;
  // The order names each route allows are all keys of ORDER_COLUMNS; a new name has to be added
  // there as well.
  const column = ORDER_COLUMNS[p.order];
  const dir = DIRECTIONS[p.sort];
  // The id settles ties, so items with equal times or view counts keep one order and do not repeat
  // or vanish between pages.
  const rows = ctx.db.all<ItemRow>(
    `SELECT i.* FROM items i WHERE ${where} ORDER BY ${column} ${dir}, i.id ${dir} LIMIT ? OFFSET ?`,
    ...bound,
    p.count,
    p.offset,
  );
  return { items: itemsJson(ctx, rows), items_count: total };
}

const ITEM_ORDERS = ['create', 'view'] as const;
const TRASH_ORDERS = ['delete', 'view', 'create'] as const;

export function listRoutes(app: FastifyInstance, ctx: Ctx): void {
  userRoute(app, ctx, 'GET', '/collection/:collectionId/item', async (req, a) => {
    const q = query(req);
    const p = readPaging(q, ITEM_ORDERS, 'create');
    const id = parseIntText(params(req).collectionId);
    if (id === undefined || id < 0) throw notFound();
    // Id 0 has no collection row; it lists the user's visible items across collections.
    if (id === 0) return page(ctx, a.user.id, 'visible', [], p);
    const c = liveCollection(ctx.db, a.user.id, id);
    if (!c) throw notFound();
    if (c.is_encrypt === 1) {
      const password = q.text('password');
      // A missing or overlong password is refused before checkSecret, so it does not use up a
      // guess.
      if (password === undefined || password.length > 128) throw passwordError();
      if (!(await checkSecret(ctx, a.user, 'collection', password))) throw passwordError();
    }
    return page(ctx, a.user.id, 'collection', [id], p);
  });

  userRoute(app, ctx, 'GET', '/tag/item', (req, a) => {
    const q = query(req);
    const p = readPaging(q, ITEM_ORDERS, 'create');
    const name = q.text('name');
    if (name === undefined || name === '') throw fieldError('name', 'The name field is required.');
    return page(ctx, a.user.id, 'tag', [name], p);
  });

  userRoute(app, ctx, 'GET', '/untagged/item', (req, a) =>
    page(ctx, a.user.id, 'untagged', [], readPaging(query(req), ITEM_ORDERS, 'create')),
  );

  userRoute(app, ctx, 'GET', '/trash', (req, a) =>
    page(ctx, a.user.id, 'trash', [], readPaging(query(req), TRASH_ORDERS, 'delete')),
  );

  userRoute(app, ctx, 'GET', '/search/store', (req, a) => {
    const q = query(req);
    const p = readPaging(q, ITEM_ORDERS, 'create');
    const keyword = q.text('keyword') ?? '';
    if (keyword.length > 2048)
      throw fieldError('keyword', 'The keyword may not be greater than 2048 characters.');
    // An empty keyword would give the pattern '%%', which matches any text, so it returns no items
    // instead.
    if (keyword === '') return { items: [], items_count: 0 };
    const pattern = likePattern(keyword);
    // Seven copies, one for each LIKE in the search filter; adding a column there means raising
    // this number.
    return page(ctx, a.user.id, 'search', Array<string>(7).fill(pattern), p);
  });

  userRoute(app, ctx, 'GET', '/store/duplicate', (req, a) => {
    const p = readPaging(query(req), ITEM_ORDERS, 'create');
    // The join keeps only items whose address occurs more than once; items without an address are
    // left out of the groups.
    const total =
      ctx.db.get<{ n: number }>(`${DUPLICATES} SELECT COUNT(*) AS n FROM live JOIN g USING (addr)`, a.user.id)
        ?.n ?? 0;
    // Groups come by their newest item, and newest_id keeps two groups with equal times from
    // mixing. With A at times 10 and 50 and B at 30 and 40, the order is A50, A10, B40, B30.
    const rows = ctx.db.all<ItemRow>(
      `${DUPLICATES} SELECT live.* FROM live JOIN g USING (addr)
       ORDER BY g.newest DESC, g.newest_id DESC, live.created_at DESC, live.id DESC LIMIT ? OFFSET ?`,
      a.user.id,
      p.count,
      p.offset,
    );
    return { items: itemsJson(ctx, rows.map(stripAddr)), items_count: total };
  });
}

/** Listable items sharing their effective address (`link`, else `url`) with another listable item. */
export const DUPLICATES = `WITH live AS (
    SELECT i.*, CASE WHEN i.link <> '' THEN i.link ELSE i.url END AS addr FROM items i WHERE i.user_id = ? AND ${VISIBLE}
  ), g AS (
    SELECT addr, MAX(created_at) AS newest, MAX(id) AS newest_id FROM live WHERE addr <> '' GROUP BY addr HAVING COUNT(*) > 1
  )`;

function stripAddr(row: ItemRow & { addr?: string }): ItemRow {
  // The query adds addr only for grouping; it is dropped so that the rows have the plain item
  // shape again.
  const { addr: _addr, ...rest } = row;
  return rest;
}
