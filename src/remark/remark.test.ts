/*
 * Runs RemarkState without its view against the development backend and checks both what the state
 * holds and which requests went out to get it. A typical test opens the tab, calls the handlers
 * the view would call, and compares the resulting ids with those the backend gives for the same
 * pages. Answers that are held back and released later put overlapping loads in a chosen order, so
 * the races between sub-tabs, paging and refresh do not depend on timing. A hold or failure has to
 * be set before the action it should catch.
 */
import { waitFor } from '@testing-library/react-native';

import { readPage } from '../core/paged_list';
import { lines } from '../platform/testing/log';
import { TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { NEAR_END } from '../testing/scroll';
import { api, type BannerRecord, type Id } from '../util/api';
import { Request } from '../util/request';
import { RemarkState } from './remark_state';
import { Student } from './student';
import { ToRemarkState } from './to_remark_state';
import { CourseIntroPage } from '../pages';

/** Within the 20 px before the end that ask for the next page. */

const h = appHarness({ signIn: TUTOR_PHONE });

/**
 * The banners and the first page load independently, so both are awaited; a test that goes on from
 * here finds neither first load still under way.
 */
async function openTab(): Promise<RemarkState> {
  const state = h.open(new RemarkState());
  await waitFor(() => {
    expect(state.banners.items).toBeDefined();
    expect(state.noMark.items).toHaveLength(10);
  });
  return state;
}

/**
 * Bodies in the order the requests were recorded, so comparing the whole list also catches an
 * extra or repeated request.
 */
const bodies = (path: string) => h.proxy.to(path).map((r) => r.body);
const ids = (items: readonly { id?: Id }[]) => items.map((r) => r.id);

/** The ids of the first `pages` pages of a list, asked of the backend directly. */
async function backendIds(
  path: typeof api.tutorStudyRecords | typeof api.students,
  body: object,
  pages: number,
): Promise<(Id | undefined)[]> {
  // Pages are asked for one after another from page 1, so the ids stay in list order: 3 full pages
  // give 30 ids.
  const all: (Id | undefined)[] = [];
  for (let pageNum = 1; pageNum <= pages; pageNum++) {
    const res = await Request.post(path, { pageNum, pageSize: 10, ...body }, 'object');
    // If readPage gives no page, reading `.list` throws, and the test fails here instead of
    // comparing against a shorter list.
    all.push(...ids(readPage<{ id?: Id }>(res)!.list));
  }
  return all;
}

it('starts with the banners and the first 10 unremarked records on "未点评"', async () => {
  const state = await openTab();
  expect(bodies(api.banner)).toEqual([{ placeTypeEnum: '2' }]);
  expect(bodies(api.tutorStudyRecords)).toEqual([
    { pageNum: 1, pageSize: 10, commentStateEnum: 1 },
  ]);
  expect(state.currentIndex).toBe(0);
  // Anything but 1 counts as unremarked, so a record without the field passes too.
  expect(state.noMark.items.every((r) => r.boolCommentEnum !== 1)).toBe(true);
});

it('pages each sub-tab on its own, with integers in the bodies', async () => {
  const state = await openTab();
  await state._onScroll(NEAR_END);
  expect(lines).toContain('滑动到了最底部');
  expect(state.noMark.items).toHaveLength(20);

  // The tab stays on "未点评" until the first page of "已点评" has arrived.
  const release = h.proxy.hold(api.tutorStudyRecords);
  // Not awaited: by now choose() has reset the new list and begun loadFirst(), but it sets
  // currentIndex only after that load ends, which the held answer delays.
  const choosing = state._selectTab(1);
  expect(state.currentIndex).toBe(0);
  release();
  await choosing;
  expect(state.currentIndex).toBe(1);
  await state._onScroll(NEAR_END);
  expect(state.mark.items.every((r) => r.boolCommentEnum === 1)).toBe(true);

  await state._selectTab(2);
  expect(state.currentIndex).toBe(2);
  await state._onScroll(NEAR_END);
  expect(state.students.items.length).toBeGreaterThan(10);

  // The second list starts at pageNum 1 although the first had already reached 2, which shows that
  // the lists do not share a page counter.
  expect(bodies(api.tutorStudyRecords)).toEqual([
    { pageNum: 1, pageSize: 10, commentStateEnum: 1 },
    { pageNum: 2, pageSize: 10, commentStateEnum: 1 },
    { pageNum: 1, pageSize: 10, commentStateEnum: 2 },
    { pageNum: 2, pageSize: 10, commentStateEnum: 2 },
  ]);
  expect(bodies(api.students)).toEqual([
    { pageNum: 1, pageSize: 10 },
    { pageNum: 2, pageSize: 10 },
  ]);
  expect(ids(state.mark.items)).toEqual(
    await backendIds(api.tutorStudyRecords, { commentStateEnum: 2 }, 2),
  );
  expect(ids(state.students.items)).toEqual(await backendIds(api.students, {}, 2));
  // Hidden sub-tabs keep what they hold.
  expect(state.noMark.items).toHaveLength(20);
});

// The hold matches pageNum 2 alone, so page 1 of the other list goes through while the first
// list's next page waits. The late page must not move currentIndex or put records into the list
// now shown.
it('lands on the chosen sub-tab with no gap and no repeat when a page was still loading', async () => {
  const state = await openTab();
  const release = h.proxy.hold((r) => r.path === api.tutorStudyRecords && r.body.pageNum === 2);
  const paging = state._onScroll(NEAR_END);
  await state._selectTab(1);
  release();
  await paging;
  expect(state.currentIndex).toBe(1);
  expect(ids(state.mark.items)).toEqual(
    await backendIds(api.tutorStudyRecords, { commentStateEnum: 2 }, 1),
  );

  // Choosing the first sub-tab again resets its list, so the two scrolls have to bring pages 2 and
  // 3 after a new page 1.
  await state._selectTab(0);
  await state._onScroll(NEAR_END);
  await state._onScroll(NEAR_END);
  expect(ids(state.noMark.items)).toEqual(
    await backendIds(api.tutorStudyRecords, { commentStateEnum: 1 }, 3),
  );
});

// choose() numbers its calls: opening the tab took 1, these taps take 2 and 3. When the held
// answer of call 2 arrives the counter stands at 3, so that call returns without setting
// currentIndex.
it('ends quick sub-tab taps on the last one chosen, whatever answers last', async () => {
  const state = await openTab();
  const release = h.proxy.hold(
    (r) => r.path === api.tutorStudyRecords && r.body.commentStateEnum === 2,
  );
  const first = state._selectTab(1);
  await state._selectTab(2);
  expect(state.currentIndex).toBe(2);
  release();
  await first;
  expect(state.currentIndex).toBe(2);
});

// The refresh resets the list while page 2 is still on its way. The result must be page 1 alone,
// 10 ids; a late page 2 added to the new list would make it longer.
it('shows every record once after a pull-to-refresh that overlapped a page', async () => {
  const state = await openTab();
  const release = h.proxy.hold((r) => r.path === api.tutorStudyRecords && r.body.pageNum === 2);
  const paging = state._onScroll(NEAR_END);
  const refreshing = state._refresh();
  release();
  await Promise.all([paging, refreshing]);
  expect(ids(state.noMark.items)).toEqual(
    await backendIds(api.tutorStudyRecords, { commentStateEnum: 1 }, 1),
  );
  // _refresh calls banners.load() as well, yet banners that have already arrived are not requested
  // a second time.
  expect(h.proxy.to(api.banner)).toHaveLength(1);
});

it('asks nothing more after the last page, nor after a page without an answer', async () => {
  const state = await openTab();
  await state._selectTab(2);
  // The loop ends when the list reports busy after a scroll, or after 10 scrolls at the latest.
  // The isLastPage check below then proves that the end of the list was reached and not just the
  // bound.
  for (let i = 0; i < 10 && !state.students.busy; i++) await state._onScroll(NEAR_END);
  const sent = h.proxy.to(api.students);
  expect(sent[sent.length - 1].answer.data.isLastPage).toBe(true);
  await state._onScroll(NEAR_END);
  expect(h.proxy.to(api.students)).toHaveLength(sent.length);

  await state._selectTab(0);
  const undo = h.proxy.fail(api.tutorStudyRecords);
  await state._onScroll(NEAR_END);
  undo();
  await state._onScroll(NEAR_END);
  // Requests succeed again by the second scroll, so another try for page 2 would have brought the
  // list past 10 records.
  expect(state.noMark.items).toHaveLength(10);
  expect(bodies(api.tutorStudyRecords).slice(-1)).toEqual([
    { pageNum: 2, pageSize: 10, commentStateEnum: 1 },
  ]);
});

// loadFirst() ends with list.failed set, so choose() returns before it changes currentIndex. The
// first list was not reset and keeps its 10 records.
it('stays on the sub-tab shown when the first page of another gets no answer', async () => {
  const state = await openTab();
  const undo = h.proxy.fail(api.students);
  await state._selectTab(2);
  undo();
  expect(state.currentIndex).toBe(0);
  expect(state.students.failed).toBe(true);
  expect(state.noMark.items).toHaveLength(10);
});

it('reloads "未点评" without the remarked homework and empties "已点评" after a remark', async () => {
  await h.backend.reset();
  await h.backend.signIn(TUTOR_PHONE);
  const state = await openTab();
  // Visiting the remarked sub-tab first fills its list, without which the later check for an empty
  // list would prove nothing.
  await state._selectTab(1);
  await state._selectTab(0);
  const target = state.noMark.items[0];
  const composer = h.open(new ToRemarkState({ record: target, onRemarked: state._update }));
  composer._onChangeText('很用心的一次练习。');
  await composer._remark();
  // _update resets this list at once and does not load it again; only choosing its sub-tab does.
  expect(state.mark.items).toHaveLength(0);
  await waitFor(() => expect(state.noMark.items).toHaveLength(10));
  expect(bodies(api.tutorStudyRecords).slice(-1)).toEqual([
    { pageNum: 1, pageSize: 10, commentStateEnum: 1 },
  ]);
  expect(state.currentIndex).toBe(0);
  expect(ids(state.noMark.items)).not.toContain(target.id);

  // The choice loads the list from page 1, where the homework remarked above must now appear.
  await state._selectTab(1);
  expect(ids(state.mark.items)).toContain(target.id);
});

it('opens the student detail with the student record', async () => {
  const state = await openTab();
  await state._selectTab(2);
  const student = state.students.items[0];
  state._openStudent(student);
  expect(h.nav.top).toEqual({ component: Student, props: { student } });
});

describe('a banner tap', () => {
  // Compares two booleans: with withCourse false, a null jumpObjectId gives false === false and
  // that banner is taken.
  const banner = (state: RemarkState, withCourse: boolean) =>
    (state.banners.items as BannerRecord[]).find((b) => (b.jumpObjectId !== null) === withCourse)!;

  it('opens the course of a banner that has one, and nothing for one without', async () => {
    const state = await openTab();
    // The index is only logged, so 1 need not be this banner's place. Without a jumpObjectId the
    // handler returns before openCourse().
    await state._openBanner(banner(state, false), 1);
    expect(lines).toContain('选中第1个');
    expect(h.proxy.to(api.course)).toHaveLength(0);

    await state._openBanner(banner(state, true), 0);
    const id = banner(state, true).jumpObjectId;
    expect(bodies(api.course)).toEqual([{ id }]);
    expect(h.nav.top.component).toBe(CourseIntroPage);
    expect(h.nav.top.props.courseId).toBe(id);
    expect(Array.isArray(h.nav.top.props.course.courseSectionList)).toBe(true);
  });

  // The two cases cover the two halves of the check handed to openCourse(): the tab is not on top,
  // or its state is disposed.
  it.each([
    ['another page covers the tab', (s: RemarkState) => s.setShown(false)],
    ['the tab was closed', (s: RemarkState) => s.unmount()],
  ])('opens nothing when answered after %s', async (_, leave) => {
    const state = await openTab();
    const release = h.proxy.hold(api.course);
    const tapping = state._openBanner(banner(state, true), 0);
    leave(state);
    release();
    await tapping;
    // The request did go out, so the empty navigation record comes from leaving the tab and not
    // from a tap that did nothing.
    expect(h.proxy.to(api.course)).toHaveLength(1);
    expect(h.nav.records).toHaveLength(0);
  });
});
