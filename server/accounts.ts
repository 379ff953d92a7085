/*
 * Reads account fields from request input, and finds or creates rows in the users table. The
 * readers note a problem on the Input and return undefined, or a default for the platform, so the
 * caller has to look at the collected errors before it uses the values. The lookups are single
 * queries through ctx.db; createUser draws random identifiers, checks them with such queries,
 * inserts the row and returns it as stored.
 */
import { Ctx } from './context';
import { randomLowerDigits, randomText } from './crypto';
import { UserRow } from './db';
import { Input } from './input';

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE = /^1\d{10}$/;
const PLATFORMS = ['android', 'ios', 'web'];

export function readEmail(inp: Input, field = 'email'): string | undefined {
  const v = inp.text(field, { required: true, max: 254 });
  if (v === undefined) return undefined;
  if (!EMAIL.test(v)) {
    inp.add(field, `The ${field} must be a valid email address.`);
    return undefined;
  }
  return v;
}

export function readPhone(inp: Input, field = 'phone'): string | undefined {
  const v = inp.text(field, { required: true, max: 11 });
  if (v === undefined) return undefined;
  if (!PHONE.test(v)) {
    inp.add(field, `The ${field} format is invalid.`);
    return undefined;
  }
  return v;
}

export function readNewPassword(inp: Input, field: string): string | undefined {
  return inp.text(field, { required: true, min: 6, max: 128 });
}

/**
 * Absent or null means ios without an error. An unknown value such as 'windows' adds an error and
 * still returns ios, so the result alone does not show a failure.
 */
export function readPlatform(inp: Input): string {
  const v = inp.raw('platform');
  if (v === undefined || v === null) return 'ios';
  if (typeof v !== 'string' || !PLATFORMS.includes(v)) {
    inp.add('platform', 'The selected platform is invalid.');
    return 'ios';
  }
  return v;
}

/**
 * For ids that must exist: a missing row throws a plain Error, which the app answers with 500, not
 * 404.
 */
export function userById(ctx: Ctx, id: number): UserRow {
  const u = ctx.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  if (!u) throw new Error('user vanished');
  return u;
}

export function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
}

export function userByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
}

/**
 * exceptId leaves one user's own row out of the search, so their current name does not count as
 * taken.
 */
export function nameTaken(ctx: Ctx, name: string, exceptId = 0): boolean {
  return ctx.db.get('SELECT 1 FROM users WHERE name = ? AND id <> ?', name, exceptId) !== undefined;
}

interface NewUser {
  email?: string | null;
  phone?: string | null;
  passwordHash?: string | null;
  platform: string;
}

export function createUser(ctx: Ctx, u: NewUser): UserRow {
  let uid = `u${randomLowerDigits(15)}`;
  // Draws again while another row holds the uid; the name below is settled the same way.
  while (ctx.db.get('SELECT 1 FROM users WHERE uid = ?', uid)) uid = `u${randomLowerDigits(15)}`;
  let name = `user_${randomLowerDigits(8)}`;
  while (nameTaken(ctx, name)) name = `user_${randomLowerDigits(8)}`;
  const r = ctx.db.run(
    `INSERT INTO users (uid, name, email, phone, password_hash, platform, canny_token, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    uid,
    name,
    u.email ?? null,
    u.phone ?? null,
    u.passwordHash ?? null,
    u.platform,
    `dev-canny-${randomText(12, '0123456789abcdef')}`,
    ctx.clock.now(),
  );
  return userById(ctx, Number(r.lastInsertRowid));
}

/** Any sign-in before the deletion time keeps the account. */
export function keepAccount(ctx: Ctx, user: UserRow): void {
  if (user.delete_after !== null) ctx.db.run('UPDATE users SET delete_after = NULL WHERE id = ?', user.id);
}

export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}
