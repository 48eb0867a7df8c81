import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One video, loaded when the player is made. */
export interface VideoPlayer {
  play(): void;
  pause(): void;
  isPlaying(): boolean;
  /** Every start and stop of the playback, whether the app or the controls caused it. */
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  /** Frees the platform's player; the object does nothing afterwards. */
  release(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPort {
  createPlayer(url: string): VideoPlayer;
  /** Shows a player with the platform's playback controls, full screen included. */
  VideoSurface: ComponentType<VideoSurfaceProps>;
}
