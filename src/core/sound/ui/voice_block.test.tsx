/*
 * Drives the voice block, the recorder button on its own and `tempFile` against fake audio, file,
 * log and toast devices. The block tests mount it, mostly through `showBlock`, press the buttons a
 * user would press, and then compare the screen with what the fakes recorded. The fakes are
 * module-level objects shared by the tests, so they are reset before each one. Platform answers
 * can be held back or made to fail, which lets a test close the page or tap again in the middle of
 * a start or stop.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { audioDevice, type FakeRecorder } from '../../../platform/testing/audio';
import { fileDevice } from '../../../platform/testing/files';
import { lines } from '../../../platform/testing/log';
import { shown as toasts } from '../../../platform/testing/toast';
import { tempFile } from '../util/temp_file';
import { RemotePlayer } from './remote_player';
import { SoundRecorderUI } from './sound_recorder_ui';
import { MICROPHONE_REFUSED, VoiceBlock, VoiceBlockState } from './voice_block';

/**
 * The 4 opening the third group and the 8, 9, a or b opening the fourth mark a version-4 UUID.
 * Both ends are anchored, so a leftover directory or a doubled dot before the suffix fails.
 */
const UUID_AAC = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.aac$/;

/** A composer page as the homework page and the remark composer hold the block. */
function Composer({ voice }: { voice: VoiceBlockState }) {
  // Unmounting only disposes the block; `deleteFiles` is left to the test, so files found after an
  // unmount are the ones `dispose` kept.
  useEffect(() => {
    voice.prepare();
    return () => voice.dispose();
  }, [voice]);
  return <VoiceBlock voice={voice} />;
}

/**
 * Matches the idle and the recording label, so one helper finds the button in both states; the
 * same goes for the play button below.
 */
const recordButton = () => screen.getByRole('button', { name: /^(点击录音|录音中)$/ });
const playButton = () => screen.getByRole('button', { name: /^(播放录音|暂停播放)$/ });
/**
 * Looked up anew at each call, as the newest recorder made; tests that go on after an unmount hold
 * it in a variable first.
 */
const recorder = (): FakeRecorder => audioDevice.recorders.at(-1)!;
/** The platform player of the play bar (the codec check makes and releases one of its own). */
const barPlayer = () => audioDevice.players.filter((p) => !p.released).at(-1)!;

async function showBlock() {
  const stopped: number[] = [];
  const voice = new VoiceBlockState(() => stopped.push(1));
  const view = render(<Composer voice={voice} />);
  // The label appears only once both the track and `init` are ready, so `voice.track` is set from
  // here on.
  await screen.findByText('点击录音');
  // The recorder registers with the link once its session is open.
  await waitFor(() => expect(voice.link.recorder).not.toBeNull());
  return { voice, view };
}

/**
 * Waits for each label before going on, since a tap during a pending start or stop would be
 * dropped. The label returns only after the take was placed or rejected, so callers can check the
 * files at once. `durationMs` is just the reported progress; the file's size comes from
 * `audioDevice.takeBytes`.
 */
async function recordTake(durationMs: number) {
  fireEvent.press(recordButton());
  await screen.findByText('录音中');
  act(() => recorder().report(durationMs));
  fireEvent.press(recordButton());
  await screen.findByText('点击录音');
}

beforeEach(() => {
  audioDevice.reset();
  fileDevice.reset();
  // Emptied in place: an imported binding cannot be reassigned, and the fakes keep writing to
  // these same arrays.
  lines.length = 0;
  toasts.length = 0;
});

describe('voice block', () => {
  it('shows a disabled bar over "点击录音", then records, counts and plays the take', async () => {
    const { voice } = await showBlock();
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    expect(playButton()).toBeDisabled();
    expect(voice.hasTake).toBe(false);
    // With nothing recording there is nothing to stop, and `take` answers null while `hasTake` is
    // false.
    expect(await voice.finishTake()).toBeNull();

    fireEvent.press(recordButton());
    await screen.findByText('录音中');
    expect(playButton()).toBeDisabled();
    act(() => recorder().report(1_000));
    act(() => recorder().report(2_400));
    // While recording, the position stays at 0 and the latest report sets the length: 2,400 ms
    // reads 0:02.
    expect(screen.getByText('0:00 / 0:02')).toBeTruthy();

    fireEvent.press(recordButton());
    await screen.findByText('点击录音');
    // The state changes its label before it tells the link that recording stopped, so the bar may
    // be enabled a little later.
    await waitFor(() => expect(playButton()).toBeEnabled());
    const take = voice.take()!;
    expect(take.type).toBe('audio/aac');
    expect(take.name).toMatch(UUID_AAC);
    expect(take.uri).toBe(`${fileDevice.directory}/${take.name}`);
    expect(fileDevice.files.get(take.uri)).toBe(4096);
    // The recorder's own file has moved onto the track's path.
    expect(fileDevice.files.size).toBe(1);

    fireEvent.press(playButton());
    await waitFor(() => expect(screen.getByRole('button', { name: '暂停播放' })).toBeTruthy());
    expect(barPlayer().plays).toEqual([take.uri]);
  });

  it('stops the playback before a new recording and shows 0:00 / 0:00 while it starts', async () => {
    await showBlock();
    await recordTake(3_000);
    fireEvent.press(playButton());
    await waitFor(() => expect(barPlayer()?.state()).toBe('playing'));
    const player = barPlayer();
    act(() => player.report(1_500, 3_000));
    // Part seconds are cut off, not rounded: 1,500 ms reads 0:01.
    expect(screen.getByText('0:01 / 0:03')).toBeTruthy();

    fireEvent.press(recordButton());
    await screen.findByText('录音中');
    // `_onRecord` silences the other voices before it asks the platform to start, so the player
    // has stopped by the time the label changes.
    expect(player.state()).toBe('stopped');
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    expect(playButton()).toBeDisabled();
    // A report of the platform player no longer reaches the bar while recording.
    act(() => player.report(2_000, 3_000));
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
  });

  it('puts a second take in place of the first, and keeps the first when the second fails', async () => {
    const { voice } = await showBlock();
    await recordTake(2_000);
    const path = voice.take()!.uri;
    audioDevice.takeBytes = 8192;
    await recordTake(4_000);
    expect(voice.take()!.uri).toBe(path);
    // One entry with the new size shows that the second take replaced the first on the same path
    // instead of landing beside it.
    expect([...fileDevice.files]).toEqual([[path, 8192]]);

    // An empty take and a failed stop both keep the accepted take and free the button.
    audioDevice.takeBytes = 0;
    await recordTake(1_000);
    // The platform's `stop` rejects here, yet the state still goes back to stopped, which is why
    // `recordTake` can finish.
    audioDevice.failNext.stop = new Error('stop failed');
    await recordTake(1_000);
    expect([...fileDevice.files]).toEqual([[path, 8192]]);
    expect(voice.hasTake).toBe(true);
    await waitFor(() => expect(playButton()).toBeEnabled());
  });

  it('returns to "点击录音" when the system ended the recording behind its back', async () => {
    const { voice } = await showBlock();
    fireEvent.press(recordButton());
    await screen.findByText('录音中');
    // Only the platform's state changes; the label still says recording until the next tap. That
    // tap runs `_stop`, which finds the platform neither recording nor paused and resets the label
    // without a take.
    recorder().interrupt();
    fireEvent.press(recordButton());
    await screen.findByText('点击录音');
    expect(voice.hasTake).toBe(false);
    // Nothing to play: the bar stays disabled.
    expect(playButton()).toBeDisabled();
  });

  it('ignores taps while a start or a stop is pending', async () => {
    await showBlock();
    audioDevice.holdStarts = true;
    // The first press sets `pending` before its handler returns, so the next two are ignored even
    // though the label has not changed yet.
    fireEvent.press(recordButton());
    fireEvent.press(recordButton());
    fireEvent.press(recordButton());
    await waitFor(() => expect(recorder().starts).toBe(1));
    act(() => recorder().answerStart());
    await screen.findByText('录音中');

    audioDevice.holdStops = true;
    fireEvent.press(recordButton());
    fireEvent.press(recordButton());
    await waitFor(() => expect(recorder().stops).toBe(1));
    act(() => recorder().answerStop());
    await screen.findByText('点击录音');
    expect([recorder().starts, recorder().stops]).toEqual([1, 1]);
  });

  it('closes the microphone at once when a start answers after the page closed', async () => {
    const { view } = await showBlock();
    audioDevice.holdStarts = true;
    fireEvent.press(recordButton());
    await waitFor(() => expect(recorder().starts).toBe(1));
    const blockRecorder = recorder();
    // The start is still unanswered, so `dispose` puts off closing the recorder until
    // `answerStart` settles it.
    view.unmount();
    blockRecorder.answerStart();
    // Release comes last, after the stop and the deletion of the take, so the checks below need no
    // waiting of their own.
    await waitFor(() => expect(blockRecorder.released).toBe(true));
    expect(blockRecorder.stops).toBe(1);
    expect(blockRecorder.state()).toBe('stopped');
    // The take nobody asked for is thrown away.
    expect(fileDevice.files.size).toBe(0);
  });

  it('stops the recorder without a take when the page closes while "录音中"', async () => {
    const { voice, view } = await showBlock();
    fireEvent.press(recordButton());
    await screen.findByText('录音中');
    const blockRecorder = recorder();
    // No start is pending this time, so the recorder is stopped right away. The take bypasses
    // `accept`, which leaves `hasTake` false.
    view.unmount();
    await waitFor(() => expect(blockRecorder.released).toBe(true));
    expect(blockRecorder.stops).toBe(1);
    expect(voice.hasTake).toBe(false);
    expect(audioDevice.playersReleased).toBe(audioDevice.players.length);
  });

  it('tells where to allow the microphone when it was refused, and stays at "点击录音"', async () => {
    audioDevice.microphone = false;
    await showBlock();
    // The refusal while preparing is only logged; the toast waits until a tap fails to start a
    // recording and the microphone is asked for again.
    expect(lines).toContain('Microphone permission not granted');
    expect(toasts).toEqual([]);
    fireEvent.press(recordButton());
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual([MICROPHONE_REFUSED]));
    expect(screen.getByText('点击录音')).toBeTruthy();
  });

  it('finishes a recording under way when the page submits, and gives its take', async () => {
    const { voice } = await showBlock();
    fireEvent.press(recordButton());
    await screen.findByText('录音中');
    // `finishTake` waits for the stop and for the file to be placed before it reads the take; it
    // runs inside `act` because stopping updates the screen.
    const take = await act(() => voice.finishTake());
    expect(take).toEqual({
      uri: voice.track!.path,
      name: expect.stringMatching(UUID_AAC),
      type: 'audio/aac',
    });
    expect(fileDevice.files.has(take!.uri)).toBe(true);
    expect(screen.getByText('点击录音')).toBeTruthy();
  });

  it('plays a take restored while the bar is shown, and hands it over as the take', async () => {
    const { voice } = await showBlock();
    expect(playButton()).toBeDisabled();
    // The path was chosen while preparing, but no file exists there until the next line adds one.
    const kept = voice.track!.path;
    fileDevice.files.set(kept, 2048);
    // The bar is already mounted and disabled, so `restoreTake` enables it through the link's
    // player.
    act(() => voice.restoreTake(kept));
    await waitFor(() => expect(playButton()).toBeEnabled());
    fireEvent.press(playButton());
    await waitFor(() => expect(barPlayer().plays).toEqual([kept]));
    expect(voice.take()).toMatchObject({ uri: kept, type: 'audio/aac' });
  });

  it('keeps its files when disposed and deletes them on request', async () => {
    const { voice, view } = await showBlock();
    await recordTake(1_000);
    const path = voice.take()!.uri;
    view.unmount();
    await waitFor(() => expect(audioDevice.recordersReleased).toBeGreaterThan(0));
    expect(fileDevice.files.has(path)).toBe(true);
    // The first path and the track's current path are the same here; `deleteFiles` collects them
    // in a set, so the file is deleted once.
    await voice.deleteFiles();
    expect(fileDevice.files.size).toBe(0);
    expect(fileDevice.deleted).toContain(path);
  });

  it('shows nothing until both the temporary path and the recorder preparation are ready', async () => {
    const voice = new VoiceBlockState();
    render(<VoiceBlock voice={voice} />);
    // Run without `prepare`, so `init` finishes while no track exists and the block stays hidden.
    await act(() => voice.init());
    expect(voice.ready).toBe(false);
    expect(screen.queryByText('点击录音')).toBeNull();
    fileDevice.failMakeDirectory = true;
    act(() => voice.prepare());
    await waitFor(() => expect(lines.some((l) => l.startsWith('tempFile: '))).toBe(true));
    expect(screen.queryByText('点击录音')).toBeNull();
    // A second `prepare` retries the path, and the fake's directory failure no longer applies;
    // `init` was done before and answers at once.
    act(() => voice.prepare());
    await screen.findByText('点击录音');
    expect(await voice.init()).toBe(true);
  });

  it('silences every other voice when a recording starts', async () => {
    const voice = new VoiceBlockState();
    render(
      <>
        <RemotePlayer url="http://localhost/media/voice.ogg" type={2} />
        <Composer voice={voice} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '播放语音' }));
    await waitFor(() => expect(audioDevice.players[0]?.state()).toBe('playing'));
    const remote = audioDevice.players[0];
    await screen.findByText('点击录音');
    await waitFor(() => expect(voice.link.recorder).not.toBeNull());
    fireEvent.press(recordButton());
    await screen.findByText('录音中');
    // The remote player is outside the block's link, so it is the shared voice focus that stops
    // it. Its button stays enabled, unlike the linked bar's.
    expect(remote.state()).toBe('stopped');
    expect(screen.getByRole('button', { name: '播放语音' })).toBeEnabled();
  });
});

describe('recorder outside a link', () => {
  it('records and stops alone, handing the target back once', async () => {
    const track = { path: `${fileDevice.directory}/alone.aac`, codec: 'default' as const };
    const target = { track, hasTake: false };
    const handed: unknown[] = [];
    render(<SoundRecorderUI target={target} onStopped={(t) => handed.push(t)} />);
    fireEvent.press(screen.getByRole('button', { name: '点击录音' }));
    await screen.findByText('录音中');
    fireEvent.press(screen.getByRole('button', { name: '录音中' }));
    await screen.findByText('点击录音');
    expect(handed).toEqual([target]);
    // The same object, not a copy: the recorder sets `hasTake` on the target it was given.
    expect(handed[0]).toBe(target);
    expect(fileDevice.files.get(track.path)).toBe(4096);
  });
});

describe('tempFile', () => {
  it('names a new UUID file with the suffix, dot or not, in the temporary directory', async () => {
    const [a, b] = await Promise.all([tempFile('.aac'), tempFile('aac')]);
    const directory = fileDevice.directory!;
    for (const path of [a, b]) {
      expect(path.startsWith(`${directory}/`)).toBe(true);
      expect(path.slice(directory.length + 1)).toMatch(UUID_AAC);
    }
    expect(a).not.toBe(b);
    expect(fileDevice.directories.has(directory)).toBe(true);
    // `tempFile` makes the directory and a name, but no file.
    expect(fileDevice.files.size).toBe(0);
  });

  it('fails without a temporary directory or when it cannot be made', async () => {
    fileDevice.failMakeDirectory = true;
    await expect(tempFile('.aac')).rejects.toThrow('cannot create');
    // With the directory set to null the call fails with a different message, which tells the two
    // causes apart.
    fileDevice.directory = null;
    await expect(tempFile('.aac')).rejects.toThrow('no temporary directory');
  });
});
