/*
 * Plays the device's audio for tests without any sound: the port hands out players and recorders
 * whose state moves only through the app's calls or the test's. They share `audioDevice`, whose
 * fields decide whether a call fails, waits or goes through, and which lists each one created so a
 * test can reach it. A held call stays pending until the test answers it. A recording that stops
 * normally is entered in `fileDevice` under a fresh address.
 */
import type {
  AudioPlayer,
  AudioPort,
  AudioRecorder,
  PlaybackReport,
  PlayerState,
  RecorderState,
  RecordingReport,
} from '../audio/port';
import { fileDevice } from './files';

type Answer = { resolve: () => void; reject: (error: Error) => void };

/** An operation the test answers itself: the promise waits until `answer()`. */
function held(list: Answer[]): Promise<void> {
  // The executor runs at once, so the answer is in the list before the caller starts to wait.
  return new Promise<void>((resolve, reject) => list.push({ resolve, reject }));
}

/**
 * Hands out a one-time value: `clear` empties the caller's slot before the value is used, so a
 * planned failure hits one call and the next goes through.
 */
function take<T>(slot: T | undefined, clear: () => void): T | undefined {
  if (slot !== undefined) clear();
  return slot;
}

/** A player the test drives: it confirms or fails starts, reports progress and finishes. */
export class FakePlayer implements AudioPlayer {
  readonly plays: string[] = [];
  readonly seeks: number[] = [];
  released = false;
  private current: PlayerState = 'stopped';
  private readonly listeners = new Set<(report: PlaybackReport) => void>();
  private readonly pendingPlays: Answer[] = [];
  private onFinished: (() => void) | undefined;

  constructor(readonly progressIntervalMs: number) {}

  async play(uri: string, onFinished: () => void): Promise<void> {
    if (this.released) throw new Error('player released');
    this.plays.push(uri);
    // Dropped before anything can fail or wait, so a refused or held start leaves no earlier
    // callback for `finish` to run.
    this.onFinished = undefined;
    const failure = take(audioDevice.failNext.play, () => (audioDevice.failNext.play = undefined));
    if (failure) throw failure;
    // A planned failure has thrown by now and needs no `answerPlay`. While held, the state keeps
    // its former value; a rejected answer throws here, so neither line below runs.
    if (audioDevice.holdPlays) await held(this.pendingPlays);
    this.current = 'playing';
    this.onFinished = onFinished;
  }

  async pause(): Promise<void> {
    // A planned failure throws before the state changes, so a playing player still reads as
    // playing.
    const failure = take(
      audioDevice.failNext.pause,
      () => (audioDevice.failNext.pause = undefined),
    );
    if (failure) throw failure;
    this.current = 'paused';
  }

  async resume(): Promise<void> {
    const failure = take(
      audioDevice.failNext.resume,
      () => (audioDevice.failNext.resume = undefined),
    );
    if (failure) throw failure;
    this.current = 'playing';
  }

  async stop(): Promise<void> {
    this.current = 'stopped';
    // Without its callback, a playback the app stopped cannot report an end later.
    this.onFinished = undefined;
  }

  async seek(positionMs: number): Promise<void> {
    // Only noted for the test; no progress report follows unless the test sends one.
    this.seeks.push(positionMs);
  }

  state(): PlayerState {
    return this.current;
  }

  onProgress(listener: (report: PlaybackReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canDecode = async () => audioDevice.decodes;

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  // ---- driven by the test ----

  /** Answers the oldest start held by `audioDevice.holdPlays`, with an error to refuse it. */
  answerPlay(error?: Error): void {
    const pending = this.pendingPlays.shift();
    if (!pending) throw new Error('no start is waiting');
    if (error) pending.reject(error);
    else pending.resolve();
  }

  get waitingPlays(): number {
    return this.pendingPlays.length;
  }

  report(positionMs: number, durationMs: number): void {
    // Goes over a copy, so a listener may unsubscribe during the round; one removed midway still
    // gets this report.
    for (const listener of [...this.listeners]) listener({ positionMs, durationMs });
  }

  /** The playback reaches its end by itself. */
  finish(): void {
    // The callback is taken out and the slot cleared before it runs, because it may call `play` at
    // once; clearing afterwards would wipe the new playback's callback.
    const onFinished = this.onFinished;
    this.current = 'stopped';
    this.onFinished = undefined;
    onFinished?.();
  }
}

/** A recorder the test drives: starts and stops may be held, takes land in `fileDevice`. */
export class FakeRecorder implements AudioRecorder {
  starts = 0;
  stops = 0;
  released = false;
  /** Addresses of the takes it wrote, in order. */
  readonly takes: string[] = [];
  private current: RecorderState = 'stopped';
  private readonly listeners = new Set<(report: RecordingReport) => void>();
  private readonly pendingStarts: Answer[] = [];
  private readonly pendingStops: Answer[] = [];

  async start(): Promise<void> {
    if (this.released) throw new Error('recorder released');
    // Counts attempts, including those refused below, but not calls on a released recorder.
    this.starts += 1;
    // Checked before the planned failure, which therefore stays in its slot for a later start.
    if (!audioDevice.microphone) throw new Error('microphone permission not granted');
    const failure = take(
      audioDevice.failNext.start,
      () => (audioDevice.failNext.start = undefined),
    );
    if (failure) throw failure;
    if (audioDevice.holdStarts) await held(this.pendingStarts);
    this.current = 'recording';
  }

  async stop(): Promise<string | null> {
    this.stops += 1;
    if (this.current === 'stopped') throw new Error('no recording under way');
    const failure = take(audioDevice.failNext.stop, () => (audioDevice.failNext.stop = undefined));
    if (failure) {
      // A failed stop still ends the recording, so a second `stop` throws "no recording under way"
      // and no take is written.
      this.current = 'stopped';
      throw failure;
    }
    if (audioDevice.holdStops) await held(this.pendingStops);
    this.current = 'stopped';
    // The count belongs to the device, not the recorder: if two recorders stop one after the other
    // following a reset, their takes end in recording-1.aac and recording-2.aac.
    audioDevice.takeCount += 1;
    const uri = `${fileDevice.directory}/Audio/recording-${audioDevice.takeCount}.aac`;
    fileDevice.files.set(uri, audioDevice.takeBytes);
    this.takes.push(uri);
    return uri;
  }

  state(): RecorderState {
    return this.current;
  }

  onProgress(listener: (report: RecordingReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canEncode = async () => audioDevice.encodes;

  release(): void {
    this.released = true;
    // Unlike the player's release, this one also ends the recording, so a `stop` called afterwards
    // throws.
    this.current = 'stopped';
    this.listeners.clear();
  }

  // ---- driven by the test ----

  answerStart(error?: Error): void {
    const pending = this.pendingStarts.shift();
    if (!pending) throw new Error('no start is waiting');
    if (error) pending.reject(error);
    else pending.resolve();
  }

  answerStop(error?: Error): void {
    const pending = this.pendingStops.shift();
    if (!pending) throw new Error('no stop is waiting');
    if (error) {
      // Set here because the rejection leaves `stop` at its wait, before the line that would set
      // the state.
      this.current = 'stopped';
      pending.reject(error);
    } else pending.resolve();
  }

  report(durationMs: number, decibels = -30): void {
    for (const listener of [...this.listeners]) listener({ durationMs, decibels });
  }

  /** The system ends the recording behind the app's back (a call, an app switch). */
  interrupt(): void {
    // No listener is told and no take is written; the app can notice only through `state()` or
    // when `stop` throws.
    this.current = 'stopped';
  }
}

/** The fake device's audio. `reset()` between tests. */
class AudioDevice {
  /** The answer to the microphone permission. */
  microphone = true;
  microphoneRequests = 0;
  sessionOpens = 0;
  /** While true, every start of a player waits for `answerPlay`. */
  holdPlays = false;
  holdStarts = false;
  holdStops = false;
  /** The next call of that kind fails with this error. */
  failNext: Partial<Record<'play' | 'pause' | 'resume' | 'start' | 'stop', Error>> = {};
  /** Bytes written by each take; 0 makes empty files. */
  takeBytes = 4096;
  takeCount = 0;
  encodes = true;
  decodes = true;
  players: FakePlayer[] = [];
  recorders: FakeRecorder[] = [];

  get playersReleased(): number {
    return this.players.filter((p) => p.released).length;
  }

  get recordersReleased(): number {
    return this.recorders.filter((r) => r.released).length;
  }

  reset(): void {
    // Refills the same object, since importers hold a reference to it. The lists and `failNext`
    // come new from the fresh instance, and the getters stay on the prototype, so they count the
    // new lists.
    Object.assign(this, new AudioDevice());
  }
}

export const audioDevice = new AudioDevice();

export const audio: AudioPort = {
  recordingFormat: { extension: '.aac', mimeType: 'audio/aac' },
  requestMicrophone: async () => {
    audioDevice.microphoneRequests += 1;
    return audioDevice.microphone;
  },
  openSession: async () => {
    audioDevice.sessionOpens += 1;
  },
  createPlayer: ({ progressIntervalMs }) => {
    const player = new FakePlayer(progressIntervalMs);
    audioDevice.players.push(player);
    return player;
  },
  createRecorder: () => {
    const recorder = new FakeRecorder();
    audioDevice.recorders.push(recorder);
    return recorder;
  },
};
