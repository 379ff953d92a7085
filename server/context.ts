import { Clock } from './clock';
import { Db } from './db';

export interface Config {
  host: string;
  dataDir: string;
  dev: boolean;
  /** Exact allowed browser origins; null allows any http origin on a loopback host. */
  corsOrigins: string[] | null;
  devKey: string | undefined;
  fixedCode: string | undefined;
  secret: Buffer;
  maxUpload: number;
  codeIntervalS: number;
  codesPerIpHour: number;
  signInFailures: number;
  autoApprove: boolean;
  sessionDays: number;
}

export interface OutboxMessage {
  channel: 'sms' | 'email';
  to: string;
  code: string;
  kind: 'pcode' | 'reset' | 'change_email';
  sent_at: string;
}

/** Sliding-window counters kept in memory (they need not survive a restart). */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  /** Seconds to wait when `max` hits already fall within the window, else 0 (and the hit is counted). */
  hit(key: string, windowMs: number, max: number, now: number): number {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - windowMs);
    if (list.length >= max) {
      this.hits.set(key, list);
      return (list[0] + windowMs - now) / 1000;
    }
    list.push(now);
    this.hits.set(key, list);
    return 0;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  reset(): void {
    this.hits.clear();
  }
}

export interface Ctx {
  db: Db;
  clock: Clock;
  cfg: Config;
  /** Origin written into grants and object addresses (known once the port is bound). */
  origin: () => string;
  uploadsRoot: string;
  tmpRoot: string;
  outbox: OutboxMessage[];
  limiter: RateLimiter;
  log: (line: string) => void;
}
