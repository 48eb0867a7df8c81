/*
 * Runs the API from the outside against one test server, as a student, as a tutor and without a
 * token. Nearly every request goes through two helpers: one unwraps the response envelope after
 * checking it, the other adds the checks for a page of rows. The tests then compare fields with
 * each other and with the test server's data, for example the neighbours of a task with the order
 * of tasks in its course. The last group walks lists page by page and compares the pieces with one
 * large page. Tests share the two tokens taken at the start.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertShape, PHONES, SHAPES, startServer, type TestServer } from './helpers.ts';

/**
 * Assigned in `before`. The helpers below read `s` when they are called, so they may be defined
 * before the server exists.
 */
let s: TestServer;
let student: string;
let tutor: string;

before(async () => {
  s = await startServer();
  student = (await s.login(PHONES.student)).token;
  tutor = (await s.login(PHONES.tutor)).token;
});
after(() => s.close());

/**
 * Posts and returns the `data` part of a successful answer. An error also arrives with HTTP status
 * 200, so the envelope's `code` has to be checked as well; its `msg` goes into the failure text to
 * show the server's reason. Leave the token out for the open endpoints.
 */
async function data(path: string, body: unknown, token?: string) {
  const res = await s.post(path, body, token);
  assert.equal(res.status, 200, path);
  assertShape(res.body, SHAPES.envelope, path);
  assert.equal(res.body.code, 200, `${path}: ${res.body.msg}`);
  assert.equal(res.body.isSuccess, true);
  return res.body.data;
}

/**
 * Fetches through `data` and checks the page and each row. An empty page fails, because the row
 * check would otherwise pass without having looked at anything; use `data` directly where an empty
 * list is a valid answer.
 */
async function pageOf(path: string, body: object, token: string, shape: Record<string, string>) {
  const page = await data(path, body, token);
  assertShape(page, SHAPES.page, path);
  assert.ok(page.list.length > 0, `${path}: empty page`);
  page.list.forEach((r: unknown, i: number) => assertShape(r, shape, `${path}[${i}]`));
  return page;
}

describe('open endpoints', () => {
  test('start page, version, texts and banners', async () => {
    const start = await data('/multiapi/open/c208v_start', undefined);
    assert.equal(start.second, 3);
    // The address is absolute and points at this test server, so it can be fetched as it stands,
    // without a token.
    assert.equal(start.url, `${s.base}/media/start.jpg`);
    const img = await fetch(start.url);
    assert.equal(img.headers.get('content-type'), 'image/jpeg');

    const version = await data('/multiapi/open/c181v_version', { version: '1.0.0', appType: 1 });
    // `deepEqual` in strict mode also fails on additional fields, so the answer holds exactly
    // these three.
    assert.deepEqual(version, { version: '1.0.0', updateType: 1, downUrl: null });

    for (const p of ['/multiapi/open/c186v_protocol', '/multiapi/open/c205v_about']) {
      const text = await data(p, undefined);
      assert.match(text.content, /Veyla/);
    }

    // Each place must offer both kinds of banner, one with a numeric target id and one with null,
    // so that both forms of `jumpObjectId` are covered.
    for (const place of ['1', '2']) {
      const banners = await data('/multiapi/open/c187l_banner', { placeTypeEnum: place });
      assert.ok(Array.isArray(banners) && banners.length >= 2);
      banners.forEach((b: unknown) => assertShape(b, SHAPES.banner, `banner ${place}`));
      assert.ok(banners.some((b: { jumpObjectId: unknown }) => b.jumpObjectId === null));
      assert.ok(banners.some((b: { jumpObjectId: unknown }) => typeof b.jumpObjectId === 'number'));
    }
  });

  test('login answers token, role and whether the form is due', async () => {
    const a = await s.login(PHONES.student);
    const b = await s.login(PHONES.tutor);
    // In order: the student has type 1 and the tutor type 2, and for neither of them is the form
    // due.
    assert.deepEqual(
      [a.userTypeEnum, a.userForm, b.userTypeEnum, b.userForm],
      [1, false, 2, false],
    );
    // 43 characters of this alphabet carry 6 bits each, 258 in all, which is the length of 32
    // bytes in base64url without padding.
    assert.match(a.token, /^[A-Za-z0-9_-]{43,}$/);
    // The tests after this one go on using the token from `before`, so a second login must leave
    // the first one valid.
    assert.notEqual(a.token, student, 'every login makes a new token');
  });
});

describe('student endpoints', () => {
  test('own courses, by state, and other courses', async () => {
    const own = await pageOf(
      '/multiapi/c177p_course',
      { pageNum: 1, pageSize: 3, courseName: '' },
      student,
      SHAPES.courseSummary,
    );
    assert.equal(own.list.length, 3);
    assert.equal(own.list[0].studyState, 2, 'courses in study come first');

    // Collects the states seen over all three queries. Types 1 and 2 must return states 2 and 3,
    // so state 1 can enter the set only through type 0, which shows that type 0 does not leave it
    // out.
    const states = new Set<number>();
    for (const queryType of [0, 1, 2]) {
      const page = await pageOf(
        '/multiapi/c224p_course',
        { pageNum: 1, pageSize: 10, queryType },
        student,
        SHAPES.courseSummary,
      );
      page.list.forEach((c: { studyState: number }) => {
        if (queryType === 1) assert.equal(c.studyState, 2);
        if (queryType === 2) assert.equal(c.studyState, 3);
        states.add(c.studyState);
      });
    }
    assert.deepEqual([...states].sort(), [1, 2, 3]);

    const other = await pageOf(
      '/multiapi/c220p_course',
      { pageNum: 1, pageSize: 10, courseName: null },
      student,
      SHAPES.otherCourse,
    );
    // Read as one page of 50 so that the student's courses fit on it. A course missing from this
    // set could turn up in the other list unnoticed.
    const ownIds = new Set(
      (
        await data('/multiapi/c224p_course', { pageNum: 1, pageSize: 50, queryType: 0 }, student)
      ).list.map((c: { id: number }) => c.id),
    );
    assert.ok(other.list.every((c: { id: number }) => !ownIds.has(c.id)));
    // Unlike the start picture, this address is a path without a host.
    assert.match(other.list[0].introContentUrl, /^\/open\/page\/course\/\d+$/);
  });

  test('course record with sections, tasks and progress', async () => {
    const course = await data('/multiapi/c188v_course', { id: 1 }, student);
    assertShape(course, SHAPES.course, 'course');
    assert.ok(course.courseSectionList.length >= 2);
    for (const section of course.courseSectionList) {
      assertShape(section, SHAPES.section, 'section');
      // Progress is a fraction from 0 to 1, not a percentage.
      assert.ok(section.courseSectionProgress >= 0 && section.courseSectionProgress <= 1);
      section.taskList.forEach((t: unknown) => assertShape(t, SHAPES.taskSummary, 'task summary'));
    }
    // At least one section needs more than ten tasks, so a section cut off at a page size of 10
    // would be noticed.
    assert.ok(
      course.courseSectionList.some((sec: { taskList: unknown[] }) => sec.taskList.length > 10),
    );
    // Puts the three flags of every task into one list. Comparing the distinct values with 1 and 2
    // shows two things at once: both occur, and nothing else, such as 0 or a boolean, does.
    const flags = course.courseSectionList.flatMap((sec: { taskList: Record<string, number>[] }) =>
      sec.taskList.flatMap((t) => [t.boolPunchClockEnum, t.boolShareEnum, t.boolCommentEnum]),
    );
    assert.deepEqual([...new Set(flags)].sort(), [1, 2]);

    // The id is sent as a string here and must be accepted like a number. A course without
    // sections answers with an empty list, not null.
    const empty = await data('/multiapi/c188v_course', { id: '8' }, student);
    assert.deepEqual(empty.courseSectionList, []);
    const noClass = await data('/multiapi/c188v_course', { id: 3 }, student);
    assert.equal(noClass.className, null);
  });

  test('task record with content kinds and neighbours across sections', async () => {
    const course = await data('/multiapi/c188v_course', { id: 1 }, student);
    // The tasks of all sections in one row, in the order the course lists them. This is the
    // expected reading order for the loop below: if one section ends with task A and the next
    // begins with task B, then A's next page is B.
    const order: { id: number; courseSectionId: number }[] = course.courseSectionList.flatMap(
      (sec: { taskList: unknown[] }) => sec.taskList,
    );
    const kinds = new Set<number>();
    // Each task is compared with its place in `order`. At `i = 0` there is no previous page and
    // the id is null; at `order.length - 1` the same holds for the next page.
    for (let i = 0; i < order.length; i++) {
      const task = await data(
        '/multiapi/c191v_task',
        { id: order[i].id, courseSectionId: order[i].courseSectionId },
        student,
      );
      assertShape(task, SHAPES.task, 'task');
      task.taTaskContentList.forEach((c: { taskContentTypeEnum: number }) => {
        assertShape(c, SHAPES.content, 'content');
        kinds.add(c.taskContentTypeEnum);
      });
      assert.equal(task.courseId, 1);
      assert.equal(task.hasPreviousPage, i > 0);
      assert.equal(task.hasNextPage, i < order.length - 1);
      assert.equal(task.previousPageId, i > 0 ? order[i - 1].id : null);
      assert.equal(task.nextPageId, i < order.length - 1 ? order[i + 1].id : null);
    }
    // Over the whole course every content kind from 1 to 5 must occur, so the shape check above
    // has met each of them.
    assert.deepEqual([...kinds].sort(), [1, 2, 3, 4, 5]);

    // The app asks with the section of the task it comes from: the id alone decides.
    const last = order[order.length - 1];
    // Asks for the last task with the section of the first. Course 1 has at least two sections, so
    // the two ids differ and the answer shows which one was used.
    const viaWrongSection = await data(
      '/multiapi/c191v_task',
      { id: last.id, courseSectionId: order[0].courseSectionId },
      student,
    );
    assert.equal(viaWrongSection.courseSectionId, last.courseSectionId);
  });

  test('records of a task, own records, user data and messages', async () => {
    const records = await pageOf(
      '/multiapi/c192p_studyRecord',
      { courseId: 1, taskId: 1, pageNum: 1, pageSize: 50 },
      student,
      SHAPES.studyRecord,
    );
    assert.ok(records.list.length >= 12);
    // Classmates' homework is listed too, and exactly one of the records belongs to the student
    // asking.
    assert.equal(records.list.filter((r: { studentOwn: boolean }) => r.studentOwn).length, 1);

    const mine = await pageOf(
      '/multiapi/c226p_studyRecord',
      { pageNum: 1, pageSize: 50 },
      student,
      SHAPES.studyRecord,
    );
    assert.ok(mine.list.every((r: { studentOwn: boolean }) => r.studentOwn));
    // Keeps records with a voice address; an empty string is falsy and drops out. The list must
    // hold both kinds, or the duration check below would cover nothing or could not tell them
    // apart.
    const withVoice = mine.list.filter(
      (r: { shareRecordContentVoice: string }) => r.shareRecordContentVoice,
    );
    assert.ok(withVoice.length > 0 && withVoice.length < mine.list.length);
    assert.ok(
      withVoice.every((r: { shareVoiceAudioDuration: number }) => r.shareVoiceAudioDuration === 1),
    );
    // Month and day are written without a leading zero, while hour and minute have two digits: 3月
    // but 09:05.
    assert.match(mine.list[0].shareDateCN, /^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/);

    const user = await data('/multiapi/c203v_userData', undefined, student);
    assertShape(user, SHAPES.userData, 'user data');
    assert.equal(user.nickname, '小雨');
    // The phone comes back in full, equal to the number used for the login.
    assert.equal(user.phone, PHONES.student);
    assert.equal(user.teacherName, '林老师');

    await pageOf('/multiapi/c221p_message', { pageNum: 1, pageSize: 10 }, student, SHAPES.message);
  });
});

describe('tutor endpoints', () => {
  test('taught courses, homework by remark state, students, a student’s courses and records', async () => {
    await pageOf(
      '/multiapi/c177p_course',
      { pageNum: 1, pageSize: 10, courseName: '' },
      tutor,
      SHAPES.courseSummary,
    );
    // The remark flag runs opposite to the state asked for: state 1 gives 3 - 1 = 2, state 2 gives
    // 3 - 2 = 1.
    for (const commentStateEnum of [1, 2]) {
      const page = await pageOf(
        '/multiapi/c197p_studyRecord',
        { pageNum: 1, pageSize: 10, commentStateEnum },
        tutor,
        SHAPES.studyRecord,
      );
      assert.ok(
        // 1 asks for homework not yet remarked, whose flag reads 2 (no)
        page.list.every(
          (r: { boolCommentEnum: number }) => r.boolCommentEnum === 3 - commentStateEnum,
        ),
      );
    }
    const remarked = (
      await data(
        '/multiapi/c197p_studyRecord',
        { pageNum: 1, pageSize: 50, commentStateEnum: 2 },
        tutor,
      )
    ).list;
    assert.ok(
      remarked.every(
        (r: { teacherNickname: string; commentDateCN: string }) =>
          r.teacherNickname && r.commentDateCN,
      ),
    );
    // A remark without a recording reads as an empty string rather than null, and both forms must
    // occur.
    assert.ok(remarked.some((r: { teacherContentVoice: string }) => r.teacherContentVoice === ''));
    assert.ok(remarked.some((r: { teacherContentVoice: string }) => r.teacherContentVoice !== ''));

    const students = await pageOf(
      '/multiapi/c198p_student',
      { pageNum: 1, pageSize: 10 },
      tutor,
      SHAPES.student,
    );
    // Searched on a page of 50, since the student need not be among the first ten fetched above.
    const demo = (
      await data('/multiapi/c198p_student', { pageNum: 1, pageSize: 50 }, tutor)
    ).list.find((st: { studentNickname: string }) => st.studentNickname === '小雨');
    assert.ok(demo && students.list.length === 10);

    await pageOf(
      '/multiapi/c198p_courseStudent',
      { pageNum: 1, pageSize: 10, studentId: demo.id },
      tutor,
      SHAPES.courseSummary,
    );
    // Number of records per `queryState`: all, not remarked, remarked. The sum check further down
    // relies on each list fitting on a page of 50, as a longer one would be cut and the numbers
    // would no longer have to add up.
    const counts: number[] = [];
    for (const queryState of ['0', '1', '2']) {
      const page = await pageOf(
        '/multiapi/c204p_studyRecord',
        { pageNum: 1, pageSize: 50, studentId: demo.id, queryState },
        tutor,
        SHAPES.studyRecord,
      );
      if (queryState === '1')
        assert.ok(page.list.every((r: { boolCommentEnum: number }) => r.boolCommentEnum === 2));
      if (queryState === '2')
        assert.ok(page.list.every((r: { boolCommentEnum: number }) => r.boolCommentEnum === 1));
      counts.push(page.list.length);
    }
    assert.equal(counts[0], counts[1] + counts[2]);
    // queryState also as an integer
    const asInt = await data(
      '/multiapi/c204p_studyRecord',
      { pageNum: 1, pageSize: 50, studentId: demo.id, queryState: 2 },
      tutor,
    );
    assert.equal(asInt.list.length, counts[2]);

    const user = await data('/multiapi/c203v_userData', undefined, tutor);
    assertShape(user, SHAPES.userData, 'tutor data');
    // Both levels must be filled in for a tutor, beyond what the shared shape check covers.
    assert.ok(user.level && user.nextLevel);
  });

  test('tutor may open a course he teaches', async () => {
    const course = await data('/multiapi/c188v_course', { id: 1 }, tutor);
    // The class name belongs to a student's view of a course; a tutor gets null for it.
    assert.equal(course.className, null);
    assert.ok(course.courseSectionList.length > 0);
  });
});

describe('paging', () => {
  // Login, path, filter and page size. The page sizes are small enough that each list needs at
  // least two pages, which is asserted below; a new row has to meet that too.
  const lists: [string, string, object, number][] = [
    ['student', '/multiapi/c177p_course', { courseName: '' }, 3],
    ['student', '/multiapi/c220p_course', { courseName: '' }, 10],
    ['student', '/multiapi/c224p_course', { queryType: 0 }, 3],
    ['student', '/multiapi/c226p_studyRecord', {}, 10],
    ['student', '/multiapi/c221p_message', {}, 10],
    ['student', '/multiapi/c192p_studyRecord', { courseId: 1, taskId: 1 }, 10],
    ['tutor', '/multiapi/c177p_course', { courseName: '' }, 10],
    ['tutor', '/multiapi/c197p_studyRecord', { commentStateEnum: 1 }, 10],
    ['tutor', '/multiapi/c197p_studyRecord', { commentStateEnum: 2 }, 10],
    ['tutor', '/multiapi/c198p_student', {}, 10],
    ['tutor', '/multiapi/c221p_message', {}, 10],
  ];
  for (const [who, path, filter, pageSize] of lists) {
    // The filter is part of the test name because some paths occur twice and differ only in it.
    test(`${who} ${path} ${JSON.stringify(filter)} pages in steps of ${pageSize} up to a correct last page`, async () => {
      // Chosen inside the test, since the tokens are not yet set when the loop registers the
      // tests.
      const token = who === 'student' ? student : tutor;
      const all = await data(path, { ...filter, pageNum: 1, pageSize: 50 }, token);
      const seen: unknown[] = [];
      let pageNum = 1;
      // Reads on until a page says it is the last. Twelve rows in steps of ten give pages of 10
      // and 2, and `pageNum` stops at 2. Every page before the last must be full, and the bound of
      // 100 ends the loop if the flag never comes.
      for (;;) {
        const page = await data(path, { ...filter, pageNum, pageSize }, token);
        seen.push(...page.list);
        if (page.isLastPage) break;
        assert.equal(page.list.length, pageSize);
        pageNum++;
        assert.ok(pageNum < 100);
      }
      assert.ok(pageNum >= 2, 'list has several pages');
      // Compared when the whole list fits on the page of 50. Equality in order shows that no row
      // is repeated, skipped or moved between pages.
      if (all.isLastPage) assert.deepEqual(seen, all.list);
      // After the loop `pageNum` is still the number of the last page, so one more lies past the
      // end. That is answered with an empty last page, not an error.
      const beyond = await data(path, { ...filter, pageNum: pageNum + 1, pageSize }, token);
      assert.deepEqual(beyond, { list: [], isLastPage: true });
    });
  }

  test('the course search matches by name for a tutor', async () => {
    for (const word of ['情绪', '沟通']) {
      const page = await data(
        '/multiapi/c177p_course',
        { pageNum: 1, pageSize: 50, courseName: word },
        tutor,
      );
      // Without a minimum number of hits, the check on the names would also pass for an empty
      // result.
      assert.ok(page.list.length >= 2, word);
      assert.ok(page.list.every((c: { courseName: string }) => c.courseName.includes(word)));
    }
  });
});
