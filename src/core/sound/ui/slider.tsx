import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { ValueStore, useValueOf } from '../../../ui/value_store';
import { colors } from '../../../ui/theme';
import { Format } from '../util/format';
import type { SliderTheme } from './sound_player_state';
import type { PlaybackProgress } from './voice_track';

interface ThumbPlace {
  value: number;
  maximum: number;
}

/** Where the thumb stands: whole milliseconds of the position, within the duration. */
function thumbPlace({ position, duration }: PlaybackProgress): ThumbPlace {
  const maximum = Math.max(Math.trunc(duration), 0);
  return { value: Math.min(Math.max(Math.trunc(position), 0), maximum), maximum };
}

const samePlace = (a: ThumbPlace, b: ThumbPlace) => a.value === b.value && a.maximum === b.maximum;

/**
 * The position slider of the play bar: value the reported position, maximum the reported
 * duration, both in whole milliseconds. A position past the duration (a take whose length the
 * platform does not know yet) holds the thumb at the end instead of breaking the slider. It
 * renders again only when one of the two changes, not for each report that repeats them.
 */
export function PlaybarSlider({
  progress,
  onSeek,
  theme,
  disabled,
}: {
  progress: ValueStore<PlaybackProgress>;
  onSeek: (position: number) => void;
  theme?: SliderTheme;
  disabled?: boolean;
}) {
  const { value, maximum } = useValueOf(progress, thumbPlace, samePlace);
  const active = theme?.activeColor ?? colors.gold;
  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      maximumValue={maximum > 0 ? maximum : 1}
      value={maximum > 0 ? value : 0}
      disabled={disabled || maximum === 0}
      minimumTrackTintColor={active}
      maximumTrackTintColor={theme?.inactiveColor ?? colors.greyLight}
      thumbTintColor={active}
      onSlidingComplete={(dragged) => onSeek(Math.trunc(dragged))}
      accessibilityLabel="播放进度"
      // A slider is read with where it stands: the position of the duration.
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={maximum > 0 ? value : 0}
      aria-valuetext={`${Format.duration(value)} / ${Format.duration(maximum)}`}
    />
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: 30 },
});
