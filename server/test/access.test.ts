/*
 * Checks who may reach what through the API by sending requests with a token that should not be
 * enough and expecting a refusal. One server is started for the whole run and shared by three
 * logins: a student and two tutors. The setup also takes real ids from the tutors' own lists, so
 * the forbidden requests name things that exist. Refusals by role or ownership go through one
 * helper that checks the response envelope, and two of the tests also read lists back to see that
 * the refused text was not stored.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONES, startServer, type TestServer } from './helpers.ts';

/**
 * Filled by the `before` hook, so these can be read inside a test but not directly in a `describe`
 * body, which runs before the hook has finished.
 */
let s: TestServer;
let student: string;
let tutor: string;
let otherTutor: string;
let demoStudentId: number;
let otherTutorsStudentId: number;
let otherTutorsRecordId: number;

before(async () => {
  s = await startServer();
  student = (await s.login(PHONES.student)).token;
  tutor = (await s.login(PHONES.tutor)).token;
  otherTutor = (await s.login(PHONES.otherTutor)).token;
  const mine = await s.post('/multiapi/c198p_student', { pageNum: 1, pageSize: 50 }, tutor);
  // A page of 50 is asked for so that this student is on it. If the name were missing, reading
  // `.id` of undefined would throw and fail the hook, rather than let the tests run without an id.
  demoStudentId = mine.body.data.list.find(
    (x: { studentNickname: string }) => x.studentNickname === '小雨',
  ).id;
  const theirs = await s.post('/multiapi/c198p_student', { pageNum: 1, pageSize: 50 }, otherTutor);
  otherTutorsStudentId = theirs.body.data.list[0].id;
  // State 1 selects homework still waiting for a remark. The forbidden remark below is aimed at
  // this record, which is why that test then searches the state 2 list, the remarked ones.
  const records = await s.post(
    '/multiapi/c197p_studyRecord',
    { pageNum: 1, pageSize: 1, commentStateEnum: 1 },
    otherTutor,
  );
  otherTutorsRecordId = records.body.data.list[0].id;
});
after(() => s.close());

/**
 * A refusal travels as HTTP 200: the 403 is the `code` in the body, and `data` must be null so
 * that nothing of the protected record comes along. The label tells which case failed when a loop
 * runs several.
 */
function assertRefused(
  res: { status: number; body: { code: number; data: unknown } },
  label: string,
) {
  assert.equal(res.status, 200, label);
  assert.equal(res.body.code, 403, label);
  assert.equal(res.body.data, null, label);
}

describe('roles', () => {
  test('students are refused on every tutor path', async () => {
    // The bodies are filled in as a tutor would send them, and `demoStudentId` is a student the
    // tutor account does list, so the student's token is what differs from a permitted request.
    const tutorPaths: [string, object][] = [
      ['/multiapi/c197p_studyRecord', { pageNum: 1, pageSize: 10, commentStateEnum: 1 }],
      [
        '/multiapi/c196c_studyRecord',
        { id: 1, teacherContent: '好', teacherContentVoice: '', teacherVoiceAudioDuration: 0 },
      ],
      ['/multiapi/c198p_student', { pageNum: 1, pageSize: 10 }],
      ['/multiapi/c198p_courseStudent', { pageNum: 1, pageSize: 10, studentId: demoStudentId }],
      [
        '/multiapi/c204p_studyRecord',
        { pageNum: 1, pageSize: 10, studentId: demoStudentId, queryState: '0' },
      ],
    ];
    for (const [path, body] of tutorPaths) assertRefused(await s.post(path, body, student), path);
  });

  test('tutors cannot check in or hand in homework', async () => {
    // Course 1 is one this tutor teaches, so access to the course is not what is missing here.
    for (const path of ['/multiapi/c195c_studyRecord', '/multiapi/c194c_studyRecordShare']) {
      const res = await s.post(
        path,
        { taskId: 1, courseId: 1, shareRecordContent: '我来交作业' },
        tutor,
      );
      assertRefused(res, path);
    }
  });
});

describe('a tutor reaches only his own students', () => {
  test('another tutor’s student and that student’s records and courses are refused', async () => {
    // Two cases go in by the student's id and one by the record's id, since the remark request
    // carries no student id and ownership has to be found through the record.
    const cases: [string, object][] = [
      [
        '/multiapi/c204p_studyRecord',
        { pageNum: 1, pageSize: 10, studentId: otherTutorsStudentId, queryState: '0' },
      ],
      [
        '/multiapi/c198p_courseStudent',
        { pageNum: 1, pageSize: 10, studentId: otherTutorsStudentId },
      ],
      [
        '/multiapi/c196c_studyRecord',
        {
          id: otherTutorsRecordId,
          teacherContent: '越权点评',
          teacherContentVoice: '',
          teacherVoiceAudioDuration: 0,
        },
      ],
    ];
    for (const [path, body] of cases) assertRefused(await s.post(path, body, tutor), path);
    // and the remark really was not stored
    const rec = await s.post(
      '/multiapi/c197p_studyRecord',
      { pageNum: 1, pageSize: 50, commentStateEnum: 2 },
      otherTutor,
    );
    assert.ok(
      rec.body.data.list.every((r: { teacherContent: string }) => r.teacherContent !== '越权点评'),
    );

    // The other tutor sees his own student fine, and not ours.
    assert.equal(
      (
        await s.post(
          '/multiapi/c204p_studyRecord',
          { pageNum: 1, pageSize: 10, studentId: otherTutorsStudentId, queryState: '0' },
          otherTutor,
        )
      ).body.code,
      200,
    );
    // The same query the other way round, so that the rule is shown to hold for both tutors.
    assertRefused(
      await s.post(
        '/multiapi/c204p_studyRecord',
        { pageNum: 1, pageSize: 10, studentId: demoStudentId, queryState: '0' },
        otherTutor,
      ),
      'reverse',
    );
  });

  test('lists of a tutor hold only his students’ homework and his students', async () => {
    const ours = await s.post('/multiapi/c198p_student', { pageNum: 1, pageSize: 50 }, tutor);
    const theirs = await s.post(
      '/multiapi/c198p_student',
      { pageNum: 1, pageSize: 50 },
      otherTutor,
    );
    // Nicknames serve as the key because homework rows are matched to students by
    // `studentNickname` below. The same set shows that the two tutors' lists do not overlap.
    const ourNames = new Set(
      ours.body.data.list.map((x: { studentNickname: string }) => x.studentNickname),
    );
    assert.ok(ours.body.data.list.length >= 15);
    assert.ok(
      theirs.body.data.list.every(
        (x: { studentNickname: string }) => !ourNames.has(x.studentNickname),
      ),
    );
    // Both remark states are read, 1 for waiting and 2 for remarked, as each request returns one
    // of them.
    for (const state of [1, 2]) {
      const page = await s.post(
        '/multiapi/c197p_studyRecord',
        { pageNum: 1, pageSize: 50, commentStateEnum: state },
        tutor,
      );
      assert.ok(
        page.body.data.list.every((r: { studentNickname: string }) =>
          ourNames.has(r.studentNickname),
        ),
      );
    }
  });

  test('a tutor cannot open a course he does not teach', async () => {
    assertRefused(
      await s.post('/multiapi/c188v_course', { id: 15 }, tutor),
      'course of the other tutor',
    );
  });
});

describe('a student reaches only own courses', () => {
  test('foreign course, its tasks and records are refused; nothing is stored', async () => {
    // Course 9 belongs to the demo tutor, but the demo student is not enrolled; task ids of it:
    const taught = await s.post('/multiapi/c188v_course', { id: 9 }, tutor);
    // Fetched with the tutor's token, as the student is refused this course. A real task of course
    // 9 is needed: a mismatched pair of task and course gets code 400, not the 403 expected here.
    const foreignTask = taught.body.data.courseSectionList[0].taskList[0].id;
    const cases: [string, object][] = [
      ['/multiapi/c188v_course', { id: 9 }],
      ['/multiapi/c191v_task', { id: foreignTask, courseSectionId: null }],
      [
        '/multiapi/c192p_studyRecord',
        { courseId: 9, taskId: foreignTask, pageNum: 1, pageSize: 10 },
      ],
      ['/multiapi/c195c_studyRecord', { taskId: foreignTask, courseId: 9 }],
      [
        '/multiapi/c194c_studyRecordShare',
        {
          taskId: foreignTask,
          courseId: 9,
          shareRecordContent: '不该交到这里',
          shareRecordContentVoice: '',
          shareVoiceAudioDuration: 0,
        },
      ],
    ];
    for (const [path, body] of cases) assertRefused(await s.post(path, body, student), path);
    const refused = await s.post('/multiapi/c188v_course', { id: 9 }, student);
    assert.equal(refused.body.msg, '无权查看该课程');
    // The student's own records are where homework handed in by mistake would appear, so the
    // refused text is looked for there.
    const mine = await s.post('/multiapi/c226p_studyRecord', { pageNum: 1, pageSize: 50 }, student);
    assert.ok(
      mine.body.data.list.every(
        (r: { shareRecordContent: string }) => r.shareRecordContent !== '不该交到这里',
      ),
    );
  });

  test('a task id paired with another course id is refused', async () => {
    // Task 1 is a task of course 1. The wrong pairing is a bad request rather than a matter of
    // rights, hence 400 and no `assertRefused`.
    const res = await s.post('/multiapi/c195c_studyRecord', { taskId: 1, courseId: 2 }, student);
    assert.equal(res.body.code, 400);
  });
});
