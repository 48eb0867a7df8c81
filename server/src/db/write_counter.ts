import type { Db } from './database.ts';

/**
 * A stamp of some tables: it moves whenever one of them may have changed. A
 * name may also be a part of a table, "study_records@tutor:1": it moves with
 * the writes that say, through `within`, that they change that part.
 */
export interface Stamp {
  (tables: readonly string[]): number;
  /** Runs `fn`, counting its writes to `table` as writes to those parts of it only. */
  within<T>(table: string, parts: readonly string[], fn: () => T): T;
  /** Counts writes made through another connection, as its `countWrites` listener heard them. */
  record(names: readonly string[]): void;
}

/** The name a listener hears for a write whose tables cannot be told. */
const EVERY_TABLE = '*';

/** The name under which writes to one part of a table are counted. */
export const part = (table: string, name: string) => `${table}@${name}`;

// The table each write statement names: INSERT INTO t, REPLACE INTO t, UPDATE t, DELETE FROM t
// (an upsert's "DO UPDATE SET" names none).
const TARGET =
  /\b(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(?!SET\b)["`[]?(\w+)/gi;

// Rows that go with a deleted row without a statement naming their table.
const CASCADES: Record<string, string[]> = { users: ['sessions'] };

/** Tables a statement writes, or null when it cannot tell (DDL, pragmas): then all count as written. */
export function writtenTables(sql: string): string[] | null {
  const found = new Set<string>();
  for (const m of sql.matchAll(TARGET)) {
    const table = m[1].toLowerCase();
    found.add(table);
    for (const t of CASCADES[table] ?? []) found.add(t);
  }
  return found.size ? [...found] : null;
}

/**
 * Counts the writes to each table through this connection, so in-memory
 * copies of read results can tell cheaply whether the tables they were read
 * from may have changed, and a write drops only the copies it can change. The
 * development database is written by this process only; anything that writes goes
 * through `db.prepare(...)` or `db.exec(...)`, both counted here. A statement
 * whose tables cannot be told moves every stamp. The writing thread's connection
 * counts its writes with a listener, and they are `record`ed here before they are
 * answered.
 */
export function countWrites(db: Db, onWrite: (name: string) => void = () => {}): Stamp {
  const counts = new Map<string, number>();
  let everything = 0;
  let narrowed: { table: string; parts: readonly string[] } | null = null;
  const add = (name: string) => {
    if (name === EVERY_TABLE) everything++;
    else counts.set(name, (counts.get(name) ?? 0) + 1);
    onWrite(name);
  };
  const bump = (tables: string[] | null) => {
    if (tables === null) {
      add(EVERY_TABLE);
      return;
    }
    for (const t of tables) {
      if (narrowed?.table === t) for (const p of narrowed.parts) add(part(t, p));
      else add(t);
    }
  };

  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const stmt = prepare(source);
    if (stmt.readonly) return stmt;
    const tables = writtenTables(source);
    const run = stmt.run.bind(stmt) as (...args: unknown[]) => { changes: number };
    (stmt as unknown as Record<string, unknown>).run = (...args: unknown[]) => {
      let changed = true;
      try {
        const info = run(...args);
        // A statement that matched no row changed nothing; DDL reports 0 too, so it still counts.
        changed = info.changes > 0 || tables === null;
        return info;
      } finally {
        if (changed) bump(tables);
      }
    };
    // get/all of a write (RETURNING) always count.
    for (const method of ['get', 'all'] as const) {
      const original = stmt[method].bind(stmt) as (...args: unknown[]) => unknown;
      (stmt as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        try {
          return original(...args);
        } finally {
          bump(tables);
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
      bump(writtenTables(source));
    }
  };

  // Counts only grow, so the sum moves exactly when one of the tables was written.
  const stamp = ((tables: readonly string[]) => {
    let sum = everything * 1_000_000_007;
    for (const t of tables) sum += counts.get(t) ?? 0;
    return sum;
  }) as Stamp;
  // Statements run synchronously, so the narrowing covers exactly the writes of `fn`.
  stamp.within = (table, parts, fn) => {
    const outer = narrowed;
    narrowed = { table, parts };
    try {
      return fn();
    } finally {
      narrowed = outer;
    }
  };
  stamp.record = (names) => {
    for (const name of names) add(name);
  };
  return stamp;
}
