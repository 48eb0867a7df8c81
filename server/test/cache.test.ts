import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { writtenTables, type Stamp } from '../src/db/write_counter.ts';
import { ListCache } from '../src/http/list_cache.ts';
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
  s.app.ctx.db
    .prepare('INSERT INTO messages (user_id, content, created_at) VALUES (3, ?, ?)')
    .run('刚刚写入的消息', Date.now() + 1e9);
  const after = await s.post('/multiapi/c221p_message', body, student);
  assert.equal(after.body.data.list[0].content, '刚刚写入的消息');
});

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
  assert.equal((await s.post('/multiapi/c203v_userData', undefined, token)).status, 200);
  s.app.ctx.db.exec('DELETE FROM sessions WHERE user_id = 1');
  assert.equal((await s.post('/multiapi/c203v_userData', undefined, token)).status, 401);
});

test('a refusal is not cached as an answer', async () => {
  const tutor = (await s.login(PHONES.tutor)).token;
  const body = { pageNum: 1, pageSize: 10, studentId: 40, queryState: '0' };
  assert.equal((await s.post('/multiapi/c204p_studyRecord', body, tutor)).body.code, 403);
  s.app.ctx.db.prepare('UPDATE users SET tutor_id = 1 WHERE id = 40').run();
  assert.equal((await s.post('/multiapi/c204p_studyRecord', body, tutor)).body.code, 200);
});

test('a write drops only the cached lists read from the tables it wrote', async () => {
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
  const content = async () =>
    (await s.post('/multiapi/c197p_studyRecord', body, tutor)).body.data.list[0].shareRecordContent;
  assert.equal(await content(), first.shareRecordContent, 'served from the cache');
  s.app.ctx.db
    .prepare('INSERT INTO messages (user_id, content, created_at) VALUES (1, ?, ?)')
    .run('无关的写入', Date.now());
  assert.equal(await content(), first.shareRecordContent, 'a message leaves homework lists alone');
  s.app.ctx.db.prepare("UPDATE users SET intro = '新' WHERE id = 1").run();
  assert.equal(await content(), '改写的功课', 'a user write drops them');
});

test('the tables a statement writes are told from its text; anything else counts as all', () => {
  const cases: [string, string[] | null][] = [
    ['INSERT INTO messages (a) VALUES (1)', ['messages']],
    ['INSERT OR IGNORE INTO check_ins VALUES (1)', ['check_ins']],
    ['UPDATE study_records SET a = 1 WHERE id = 2', ['study_records']],
    ['DELETE FROM users WHERE id = 1', ['users', 'sessions']],
    ['DELETE FROM sessions; DELETE FROM sms_codes', ['sessions', 'sms_codes']],
    ['INSERT INTO t (a) SELECT a FROM u ON CONFLICT DO UPDATE SET a = 1', ['t']],
    ['CREATE INDEX x ON users (id)', null],
    ['PRAGMA user_version = 3', null],
  ];
  for (const [sql, tables] of cases) {
    const found = writtenTables(sql);
    assert.deepEqual(found && [...found].sort(), tables && [...tables].sort(), sql);
  }
});

test('homework written for one tutor leaves the other tutor’s and other tasks’ lists cached', async () => {
  const tutorA = (await s.login(PHONES.tutor)).token;
  const tutorB = (await s.login(PHONES.otherTutor)).token;
  // A student of the second tutor (the one before was moved to the first tutor above).
  const studentB = (await s.login('13800002002')).token;
  const waitingA = { pageNum: 1, pageSize: 10, commentStateEnum: 1 };
  const first = (await s.post('/multiapi/c197p_studyRecord', waitingA, tutorA)).body.data.list[0];
  const side = new Database(path.join(s.dir, 'veyla.sqlite'));
  try {
    side.prepare('UPDATE study_records SET content = ? WHERE id = ?').run('旁路改写', first.id);
  } finally {
    side.close();
  }
  const shown = async () =>
    (await s.post('/multiapi/c197p_studyRecord', waitingA, tutorA)).body.data.list[0]
      .shareRecordContent;
  assert.equal(await shown(), first.shareRecordContent, 'cached');

  // The second tutor's student hands in (in the section he is in, so his course state stays as
  // it is), and the second tutor remarks it.
  const own = await s.post(
    '/multiapi/c224p_course',
    { pageNum: 1, pageSize: 10, queryType: 0 },
    studentB,
  );
  const summary = own.body.data.list.find((c: { id: number }) => c.id === 15);
  const course = await s.post('/multiapi/c188v_course', { id: 15 }, studentB);
  const section = course.body.data.courseSectionList.find(
    (sec: { id: number }) => sec.id === summary.currentCourseSectionId,
  );
  const taskId = section.taskList[0].id;
  const handIn = {
    taskId,
    courseId: 15,
    shareRecordContent: '另一位导师的学员',
    shareRecordContentVoice: '',
    shareVoiceAudioDuration: 0,
  };
  assert.equal((await s.post('/multiapi/c194c_studyRecordShare', handIn, studentB)).body.code, 200);
  const waitingB = await s.post('/multiapi/c197p_studyRecord', waitingA, tutorB);
  const mineB = waitingB.body.data.list[0];
  assert.equal(mineB.shareRecordContent, '另一位导师的学员', 'his own list shows it at once');
  const remark = {
    id: mineB.id,
    teacherContent: '好',
    teacherContentVoice: '',
    teacherVoiceAudioDuration: 0,
  };
  assert.equal((await s.post('/multiapi/c196c_studyRecord', remark, tutorB)).body.code, 200);
  assert.equal(await shown(), first.shareRecordContent, 'the first tutor’s list stays cached');

  // A hand-in by one of the first tutor's students changes his list.
  const handInA = { ...handIn, taskId: 1, courseId: 1, shareRecordContent: '第一位导师的学员' };
  assert.equal((await s.post('/multiapi/c194c_studyRecordShare', handInA, student)).body.code, 200);
  const list = (await s.post('/multiapi/c197p_studyRecord', waitingA, tutorA)).body.data.list;
  assert.equal(list[0].shareRecordContent, '第一位导师的学员');
  assert.ok(list.some((r: { shareRecordContent: string }) => r.shareRecordContent === '旁路改写'));
});

test('asks for a list while it is being read share that read, unless a write came between', async () => {
  let written = 0;
  const stamp = (() => written) as unknown as Stamp;
  const cache = new ListCache(stamp, true);
  const reads: ((json: string) => void)[] = [];
  const compute = () =>
    new Promise<Buffer>((resolve) => reads.push((json) => resolve(Buffer.from(json))));
  const ask = () => cache.json(() => 'list', ['t'], compute);

  const shared = [ask(), ask()];
  written++;
  const afterWrite = ask();
  assert.equal(reads.length, 2, 'one read before the write, one after');
  reads[0]('"old"');
  reads[1]('"new"');
  assert.deepEqual((await Promise.all(shared)).map(String), ['"old"', '"old"']);
  assert.equal(String(await afterWrite), '"new"');
  assert.equal(String(await ask()), '"new"', 'kept');
  assert.equal(reads.length, 2);

  // A failed read is shared by the asks it answered, and not kept.
  written++;
  let fail!: (err: Error) => void;
  const failing = () => new Promise<Buffer>((_, reject) => (fail = reject));
  const both = [cache.json(() => 'list', ['t'], failing), cache.json(() => 'list', ['t'], failing)];
  fail(new Error('无权查看'));
  for (const p of both) await assert.rejects(p, /无权查看/);
  assert.equal(
    String(
      await cache.json(
        () => 'list',
        ['t'],
        async () => Buffer.from('"again"'),
      ),
    ),
    '"again"',
  );
});
