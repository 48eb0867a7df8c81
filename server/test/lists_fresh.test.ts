/*
 * Checks that list replies never lag behind the database. A table of cases pairs each route and
 * request with a function that computes the expected items by direct SQL, and assertListsFresh
 * walks the pages of each case and compares them. The second test makes one write after another,
 * first through routes and then directly in the database, and repeats the whole comparison after
 * each step or small group of steps. The writes build on each other and share one server, so their
 * order matters. The last test uses a separate server to check how the public origin is escaped.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { absolute } from '../src/http/urls.ts';
import {
  STUDENT_SUMMARY_SQL,
  studyRecord,
  summary,
  type RecordRow,
  type SummaryRow,
} from '../src/routes/shared.ts';
import { PHONES, startServer, type TestServer } from './helpers.ts';

// The homework and course pages are kept in memory until something is written. Each list
// is compared here, page by page, with the same list read by plain joins, over the seeded
// data and after every kind of write that changes what an item shows.
let s: TestServer;
let student: string;
let tutor: string;
/**
 * These ids must be the users that PHONES.student and PHONES.tutor sign in as, since the expected
 * lists are selected by id and the replies by token.
 */
const STUDENT_ID = 3;
const TUTOR_ID = 1;

before(async () => {
  s = await startServer();
  student = (await s.login(PHONES.student)).token;
  tutor = (await s.login(PHONES.tutor)).token;
});
after(() => s.close());

/**
 * `where` is put into the SQL as text, so it may use the aliases of the joins (r, st, t, c, e,
 * te). The left joins keep records that have no enrollment or no teacher yet. `viewer` does not
 * filter anything; it is only handed to studyRecord. That function comes from the server's own
 * source, so a mistake inside it would be in the expected list as well.
 */
function recordsByJoins(where: string, params: object, viewer: number) {
  const rows = s.app.ctx.db
    .prepare<object, RecordRow>(
      `SELECT r.id, r.student_id, r.content, r.voice, r.voice_marker, r.shared_at,
         r.teacher_content, r.teacher_voice, r.teacher_voice_marker, r.commented_at,
         st.nickname AS s_nick, st.avatar AS s_avatar, st.class_name AS s_class,
         e.class_name AS e_class, e.state AS e_state,
         te.nickname AS t_nick, te.avatar AS t_avatar,
         t.title AS task_title, c.name AS course_name
       FROM study_records r
       JOIN users st ON st.id = r.student_id
       JOIN tasks t ON t.id = r.task_id
       JOIN courses c ON c.id = r.course_id
       LEFT JOIN enrollments e ON e.student_id = r.student_id AND e.course_id = r.course_id
       LEFT JOIN users te ON te.id = r.teacher_id
       WHERE ${where}
       ORDER BY r.shared_at DESC, r.id DESC`,
    )
    .all(params);
  return rows.map((r) => studyRecord(r, viewer, s.base));
}

/**
 * The user is bound twice: courses the user teaches and courses the user is enrolled in are both
 * left out. instr looks for the name literally, without the wildcards of LIKE.
 */
function otherCoursesByJoins(user: number, name = '') {
  return s.app.ctx.db
    .prepare<[number, number], { id: number; name: string; intro: string; inset_cover: string }>(
      `SELECT id, name, intro, inset_cover FROM courses
       WHERE tutor_id <> ? AND id NOT IN (SELECT course_id FROM enrollments WHERE student_id = ?)
         AND instr(name, '${name}') > 0
       ORDER BY sort, id`,
    )
    .all(user, user)
    .map((c) => ({
      id: c.id,
      insetCoverUrl: absolute(c.inset_cover, s.base),
      courseName: c.name,
      courseIntro: c.intro,
      introContentUrl: `/open/page/course/${c.id}`,
    }));
}

function summariesByJoins(student: number, where = '1') {
  return s.app.ctx.db
    .prepare<[], SummaryRow>(
      `${STUDENT_SUMMARY_SQL.replace('@student', String(student))} AND ${where}
       ORDER BY CASE e.state WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END, e.sort, c.id`,
    )
    .all()
    .map((r) => summary(r, s.base));
}

/**
 * A tutor has no progress in a taught course, so state is fixed at 2 and done at 0. The section
 * shown is the course's first by sort, then id; the left join keeps a course that has no sections.
 */
function taughtByJoins(tutor: number, name = '') {
  return s.app.ctx.db
    .prepare<[number], SummaryRow>(
      `SELECT c.id, c.name, c.intro, c.inset_cover, 2 AS state,
         (SELECT COUNT(*) FROM tasks t WHERE t.course_id = c.id) AS total, 0 AS done,
         s.id AS section_id, s.big_title, s.small_title
       FROM courses c
       LEFT JOIN sections s ON s.id =
         (SELECT s2.id FROM sections s2 WHERE s2.course_id = c.id ORDER BY s2.sort, s2.id LIMIT 1)
       WHERE c.tutor_id = ? AND instr(c.name, '${name}') > 0 ORDER BY c.sort, c.id`,
    )
    .all(tutor)
    .map((r) => summary(r, s.base));
}

/**
 * `token` and `expected` are functions because the table is built while the module loads, before
 * the hook has a server or tokens. It also means the expected items are read anew after each
 * write.
 */
interface ListCase {
  name: string;
  route: string;
  body: object;
  token: () => string;
  expected: () => object[];
}

/**
 * In SQLite `IS NOT NULL` yields 0 or 1, so comparing it with v selects waiting records for 0 and
 * remarked ones for 1.
 */
const remarked = (v: 0 | 1) =>
  `r.student_id = ${STUDENT_ID} AND (r.commented_at IS NOT NULL) = ${v}`;
const cases: ListCase[] = [
  {
    name: 'task 1, seen by the student',
    route: '/multiapi/c192p_studyRecord',
    body: { taskId: 1, courseId: 1 },
    token: () => student,
    expected: () => recordsByJoins('r.task_id = 1', {}, STUDENT_ID),
  },
  {
    name: 'task 1, seen by the tutor',
    route: '/multiapi/c192p_studyRecord',
    body: { taskId: 1 },
    token: () => tutor,
    // Same rows as for the student above; only the viewer differs.
    expected: () => recordsByJoins('r.task_id = 1', {}, TUTOR_ID),
  },
  ...([1, 2] as const).map((state) => ({
    name: `tutor's ${state === 1 ? 'waiting' : 'remarked'} homework`,
    route: '/multiapi/c197p_studyRecord',
    body: { commentStateEnum: state },
    token: () => tutor,
    // state - 1 turns the request's value into that 0 or 1: commentStateEnum 1 means waiting, 2
    // means remarked.
    expected: () =>
      recordsByJoins(
        `r.reviewer_id = ${TUTOR_ID} AND st.tutor_id = ${TUTOR_ID} AND (r.commented_at IS NOT NULL) = ${state - 1}`,
        {},
        TUTOR_ID,
      ),
  })),
  ...[
    [0, `r.student_id = ${STUDENT_ID}`],
    [1, remarked(0)],
    [2, remarked(1)],
  ].map(([queryState, where]) => ({
    name: `one student's homework, filter ${queryState}`,
    route: '/multiapi/c204p_studyRecord',
    body: { studentId: STUDENT_ID, queryState },
    token: () => tutor,
    // The cast is needed because the pairs mix numbers and strings, so TypeScript sees `where` as
    // either.
    expected: () => recordsByJoins(where as string, {}, TUTOR_ID),
  })),
  {
    name: 'my homework',
    route: '/multiapi/c226p_studyRecord',
    body: {},
    token: () => student,
    expected: () => recordsByJoins(`r.student_id = ${STUDENT_ID}`, {}, STUDENT_ID),
  },
  {
    name: 'my courses',
    route: '/multiapi/c177p_course',
    body: { courseName: '' },
    token: () => student,
    expected: () => summariesByJoins(STUDENT_ID),
  },
  {
    name: 'my courses named with 情绪',
    route: '/multiapi/c177p_course',
    body: { courseName: ' 情绪 ' },
    token: () => student,
    // The request wraps the word in spaces and this does not, so the case also requires the route
    // to trim its search text.
    expected: () => summariesByJoins(STUDENT_ID, "instr(c.name, '情绪') > 0"),
  },
  {
    name: 'courses taught named with 沟通',
    route: '/multiapi/c177p_course',
    body: { courseName: '沟通' },
    token: () => tutor,
    expected: () => taughtByJoins(TUTOR_ID, '沟通'),
  },
  {
    name: 'courses taught',
    route: '/multiapi/c177p_course',
    body: {},
    token: () => tutor,
    expected: () => taughtByJoins(TUTOR_ID),
  },
  ...[
    [0, '1'],
    [1, 'e.state = 2'],
    [2, 'e.state = 3'],
  ].map(([queryType, where]) => ({
    name: `my courses, filter ${queryType}`,
    route: '/multiapi/c224p_course',
    body: { queryType },
    token: () => student,
    // The filter is not the stored state: queryType 1 selects state 2, queryType 2 selects state
    // 3, and 0 leaves the list whole.
    expected: () => summariesByJoins(STUDENT_ID, where as string),
  })),
  {
    name: "a student's courses, seen by the tutor",
    route: '/multiapi/c198p_courseStudent',
    body: { studentId: STUDENT_ID },
    token: () => tutor,
    // The same items as the student's own list, so the answer must not depend on who asks.
    expected: () => summariesByJoins(STUDENT_ID),
  },
  {
    name: 'other courses',
    route: '/multiapi/c220p_course',
    body: { courseName: '' },
    token: () => student,
    expected: () => otherCoursesByJoins(STUDENT_ID),
  },
  {
    name: 'other courses named with 情绪',
    route: '/multiapi/c220p_course',
    body: { courseName: '情绪' },
    token: () => student,
    expected: () => otherCoursesByJoins(STUDENT_ID, '情绪'),
  },
];

/** Every list, walked page by page, equals the joins' answer: same items, keys in order. */
async function assertListsFresh(after: string) {
  // A small page makes longer lists span several. With 10 items, page 1 holds seven and is not the
  // last, since 7 >= 10 is false; page 2 holds three and is, since 14 >= 10. With exactly 14 items
  // page 2 is also the last, so no empty page follows.
  const pageSize = 7;
  for (const c of cases) {
    const all = c.expected();
    // An empty list would match an empty reply and prove nothing, so each write below must leave
    // at least one item in every case.
    assert.ok(all.length > 0, `${c.name}: the seed has items`);
    // The loop has no bound of its own. It ends on the server's isLastPage, which the comparison
    // has already checked against the expected length, so a wrong flag fails instead of looping
    // on.
    for (let pageNum = 1; ; pageNum++) {
      const res = await s.post(c.route, { ...c.body, pageNum, pageSize }, c.token());
      assert.equal(res.body.code, 200, `${c.name} p${pageNum} after ${after}: ${res.body.msg}`);
      const want = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      // Comparing the JSON text makes key order count, which deepEqual would let pass.
      assert.equal(
        JSON.stringify(res.body.data),
        JSON.stringify({ list: want, isLastPage: pageNum * pageSize >= all.length }),
        `${c.name} p${pageNum} after ${after}`,
      );
      if (res.body.data.isLastPage) break;
    }
  }
}

test('every list matches its joins over the seed, read twice', async () => {
  await assertListsFresh('the first read');
  // Nothing is written between the two reads, so this one can be answered from the pages kept by
  // the first.
  await assertListsFresh('the second read');
});

test('every list matches its joins after each write that changes an item', async () => {
  const db = s.app.ctx.db;
  const ok = async (route: string, body: object, token: string) => {
    const res = await s.post(route, body, token);
    assert.equal(res.body.code, 200, `${route}: ${res.body.msg}`);
  };
  // The remark moves this record from the waiting lists to the remarked ones, so filters and
  // contents change together.
  const waiting = db
    .prepare<[], { id: number }>(
      `SELECT id FROM study_records WHERE student_id = ${STUDENT_ID} AND commented_at IS NULL`,
    )
    .get()!;
  await ok('/multiapi/c196c_studyRecord', { id: waiting.id, teacherContent: '点评一下' }, tutor);
  await assertListsFresh('a remark');

  const handedIn = db
    .prepare<[], { task_id: number; course_id: number }>(
      `SELECT task_id, course_id FROM study_records WHERE student_id = ${STUDENT_ID} AND commented_at IS NOT NULL`,
    )
    .get()!;
  const handIn = (taskId: number, courseId: number, text: string) =>
    ok(
      '/multiapi/c194c_studyRecordShare',
      { taskId, courseId, shareRecordContent: text, shareRecordContentVoice: '' },
      student,
    );
  // The record now has new content although it had been remarked, which affects its place in the
  // order as well as its text.
  await handIn(handedIn.task_id, handedIn.course_id, '重新提交的功课');
  await assertListsFresh('a hand-in over a remarked homework');

  // Checking in the last open tasks completes the course: its homework shows it.
  const open = db
    .prepare<[], { id: number; course_id: number }>(
      `SELECT t.id, t.course_id FROM tasks t JOIN enrollments e ON e.course_id = t.course_id
       WHERE e.student_id = ${STUDENT_ID} AND e.state = 2
         AND EXISTS (SELECT 1 FROM study_records r WHERE r.student_id = e.student_id AND r.course_id = t.course_id)
         AND t.id NOT IN (SELECT task_id FROM check_ins WHERE user_id = ${STUDENT_ID})
       ORDER BY t.course_id, t.id`,
    )
    .all();
  // Rows are sorted by course, so the first row names one course and the filter collects its open
  // tasks. The query asks for state 2 and an existing record, so that finishing the course can
  // show on homework already in the lists.
  const course = open[0].course_id;
  const tasks = open.filter((t) => t.course_id === course);
  for (const t of tasks) await ok('/multiapi/c195c_studyRecord', { taskId: t.id }, student);
  // The task was checked in just above; handing in its homework afterwards adds to a course that
  // is already complete.
  await handIn(tasks[0].id, course, '新的一份功课');
  await assertListsFresh('check-ins that complete a course and a new hand-in');

  await ok('/multiapi/c213v_userData', { nickname: '改名的小雨' }, student);
  // The avatar is sent as a full URL on this server's own base, the form in which replies give it.
  await ok('/multiapi/c213v_userData', { avatar: `${s.base}/media/avatar-5.png` }, tutor);
  await assertListsFresh("the student's nickname and the tutor's avatar");

  // Changes no route makes today still reach the lists.
  // A task of another course than the renamed one, so each change is seen on its own.
  db.prepare(
    `UPDATE tasks SET title = '改过的任务' WHERE id =
       (SELECT task_id FROM study_records WHERE reviewer_id = ${TUTOR_ID} AND course_id <> 1)`,
  ).run();
  // From here on the writes skip the routes, so a list that is refreshed only by route code would
  // fail the next comparison.
  db.prepare(
    "UPDATE courses SET name = '改过的课程', inset_cover = '/media/cover-2.jpg' WHERE id = 1",
  ).run();
  db.prepare(
    `UPDATE enrollments SET class_name = '新班' WHERE student_id = ${STUDENT_ID} AND course_id = 1`,
  ).run();
  // Touches courses the tutor does not teach, among them those in the 'other courses' lists.
  db.prepare("UPDATE courses SET intro = '新的简介' WHERE tutor_id <> 1").run();
  await assertListsFresh('a task title, course names and covers, a class');

  // Sections and tasks make the current section and the task counts.
  const section = db
    .prepare<[], { id: number; course_id: number }>(
      `SELECT s.id, s.course_id FROM sections s JOIN enrollments e ON e.course_id = s.course_id
       WHERE e.student_id = ${STUDENT_ID} AND s.course_id <> 1 ORDER BY s.sort, s.id`,
    )
    .get()!;
  // This section belongs to a course other than 1, whose name and cover were changed above, so the
  // effect is seen apart from that one.
  db.prepare("UPDATE sections SET big_title = '新的一节' WHERE id = ?").run(section.id);
  await assertListsFresh('a section title');
  // One more task raises the course's total while the number of check-ins stays the same, so its
  // progress must be worked out again.
  db.prepare(
    "INSERT INTO tasks (course_id, section_id, title, sort) VALUES (?, ?, '新任务', 99)",
  ).run(section.course_id, section.id);
  await assertListsFresh('a new task');
  // The row is read in full before it is deleted, so that the insert further down can restore it
  // with its original time.
  const checkIn = db
    .prepare<[], { task_id: number; course_id: number; created_at: number }>(
      `SELECT task_id, course_id, created_at FROM check_ins WHERE user_id = ${STUDENT_ID}`,
    )
    .get()!;
  db.prepare(`DELETE FROM check_ins WHERE user_id = ${STUDENT_ID} AND task_id = ?`).run(
    checkIn.task_id,
  );
  await assertListsFresh('a check-in gone');
  db.prepare(
    `INSERT INTO check_ins (user_id, task_id, course_id, created_at) VALUES (${STUDENT_ID}, ?, ?, ?)`,
  ).run(checkIn.task_id, checkIn.course_id, checkIn.created_at);
  await assertListsFresh('a check-in back');
  // State 1 also moves the course behind those in state 2, so this checks the order of the list
  // and not just the item.
  db.prepare(
    `UPDATE enrollments SET state = 1, section_id = NULL WHERE student_id = ${STUDENT_ID} AND course_id = ?`,
  ).run(section.course_id);
  await assertListsFresh('a course back to not started');
});

test('an origin with characters JSON escapes goes out escaped', async () => {
  // The origin holds double quotes, which would end a JSON string early if they were pasted into
  // the reply unescaped.
  const other = await startServer({
    config: { listCache: false, publicUrl: 'http://例子.test/"x"' },
  });
  try {
    const token = (await other.login(PHONES.student)).token;
    // post parses the reply, so badly escaped text would already throw here; one item is enough to
    // look at.
    const res = await other.post('/multiapi/c226p_studyRecord', { pageSize: 1 }, token);
    assert.equal(res.body.code, 200);
    // After parsing, the quotes must be back as plain characters, so the escaping may not be
    // applied twice.
    assert.match(res.body.data.list[0].studentAvatar, /^http:\/\/例子\.test\/"x"\/media\//);
  } finally {
    await other.close();
  }
});
