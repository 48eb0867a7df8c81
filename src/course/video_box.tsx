import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { video } from '../platform/video';
import type { VideoPlayer } from '../platform/video/port';
import { colors, scale, screenWidth } from '../ui/theme';

/** A video item: a play circle until it is played, then the player with its own controls. */
export const VideoBox = memo(function VideoBox({
  showsPlayer,
  index,
  player,
  onPlay,
}: {
  /** The item's `videoPaly`. */
  showsPlayer: boolean | undefined;
  index: number;
  player: VideoPlayer | undefined;
  onPlay: (index: number) => void;
}) {
  if (showsPlayer === true && player) {
    return (
      <View style={[styles.box, { height: screenWidth() / 2 }]}>
        <View style={styles.player}>
          <video.VideoSurface player={player} style={StyleSheet.absoluteFill} />
        </View>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="播放视频"
      style={[styles.box, { height: screenWidth() / 2 }]}
      onPress={() => onPlay(index)}
    >
      <View style={styles.circle}>
        <View style={styles.triangle} />
      </View>
    </Pressable>
  );
});

/**
 * The ring and the triangle derive from this size. At 40 the radius is 20, and the triangle, a box
 * of no size drawn by its borders, is 16 high and about 13 wide.
 */
const CIRCLE = scale(40);

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: scale(8),
  },
  // The box keeps the play circle's height; the player inside keeps its 2:1 shape whatever the
  // video's own size, and nothing spills out.
  player: { width: '100%', aspectRatio: 2, overflow: 'hidden' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  triangle: {
    width: 0,
    height: 0,
    marginLeft: scale(4),
    borderTopWidth: CIRCLE / 5,
    borderBottomWidth: CIRCLE / 5,
    borderLeftWidth: CIRCLE / 3,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.white,
  },
});
