/** Something that sounds: a voice player, the task page's audio or its video. */
export interface VoiceOwner {
  /** Called when another voice starts. */
  pause(): void;
  /** Called when a recording starts; without it, `pause` is called instead. */
  stop?(): void;
}

/**
 * The one place that keeps the app to one voice at a time: starting a voice pauses every other
 * one, and starting a recording silences them all, so no other voice ends up in a take.
 */
export class VoiceFocus {
  private readonly sounding = new Set<VoiceOwner>();

  /**
   * `owner` starts to sound: every other sounding owner is paused. The returned function says
   * that it has fallen silent (stopped, paused, finished or gone); calling it twice is harmless.
   */
  claim(owner: VoiceOwner): () => void {
    for (const other of [...this.sounding]) {
      if (other === owner) continue;
      this.sounding.delete(other);
      other.pause();
    }
    this.sounding.add(owner);
    return () => void this.sounding.delete(owner);
  }

  /** A recording starts: every sounding owner stops. */
  stopAll(): void {
    const all = [...this.sounding];
    this.sounding.clear();
    for (const owner of all) {
      if (owner.stop) owner.stop();
      else owner.pause();
    }
  }

  /** Whether `owner` is sounding, as far as it has told. */
  isSounding(owner: VoiceOwner): boolean {
    return this.sounding.has(owner);
  }
}

export const voiceFocus = new VoiceFocus();
