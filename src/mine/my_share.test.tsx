/*
 * Exercises the homework list at two levels: the first test drives MyShareState alone and checks
 * which pages it requests, the second renders MyShare over a fixed answer and checks the cards.
 * The backend is reset and signed in once for both. Requests and their answers are read back from
 * app.proxy, so expectations compare what was sent with what the list holds.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { audioDevice } from '../platform/testing/audio';
import { appHarness } from '../testing/harness';
import { STUDENT_PHONE } from '../testing/dev_backend';
import { NEAR_END } from '../testing/scroll';
import { api, type StudyRecord } from '../util/api';
import { MyShare, MyShareState } from './my_share';

const app = appHarness();

const pages = () => app.proxy.to(api.myStudyRecords).map((r) => r.body);

beforeAll(async () => {
  await app.backend.reset();
  await app.backend.signIn(STUDENT_PHONE);
});

it('asks for page 1 of 10, then one page per scroll to the end, and nothing after the last', async () => {
  const state = app.open(new MyShareState());
  await waitFor(() => expect(state.records.items).toHaveLength(10));
  expect(pages()).toEqual([{ pageNum: 1, pageSize: 10 }]);
  // Both scrolls start before either is awaited. The second finds page 2 already loading, so the
  // pages asked are 1 and 2, not 1, 2 and 2 or 3.
  await Promise.all([state.records.onScroll(NEAR_END), state.records.onScroll(NEAR_END)]);
  expect(pages().map((b) => b.pageNum)).toEqual([1, 2]);
  while (!app.proxy.to(api.myStudyRecords).at(-1)!.answer.data.isLastPage) {
    await state.records.onScroll(NEAR_END);
  }
  // Counted after the last page arrived; one more scroll must leave this number as it is.
  const asked = pages().length;
  await state.records.onScroll(NEAR_END);
  expect(pages()).toHaveLength(asked);
  // Sums the lists of every answer, so a page dropped or added twice would make the item count
  // differ.
  const total = app.proxy
    .to(api.myStudyRecords)
    .reduce((n, r) => n + (r.answer.data.list as StudyRecord[]).length, 0);
  expect(state.records.items).toHaveLength(total);
});

it('shows each homework with its class, course and remark, and no remark block without one', async () => {
  const remarked: StudyRecord = {
    id: 1,
    studentNickname: '小雨',
    className: '幸福一班',
    shareDateCN: '12月1日',
    shareRecordContent: '第一份功课',
    shareRecordContentVoice: '',
    boolComplete: false,
    boolCommentEnum: 1,
    teacherContent: '说得很好',
    teacherNickname: '林老师',
    commentDateCN: '12月2日',
    teacherContentVoice: 'http://files/remark.aac',
    courseNmae: '情绪管理入门',
  };
  // Has a remark voice but no teacherContent, which proves that the text alone decides whether the
  // remark block appears.
  const waiting: StudyRecord = {
    id: 2,
    studentNickname: '小雨',
    shareRecordContent: '第二份功课',
    shareRecordContentVoice: '',
    boolComplete: true,
    boolCommentEnum: 2,
    teacherContentVoice: 'http://files/t.aac',
    courseNmae: '沟通课',
  };
  app.proxy.respond(api.myStudyRecords, {
    code: 200,
    data: { list: [remarked, waiting], isLastPage: true },
  });
  render(<MyShare />);
  expect(await screen.findByText('第一份功课')).toBeTruthy();
  expect(screen.getByText('幸福一班')).toBeTruthy();
  expect(screen.getByText('说得很好')).toBeTruthy();
  expect(screen.getByText('情绪管理入门')).toBeTruthy();
  // A string query matches the whole text, so the heading "情感导师点评" does not count here.
  expect(screen.queryByText('点评')).toBeNull();
  // Without a remark text there is no remark block, whatever else the record has.
  expect(screen.getByText('第二份功课')).toBeTruthy();
  expect(screen.getByText('已经结业')).toBeTruthy();
  expect(screen.queryByText('沟通课')).toBeNull();
  expect(screen.getAllByText('情感导师点评')).toHaveLength(1);
  expect(screen.queryByText('暂无评价')).toBeNull();

  // Every homework shows its voice button, inert without a voice; the remark's voice has its own.
  const buttons = screen.getAllByLabelText('播放语音');
  // Two student buttons plus the first record's remark button; a fourth would mean the second card
  // showed its remark voice.
  expect(buttons).toHaveLength(3);
  const playable = buttons.filter((b) => !b.props.accessibilityState?.disabled);
  expect(playable).toHaveLength(1);
  for (const button of buttons) fireEvent.press(button);
  await waitFor(() =>
    expect(audioDevice.players.flatMap((p) => p.plays)).toEqual(['http://files/remark.aac']),
  );
});
