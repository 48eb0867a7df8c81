import Slider from '@react-native-community/slider';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useValue } from '../ui/value_store';
import { Format } from '../core/sound/util/format';
import { colors, scale, textStyle } from '../ui/theme';
import type { AudioItemState, PlayableItem, TaskAudio } from './task_audio';

/** An audio item: play button, "position/length", and a slider over the length. */
export const AudioBox = memo(function AudioBox({
  item,
  playState,
  index,
  audio,
}: {
  item: PlayableItem;
  /** The item's `isPlayAudio`, a prop of its own since the item changes in place. */
  playState: AudioItemState | undefined;
  index: number;
  audio: TaskAudio;
}) {
  const state = playState ?? 'stopped';
  const showsPlay = state === 'stopped' || state === 'paused';
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={showsPlay ? '播放音频' : '暂停音频'}
        onPress={() => audio.tap(index)}
        style={styles.button}
        hitSlop={8}
      >
        {showsPlay ? <View style={styles.play} /> : <View style={styles.stop} />}
      </Pressable>
      <Progress item={item} index={index} audio={audio} />
    </View>
  );
});

/** Redraws at the report rate of the player, without the rest of the page. */
function Progress({ item, index, audio }: { item: PlayableItem; index: number; audio: TaskAudio }) {
  useValue(audio.clock);
  const position = item.currentSchedule ?? 0;
  const length = item.initSchedule ?? 0;
  const timeText = `${Format.duration(position)}/${Format.duration(length)}`;
  return (
    <>
      <Text style={styles.time} testID={`audio-time-${index}`}>
        {timeText}
      </Text>
      <Slider
        testID={`audio-slider-${index}`}
        accessibilityLabel="音频进度"
        aria-valuemin={0}
        aria-valuemax={length}
        aria-valuenow={Math.min(position, length)}
        aria-valuetext={timeText}
        style={styles.slider}
        minimumValue={0}
        // Until the length is known the slider spans 0 to 1 and takes no drags: a range of
        // 0 to 0 is no range, and the slider says so on the console.
        maximumValue={length > 0 ? length : 1}
        disabled={length <= 0}
        value={Math.min(position, length) || AT_START}
        onValueChange={(value) => audio.seek(index, value)}
        minimumTrackTintColor={colors.gold}
        maximumTrackTintColor={colors.greyLight}
        thumbTintColor={colors.gold}
      />
    </>
  );
}

// The slider takes 0 for "no value" and would keep its thumb where it was: a position back at the
// start goes in as a value too small to see.
const AT_START = 1e-6;

const ICON = scale(14);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: scale(8),
    paddingHorizontal: scale(12),
    paddingVertical: scale(8),
    marginVertical: scale(8),
  },
  button: { width: scale(28), height: scale(28), alignItems: 'center', justifyContent: 'center' },
  // A triangle pointing right, drawn from borders.
  play: {
    width: 0,
    height: 0,
    marginLeft: scale(3),
    borderTopWidth: ICON / 2,
    borderBottomWidth: ICON / 2,
    borderLeftWidth: ICON,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.goldText,
  },
  stop: { width: ICON, height: ICON, borderRadius: scale(2), backgroundColor: colors.goldText },
  time: { ...textStyle(12, 'regular', colors.textSecondary), marginHorizontal: scale(8) },
  slider: { flex: 1, height: scale(30) },
});
