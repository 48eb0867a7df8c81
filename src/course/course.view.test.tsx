/*
 * Renders the course tab against the harness's backend and checks what a student, a tutor and a
 * user of neither type see and can press. Expected texts are taken from the answers the proxy
 * recorded, not written into the tests. Navigation is only recorded, so the tab stays rendered
 * after a press, and a test that needs the search page renders it itself with the recorded props.
 * `showTab` is the usual start; tests about loading or failure render the tab directly, after
 * holding or failing a path.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Global } from '../core/global';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { nearEndEvent } from '../testing/scroll';
import { networkDevice } from '../platform/testing/network';
import { api } from '../util/api';
import { keptAnswers } from '../util/kept_answers';
import { Request } from '../util/request';
import { Course } from './course';
import { SearchPage } from './search_page';
import { MyCoursePage, OtherCoursePage, LazySearchPage } from '../pages';

const h = appHarness();

/**
 * Reads "rgba(0, 0, 0, 0.5)" as [0, 0, 0, 0.5] and gives a colour without alpha an alpha of 1. A
 * hex colour does not match and throws.
 */
function rgba(css: string): number[] {
  const parts = /rgba?\(([^)]+)\)/.exec(css)![1].split(',').map(Number);
  return parts.length === 4 ? parts : [...parts, 1];
}

/** The contrast ratio of two sRGB colours, as accessibility guidelines define it. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance: each channel is scaled to 0 to 1 and made linear before weighting. The
  // weights add up to 1, so white gives 1 and black 0.
  const lum = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, the highest ratio there is.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The first page of a list as the backend answered it. */
const answered = (path: string) => h.proxy.to(path)[0].answer.data.list as Record<string, any>[];

// The spy on `Request.post` would otherwise stay in place and carry its counted calls into the
// next test.
afterEach(() => jest.restoreAllMocks());

/** Counts the banner requests made from now on, as they are made. */
function bannerPosts(): () => number {
  // The spy still calls the real method. Spying again within a test returns the same spy with its
  // old calls, so call this once per test, after the requests that should not count.
  const post = jest.spyOn(Request, 'post');
  return () => post.mock.calls.filter(([path]) => path === api.banner).length;
}

/** Shows the tab (or takes the one shown) and waits until banners and first pages are on it. */
async function showTab(tab = render(<Course />)) {
  // The other courses are waited for with a tutor too: they are requested even though the tab does
  // not show them.
  await waitFor(() => {
    expect(tab.getByTestId('banner-slide-0')).toBeTruthy();
    expect(h.proxy.to(api.myCourses)[0]?.answer).toBeDefined();
    expect(h.proxy.to(api.otherCourses)[0]?.answer).toBeDefined();
  });
  // Undefined for an empty list, whose check is then skipped below.
  const first = (path: string) => answered(path)[0]?.courseName;
  await waitFor(() => {
    if (first(api.myCourses)) expect(tab.getByText(first(api.myCourses))).toBeTruthy();
    // The name is looked for only when the section is on screen; for a tutor it never would be.
    if (first(api.otherCourses) && tab.queryByText('其他课程')) {
      expect(tab.getByText(first(api.otherCourses))).toBeTruthy();
    }
  });
  return tab;
}

describe('for a student', () => {
  beforeAll(() => h.backend.signIn(STUDENT_PHONE));

  it('shows the home heading, banners, the courses in study with progress, and other courses', async () => {
    // The banner answer is held so that the loading text is sure to be still there when it is
    // checked.
    const held = h.proxy.hold(api.banner);
    const tab = render(<Course />);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.getByText('加载中....')).toBeTruthy();
    held();
    await showTab(tab);
    expect(screen.queryByText('加载中....')).toBeNull();
    expect(screen.queryByText('教学课程')).toBeNull();
    expect(screen.queryByText('搜索课程')).toBeNull();
    expect(screen.getByText('学习中的课程')).toBeTruthy();
    expect(screen.getByText('全部课程﹥')).toBeTruthy();
    const own = answered(api.myCourses);
    expect(own).toHaveLength(3);
    for (const course of own) {
      expect(screen.getByText(course.courseName)).toBeTruthy();
      // Several courses can share a progress or section text, and `getByText` throws on more than
      // one match.
      expect(screen.getAllByText(course.courseProgress).length).toBeGreaterThan(0);
      expect(screen.getAllByText(course.currentCourseSection).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('其他课程')).toBeTruthy();
    expect(screen.getByText(answered(api.otherCourses)[0].courseName)).toBeTruthy();
    expect(screen.queryByText('暂无')).toBeNull();
  });

  it('opens my courses from "全部课程﹥" and a web page from another course', async () => {
    await showTab();
    fireEvent.press(screen.getByText('全部课程﹥'));
    const other = answered(api.otherCourses)[0];
    fireEvent.press(screen.getByText(other.courseName));
    expect(h.nav.records.map((r) => r.component)).toEqual([MyCoursePage, OtherCoursePage]);
    expect(h.nav.records[1].props).toMatchObject({
      url: `${h.proxy.baseUrl}/multiapi${other.introContentUrl}`,
      name: other.courseName,
    });
  });

  it('keeps the white texts of another course readable on the brightest cover', async () => {
    await showTab();
    const other = answered(api.otherCourses)[0];
    const shade = screen.getAllByTestId('other-course-shade')[0];
    const name = screen.getByText(other.courseName);
    // White is the worst cover for white text. A black layer with alpha 0.6, for example, would
    // turn it into 0 × 0.6 + 255 × 0.4 = 102 per channel, a ratio of about 5.7.
    const [r, g, b, a] = rgba(StyleSheet.flatten(shade.props.style).backgroundColor as string);
    // The layer over a white cover, then white text on it.
    const under = [r, g, b].map((c) => c * a + 255 * (1 - a));
    // The ratio below is computed for pure white, so it says something about the name only while
    // the name has this colour.
    expect(StyleSheet.flatten(name.props.style).color).toBe('#FFFFFF');
    // 4.5 is the minimum that the WCAG accessibility guidelines set at level AA for text of normal
    // size.
    expect(contrast([255, 255, 255], under)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows "暂无" for an empty other-course list and nothing under an empty course list', async () => {
    h.proxy.respond(api.otherCourses, { code: 200, data: { list: [], isLastPage: true } });
    h.proxy.respond(api.myCourses, { code: 200, data: { list: [], isLastPage: true } });
    await showTab();
    // `getByText` fails on two matches, so this also proves that the user's own empty list does
    // not show the word.
    expect(screen.getByText('暂无')).toBeTruthy();
    expect(screen.getByText('学习中的课程')).toBeTruthy();
  });

  it('shows "加载失败，点击重试" for lists whose first page got no answer; a tap loads it', async () => {
    const undo = [h.proxy.fail(api.otherCourses), h.proxy.fail(api.myCourses)];
    render(<Course />);
    // One line for each list; the banners load normally here and add none.
    await waitFor(() => expect(screen.getAllByText('加载失败，点击重试')).toHaveLength(2));
    expect(screen.queryByText('暂无')).toBeNull();
    undo.forEach((u) => u());
    // The user's own courses come first on the page, so index 1 is the button of the other
    // courses.
    fireEvent.press(screen.getAllByRole('button', { name: '加载失败，点击重试' })[1]);
    await waitFor(() => expect(h.proxy.to(api.otherCourses)[1]?.answer).toBeDefined());
    const other = h.proxy.to(api.otherCourses)[1].answer.data.list[0].courseName;
    expect(await screen.findByText(other)).toBeTruthy();
    // The retry reloaded one list only; the failure line of the own courses has to remain.
    expect(screen.getAllByText('加载失败，点击重试')).toHaveLength(1);
    expect(h.proxy.to(api.otherCourses)[1].body.pageNum).toBe(1);
  });

  it('keeps "加载中...." after a refused banner answer and asks no more', async () => {
    // This is an answer, though a refusal, so it must not lead to the retry line that a missing
    // answer gives.
    h.proxy.respond(api.banner, { code: 500, msg: '服务器忙' });
    render(<Course />);
    await waitFor(() =>
      expect(screen.getByText(answered(api.otherCourses)[0].courseName)).toBeTruthy(),
    );
    // Counting starts after the first load, so the expected number is 0, not 1.
    const posts = bannerPosts();
    // The refresh control's handler is called directly in place of a pull gesture.
    await act(() => screen.getByTestId('course-list').props.refreshControl.props.onRefresh());
    act(() => networkDevice.comeOnline());
    expect(posts()).toBe(0);
    expect(screen.getByText('加载中....')).toBeTruthy();
    expect(h.proxy.to(api.banner)).toHaveLength(1);
  });

  // A banner request without an answer used to leave "加载中...." for the life of the tab.
  it.each([
    [
      'a tap on the box',
      () => fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' })),
    ],
    [
      'pull-to-refresh',
      () => screen.getByTestId('course-list').props.refreshControl.props.onRefresh(),
    ],
    ['the network returning', () => networkDevice.comeOnline()],
  ])('asks for banners that got no answer again on %s, then never again', async (_, retry) => {
    const undo = h.proxy.fail(api.banner);
    render(<Course />);
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByText('加载中....')).toBeNull();
    undo();
    // The asynchronous form of `act` also lets the promises started by the retry run on before the
    // next check.
    await act(async () => void retry());
    expect(await screen.findByTestId('banner-slide-0')).toBeTruthy();
    const posts = bannerPosts();
    act(() => networkDevice.comeOnline());
    await act(() => screen.getByTestId('course-list').props.refreshControl.props.onRefresh());
    expect(posts()).toBe(0);
    // The failed request and the one retry; once banners are there, neither the network's return
    // nor a refresh asks again.
    expect(h.proxy.to(api.banner)).toHaveLength(2);
  });

  it('shows banners kept from before with the line, and replaces them by one live request when the network returns', async () => {
    const first = await showTab();
    // Keeping an answer finishes later than showing it. Without this wait the second tab might
    // find nothing kept.
    await keptAnswers.settled();
    first.unmount();
    // Only the banners fail for the second tab, so the slide it shows must come from the kept
    // answer.
    const undo = h.proxy.fail(api.banner);
    render(<Course />);
    expect(await screen.findByText('网络不可用，显示的是上次加载的内容')).toBeTruthy();
    expect(await screen.findByTestId('banner-slide-0')).toBeTruthy();
    undo();
    const posts = bannerPosts();
    act(() => networkDevice.comeOnline());
    await waitFor(() =>
      expect(screen.queryByText('网络不可用，显示的是上次加载的内容')).toBeNull(),
    );
    expect(h.proxy.to(api.banner).at(-1)?.answer?.code).toBe(200);
    // A second return of the network must send nothing: the count of 1 covers both.
    act(() => networkDevice.comeOnline());
    expect(posts()).toBe(1);
  });

  it('loads the next other courses when scrolled to the end', async () => {
    await showTab();
    fireEvent.scroll(screen.getByTestId('course-list'), nearEndEvent);
    await waitFor(() => expect(h.proxy.to(api.otherCourses)[1]?.answer).toBeDefined());
    expect(h.proxy.to(api.otherCourses)[1].body.pageNum).toBe(2);
  });
});

describe('for a tutor', () => {
  beforeAll(() => h.backend.signIn(TUTOR_PHONE));

  it('shows the teaching heading and search bar, without title row, progress or other courses', async () => {
    await showTab();
    expect(screen.getByText('教学课程')).toBeTruthy();
    expect(screen.getByText('搜索课程')).toBeTruthy();
    expect(screen.queryByText('首页')).toBeNull();
    expect(screen.queryByText('学习中的课程')).toBeNull();
    expect(screen.queryByText('全部课程﹥')).toBeNull();
    expect(screen.queryByText('其他课程')).toBeNull();
    expect(screen.queryByText('暂无')).toBeNull();
    const own = answered(api.myCourses);
    expect(own).toHaveLength(10);
    expect(screen.getByText(own[0].courseName)).toBeTruthy();
    // A tutor's rows are drawn without the footer that names the current section, although the
    // answer contains it.
    expect(screen.queryByText(own[0].currentCourseSection)).toBeNull();
  });

  // The columns are the way of closing, the typed text and the name that is sent. Only the "搜索"
  // button passes on what was typed; the other two send an empty name.
  it.each([
    ['"搜索"', '情绪', '情绪'],
    ['the search icon', '情绪', ''],
    ['the clear action', '情绪', ''],
  ])('closing the search with %s after typing %s searches for "%s"', async (how, typed, sent) => {
    await showTab();
    fireEvent.press(screen.getByText('搜索课程'));
    expect(h.nav.top.component).toBe(LazySearchPage);
    const search = render(<SearchPage {...h.nav.top.props} />);
    fireEvent.changeText(search.getByPlaceholderText('搜索'), typed);
    if (how === '"搜索"') fireEvent.press(search.getByText('搜索'));
    else if (how === 'the search icon') fireEvent.press(search.getByLabelText('返回'));
    else fireEvent.press(search.getByLabelText('清除'));
    expect(h.nav.records.slice(-1)[0].action).toBe('pop');
    // Unmounting without a result counts as leaving by the back action and sends null. Here a
    // result was given before, and the body checked below shows that it wins.
    search.unmount();
    await waitFor(() => expect(h.proxy.to(api.myCourses)[1]?.answer).toBeDefined());
    expect(h.proxy.to(api.myCourses)[1].body).toEqual({
      pageNum: 1,
      pageSize: 10,
      courseName: sent,
    });
  });

  it('shows the results text for a submitted query and replaces the list after "搜索"', async () => {
    const tab = await showTab();
    // Taken before the search, to have a course that must be gone afterwards.
    const taught = answered(api.myCourses);
    fireEvent.press(screen.getByText('搜索课程'));
    const search = render(<SearchPage {...h.nav.top.props} />);
    const field = search.getByPlaceholderText('搜索');
    fireEvent.changeText(field, '沟通');
    // Submitting from the keyboard shows the results text in place of the "搜索" button but does not
    // close the page. Typing again brings the button back, which the press further down relies on.
    fireEvent(field, 'submitEditing');
    expect(search.getByText('搜索的结果：沟通')).toBeTruthy();
    expect(search.queryByText('搜索')).toBeNull();
    fireEvent.changeText(field, '情绪');
    fireEvent.press(search.getByText('搜索'));
    search.unmount();
    await waitFor(() => expect(h.proxy.to(api.myCourses)[1]?.answer).toBeDefined());
    const matches = h.proxy.to(api.myCourses)[1].answer.data.list;
    await waitFor(() => expect(tab.getByText(matches[0].courseName)).toBeTruthy());
    // The first page must hold at least one course without the searched name, or there is nothing
    // whose removal could be checked.
    const dropped = taught.find((c) => !c.courseName.includes('情绪'));
    expect(tab.queryByText(dropped!.courseName)).toBeNull();
  });

  it('searches with no name when the search page is left by the system back action', async () => {
    await showTab();
    fireEvent.press(screen.getByText('搜索课程'));
    const search = render(<SearchPage {...h.nav.top.props} />);
    await act(async () => search.unmount());
    // Only the request matters here, so its answer is not waited for.
    await waitFor(() => expect(h.proxy.to(api.myCourses)[1]).toBeDefined());
    expect(h.proxy.to(api.myCourses)[1].body.courseName).toBeNull();
  });

  it('shows a user of neither type the home heading and both kinds of part', async () => {
    // The backend's tutor, with a profile that says neither 1 nor 2.
    Global.profile.userTypeEnum = 3;
    // The profile is changed before the tab is rendered, because the state takes its parts and
    // page size from it.
    try {
      await showTab();
      expect(screen.getByText('首页')).toBeOnTheScreen();
      expect(screen.queryByText('教学课程')).toBeNull();
      expect(screen.getByText('搜索课程')).toBeOnTheScreen();
      expect(screen.getByText('学习中的课程')).toBeOnTheScreen();
      const own = answered(api.myCourses)[0];
      expect(screen.getAllByText(own.currentCourseSection).length).toBeGreaterThan(0);
      // Not a student: the own list asks for 10 a page.
      expect(h.proxy.to(api.myCourses)[0].body.pageSize).toBe(10);
    } finally {
      // The profile is shared with the other tests, so the tutor's type is put back even when a
      // check above fails.
      Global.profile.userTypeEnum = 2;
    }
  });
});
