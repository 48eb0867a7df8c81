import { createContext, useContext, useState, type ReactNode } from 'react';
import { Subject, type Observable, type Subscription } from 'rxjs';

import { log } from '../../../platform/log';
import { connectPlayerToRecorderStream, type SoundPlayerUIState } from './sound_player_state';
import { ZERO_PROGRESS, type PlaybackProgress, type RecordingProgress } from './voice_track';

/** What the link needs of a recorder control. */
export interface LinkedRecorder {
  readonly dispositionStream: Observable<RecordingProgress>;
  /** Stops a recording under way and resolves once it and any pending start or stop are done. */
  finishRecording(): Promise<void>;
  /** Stops at once, without handing over a take, and frees the recorder. */
  halt(): void;
}

/**
 * The recorder-player link: while a recording runs the player is stopped, disabled and shows the
 * growing length of the take; after the stop it plays the new take.
 */
export class RecordPlaybackLink {
  recorder: LinkedRecorder | null = null;
  player: SoundPlayerUIState | null = null;
  /** The recorder's reports as playback reports: position zero, duration the recorded length. */
  readonly feed = new Subject<PlaybackProgress>();
  private recorderReports: Subscription | null = null;
  /** The length of the latest recording, as its reports gave it. */
  recordedMs = 0;
  /** The length a kept take was restored with, shown until the player reports its own. */
  private restoredMs = 0;

  registerRecorder(recorder: LinkedRecorder): void {
    this.recorderReports?.unsubscribe();
    this.recorder = recorder;
    this.recorderReports = recorder.dispositionStream.subscribe(({ duration }) => {
      this.recordedMs = duration;
      this.feed.next({ position: 0, duration });
    });
  }

  /** Shows a restored take's length on the player, now or once it is there. */
  showLength(ms: number): void {
    this.restoredMs = ms;
    this.player?.progress.set({ position: 0, duration: ms });
  }

  unregisterRecorder(recorder: LinkedRecorder): void {
    if (this.recorder !== recorder) return;
    this.recorderReports?.unsubscribe();
    this.recorderReports = null;
    this.recorder = null;
  }

  registerPlayer(player: SoundPlayerUIState): void {
    this.player = player;
    if (this.restoredMs > 0) player.progress.set({ position: 0, duration: this.restoredMs });
  }

  async onRecordingStarted(): Promise<void> {
    log('_onRecorderStarted');
    this.restoredMs = 0;
    const player = this.player;
    if (!player) return;
    await player.stop();
    player.playbackEnabled(false);
    connectPlayerToRecorderStream(player, this.feed);
    this.feed.next(ZERO_PROGRESS);
  }

  /** `hasTake`: the track holds a take to play (the new one, or the one a failed take kept). */
  onRecordingStopped(hasTake: boolean): void {
    const player = this.player;
    if (!player) return;
    if (hasTake) player.playbackEnabled(true);
    connectPlayerToRecorderStream(player);
  }
}

const LinkContext = createContext<RecordPlaybackLink | null>(null);

/** The nearest enclosing link, or null outside any. */
export function useRecorderPlaybackLink(): RecordPlaybackLink | null {
  return useContext(LinkContext);
}

/** Encloses a player and a recorder control that find each other through it. */
export function RecorderPlaybackController({
  link,
  children,
}: {
  /** A link owned by the page's state; without one the controller makes its own. */
  link?: RecordPlaybackLink;
  children: ReactNode;
}) {
  const [own] = useState(() => link ?? new RecordPlaybackLink());
  return <LinkContext.Provider value={link ?? own}>{children}</LinkContext.Provider>;
}

RecorderPlaybackController.of = useRecorderPlaybackLink;
