// The native adapter over expo-audio, with expo-audio's player replaced by one that emits the
// statuses the library sends on a phone. (jest.setup swaps the whole port for its fake elsewhere.)
jest.unmock('./index');

/**
 * Times are in seconds, as the library reports them; the adapter turns them into milliseconds.
 */
type Status = {
  playing: boolean;
  didJustFinish: boolean;
  error: string | null;
  currentTime: number;
  duration: number;
};
type Listener = (status: Status) => void;

/**
 * Players add themselves here on construction, which lets a test reach the one the adapter made.
 * The "mock" prefix is what jest requires of outer names used in a mock factory.
 */
const mockMade: MockExpoPlayer[] = [];
class MockExpoPlayer {
  listeners = new Set<Listener>();
  calls: string[] = [];
  constructor(readonly options: { updateInterval: number }) {
    mockMade.push(this);
  }
  addListener(_event: string, listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  emit(status: Partial<Status>) {
    // Fills in the fields a test leaves out, so emitting only playing: true still carries an error
    // of null and numeric times.
    const full = {
      playing: false,
      didJustFinish: false,
      error: null,
      currentTime: 0,
      duration: 0,
      ...status,
    };
    for (const listener of [...this.listeners]) listener(full);
  }
  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  remove() {
    this.calls.push('remove');
  }
}

jest.mock('expo-audio', () => ({
  AudioModule: {},
  AudioQuality: { MEDIUM: 64 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  // The class is looked up only when a player is created. jest moves the mock above the imports,
  // so naming the class directly in the factory would touch it before it is defined.
  createAudioPlayer: (_source: unknown, options: { updateInterval: number }) =>
    new MockExpoPlayer(options),
  requestRecordingPermissionsAsync: async () => ({ granted: false }),
  setAudioModeAsync: async () => undefined,
}));

// eslint-disable-next-line import/first
import { audio } from './index';

/**
 * setImmediate fires after the waiting promise callbacks, so a start that had been confirmed would
 * show in the flag by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Keeps mockMade[0] pointing at the player of the current test.
  mockMade.length = 0;
});

describe('native player over expo-audio', () => {
  it('loads the source anew for each start, confirms on playing and reports in milliseconds', async () => {
    const player = audio.createPlayer({ progressIntervalMs: 30 });
    const expo = mockMade[0];
    expect(expo.options.updateInterval).toBe(30);
    const reports: unknown[] = [];
    player.onProgress((r) => reports.push(r));
    let started = false;
    const finished = jest.fn();
    // Not awaited: the promise settles only through a status, which the test has yet to emit.
    void player.play('file:///take.aac', finished).then(() => (started = true));
    // A status that is neither playing nor an error leaves the start pending, although it already
    // carries a duration.
    expo.emit({ playing: false, currentTime: 0, duration: 3.2 });
    await flush();
    expect(started).toBe(false);
    expo.emit({ playing: true, currentTime: 0.03, duration: 3.2 });
    await flush();
    expect(started).toBe(true);
    expect(player.state()).toBe('playing');
    // 0.03 s becomes 30 ms and 3.2 s becomes 3200 ms.
    expect(reports.at(-1)).toEqual({ positionMs: 30, durationMs: 3200 });

    // The finish counts because the start was confirmed earlier; while a start is pending,
    // didJustFinish is ignored.
    expo.emit({ didJustFinish: true, currentTime: 3.2, duration: 3.2 });
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.state()).toBe('stopped');
    const again = player.play('file:///take.aac', finished);
    expo.emit({ playing: true });
    await again;
    // The same path is loaded twice, so a take recorded over the old one is not played from the
    // earlier load.
    expect(expo.calls.filter((c) => c.startsWith('replace'))).toHaveLength(2);
  });

  it('rejects a start on an error status, and a stop ends a start still loading', async () => {
    const player = audio.createPlayer({ progressIntervalMs: 30 });
    const expo = mockMade[0];
    const refused = player.play('https://example.test/broken.ogg', () => undefined);
    // An error that arrives while the start is pending rejects it with the platform's own message.
    expo.emit({ error: 'Playback error (code 4)' });
    await expect(refused).rejects.toThrow('code 4');

    const loading = player.play('https://example.test/slow.ogg', () => undefined);
    // stop rejects the pending start first, then pauses and seeks to 0, even though nothing was
    // playing yet.
    await player.stop();
    await expect(loading).rejects.toThrow('stopped');
    // The platform was told to pause, so a late load does not begin to sound.
    expect(expo.calls.slice(-2)).toEqual(['pause', 'seek 0']);

    player.release();
    expect(expo.calls.at(-1)).toBe('remove');
    await expect(player.play('file:///x.aac', () => undefined)).rejects.toThrow('released');
  });

  it('answers the microphone as the platform does', async () => {
    expect(await audio.requestMicrophone()).toBe(false);
    expect(audio.recordingFormat).toEqual({ extension: '.aac', mimeType: 'audio/aac' });
  });
});
