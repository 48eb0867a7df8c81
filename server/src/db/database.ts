import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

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

/** Applies the numbered SQL files in order, each once, each in its own transaction. */
export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        Date.now(),
      );
    })();
  }
}

/** Empties every data table (not the migration log) so the seed can start over. */
export function wipe(db: Db): void {
  const tables = [
    'sessions',
    'sms_codes',
    'rate_events',
    'messages',
    'banners',
    'study_records',
    'check_ins',
    'enrollments',
    'task_contents',
    'tasks',
    'sections',
    'courses',
    'site_texts',
    'users',
  ];
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const t of tables) db.exec(`DELETE FROM ${t}`);
  })();
}
