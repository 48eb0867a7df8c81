import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import type { ComponentProps } from 'react';

import type { VideoPlayer, VideoPort, VideoSurfaceProps } from './port';

// expo-video serves phones and the browser alike (a <video> element with its controls there).
class ExpoVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private released = false;

  constructor(url: string) {
    // Made with its source, so the video starts loading at once.
    this.native = createVideoPlayer({ uri: url });
  }

  play(): void {
    if (!this.released) this.native.play();
  }

  pause(): void {
    if (!this.released) this.native.pause();
  }

  isPlaying(): boolean {
    return !this.released && this.native.playing;
  }

  onPlayingChange(listener: (playing: boolean) => void): () => void {
    const subscription = this.native.addListener('playingChange', ({ isPlaying }) =>
      listener(isPlaying),
    );
    return () => subscription.remove();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.native.release();
  }
}

function VideoSurface({ player, style }: VideoSurfaceProps) {
  return (
    <VideoView
      // The browser's view is typed for its own player class, which is what `createVideoPlayer` makes there.
      player={(player as ExpoVideoPlayer).native as ComponentProps<typeof VideoView>['player']}
      style={style}
      nativeControls
      contentFit="contain"
      // Full screen in any rotation; leaving it returns to the app's own portrait screen.
      fullscreenOptions={{ enable: true }}
    />
  );
}

export const video: VideoPort = {
  createPlayer: (url) => new ExpoVideoPlayer(url),
  VideoSurface,
};
