import { audio } from '../../../platform/audio';
import type { AudioRecorder } from '../../../platform/audio/port';
import { ActiveCodec } from './demo_active_codec';

/**
 * The process-wide recorder holder that each composer page opens when it is first shown. Its
 * recorder never records: `ActiveCodec` asks it about encoder support.
 */
export class UtilRecorder {
  private static _instance: UtilRecorder | undefined;

  static get instance(): UtilRecorder {
    UtilRecorder._instance ??= new UtilRecorder();
    return UtilRecorder._instance;
  }

  private _recorder: AudioRecorder | null = null;

  private constructor() {}

  get recorder(): AudioRecorder | null {
    return this._recorder;
  }

  /** Opens the audio session (focus, ducking others) and hands the recorder to `ActiveCodec`. */
  async init(): Promise<void> {
    this._recorder ??= audio.createRecorder();
    await audio.openSession();
    ActiveCodec.instance.recorder = this._recorder;
  }
}
