import { StyleSheet, Text, type TextStyle } from 'react-native';

import { ValueStore, useValue } from '../../../ui/value_store';
import { colors, scale, textStyle } from '../../../ui/theme';
import { Format } from '../util/format';
import type { PlaybackProgress } from './voice_track';

/** "position / duration" of the latest progress report; re-renders alone on each report. */
export function DurationText({
  progress,
  style,
}: {
  progress: ValueStore<PlaybackProgress>;
  style?: TextStyle;
}) {
  const { position, duration } = useValue(progress);
  return (
    <Text style={[styles.text, style]} numberOfLines={1}>
      {`${Format.duration(position)} / ${Format.duration(duration)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...textStyle(12, 'regular', colors.textSecondary), marginHorizontal: scale(6) },
});
