import { Subject } from 'rxjs';

import { audio } from '../../../platform/audio';
import type { AudioRecorder } from '../../../platform/audio/port';
import { files } from '../../../platform/files';
import { log } from '../../../platform/log';
import { PageState } from '../../page_state';
import { voiceFocus } from '../util/voice_focus';
import type { LinkedRecorder, RecordPlaybackLink } from './recorder_playback_controller';
import type { RecordingProgress, VoiceTrack } from './voice_track';

export type _RecorderState = 'isStopped' | 'isRecording' | 'isPaused';

export const RECORDER_LABELS: Record<_RecorderState, string> = {
  isStopped: '点击录音',
  isRecording: '录音中',
  isPaused: '暂停录音',
};

/** The track a recorder control records into; `hasTake` once a take has been put in place. */
export interface RecordingTarget {
  track: VoiceTrack;
  hasTake: boolean;
}

export interface SoundRecorderConfig {
  target: RecordingTarget;
  /** After every stop that put a non-empty take in place. */
  onStopped?: (target: RecordingTarget) => void;
  /** When the platform would not start a recording. */
  onStartFailed?: (error: unknown) => void;
}

const ignore = () => undefined;

/** The live state of the one-button voice recorder. */
export class SoundRecorderUIState extends PageState implements LinkedRecorder {
  _state: _RecorderState = 'isStopped';
  /** The recorder's reports while recording; the link turns them into the bar's progress. */
  readonly dispositionStream = new Subject<RecordingProgress>();

  private recorder: AudioRecorder | null = null;
  private stopReports: () => void = ignore;
  /** The start or stop under way: taps wait until the platform has answered it. */
  private pending: Promise<void> | null = null;

  constructor(
    private readonly config: SoundRecorderConfig,
    private readonly link: RecordPlaybackLink | null,
  ) {
    super();
  }

  get label(): string {
    return RECORDER_LABELS[this._state];
  }

  /** True while a start or a stop waits for the platform. */
  get busy(): boolean {
    return this.pending !== null;
  }

  initState(): void {
    const recorder = audio.createRecorder();
    this.recorder = recorder;
    this.stopReports = recorder.onProgress(({ durationMs, decibels }) =>
      this.dispositionStream.next({ duration: durationMs, decibels }),
    );
    audio
      .openSession()
      .catch((error) => log(`audio session: ${String(error)}`))
      .then(() => {
        if (!this.disposed) this.link?.registerRecorder(this);
      });
  }

  readonly _onTapStartStop = (): void => {
    if (this.pending) return;
    if (this._state === 'isRecording' || this._state === 'isPaused') void this.run(this._stop);
    else void this.run(this._onRecord);
  };

  readonly _onRecord = async (): Promise<void> => {
    const recorder = this.recorder;
    if (this._state === 'isRecording' || !recorder) return;
    // No other voice may sound into the take.
    voiceFocus.stopAll();
    try {
      await recorder.start();
    } catch (error) {
      log(`Error starting the recorder: ${String(error)}`);
      this.config.onStartFailed?.(error);
      return;
    }
    // The page closed while the start was pending: dispose stops the take once this returns.
    if (this.disposed) return;
    this.setState(() => {
      this._state = 'isRecording';
    });
    void this.link?.onRecordingStarted();
  };

  readonly _stop = async (): Promise<void> => {
    const recorder = this.recorder;
    if (!recorder) return;
    const platform = recorder.state();
    if (platform !== 'recording' && platform !== 'paused') {
      // Ended behind the app's back (interrupted, app switched): the label must not stay stuck.
      if (this._state !== 'isStopped') this._onStopped(false);
      return;
    }
    let take: string | null;
    try {
      take = await recorder.stop();
    } catch (error) {
      log(`Error stopping the recorder: ${String(error)}`);
      this._onStopped(false);
      return;
    }
    this._onStopped(await this.accept(take));
  };

  /** Stops a recording under way and waits until every start or stop has answered. */
  async finishRecording(): Promise<void> {
    while (this.pending) await this.pending;
    if (this._state === 'isRecording' || this._state === 'isPaused') await this.run(this._stop);
  }

  /** Leaves without a take: stops the platform without waiting and tells nobody. */
  halt(): void {
    this.unmount();
  }

  dispose(): void {
    this.link?.unregisterRecorder(this);
    this.stopReports();
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder) return;
    // The microphone must not stay open: a take under way (or one whose start answers only
    // now) is stopped and thrown away.
    const close = () => {
      const platform = recorder.state();
      if (platform !== 'recording' && platform !== 'paused') return recorder.release();
      recorder
        .stop()
        .then((take) => (take ? files.delete(take) : undefined))
        .catch(ignore)
        .finally(() => recorder.release());
    };
    if (this.pending) this.pending.then(close, close);
    else close();
  }

  /**
   * Puts a finished take onto the target's path, replacing the accepted one only now that the
   * new one is known to be good. An empty or missing file, or one that cannot be moved, is
   * dropped and the previous take stays.
   */
  private async accept(take: string | null): Promise<boolean> {
    if (!take) return false;
    const track = this.config.target.track;
    try {
      const size = await files.size(take);
      if (!size) {
        log('the take is empty; the previous one stays');
        await files.delete(take);
        return false;
      }
      const previous = track.path;
      const placed = await files.placeTake(take, previous);
      track.path = placed;
      // In the browser the take stays at its own address: free the one it replaces.
      if (placed !== previous && this.config.target.hasTake) files.delete(previous).catch(ignore);
      this.config.target.hasTake = true;
      return true;
    } catch (error) {
      log(`Error keeping the take: ${String(error)}`);
      files.delete(take).catch(ignore);
      return false;
    }
  }

  private _onStopped(accepted: boolean): void {
    if (this.disposed) return;
    this.setState(() => {
      this._state = 'isStopped';
    });
    if (accepted) this.config.onStopped?.(this.config.target);
    this.link?.onRecordingStopped(this.config.target.hasTake);
  }

  private async run(step: () => Promise<void>): Promise<void> {
    const pending = step()
      .catch((error) => log(`recorder: ${String(error)}`))
      .finally(() => {
        if (this.pending === pending) this.pending = null;
      });
    this.pending = pending;
    this.setState();
    await pending;
    this.setState();
  }
}
