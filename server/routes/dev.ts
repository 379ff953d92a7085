/*
 * Gives a test run control over the server's state: it reads captured messages, wipes or ages the
 * data, shifts the clock, seeds accounts and revokes sessions. A hook on the scope runs the guard
 * before each handler, so the handlers do no access checks of their own. Handlers with a body read
 * it through an Input, which gathers field errors until its check call, and use the values only
 * after that. They act on the shared context, so their effect reaches every route using the same
 * database, clock or outbox.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rmSync, mkdirSync } from 'node:fs';
import { isUniqueViolation } from '../accounts';
import { bearer, revokeTokens } from '../auth';
import { Ctx } from '../context';
import { safeEqual, sha256 } from '../crypto';
import { HttpError, fieldError, notFound } from '../errors';
import { params, query } from '../http';
import { Input, pathId } from '../input';
import { seedAccount, type SeedEntry } from '../seed';
import { purge } from '../store';

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * Only a test runner on this machine may call these: loopback peers, no browser (a page's
 * requests carry an Origin or fetch-metadata header), and the dev key when one is set.
 */
function guard(ctx: Ctx, req: FastifyRequest): void {
  const forbidden = new HttpError(403, { message: 'This action is unauthorized.' });
  if (!isLoopback(req.socket.remoteAddress)) throw forbidden;
  if (req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined) throw forbidden;
  if (ctx.cfg.devKey !== undefined) {
    const given = req.headers['x-standin-dev-key'];
    // Node may type a header as a list, so anything but a single string is refused before the
    // comparison.
    if (typeof given !== 'string' || !safeEqual(given, ctx.cfg.devKey)) throw forbidden;
  }
}

const ENTRY_TYPES = ['website', 'text', 'image'] as const;
const ENTRY_TEXTS = ['url', 'link', 'title', 'brief', 'content'] as const;

/** The "entries" of a seeded account: a list of at most 200 items described by their fields. */
function readEntries(inp: Input): SeedEntry[] | undefined {
  const raw = inp.raw('entries');
  // Null counts as absent and adds no error. A malformed list also yields undefined but records an
  // error, so the caller has to run `inp.check()` to tell the two apart.
  if (raw === undefined || raw === null) return undefined;
  const fail = (): undefined => {
    inp.add('entries', 'The entries must be a list of items.');
    return undefined;
  };
  if (!Array.isArray(raw) || raw.length > 200) return fail();
  const entries: SeedEntry[] = [];
  for (const value of raw as unknown[]) {
    // One bad element rejects the whole list; entries read before it are dropped.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail();
    const e = value as Record<string, unknown>;
    if (!ENTRY_TYPES.includes(e.type as SeedEntry['type'])) return fail();
    const entry: SeedEntry = { type: e.type as SeedEntry['type'] };
    for (const key of ENTRY_TEXTS) {
      const text = e[key];
      // Only undefined is skipped. A null text falls through to the type test and fails the list.
      if (text === undefined) continue;
      if (typeof text !== 'string' || text.length > 20000) return fail();
      entry[key] = text;
    }
    if (e.home !== undefined) {
      if (typeof e.home !== 'number' || ![0, 1, 2, 3].includes(e.home)) return fail();
      entry.home = e.home;
    }
    if (e.trashed !== undefined) {
      if (typeof e.trashed !== 'boolean') return fail();
      entry.trashed = e.trashed;
    }
    entries.push(entry);
  }
  return entries;
}

/** Registered under the prefix `/__dev`, only in development mode. */
export async function devRoutes(scope: FastifyInstance, ctx: Ctx): Promise<void> {
  // An `onRequest` hook runs before the body is parsed, so a refused caller's body is never read.
  scope.addHook('onRequest', async (req) => guard(ctx, req));

  scope.get('/outbox', async (req) => {
    const to = query(req).text('to');
    const want = to?.toLowerCase();
    return {
      messages: want === undefined ? ctx.outbox : ctx.outbox.filter((m) => m.to.toLowerCase() === want),
    };
  });

  scope.post('/reset', async () => {
    ctx.db.clearAll();
    // Emptying the array in place keeps every existing reference to the outbox valid.
    ctx.outbox.length = 0;
    ctx.limiter.reset();
    rmSync(ctx.uploadsRoot, { recursive: true, force: true });
    // The directory is made again at once because uploads expect the root to exist.
    mkdirSync(ctx.uploadsRoot, { recursive: true });
    return {};
  });

  scope.post('/collections/:id/public-state', async (req) => {
    const id = pathId(params(req).id);
    const inp = new Input(req.body);
    const state = inp.text('state', { required: true });
    inp.check();
    if (!['public', 'review', 'private'].includes(state as string)) {
      throw fieldError('state', 'The selected state is invalid.');
    }
    const r = ctx.db.run('UPDATE collections SET public_state = ? WHERE id = ?', state as string, id);
    // The id alone selects the row, whoever owns it; no changed row means there is no such
    // collection.
    if (r.changes !== 1) throw notFound();
    return {};
  });

  // The stand-in clones nothing: a journey marks a collection as a clone of another here.
  scope.post('/collections/:id/clone-from', async (req) => {
    const id = pathId(params(req).id);
    const inp = new Input(req.body);
    const from = inp.int('clone_from', { required: true, min: 1 });
    inp.check();
    const r = ctx.db.run('UPDATE collections SET clone_from = ? WHERE id = ?', from as number, id);
    if (r.changes !== 1) throw notFound();
    return {};
  });

  scope.post('/purge', async () => {
    purge(ctx);
    return {};
  });

  scope.post('/clock', async (req) => {
    const inp = new Input(req.body);
    // Ten years of 365 days either way, which is 315,360,000,000 ms.
    const offset = inp.int('offset_ms', {
      required: true,
      min: -10 * 365 * 24 * 3600 * 1000,
      max: 10 * 365 * 24 * 3600 * 1000,
    });
    inp.check();
    ctx.clock.setOffset(offset as number);
    return { offset_ms: ctx.clock.offset, now: ctx.clock.now() };
  });

  scope.post('/accounts', async (req) => {
    const inp = new Input(req.body);
    const items = inp.int('items', { min: 0, max: 10000 });
    const email = inp.text('email', { max: 254 });
    const password = inp.text('password', { min: 6, max: 128 });
    const library = inp.flag('library');
    const collectionPassword = inp.text('collection_password', { min: 6, max: 128 });
    const entries = readEntries(inp);
    const phone = inp.text('phone', { max: 20 });
    // Checked after all fields are read, so that one answer lists every error, those of the
    // entries included.
    inp.check();
    try {
      // The `await` matters: without it a rejected promise would leave this function before the
      // catch could turn a duplicate email into a field error.
      return await seedAccount(ctx, {
        items: items ?? 0,
        email,
        password,
        library: library === 1,
        collectionPassword,
        entries,
        phone,
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldError('email', 'The email has already been taken.');
      throw err;
    }
  });

  scope.post('/sessions/revoke', async (req) => {
    const inp = new Input(req.body);
    const uid = inp.text('uid', { max: 64 });
    const token = inp.text('token', { max: 512 });
    if (uid === undefined && token === undefined)
      inp.add('uid', 'The uid field is required when token is not present.');
    inp.check();
    // When both are given the token wins and the uid is ignored.
    if (token !== undefined) {
      // The token goes through the same parsing as an Authorization header, and the raw text is
      // used when that gives nothing. Only the hash is looked up, and a token already revoked
      // gives a count of 0, not an error.
      const plain = bearer(`Bearer ${token}`) ?? token;
      const r = ctx.db.run(
        'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL',
        ctx.clock.now(),
        sha256(plain),
      );
      return { revoked: r.changes };
    }
    const user = ctx.db.get<{ id: number }>('SELECT id FROM users WHERE uid = ?', uid as string);
    if (!user) throw notFound();
    return { revoked: revokeTokens(ctx, user.id) };
  });
}
