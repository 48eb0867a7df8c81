import { StyleSheet, View } from 'react-native';

import { audio } from '../../../platform/audio';
import { files } from '../../../platform/files';
import { log } from '../../../platform/log';
import { colors, scale } from '../../../ui/theme';
import { Request } from '../../../util/request';
import { ValueStore, useValue } from '../../../ui/value_store';
import { tempFile } from '../util/temp_file';
import { ActiveCodec } from './demo_active_codec';
import { RecordPlaybackLink, RecorderPlaybackController } from './recorder_playback_controller';
import { UtilRecorder } from './recorder_state';
import { SoundPlayerUI } from './sound_player_ui';
import type { RecordingTarget } from './sound_recorder_state';
import { SoundRecorderUI } from './sound_recorder_ui';
import type { VoiceTrack } from './voice_track';

/** The accepted take as an upload sends it. */
export interface VoiceTake {
  uri: string;
  /** A version-4 UUID with this platform's suffix (".aac" on phones, ".webm" in the browser). */
  name: string;
  /** audio/aac on phones, audio/webm in the browser. */
  type: string;
}

export const MICROPHONE_REFUSED = '请在系统设置中允许使用麦克风';

const ignore = () => undefined;

/**
 * The voice block of a composer page (homework, remark): a play bar for the page's one track
 * over the recorder button, linked. Owned by the page's state, which calls `prepare` when the
 * page is first shown, `finishTake` when it submits, `dispose` when it closes and `deleteFiles`
 * once no upload needs the take any more.
 */
export class VoiceBlockState {
  readonly link = new RecordPlaybackLink();
  /** The page's track, made once the temporary path is known. */
  track: VoiceTrack | null = null;
  target: RecordingTarget | null = null;
  /** The take's length in ms as recorded or restored; 0 when it is not known. */
  takeMs = 0;
  /** Bumped on every change the block shows. */
  readonly changes = new ValueStore(0);

  private initDone = false;
  private fileName = '';
  private firstPath = '';
  private closed = false;
  private trackMade: (track: VoiceTrack | null) => void = ignore;
  /** The page's track once the temporary path is known; null when none could be made. */
  readonly whenTrack = new Promise<VoiceTrack | null>((resolve) => (this.trackMade = resolve));

  /**
   * `changed` tells the page (for example to show that a take exists); `onTake` gets the
   * address of every take put in place.
   */
  constructor(
    private readonly changed: () => void = ignore,
    private readonly onTake: (uri: string, lengthMs: number) => void = ignore,
  ) {}

  /** Shown only when both the track and `init` are ready, so the bar can always play the take. */
  get ready(): boolean {
    return this.track !== null && this.initDone;
  }

  get hasTake(): boolean {
    return this.target?.hasTake ?? false;
  }

  /** Microphone, temporary path and `init`, started together; none waits for another. */
  prepare(): void {
    void this.askMicrophone();
    void this.makeTrack();
    void this.init();
  }

  /** The recorder preparation: once per page; later calls answer true at once. */
  readonly init = async (): Promise<boolean> => {
    if (this.initDone) return true;
    try {
      await UtilRecorder.instance.init();
      ActiveCodec.instance.recorder = UtilRecorder.instance.recorder;
      ActiveCodec.instance.setCodec('aacADTS').catch((error) => log(`setCodec: ${String(error)}`));
    } catch (error) {
      // The recorder button still tries on its own; a dead page would help nobody.
      log(`UtilRecorder.init: ${String(error)}`);
    }
    this.initDone = true;
    this.notify();
    return true;
  };

  /** Ends a recording under way and gives the accepted take, or null when there is none. */
  readonly finishTake = async (): Promise<VoiceTake | null> => {
    await this.link.recorder?.finishRecording();
    return this.take();
  };

  take(): VoiceTake | null {
    if (!this.track || !this.hasTake) return null;
    return { uri: this.track.path, name: this.fileName, type: audio.recordingFormat.mimeType };
  }

  readonly onStopped = (): void => {
    this.takeMs = this.link.recordedMs;
    if (this.track) this.onTake(this.track.path, this.takeMs);
    this.notify();
  };

  /**
   * Takes a take kept from an earlier visit as the page's take, ready to play; `uri` is where
   * it now is (the track's own path on phones, a new blob: address in the browser), and its
   * length, shown at once where it was kept (0 when it was not).
   */
  restoreTake(uri: string, lengthMs = 0): void {
    if (!this.track || !this.target || this.closed) return;
    this.track.path = uri;
    this.target.hasTake = true;
    this.takeMs = lengthMs;
    this.link.player?.playbackEnabled(true);
    if (lengthMs > 0) this.link.showLength(lengthMs);
    this.notify();
  }

  /** A start the platform refused: when the microphone is the reason, say where to allow it. */
  readonly onStartFailed = async (): Promise<void> => {
    const granted = await audio.requestMicrophone().catch(() => false);
    if (!granted && !this.closed) Request.toast(MICROPHONE_REFUSED, { alert: true });
  };

  /** Stops a recording and releases the players; the files stay for an upload still running. */
  dispose(): void {
    this.closed = true;
    this.link.recorder?.halt();
    this.link.player?.unmount();
  }

  /** Deletes every temporary file the block made. */
  async deleteFiles(): Promise<void> {
    const paths = new Set([this.firstPath, this.track?.path ?? ''].filter((p) => p !== ''));
    await Promise.all([...paths].map((path) => files.delete(path).catch(ignore)));
  }

  private async askMicrophone(): Promise<void> {
    try {
      if (!(await audio.requestMicrophone())) throw new Error('Microphone permission not granted');
    } catch (error) {
      log(String(error instanceof Error ? error.message : error));
    }
  }

  private async makeTrack(): Promise<void> {
    try {
      const path = await tempFile(audio.recordingFormat.extension);
      if (this.closed) return this.trackMade(null);
      this.firstPath = path;
      this.fileName = path.slice(path.lastIndexOf('/') + 1);
      this.track = { path, codec: 'default' };
      this.target = { track: this.track, hasTake: false };
      this.trackMade(this.track);
      this.notify();
    } catch (error) {
      log(`tempFile: ${String(error)}`);
      this.trackMade(null);
    }
  }

  private notify(): void {
    if (this.closed) return;
    this.changes.set(this.changes.get() + 1);
    this.changed();
  }
}

/** The linked play bar over the recorder button; nothing until the block is ready. */
export function VoiceBlock({ voice }: { voice: VoiceBlockState }) {
  useValue(voice.changes);
  if (!voice.ready || !voice.track || !voice.target) return null;
  return (
    <RecorderPlaybackController link={voice.link}>
      <View style={styles.column}>
        <View style={styles.panel}>
          {SoundPlayerUI.fromTrack(voice.track, {
            showTitle: true,
            type: 1,
            enabled: voice.hasTake,
          })}
        </View>
        <SoundRecorderUI
          target={voice.target}
          onStopped={voice.onStopped}
          onStartFailed={voice.onStartFailed}
        />
      </View>
    </RecorderPlaybackController>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  panel: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.divider,
    borderRadius: scale(8),
    overflow: 'hidden',
  },
});
