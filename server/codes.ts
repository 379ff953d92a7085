import { formatDateTime } from './clock';
import { Ctx, OutboxMessage } from './context';
import { hmac, randomCode, safeEqual } from './crypto';
import { tooMany } from './errors';

export type CodeKind = OutboxMessage['kind'];

const VALID_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;

function codeHash(ctx: Ctx, kind: CodeKind, target: string, code: string): string {
  return hmac(ctx.cfg.secret, `${kind}\n${target}\n${code}`).toString('hex');
}

interface IssueArgs {
  kind: CodeKind;
  target: string;
  userId: number | null;
  ip: string;
}

/** Makes a new code for the target (replacing the previous one) and "sends" it. */
export function issueCode(ctx: Ctx, { kind, target, userId, ip }: IssueArgs): void {
  const now = ctx.clock.now();
  // An e-mail change code belongs to one account and one address: another account asking for the
  // same address neither waits for it nor replaces it. Every other code has one per target.
  const owner = kind === 'change_email' ? 1 : 0;
  const last = ctx.db.get<{ created_at: number }>(
    'SELECT created_at FROM codes WHERE kind = ? AND target = ? AND (? = 0 OR user_id IS ?) ORDER BY created_at DESC LIMIT 1',
    kind,
    target,
    owner,
    userId,
  );
  const intervalMs = ctx.cfg.codeIntervalS * 1000;
  if (last && now - last.created_at < intervalMs) throw tooMany((last.created_at + intervalMs - now) / 1000);
  const wait = ctx.limiter.hit(`codes-ip:${ip}`, 3600 * 1000, ctx.cfg.codesPerIpHour, now);
  if (wait > 0) throw tooMany(wait);

  const code = ctx.cfg.dev && ctx.cfg.fixedCode ? ctx.cfg.fixedCode : randomCode();
  ctx.db.tx(() => {
    ctx.db.run(
      'DELETE FROM codes WHERE kind = ? AND target = ? AND (? = 0 OR user_id IS ?)',
      kind,
      target,
      owner,
      userId,
    );
    ctx.db.run(
      'INSERT INTO codes (channel, kind, target, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      kind === 'pcode' ? 'sms' : 'email',
      kind,
      target,
      userId,
      codeHash(ctx, kind, target, code),
      now,
      now + VALID_MS,
    );
  });
  if (ctx.cfg.dev) {
    const channel = kind === 'pcode' ? 'sms' : 'email';
    ctx.outbox.unshift({ channel, to: target, code, kind, sent_at: formatDateTime(now) });
    ctx.outbox.length = Math.min(ctx.outbox.length, 500);
    ctx.log(`[standin:outbox] ${channel} to=${target} code=${code}`);
  }
}

interface CheckArgs {
  kind: CodeKind;
  target: string;
  /** For codes bound to an account (e-mail change): the account that asked for it. */
  userId?: number;
  code: string;
  consume: boolean;
}

/** Checks a code; a wrong one counts as an attempt and the fifth wrong attempt voids the code. */
export function checkCode(ctx: Ctx, { kind, target, userId, code, consume }: CheckArgs): boolean {
  const now = ctx.clock.now();
  const row = ctx.db.get<{ id: number; code_hash: string; user_id: number | null }>(
    `SELECT id, code_hash, user_id FROM codes
     WHERE kind = ? AND target = ? AND (? IS NULL OR user_id = ?) AND consumed_at IS NULL AND expires_at > ? AND attempts < ?
     ORDER BY created_at DESC LIMIT 1`,
    kind,
    target,
    userId ?? null,
    userId ?? null,
    now,
    MAX_ATTEMPTS,
  );
  if (!row) return false;
  if (!/^\d{6}$/.test(code) || !safeEqual(row.code_hash, codeHash(ctx, kind, target, code))) {
    ctx.db.run('UPDATE codes SET attempts = attempts + 1 WHERE id = ?', row.id);
    return false;
  }
  if (consume) ctx.db.run('UPDATE codes SET consumed_at = ? WHERE id = ?', now, row.id);
  else ctx.db.run('UPDATE codes SET verified_at = ? WHERE id = ?', now, row.id);
  return true;
}

/** A code as sent in a body: six digits as text, or the number itself. */
export function codeText(v: unknown): string | null {
  if (typeof v === 'string' && /^\d{6}$/.test(v)) return v;
  if (typeof v === 'number' && Number.isInteger(v) && v >= 100000 && v <= 999999) return String(v);
  return null;
}
