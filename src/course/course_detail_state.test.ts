/*
 * Drives the task page's state directly, without rendering, against the development backend. A
 * proxy between them logs each request and can hold, fail or replace an answer, which lets the
 * tests choose the order in which overlapping answers arrive. `open` fetches a task, builds the
 * state on it and empties the log, so the request counts in a test cover what the page sent
 * afterwards. Check-ins and hand-ins change the stored data, and the tests that make them work on
 * separate tasks.
 */
import { waitFor } from '@testing-library/react-native';

import { audioDevice } from '../platform/testing/audio';
import { shown } from '../platform/testing/toast';
import { videoDevice } from '../platform/testing/video';
import { ToRemark } from '../remark/toRemark';
import { STUDENT_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { NEAR_END } from '../testing/scroll';
import { api, type Id, type TaskRecord } from '../util/api';
import { readRecord } from '../util/read_answer';
import { Request } from '../util/request';
import { CourseDetailState } from './course_detail_state';
import { Share } from './share';

/** Seeded main course: tasks 1 to 19 in order; task 2 holds the homework of every student. */
const COURSE = 1;
const FIRST = 1;
const CROWDED = 2;
/** Neither checked in nor handed in by the demo student; each test that changes one takes its own. */
const UNTOUCHED = [12, 13, 14, 15];
const LAST = 19;

const h = appHarness({ signIn: STUDENT_PHONE });

async function fetchTask(id: Id): Promise<TaskRecord> {
  const task = readRecord<TaskRecord>(await Request.post(api.task, { id, courseSectionId: null }));
  if (!task) throw new Error(`no task ${id}`);
  return task;
}

/**
 * The task is fetched first because the state needs it in its constructor. That fetch uses the
 * same path as a move between tasks, so the log is emptied afterwards to keep it out of the
 * counts.
 */
async function open(id: Id, onBack?: jest.Mock) {
  const state = h.open(
    new CourseDetailState({ task: await fetchTask(id), courseId: COURSE, onBack }),
  );
  h.proxy.requests.length = 0;
  return state;
}

const bodies = (path: string) => h.proxy.to(path).map((r) => r.body);
/**
 * False while a logged request is held back. `every` is true for an empty list, so this says
 * nothing until a request has been logged.
 */
const answered = (path: string) => h.proxy.to(path).every((r) => r.answer !== undefined);

beforeEach(() => {
  audioDevice.reset();
  videoDevice.reset();
  // Emptied in place, since the toast double and this test share the one array.
  shown.length = 0;
});

describe('the records tab', () => {
  it('loads page 1 on the tab tap, the next page on scroll, and nothing after the last', async () => {
    const state = await open(CROWDED);
    expect(h.proxy.to(api.taskStudyRecords)).toHaveLength(0);
    state._selectTab(1);
    await waitFor(() => expect(state.records.items).toHaveLength(10));
    expect(bodies(api.taskStudyRecords)).toEqual([
      { courseId: COURSE, taskId: CROWDED, pageNum: 1, pageSize: 10 },
    ]);
    // Each awaited scroll brings one page. `busy` stays true after the last page, and that ends
    // the loop.
    while (state.records.busy === false) await state.records.onScroll(NEAR_END);
    const pages = bodies(api.taskStudyRecords).map((b) => b.pageNum);
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    // With a single page the numbering check above would hold without any scroll having loaded
    // something.
    expect(pages.length).toBeGreaterThan(1);
    const count = state.records.items.length;
    await state.records.onScroll(NEAR_END);
    expect(h.proxy.to(api.taskStudyRecords)).toHaveLength(pages.length);
    expect(state.records.items).toHaveLength(count);
  });

  it('drops a later page that a tab tap overtook, so no page number repeats', async () => {
    const state = await open(CROWDED);
    state._selectTab(1);
    await waitFor(() => expect(state.records.items).toHaveLength(10));
    // Holds page 2 alone, so the page 1 requested by the second tab tap can overtake it.
    const release = h.proxy.hold((r) => r.path === api.taskStudyRecords && r.body.pageNum === 2);
    // Not awaited here: this promise cannot settle before `release` runs.
    const later = state.records.onScroll(NEAR_END);
    await waitFor(() => expect(h.proxy.to(api.taskStudyRecords)).toHaveLength(2));
    state._selectTab(1);
    await waitFor(() => expect(answered(api.taskStudyRecords)).toBe(false));
    release();
    await later;
    await waitFor(() => expect(answered(api.taskStudyRecords)).toBe(true));
    // The answer has reached the proxy; the list takes it a turn later.
    await waitFor(() => expect(state.records.busy).toBe(false));
    expect(state.records.items).toHaveLength(10);
    // The dropped answer must not advance the counter either; at 3, the next scroll would skip
    // page 2.
    expect(state.records.nextPage).toBe(2);
    await state.records.onScroll(NEAR_END);
    // The log keeps the dropped request, so page 2 appears twice here although its records were
    // added once.
    expect(bodies(api.taskStudyRecords).map((b) => b.pageNum)).toEqual([1, 2, 1, 2]);
    expect(state.records.items.length).toBeGreaterThan(10);
  });
});

describe('check-in', () => {
  it('sends one check-in for a double tap, then shows "已打卡" and reports it on the way back', async () => {
    const onBack = jest.fn();
    const state = await open(UNTOUCHED[0], onBack);
    expect(state.task.boolPunchClockEnum).toBe(2);
    // The first call sets `punching` before it waits for the answer, so the second finds it set
    // and returns without a request.
    await Promise.all([state._dk(), state._dk()]);
    expect(bodies(api.punchClock)).toEqual([{ taskId: UNTOUCHED[0], courseId: COURSE }]);
    expect(state.task.boolPunchClockEnum).toBe(1);
    expect(shown.map((t) => t.message)).toEqual(['打卡成功']);
    // Already done: no further request.
    await state._dk();
    expect(h.proxy.to(api.punchClock)).toHaveLength(1);

    state._back();
    expect(h.nav.records.map((r) => r.action)).toEqual(['pop']);
    // The arguments are the task id, the homework flag, still 2, and the check-in flag, now 1.
    expect(onBack).toHaveBeenCalledWith(UNTOUCHED[0], 2, 1);
  });

  it('shows a refusal\'s message and keeps "打卡"', async () => {
    const state = await open(UNTOUCHED[1]);
    // A code other than 200 leads to the branch that shows `msg`. The flag is written only after a
    // 200, so a refusal leaves nothing to undo.
    h.proxy.respond(api.punchClock, { code: 500, msg: '打卡失败了', isSuccess: false });
    await state._dk();
    expect(state.task.boolPunchClockEnum).toBe(2);
    expect(shown.map((t) => t.message)).toEqual(['打卡失败了']);
    // Left true, this would block further attempts on the page.
    expect(state.punching).toBe(false);
  });
});

describe('moves', () => {
  it('do nothing before the first task and after the last', async () => {
    const first = await open(FIRST);
    expect(first.task.hasPreviousPage).toBe(false);
    // The page flag is tested before the move starts, so the call resolves without reaching the
    // server.
    await first._previous();
    const last = await open(LAST);
    expect(last.task.hasNextPage).toBe(false);
    await last._next();
    expect(h.proxy.to(api.task)).toHaveLength(0);
    expect(last.task.taskId).toBe(LAST);
  });

  it('show the next task with its records, stop the audio and pause the video, keep the tab', async () => {
    const state = await open(FIRST);
    state._selectTab(1);
    await waitFor(() => expect(answered(api.taskStudyRecords)).toBe(true));
    state.audio.tap(2);
    // Awaited because the network check comes before playback; the player is not running until it
    // has agreed.
    await state._videoPlay(3);
    expect(videoDevice.players[0].playing).toBe(true);

    await state._next();
    expect(state.task.taskId).toBe(FIRST + 1);
    // The request carried the section of the task being left, while the expected value reads the
    // section of the new one. They agree because both tasks lie in the same section.
    expect(bodies(api.task)).toEqual([
      { id: FIRST + 1, courseSectionId: state.task.courseSectionId },
    ]);
    expect(state.audio.current).toBeNull();
    expect(audioDevice.players[0].state()).toBe('stopped');
    expect(videoDevice.players[0].playing).toBe(false);
    expect(state.selectedTab).toBe(1);
    // The move starts the records request without waiting for it, so it can still be on its way
    // when `_next` resolves.
    await waitFor(() => expect(h.proxy.to(api.taskStudyRecords)).toHaveLength(2));
    // The list's page callback reads the task id when it runs. The move therefore puts the new
    // task in place before loading; the other way round, this body would name task 1.
    expect(bodies(api.taskStudyRecords)[1]).toEqual({
      courseId: COURSE,
      taskId: FIRST + 1,
      pageNum: 1,
      pageSize: 10,
    });

    // And back again.
    await state._previous();
    expect(state.task.taskId).toBe(FIRST);
  });

  it('keep the shown task when the answer holds none, or there is no answer', async () => {
    const state = await open(CROWDED);
    const undo = h.proxy.respond(api.task, { code: 500, msg: '任务不存在', data: null });
    await state._next();
    // Removes the replaced answer, so that the second move meets the failure set up next.
    undo();
    h.proxy.fail(api.task);
    await state._next();
    expect(state.task.taskId).toBe(CROWDED);
    // Both outcomes must release the move, or the previous and next buttons would stay dead.
    expect(state.moving).toBe(false);
  });

  it("drop the old task's page that a scroll asked for while the move was out", async () => {
    const state = await open(CROWDED);
    state._selectTab(1);
    await waitFor(() => expect(state.records.items).toHaveLength(10));
    // Task and page 2 are held separately so the answers arrive in the awkward order: the new
    // task, its page 1, then the old task's page 2.
    const releaseTask = h.proxy.hold(api.task);
    const releasePage = h.proxy.hold(
      (r) => r.path === api.taskStudyRecords && r.body.pageNum === 2,
    );
    const move = state._next();
    // The old task is still shown here, so this scroll asks for page 2 of that one.
    const scroll = state.records.onScroll(NEAR_END);
    await waitFor(() => expect(h.proxy.to(api.taskStudyRecords)).toHaveLength(2));
    releaseTask();
    await move;
    await waitFor(() => expect(h.proxy.to(api.taskStudyRecords)).toHaveLength(3));
    // The new first page must be answered before the old page is let go, otherwise the old answer
    // would not be the late one.
    await waitFor(() => expect(h.proxy.to(api.taskStudyRecords)[2].answer).toBeDefined());
    releasePage();
    await scroll;
    const records = await Request.post(api.taskStudyRecords, {
      courseId: COURSE,
      taskId: CROWDED + 1,
      pageNum: 1,
      pageSize: 10,
    });
    // Comparing with a fresh copy of the new task's page 1 catches a mixed list as well as a
    // replaced one.
    expect(state.records.items).toEqual((records?.data as { list: unknown[] }).list);
    expect(state.records.busy).toBe((records?.data as { isLastPage: boolean }).isLastPage === true);
  });

  it('send one move for a double tap', async () => {
    const state = await open(CROWDED);
    // Both taps would ask for the same next task, so the request count, not the task shown, proves
    // that one was dropped.
    await Promise.all([state._next(), state._next()]);
    expect(h.proxy.to(api.task)).toHaveLength(1);
    expect(state.task.taskId).toBe(CROWDED + 1);
  });
});

describe('after a hand-in or a remark', () => {
  it('opens the homework page with the task and reloads task and records when it reports back', async () => {
    const onBack = jest.fn();
    const state = await open(UNTOUCHED[2], onBack);
    state._selectTab(1);
    await waitFor(() => expect(answered(api.taskStudyRecords)).toBe(true));
    state.audio.tap(2);

    state._fx();
    expect(h.nav.top?.component).toBe(Share);
    expect(h.nav.top?.props.task).toBe(state.task);
    expect(h.nav.top?.props.courseId).toBe(COURSE);
    // The recording navigator does not run the homework page, so the test stores the homework and
    // then calls the callback itself. The order matters, since the callback fetches what the
    // server holds at that moment.
    await Request.post(api.shareStudyRecord, {
      taskId: UNTOUCHED[2],
      courseId: COURSE,
      shareRecordContent: '交了',
      shareRecordContentVoice: '',
      shareVoiceAudioDuration: 0,
    });
    await h.nav.top?.props.onShared();
    expect(state.task.boolShareEnum).toBe(1);
    // Showing the reloaded task hands a new item list to the audio player, which ends the voice
    // started above.
    expect(state.audio.current).toBeNull();
    await waitFor(() => expect(state.records.items[0]?.shareRecordContent).toBe('交了'));
    // One load from the tab tap and one from the reload, which starts at page 1 because the
    // records tab is open.
    expect(bodies(api.taskStudyRecords).map((b) => b.pageNum)).toEqual([1, 1]);

    // Left now, the values of the task shown at that moment go back.
    state._back();
    expect(onBack).toHaveBeenCalledWith(UNTOUCHED[2], 1, 2);
  });

  it('opens the remark composer from a card with the record and `_update` as its completion action', async () => {
    const state = await open(CROWDED);
    state._selectTab(1);
    await waitFor(() => expect(state.records.items.length).toBeGreaterThan(0));
    const record = state.records.items[0];
    state.openRemark(record);
    expect(h.nav.top?.component).toBe(ToRemark);
    // Functions are compared by identity; this holds because `_update` is one field per state, not
    // a new closure per call.
    expect(h.nav.top?.props).toEqual({ record, onRemarked: state._update });
  });

  it('keeps the task when the reload brings none', async () => {
    const state = await open(UNTOUCHED[3]);
    const shownTask = state.task;
    h.proxy.respond(api.task, { code: 500, msg: '失败', data: null });
    // The first tab is selected, so this reload clears the records instead of requesting them, and
    // the task is the one thing fetched.
    await state._update();
    expect(state.task).toBe(shownTask);
  });
});
