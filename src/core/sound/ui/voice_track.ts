import type { VoiceCodec } from '../../../platform/audio/port';

/**
 * A voice to record into or to play: a local file, a browser's blob: address or the web address
 * of a remote voice. The page that shows the controls owns it; a take that is put in place
 * changes `path` in place, so every control holding the track plays the newest take.
 */
export interface VoiceTrack {
  path: string;
  codec: VoiceCodec;
}

/** Position and duration in milliseconds. */
export interface PlaybackProgress {
  position: number;
  duration: number;
}

export const ZERO_PROGRESS: PlaybackProgress = Object.freeze({ position: 0, duration: 0 });

/** What the recorder reports while recording: milliseconds so far and the sound level. */
export interface RecordingProgress {
  duration: number;
  decibels: number;
}
