/*
 * Drives mounted `SoundPlayerUIState` objects without a screen, against a fake audio device, and
 * checks their fields, the calls the fake recorded and the captured log. A tap goes through
 * `_onPlay` to the fake player and its answer comes back over promises, so `flush` has to run
 * before the outcome can be read. With `holdPlays` set, a start stays unanswered until
 * `answerPlay`, which makes the states in between visible. The device, the log and the voice focus
 * outlive a single test, hence the resets before and the unmounting after each one.
 */
import { Subject } from 'rxjs';

import { audioDevice, type FakePlayer } from '../../../platform/testing/audio';
import { lines } from '../../../platform/testing/log';
import { UserLoggedInEvent } from '../../../util/Event';
import { eventBus } from '../../event_bus';
import { voiceFocus } from '../util/voice_focus';
import {
  connectPlayerToRecorderStream,
  SoundPlayerUIState,
  START_TIMEOUT_MS,
  type SoundPlayerConfig,
} from './sound_player_state';
import type { PlaybackProgress } from './voice_track';

/** Lets every pending promise continuation run (setImmediate stays real under fake timers). */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Controls mounted by the current test. Unmounting them afterwards makes each give up its voice
 * focus before the next test claims it.
 */
const shown: SoundPlayerUIState[] = [];
function control(config: Partial<SoundPlayerConfig> = {}): SoundPlayerUIState {
  const state = new SoundPlayerUIState({
    track: { path: 'https://example.test/media/voice.ogg', codec: 'aacADTS' },
    showTitle: false,
    type: 2,
    ...config,
  });
  state.mount();
  shown.push(state);
  return state;
}

/** The platform player made last. */
function lastPlatformPlayer(): FakePlayer {
  const player = audioDevice.players.at(-1);
  if (!player) throw new Error('no platform player was made');
  return player;
}

/**
 * Taps, then lets the start run as far as it can. With `holdPlays` set, the returned player is
 * still waiting for its answer and the control is still transitioning.
 */
async function tapAndStart(state: SoundPlayerUIState): Promise<FakePlayer> {
  state._onPlay();
  await flush();
  return lastPlatformPlayer();
}

beforeEach(() => {
  audioDevice.reset();
  lines.length = 0;
});
afterEach(() => {
  for (const state of shown.splice(0)) state.unmount();
  jest.useRealTimers();
});

describe('voice player control', () => {
  it('makes no platform player until the first tap, plays, and ends by itself', async () => {
    const starts: string[] = [];
    const subscription = eventBus.on(UserLoggedInEvent, (e) => starts.push(e.text));
    const state = control();
    expect(audioDevice.players).toHaveLength(0);

    const player = await tapAndStart(state);
    expect(audioDevice.players).toHaveLength(1);
    expect(player.plays).toEqual(['https://example.test/media/voice.ogg']);
    expect(state._playState).toBe('playing');
    expect([state._loading, state._transitioning]).toEqual([false, false]);
    // `play()` fires this event before it asks the platform, so the list counts starts asked for,
    // not voices that really began.
    expect(starts).toEqual(['s']);

    player.finish();
    expect(state._playState).toBe('stopped');
    expect(state.acceptsTaps).toBe(true);
    // Play again on the same platform player: one event per start.
    await tapAndStart(state);
    expect(audioDevice.players).toHaveLength(1);
    expect(starts).toEqual(['s', 's']);
    expect(lines).toEqual(
      expect.arrayContaining(['Transitioning = true', 'Transitioning = false']),
    );
    subscription.cancel();
  });

  it('ignores taps while a start is with the platform, then plays once', async () => {
    audioDevice.holdPlays = true;
    const state = control();
    const player = await tapAndStart(state);
    // Both taps end at `acceptsTaps`: `play()` set `_transitioning` before its first await, and it
    // stays set while the answer is held.
    state._onPlay();
    state._onPlay();
    await flush();
    expect(player.plays).toHaveLength(1);
    expect(state.acceptsTaps).toBe(false);
    player.answerPlay();
    await flush();
    expect(state._playState).toBe('playing');
    expect(state.acceptsTaps).toBe(true);
  });

  it('keeps its guard while play stops a playing voice first', async () => {
    const state = control();
    const player = await tapAndStart(state);
    audioDevice.holdPlays = true;
    // Called directly, because a tap on a playing voice would pause it. `play()` finds the
    // platform playing, stops it and asks again, so `plays` holds two entries: the first tap's and
    // this one's.
    void state.play();
    await flush();
    // The platform was stopped and asked again; the start has not answered yet.
    expect(player.plays).toHaveLength(2);
    expect(state._transitioning).toBe(true);
    state._onPlay();
    await flush();
    expect(player.plays).toHaveLength(2);
    player.answerPlay();
    await flush();
    expect([state._playState, state._transitioning]).toEqual(['playing', false]);
  });

  it('gives up a start that never answers after 10 seconds', async () => {
    // Has to come before the tap, so that the timeout set in `_start` is a fake timer the test can
    // advance.
    jest.useFakeTimers();
    audioDevice.holdPlays = true;
    const state = control();
    const player = await tapAndStart(state);
    // After 9,999 ms the start is still waiting; the one millisecond added below reaches 10,000
    // and lets the timeout win the race.
    jest.advanceTimersByTime(START_TIMEOUT_MS - 1);
    await flush();
    expect(state._loading).toBe(true);
    jest.advanceTimersByTime(1);
    await flush();
    expect(state._playState).toBe('stopped');
    expect(state.acceptsTaps).toBe(true);
    expect(lines.some((l) => l.startsWith('Error calling play() '))).toBe(true);
    // A late answer of the abandoned start changes nothing.
    player.answerPlay();
    await flush();
    expect(state._playState).toBe('stopped');
  });

  it.each([
    ['a refused start', 'play', 'Error calling play() '],
    ['a failed pause', 'pause', 'Error calling pause '],
    ['a failed resume', 'resume', 'Error calling resume '],
  ] as const)('falls back to stopped after %s, logging it', async (_, failing, message) => {
    const state = control();
    // A refused start must be armed before the tap that makes it; the other two failures are armed
    // below, once the voice is playing.
    if (failing === 'play') audioDevice.failNext.play = new Error('NotSupportedError');
    const player = await tapAndStart(state);
    if (failing !== 'play') {
      if (failing === 'resume') {
        // This tap pauses the playing voice, so that the failing tap further down finds it paused
        // and resumes it.
        state._onPlay();
        await flush();
        expect(state._playState).toBe('paused');
      }
      audioDevice.failNext[failing] = new Error('platform said no');
      state._onPlay();
      await flush();
    }
    expect(state._playState).toBe('stopped');
    // The platform has to agree with the control: the error path also calls `player.stop()`, since
    // a voice whose pause failed could otherwise play on behind a button that shows stopped.
    expect(player.state()).toBe('stopped');
    expect(state.acceptsTaps).toBe(true);
    expect(lines.some((l) => l.startsWith(message))).toBe(true);
  });

  it('ignores taps while disabled or without a track; the end of a voice keeps it disabled', async () => {
    const empty = control({ track: null });
    expect(empty.canPlay).toBe(false);
    empty._onPlay();
    const blank = control({ track: { path: '', codec: 'default' } });
    blank._onPlay();
    const disabled = control({ enabled: false });
    expect(disabled._playState).toBe('disabled');
    disabled._onPlay();
    await flush();
    expect(audioDevice.players).toHaveLength(0);

    disabled.playbackEnabled(true);
    const player = await tapAndStart(disabled);
    // Disabling changes the control's state but leaves the platform playing, so the finish
    // callback still arrives. `_onStopped` must then keep 'disabled' and not turn it into
    // 'stopped'.
    disabled.playbackEnabled(false);
    player.finish();
    expect(disabled._playState).toBe('disabled');
    disabled.playbackEnabled(undefined);
    expect(disabled._playState).toBe('disabled');
  });

  it('plays the path the track has at the time of each start', async () => {
    const track = { path: 'file:///cache/take.aac', codec: 'default' as const };
    const state = control({ track });
    const player = await tapAndStart(state);
    player.finish();
    // The control holds this same object, not a copy, and reads `path` anew at each start, so the
    // change takes effect without a new control.
    track.path = 'blob:http://localhost/second-take';
    await tapAndStart(state);
    expect(player.plays).toEqual(['file:///cache/take.aac', 'blob:http://localhost/second-take']);
  });

  it('pauses a voice when another starts, and stops it when a recording starts', async () => {
    const first = control();
    const firstPlayer = await tapAndStart(first);
    const second = control({ track: { path: 'https://example.test/other.ogg', codec: 'aacADTS' } });
    await tapAndStart(second);
    // The second start claims the voice focus, which calls the first owner's `pause`. That one
    // pauses because it is playing with no transition under way; in any other state it would be
    // stopped.
    expect(first._playState).toBe('paused');
    expect(firstPlayer.state()).toBe('paused');
    expect(second._playState).toBe('playing');

    voiceFocus.stopAll();
    // `_stop` waits for the platform before it sets 'stopped', so the state has not changed yet
    // when `stopAll` returns.
    await flush();
    expect(second._playState).toBe('stopped');
    expect(audioDevice.players[1].state()).toBe('stopped');
    // Resuming the paused one is a tap away and pauses nobody else now.
    first._onPlay();
    await flush();
    expect(first._playState).toBe('playing');
  });

  it('feeds the platform reports, or the linked stream while one is connected', async () => {
    const state = control();
    const player = await tapAndStart(state);
    player.report(1200, 3000);
    expect(state.progress.get()).toEqual({ position: 1200, duration: 3000 });

    const recorder = new Subject<PlaybackProgress>();
    connectPlayerToRecorderStream(state, recorder);
    recorder.next({ position: 0, duration: 800 });
    // Dropped while the recorder's stream is connected: the feed stays at 0 of 800 and does not
    // jump to 1500 of 3000.
    player.report(1500, 3000);
    expect(state.progress.get()).toEqual({ position: 0, duration: 800 });

    connectPlayerToRecorderStream(state);
    recorder.next({ position: 0, duration: 900 });
    player.report(1600, 3000);
    expect(state.progress.get()).toEqual({ position: 1600, duration: 3000 });
  });

  it('seeks the platform only while playing or paused', async () => {
    const state = control();
    // No platform player exists yet, so this moves only `sliderPosition`, and 700 is later the
    // single entry in `seeks`.
    state.seek(500);
    const player = await tapAndStart(state);
    state.seek(700);
    expect(player.seeks).toEqual([700]);
    expect(state.sliderPosition.position).toBe(700);
    await state.stop();
    expect(state.sliderPosition.position).toBe(0);
  });

  it('stops and releases its platform player when disposed, even with a start pending', async () => {
    audioDevice.holdPlays = true;
    const state = control();
    const player = await tapAndStart(state);
    state.unmount();
    expect(player.released).toBe(true);
    expect(audioDevice.playersReleased).toBe(1);
    expect(lines).toContain('stopping Player on dispose');
    // Disposing raised `attempt`, so this answer belongs to an older start and `_start` returns
    // before it would set 'playing'.
    player.answerPlay();
    await flush();
    expect(state._playState).toBe('stopped');
  });

  it('has nothing to stop, and says nothing, when disposed without ever having played', () => {
    const state = control();
    state.unmount();
    expect(audioDevice.players).toHaveLength(0);
    expect(lines).not.toContain('stopping Player on dispose');
  });
});
