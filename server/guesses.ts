import { Ctx } from './context';
import { verifyPassword } from './crypto';
import { UserRow } from './db';
import { tooMany } from './errors';

const WINDOW_MS = 10 * 60 * 1000;

/**
 * The two secrets of an account. Every route that checks one of them draws on the same counter,
 * so guesses cannot be spread over sign-in, the password change and the collection-password set.
 */
export type Secret = 'login' | 'collection';

export function guessKey(secret: Secret, userId: number): string {
  return `${secret}:${userId}`;
}

/**
 * Runs a password check under the account's guess limit. The attempt is counted before the
 * (slow, awaited) check, so guesses sent at once meet the same limit as guesses sent one by one;
 * a right password clears the counter. Past the limit even the right password gets 429.
 */
export async function limitedCheck(ctx: Ctx, key: string, check: () => Promise<boolean>): Promise<boolean> {
  const wait = ctx.limiter.hit(key, WINDOW_MS, ctx.cfg.signInFailures, ctx.clock.now());
  if (wait > 0) throw tooMany(wait);
  const ok = await check();
  if (ok) ctx.limiter.clear(key);
  return ok;
}

/** Checks one of the account's own passwords under its guess limit. */
export function checkSecret(ctx: Ctx, user: UserRow, secret: Secret, password: string): Promise<boolean> {
  const stored = secret === 'login' ? user.password_hash : user.collection_password_hash;
  return limitedCheck(ctx, guessKey(secret, user.id), () => verifyPassword(password, stored));
}
