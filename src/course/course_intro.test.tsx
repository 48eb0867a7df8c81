/*
 * Tests the course page in two ways. The first group renders it from a hand-made course record,
 * with a recording navigator in place of the real one, and checks section choice, tags, role
 * differences and the folding of the intro. The second group signs in to a development backend and
 * follows a task from the list to the task page and back, reading the requests from a proxy and
 * the opened pages from the navigator. Nothing is really laid out, so line counts are fed in by
 * hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Global } from '../core/global';
import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { colors } from '../ui/theme';
import { api, type CourseRecord, type SectionRecord } from '../util/api';
import { Request } from '../util/request';
import { CourseDetail } from './course_detail';
import { recordOf } from '../shared/course_record';
import { CourseIntro, taskNumber } from './course_intro';
import { CourseIntroState } from './course_intro_state';
import { forgetKeptAnswers } from '../testing/kept_answers';

/**
 * The length of these two texts decides nothing here: a test states through layOut how many lines
 * each one took.
 */
const LONG = '很长的介绍。'.repeat(40);
const SHORT = '两行以内的介绍。';

/**
 * Titles are built from the id, so an assertion on 标题s2 names the section that is shown. Fields in
 * extra are spread last and win over the defaults, such as the empty task list.
 */
function section(
  id: string,
  progress: number | null,
  intro: string,
  extra: Partial<SectionRecord> = {},
): SectionRecord {
  return {
    id,
    courseSectionBigTitle: `标题${id}`,
    courseSectionSmallTitle: `副标题${id}`,
    courseSectionIntro: intro,
    courseSectionProgress: progress,
    taskList: [],
    ...extra,
  };
}

/**
 * A function, so each test gets a new record and may change it. The tasks of s1 cover all flags
 * done, none done and only the check-in done; the progress values cover 0, 1 and a half percent
 * that must round up.
 */
const fixture = (): CourseRecord => ({
  longCoverUrl: null,
  className: '周末一班',
  courseSectionList: [
    section('s1', 0, SHORT, {
      taskList: [
        {
          id: 't1',
          courseSectionId: 's1',
          taskTitle: '全部完成',
          boolPunchClockEnum: 1,
          boolShareEnum: 1,
          boolCommentEnum: 1,
        },
        {
          id: 't2',
          courseSectionId: 's1',
          taskTitle: '都未完成',
          boolPunchClockEnum: 2,
          boolShareEnum: 2,
          boolCommentEnum: 2,
        },
        {
          id: 't3',
          courseSectionId: 's1',
          taskTitle: '只打了卡',
          boolPunchClockEnum: 1,
          boolShareEnum: 2,
          boolCommentEnum: 2,
        },
      ],
    }),
    section('s2', 1, LONG),
    section('s3', 0.505, SHORT),
  ],
});

/**
 * Flattened because a style may be a nested array; getByText throws unless exactly one element
 * matches.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * The limit on the visible intro; undefined means it is shown whole.
 */
const introLimit = () => screen.getByTestId('section-intro').props.numberOfLines;

/** The platform reports how many lines the unseen, unlimited copy of the intro took. */
function layOut(text: string, lines: number) {
  // The same text can be on screen twice, in the visible intro and in the measuring copy, so the
  // copy is found by its onTextLayout handler.
  const meter = screen
    .getAllByText(text, { includeHiddenElements: true })
    .find((e) => e.props.onTextLayout);
  // Only the number of lines is given; the line objects themselves are empty.
  fireEvent(meter!, 'textLayout', {
    nativeEvent: { lines: Array.from({ length: lines }, () => ({})) },
  });
}

let nav: RecordingNavigator;
beforeEach(() => {
  nav = new RecordingNavigator();
  setNavigator(nav);
  // Set again before each test, since the tutor test below changes this shared profile to 2.
  Global.profile.userTypeEnum = 1;
});
afterEach(() => setNavigator(undefined));

it.each([
  [1, '01'],
  [9, '09'],
  [10, '10'],
  [99, '99'],
  [100, '0100'],
])('task %i is numbered %s', (position, text) => expect(taskNumber(position)).toBe(text));

describe('with a course record', () => {
  // An absent id and an unknown id both fall back to the first section. For s3, 0.505 becomes 50.5
  // and rounds to 51.
  it.each([
    ['no current section', undefined, '标题s1', '已学0%'],
    ['the current section s2', 's2', '标题s2', '已学100%'],
    ['the current section s3', 's3', '标题s3', '已学51%'],
    ['a section id that matches none', 'nope', '标题s1', '已学0%'],
  ])('selects the section for %s', (_name, currentSectionId, header, progress) => {
    render(<CourseIntro course={fixture()} courseId="c1" currentSectionId={currentSectionId} />);
    expect(screen.getByText('课程介绍')).toBeTruthy();
    // The header repeats the card's big title.
    expect(screen.getAllByText(header)).toHaveLength(2);
    expect(screen.getByText(progress)).toBeTruthy();
  });

  it('shows the class strip, greys a finished task and tags what is done', () => {
    render(<CourseIntro course={fixture()} courseId="c1" />);
    expect(screen.getByText('周末一班')).toBeTruthy();
    expect(['01', '02', '03'].map((n) => screen.getByText(n))).toHaveLength(3);
    // Grey needs all three flags at 1; the task with only its check-in done keeps the normal
    // colour.
    expect(colorOf('全部完成')).toBe(colors.greyText);
    expect(colorOf('都未完成')).toBe(colors.text);
    expect(colorOf('只打了卡')).toBe(colors.text);
    // Two check-in tags come from t1 and t3; the share and remark tags come from t1 alone.
    expect(screen.getAllByText('已打卡')).toHaveLength(2);
    expect(screen.getAllByText('已分享')).toHaveLength(1);
    expect(screen.getAllByText('已点评')).toHaveLength(1);
  });

  it('shows a flag that is missing as a tag, since only 2 hides it', () => {
    const course = fixture();
    // The list of s1 is replaced because that section is shown when no current one is given.
    course.courseSectionList![0].taskList = [{ id: 't9', taskTitle: '没有标记' }];
    render(<CourseIntro course={course} courseId="c1" />);
    expect(['已打卡', '已分享', '已点评'].map((t) => screen.getAllByText(t).length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('hides the progress line for a tutor', () => {
    // The render comes after the role change, so the page is drawn for a tutor from the start. The
    // toggle stays, as it doesn't depend on the role.
    Global.profile.userTypeEnum = 2;
    render(<CourseIntro course={fixture()} courseId="c1" />);
    expect(screen.queryByText(/已学/)).toBeNull();
    expect(screen.getByText('详情')).toBeTruthy();
  });

  it('shows only the cover and "暂无数据" for a course without sections or class', () => {
    render(
      <CourseIntro
        course={{ longCoverUrl: null, className: null, courseSectionList: [] }}
        courseId="c8"
      />,
    );
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('详情')).toBeNull();
    expect(screen.queryByText('周末一班')).toBeNull();
  });

  it('cuts an intro of more than three lines until "详情" is tapped, and switches sections', () => {
    render(<CourseIntro course={fixture()} courseId="c1" currentSectionId="s2" />);
    // Cut before it is measured, so it never shows whole first.
    expect(introLimit()).toBe(3);
    // Seven lines exceed the limit of three, so the measured intro stays cut until the toggle is
    // tapped.
    layOut(LONG, 7);
    expect(introLimit()).toBe(3);
    fireEvent.press(screen.getByText('详情'));
    expect(screen.getByText('收起')).toBeTruthy();
    expect(introLimit()).toBeUndefined();
    fireEvent.press(screen.getByText('收起'));
    expect(introLimit()).toBe(3);

    // A card tap selects its section; the expanded flag stays as it is.
    fireEvent.press(screen.getByText('详情'));
    // With s2 in the header, 副标题s1 stands on its card alone, so the lookup finds a single element.
    fireEvent.press(screen.getByText('副标题s1', { exact: true }).parent!.parent!);
    // Two matches are the card and the header. Strings are matched whole, so 副标题s1 doesn't count
    // as a third.
    expect(screen.getAllByText('标题s1')).toHaveLength(2);
    expect(screen.getByText('收起')).toBeTruthy();
  });

  it('shows a short intro whole whichever way the toggle stands', () => {
    render(<CourseIntro course={fixture()} courseId="c1" />);
    // Two lines fit within three, so the limit goes away and the toggle changes only its own
    // label.
    layOut(SHORT, 2);
    expect(introLimit()).toBeUndefined();
    fireEvent.press(screen.getByText('详情'));
    expect(screen.getByText('收起')).toBeTruthy();
    expect(introLimit()).toBeUndefined();
    fireEvent.press(screen.getByText('收起'));
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.getByTestId('section-intro').props.children).toBe(SHORT);
  });

  it('runs the back action, then closes', () => {
    // The check inside the callback proves the order: no pop has been recorded when onBack runs.
    // The task page does the reverse and pops before it reports.
    const onBack = jest.fn(() => expect(nav.records).toHaveLength(0));
    render(<CourseIntro course={fixture()} courseId="c1" onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.records.map((r) => r.action)).toEqual(['pop']);
  });
});

describe('against the development backend', () => {
  const h = appHarness();

  async function fetchCourse(id: number): Promise<CourseRecord> {
    return recordOf<CourseRecord>(await Request.post(api.course, { id }, 'object'))!;
  }

  it('numbers a long task list, opens a task, and shows a check-in made there after its back button', async () => {
    await h.backend.signIn(STUDENT_PHONE);
    const course = await fetchCourse(1);
    // More than ten tasks are needed for numbers of both one and two digits; the check on 12
    // further needs at least twelve.
    const long = course.courseSectionList!.find((s) => (s.taskList?.length ?? 0) > 10)!;
    render(<CourseIntro course={course} courseId={1} currentSectionId={long.id} />);
    expect(['01', '09', '10', '12'].every((n) => screen.getByText(n))).toBe(true);

    // A task not yet checked in, so its check-in adds exactly one tag to the count taken next.
    const task = long.taskList!.find((t) => t.boolPunchClockEnum === 2)!;
    const tagsBefore = screen.queryAllByText('已打卡').length;
    fireEvent.press(screen.getByText(task.taskTitle!));
    await waitFor(() => expect(h.nav.records).toHaveLength(1));
    // The number of course requests so far is also the index of the next one: after 2 requests,
    // entry 2 is the reload.
    const fetched = h.proxy.to(api.course).length;
    expect(h.proxy.to(api.task)[0].body).toEqual({
      id: task.id,
      courseSectionId: task.courseSectionId,
    });
    const { component, props } = h.nav.records[0];
    expect(component).toBe(CourseDetail);
    // The list entry carries id while the fetched record carries taskId; both must name the same
    // task.
    expect(props).toMatchObject({ courseId: 1, task: { taskId: task.id } });

    // Checked in on the task page, then left by its back button.
    const punched = await Request.post(api.punchClock, { taskId: task.id ?? null, courseId: 1 });
    expect(punched?.code).toBe(200);
    // The task page isn't rendered here, so the test calls onBack itself with the arguments that
    // page would report: the task, homework flag 2, check-in flag 1.
    await act(async () => props.onBack(task.id, 2, 1));
    await waitFor(() => expect(screen.queryAllByText('已打卡')).toHaveLength(tagsBefore + 1));
    expect(h.proxy.to(api.course)).toHaveLength(fetched + 1);
    expect(h.proxy.to(api.course)[fetched].body).toEqual({ id: 1 });
    // Card and header both show the title, so the reload kept the selected section.
    expect(screen.getAllByText(long.courseSectionBigTitle!)).toHaveLength(2);
  });

  it('keeps the course shown when a reload gets no answer, and opens nothing for a task without answer', async () => {
    await h.backend.signIn(TUTOR_PHONE);
    const course = await fetchCourse(1);
    // The state is driven without rendering, so both calls can be awaited directly.
    const state = h.open(new CourseIntroState({ course, courseId: 1 }));
    // Answers kept from the fetch above are dropped first, so they can't stand in for the requests
    // that fail next.
    await forgetKeptAnswers();
    h.proxy.fail(() => true);
    await state._refresh();
    await state._openTask(course.courseSectionList![0].taskList![0]);
    // Compared by identity: the failed reload must leave the very same object in place.
    expect(state.course).toBe(course);
    expect(h.nav.records).toHaveLength(0);
  });
});
