/*
 * Issues bearer tokens and checks them against the user named in a path. issueToken stores a
 * SHA-256 hash with scope and times and returns the plain token, so authenticate finds the row by
 * hashing what the client sends. Revoking marks rows instead of deleting them.
 */
import { Ctx } from './context';
import { newToken, sha256 } from './crypto';
import { UserRow } from './db';
import { unauthenticated, unauthorized } from './errors';

const RESET_TTL_MS = 15 * 60 * 1000;

export function issueToken(ctx: Ctx, userId: number, scope: 'session' | 'reset' = 'session'): string {
  const token = newToken();
  const now = ctx.clock.now();
  const ttl = scope === 'reset' ? RESET_TTL_MS : ctx.cfg.sessionDays * 24 * 3600 * 1000;
  ctx.db.run(
    'INSERT INTO tokens (hash, user_id, scope, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    sha256(token),
    userId,
    scope,
    now,
    now + ttl,
  );
  return token;
}

/**
 * Covers session and reset tokens alike and returns how many were newly revoked, so an immediate
 * second call gives 0.
 */
export function revokeTokens(ctx: Ctx, userId: number): number {
  return ctx.db.run(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    ctx.clock.now(),
    userId,
  ).changes;
}

export interface Auth {
  user: UserRow;
  token: string;
}

/**
 * The scheme's case does not matter: 'bearer abc' gives abc, while 'Bearer a b' gives null.
 */
export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/**
 * The owner check of every `/user/{uid}` route: the token must be known, live and of the right
 * scope (401), and belong to the user named in the path (403).
 */
export function authenticate(ctx: Ctx, header: string | undefined, uid: string, allowReset: boolean): Auth {
  const token = bearer(header);
  if (!token) throw unauthenticated();
  const row = ctx.db.get<UserRow & { t_scope: string; t_expires: number; t_revoked: number | null }>(
    `SELECT u.*, t.scope AS t_scope, t.expires_at AS t_expires, t.revoked_at AS t_revoked
     FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
    sha256(token),
  );
  // A token is already dead at the exact millisecond of its expiry.
  if (!row || row.t_revoked !== null || row.t_expires <= ctx.clock.now()) throw unauthenticated();
  if (row.t_scope === 'reset' && !allowReset) throw unauthenticated();
  if (row.uid !== uid) throw unauthorized();
  // Drops the joined token columns, so that user holds only the users row.
  const { t_scope: _s, t_expires: _e, t_revoked: _r, ...user } = row;
  return { user, token };
}
