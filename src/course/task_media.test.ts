/*
 * Exercises the media side of a task page through its state object, without rendering anything.
 * Each test opens a page on fake devices, taps items by their position in the content list, and
 * plays the device's part by reporting positions or the end of a sound. The assertions then
 * compare the item fields that the rows draw with what the fake players were told. The fakes are
 * shared by the whole run, so they are reset before each test, and opened pages are unmounted
 * after it.
 */
import { eventBus } from '../core/event_bus';
import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { audioDevice, type FakePlayer } from '../platform/testing/audio';
import { keepAwakeDevice } from '../platform/testing/keep_awake';
import { lines } from '../platform/testing/log';
import { networkDevice } from '../platform/testing/network';
import { videoDevice } from '../platform/testing/video';
import { closeAllDialogs } from '../ui/dialogs';
import type { TaskRecord } from '../util/api';
import { UserLoggedInEvent } from '../util/Event';
import { CourseDetailState } from './course_detail_state';

/**
 * The two audios sit at positions 2 and 4 of the task below, the two videos at 3 and 5; the tests
 * address them by these numbers.
 */
const A1 = 'http://media/a1.mp3';
const A2 = 'http://media/a2.mp3';
const V1 = 'http://media/v1.webm';
const V2 = 'http://media/v2.webm';

/** One item of every kind, and a second audio and video. */
const task = (): TaskRecord => ({
  taskId: 1,
  courseId: 1,
  courseSectionId: 1,
  taskTitle: '任务',
  courseName: '课程',
  taTaskContentList: [
    { taskContentTypeEnum: 1, taskContentContent: 'http://media/p.jpg' },
    { taskContentTypeEnum: 2, taskContentContent: '文字' },
    { taskContentTypeEnum: 3, taskContentContent: A1 },
    { taskContentTypeEnum: 4, taskContentContent: V1 },
    { taskContentTypeEnum: 3, taskContentContent: A2 },
    { taskContentTypeEnum: 4, taskContentContent: V2 },
    { taskContentTypeEnum: 9, taskContentContent: '提示' },
  ],
});

/**
 * Pages to unmount after the test, also when an assertion fails halfway.
 */
const opened: CourseDetailState[] = [];
/**
 * Mounts the page as the app would, since a state that is merely constructed has not run its mount
 * step.
 */
function open(record: TaskRecord = task()): CourseDetailState {
  const state = new CourseDetailState({ task: record, courseId: 1 });
  state.mount();
  opened.push(state);
  return state;
}

/**
 * A function rather than a constant, because the list is empty until the first play and is reset
 * between tests.
 */
const player = (): FakePlayer => audioDevice.players[0];
/**
 * An immediate runs after the promise callbacks already queued, and those they queue in turn, so
 * one wait covers a chain of resolved promises.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * Picks the three fields an audio row depends on, so toEqual is not disturbed by the item's other
 * fields.
 */
const audioKeys = (state: CourseDetailState, i: number) => {
  const { isPlayAudio, currentSchedule, initSchedule } = state.contents[i];
  return { isPlayAudio, currentSchedule, initSchedule };
};

beforeEach(() => {
  audioDevice.reset();
  videoDevice.reset();
  keepAwakeDevice.reset();
  // Wifi is the default here, so a video starts without a question about mobile data.
  networkDevice.kind = 'wifi';
  setNavigator(new RecordingNavigator());
});
afterEach(() => {
  // splice empties the list while handing out its pages. A page that a test has closed itself is
  // unmounted again here, so unmount has to bear a second call.
  opened.splice(0).forEach((s) => s.unmount());
  closeAllDialogs();
  setNavigator(undefined);
});

describe('audio items', () => {
  it('start stopped at zero; a tap plays, the next pauses, the third resumes', async () => {
    const state = open();
    // Only the two video positions carry false; the other kinds keep no videoPaly at all.
    expect(state.contents.map((c) => c.videoPaly)).toEqual([
      undefined,
      undefined,
      undefined,
      false,
      undefined,
      false,
      undefined,
    ]);
    expect(audioKeys(state, 2)).toEqual({
      isPlayAudio: 'stopped',
      currentSchedule: 0,
      initSchedule: 0,
    });
    // No player until the first play.
    expect(audioDevice.players).toHaveLength(0);

    state.audio.tap(2);
    await settle();
    expect(player().plays).toEqual([A1]);
    // The fake reports position and length in that order: 5000 becomes currentSchedule and 60000
    // initSchedule.
    player().report(5000, 60000);
    expect(audioKeys(state, 2)).toEqual({
      isPlayAudio: 'playing',
      currentSchedule: 5000,
      initSchedule: 60000,
    });

    state.audio.tap(2);
    await settle();
    expect(player().state()).toBe('paused');
    expect(state.contents[2].isPlayAudio).toBe('paused');

    state.audio.tap(2);
    await settle();
    expect(player().state()).toBe('playing');
    // Still one entry in plays: the third tap resumed the loaded sound and did not load it again.
    expect(player().plays).toEqual([A1]);
    expect(audioKeys(state, 2)).toMatchObject({ isPlayAudio: 'playing', currentSchedule: 5000 });
    // One player serves every tap on the page.
    expect(audioDevice.players).toHaveLength(1);
  });

  it('a second item starts from the beginning; the first shows play at zero', async () => {
    const state = open();
    state.audio.tap(2);
    await settle();
    player().report(8000, 60000);
    state.audio.tap(4);
    await settle();
    expect(player().plays).toEqual([A1, A2]);
    // The first item reads paused, not stopped, yet its position is back at 0 although 8000 had
    // been reported.
    expect(audioKeys(state, 2)).toMatchObject({ isPlayAudio: 'paused', currentSchedule: 0 });
    player().report(300, 90000);
    expect(audioKeys(state, 4)).toEqual({
      isPlayAudio: 'playing',
      currentSchedule: 300,
      initSchedule: 90000,
    });
    // Back to the first: from the start, not resumed.
    state.audio.tap(2);
    await settle();
    expect(player().plays).toEqual([A1, A2, A1]);
  });

  it('shows a seek at its target, ignores a drag on another item, and a replay from zero', async () => {
    const state = open();
    state.audio.tap(2);
    await settle();
    player().report(30000, 60000);

    state.audio.seek(2, 10000);
    expect(state.contents[2].currentSchedule).toBe(10000);
    // The seek showed 10000 before any report came; the next report then takes over with the real
    // position.
    player().report(10200, 60000);
    expect(state.contents[2].currentSchedule).toBe(10200);

    // Item 4 is not the one playing, so the drag neither reaches the player nor moves the item's
    // own position.
    state.audio.seek(4, 40000);
    expect(player().seeks).toEqual([10000]);
    expect(state.contents[4].currentSchedule).toBe(0);

    // The position is at the very end before the finish, so the 0 expected after the replay proves
    // that it was reset.
    player().report(60000, 60000);
    player().finish();
    expect(state.contents[2].isPlayAudio).toBe('completed');
    state.audio.tap(2);
    await settle();
    expect(player().plays).toEqual([A1, A1]);
    // Checked before any new report, so the zero comes from the tap and not from the device.
    expect(audioKeys(state, 2)).toMatchObject({ isPlayAudio: 'playing', currentSchedule: 0 });
    player().report(1000, 60000);
    expect(state.contents[2].currentSchedule).toBe(1000);
  });

  it('keeps the item as it was when the source cannot play, and logs why', async () => {
    const state = open();
    // Makes the next play of the fake fail; the item must not be left showing playing.
    audioDevice.failNext.play = new Error('bad source');
    state.audio.tap(2);
    await settle();
    expect(state.contents[2].isPlayAudio).toBe('stopped');
    expect(lines).toContain('audioPlayer error : bad source');
  });
});

describe('card voices', () => {
  it('play on a task without content items, and their reports touch no item', async () => {
    // With an empty list there is no item a report could be written to, so this also shows that
    // the reports do not look one up blindly.
    const state = open({ ...task(), taTaskContentList: [] });
    state.audio.playVoice('http://media/voice.ogg');
    await settle();
    player().report(1000, 2000);
    player().finish();
    expect(player().plays).toEqual(['http://media/voice.ogg']);
  });

  it('stop the playing item first; the item shows stopped and later reports leave it', async () => {
    const state = open();
    state.audio.tap(2);
    await settle();
    player().report(7000, 60000);
    state.audio.playVoice('http://media/voice.ogg');
    await settle();
    expect(player().plays).toEqual([A1, 'http://media/voice.ogg']);
    player().report(500, 3000);
    player().finish();
    // The position falls from 7000 to 0 but the length stays 60000: the voice's own 500 of 3000
    // must not overwrite either.
    expect(audioKeys(state, 2)).toEqual({
      isPlayAudio: 'stopped',
      currentSchedule: 0,
      initSchedule: 60000,
    });
  });
});

describe('video items', () => {
  it('play once the network allows, hold the screen awake, and exclude the audio', async () => {
    const state = open();
    state.audio.tap(2);
    await settle();

    await state._videoPlay(3);
    const [first] = videoDevice.players;
    expect(first.url).toBe(V1);
    expect(first.playing).toBe(true);
    expect(state.contents[3].videoPaly).toBe(true);
    // The video claims the voice focus when it starts, and that claim is what pauses the audio.
    expect(player().state()).toBe('paused');
    expect(state.contents[2].isPlayAudio).toBe('paused');
    await settle();
    // The hold is granted through a promise, hence the wait before it. It carries this page's tag.
    expect([...keepAwakeDevice.held]).toEqual([state.video.tag]);
    expect(lines).toContain('常亮');

    // The audio again pauses the video.
    state.audio.tap(2);
    await settle();
    expect(first.playing).toBe(false);
    expect(player().state()).toBe('playing');

    // Paused, the screen is still held.
    expect(keepAwakeDevice.held.size).toBe(1);
    // Pausing keeps the hold, so there is no second activation.
    expect(keepAwakeDevice.activations).toHaveLength(1);
  });

  it('replace the previous player, which is released', async () => {
    const state = open();
    await state._videoPlay(3);
    await state._videoPlay(5);
    const [first, second] = videoDevice.players;
    expect(first.released).toBe(true);
    expect(second.url).toBe(V2);
    // The flag has moved from position 3 to 5, so the first video's row goes back to its play
    // circle.
    expect(state.contents.map((c) => c.videoPaly)).toEqual([
      undefined,
      undefined,
      undefined,
      false,
      undefined,
      true,
      undefined,
    ]);
  });

  it.each([
    ['no connection', 'none'],
    ['mobile data, the question dismissed', 'mobile'],
  ] as const)('play nothing on %s', async (_name, kind) => {
    networkDevice.kind = kind;
    const state = open();
    // Not awaited yet: on mobile data the call waits for an answer, and the dialog has to be
    // closed before it can settle.
    const tapped = state._videoPlay(3);
    await settle();
    closeAllDialogs();
    await tapped;
    expect(videoDevice.players).toHaveLength(0);
    expect(state.contents[3].videoPaly).toBe(false);
    expect(keepAwakeDevice.activations).toEqual([]);
  });

  it('pause when a voice player starts elsewhere', async () => {
    const state = open();
    await state._videoPlay(3);
    // The event stands for a voice starting outside the page's own players.
    eventBus.fire(new UserLoggedInEvent('voice'));
    await settle();
    expect(videoDevice.players[0].playing).toBe(false);
  });

  it('give up their players and the screen when the page closes; a second page keeps its own hold', async () => {
    const below = open();
    await below._videoPlay(3);
    const above = open();
    await above._videoPlay(3);
    // The page below played no audio, so the player made here is the first on the device and
    // player() finds it.
    above.audio.tap(2);
    await settle();
    expect(keepAwakeDevice.held.size).toBe(2);

    above.unmount();
    await settle();
    expect(videoDevice.players[1].released).toBe(true);
    expect(player().released).toBe(true);
    // Each page holds the screen under its own tag, so closing the upper one leaves the lower
    // one's hold in place.
    expect([...keepAwakeDevice.held]).toEqual([below.video.tag]);
    // A voice after the close reaches no released player.
    eventBus.fire(new UserLoggedInEvent('voice'));
    await settle();

    below.unmount();
    await settle();
    expect(keepAwakeDevice.held.size).toBe(0);
  });
});
