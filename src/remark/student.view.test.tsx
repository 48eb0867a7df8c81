/*
 * Renders the Student page against the test backend and checks what a tutor sees and can press.
 * Expected values are read from the answers the proxy recorded, not written down here, so the
 * tests follow the backend's data. The students are loaded once; most steps then wait for an
 * answer to be recorded and after that for the screen to show it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api, type CourseSummary, type StudentRecord } from '../util/api';
import { readPage } from '../core/paged_list';
import { Request } from '../util/request';
import { Student } from './student';
import { ToRemark } from './toRemark';

const h = appHarness({ signIn: TUTOR_PHONE });
let students: StudentRecord[];

beforeAll(async () => {
  const res = await Request.post(api.students, { pageNum: 1, pageSize: 50 });
  students = readPage<StudentRecord>(res)!.list;
});

/**
 * The list of the latest answered request to `path`. It throws when none has been answered yet, so
 * callers wait for an answer first.
 */
const answered = (path: string) =>
  h.proxy
    .to(path)
    .filter((r) => r.answer)
    .slice(-1)[0].answer.data.list as Record<string, any>[];

async function showCourses(student: StudentRecord) {
  render(<Student student={student} />);
  // Looks at the first recorded course request, so the record must hold no earlier one. The answer
  // can be there before the page has drawn it, hence the second wait for a course name, which an
  // empty list cannot offer.
  await waitFor(() => expect(h.proxy.to(api.studentCourses)[0]?.answer).toBeDefined());
  const courses = answered(api.studentCourses) as CourseSummary[];
  if (courses.length) await screen.findByText(courses[0].courseName!);
  return courses;
}

it('shows who the student is and the courses, "未学习" for one not started', async () => {
  // A student with a course not started and one under way.
  let student: StudentRecord | undefined;
  let courses: CourseSummary[] = [];
  for (const s of students) {
    const res = await Request.post(api.studentCourses, {
      pageNum: 1,
      pageSize: 10,
      studentId: s.id ?? null,
    });
    const list = readPage<CourseSummary>(res)!.list;
    // `studyState` 1 is a course not started; the student needs one of these and one of another
    // state.
    if (list.some((c) => c.studyState === 1) && list.some((c) => c.studyState !== 1)) {
      [student, courses] = [s, list];
      break;
    }
  }
  expect(student).toBeDefined();
  // The search above asked for courses too. Left in the record, its first answer would end the
  // wait in `showCourses` before the page's own request was answered.
  h.proxy.requests.length = 0;
  await showCourses(student!);

  expect(screen.getByRole('tab', { name: '学员信息', selected: true })).toBeTruthy();
  expect(screen.getByText(student!.studentNickname!)).toBeTruthy();
  expect(screen.getByText(student!.studentAddress!)).toBeTruthy();
  expect(screen.getByText('学员简介')).toBeTruthy();
  expect(screen.getByText('所学课程')).toBeTruthy();
  const started = courses.find((c) => c.studyState !== 1)!;
  expect(screen.getAllByText('未学习')).toHaveLength(
    courses.filter((c) => c.studyState === 1).length,
  );
  // Several courses may show the same progress text, so one match or more will do.
  expect(screen.getAllByText(started.courseProgress!).length).toBeGreaterThan(0);
  expect(h.proxy.to(api.studentStudyRecords)).toHaveLength(0);
});

it.each([
  ['2', '男'],
  ['3', '女'],
  ['女', '女'],
])('shows the gender stored as %s as "%s"', async (gender, shown) => {
  await showCourses({ ...students[0], gender, studentAddress: '某地' });
  expect(screen.getByText(shown)).toBeTruthy();
  // For '女' the stored value is also the text shown, so its absence can be checked just for the
  // coded ones.
  if (gender !== shown) expect(screen.queryByText(gender)).toBeNull();
});

it('shows the homework with "全部" highlighted, and "点评" on each unremarked one', async () => {
  const student = students[0];
  await showCourses(student);
  fireEvent.press(screen.getByRole('tab', { name: '功课点评' }));
  // The tab is selected once the list has arrived, not at the press, unlike the filter further
  // down.
  await waitFor(() =>
    expect(screen.getByRole('tab', { name: '功课点评', selected: true })).toBeTruthy(),
  );
  expect(screen.getByRole('tab', { name: '全部', selected: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: '未点评' }));
  expect(screen.getByRole('tab', { name: '未点评', selected: true })).toBeTruthy();
  // Index 1 is the filter's request; index 0 was sent by the section tab.
  await waitFor(() => expect(h.proxy.to(api.studentStudyRecords)[1]?.answer).toBeDefined());
  const records = answered(api.studentStudyRecords);
  expect(records.length).toBeGreaterThan(0);
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: '点评' })).toHaveLength(records.length),
  );
  expect(screen.queryByText('情感导师点评')).toBeNull();
  expect(
    within(screen.getByTestId('study-record-0')).getByText(records[0].studentNickname),
  ).toBeTruthy();

  // The first button belongs to the first card, so the composer must receive `records[0]`.
  fireEvent.press(screen.getAllByRole('button', { name: '点评' })[0]);
  expect(h.nav.top.component).toBe(ToRemark);
  expect(h.nav.top.props.record).toEqual(records[0]);
});
