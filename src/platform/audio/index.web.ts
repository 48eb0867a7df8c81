import { requestRecordingPermissionsAsync, type RecordingOptions } from 'expo-audio';
import { AudioRecorderWeb } from 'expo-audio/build/AudioRecorder.web';

import { recorderOver } from './expo_recorder';
import type { AudioPlayer, AudioPort, PlaybackReport, PlayerState, VoiceCodec } from './port';
import { chooseWebRecordingFormat } from './web_format';

// AAC (".m4a") where the browser records it; Chromium records WebM/Opus only, and its takes are
// named ".webm", which the backend accepts like ".aac".
const FORMAT = chooseWebRecordingFormat(
  typeof MediaRecorder === 'undefined'
    ? undefined
    : (mimeType) => MediaRecorder.isTypeSupported(mimeType),
);

const PLAYS: Record<VoiceCodec, string> = { aacADTS: 'audio/aac', default: FORMAT.mimeType };
const RECORDS: Record<VoiceCodec, string> = {
  aacADTS: 'audio/aac',
  default: FORMAT.recorderMimeType,
};

// A WebM take from MediaRecorder carries no duration until it has been played through, so the
// recorder notes each take's length here for the player to report.
const takeLengths = new Map<string, number>();

/**
 * The browser's own audio element, not expo-audio's web player: its play() promise tells a
 * confirmed start from a refused source, `ended` tells the end, and its position reports come
 * only about every 266 ms, where the voice bar reads the position every 30 ms.
 */
function createPlayer(progressIntervalMs: number): AudioPlayer {
  const listeners = new Set<(report: PlaybackReport) => void>();
  let media: HTMLAudioElement | null = null;
  let source = '';
  let state: PlayerState = 'stopped';
  let timer: ReturnType<typeof setInterval> | undefined;
  let released = false;

  const report = () => {
    if (!media) return;
    const seconds = media.duration;
    const reading = {
      positionMs: Math.round(media.currentTime * 1000),
      durationMs: Number.isFinite(seconds)
        ? Math.round(seconds * 1000)
        : (takeLengths.get(source) ?? 0),
    };
    for (const listener of [...listeners]) listener(reading);
  };
  const stopTimer = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const startTimer = () => {
    stopTimer();
    timer = setInterval(report, progressIntervalMs);
  };
  const drop = () => {
    stopTimer();
    if (!media) return;
    const old = media;
    media = null;
    old.onended = null;
    old.ondurationchange = null;
    old.pause();
    old.removeAttribute('src');
    old.load();
  };

  return {
    async play(uri, onFinished) {
      if (released) throw new Error('player released');
      drop();
      state = 'stopped';
      const element = new Audio();
      element.preload = 'auto';
      element.src = uri;
      element.ondurationchange = report;
      element.onended = () => {
        if (media !== element) return;
        state = 'stopped';
        stopTimer();
        report();
        onFinished();
      };
      media = element;
      source = uri;
      await element.play();
      if (media !== element) throw new Error('replaced by a new playback');
      state = 'playing';
      startTimer();
      report();
    },
    async pause() {
      if (!media) return;
      media.pause();
      state = 'paused';
      stopTimer();
      report();
    },
    async resume() {
      if (!media) throw new Error('nothing to resume');
      await media.play();
      state = 'playing';
      startTimer();
    },
    async stop() {
      stopTimer();
      if (!media) return;
      media.pause();
      media.currentTime = 0;
      state = 'stopped';
      report();
    },
    async seek(positionMs) {
      if (media) media.currentTime = positionMs / 1000;
    },
    state: () => state,
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    canDecode: async (codec) => new Audio().canPlayType(PLAYS[codec]) !== '',
    release() {
      if (released) return;
      released = true;
      drop();
      listeners.clear();
    },
  };
}

function createRecorder() {
  // 16 000 bit/s, one channel: the phones' voice format, as near as the browser's encoder goes.
  // The web recorder reads the MediaRecorder type from the options' top level.
  const options: Partial<RecordingOptions> & { mimeType: string } = {
    sampleRate: 16000,
    numberOfChannels: 1,
    bitRate: 16000,
    mimeType: FORMAT.recorderMimeType,
  };
  const recorder = new AudioRecorderWeb(options);
  return recorderOver(
    {
      get isRecording() {
        return recorder.isRecording;
      },
      get uri() {
        return recorder.uri;
      },
      prepareToRecordAsync: () => recorder.prepareToRecordAsync(),
      record: () => recorder.record(),
      getStatus: () => recorder.getStatus(),
      async stop() {
        const length = recorder.getStatus().durationMillis;
        await recorder.stop();
        if (recorder.uri) takeLengths.set(recorder.uri, length);
      },
      release: () => recorder.release(),
    },
    async (codec) =>
      typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(RECORDS[codec]),
  );
}

export const audio: AudioPort = {
  recordingFormat: { extension: FORMAT.extension, mimeType: FORMAT.mimeType },
  requestMicrophone: async () => (await requestRecordingPermissionsAsync()).granted,
  // The browser has no audio session to configure.
  openSession: async () => undefined,
  createPlayer: ({ progressIntervalMs }) => createPlayer(progressIntervalMs),
  createRecorder,
};
