/**
 * One read-only connection in a worker thread: runs the page queries of kept-JSON
 * lists and answers the finished success envelope as UTF-8, or the page's rows when
 * a write dropped some of their JSON (only the writing connection may keep it again).
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database, { type Statement } from 'better-sqlite3';
import { OK_HEAD_TEXT, okTail } from '../http/envelope.ts';
import { assemblePage, cutPage, type PageRow } from '../http/page_rows.ts';
import type { PageAsk, WorkerAnswer, WorkerBatch } from './read_pool.ts';

const db = new Database((workerData as { dbPath: string }).dbPath, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');
// Not memory-mapped: with mapped readers each write on another thread took about half as
// long again (the mapping follows every change of the file).

const statements: Statement<[Record<string, unknown>], PageRow>[] = [];
const encoder = new TextEncoder();
const headBytes = encoder.encode(OK_HEAD_TEXT).length;

function answer(id: number, ask: PageAsk, transfer: ArrayBuffer[]): WorkerAnswer {
  try {
    if (ask.sql !== undefined) {
      statements[ask.query] = db.prepare(ask.sql).raw() as Statement<
        [Record<string, unknown>],
        PageRow
      >;
    }
    const rows = statements[ask.query].all(ask.params);
    const isLastPage = cutPage(rows, ask.pageSize);
    if (rows.some((r) => r[2] === null)) return { id, rows, isLastPage };
    const page = assemblePage(rows, isLastPage, ask.origin, ask.viewer);
    const tail = okTail();
    // A fresh buffer of its own, so it is handed over without a copy.
    const envelope = encoder.encode(OK_HEAD_TEXT + page + tail);
    transfer.push(envelope.buffer);
    return { id, envelope, dataStart: headBytes, dataEnd: envelope.length - tail.length };
  } catch (err) {
    return { id, error: err instanceof Error ? err.message : String(err) };
  }
}

const port = parentPort!;
// Each answer goes back as soon as it is ready: the HTTP thread can send it while the
// rest of the batch is read.
port.on('message', (batch: WorkerBatch) => {
  for (const { id, ask } of batch) {
    const transfer: ArrayBuffer[] = [];
    port.postMessage(answer(id, ask, transfer), transfer);
  }
});
