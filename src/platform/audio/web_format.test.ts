/*
 * Checks which recording format is picked for the types a browser's MediaRecorder supports. The
 * first group passes sets of types straight to the chooser; the second loads the whole web adapter
 * under a fake global MediaRecorder. There the mocked recorder class pushes its constructor
 * options into a shared array, which the test reads back. The global has to be in place before the
 * adapter loads, and both it and the array are cleared after each test.
 */
import type { AudioPort } from './port';
import { AAC_M4A, chooseWebRecordingFormat, OPUS_WEBM } from './web_format';

// What MediaRecorder.isTypeSupported answers in each kind of browser.
const SAFARI = new Set(['audio/mp4', 'audio/mp4;codecs=mp4a.40.2']);
const CHROMIUM = new Set(['audio/webm', 'audio/webm;codecs=opus', 'audio/mp4;codecs=opus']);
// A bare "audio/mp4" is Opus in an MP4 file there: no AAC.
const CHROME_MP4_OPUS = new Set([...CHROMIUM, 'audio/mp4']);
const CHROME_AAC = new Set([...CHROME_MP4_OPUS, 'audio/mp4;codecs=mp4a.40.2']);

describe('the browser recording format', () => {
  it.each([
    { browser: 'Safari', types: SAFARI, format: AAC_M4A },
    { browser: 'Chrome with an AAC encoder', types: CHROME_AAC, format: AAC_M4A },
    { browser: 'Chromium', types: CHROMIUM, format: OPUS_WEBM },
    { browser: 'Chrome recording Opus in MP4', types: CHROME_MP4_OPUS, format: OPUS_WEBM },
  ])('$browser records $format.extension', ({ types, format }) => {
    // toBe compares identity, so the chooser must return the shared constant itself. The
    // Opus-in-MP4 set holds the bare "audio/mp4" but not the type naming mp4a.40.2, so it must
    // fall through to WebM.
    expect(chooseWebRecordingFormat((type) => types.has(type))).toBe(format);
  });

  it('keeps WebM where the browser has no MediaRecorder', () => {
    expect(chooseWebRecordingFormat(undefined)).toBe(OPUS_WEBM);
  });
});

const made: object[] = [];
jest.mock('expo-audio', () => ({
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
}));
jest.mock('expo-audio/build/AudioRecorder.web', () => ({
  AudioRecorderWeb: class {
    constructor(options: object) {
      made.push(options);
    }
  },
}));

describe('the browser adapter', () => {
  afterEach(() => {
    delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
    // Emptied in place, because the mocked class keeps pushing to this same array.
    made.length = 0;
  });

  function adapterIn(types: Set<string> | null): AudioPort {
    if (types) {
      (globalThis as { MediaRecorder?: unknown }).MediaRecorder = {
        isTypeSupported: (type: string) => types.has(type),
      };
    }
    let audio: AudioPort | undefined;
    jest.isolateModules(() => {
      // The adapter chooses its format as it loads: load it anew in each browser.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ({ audio } = require('./index.web') as { audio: AudioPort });
    });
    // isolateModules runs its callback synchronously, so the adapter is already assigned here.
    return audio!;
  }

  it.each([
    { browser: 'Safari', types: SAFARI, format: AAC_M4A },
    { browser: 'Chromium', types: CHROMIUM, format: OPUS_WEBM },
  ])('names and types the takes of $browser as it records them', async ({ types, format }) => {
    const audio = adapterIn(types);
    expect(audio.recordingFormat).toEqual({
      extension: format.extension,
      mimeType: format.mimeType,
    });
    const recorder = audio.createRecorder();
    expect(made).toEqual([expect.objectContaining({ mimeType: format.recorderMimeType })]);
    expect(await recorder.canEncode('default')).toBe(true);
  });
});
