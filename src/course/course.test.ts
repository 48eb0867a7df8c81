/*
 * Drives the course tab's state object without a screen and checks what it sends, by reading the
 * requests the harness's proxy recorded for each path. A test opens a new state, waits in `loaded`
 * for the first pages, then calls the handlers the page would call for a scroll, a refresh, a tap
 * or a search. The signed-in user decides the page size and which of the two lists grows on
 * scroll, so the tests are grouped by user. The exact request counts need a record that starts
 * empty for each test.
 */
import http from 'node:http';

import { waitFor } from '@testing-library/react-native';

import { imageCacheDevice } from '../platform/testing/image_cache';
import { lines } from '../platform/testing/log';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api, type BannerRecord, type CourseSummary, type OtherCourseSummary } from '../util/api';
import { CourseState } from './course_state';
import { NEAR_END, scrolledTo } from '../testing/scroll';
import * as pages from '../pages';
import { CourseIntroPage, OtherCoursePage, LazySearchPage } from '../pages';

/** Scrolled to 10 px before the end: within the 20 px that ask for the next page. */
/** Scrolled to exactly 20 px before the end: not yet. */
const NEARLY = scrolledTo(980);

const h = appHarness();
const openTab = () => h.open(new CourseState());

/**
 * The third check passes once the other courses have rows or their list is idle: no rows while
 * busy gives 0 + 0 and waits on, no rows while idle gives 0 + 1.
 */
async function loaded(state: CourseState) {
  await waitFor(() => {
    expect(state.banners.items).toBeDefined();
    expect(state.courses.items.length).toBeGreaterThan(0);
    expect(state.others.items.length + (state.others.busy ? 0 : 1)).toBeGreaterThan(0);
    // `every` is also true for no requests at all, so this line only makes sure that nothing
    // already sent is still waiting for its answer.
    expect(h.proxy.to(api.otherCourses).every((r) => r.answer)).toBe(true);
  });
}

/**
 * The bodies come in the order of sending, so a test can compare the whole list and notice an
 * extra request as well as a wrong one.
 */
const bodies = (path: string) => h.proxy.to(path).map((r) => r.body);

describe('a student', () => {
  beforeAll(() => h.backend.signIn(STUDENT_PHONE));

  it('holds at most three own courses and pages only the other courses on scroll', async () => {
    // The device keeps its record of fetched pictures between states; without the reset, pictures
    // asked for in an earlier test could fail the exact comparison below.
    imageCacheDevice.reset();
    const state = openTab();
    await loaded(state);
    expect(bodies(api.banner)).toEqual([{ placeTypeEnum: '1' }]);
    // The first slide's picture is asked for as the banners come, and only that one.
    expect(imageCacheDevice.prefetched).toEqual([state.banners.items![0].bannerImageUrl]);
    // A student's own courses are asked for by three, the other courses by ten. The empty name
    // means no search is in force.
    expect(bodies(api.myCourses)).toEqual([{ pageNum: 1, pageSize: 3, courseName: '' }]);
    expect(bodies(api.otherCourses)).toEqual([{ pageNum: 1, pageSize: 10, courseName: '' }]);
    expect(state.courses.items).toHaveLength(3);
    expect(state.others.items).toHaveLength(10);

    // The limit is exclusive: with exactly 20 px left nothing is sent, and page 1 stays the only
    // request.
    await state._onScroll(NEARLY);
    expect(h.proxy.to(api.otherCourses)).toHaveLength(1);

    await state._onScroll(NEAR_END);
    expect(lines).toContain('滑动到了最底部');
    expect(bodies(api.otherCourses)[1]).toEqual({ pageNum: 2, pageSize: 10, courseName: '' });
    expect(state.others.items.length).toBeGreaterThan(10);
    // Reaching the end must leave a student's own list alone: still three rows and one request.
    expect(state.courses.items).toHaveLength(3);
    expect(h.proxy.to(api.myCourses)).toHaveLength(1);
  });

  it('asks for the later pages once its own courses and its first picture are drawn', async () => {
    // The stub has an empty body, so the later pages are not really loaded here. It takes effect
    // only while the state calls the function through the module's exports.
    const later = jest.spyOn(pages, 'preloadAfterFirstTab').mockImplementation(() => undefined);
    try {
      const state = openTab();
      await loaded(state);
      // A call that must not happen cannot be waited for, so 50 ms are given in which a call made
      // too early would show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(later).not.toHaveBeenCalled();
      // Reported twice on purpose: the later pages may be asked for only once.
      state._firstPictureShown();
      state._firstPictureShown();
      await waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    } finally {
      later.mockRestore();
    }
  });

  it('sends no second page request while one is out, and none after the last page', async () => {
    const state = openTab();
    await loaded(state);
    // With the answer held back, the first scroll's request stays out while the next two scrolls
    // arrive. Those two are awaited before the release, so they must return without waiting for
    // the held page, or the test would hang.
    const release = h.proxy.hold(api.otherCourses);
    const first = state._onScroll(NEAR_END);
    await state._onScroll(NEAR_END);
    await state._onScroll(NEAR_END);
    release();
    await first;
    expect(bodies(api.otherCourses).map((b) => b.pageNum)).toEqual([1, 2]);

    // `busy` also stays true after the last page, which is what ends this loop; the limit of ten
    // rounds only keeps a list that never ends from looping for good.
    for (let i = 0; i < 10 && !state.others.busy; i++) await state._onScroll(NEAR_END);
    const sent = h.proxy.to(api.otherCourses);
    expect(sent[sent.length - 1].answer.data.isLastPage).toBe(true);
    await state._onScroll(NEAR_END);
    await state._onScroll(NEAR_END);
    expect(h.proxy.to(api.otherCourses)).toHaveLength(sent.length);

    // Until pull-to-refresh, which starts again at page 1.
    state._refresh();
    await waitFor(() => expect(state.others.items).toHaveLength(10));
    expect(bodies(api.otherCourses).slice(-1)).toEqual([
      { pageNum: 1, pageSize: 10, courseName: '' },
    ]);
  });

  it('keeps a list that failed to load busy until pull-to-refresh', async () => {
    const state = openTab();
    await loaded(state);
    const undo = h.proxy.fail(api.otherCourses);
    await state._onScroll(NEAR_END);
    // The failure is lifted before the next scroll, so a missing request can only come from the
    // list still being busy, not from the network.
    undo();
    expect(state.others.items).toHaveLength(10);
    await state._onScroll(NEAR_END);
    // The two requests are page 1 and the failed page 2; the refresh below makes the third.
    expect(h.proxy.to(api.otherCourses)).toHaveLength(2);
    state._refresh();
    await waitFor(() => expect(h.proxy.to(api.otherCourses)).toHaveLength(3));
  });

  it('opens one introduction for two quick taps', async () => {
    const state = openTab();
    await loaded(state);
    const [a, b] = state.courses.items;
    const release = h.proxy.hold(api.course);
    const taps = [state._openCourse(a), state._openCourse(b)];
    // The flag is read before either tap is awaited, so it must be set before `_openCourse` first
    // waits; otherwise the second tap would slip through.
    expect(state.opening).toBe(true);
    release();
    await Promise.all(taps);
    expect(state.opening).toBe(false);
    expect(bodies(api.course)).toEqual([{ id: a.id }]);
    expect(h.nav.records).toHaveLength(1);
    const { component, props } = h.nav.records[0];
    expect(component).toBe(CourseIntroPage);
    // `onBack` is compared by identity, so the state has to hand out the same `_refresh` function
    // each time it is read.
    expect(props).toMatchObject({
      courseId: a.id,
      currentSectionId: a.currentCourseSectionId,
      onBack: state._refresh,
    });
    expect(Array.isArray(props.course.courseSectionList)).toBe(true);
  });

  it('opens nothing and clears the opening flag when the course request gets no answer or no record', async () => {
    const state = openTab();
    await loaded(state);
    const [a] = state.courses.items;
    const undo = h.proxy.fail(api.course);
    await state._openCourse(a);
    undo();
    expect(state.opening).toBe(false);
    // An id the backend does not know gets an answer whose code is not 200, the second way to end
    // up without a course.
    await state._openCourse({ id: 987654 } as CourseSummary);
    expect(h.proxy.to(api.course).slice(-1)[0].answer.code).not.toBe(200);
    expect(state.opening).toBe(false);
    expect(h.nav.records).toHaveLength(0);

    // A normal tap afterwards proves that neither failure left the tab blocked.
    await state._openCourse(a);
    expect(h.nav.records.map((r) => r.component)).toEqual([CourseIntroPage]);
  });

  it('does nothing for a banner without a course and opens the course of one with it', async () => {
    const state = openTab();
    await loaded(state);
    const banners = state.banners.items as BannerRecord[];
    const without = banners.find((b) => b.jumpObjectId === null) as BannerRecord;
    const withCourse = banners.find((b) => b.jumpObjectId !== null) as BannerRecord;
    // `find` gives undefined when the backend has no such banner; this fails here with a clear
    // message rather than inside `_openBanner`.
    expect(without).toBeDefined();
    await state._openBanner(without);
    expect(h.proxy.to(api.course)).toHaveLength(0);
    expect(h.nav.records).toHaveLength(0);

    await state._openBanner(withCourse);
    expect(bodies(api.course)).toEqual([{ id: withCourse.jumpObjectId }]);
    expect(h.nav.records[0].component).toBe(CourseIntroPage);
    expect(h.nav.records[0].props).toMatchObject({
      courseId: withCourse.jumpObjectId,
      onBack: state._refresh,
    });
    // A banner names a course but no section, so the page is opened without one.
    expect(h.nav.records[0].props.currentSectionId).toBeUndefined();
  });

  it("opens another course's web page at the address joined with its doubled slash", async () => {
    const state = openTab();
    await loaded(state);
    const item = state.others.items[0] as OtherCourseSummary;
    state._openOther(item);
    const { component, props } = h.nav.records[0];
    expect(component).toBe(OtherCoursePage);
    // The base address ends in a slash itself, which is where the doubled one comes from. Tidying
    // it would change the address that is fetched below.
    expect(props.url).toBe(`${h.proxy.baseUrl}/multiapi${item.introContentUrl}`);
    expect(props.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\/multiapi\//);
    // The backend serves the page at exactly that address.
    const page = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      http
        .get(props.url, (res) => {
          let text = '';
          // Chunks can end in the middle of a multi-byte character; with the encoding set, the
          // stream joins such halves before they reach `text`.
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        })
        .on('error', reject);
    });
    expect(page.status).toBe(200);
    expect(page.text).toContain(item.courseName as string);
  });
});

describe('a tutor', () => {
  beforeAll(() => h.backend.signIn(TUTOR_PHONE));

  it('pages the taught courses by 10 on scroll, up to the last page', async () => {
    const state = openTab();
    await loaded(state);
    expect(bodies(api.myCourses)).toEqual([{ pageNum: 1, pageSize: 10, courseName: '' }]);
    expect(state.courses.items).toHaveLength(10);

    // For a tutor the same scroll grows the taught courses, and the other courses stay at their
    // first request.
    await state._onScroll(NEAR_END);
    expect(bodies(api.myCourses)[1]).toEqual({ pageNum: 2, pageSize: 10, courseName: '' });
    expect(h.proxy.to(api.otherCourses)).toHaveLength(1);
    expect(state.courses.items.length).toBeGreaterThan(10);
    const ids = state.courses.items.map((c) => c.id);
    // A set drops duplicates, so equal sizes mean that page 2 repeated no course of page 1.
    expect(new Set(ids).size).toBe(ids.length);

    for (let i = 0; i < 10 && !state.courses.busy; i++) await state._onScroll(NEAR_END);
    const sent = h.proxy.to(api.myCourses).length;
    await state._onScroll(NEAR_END);
    expect(h.proxy.to(api.myCourses)).toHaveLength(sent);
  });

  it('searches by name, pages on with the same name, and pull-to-refresh clears the name', async () => {
    const state = openTab();
    await loaded(state);
    await state._onScroll(NEAR_END);
    expect(state.courses.items.length).toBeGreaterThan(10);

    // The search page hands back its result when it closes.
    let searching = state._openSearch();
    expect(h.nav.top.component).toBe(LazySearchPage);
    // `finish` hands over the name; the promise of `_openSearch` settles after the new list is in,
    // so the rows can be checked right after awaiting it.
    h.nav.top.props.finish('情绪');
    await searching;
    expect(bodies(api.myCourses).slice(-1)).toEqual([
      { pageNum: 1, pageSize: 10, courseName: '情绪' },
    ]);
    expect(state.courses.items.length).toBeGreaterThan(0);
    expect(state.courses.items.every((c) => c.courseName?.includes('情绪'))).toBe(true);
    expect(state.courses.nextPage).toBe(2);

    // Left without a result: the name goes out as null, and later pages carry it.
    searching = state._openSearch();
    h.nav.top.props.finish(undefined);
    await searching;
    expect(bodies(api.myCourses).slice(-1)).toEqual([
      { pageNum: 1, pageSize: 10, courseName: null },
    ]);
    expect(state.courses.items).toHaveLength(10);
    await state._onScroll(NEAR_END);
    expect(bodies(api.myCourses).slice(-1)).toEqual([
      { pageNum: 2, pageSize: 10, courseName: null },
    ]);
    expect(state.courses.items.length).toBeGreaterThan(10);

    state._refresh();
    // The name is cleared at once, before the reload has answered, so the request for page 1
    // already goes out without it.
    expect(state.searchName).toBe('');
    await waitFor(() => expect(state.courses.items).toHaveLength(10));
    expect(bodies(api.myCourses).slice(-1)).toEqual([{ pageNum: 1, pageSize: 10, courseName: '' }]);
  });

  it('drops a page that was out when a search replaced the list', async () => {
    const state = openTab();
    await loaded(state);
    // Only page 2 is held. The search asks for page 1 of the same path and must get through.
    const release = h.proxy.hold((r) => r.path === api.myCourses && r.body.pageNum === 2);
    const paging = state._onScroll(NEAR_END);
    const searching = state._openSearch();
    h.nav.top.props.finish('沟通');
    await searching;
    // The old page arrives after the search result. If it were still appended, courses without the
    // searched name would turn up in the list.
    release();
    await paging;
    expect(state.courses.items.length).toBeGreaterThan(0);
    expect(state.courses.items.every((c) => c.courseName?.includes('沟通'))).toBe(true);
  });
});
