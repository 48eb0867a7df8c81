import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { fullscreenEntered, fullscreenLeft } from './fullscreen_orientation';
import type { VideoPlayer, VideoPort, VideoSurfaceProps } from './port';

// expo-video serves phones and the browser alike (a <video> element with its controls there).
class ExpoVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  /** Asked to play and not paused since: the browser's player plays only the views shown. */
  wantsPlay = false;
  private released = false;

  constructor(url: string) {
    // Made with its source, so the video starts loading at once.
    this.native = createVideoPlayer({ uri: url });
  }

  play(): void {
    this.wantsPlay = true;
    if (!this.released) this.native.play();
  }

  pause(): void {
    this.wantsPlay = false;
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
  const expoPlayer = player as ExpoVideoPlayer;
  // In the browser a start before the view was shown reaches no <video>: start it once it is.
  useEffect(() => {
    if (expoPlayer.wantsPlay) expoPlayer.play();
  }, [expoPlayer]);
  return (
    // The browser's view is a bare <video>, which draws at the video's own size unless it is
    // given one: it fills the surface's box, and the picture is letterboxed inside it.
    <View style={[styles.surface, style]}>
      <VideoView
        // The browser's view is typed for its own player class, which is what `createVideoPlayer` makes there.
        player={expoPlayer.native as ComponentProps<typeof VideoView>['player']}
        style={styles.fill}
        nativeControls
        contentFit="contain"
        // Full screen in any rotation; leaving it returns to the app's own portrait screen.
        fullscreenOptions={{ enable: true }}
        onFullscreenEnter={fullscreenEntered}
        onFullscreenExit={fullscreenLeft}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});

export const video: VideoPort = {
  createPlayer: (url) => new ExpoVideoPlayer(url),
  VideoSurface,
};
