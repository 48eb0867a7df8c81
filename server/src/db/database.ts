import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A number that moves with every row this connection inserts, updates or deletes, in
 * triggers too, whichever statement did it. The process is the database's only writer,
 * so copies of read results taken under one value are current while it holds.
 */
export function writeCount(db: Db): () => number {
  const total = db.prepare<[], number>('SELECT total_changes()').pluck();
  return () => total.get()!;
}

/** Applies the numbered SQL files of `dir` in order, each once, each in its own transaction. */
export function migrate(db: Db, dir = migrationsDir): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db.prepare<[], string>('SELECT name FROM schema_migrations').pluck().all(),
  );
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  const unknown = [...applied].filter((name) => !files.includes(name));
  if (unknown.length > 0) {
    // Made before the migrations were folded into one schema: its data is demo data.
    throw new Error(
      `the database ${db.name} was made by migrations this server no longer has ` +
        `(${unknown.join(', ')}); delete it (it holds development data only) or set DB_PATH`,
    );
  }
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        Date.now(),
      );
    })();
  }
}

/**
 * Empties every data table (not the migration log) so the seed can start over. The tables
 * come from the schema itself, so a table added by a later migration is emptied too; the
 * foreign keys are checked once all are empty.
 */
export function wipe(db: Db): void {
  const tables = db
    .prepare<[], string>(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`,
    )
    .pluck()
    .all();
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const t of tables) db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`);
  })();
}
