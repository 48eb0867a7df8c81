import type { Db } from '../db/database.ts';
import { newToken, sha256 } from './crypto.ts';

export const SESSION_TTL_MS = 30 * 24 * 3600_000;

export interface SessionUser {
  id: number;
  userType: 1 | 2;
  phone: string;
}

interface Known {
  user: SessionUser;
  expiresAt: number;
}

export class Sessions {
  // Valid sessions already looked up, while nothing was written (a logout or
  // revoke is such a write, so it empties this at once).
  // Kept by token: it is in this process's memory with each call anyway, and a
  // known one then costs no hash. Only the hash is stored.
  private readonly known = new Map<string, Known>();
  private knownAt = -1;
  private static readonly maxKnown = 10_000;
  private readonly insert;
  private readonly lookup;
  private readonly removeOne;
  private readonly removeAll;

  constructor(
    db: Db,
    private readonly writes: () => number,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<
      [string],
      { id: number; user_type: 1 | 2; phone: string; expires_at: number }
    >(
      `SELECT u.id, u.user_type, u.phone, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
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
    const generation = this.writes();
    if (generation !== this.knownAt || this.known.size >= Sessions.maxKnown) {
      this.known.clear();
      this.knownAt = generation;
    }
    let entry = this.known.get(token);
    if (!entry) {
      const row = this.lookup.get(sha256(token));
      if (!row) return undefined;
      entry = {
        user: { id: row.id, userType: row.user_type, phone: row.phone },
        expiresAt: row.expires_at,
      };
      this.known.set(token, entry);
    }
    return entry.expiresAt > this.now() ? entry.user : undefined;
  }

  close(token: string): void {
    this.removeOne.run(sha256(token));
  }

  closeAllOf(userId: number): number {
    return this.removeAll.run(userId).changes;
  }
}
