import { voiceFocus, type VoiceOwner } from '../core/sound/util/voice_focus';
import { keepAwake } from '../platform/keep_awake';
import { log } from '../platform/log';
import { video } from '../platform/video';
import type { VideoPlayer } from '../platform/video/port';

let pages = 0;

/**
 * The task page's video: at most one player at a time, the previous one released when another
 * video is played. From the first moment a video plays the screen is held awake until the page
 * closes, under a tag of this page's own so stacked task pages do not release each other's hold.
 */
export class TaskVideo {
  player: VideoPlayer | undefined;
  private unsubscribe: (() => void) | undefined;
  private releaseFocus: (() => void) | undefined;
  /** The hold of the screen, asked for once a video played; settles true when it was granted. */
  private awake: Promise<boolean> | undefined;
  private disposed = false;
  readonly tag = `task-page-${++pages}`;

  private readonly owner: VoiceOwner = { pause: () => this.pause() };

  /** Makes the player of `url`, in place of the previous one, and starts it. */
  play(url: string): void {
    if (this.disposed) return;
    this.releasePlayer();
    const player = video.createPlayer(url);
    this.player = player;
    this.unsubscribe = player.onPlayingChange((playing) => this.onPlayingChange(playing));
    player.play();
  }

  pause(): void {
    this.releaseFocus?.();
    if (this.player?.isPlaying()) this.player.pause();
  }

  /** Whether the screen is held awake (asked for, and not refused). */
  isAwake(): Promise<boolean> {
    return this.awake ?? Promise.resolve(false);
  }

  dispose(): void {
    this.disposed = true;
    this.releasePlayer();
    const hold = this.awake;
    this.awake = undefined;
    // A hold still being granted is released once it has been.
    if (hold) {
      void hold.then((held) => {
        if (held) return keepAwake.deactivate(this.tag);
      });
    }
  }

  private onPlayingChange(playing: boolean): void {
    if (this.disposed) return;
    if (!playing) {
      this.releaseFocus?.();
      return;
    }
    // Pauses the page's audio and any other voice.
    this.releaseFocus = voiceFocus.claim(this.owner);
    if (!this.awake) {
      log('常亮');
      this.awake = keepAwake.activate(this.tag);
      // Refused (a browser page without a secure origin): asked again at the next start.
      void this.awake.then((held) => {
        if (!held && !this.disposed) this.awake = undefined;
      });
    }
  }

  private releasePlayer(): void {
    this.releaseFocus?.();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.player?.release();
    this.player = undefined;
  }
}
