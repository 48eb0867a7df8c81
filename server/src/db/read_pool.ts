import type { Worker } from 'node:worker_threads';
import { startWorker } from './ts_worker.ts';
import { ringMemory, ringPair, type RingPair, type RingRecord } from './byte_ring.ts';
import { Doorbell } from './doorbell.ts';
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

/** Bytes of a worker's rings: an ask is a few hundred bytes, a page some kilobytes. */
export interface RingSizes {
  askBytes: number;
  answerBytes: number;
}
const RING_SIZES: RingSizes = { askBytes: 256 * 1024, answerBytes: 4 * 1024 * 1024 };

const SLAB_BYTES = 256 * 1024;

/** Kinds of answer records in the ring. */
export const ANSWER_ENVELOPE = 0;
export const ANSWER_ROWS = 1;
export const ANSWER_ERROR = 2;

/** What a worker is started with. */
export interface WorkerStart {
  dbPath: string;
  rings: SharedArrayBuffer;
  askBytes: number;
  /** A doorbell for all workers, rung after each answer; the pool sleeps on it. */
  answered: SharedArrayBuffer;
}

interface Waiting {
  resolve(answer: PageAnswer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  rings: RingPair;
  waiting: Map<number, Waiting>;
  /** Asks that found the ring full, written as answers free it. */
  backlog: { id: number; text: string }[];
  /** Asks were written this turn: its doorbell is rung when the turn ends. */
  toWake: boolean;
  /** Statements this worker has prepared. */
  prepared: Set<number>;
  /** It answered at least once: a worker that stops after that is replaced. */
  answeredOnce: boolean;
}

/**
 * Read-only connections to the database file in worker threads, so the page
 * queries of the lists run beside the thread that answers HTTP instead of on it.
 * SQLite's WAL lets them read while this process writes; each query sees the
 * data as of its start, which is after every write already answered.
 *
 * Asks and answers pass through rings in shared memory rather than as messages:
 * a message costs the HTTP thread a copy, a wake-up and an event each way. A
 * worker asleep is woken once a turn, one awake reads on without it; the pool
 * sleeps on one number that every worker changes after an answer, and reads all
 * the answers there are each time it wakes. An answer too big for its ring comes
 * as a message.
 */
export class ReadPool {
  private readonly slots: Slot[] = [];
  private readonly queries: string[] = [];
  private readonly answeredMemory = Doorbell.memory();
  private readonly answered = new Doorbell(new Int32Array(this.answeredMemory));
  private nextId = 1;
  private turn = 0;
  private flushing = false;
  private watching = false;
  private slab = Buffer.alloc(0);
  private slabUsed = 0;
  private closed = false;

  constructor(
    private readonly dbPath: string,
    size: number,
    private readonly onFailure: (err: Error) => void = () => {},
    private readonly ringSizes = RING_SIZES,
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
    const text = JSON.stringify(sql === undefined ? ask : { ...ask, sql });
    if (!slot.rings.asks.fits(text.length * 3)) {
      slot.prepared.delete(ask.query);
      return Promise.reject(new Error('ask too large for the ring'));
    }
    if (slot.backlog.length > 0 || !this.write(slot, id, text)) slot.backlog.push({ id, text });
    this.wakeAtTurnEnd(slot);
    const answer = new Promise<PageAnswer>((resolve, reject) =>
      slot.waiting.set(id, { resolve, reject }),
    );
    this.watch();
    return answer;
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

  private write(slot: Slot, id: number, text: string): boolean {
    return slot.rings.asks.put(id, 0, text.length * 3, (into) => [into.write(text, 'utf8'), 0, 0]);
  }

  private wakeAtTurnEnd(slot: Slot): void {
    slot.toWake = true;
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => this.flush());
    }
  }

  /** Wakes the workers asked this turn, in case they sleep. */
  private flush(): void {
    this.flushing = false;
    for (const slot of this.slots) {
      if (!slot.toWake) continue;
      slot.toWake = false;
      slot.rings.asked.ring();
    }
  }

  /** Reads the answers there are, then, while asks are open, sleeps until a worker writes more. */
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    const seen = this.answered.seen();
    this.readAnswers();
    if (this.closed || !this.slots.some((slot) => slot.waiting.size > 0)) {
      this.watching = false;
      return;
    }
    const again = () => {
      this.watching = false;
      this.watch();
    };
    // An answer written since `seen` means no sleep: read again next turn.
    const woken = this.answered.sleepAsync(seen);
    if (woken) void woken.then(again);
    else setImmediate(again);
  }

  private readAnswers(): void {
    for (const slot of this.slots) {
      while (slot.rings.answers.take((record) => this.settleRecord(slot, record)));
      while (
        slot.backlog.length > 0 &&
        this.write(slot, slot.backlog[0].id, slot.backlog[0].text)
      ) {
        slot.backlog.shift();
        this.wakeAtTurnEnd(slot);
      }
    }
  }

  private start(): Slot {
    const slot = { waiting: new Map(), backlog: [], prepared: new Set() } as unknown as Slot;
    this.attach(slot);
    return slot;
  }

  private attach(slot: Slot): void {
    const { askBytes, answerBytes } = this.ringSizes;
    const memory = ringMemory(askBytes, answerBytes);
    const start: WorkerStart = {
      dbPath: this.dbPath,
      rings: memory,
      askBytes,
      answered: this.answeredMemory,
    };
    const worker = startWorker('read_worker', start);
    slot.worker = worker;
    slot.rings = ringPair(memory, askBytes);
    slot.toWake = false;
    slot.answeredOnce = false;
    // The HTTP server keeps the process alive; a pool alone must not.
    worker.unref();
    worker.on('message', (answer: WorkerAnswer) => this.settle(slot, answer));
    worker.on('error', (err) => this.onFailure(err));
    worker.on('exit', () => {
      // What it wrote before it stopped still counts.
      this.readAnswers();
      const lost = [...slot.waiting.values()];
      slot.waiting.clear();
      slot.backlog = [];
      slot.prepared.clear();
      for (const w of lost) w.reject(new Error('read worker stopped'));
      if (this.closed) return;
      // A worker that stopped after working is replaced; one that never started is dropped,
      // and with no worker left the pages are read on the writing connection.
      if (slot.answeredOnce) this.attach(slot);
      else this.slots.splice(this.slots.indexOf(slot), 1);
    });
  }

  /** The ask `id` answered, taken off those open; undefined for one no longer open. */
  private claim(slot: Slot, id: number): Waiting | undefined {
    slot.answeredOnce = true;
    const waiting = slot.waiting.get(id);
    slot.waiting.delete(id);
    return waiting;
  }

  /** An answer from the ring: its bytes are copied out before the ring is free there. */
  private settleRecord(slot: Slot, record: RingRecord): true {
    const waiting = this.claim(slot, record.id);
    if (!waiting) return true;
    if (record.kind === ANSWER_ENVELOPE) {
      const envelope = this.copyOut(record.bytes);
      waiting.resolve({ json: envelope.subarray(record.a, record.b), envelope });
    } else if (record.kind === ANSWER_ROWS) {
      const rows = JSON.parse(record.bytes.toString()) as PageRow[];
      waiting.resolve({ rows, isLastPage: record.a === 1 });
    } else {
      waiting.reject(new Error(record.bytes.toString()));
    }
    return true;
  }

  /**
   * A copy of `bytes` in a slab of its own, carved like Node's buffer pool: a page
   * is larger than that pool takes, and a buffer of its own costs more than its copy.
   */
  private copyOut(bytes: Buffer): Buffer {
    if (this.slabUsed + bytes.length > this.slab.length) {
      this.slab = Buffer.allocUnsafeSlow(Math.max(SLAB_BYTES, bytes.length));
      this.slabUsed = 0;
    }
    const start = this.slabUsed;
    this.slabUsed = (start + bytes.copy(this.slab, start) + 7) & ~7;
    return this.slab.subarray(start, start + bytes.length);
  }

  /** An answer too big for the ring, as a message. */
  private settle(slot: Slot, answer: WorkerAnswer): void {
    const waiting = this.claim(slot, answer.id);
    if (!waiting) return;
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
