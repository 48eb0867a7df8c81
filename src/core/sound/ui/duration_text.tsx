import { Text, type TextStyle } from 'react-native';

import { ValueStore, useValue } from '../../page_state';
import { colors, textStyle } from '../../../ui/theme';
import { Format } from '../util/format';
import type { PlaybackProgress } from './voice_track';

const base = textStyle(12, 'regular', colors.textSecondary);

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
    <Text style={[base, style]} numberOfLines={1}>
      {`${Format.duration(position)} / ${Format.duration(duration)}`}
    </Text>
  );
}
