import { ValueStore } from '../ui/value_store';
import { voiceFocus, type VoiceOwner } from '../core/sound/util/voice_focus';
import { audio } from '../platform/audio';
import type { AudioPlayer } from '../platform/audio/port';
import { log } from '../platform/log';
import type { ContentItem } from '../util/api';

/** The player state an audio item shows. */
export type AudioItemState = 'stopped' | 'playing' | 'paused' | 'completed';

/** A content item with the playback keys the task page writes into it. */
export interface PlayableItem extends ContentItem {
  isPlayAudio?: AudioItemState;
  /** Length in milliseconds. */
  initSchedule?: number;
  /** Position in milliseconds. */
  currentSchedule?: number;
  /** True while this video item shows the video player. */
  videoPaly?: boolean;
}

export const AUDIO = 3;
export const VIDEO = 4;

const PROGRESS_INTERVAL_MS = 200;

/**
 * The task page's one audio player: it plays the audio items of the content list and the voices
 * of the study-record cards, one at a time. Its events belong to the current audio item; a card
 * voice makes no item current, so its events touch no item.
 */
export class TaskAudio {
  private player: AudioPlayer | undefined;
  private items: PlayableItem[] = [];
  /** Index of the item the player's events belong to; null when none (a card voice, a new list). */
  current: number | null = null;
  /** Counts the plays: the end or failure of an earlier play is not this one's. */
  private playId = 0;
  private releaseFocus: (() => void) | undefined;
  private disposed = false;
  /** Bumped on every position report, so only the audio boxes redraw at the report rate. */
  readonly clock = new ValueStore(0);

  private readonly owner: VoiceOwner = {
    pause: () => void this.pause(),
    stop: () => this.stop(),
  };

  constructor(private readonly changed: () => void) {}

  /** A new content list: whatever plays stops, and no item is current. */
  setItems(items: PlayableItem[]): void {
    this.stop();
    this.items = items;
  }

  /** The play button of audio item i. */
  readonly tap = (i: number): void => {
    const item = this.audioItem(i);
    if (!item) return;
    const switched = i !== this.current;
    if (switched) {
      const previous = this.currentItem();
      if (previous) {
        previous.isPlayAudio = 'paused';
        previous.currentSchedule = 0;
      }
      this.current = i;
      this.changed();
    }
    switch (item.isPlayAudio) {
      case 'playing':
        void this.pause();
        break;
      case 'paused':
        if (switched) void this.play(item.taskContentContent ?? '', i);
        else void this.resume();
        break;
      default:
        void this.play(item.taskContentContent ?? '', i);
    }
  };

  /** A drag on item i's slider; a drag on an item that is not playing moves nothing. */
  readonly seek = (i: number, positionMs: number): void => {
    if (i !== this.current || !this.player) return;
    const item = this.audioItem(i);
    if (!item) return;
    const target = Math.max(0, Math.round(positionMs));
    // Shown at once where the user put it: reports before the seek must not pull it back.
    item.currentSchedule = target;
    this.clock.set(this.clock.get() + 1);
    this.player.seek(target).catch((error: unknown) => this.onError(error));
  };

  /** A card's voice: the player stops whatever it plays and plays the voice from the start. */
  readonly playVoice = (url: string): void => {
    const previous = this.currentItem();
    if (previous) {
      previous.isPlayAudio = 'stopped';
      previous.currentSchedule = 0;
    }
    this.current = null;
    this.changed();
    void this.play(url, null);
  };

  /** Pauses whatever plays (another voice or a video started). */
  async pause(): Promise<void> {
    this.releaseFocus?.();
    const item = this.currentItem();
    if (item?.isPlayAudio === 'playing') this.setItemState(item, 'paused');
    if (this.player?.state() !== 'playing') return;
    await this.player.pause().catch((error: unknown) => this.onError(error));
  }

  /** Stops whatever plays; the current item shows stopped at position 0, and none is current after. */
  stop(): void {
    this.playId += 1;
    this.releaseFocus?.();
    const item = this.currentItem();
    if (item && item.isPlayAudio !== 'stopped') {
      item.isPlayAudio = 'stopped';
      item.currentSchedule = 0;
      this.changed();
    }
    this.current = null;
    this.player?.stop().catch((error: unknown) => this.onError(error));
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.player?.release();
    this.player = undefined;
  }

  private async play(uri: string, index: number | null): Promise<void> {
    const player = this.ensurePlayer();
    if (!player) return;
    const id = ++this.playId;
    const item = index === null ? undefined : this.audioItem(index);
    if (item) {
      item.currentSchedule = 0;
      this.setItemState(item, 'playing');
    }
    this.releaseFocus = voiceFocus.claim(this.owner);
    try {
      await player.play(uri, () => this.finished(id));
    } catch (error) {
      if (id !== this.playId) return;
      this.onError(error);
      this.releaseFocus?.();
      if (item && this.currentItem() === item) this.setItemState(item, 'stopped');
    }
  }

  private async resume(): Promise<void> {
    const item = this.currentItem();
    if (!item || !this.player) return;
    this.setItemState(item, 'playing');
    this.releaseFocus = voiceFocus.claim(this.owner);
    await this.player.resume().catch((error: unknown) => this.onError(error));
  }

  private finished(id: number): void {
    if (id !== this.playId) return;
    this.releaseFocus?.();
    const item = this.currentItem();
    if (item) this.setItemState(item, 'completed');
  }

  private ensurePlayer(): AudioPlayer | undefined {
    if (this.disposed) return undefined;
    if (!this.player) {
      // Made on the first play, so a page whose audio is never played holds no player.
      this.player = audio.createPlayer({ progressIntervalMs: PROGRESS_INTERVAL_MS });
      this.player.onProgress(({ positionMs, durationMs }) =>
        this.onProgress(positionMs, durationMs),
      );
    }
    return this.player;
  }

  private onProgress(positionMs: number, durationMs: number): void {
    const item = this.currentItem();
    // A stopped or finished item keeps what it shows; reports of a card voice touch no item.
    if (!item || (item.isPlayAudio !== 'playing' && item.isPlayAudio !== 'paused')) return;
    if (durationMs > 0) item.initSchedule = Math.round(durationMs);
    item.currentSchedule = Math.max(0, Math.round(positionMs));
    this.clock.set(this.clock.get() + 1);
  }

  private onError(error: unknown): void {
    log(`audioPlayer error : ${error instanceof Error ? error.message : String(error)}`);
  }

  private setItemState(item: PlayableItem, state: AudioItemState): void {
    item.isPlayAudio = state;
    log(`Current player state: ${state}`);
    this.changed();
  }

  /** The current item, when the index still points at an audio item of the list shown. */
  private currentItem(): PlayableItem | undefined {
    return this.current === null ? undefined : this.audioItem(this.current);
  }

  private audioItem(i: number): PlayableItem | undefined {
    const item = this.items[i];
    return item && item.taskContentTypeEnum === AUDIO ? item : undefined;
  }
}
