import type { AudioRecorder, RecorderState, RecordingReport, VoiceCodec } from './port';

/** What the native and the web recorder of expo-audio have in common. */
export interface ExpoRecorderLike {
  readonly isRecording: boolean;
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): { durationMillis: number; metering?: number };
  release(): void;
}

// expo-audio sends no status while recording: the length is read at this pace instead.
const REPORT_MS = 100;

/**
 * The recorder port over an expo-audio recorder. It records into a file of its own choosing:
 * the caller moves the take where it wants it after a confirmed stop.
 */
export function recorderOver(
  recorder: ExpoRecorderLike,
  canEncode: (codec: VoiceCodec) => Promise<boolean>,
): AudioRecorder {
  const listeners = new Set<(report: RecordingReport) => void>();
  let timer: ReturnType<typeof setInterval> | undefined;
  let takeOpen = false;
  let released = false;

  const stopReports = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const report = () => {
    const status = recorder.getStatus();
    const reading = { durationMs: status.durationMillis, decibels: status.metering ?? 0 };
    for (const listener of [...listeners]) listener(reading);
  };

  return {
    async start() {
      if (released) throw new Error('recorder released');
      // The web recorder drops its media recorder at every stop: each take is prepared anew.
      await recorder.prepareToRecordAsync();
      recorder.record();
      if (!recorder.isRecording) throw new Error('the recorder did not start');
      takeOpen = true;
      stopReports();
      timer = setInterval(report, REPORT_MS);
    },
    async stop() {
      stopReports();
      if (!takeOpen) throw new Error('no recording under way');
      takeOpen = false;
      await recorder.stop();
      return recorder.uri;
    },
    state(): RecorderState {
      if (recorder.isRecording) return 'recording';
      // Interrupted by the system (a call, another app): the take is still open, not lost.
      return takeOpen ? 'paused' : 'stopped';
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    canEncode,
    release() {
      if (released) return;
      released = true;
      stopReports();
      listeners.clear();
      if (takeOpen) {
        takeOpen = false;
        recorder.stop().catch(() => undefined);
      }
      recorder.release();
    },
  };
}
