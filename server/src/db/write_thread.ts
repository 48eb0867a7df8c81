import type { Worker } from 'node:worker_threads';
import { ApiError } from '../http/envelope.ts';
import type { RecordJob } from '../routes/record_writes.ts';
import { startWorker } from './ts_worker.ts';

/** What goes to the writing thread: the writes asked in one turn of the event loop. */
export type WriteBatch = { id: number; job: RecordJob; args: unknown[] }[];

/** A write's outcome, with the names its connection counted (see `countWrites`). */
export type WriteAnswer = { id: number; written: string[] } & (
  | { result: unknown }
  | { refusal: { code: number; message: string; httpStatus: number } }
  | { error: string }
);

/** The write was never run: the thread stopped before it could take any. */
export class WriteNotRun extends Error {
  constructor() {
    super('write thread never started');
  }
}

interface Waiting {
  resolve(result: unknown): void;
  reject(err: Error): void;
}

/**
 * The homework writes on a thread with its own connection, so their statements and
 * commits, the heaviest work of a write, do not hold the thread that answers HTTP.
 * SQLite lets one connection write at a time; the HTTP thread's connection, which
 * writes everything else, waits for the lock as SQLite's busy timeout says. A write
 * is answered after its commit, and its tables are counted here (`onWritten`) first,
 * so no list copy read before it outlives it.
 */
export class WriteThread {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private batch: WriteBatch = [];
  private flushing = false;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly dbPath: string,
    private readonly onWritten: (names: readonly string[]) => void,
    private readonly onFailure: (err: Error) => void = () => {},
  ) {
    this.start();
  }

  /** False once the thread is gone for good: the writes then run on the HTTP thread. */
  get running(): boolean {
    return this.worker !== null && !this.closed;
  }

  run(job: RecordJob, args: unknown[]): Promise<unknown> {
    if (!this.running) return Promise.reject(new Error('no write thread'));
    const id = this.nextId++;
    this.batch.push({ id, job, args });
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => this.flush());
    }
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }

  /** Lets the writes asked so far finish, then stops the thread (bounded in time). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => {
      worker.once('exit', () => resolve());
      setTimeout(resolve, 2000).unref();
    });
    worker.postMessage({ stop: true });
    await exited;
    await worker.terminate();
  }

  private flush(): void {
    this.flushing = false;
    if (this.batch.length === 0 || !this.worker) return;
    this.worker.postMessage(this.batch);
    this.batch = [];
  }

  private start(): void {
    const worker = startWorker('write_worker', { dbPath: this.dbPath });
    this.worker = worker;
    // Said once the worker listens; it runs no write before.
    let ready = false;
    // The HTTP server keeps the process alive; this thread alone must not.
    worker.unref();
    worker.on('message', (m: WriteAnswer | { ready: true }) => {
      if ('ready' in m) ready = true;
      else this.settle(m);
    });
    worker.on('error', (err) => this.onFailure(err));
    worker.on('exit', () => {
      // A write in flight on a worker that had started may or may not have been committed:
      // it is answered as failed, never run again. One that never started ran none.
      const lost = [...this.waiting.values()];
      this.waiting.clear();
      for (const w of lost) w.reject(ready ? new Error('write thread stopped') : new WriteNotRun());
      this.worker = null;
      // Replaced if it had started; otherwise the writes go to the HTTP thread from now on.
      if (!this.closed && ready) this.start();
    });
  }

  private settle(answer: WriteAnswer): void {
    // Counted even for a write that failed: counting too much only costs a list copy.
    if (answer.written.length > 0) this.onWritten(answer.written);
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    if ('result' in answer) waiting.resolve(answer.result);
    else if ('refusal' in answer) {
      const { code, message, httpStatus } = answer.refusal;
      waiting.reject(new ApiError(code, message, httpStatus));
    } else waiting.reject(new Error(answer.error));
  }
}

type Queued<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

/**
 * The writes of `local` (made on the HTTP thread's connection) sent to the writing
 * thread while there is one, and run on `local` where there is none.
 */
export function throughThread<T extends Record<RecordJob, (...args: never[]) => unknown>>(
  local: T,
  thread: () => WriteThread | null,
): Queued<T> {
  const queued = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const job of Object.keys(local) as RecordJob[]) {
    const here = local[job] as unknown as (...args: unknown[]) => unknown;
    queued[job] = (...args) => {
      const writer = thread();
      const runHere = () => Promise.resolve().then(() => here(...args));
      if (!writer?.running) return runHere();
      return writer
        .run(job, args)
        .catch((err: unknown) => (err instanceof WriteNotRun ? runHere() : Promise.reject(err)));
    };
  }
  return queued as Queued<T>;
}
