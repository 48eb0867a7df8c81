import type { Db } from './database.ts';

/**
 * Counts the write statements run through this connection, so in-memory copies
 * of read results can tell cheaply whether the data may have changed. The
 * development database has one writer, this process; anything that writes goes
 * through `db.prepare(...)` or `db.exec(...)`, both counted here.
 */
export function countWrites(db: Db): () => number {
  let writes = 0;
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const stmt = prepare(source);
    if (stmt.readonly) return stmt;
    for (const method of ['run', 'get', 'all'] as const) {
      const original = stmt[method].bind(stmt) as (...args: unknown[]) => unknown;
      (stmt as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        try {
          return original(...args);
        } finally {
          writes++;
        }
      };
    }
    return stmt;
  }) as Db['prepare'];
  const exec = db.exec.bind(db);
  db.exec = (source: string) => {
    try {
      return exec(source);
    } finally {
      writes++;
    }
  };
  return () => writes;
}
