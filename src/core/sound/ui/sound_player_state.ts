import type { TextStyle } from 'react-native';
import type { Observable, Subscription } from 'rxjs';

import { audio } from '../../../platform/audio';
import type { AudioPlayer } from '../../../platform/audio/port';
import { log } from '../../../platform/log';
import { UserLoggedInEvent } from '../../../util/Event';
import { eventBus } from '../../event_bus';
import { PageState } from '../../page_state';
import { ValueStore } from '../../../ui/value_store';
import { voiceFocus, type VoiceOwner } from '../util/voice_focus';
import { SliderPosition } from './slider_position';
import { ZERO_PROGRESS, type PlaybackProgress, type VoiceTrack } from './voice_track';

export type PlayState = 'stopped' | 'playing' | 'paused' | 'disabled';

/** Look of the slider: its colours; a track height is accepted and left to the platform. */
export interface SliderTheme {
  trackHeight?: number;
  activeColor?: string;
  inactiveColor?: string;
}

/** Configuration of a voice player control. */
export interface SoundPlayerConfig {
  track: VoiceTrack | null | undefined;
  showTitle: boolean;
  /** 1: the play bar (button, time text, slider); 2: the voice button (one picture). */
  type: number;
  enabled?: boolean;
  textStyle?: TextStyle;
  sliderTheme?: SliderTheme;
}

/** The platform reports the position this often while playing. */
export const PROGRESS_INTERVAL_MS = 30;
/** A start that has not answered by then (a remote file that never loads) is given up. */
export const START_TIMEOUT_MS = 10_000;

const ignore = () => undefined;

/** The live state of one voice player control. */
export class SoundPlayerUIState extends PageState {
  _playState: PlayState = 'stopped';
  _transitioning = false;
  _loading = false;
  readonly track: VoiceTrack | null;
  readonly enabled: boolean;
  readonly textStyle: TextStyle | undefined;
  readonly sliderTheme: SliderTheme | undefined;
  /** The progress feed: only the time text and the slider listen to it. */
  readonly progress = new ValueStore<PlaybackProgress>(ZERO_PROGRESS);
  readonly sliderPosition = new SliderPosition();

  private player: AudioPlayer | null = null;
  private stopPlatformProgress: (() => void) | null = null;
  private recorderFeed: Subscription | null = null;
  private releaseFocus: () => void = ignore;
  /** Counts starts; an answer for an older one (stopped, replaced, disposed) is dropped. */
  private attempt = 0;

  private readonly focusOwner: VoiceOwner = {
    pause: () => {
      if (this._playState === 'playing' && !this._transitioning) void this.pause();
      else void this._stop();
    },
    stop: () => void this._stop(),
  };

  constructor(config: SoundPlayerConfig) {
    super();
    this.track = config.track ?? null;
    this.enabled = config.enabled ?? true;
    this.textStyle = config.textStyle;
    this.sliderTheme = config.sliderTheme;
    this.sliderPosition.position = 0;
    if (!this.enabled) this._playState = 'disabled';
  }

  /** True when there is something to play. */
  get canPlay(): boolean {
    return !!this.track && this.track.path !== '';
  }

  /** Whether a tap on the button does anything now. */
  get acceptsTaps(): boolean {
    return this.canPlay && !this._transitioning && this._playState !== 'disabled';
  }

  /** Tap on the play button or the voice button. */
  readonly _onPlay = (): void => {
    if (!this.acceptsTaps) return;
    if (this._playState === 'stopped') void this.play();
    else if (this._playState === 'playing') void this.pause();
    else if (this._playState === 'paused') void this.resume();
  };

  readonly play = async (): Promise<void> => {
    this.setTransitioning(true);
    this.setLoading(true);
    eventBus.fire(new UserLoggedInEvent('s'));
    const attempt = ++this.attempt;
    try {
      const player = this.platformPlayer();
      // Stops the platform only: the guard stays up until this start has answered.
      if (this.track && player.state() === 'playing') await player.stop();
      const track = this.track;
      if (!track || track.path === '' || attempt !== this.attempt) {
        if (attempt === this.attempt) this.settle();
        return;
      }
      this.releaseFocus = voiceFocus.claim(this.focusOwner);
      await this._start(player, track, attempt);
    } catch (error) {
      if (attempt !== this.attempt) return;
      this.settle();
      log(`Error occured loading the track: ${String(error)}`);
    }
  };

  /** Asks the platform to play the track's current path (a new take may have replaced it). */
  private async _start(player: AudioPlayer, track: VoiceTrack, attempt: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), START_TIMEOUT_MS);
    });
    try {
      const started = player.play(track.path, this._onStopped).then(() => 'started' as const);
      const answer = await Promise.race([started, timeout]);
      if (attempt !== this.attempt) return;
      if (answer === 'timeout') throw new Error(`no answer within ${START_TIMEOUT_MS} ms`);
      this.setState(() => {
        this._playState = 'playing';
      });
    } catch (error) {
      if (attempt !== this.attempt) return;
      log(`Error calling play() ${String(error)}`);
      this.releaseFocus();
      player.stop().catch(ignore);
      this.setState(() => {
        this._playState = 'stopped';
      });
    } finally {
      clearTimeout(timer);
      if (attempt === this.attempt) this.settle();
    }
  }

  readonly pause = async (): Promise<void> => {
    const player = this.player;
    if (!player) return;
    this.setState(() => {
      this._playState = 'paused';
    });
    this.setTransitioning(true);
    this.releaseFocus();
    try {
      await player.pause();
    } catch (error) {
      log(`Error calling pause ${String(error)}`);
      this.setState(() => {
        this._playState = 'stopped';
      });
      player.stop().catch(ignore);
    } finally {
      this.setTransitioning(false);
    }
  };

  readonly resume = async (): Promise<void> => {
    const player = this.player;
    if (!player) return;
    this.setState(() => {
      this._playState = 'playing';
    });
    this.setTransitioning(true);
    this.releaseFocus = voiceFocus.claim(this.focusOwner);
    try {
      await player.resume();
    } catch (error) {
      log(`Error calling resume ${String(error)}`);
      this.releaseFocus();
      this.setState(() => {
        this._playState = 'stopped';
      });
      player.stop().catch(ignore);
    } finally {
      this.setTransitioning(false);
    }
  };

  readonly stop = (): Promise<void> => this._stop(false);

  async _stop(supressState = false): Promise<void> {
    this.attempt += 1;
    this.releaseFocus();
    const player = this.player;
    if (player && player.state() !== 'stopped') {
      await player.stop().catch(ignore);
      this.setState();
    }
    const playState = this._playState === 'disabled' ? 'disabled' : 'stopped';
    if (supressState) {
      this._playState = playState;
      this._transitioning = false;
      this._loading = false;
    } else {
      this.setState(() => {
        this._playState = playState;
      });
      this.setTransitioning(false);
      this.setLoading(false);
    }
    this.sliderPosition.position = 0;
  }

  /** The platform's finish callback: the voice has played to its end. */
  private readonly _onStopped = (): void => {
    this.releaseFocus();
    this.setState(() => {
      if (this._playState !== 'disabled') this._playState = 'stopped';
    });
  };

  /** From the slider, in milliseconds. */
  readonly seek = (position: number): void => {
    this.sliderPosition.position = position;
    const player = this.player;
    if (!player || player.state() === 'stopped') return;
    player.seek(position).catch((error) => log(`Error seeking ${String(error)}`));
  };

  playbackEnabled(enabled?: boolean): void {
    if (enabled === undefined) return;
    this.setState(() => {
      this._playState = enabled ? 'stopped' : 'disabled';
    });
  }

  /**
   * The feed's source: a recorder's reports while a recording runs, or (without a stream) the
   * platform player's own reports again.
   */
  connectSource(stream?: Observable<PlaybackProgress>): void {
    this.recorderFeed?.unsubscribe();
    this.recorderFeed = null;
    if (stream) this.recorderFeed = stream.subscribe((report) => this.progress.set(report));
  }

  dispose(): void {
    this.attempt += 1;
    this.releaseFocus();
    this._playState = this._playState === 'disabled' ? 'disabled' : 'stopped';
    this._transitioning = false;
    this._loading = false;
    this.recorderFeed?.unsubscribe();
    this.stopPlatformProgress?.();
    const player = this.player;
    this.player = null;
    // Most controls never played (a list of voices makes its players on the first tap): only
    // one with a player has one to stop.
    if (player) {
      log('stopping Player on dispose');
      player.stop().catch(ignore);
      player.release();
    }
    this.sliderPosition.dispose();
  }

  /** The platform player, made on the first start so that lists of voices cost nothing. */
  private platformPlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = audio.createPlayer({ progressIntervalMs: PROGRESS_INTERVAL_MS });
    this.player = player;
    audio.openSession().catch((error) => log(`audio session: ${String(error)}`));
    this.stopPlatformProgress = player.onProgress(({ positionMs, durationMs }) => {
      if (this.recorderFeed) return;
      this.progress.set({ position: positionMs, duration: durationMs });
    });
    return player;
  }

  private settle(): void {
    this.setLoading(false);
    this.setTransitioning(false);
  }

  private setTransitioning(value: boolean): void {
    if (this.disposed) return;
    log(`Transitioning = ${String(value)}`);
    this.setState(() => {
      this._transitioning = value;
    });
  }

  private setLoading(value: boolean): void {
    this.setState(() => {
      this._loading = value;
    });
  }
}

/** Makes `stream` the source of the player's progress feed; none gives the platform's back. */
export function connectPlayerToRecorderStream(
  player: SoundPlayerUIState,
  stream?: Observable<PlaybackProgress>,
): void {
  player.connectSource(stream);
}
