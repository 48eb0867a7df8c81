/*
 * Renders the task page and checks what a user reads and presses on it. The first two groups feed
 * it a hand-built record and use a recording navigator, with the audio and video devices reset
 * before each test. The last group signs in to the development backend and fetches seeded tasks,
 * so the cards on the records tab come from real requests of the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Global } from '../core/global';
import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { audioDevice } from '../platform/testing/audio';
import { videoDevice } from '../platform/testing/video';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api, type TaskRecord } from '../util/api';
import { readRecord } from '../util/read_answer';
import { Request } from '../util/request';
import { CourseDetail } from './course_detail';

/**
 * Builds a new record on each call because the page writes into it: playback keys go onto the
 * content items and a check-in sets its flag to 1. The position in the list is the item's index on
 * the page, so the audio at 2 gives `audio-slider-2`.
 */
const task = (extra: Partial<TaskRecord> = {}): TaskRecord => ({
  taskId: 1,
  courseId: 1,
  courseSectionId: 1,
  taskTitle: '觉察练习',
  courseName: '情绪课',
  boolPunchClockEnum: 2,
  boolShareEnum: 1,
  hasPreviousPage: false,
  hasNextPage: true,
  taTaskContentList: [
    { taskContentTypeEnum: 1, taskContentContent: 'http://media/p.jpg' },
    { taskContentTypeEnum: 2, taskContentContent: '请先阅读材料' },
    { taskContentTypeEnum: 3, taskContentContent: 'http://media/a.mp3' },
    { taskContentTypeEnum: 4, taskContentContent: 'http://media/v.webm' },
    { taskContentTypeEnum: 5, taskContentContent: '导师提示' },
  ],
  ...extra,
});

let nav: RecordingNavigator;
beforeEach(() => {
  nav = new RecordingNavigator();
  setNavigator(nav);
  audioDevice.reset();
  videoDevice.reset();
  // The profile is shared state that decides which buttons appear, so the student role, 1, is set
  // again before each test.
  Global.profile.userTypeEnum = 1;
});
afterEach(() => setNavigator(undefined));

describe('the content tab', () => {
  it('shows every kind of item, with a zero audio box and a play circle for the video', () => {
    render(<CourseDetail task={task()} courseId={1} />);
    for (const text of ['觉察练习', '情绪课', '请先阅读材料', '导师提示', '0:00/0:00']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('课程图片')).toBeTruthy();
    // A zero slider: no length yet, so it reads 0 of 0 and takes no drags.
    const slider = screen.getByTestId('audio-slider-2').props;
    expect([slider['aria-valuenow'], slider['aria-valuemax'], slider.disabled]).toEqual([
      0,
      0,
      true,
    ]);
    expect(slider.minimumValue).toBeLessThan(slider.maximumValue);
    expect(screen.getByLabelText('播放视频')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '课程详情', selected: true })).toBeTruthy();
  });

  it('turns the play button into a stop button, shows the time, and shows the player for a video', async () => {
    render(<CourseDetail task={task()} courseId={1} />);
    fireEvent.press(screen.getByLabelText('播放音频'));
    await screen.findByLabelText('暂停音频');
    // Times are milliseconds: 65000 is 65 seconds, shown as 1:05, and 185000 is 3:05. The report
    // comes from outside a press, so `act` has to flush the render.
    act(() => audioDevice.players[0].report(65000, 185000));
    expect(screen.getByText('1:05/3:05')).toBeTruthy();

    // The drag alone moves the text and the slider; the player has not reported a new position at
    // this point.
    fireEvent(screen.getByTestId('audio-slider-2'), 'valueChange', 20000);
    expect(screen.getByText('0:20/3:05')).toBeTruthy();
    expect(screen.getByTestId('audio-slider-2').props.value).toBe(20000);
    expect(audioDevice.players[0].seeks).toEqual([20000]);

    fireEvent.press(screen.getByLabelText('播放视频'));
    await screen.findByTestId('video-surface');
    // Starting the video ends the voice, which the audio button shows by offering play again.
    expect(screen.getByLabelText('播放音频')).toBeTruthy();
    expect(videoDevice.players[0].playing).toBe(true);
  });
});

describe('the bottom bar', () => {
  it('offers a student "打卡" and a disabled "已分享", with "上一个" greyed on the first task', () => {
    render(<CourseDetail task={task()} courseId={1} />);
    expect(screen.getByText('打卡')).toBeTruthy();
    // Flag 1 means done, so sharing is a disabled label while check-in, at 2, is still open.
    expect(screen.getByRole('button', { name: '已分享' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '上一个' })).toHaveProp('accessibilityState', {
      disabled: true,
    });
    expect(screen.getByRole('button', { name: '下一个' })).toHaveProp('accessibilityState', {
      disabled: false,
    });
  });

  it('shows "已打卡" and "分享" the other way round', () => {
    render(<CourseDetail task={task({ boolPunchClockEnum: 1, boolShareEnum: 2 })} courseId={1} />);
    expect(screen.getByRole('button', { name: '已打卡' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '分享' })).not.toBeDisabled();
  });
});

describe('against the development backend', () => {
  const h = appHarness();

  async function fetchTask(id: number): Promise<TaskRecord> {
    const record = readRecord<TaskRecord>(
      await Request.post(api.task, { id, courseSectionId: null }),
    );
    if (!record) throw new Error(`no task ${id}`);
    return record;
  }

  it('gives a tutor no check-in or share, and "点评" on records not yet remarked', async () => {
    await h.backend.signIn(TUTOR_PHONE);
    render(<CourseDetail task={await fetchTask(2)} courseId={1} />);
    expect(screen.queryByText('打卡')).toBeNull();
    expect(screen.queryByText('分享')).toBeNull();
    expect(screen.getByText('上一个')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '功课点评' }));
    // The tab tap starts the request for page 1; `getAllByText` throws until a card is there, and
    // `waitFor` retries on that.
    await waitFor(() => expect(screen.getAllByText('点评').length).toBeGreaterThan(0));
    expect(screen.getByRole('tab', { name: '功课点评', selected: true })).toBeTruthy();
    expect(screen.queryByText('自己')).toBeNull();
  });

  it('shows a student the own newest record with "自己" and no "点评"', async () => {
    await h.backend.signIn(STUDENT_PHONE);
    // The homework is stored before the page opens, so the first page of records already holds it
    // when the tab loads.
    await Request.post(api.shareStudyRecord, {
      taskId: 12,
      courseId: 1,
      shareRecordContent: '我的功课',
      shareRecordContentVoice: '',
      shareVoiceAudioDuration: 0,
    });
    render(<CourseDetail task={await fetchTask(12)} courseId={1} />);
    fireEvent.press(screen.getByRole('tab', { name: '功课点评' }));
    await waitFor(() => expect(screen.getByText('我的功课')).toBeTruthy());
    expect(screen.getByText('自己')).toBeTruthy();
    // A string query must match the whole text, so the tab label "功课点评" does not count as a "点评"
    // button.
    expect(screen.queryByText('点评')).toBeNull();
  });
});
