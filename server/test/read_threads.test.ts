/*
 * Checks that list pages read by worker threads equal those read on the writing connection, and
 * that the log is copied into the database file by a separate thread. The expected pages are built
 * by running the same SQL on the server's own connection, or by asking for the page before a
 * worker is disturbed. Most tests share the server in s and run in order, and some change its
 * data, so a test that needs the kept JSON fills it again first. Tests that stop a whole pool or a
 * checkpointer open their own.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import { ReadPool } from '../src/db/read_pool.ts';
import { BACKSTOP_PAGES, Checkpointer } from '../src/db/checkpointer.ts';
import { openDatabase } from '../src/db/database.ts';
import { assemblePage, cutPage, type PageRow } from '../src/http/page_rows.ts';
import { okJson, wrappedAlready } from '../src/http/envelope.ts';
import { PHONES, startServer, tempDir, type TestServer } from './helpers.ts';

// The list pages are read on worker threads with their own connections, and the log is
// checkpointed on another; the server's answers must not tell the difference.
let s: TestServer;
let tutor: string;
/**
 * Has to be the id of the user behind the tutor token: a later test picks a record by this id and
 * remarks it with that token.
 */
const TUTOR_ID = 1;
/**
 * The column order matters, because rows come back as arrays: index 0 is the record id and index 2
 * the kept JSON. The left join keeps a record without JSON in the page, with null there. The id in
 * the ordering settles equal shared_at values, so offsets cut the list the same way on both
 * connections.
 */
const RECORDS_SQL = `SELECT r.id, r.student_id, j.json FROM study_records r
  LEFT JOIN record_json j ON j.record_id = r.id
  WHERE r.reviewer_id = @tutor ORDER BY r.shared_at DESC, r.id DESC LIMIT @limit OFFSET @offset`;

before(async () => {
  s = await startServer({ config: { listCache: false, readWorkers: 2 } });
  tutor = (await s.login(PHONES.tutor)).token;
});
after(() => s.close());

const remarkedPage = (pageNum: number) =>
  s.post('/multiapi/c197p_studyRecord', { pageNum, pageSize: 10, commentStateEnum: 2 }, tutor);

/**
 * Reads a private field through a cast, so renaming slots in the pool breaks this at run time and
 * not at type check.
 */
const workersOf = (pool: ReadPool) =>
  (pool as unknown as { slots: { worker: Worker }[] }).slots.map((slot) => slot.worker);

/** Reading both lists to their ends keeps the JSON of all the tutor's homework. */
async function keepAllJson() {
  // States 1 and 2 are the waiting and the remarked homework. The inner loop has no bound of its
  // own and ends only when an answer reports its last page.
  for (const commentStateEnum of [1, 2]) {
    for (let pageNum = 1; ; pageNum++) {
      const body = { pageNum, pageSize: 50, commentStateEnum };
      if ((await s.post('/multiapi/c197p_studyRecord', body, tutor)).body.data.isLastPage) break;
    }
  }
}

test('a worker answers the page the writing connection would, inside its envelope', async () => {
  await keepAllJson();

  const pool = new ReadPool(s.app.ctx.config.dbPath, 1);
  try {
    const query = pool.query(RECORDS_SQL);
    // The limit is one more than the page size, so a sixth row shows that another page follows.
    // Offset 5 makes this the second page.
    const params = { tutor: TUTOR_ID, limit: 6, offset: 5 };
    const answer = await pool.page({ query, params, pageSize: 5, origin: s.base, viewer: 0 });
    assert.ok('json' in answer, 'every item had its JSON kept');

    const rows = s.app.ctx.db.prepare(RECORDS_SQL).raw().all(params) as PageRow[];
    const expected = assemblePage(rows, cutPage(rows, 5), s.base, 0);
    assert.equal(answer.json.toString(), expected);
    const envelope = JSON.parse(answer.envelope.toString());
    assert.deepEqual(
      { code: envelope.code, msg: envelope.msg, data: envelope.data },
      { code: 200, msg: '成功', data: JSON.parse(expected) },
    );
    assert.equal(typeof envelope.timestamp, 'number');

    // An item whose JSON a write dropped comes back as rows, for this thread to keep again.
    s.app.ctx.db.prepare('DELETE FROM record_json WHERE record_id = ?').run(rows[0][0]);
    const dropped = await pool.page({ query, params, pageSize: 5, origin: s.base, viewer: 0 });
    assert.ok('rows' in dropped);
    assert.equal(dropped.rows[0][2], null);
    assert.equal(dropped.rows.length, 5);
  } finally {
    await pool.close();
  }
});

test('with small rings, pages too big for them and more asks than they hold are all answered', async () => {
  const pool = new ReadPool(s.app.ctx.config.dbPath, 1, undefined, {
    askBytes: 2048,
    answerBytes: 16384,
  });
  // The previous test deleted the kept JSON of one record. Without this refill the page holding it
  // would come back as rows and the json checks below would fail.
  await keepAllJson();
  try {
    const query = pool.query(RECORDS_SQL);
    const rows = (pageSize: number, offset: number) => {
      const params = { tutor: TUTOR_ID, limit: pageSize + 1, offset };
      const found = s.app.ctx.db.prepare(RECORDS_SQL).raw().all(params) as PageRow[];
      return assemblePage(found, cutPage(found, pageSize), s.base, 0);
    };
    const ask = (pageSize: number, offset: number) =>
      pool.page({
        query,
        params: { tutor: TUTOR_ID, limit: pageSize + 1, offset },
        pageSize,
        origin: s.base,
        viewer: 0,
      });
    // Fifty homework items are larger than the answer ring: that page comes as a message.
    const big = await ask(50, 0);
    assert.ok('json' in big && big.json.length > 16384 / 2);
    assert.equal(big.json.toString(), rows(50, 0));
    // Sixty asks at once are more than the ask ring holds: the rest wait their turn.
    const offsets = Array.from({ length: 60 }, (_, i) => i % 20);
    // Neighbouring asks use different offsets, for example ask 25 reads from offset 5 and ask 26
    // from 6, so an answer handed to the wrong ask shows up in the comparison.
    const answers = await Promise.all(offsets.map((offset) => ask(3, offset)));
    answers.forEach((answer, i) => {
      assert.ok('json' in answer);
      assert.equal(answer.json.toString(), rows(3, offsets[i]), `ask ${i}`);
    });
  } finally {
    await pool.close();
  }
});

test('a page read right after a write shows it', async () => {
  const before = (await remarkedPage(1)).body.data.list.length;
  const waiting = s.app.ctx.db
    .prepare<[], { id: number }>(
      `SELECT id FROM study_records WHERE reviewer_id = ${TUTOR_ID} AND commented_at IS NULL`,
    )
    .get()!;
  // The same record gets a new text in each round, so a page read from an older snapshot would
  // show the previous round's text, or no record at all in round 0. The record has to fall within
  // the first ten remarked items to be found.
  for (let i = 0; i < 20; i++) {
    const text = `第${i}次点评`;
    const remark = await s.post(
      '/multiapi/c196c_studyRecord',
      { id: waiting.id, teacherContent: text },
      tutor,
    );
    assert.equal(remark.body.code, 200);
    const first = (await remarkedPage(1)).body.data.list.find(
      (r: { id: number }) => r.id === waiting.id,
    );
    assert.equal(first?.teacherContent, text, `read after remark ${i}`);
  }
  assert.ok(before > 0);
});

test('a worker that stops is replaced, and its pages are answered meanwhile', async () => {
  const pool = s.app.ctx.reads!;
  const expected = (await remarkedPage(2)).body.data;
  const [first] = workersOf(pool);
  // The three requests are started but not awaited, so the worker is terminated while they are
  // under way.
  const answers = Promise.all([remarkedPage(2), remarkedPage(2), remarkedPage(2)]);
  await first.terminate();
  for (const res of await answers) assert.deepEqual(res.body.data, expected);
  assert.equal(pool.size, 2);
  // Slot 0 must hold a new Worker object: the size alone would also be 2 if the stopped one had
  // stayed in place.
  assert.notEqual(workersOf(pool)[0], first);
  assert.deepEqual((await remarkedPage(2)).body.data, expected);
});

test('with the workers gone the writing connection reads the pages', async () => {
  // A server of its own, because closing the pool of the shared one would take the workers from
  // the tests that follow.
  const other = await startServer({ config: { listCache: false, readWorkers: 1 } });
  try {
    const token = (await other.login(PHONES.tutor)).token;
    const page = () =>
      other.post('/multiapi/c197p_studyRecord', { pageNum: 1, pageSize: 10 }, token);
    const expected = (await page()).body.data;
    await other.app.ctx.reads!.close();
    const res = await page();
    assert.equal(res.body.code, 200);
    assert.deepEqual(res.body.data, expected);
  } finally {
    await other.close();
  }
});

test('the log reaches the database file through the checkpoint thread alone', async () => {
  const db = s.app.ctx.db;
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), BACKSTOP_PAGES);
  const marker = `检查点-${Date.now()}`;
  db.prepare("INSERT OR REPLACE INTO site_texts (key, content) VALUES ('checkpoint', ?)").run(
    marker,
  );
  const dbFile = s.app.ctx.config.dbPath;
  const deadline = Date.now() + 10_000;
  // Only the main file is searched, not the log beside it, so the marker's bytes appear there once
  // a checkpoint has copied the page. The time in the marker keeps it from matching older content.
  while (!fs.readFileSync(dbFile).includes(Buffer.from(marker))) {
    assert.ok(Date.now() < deadline, 'the change never reached the database file');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
});

test('the writing connection bounds the log, and checkpoints alone once the thread stops', async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'alone.sqlite');
  const db = openDatabase(dbPath);
  const checkpoints = new Checkpointer(db, dbPath, () => {});
  try {
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), BACKSTOP_PAGES);
    // Steady writes never let the thread catch up; the writer's backstop bounds the log.
    const write = db.prepare('INSERT OR REPLACE INTO site_texts (key, content) VALUES (?, ?)');
    // Only 50 keys are rewritten in turn, so the table stays small while each write, a transaction
    // of its own, adds to the log.
    for (let i = 0; i < 3 * BACKSTOP_PAGES; i++) write.run(`k${i % 50}`, `内容${i}`);
    const walBytes = fs.statSync(`${dbPath}-wal`).size;
    // A log frame takes 4120 bytes: a 4096-byte page and its 24-byte header. The bound allows 500
    // frames beyond the backstop.
    assert.ok(walBytes < (BACKSTOP_PAGES + 500) * 4120, `log of ${walBytes} bytes`);
    const worker = (checkpoints as unknown as { worker: Worker }).worker;
    await worker.terminate();
    // 1000 pages is SQLite's own default, which the writer must return to when no thread
    // checkpoints for it.
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
  } finally {
    await checkpoints.close();
    db.close();
  }
});

test('an envelope written around a page is sent once; later answers get their own', () => {
  const data = Buffer.from('{"list":[],"isLastPage":true}');
  const envelope = Buffer.from(`{"code":200,"data":${data},"timestamp":1}`);
  wrappedAlready(data, envelope);
  // Strict equality on buffers compares identity, so this very envelope must be sent and not an
  // equal copy. Its timestamp of 1 lets the last check tell a newly built envelope from it.
  assert.equal(okJson(data), envelope);
  const again = JSON.parse(okJson(data).toString());
  assert.deepEqual(again.data, { list: [], isLastPage: true });
  assert.notEqual(again.timestamp, 1);
});
