/**
 * One read-only connection in a worker thread: runs the page queries of kept-JSON
 * lists and answers the finished success envelope as UTF-8, or the page's rows when
 * a write dropped some of their JSON (only the writing connection may keep it again).
 * Asks come through a ring in shared memory and answers go back through another;
 * between asks the thread sleeps on the ring's doorbell.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database, { type Statement } from 'better-sqlite3';
import { OK_HEAD_TEXT, okTail } from '../http/envelope.ts';
import { assemblePage, cutPage, type PageRow } from '../http/page_rows.ts';
import { ringPair } from './byte_ring.ts';
import { Doorbell } from './doorbell.ts';
import {
  ANSWER_ENVELOPE,
  ANSWER_ERROR,
  ANSWER_ROWS,
  type PageAsk,
  type WorkerAnswer,
  type WorkerStart,
} from './read_pool.ts';

const start = workerData as WorkerStart;
const db = new Database(start.dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Not memory-mapped: with mapped readers each write on another thread took about half as
// long again (the mapping follows every change of the file).

const statements: Statement<[Record<string, unknown>], PageRow>[] = [];
const rings = ringPair(start.rings, start.askBytes);
const answered = new Doorbell(new Int32Array(start.answered));
const port = parentPort!;

type Answer =
  | { kind: typeof ANSWER_ENVELOPE; head: string; page: string; tail: string }
  | { kind: typeof ANSWER_ROWS; rows: PageRow[]; isLastPage: boolean }
  | { kind: typeof ANSWER_ERROR; message: string };

function answer(ask: PageAsk): Answer {
  try {
    if (ask.sql !== undefined) {
      statements[ask.query] = db.prepare(ask.sql).raw() as Statement<
        [Record<string, unknown>],
        PageRow
      >;
    }
    const rows = statements[ask.query].all(ask.params);
    const isLastPage = cutPage(rows, ask.pageSize);
    if (rows.some((r) => r[2] === null)) return { kind: ANSWER_ROWS, rows, isLastPage };
    const page = assemblePage(rows, isLastPage, ask.origin, ask.viewer);
    return { kind: ANSWER_ENVELOPE, head: OK_HEAD_TEXT, page, tail: okTail() };
  } catch (err) {
    return { kind: ANSWER_ERROR, message: err instanceof Error ? err.message : String(err) };
  }
}

/** Writes the answer into the ring; false when it has no room for it. */
function putAnswer(id: number, a: Answer): boolean {
  const { answers } = rings;
  if (a.kind === ANSWER_ENVELOPE) {
    const max = (a.head.length + a.page.length + a.tail.length) * 3;
    // The record's numbers say where the page lies in the envelope.
    return answers.put(id, a.kind, max, (into) => {
      const dataStart = into.write(a.head, 'utf8');
      const dataEnd = dataStart + into.write(a.page, dataStart, 'utf8');
      return [dataEnd + into.write(a.tail, dataEnd, 'utf8'), dataStart, dataEnd];
    });
  }
  const text = a.kind === ANSWER_ROWS ? JSON.stringify(a.rows) : a.message;
  const flag = a.kind === ANSWER_ROWS && a.isLastPage ? 1 : 0;
  return answers.put(id, a.kind, text.length * 3, (into) => [into.write(text, 'utf8'), flag, 0]);
}

/** An answer that does not fit goes as a message, its buffer handed over without a copy. */
function sendAnswer(id: number, a: Answer): void {
  let message: WorkerAnswer;
  const transfer: ArrayBuffer[] = [];
  if (a.kind === ANSWER_ENVELOPE) {
    const head = Buffer.byteLength(a.head);
    const envelope = new TextEncoder().encode(a.head + a.page + a.tail);
    transfer.push(envelope.buffer as ArrayBuffer);
    const dataEnd = head + Buffer.byteLength(a.page);
    message = { id, envelope, dataStart: head, dataEnd };
  } else if (a.kind === ANSWER_ROWS) {
    message = { id, rows: a.rows, isLastPage: a.isLastPage };
  } else {
    message = { id, error: a.message };
  }
  port.postMessage(message, transfer);
}

function serve(): never {
  for (;;) {
    const seen = rings.asked.seen();
    let asked = false;
    for (;;) {
      const next = rings.asks.take((r) => ({ id: r.id, ask: JSON.parse(r.bytes.toString()) }));
      if (next === undefined) break;
      asked = true;
      const a = answer(next.ask as PageAsk);
      if (!putAnswer(next.id, a)) sendAnswer(next.id, a);
      answered.ring();
    }
    if (!asked && !askedSoon()) rings.asked.sleep(seen);
  }
}

/**
 * Under load the next ask comes within microseconds; waking a thread that went to
 * sleep costs the HTTP thread a system call, more than a page's handover itself.
 * So the thread looks for an ask a little while before it sleeps.
 */
const SPIN_MS = 0.5;
function askedSoon(): boolean {
  const until = performance.now() + SPIN_MS;
  do {
    if (rings.asks.waiting()) return true;
  } while (performance.now() < until);
  return false;
}

// Once this module has loaded: the loop never gives the thread back.
setImmediate(serve);
