import type { Db } from '../db/database.ts';
import { newToken, sha256 } from './crypto.ts';

export const SESSION_TTL_MS = 30 * 24 * 3600_000;

export interface SessionUser {
  id: number;
  userType: 1 | 2;
  phone: string;
}

export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly removeOne;
  private readonly removeAll;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, number], { id: number; user_type: 1 | 2; phone: string }>(
      `SELECT u.id, u.user_type, u.phone FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    this.removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  /** A fresh token each login; the caller gets it once and we keep its hash. */
  open(userId: number): string {
    const token = newToken();
    const now = this.now();
    this.insert.run(sha256(token), userId, now, now + SESSION_TTL_MS);
    return token;
  }

  find(token: string): SessionUser | undefined {
    // Tokens are 43 base64url characters; anything else cannot be one of ours.
    if (token.length < 20 || token.length > 200) return undefined;
    const row = this.lookup.get(sha256(token), this.now());
    return row && { id: row.id, userType: row.user_type, phone: row.phone };
  }

  close(token: string): void {
    this.removeOne.run(sha256(token));
  }

  closeAllOf(userId: number): number {
    return this.removeAll.run(userId).changes;
  }
}
