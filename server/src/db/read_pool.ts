import type { Worker } from 'node:worker_threads';
import { startWorker } from './ts_worker.ts';
import type { PageRow } from '../http/page_rows.ts';

/**
 * A page query for a worker: the number of its statement (with the SQL the first time
 * that worker is asked it), its values (limit is one past the page), and the fill.
 */
export interface PageAsk {
  query: number;
  sql?: string;
  params: Record<string, unknown>;
  pageSize: number;
  origin: string;
  viewer: number;
}

/**
 * The page as UTF-8 JSON, inside the success envelope written around it, or its rows
 * where some JSON must be kept again first.
 */
export type PageAnswer =
  { json: Buffer; envelope: Buffer } | { rows: PageRow[]; isLastPage: boolean };

export type WorkerAnswer =
  | { id: number; envelope: Uint8Array; dataStart: number; dataEnd: number }
  | { id: number; rows: PageRow[]; isLastPage: boolean }
  | { id: number; error: string };

/** What goes to a worker: the asks of one turn of the event loop. */
export type WorkerBatch = { id: number; ask: PageAsk }[];

interface Waiting {
  resolve(answer: PageAnswer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  waiting: Map<number, Waiting>;
  /** Asks of this turn, sent together when it ends. */
  batch: WorkerBatch;
  /** Statements this worker has prepared. */
  prepared: Set<number>;
}

/**
 * Read-only connections to the database file in worker threads, so the page
 * queries of the lists run beside the thread that answers HTTP instead of on it.
 * SQLite's WAL lets them read while this process writes; each query sees the
 * data as of its start, which is after every write already answered. The asks of
 * one turn of the event loop go to a worker as one message: waking a thread costs
 * more than the message.
 */
export class ReadPool {
  private readonly slots: Slot[] = [];
  private readonly queries: string[] = [];
  private nextId = 1;
  private turn = 0;
  private flushing = false;
  private closed = false;

  constructor(
    private readonly dbPath: string,
    size: number,
    private readonly onFailure: (err: Error) => void = () => {},
  ) {
    for (let i = 0; i < size; i++) this.slots.push(this.start());
  }

  get size(): number {
    return this.slots.length;
  }

  /** The number under which `sql` goes to the workers. */
  query(sql: string): number {
    return this.queries.push(sql) - 1;
  }

  page(ask: Omit<PageAsk, 'sql'>): Promise<PageAnswer> {
    if (this.closed || this.slots.length === 0) {
      return Promise.reject(new Error('no read worker'));
    }
    const slot = this.leastBusy();
    const id = this.nextId++;
    const sql = slot.prepared.has(ask.query) ? undefined : this.queries[ask.query];
    slot.prepared.add(ask.query);
    slot.batch.push({ id, ask: sql === undefined ? ask : { ...ask, sql } });
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => this.flush());
    }
    return new Promise((resolve, reject) => slot.waiting.set(id, { resolve, reject }));
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }

  /** The worker with the fewest asks open, ties taken in turn. */
  private leastBusy(): Slot {
    const n = this.slots.length;
    const first = this.turn++ % n;
    let slot = this.slots[first];
    for (let i = 1; i < n && slot.waiting.size > 0; i++) {
      const next = this.slots[(first + i) % n];
      if (next.waiting.size < slot.waiting.size) slot = next;
    }
    return slot;
  }

  private flush(): void {
    this.flushing = false;
    for (const slot of this.slots) {
      if (slot.batch.length === 0) continue;
      slot.worker.postMessage(slot.batch);
      slot.batch = [];
    }
  }

  private start(): Slot {
    const slot = { waiting: new Map(), batch: [], prepared: new Set() } as unknown as Slot;
    this.attach(slot);
    return slot;
  }

  private attach(slot: Slot): void {
    const worker = startWorker('read_worker', { dbPath: this.dbPath });
    slot.worker = worker;
    let answered = false;
    // The HTTP server keeps the process alive; a pool alone must not.
    worker.unref();
    worker.on('message', (answer: WorkerAnswer) => {
      answered = true;
      this.settle(slot, answer);
    });
    worker.on('error', (err) => this.onFailure(err));
    worker.on('exit', () => {
      const lost = [...slot.waiting.values()];
      slot.waiting.clear();
      slot.batch = [];
      slot.prepared.clear();
      for (const w of lost) w.reject(new Error('read worker stopped'));
      if (this.closed) return;
      // A worker that stopped after working is replaced; one that never started is dropped,
      // and with no worker left the pages are read on the writing connection.
      if (answered) this.attach(slot);
      else this.slots.splice(this.slots.indexOf(slot), 1);
    });
  }

  private settle(slot: Slot, answer: WorkerAnswer): void {
    const waiting = slot.waiting.get(answer.id);
    if (!waiting) return;
    slot.waiting.delete(answer.id);
    if ('error' in answer) {
      waiting.reject(new Error(answer.error));
    } else if ('envelope' in answer) {
      const { buffer, byteOffset, byteLength } = answer.envelope;
      const envelope = Buffer.from(buffer, byteOffset, byteLength);
      waiting.resolve({ json: envelope.subarray(answer.dataStart, answer.dataEnd), envelope });
    } else {
      waiting.resolve(answer);
    }
  }
}
