/*
 * Draws one pressable bar and leaves the recording itself to a state object, which supplies the
 * tap handler, the label and the busy flag.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePageState } from '../../page_state';
import { colors, scale, textStyle } from '../../../ui/theme';
import { useRecorderPlaybackLink } from './recorder_playback_controller';
import { SoundRecorderUIState, type SoundRecorderConfig } from './sound_recorder_state';

/** The one-button voice recorder: the whole bar starts and stops a take. */
export function SoundRecorderUI(props: SoundRecorderConfig) {
  // Read before the state is made, because the constructor takes it; the state reaches it through
  // `?.`, so a null link still leaves a working recorder.
  const link = useRecorderPlaybackLink();
  const state = usePageState(() => new SoundRecorderUIState(props, link));
  // Not disabled while busy: `_onTapStartStop` itself drops taps during a pending start or stop.
  return (
    <Pressable
      onPress={state._onTapStartStop}
      accessibilityRole="button"
      accessibilityLabel={state.label}
      accessibilityState={{ busy: state.busy }}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {state.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: scale(44),
    borderRadius: scale(22),
    backgroundColor: colors.goldButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: scale(12),
  },
  pressed: { opacity: 0.85 },
  label: textStyle(15, 'medium', colors.white),
});
