import { audio } from '../../../platform/audio';
import type { AudioRecorder, VoiceCodec } from '../../../platform/audio/port';
import { PROGRESS_INTERVAL_MS } from './sound_player_state';

/** The codec of voice recordings, for the whole process: AAC in ADTS framing. */
export class ActiveCodec {
  private static _instance: ActiveCodec | undefined;

  static get instance(): ActiveCodec {
    ActiveCodec._instance ??= new ActiveCodec();
    return ActiveCodec._instance;
  }

  codec: VoiceCodec = 'aacADTS';
  /** The recorder to ask about encoder support; set by `UtilRecorder.init`. */
  recorder: AudioRecorder | null = null;

  private constructor() {}

  /**
   * Checks that the recorder can encode and a player can decode `codec`, then makes it the
   * active codec. The answers do not change the result; a failure leaves the codec as it was.
   * The player asked is a plain one: the audio port has no variant with the system's own
   * playback controls, and none is needed to ask about a codec.
   */
  async setCodec(codec: VoiceCodec): Promise<void> {
    const player = audio.createPlayer({ progressIntervalMs: PROGRESS_INTERVAL_MS });
    try {
      const recorder = this.recorder;
      if (!recorder) throw new Error('no recorder to ask about the codec');
      await recorder.canEncode(codec);
      await player.canDecode(codec);
      this.codec = codec;
    } finally {
      player.release();
    }
  }
}
