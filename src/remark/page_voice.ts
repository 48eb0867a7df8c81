import { voiceFocus, type VoiceOwner } from '../core/sound/util/voice_focus';
import { audio } from '../platform/audio';
import type { AudioPlayer } from '../platform/audio/port';
import { log } from '../platform/log';

const PROGRESS_MS = 30;

/**
 * A page's one player of remote voices, shared by all its cards: made on the first tap, it
 * stops what it plays before it plays the next voice from the start, and goes with the page.
 */
export class PageVoice implements VoiceOwner {
  private player: AudioPlayer | undefined;
  private silent: (() => void) | undefined;
  private released = false;

  readonly play = async (url: string): Promise<void> => {
    if (this.released || url === '') return;
    this.player ??= audio.createPlayer({ progressIntervalMs: PROGRESS_MS });
    const player = this.player;
    await player.stop();
    if (this.released) return;
    this.silent = voiceFocus.claim(this);
    try {
      await player.play(url, () => this.fellSilent());
    } catch (error) {
      // A voice that cannot play leaves the page as it was; nothing to tell the tutor.
      log(`语音无法播放: ${String(error)}`);
      this.fellSilent();
    }
  };

  pause(): void {
    this.fellSilent();
    void this.player?.pause().catch(() => undefined);
  }

  stop(): void {
    this.fellSilent();
    void this.player?.stop();
  }

  release(): void {
    this.released = true;
    this.fellSilent();
    this.player?.release();
    this.player = undefined;
  }

  private fellSilent(): void {
    this.silent?.();
    this.silent = undefined;
  }
}
