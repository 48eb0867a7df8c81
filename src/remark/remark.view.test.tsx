/*
 * Renders the whole remark tab and works it as a tutor would, by pressing, scrolling and
 * refreshing, then checks what is on screen, what was navigated to and what was requested.
 * Expected texts are taken from the answers the backend really gave, so the tests do not depend on
 * fixed names or ids. Loads finish asynchronously, so an action is usually followed by a wait for
 * its visible result before that result is compared.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { audioDevice } from '../platform/testing/audio';
import { TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { nearEndEvent } from '../testing/scroll';
import { api } from '../util/api';
import { Remark } from './remark';
import { Student } from './student';
import { ToRemark } from './toRemark';
import { forgetKeptAnswers } from '../testing/kept_answers';

const h = appHarness({ signIn: TUTOR_PHONE });

// The voice test expects exactly one player and reads players[0], so players made by an earlier
// test must not be counted.
beforeEach(() => audioDevice.reset());

/** The latest answered page of a list, as the backend sent it. */
const lastPage = (path: string) =>
  h.proxy
    .to(path)
    .filter((r) => r.answer)
    .slice(-1)[0].answer.data.list as Record<string, any>[];

/**
 * Waits for the ten homework cards and not for the banners, so it also works while banners are
 * held or failing. Once it returns, the first page has been answered and lastPage() has something
 * to read.
 */
async function showTab() {
  render(<Remark />);
  await waitFor(() => expect(screen.getAllByTestId(/^study-record-/)).toHaveLength(10));
}

/** Waits until `label` is the highlighted sub-tab. */
const highlighted = (label: string) =>
  waitFor(() => expect(screen.getByRole('tab', { name: label, selected: true })).toBeTruthy());

/**
 * Calls the refresh handler directly, since a pull gesture cannot be made in the test renderer;
 * act() lets the resulting updates settle.
 */
const pullToRefresh = () =>
  act(() => screen.getByTestId('remark-list').props.refreshControl.props.onRefresh());

it('shows "加载中....." until the banners come, then the unremarked homework with "点评" on each', async () => {
  const release = h.proxy.hold(api.banner);
  await showTab();
  expect(screen.getByRole('heading', { name: '点评' })).toBeTruthy();
  expect(screen.getByText('加载中.....')).toBeTruthy();
  release();
  await waitFor(() => expect(screen.getByTestId('banner-slide-0')).toBeTruthy());
  expect(screen.queryByText('加载中.....')).toBeNull();

  await highlighted('未点评');
  const records = lastPage(api.tutorStudyRecords);
  // A string name has to match in full, so the tabs "未点评" and "已点评" would not count here even if
  // they were buttons.
  expect(screen.getAllByRole('button', { name: '点评' })).toHaveLength(10);
  expect(screen.queryByText('情感导师点评')).toBeNull();
  const first = within(screen.getByTestId('study-record-0'));
  expect(first.getByText(records[0].studentNickname)).toBeTruthy();
  expect(first.getByText(records[0].className)).toBeTruthy();
  // A voice button of its own on each homework with a voice, none where there is no voice.
  const voiced = records.filter((r) => r.shareRecordContentVoice !== '');
  // The two bounds make sure the page has homework both with and without a voice; otherwise the
  // button count would not show that the distinction is made.
  expect(voiced.length).toBeGreaterThan(0);
  expect(voiced.length).toBeLessThan(10);
  expect(screen.getAllByRole('button', { name: '播放语音' })).toHaveLength(voiced.length);
});

it('opens the composer from "点评" with the record and the reload of the tab', async () => {
  await showTab();
  const records = lastPage(api.tutorStudyRecords);
  // Presses the second card, so passing the first record by mistake would fail the comparison with
  // records[1].
  fireEvent.press(screen.getAllByRole('button', { name: '点评' })[1]);
  expect(h.nav.top.component).toBe(ToRemark);
  expect(h.nav.top.props.record).toEqual(records[1]);

  // Runs the state's _update as the composer would. Emptying the remarked list sends nothing, so
  // the total is 2 requests: the opening load and page 1 of the unremarked homework again.
  await act(() => h.nav.top.props.onRemarked());
  await waitFor(() => expect(h.proxy.to(api.tutorStudyRecords)).toHaveLength(2));
  expect(h.proxy.to(api.tutorStudyRecords)[1].body).toEqual({
    pageNum: 1,
    pageSize: 10,
    commentStateEnum: 1,
  });
});

it('shows the remarked homework with its remark and plays its voices through the tab player', async () => {
  await showTab();
  fireEvent.press(screen.getByRole('tab', { name: '已点评' }));
  await highlighted('已点评');
  const records = lastPage(api.tutorStudyRecords);
  expect(screen.queryByRole('button', { name: '点评' })).toBeNull();
  expect(screen.getAllByText('情感导师点评').length).toBeGreaterThan(0);
  const first = within(screen.getByTestId('study-record-0'));
  expect(first.getByText(records[0].teacherContent)).toBeTruthy();
  expect(first.getByText(records[0].taskTitle)).toBeTruthy();

  // The position in the answer is also the card's number in its testID. findIndex gives -1 when no
  // record has a voice, which the next check turns into a clear failure.
  const at = records.findIndex((r) => r.shareRecordContentVoice !== '');
  expect(at).toBeGreaterThanOrEqual(0);
  fireEvent.press(
    within(screen.getByTestId(`study-record-${at}`)).getByRole('button', { name: '播放功课语音' }),
  );
  // The player is made on the first tap, so its existence is awaited before its list of plays is
  // read.
  await waitFor(() => expect(audioDevice.players).toHaveLength(1));
  await waitFor(() =>
    expect(audioDevice.players[0].plays).toEqual([records[at].shareRecordContentVoice]),
  );
});

it('lists the students with a class tag only where there is a class, and opens one', async () => {
  await showTab();
  fireEvent.press(screen.getByRole('tab', { name: '学员' }));
  await highlighted('学员');
  const students = lastPage(api.students);
  // Picks a student with a class so that the tag can be checked; others may share that class,
  // hence getAllByText for the tag.
  const named = students.find((s) => s.className)!;
  expect(screen.getByText(named.studentNickname)).toBeTruthy();
  expect(screen.getAllByText(named.className).length).toBeGreaterThan(0);

  // The press lands on the text, and fireEvent looks upwards for the nearest handler, here the
  // Pressable around the name.
  fireEvent.press(screen.getByText(named.studentNickname));
  expect(h.nav.top.component).toBe(Student);
  expect(h.nav.top.props).toEqual({ student: named });
});

it('shows "暂无" for an empty list and "加载失败，点击重试" for a first page without answer', async () => {
  await showTab();
  // An empty page is an answer and not a failure, so the sub-tab still becomes current and shows
  // its empty text.
  const empty = h.proxy.respond(api.students, { code: 200, data: { list: [], isLastPage: true } });
  fireEvent.press(screen.getByRole('tab', { name: '学员' }));
  await waitFor(() => expect(screen.getByText('暂无')).toBeTruthy());
  empty();

  // A kept answer could stand in for the failed request and hide the error text, so kept answers
  // are dropped first.
  await forgetKeptAnswers();
  const undo = h.proxy.fail(api.students);
  // The students are already the current sub-tab, so the failed reload shows its error here; a
  // failed switch from another sub-tab would have stayed on the old list.
  await pullToRefresh();
  await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeTruthy());
  expect(screen.queryByText('暂无')).toBeNull();
  undo();
  fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
  await waitFor(() => expect(screen.queryByText('加载失败，点击重试')).toBeNull());
  await waitFor(() =>
    expect(screen.getByText(lastPage(api.students)[0].studentNickname)).toBeTruthy(),
  );
});

it('loads the next page of the sub-tab shown when scrolled to its end', async () => {
  await showTab();
  fireEvent.scroll(screen.getByTestId('remark-list'), nearEndEvent);
  // The second request may not exist yet when the wait starts; the optional chaining makes that
  // another try instead of an exception.
  await waitFor(() => expect(h.proxy.to(api.tutorStudyRecords)[1]?.answer).toBeDefined());
  expect(h.proxy.to(api.tutorStudyRecords)[1].body).toEqual({
    pageNum: 2,
    pageSize: 10,
    commentStateEnum: 1,
  });
});

it('offers another try for banners that got no answer, and shows them once it comes', async () => {
  const undo = h.proxy.fail(api.banner);
  await showTab();
  // The homework list loads normally, so the one retry button on screen belongs to the banners,
  // although the list would use the same text.
  const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
  expect(screen.queryByText('加载中.....')).toBeNull();
  undo();
  fireEvent.press(retry);
  expect(await screen.findByTestId('banner-slide-0')).toBeTruthy();
});
