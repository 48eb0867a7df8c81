/** What a player is doing, as far as the app has asked it and the platform has confirmed. */
export type PlayerState = 'stopped' | 'playing' | 'paused';

export type RecorderState = 'stopped' | 'recording' | 'paused';

/** Codecs a voice may be asked about: the recorder's own default, or AAC in ADTS framing. */
export type VoiceCodec = 'default' | 'aacADTS';

export interface PlaybackReport {
  positionMs: number;
  durationMs: number;
}

export interface RecordingReport {
  durationMs: number;
  /** Sound level of the microphone; 0 where the platform does not measure it. */
  decibels: number;
}

/** One audio player; it plays one source at a time. */
export interface AudioPlayer {
  /**
   * Loads `uri` afresh (a file, a blob: or an http address; never an earlier load of the same
   * address) and starts it. Resolves once the platform plays, rejects when the source cannot
   * play. `onFinished` runs when this playback reaches its end by itself.
   */
  play(uri: string, onFinished: () => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and rewinds; a stopped player stays stopped. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  state(): PlayerState;
  /** Position reports while a source is loaded, at the player's interval while playing. */
  onProgress(listener: (report: PlaybackReport) => void): () => void;
  canDecode(codec: VoiceCodec): Promise<boolean>;
  /** Frees the platform's player; the object does nothing afterwards. */
  release(): void;
}

/** One recorder. Every take goes into a new file of the recorder's own. */
export interface AudioRecorder {
  /** Prepares a new take and starts it; resolves once the platform records. */
  start(): Promise<void>;
  /**
   * Stops the take; resolves with the address of its file (a file:// path on phones, a blob:
   * address in the browser), or null when the platform gave none. Rejects when the stop fails.
   */
  stop(): Promise<string | null>;
  state(): RecorderState;
  /** Reports while recording, at the platform's own pace. */
  onProgress(listener: (report: RecordingReport) => void): () => void;
  canEncode(codec: VoiceCodec): Promise<boolean>;
  release(): void;
}

/** The file format of this platform's recordings. */
export interface RecordingFormat {
  /** Suffix of a take's file name, with its dot. */
  extension: string;
  /** MIME type of a take, as an upload names it. */
  mimeType: string;
}

export interface CreatePlayerOptions {
  /** How often the player reports its position while playing. */
  progressIntervalMs: number;
}

/** Voice recording and playback on this device. */
export interface AudioPort {
  readonly recordingFormat: RecordingFormat;
  /** Asks for the microphone; resolves true only when granted. */
  requestMicrophone(): Promise<boolean>;
  /** The app's audio session for voices: takes audio focus and ducks other audio; may record. */
  openSession(): Promise<void>;
  createPlayer(options: CreatePlayerOptions): AudioPlayer;
  createRecorder(): AudioRecorder;
}
