/*
 * Lists a user's tags with counts, renames a tag across that user's items and strips one from
 * them. A tag has no record of its own: it exists as long as some item_tags row carries its name,
 * so the list is a grouping of those rows. Ownership is settled by going through the items table
 * to the signed-in user. Trashed items take part in renaming and removal as well.
 */
import type { FastifyInstance } from 'fastify';
import { Ctx } from '../context';
import { fieldError, notFound } from '../errors';
import { query, userRoute } from '../http';
import { Input } from '../input';
import { VISIBLE } from '../store';

export function tagRoutes(app: FastifyInstance, ctx: Ctx): void {
  userRoute(app, ctx, 'GET', '/tag', (_req, a) => {
    // Every name any item row carries (trashed ones too), counted over the items the tag's list shows.
    const rows = ctx.db.all<{ name: string; n: number }>(
      `SELECT t.name AS name, SUM(CASE WHEN ${VISIBLE} THEN 1 ELSE 0 END) AS n
       FROM item_tags t JOIN items i ON i.id = t.item_id WHERE i.user_id = ? GROUP BY t.name ORDER BY t.name`,
      a.user.id,
    );
    // BINARY collation orders UTF-8 bytes, which is code point order.
    const tags = rows.map((r) => ({ name: r.name, items_count: r.n }));
    return { tags, tags_count: tags.length };
  });

  userRoute(app, ctx, 'PUT', '/item/tag', (req, a) => {
    const inp = new Input(req.body);
    // The old name may be longer than a new one, so a stored name above 16 can still be renamed to
    // a shorter one.
    const oldName = inp.text('oldName', { required: true, max: 255 });
    const newName = inp.text('newName', { required: true, max: 16 });
    inp.check();
    const carriers = ctx.db.all<{ item_id: number }>(
      'SELECT t.item_id FROM item_tags t JOIN items i ON i.id = t.item_id WHERE i.user_id = ? AND t.name = ?',
      a.user.id,
      oldName as string,
    );
    if (carriers.length === 0) throw notFound();
    // Without this return the loop would find the "new" name on every carrier and delete the tag.
    if (oldName === newName) return {};
    ctx.db.tx(() => {
      for (const { item_id } of carriers) {
        const has = ctx.db.get(
          'SELECT 1 FROM item_tags WHERE item_id = ? AND name = ?',
          item_id,
          newName as string,
        );
        // An item tagged both a and b, with a renamed to b, loses its a row and keeps b at its own
        // position; otherwise the row is updated in place and keeps its position.
        if (has)
          ctx.db.run('DELETE FROM item_tags WHERE item_id = ? AND name = ?', item_id, oldName as string);
        else {
          ctx.db.run(
            'UPDATE item_tags SET name = ? WHERE item_id = ? AND name = ?',
            newName as string,
            item_id,
            oldName as string,
          );
        }
      }
    });
    return {};
  });

  userRoute(app, ctx, 'DELETE', '/item/tag', (req, a) => {
    const name = query(req).text('name');
    if (name === undefined || name === '') throw fieldError('name', 'The name field is required.');
    ctx.db.run(
      'DELETE FROM item_tags WHERE name = ? AND item_id IN (SELECT id FROM items WHERE user_id = ?)',
      name,
      a.user.id,
    );
    return {};
  });
}
