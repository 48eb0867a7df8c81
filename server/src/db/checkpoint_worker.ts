/**
 * Copies the write-ahead log back into the database file on its own thread, so the
 * thread that answers HTTP never waits for a checkpoint's copying and syncing. A
 * passive checkpoint takes no lock a writer or reader waits for.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { dbPath, everyMs } = workerData as { dbPath: string; everyMs: number };
const db = new Database(dbPath, { fileMustExist: true });
db.pragma('busy_timeout = 5000');

const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
const timer = setInterval(checkpoint, everyMs);
parentPort!.on('message', (m: { stop?: boolean }) => {
  if (!m.stop) return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort!.postMessage({ stopped: true });
});
