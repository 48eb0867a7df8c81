import { StyleSheet, Text, type TextStyle } from 'react-native';

import { ValueStore, useValueOf } from '../../../ui/value_store';
import { colors, scale, textStyle } from '../../../ui/theme';
import { Format } from '../util/format';
import type { PlaybackProgress } from './voice_track';

const timeText = ({ position, duration }: PlaybackProgress): string =>
  `${Format.duration(position)} / ${Format.duration(duration)}`;

/**
 * "position / duration" of the latest progress report. Reports come every 30 ms and the text
 * changes once a second: it renders, alone, only when its text changes.
 */
export function DurationText({
  progress,
  style,
}: {
  progress: ValueStore<PlaybackProgress>;
  style?: TextStyle;
}) {
  const text = useValueOf(progress, timeText);
  return (
    <Text style={[styles.text, style]} numberOfLines={1}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...textStyle(12, 'regular', colors.textSecondary), marginHorizontal: scale(6) },
});
