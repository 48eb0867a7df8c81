/*
 * Runs recorderOver against a fake expo-audio recorder that logs its calls. The fake refuses to
 * record unless prepared and gives each take its own address, so the tests can tell whether start,
 * stop and release reach the platform in the right order.
 */
import { recorderOver, type ExpoRecorderLike } from './expo_recorder';

/** An expo-audio recorder as the web one behaves: it must be prepared before every take. */
function expoRecorder() {
  const calls: string[] = [];
  let prepared = false;
  let recording = false;
  let take = 0;
  let uri: string | null = null;
  const recorder: ExpoRecorderLike & { calls: string[]; durationMillis: number } = {
    calls,
    durationMillis: 0,
    // A getter, so the adapter reads the current value each time; a plain property would stay at
    // false.
    get isRecording() {
      return recording;
    },
    get uri() {
      return uri;
    },
    async prepareToRecordAsync() {
      calls.push('prepare');
      prepared = true;
    },
    record() {
      calls.push('record');
      // Recording without a prepare leaves isRecording false, which start turns into an error.
      recording = prepared;
    },
    async stop() {
      calls.push('stop');
      recording = false;
      // Dropping the preparation here makes a second take fail unless start prepares again.
      prepared = false;
      take += 1;
      uri = `blob:http://localhost/take-${take}`;
    },
    getStatus: () => ({ durationMillis: recorder.durationMillis, metering: -20 }),
    release: () => void calls.push('release'),
  };
  return recorder;
}

afterEach(() => jest.useRealTimers());

describe('recorder over expo-audio', () => {
  it('prepares every take, reports its length while recording and hands over its file', async () => {
    // The fake clock must be in place before start, which sets the interval.
    jest.useFakeTimers();
    const platform = expoRecorder();
    const recorder = recorderOver(platform, async () => true);
    const reports: number[] = [];
    recorder.onProgress(({ durationMs }) => reports.push(durationMs));

    await recorder.start();
    expect(recorder.state()).toBe('recording');
    platform.durationMillis = 150;
    jest.advanceTimersByTime(200);
    // Reports come every 100 ms, so 200 ms gives two, both reading the length of 150.
    expect(reports).toEqual([150, 150]);
    expect(await recorder.stop()).toBe('blob:http://localhost/take-1');
    jest.advanceTimersByTime(500);
    expect(reports).toHaveLength(2);

    await recorder.start();
    expect(await recorder.stop()).toBe('blob:http://localhost/take-2');
    expect(platform.calls).toEqual(['prepare', 'record', 'stop', 'prepare', 'record', 'stop']);
  });

  it('fails a start that does not record and a stop without a take', async () => {
    const platform = expoRecorder();
    // With record doing nothing, start throws before it marks a take as open, so the stop that
    // follows finds none.
    platform.record = () => undefined;
    const recorder = recorderOver(platform, async () => true);
    await expect(recorder.start()).rejects.toThrow('did not start');
    await expect(recorder.stop()).rejects.toThrow('no recording');
    expect(recorder.state()).toBe('stopped');
  });

  it('counts a take the system stopped as paused, and stops an open take on release', async () => {
    const platform = expoRecorder();
    const recorder = recorderOver(platform, async () => true);
    await recorder.start();
    // The platform stopped recording without being asked (a call came in).
    void platform.stop();
    expect(recorder.state()).toBe('paused');
    platform.calls.length = 0;
    recorder.release();
    // release does not wait for the stop, yet the stop is called first.
    expect(platform.calls).toEqual(['stop', 'release']);
    await expect(recorder.start()).rejects.toThrow('released');
  });
});
