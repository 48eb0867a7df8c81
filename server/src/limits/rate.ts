import type { Db } from '../db/database.ts';
import { badRequest } from '../http/envelope.ts';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const TOO_MANY = '请求过于频繁，请稍后再试';
export const tooMany = () => badRequest(TOO_MANY);

/**
 * Rolling windows over events kept in SQLite: "at most n within the last w ms"
 * for a key such as "send:13800000001" or "login-ip:10.0.0.7". An event older
 * than the longest window (a day) no longer counts and is pruned now and then.
 */
export class RateLimits {
  private readonly sumStmt;
  private readonly addStmt;
  private readonly pruneStmt;
  private added = 0;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.sumStmt = db.prepare<[string, number], { total: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM rate_events WHERE key = ? AND at > ?',
    );
    this.addStmt = db.prepare('INSERT INTO rate_events (key, at, amount) VALUES (?, ?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM rate_events WHERE at <= ?');
  }

  /** The amount counted for `key` within the last `windowMs`. */
  used(key: string, windowMs: number): number {
    return this.sumStmt.get(key, this.now() - windowMs)!.total;
  }

  /** Refuses when adding `amount` would take `key` past `max` within the window. */
  check(key: string, windowMs: number, max: number, amount = 1): void {
    if (this.used(key, windowMs) + amount > max) throw tooMany();
  }

  add(key: string, amount = 1): void {
    const now = this.now();
    this.addStmt.run(key, now, amount);
    if (++this.added % 200 === 0) this.pruneStmt.run(now - DAY);
  }
}
