import type { Db } from './database.ts';
import { startWorker } from './ts_worker.ts';

/** SQLite's own threshold, in log pages, for the writing connection when it checkpoints itself. */
const AUTO_CHECKPOINT_PAGES = 1000;
/**
 * The writing connection's threshold while the thread checkpoints. A checkpoint passes
 * over the frames written while it runs, and the log starts over only once it caught up,
 * which steady writes never let it do; past this size the writer checkpoints the rest.
 */
export const BACKSTOP_PAGES = 4000;

/**
 * Checkpoints on a thread of their own: the writing connection checkpoints at its
 * commits (where one copy and sync can hold an answer for milliseconds) only when the
 * log outgrew `BACKSTOP_PAGES`, and the worker checkpoints every `everyMs`. Should the
 * worker stop, the connection takes the checkpoints back.
 */
export class Checkpointer {
  private readonly worker;
  private closing = false;

  constructor(
    private readonly db: Db,
    dbPath: string,
    onFailure: (err: Error) => void,
    everyMs = 100,
  ) {
    db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
    this.worker = startWorker('checkpoint_worker', { dbPath, everyMs });
    this.worker.unref();
    this.worker.on('message', (m: { error?: string }) => {
      if (m.error) onFailure(new Error(m.error));
    });
    this.worker.on('error', onFailure);
    this.worker.on('exit', () => {
      if (!this.closing) this.db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
    });
  }

  /** Stops the worker after a last checkpoint (bounded in time: closing must not hang). */
  async close(): Promise<void> {
    this.closing = true;
    const stopped = new Promise<void>((resolve) => {
      this.worker.on('message', (m: { stopped?: boolean }) => m.stopped && resolve());
      this.worker.once('exit', () => resolve());
      setTimeout(resolve, 2000).unref();
    });
    this.worker.postMessage({ stop: true });
    await stopped;
    await this.worker.terminate();
  }
}
