/*
 * Checks the course page against a development backend, with a proxy in between that records
 * requests and can hold, fail or replace their answers. The first tests drive `MyCourseState`
 * directly, the last two render the page and press what it shows. Requests are told apart by their
 * order, so each index into `bodies()` or `answered()` depends on how many loads the test has
 * caused so far.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { STUDENT_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api } from '../util/api';
import { MyCourse } from './my_course';
import { MyCourseState } from './my_course_state';
import { NEAR_END } from '../testing/scroll';
import { CourseIntroPage } from '../pages';

const h = appHarness({ signIn: STUDENT_PHONE });

/** Shows the page; `loads` holds every page request's promise from the first one on. */
function openPage() {
  // The state is built first so that the spy is in place before `h.open` starts the page.
  // `_getData` looks `loadNext` up at call time, so the first load is caught as well.
  const state = new MyCourseState();
  const loads = jest.spyOn(state.courses, 'loadNext');
  return { state: h.open(state), loads };
}

const bodies = () => h.proxy.to(api.coursesByState).map((r) => r.body);
/**
 * Undefined until request `i` has its answer, which lets `waitFor` poll it. The index is the same
 * as in `bodies()`.
 */
const answered = (i: number) =>
  h.proxy.to(api.coursesByState)[i]?.answer?.data?.list as any[] | undefined;

it('asks for page 1 of all courses, then of the tapped tab, emptying the list at once', async () => {
  const { state } = openPage();
  await waitFor(() => expect(state.courses.items.length).toBeGreaterThan(0));
  expect(bodies()).toEqual([{ pageNum: 1, pageSize: 10, queryType: 0 }]);
  expect(state.courses.items).toEqual(answered(0));

  // `_selectTab` takes a position from 0 while `tab` counts from 1: position 2 gives tab 3, sent
  // as `queryType` 3 - 1 = 2.
  state._selectTab(2);
  expect(state.tab).toBe(3);
  // Checked with no await since the tap, so the rows of the old tab must go before the new answer
  // comes.
  expect(state.courses.items).toHaveLength(0);
  await waitFor(() => expect(answered(1)).toBeDefined());
  expect(bodies()[1]).toEqual({ pageNum: 1, pageSize: 10, queryType: 2 });
  await waitFor(() => expect(state.courses.items).toEqual(answered(1)));
  // Shows that the two tabs really have different answers; otherwise the old list could pass for
  // the new one.
  expect(answered(1)!.length).toBeLessThan(answered(0)!.length);
});

it('never lands an earlier answer in the list of a tab tapped since', async () => {
  const { state, loads } = openPage();
  await waitFor(() => expect(state.courses.busy).toBe(true));
  // Matches both the opening load and the tap on position 0, which each send `queryType` 0. The
  // tap on position 1 sends 1, so the third request overtakes the two held ones.
  const release = h.proxy.hold((r) => r.body?.queryType === 0);
  state._selectTab(0);
  state._selectTab(1);
  await waitFor(() => expect(answered(2)).toBeDefined());
  await waitFor(() => expect(state.courses.items).toEqual(answered(2)));
  // Released only once the newest list is shown, so the outdated answers are the last to land.
  release();
  // Every page request handled, the ones for the tab before included.
  await Promise.all(loads.mock.results.map((r) => r.value));
  // Without these two checks the test would also pass if the late answers had never come.
  expect(answered(0)).toBeDefined();
  expect(answered(1)).toBeDefined();
  expect(state.tab).toBe(2);
  expect(state.courses.items).toEqual(answered(2));
});

it('opens a course with its current section and the page reload as the back action', async () => {
  const { state } = openPage();
  await waitFor(() => expect(state.courses.items.length).toBeGreaterThan(0));
  const item = state.courses.items[0];
  await state._openCourse(item);
  expect(h.nav.records[0].component).toBe(CourseIntroPage);
  expect(h.nav.records[0].props).toMatchObject({
    courseId: item.id,
    currentSectionId: item.currentCourseSectionId,
    onBack: state._refresh,
  });

  // Back from the course after another tab was chosen: "全部" again, from page 1.
  state._selectTab(1);
  // The third request: the opening load, tab 2, then this reload. `_refresh` sets the tab back to
  // 1, hence `queryType` 0.
  h.nav.records[0].props.onBack();
  expect(state.tab).toBe(1);
  await waitFor(() => expect(bodies()).toHaveLength(3));
  expect(bodies()[2]).toEqual({ pageNum: 1, pageSize: 10, queryType: 0 });
});

it('asks for the next page of the same tab when scrolled to the end, until the last page', async () => {
  const first = Array.from({ length: 10 }, (_, i) => ({
    id: 900 + i,
    courseName: `课程${i}`,
    studyState: 2,
  }));
  // Only page 1 is canned, for whichever tab asks; page 2 goes to the backend, which reports it as
  // the last.
  h.proxy.respond((r) => r.body?.pageNum === 1, {
    code: 200,
    data: { list: first, isLastPage: false },
  });
  const { state } = openPage();
  await waitFor(() => expect(state.courses.items).toHaveLength(10));
  state._selectTab(1);
  await waitFor(() => expect(state.courses.items).toHaveLength(10));
  await state._onScroll(NEAR_END);
  expect(bodies()[2]).toEqual({ pageNum: 2, pageSize: 10, queryType: 1 });
  expect(h.proxy.to(api.coursesByState)[2].answer.data.isLastPage).toBe(true);
  // The last page is in, so this scroll must send nothing and the count stays at 3.
  await state._onScroll(NEAR_END);
  expect(bodies()).toHaveLength(3);
});

it('shows "加载失败，点击重试" when the first page got no answer, and a tap asks again', async () => {
  const undo = h.proxy.fail(api.coursesByState);
  render(<MyCourse />);
  const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
  undo();
  fireEvent.press(retry);
  // The failed request holds index 0, so the retry is index 1.
  await waitFor(() => expect(answered(1)).toBeDefined());
  expect(await screen.findByText(answered(1)![0].courseName)).toBeTruthy();
  expect(screen.queryByText('加载失败，点击重试')).toBeNull();
});

it('shows the tabs with "全部" selected, and "未学习" for a course not begun whatever its progress', async () => {
  h.proxy.respond(api.coursesByState, {
    code: 200,
    data: {
      list: [
        { id: 1, courseName: '没开始', studyState: 1, courseProgress: '已学习 3/9' },
        { id: 2, courseName: '学习中', studyState: 2, courseProgress: '已学习 4/9' },
      ],
      isLastPage: true,
    },
  });
  render(<MyCourse />);
  expect(screen.getByText('我的课程')).toBeTruthy();
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(screen.getAllByRole('tab', { selected: true })).toEqual([
    screen.getByRole('tab', { name: '全部' }),
  ]);
  await waitFor(() => expect(screen.getByText('没开始')).toBeTruthy());
  expect(screen.getByText('未学习')).toBeTruthy();
  expect(screen.queryByText('已学习 3/9')).toBeNull();
  expect(screen.getByText('已学习 4/9')).toBeTruthy();

  fireEvent.press(screen.getByText('已完成'));
  expect(screen.getAllByRole('tab', { selected: true })).toEqual([
    screen.getByRole('tab', { name: '已完成' }),
  ]);
  // The canned answer is the same for each tab, so this must be checked before the second one
  // brings the course back.
  expect(screen.queryByText('没开始')).toBeNull();
  await waitFor(() => expect(bodies()[1]?.queryType).toBe(2));
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
  expect(h.nav.records.slice(-1)[0].action).toBe('pop');
});
