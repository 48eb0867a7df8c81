/*
 * Runs one server for all its tests and compares what it answers over HTTP before and after writes
 * to its database. A typical test asks for a page so that it is held in memory, writes through
 * `s.app.ctx.db`, past the routes, and asks again with the same body. The server and its data are
 * shared, so what one test writes or deletes is there for those after it; the tests that need the
 * tutor log in afresh.
 */
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { PHONES, startServer, type TestServer } from './helpers.ts';

// Lists and sessions are served from memory while nothing is written; these
// check that no write, whichever way it reaches the database, is missed.
let s: TestServer;
let student: string;
before(async () => {
  s = await startServer();
  student = (await s.login(PHONES.student)).token;
});
after(() => s.close());

test('a list reflects a write made straight to the database', async () => {
  const body = { pageNum: 1, pageSize: 10 };
  const first = await s.post('/multiapi/c221p_message', body, student);
  const again = await s.post('/multiapi/c221p_message', body, student);
  assert.deepEqual(again.body.data, first.body.data);
  // 1e9 ms is about eleven and a half days ahead, which puts the row at the head of a newest-first
  // list; the check below reads `list[0]`.
  s.app.ctx.db
    .prepare('INSERT INTO messages (user_id, content, created_at) VALUES (3, ?, ?)')
    .run('刚刚写入的消息', Date.now() + 1e9);
  const after = await s.post('/multiapi/c221p_message', body, student);
  assert.equal(after.body.data.list[0].content, '刚刚写入的消息');
});

// Path and body are equal here, so the user is all that can tell the two answers apart in memory.
test('the same request by two users answers each his own view', async () => {
  const other = (await s.login('13800001001')).token;
  const body = { courseId: 1, taskId: 1, pageNum: 1, pageSize: 50 };
  const mine = await s.post('/multiapi/c192p_studyRecord', body, student);
  const theirs = await s.post('/multiapi/c192p_studyRecord', body, other);
  const ownName = (res: typeof mine) =>
    res.body.data.list.find((r: { studentOwn: boolean }) => r.studentOwn).studentNickname;
  assert.equal(ownName(mine), '小雨');
  assert.equal(ownName(theirs), '晴天');
});

test('a session deleted straight from the database ends at once', async () => {
  const { token } = await s.login(PHONES.tutor);
  // This call lets the session get into memory; the 401 after the delete then shows that a kept
  // session went with its row.
  assert.equal((await s.post('/multiapi/c203v_userData', undefined, token)).status, 200);
  s.app.ctx.db.exec('DELETE FROM sessions WHERE user_id = 1');
  assert.equal((await s.post('/multiapi/c203v_userData', undefined, token)).status, 401);
});

test('a refusal is not cached as an answer', async () => {
  const tutor = (await s.login(PHONES.tutor)).token;
  const body = { pageNum: 1, pageSize: 10, studentId: 40, queryState: '0' };
  assert.equal((await s.post('/multiapi/c204p_studyRecord', body, tutor)).body.code, 403);
  // The same body goes from 403 to 200 once student 40 belongs to tutor 1, so the earlier refusal
  // was not replayed.
  s.app.ctx.db.prepare('UPDATE users SET tutor_id = 1 WHERE id = 40').run();
  assert.equal((await s.post('/multiapi/c204p_studyRecord', body, tutor)).body.code, 200);
});

test('a list is served from memory until anything at all is written', async () => {
  const tutor = (await s.login(PHONES.tutor)).token;
  const body = { pageNum: 1, pageSize: 10, commentStateEnum: 1 };
  const first = (await s.post('/multiapi/c197p_studyRecord', body, tutor)).body.data.list[0];
  // A second connection writes behind the cache's back: the cached page goes on showing the old text.
  const side = new Database(path.join(s.dir, 'veyla.sqlite'));
  try {
    side.prepare('UPDATE study_records SET content = ? WHERE id = ?').run('改写的功课', first.id);
  } finally {
    side.close();
  }
  // Asks with the same body and token each time, so the checks below look at one cached page.
  const content = async () =>
    (await s.post('/multiapi/c197p_studyRecord', body, tutor)).body.data.list[0].shareRecordContent;
  assert.equal(await content(), first.shareRecordContent, 'served from the cache');
  // An update that matches no row changes nothing and keeps it.
  s.app.ctx.db.prepare("UPDATE users SET intro = '新' WHERE id = -1").run();
  assert.equal(await content(), first.shareRecordContent, 'a write of no row keeps it');
  // A message has nothing to do with study records, yet it drops the page: what counts is that a
  // row changed, not in which table.
  s.app.ctx.db
    .prepare('INSERT INTO messages (user_id, content, created_at) VALUES (1, ?, ?)')
    .run('无关的写入', Date.now());
  assert.equal(await content(), '改写的功课', 'any write drops it');
});

test('a list read right after a write sees it, as a retry after a lost answer does', async () => {
  const body = { courseId: 1, taskId: 1, pageNum: 1, pageSize: 50 };
  const own = (res: Awaited<ReturnType<TestServer['post']>>) =>
    res.body.data.list.find((r: { studentOwn: boolean }) => r.studentOwn);
  await s.post('/multiapi/c192p_studyRecord', body, student);
  await s.post('/multiapi/c192p_studyRecord', body, student);
  // Both rounds hand in the same task of the same course, so the second shows that replaced text,
  // too, is seen by the very next read.
  for (const text of ['第一次交的功课', '改过的功课']) {
    const handIn = await s.post(
      '/multiapi/c194c_studyRecordShare',
      { taskId: 1, courseId: 1, shareRecordContent: text },
      student,
    );
    assert.equal(handIn.body.code, 200, handIn.body.msg);
    const after = await s.post('/multiapi/c192p_studyRecord', body, student);
    assert.equal(own(after)?.shareRecordContent, text);
  }
  // The same values in another order are another key, never another request's answer.
  const reordered = await s.post(
    '/multiapi/c192p_studyRecord',
    { pageSize: 1, pageNum: 2, taskId: 1, courseId: 1 },
    student,
  );
  // Page 2 at size 1 has a record only if the list holds at least two, and the page of 50 read
  // before would show them both; a length of 1 therefore cannot be the earlier answer.
  assert.equal(reordered.body.data.list.length, 1);
});
