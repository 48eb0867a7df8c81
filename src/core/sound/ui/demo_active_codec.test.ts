/*
 * Exercises the process-wide codec holder against the test audio device, whose counts are reset
 * before each test. The holder itself outlives a test, so the first clears its recorder explicitly
 * and the second has `UtilRecorder` set one.
 */
import { audioDevice } from '../../../platform/testing/audio';
import { ActiveCodec } from './demo_active_codec';
import { UtilRecorder } from './recorder_state';

beforeEach(() => audioDevice.reset());

describe('ActiveCodec', () => {
  it('is one holder with AAC in ADTS framing; a check without a recorder changes nothing', async () => {
    const codec = ActiveCodec.instance;
    expect(ActiveCodec.instance).toBe(codec);
    expect(codec.codec).toBe('aacADTS');
    codec.recorder = null;
    // `setCodec` creates its player before it looks for the recorder, so even this rejected call
    // makes one and releases it in `finally`.
    await expect(codec.setCodec('default')).rejects.toThrow('no recorder');
    expect(codec.codec).toBe('aacADTS');
    // The player made for the check is not kept.
    expect(audioDevice.players).toHaveLength(1);
    expect(audioDevice.playersReleased).toBe(1);
  });

  it('takes the codec once UtilRecorder has given it a recorder, whatever the answers', async () => {
    await UtilRecorder.instance.init();
    expect(audioDevice.sessionOpens).toBe(1);
    expect(ActiveCodec.instance.recorder).toBe(UtilRecorder.instance.recorder);
    // `setCodec` awaits the encoder's answer but ignores its value, so the codec still changes.
    audioDevice.encodes = false;
    await ActiveCodec.instance.setCodec('default');
    expect(ActiveCodec.instance.codec).toBe('default');
    await ActiveCodec.instance.setCodec('aacADTS');
    expect(ActiveCodec.instance.codec).toBe('aacADTS');
    // The holder's recorder never records.
    expect(audioDevice.recorders.map((r) => r.starts)).toEqual([0]);
  });
});
