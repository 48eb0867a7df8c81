/*
 * Drives StudentState without rendering it and checks both the requests it sends and the fields it
 * ends with. `h.open` starts a state, its handlers are called as the page would call them, and
 * `h.proxy` records the traffic and can hold or fail an answer until the function it returned is
 * called. One student, picked in `beforeAll`, is shared by the tests and needs more than ten
 * homework records, since a full first page is expected. The exact request counts also need a
 * proxy record that holds nothing from that search when a test starts.
 */
import { waitFor } from '@testing-library/react-native';

import { readPage } from '../core/paged_list';
import { TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api, type StudentRecord, type StudyRecord } from '../util/api';
import { Request } from '../util/request';
import { StudentState } from './student_state';
import { ToRemarkState } from './to_remark_state';
import { forgetKeptAnswers } from '../testing/kept_answers';
import { CourseIntroPage } from '../pages';

const h = appHarness({ signIn: TUTOR_PHONE });
let student: StudentRecord;

/**
 * `bodies` lists what was sent, answered or not, while `answered` counts the requests whose answer
 * has come. A held request is thus in the first and not yet in the second.
 */
const bodies = (path: string) => h.proxy.to(path).map((r) => r.body);
const answered = (path: string) => h.proxy.to(path).filter((r) => r.answer).length;

/** The tutor's student with the most homework: more than one page of it. */
async function busiestStudent(): Promise<StudentRecord> {
  const res = await Request.post(api.students, { pageNum: 1, pageSize: 50 }, 'object');
  const list = readPage<StudentRecord>(res)!.list;
  let best = list[0];
  // Starting at -1 lets a student with no homework still be taken. With counts 3, 12, 12 `most`
  // goes -1, 3, 12 and the second student stays, because a tie does not replace it.
  let most = -1;
  for (const s of list) {
    const page = await Request.post(
      api.studentStudyRecords,
      { pageNum: 1, pageSize: 50, studentId: s.id ?? null, queryState: '0' },
      'object',
    );
    const n = readPage(page)!.list.length;
    if (n > most) [best, most] = [s, n];
  }
  return best;
}

beforeAll(async () => {
  student = await busiestStudent();
});

it('opens on the student information with the courses and asks for no homework', async () => {
  const state = h.open(new StudentState({ student }));
  // `initState` starts the course request without awaiting it, so the test has to wait for the
  // result.
  await waitFor(() => expect(state.courses).toBeDefined());
  expect(bodies(api.studentCourses)).toEqual([{ pageNum: 1, pageSize: 10, studentId: student.id }]);
  expect(state.courses!.length).toBeGreaterThan(0);
  expect(state.section).toBe(0);
  expect(state.filter).toBe(2);
  expect(h.proxy.to(api.studentStudyRecords)).toHaveLength(0);
});

it('keeps "暂无" for the courses when their request gets no answer', async () => {
  const undo = h.proxy.fail(api.studentCourses);
  // Built directly and not through `h.open`, so that the awaited `getCourses` is the one course
  // request counted below.
  const state = new StudentState({ student });
  await state.getCourses();
  undo();
  expect(h.proxy.to(api.studentCourses)).toHaveLength(1);
  expect(state.courses).toBeUndefined();
});

it('sends each filter as its one-digit string and shows the first 10 matching records', async () => {
  const state = h.open(new StudentState({ student }));
  await state._showHomework();
  expect(state.section).toBe(1);
  expect(state.filter).toBe(2);
  expect(state.homework).toHaveLength(10);

  await state._selectFilter(0);
  const unremarked = state.homework;
  expect(unremarked.length).toBeGreaterThan(0);
  expect(unremarked.every((r) => r.boolCommentEnum !== 1)).toBe(true);

  await state._selectFilter(1);
  expect(state.homework.length).toBeGreaterThan(0);
  expect(state.homework.every((r) => r.boolCommentEnum === 1)).toBe(true);

  await state._selectFilter(2);
  // The first '0' comes from `_showHomework`, the other three from the taps. Filter numbers and
  // `queryState` differ: filter 0 sends '1', 1 sends '2' and 2 sends '0'.
  expect(bodies(api.studentStudyRecords)).toEqual(
    ['0', '1', '2', '0'].map((queryState) => ({
      pageNum: 1,
      pageSize: 10,
      studentId: student.id,
      queryState,
    })),
  );
});

it('ends quick filter taps with the last filter and its list, whatever answers first', async () => {
  const state = h.open(new StudentState({ student }));
  await state._showHomework();
  // Holding just '1' makes the answers arrive in the reverse order of the taps: the one for "已点评"
  // first, then the one for "未点评".
  const release = h.proxy.hold(
    (r) => r.path === api.studentStudyRecords && r.body.queryState === '1',
  );
  // Not awaited, as its answer is held. The highlight moves before the request is sent, so it can
  // be checked at once.
  const first = state._selectFilter(0);
  expect(state.filter).toBe(0);
  await state._selectFilter(1);
  release();
  await first;
  // Three answers: the section title, the later tap and the released one. Waiting for the third
  // proves that the late answer did arrive and was dropped, its request number 2 no longer
  // matching 3.
  await waitFor(() => expect(answered(api.studentStudyRecords)).toBe(3));
  expect(state.filter).toBe(1);
  expect(state.homework.every((r) => r.boolCommentEnum === 1)).toBe(true);
});

it('drops a homework answer that comes after the tutor went back to the information', async () => {
  const state = h.open(new StudentState({ student }));
  const release = h.proxy.hold(api.studentStudyRecords);
  const loading = state._showHomework();
  // Going back raises `homeworkRequest` from 1 to 2, so the answer to request 1 no longer matches
  // and cannot switch the section to 1.
  state._showInfo();
  release();
  await loading;
  expect(state.section).toBe(0);
});

it('resets the highlight to "全部" when the section title is tapped again', async () => {
  const state = h.open(new StudentState({ student }));
  await state._showHomework();
  await state._selectFilter(0);
  state._showInfo();
  await state._showHomework();
  expect(state.filter).toBe(2);
  expect(bodies(api.studentStudyRecords).map((b) => b.queryState)).toEqual(['0', '1', '0']);
});

it('leaves the list, the filter and the section as they were when a homework request fails', async () => {
  const state = h.open(new StudentState({ student }));
  await state._showHomework();
  await state._selectFilter(1);
  const before = state.homework;
  // A request without an answer may be served from a list kept earlier, which is what `offline`
  // reports. With those forgotten, the failure reaches `_remark` as a missing page.
  await forgetKeptAnswers();
  const undo = h.proxy.fail(api.studentStudyRecords);
  const tapping = state._selectFilter(0);
  expect(state.filter).toBe(0);
  await tapping;
  expect(state.filter).toBe(1);
  // `toBe` compares identity: the very same array must still be there, not an equal one loaded
  // again.
  expect(state.homework).toBe(before);
  state._showInfo();
  // This request fails as well, and since `section` changes together with an arrived list, the
  // page stays on the information.
  await state._showHomework();
  undo();
  expect(state.section).toBe(0);
  expect(state.homework).toBe(before);
});

it('reloads the current filter after a remark, without the remarked homework under "未点评"', async () => {
  // A remark is stored below, so the test starts from a reset backend and signs in again after it.
  await h.backend.reset();
  await h.backend.signIn(TUTOR_PHONE);
  const state = h.open(new StudentState({ student }));
  await state._showHomework();
  await state._selectFilter(0);
  const target = state.homework[0] as StudyRecord;

  // `state._update` is handed over just as `openRemark` does, which links the two states without a
  // composer page.
  const composer = h.open(new ToRemarkState({ record: target, onRemarked: state._update }));
  composer._onChangeText('做得很好，继续坚持。');
  await composer._remark();
  await waitFor(() => expect(answered(api.studentStudyRecords)).toBe(3));
  expect(bodies(api.studentStudyRecords).slice(-1)[0].queryState).toBe('1');
  expect(state.filter).toBe(0);
  expect(state.homework.map((r) => r.id)).not.toContain(target.id);
});

it('opens the course introduction of a course row, and nothing when the course request fails', async () => {
  const state = h.open(new StudentState({ student }));
  await waitFor(() => expect(state.courses).toBeDefined());
  const course = state.courses![0];
  const undo = h.proxy.fail(api.course);
  await state._openCourse(course);
  undo();
  expect(h.nav.records).toHaveLength(0);
  // `_openCourse` returns at once while `opening` is true, so a flag left on after a failure would
  // block the second try below.
  expect(state.opening).toBe(false);

  await state._openCourse(course);
  expect(bodies(api.course).slice(-1)).toEqual([{ id: course.id }]);
  expect(h.nav.top.component).toBe(CourseIntroPage);
  expect(h.nav.top.props.courseId).toBe(course.id);
  expect(Array.isArray(h.nav.top.props.course.courseSectionList)).toBe(true);
});
