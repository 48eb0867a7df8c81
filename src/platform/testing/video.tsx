/*
 * Fakes a player whose state lives in memory and changes at once. play and pause go through set,
 * which tells the listeners only when the state really changes. createPlayer also keeps each
 * player in videoDevice, so a test can reach it and drive it.
 */
import { View } from 'react-native';

import type { VideoPlayer, VideoPort, VideoSurfaceProps } from '../video/port';

/** A video the test drives: `play()` starts it at once, `stopByControls()` is the user's pause. */
export class FakeVideoPlayer implements VideoPlayer {
  playing = false;
  released = false;
  private readonly listeners = new Set<(playing: boolean) => void>();

  constructor(readonly url: string) {}

  play(): void {
    if (this.released) throw new Error('video player released');
    this.set(true);
  }

  pause(): void {
    if (this.released) throw new Error('video player released');
    this.set(false);
  }

  isPlaying(): boolean {
    return this.playing;
  }

  onPlayingChange(listener: (playing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    // Assigned directly rather than through set, so listeners hear no last stop.
    this.playing = false;
    this.listeners.clear();
  }

  /** The user starts or stops the video with its own controls. */
  set(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    // Goes over a copy, so a listener added during the calls waits for the next change.
    for (const listener of [...this.listeners]) listener(playing);
  }
}

export const videoDevice = {
  players: [] as FakeVideoPlayer[],
  reset() {
    this.players.length = 0;
  },
};

function VideoSurface({ player }: VideoSurfaceProps) {
  return <View testID="video-surface" accessibilityLabel={(player as FakeVideoPlayer).url} />;
}

export const video: VideoPort = {
  createPlayer: (url) => {
    const player = new FakeVideoPlayer(url);
    videoDevice.players.push(player);
    return player;
  },
  VideoSurface,
};
