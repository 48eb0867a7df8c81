/**
 * The writing thread: a connection of its own that runs the homework writes, so
 * their statements, triggers and commits do not hold the thread that answers HTTP.
 * Each write's counted tables go back with its answer.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ApiError } from '../http/envelope.ts';
import { recordWrites, type RecordJob } from '../routes/record_writes.ts';
import { BACKSTOP_PAGES } from './checkpointer.ts';
import { applyWriterSettings } from './database.ts';
import { countWrites } from './write_counter.ts';
import type { WriteAnswer, WriteBatch } from './write_thread.ts';

const db = new Database((workerData as { dbPath: string }).dbPath, { fileMustExist: true });
applyWriterSettings(db);
// The checkpoint thread keeps the log short; past this size the writer checkpoints the rest.
db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);

let written: string[] = [];
const jobs = recordWrites(
  db,
  countWrites(db, (name) => written.push(name)),
);

function answer(id: number, job: RecordJob, args: unknown[]): WriteAnswer {
  written = [];
  try {
    const result = (jobs[job] as (...a: unknown[]) => unknown)(...args);
    return { id, result, written };
  } catch (err) {
    if (err instanceof ApiError) {
      return {
        id,
        written,
        refusal: { code: err.code, message: err.message, httpStatus: err.httpStatus },
      };
    }
    return { id, written, error: err instanceof Error ? err.message : String(err) };
  }
}

const port = parentPort!;
port.on('message', (m: WriteBatch | { stop: true }) => {
  if (!Array.isArray(m)) {
    db.close();
    port.close();
    return;
  }
  for (const { id, job, args } of m) port.postMessage(answer(id, job, args));
});
port.postMessage({ ready: true });
