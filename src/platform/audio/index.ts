import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';

import { recorderOver, type ExpoRecorderLike } from './expo_recorder';
import type { AudioPlayer, AudioPort, PlayerState, RecordingFormat } from './port';

// Phones record AAC: 16 000 Hz, one channel, 16 000 bit/s; ADTS frames on Android, the
// platform's AAC (MPEG-4 AAC) on iOS. The backend stores the takes as ".aac".
const COMMON = {
  extension: '.aac',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 16000,
  isMeteringEnabled: true,
};
const RECORDING_OPTIONS =
  Platform.OS === 'ios'
    ? { ...COMMON, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM }
    : { ...COMMON, outputFormat: 'aac_adts' as const, audioEncoder: 'aac' as const };

// This file is also type-checked against the web typings of expo-audio, whose module has no
// native recorder class; on phones the module does.
const NativeRecorder = (
  AudioModule as unknown as { AudioRecorder: new (options: object) => ExpoRecorderLike }
).AudioRecorder;

const FORMAT: RecordingFormat = { extension: '.aac', mimeType: 'audio/aac' };

function createPlayer(progressIntervalMs: number): AudioPlayer {
  const player = createAudioPlayer(null, { updateInterval: progressIntervalMs });
  const listeners = new Set<(report: { positionMs: number; durationMs: number }) => void>();
  let state: PlayerState = 'stopped';
  let released = false;
  // The playback under way: its start waits for the platform, its end runs the caller's callback.
  let current: {
    onFinished: () => void;
    started?: { resolve: () => void; reject: (e: Error) => void };
  } | null = null;

  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    const playback = current;
    if (playback?.started) {
      if (status.error) {
        playback.started.reject(new Error(status.error));
        playback.started = undefined;
      } else if (status.playing) {
        playback.started.resolve();
        playback.started = undefined;
      }
    }
    if (status.didJustFinish && playback && !playback.started) {
      state = 'stopped';
      current = null;
      playback.onFinished();
    }
    const report = {
      positionMs: Math.round(status.currentTime * 1000),
      durationMs: Math.round(status.duration * 1000),
    };
    for (const listener of [...listeners]) listener(report);
  });

  return {
    play(uri, onFinished) {
      if (released) return Promise.reject(new Error('player released'));
      return new Promise<void>((resolve, reject) => {
        current?.started?.reject(new Error('replaced by a new playback'));
        const playback: NonNullable<typeof current> = {
          onFinished,
          started: {
            resolve: () => {
              state = 'playing';
              resolve();
            },
            reject,
          },
        };
        current = playback;
        try {
          // A new source each time: a take recorded again at the same path is read anew.
          player.replace({ uri });
          player.play();
        } catch (error) {
          current = null;
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    async pause() {
      player.pause();
      state = 'paused';
    },
    async resume() {
      player.play();
      state = 'playing';
    },
    async stop() {
      // A start still loading counts too: it must not begin to sound after the stop.
      const sounding = current !== null || state !== 'stopped';
      current?.started?.reject(new Error('stopped'));
      current = null;
      state = 'stopped';
      if (!sounding) return;
      player.pause();
      await player.seekTo(0);
    },
    async seek(positionMs) {
      await player.seekTo(positionMs / 1000);
    },
    state: () => state,
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    canDecode: async () => true,
    release() {
      if (released) return;
      released = true;
      current = null;
      listeners.clear();
      subscription.remove();
      player.remove();
    },
  };
}

export const audio: AudioPort = {
  recordingFormat: FORMAT,
  requestMicrophone: async () => (await requestRecordingPermissionsAsync()).granted,
  openSession: () =>
    setAudioModeAsync({
      allowsRecording: true,
      interruptionMode: 'duckOthers',
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
    }),
  createPlayer: ({ progressIntervalMs }) => createPlayer(progressIntervalMs),
  createRecorder: () => recorderOver(new NativeRecorder(RECORDING_OPTIONS), async () => true),
};
