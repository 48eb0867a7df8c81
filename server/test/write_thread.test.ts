/*
 * Runs the app's server and drives its homework routes over HTTP, checking which writes reach the
 * write thread and what callers see when that thread is busy, stopped, never started or switched
 * off. One server and its two logins serve the first three tests, and a wrapper around the
 * writer's `run` records the name of each job. The tests share that server's database, so later
 * ones see rows stored by earlier ones. The last two build their own `WriteThread` or server
 * instead.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Worker } from 'node:worker_threads';
import path from 'node:path';
import { throughThread, WriteThread } from '../src/db/write_thread.ts';
import type { RecordJob } from '../src/routes/record_writes.ts';
import { PHONES, startServer, tempDir, type TestServer } from './helpers.ts';

// Hand-ins, check-ins and remarks are written by a thread with its own connection while
// everything else is written on the HTTP thread; the answers must not tell the difference.
let s: TestServer;
let student: string;
let tutor: string;
/**
 * Filled by every test that writes through the shared server, so a test that checks it has to
 * empty it first.
 */
const jobs: RecordJob[] = [];

before(async () => {
  s = await startServer();
  student = (await s.login(PHONES.student)).token;
  tutor = (await s.login(PHONES.tutor)).token;
  const writer = s.app.ctx.writer!;
  // Bound before the property is replaced: the wrapper below still reaches the original method,
  // with `writer` as its `this`.
  const run = writer.run.bind(writer);
  writer.run = (job, args) => {
    jobs.push(job);
    return run(job, args);
  };
});
after(() => s.close());

/**
 * Reads the private field through a cast. It gives the worker of the moment, so a reference taken
 * before a stop can be compared with the one in use afterwards.
 */
const workerOf = (writer: WriteThread) => (writer as unknown as { worker: Worker }).worker;

async function tasksOf(courseId: number): Promise<{ id: number }[]> {
  const res = await s.post('/multiapi/c188v_course', { id: courseId }, student);
  return res.body.data.courseSectionList.flatMap((sec: { taskList: unknown[] }) => sec.taskList);
}

const handIn = (taskId: number, courseId: number, text: string) =>
  s.post(
    '/multiapi/c194c_studyRecordShare',
    { taskId, courseId, shareRecordContent: text, shareRecordContentVoice: '' },
    student,
  );
const waitingList = async () =>
  (
    await s.post(
      '/multiapi/c197p_studyRecord',
      { pageNum: 1, pageSize: 10, commentStateEnum: 1 },
      tutor,
    )
  ).body.data.list as { id: number; shareRecordContent: string; teacherContent: string }[];

test('the homework writes run on the thread, and the cached lists show each at once', async () => {
  // Emptied in place, because the wrapper set up in `before` pushes to this same array.
  jobs.length = 0;
  const [first, second] = await tasksOf(4);
  // Without this read the next one would fill the cache afresh, and a write that left a stale list
  // behind would go unnoticed.
  await waitingList(); // now cached
  assert.equal((await handIn(second.id, 4, '线程里写的功课')).body.code, 200);
  const mine = (await waitingList())[0];
  assert.equal(mine.shareRecordContent, '线程里写的功课');

  const remark = await s.post(
    '/multiapi/c196c_studyRecord',
    { id: mine.id, teacherContent: '线程里写的点评' },
    tutor,
  );
  assert.equal(remark.body.code, 200);
  assert.ok(!(await waitingList()).some((r) => r.id === mine.id), 'left the waiting list');
  const remarked = await s.post(
    '/multiapi/c197p_studyRecord',
    { pageNum: 1, pageSize: 10, commentStateEnum: 2 },
    tutor,
  );
  assert.equal(remarked.body.data.list[0].teacherContent, '线程里写的点评');

  const checkIn = () =>
    s.post('/multiapi/c195c_studyRecord', { taskId: first.id, courseId: 4 }, student);
  assert.equal((await checkIn()).body.code, 200);
  // The same task a second time: the refusal is decided inside the job, so this attempt is
  // recorded too and `checkIn` stands twice in the list below.
  const again = (await checkIn()).body;
  assert.deepEqual([again.code, again.msg], [500, '该任务已打卡'], 'a refusal crosses the thread');
  assert.deepEqual(jobs, ['handIn', 'remark', 'checkIn', 'checkIn']);
});

test('writes on both connections at once all land', async () => {
  const tasks = (await tasksOf(1)).slice(0, 8);
  const profile = (i: number) =>
    s.post('/multiapi/c213v_userData', { intro: `介绍${i}` }, tutor).then((r) => r.body.code);
  // Hand-ins go to the thread while profile changes and a login write on the HTTP thread. With
  // eight tasks that makes 17 answers: 8 + 8 + 1. The login counts as 200 once it resolves, so
  // only its rejection can fail the test.
  const answers = await Promise.all([
    ...tasks.map((t, i) => handIn(t.id, 1, `同时提交${i}`).then((r) => r.body.code)),
    ...tasks.map((_, i) => profile(i)),
    s.login(PHONES.firstLogin).then(() => 200),
  ]);
  assert.deepEqual(
    answers,
    answers.map(() => 200),
  );
  // Counted through the HTTP thread's own connection, which sees the other connection's rows only
  // once they are committed. The text prefix keeps homework of other tests out of the count.
  const stored = s.app.ctx.db
    .prepare("SELECT COUNT(*) AS n FROM study_records WHERE content LIKE '同时提交%'")
    .get() as { n: number };
  assert.equal(stored.n, tasks.length);
});

test('a write in flight when the thread stops is answered as failed, and a new thread writes on', async () => {
  const writer = s.app.ctx.writer!;
  const [, task] = await tasksOf(4);
  // A finished hand-in guarantees there is a worker to take hold of on the next line.
  assert.equal((await handIn(task.id, 4, '线程在写')).body.code, 200, 'the thread has started');
  const stopped = workerOf(writer);
  const homework = { content: '线程停下时', voice: '', marker: 0, now: Date.now() };
  const { id } = s.app.ctx.db
    .prepare('SELECT id FROM users WHERE phone = ?')
    .get(PHONES.student) as {
    id: number;
  };
  // Called directly rather than through the route, so the test holds the job's own promise. It is
  // not awaited here: the worker has to be stopped while the job is still open.
  const inFlight = writer.run('handIn', [
    { id, userType: 1, phone: PHONES.student },
    task.id,
    4,
    homework,
  ]);
  // Stopping the worker must settle the open job with an error; otherwise its caller would wait
  // forever.
  await stopped.terminate();
  await assert.rejects(inFlight, /write thread stopped/);

  // The next write is enough to bring up a new worker, with no restart call. The task was already
  // handed in above, and handing it in again is accepted.
  assert.equal((await handIn(task.id, 4, '新线程写的')).body.code, 200);
  assert.ok(writer.running);
  assert.notEqual(workerOf(writer), stopped);
  assert.equal((await waitingList())[0].shareRecordContent, '新线程写的');
});

test('writes asked of a thread that never started run on the HTTP thread', async () => {
  // Nothing here starts this thread, so `running` stays false throughout.
  const thread = new WriteThread(path.join(tempDir(), 'missing.sqlite'), () => {});
  const here: string[] = [];
  // The first argument holds the local versions of the three writes, which only note their names;
  // the second is a getter for the thread to use.
  const writes = throughThread(
    {
      checkIn: () => here.push('checkIn'),
      handIn: () => here.push('handIn'),
      remark: () => here.push('remark'),
    },
    () => thread,
  );
  // Both calls are made before either is awaited, and the local versions still run in call order.
  await Promise.all([writes.handIn(), writes.remark()]);
  assert.deepEqual(here, ['handIn', 'remark']);
  assert.equal(thread.running, false);
  // Asked once more after the first two, to show that falling back does not start the thread
  // either.
  await writes.checkIn();
  assert.deepEqual(here, ['handIn', 'remark', 'checkIn']);
});

test('without the thread the HTTP thread writes', async () => {
  // A server of its own, since the setting is given at start; `finally` closes it even when an
  // assertion fails.
  const other = await startServer({ config: { writeThread: false } });
  try {
    assert.equal(other.app.ctx.writer, null);
    const token = (await other.login(PHONES.student)).token;
    const course = await other.post('/multiapi/c188v_course', { id: 4 }, token);
    const taskId = course.body.data.courseSectionList[0].taskList[0].id;
    const res = await other.post(
      '/multiapi/c194c_studyRecordShare',
      { taskId, courseId: 4, shareRecordContent: '没有线程' },
      token,
    );
    assert.equal(res.body.code, 200);
    // A hand-in does not use up the task's check-in: the first check-in after it still succeeds.
    const again = await other.post('/multiapi/c195c_studyRecord', { taskId, courseId: 4 }, token);
    assert.equal(again.body.code, 200);
  } finally {
    await other.close();
  }
});
