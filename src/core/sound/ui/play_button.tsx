/*
 * Draws the button that starts and stops a voice recording, wholly from the `SoundPlayerUIState`
 * passed in. It keeps no state of its own: a press goes to `_onPlay`, and the picture follows
 * `_loading` first, then `_playState`. While loading, ticks 0 and 1 show an empty box and later
 * ones the spinner, so a quick start shows no spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors, scale } from '../../../ui/theme';
import type { SoundPlayerUIState } from './sound_player_state';
import { TickBuilder } from './tick_builder';

/** The play bar's button: a spinner once a start takes 200 ms, else play or stop. */
export function PlayButton({ state }: { state: SoundPlayerUIState }) {
  // Only 'playing' gives the stop square and its label; other states, 'disabled' included, show
  // the triangle.
  const playing = state._playState === 'playing';
  const label = playing ? '暂停播放' : '播放录音';
  return (
    <Pressable
      onPress={state._onPlay}
      disabled={!state.acceptsTaps}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !state.acceptsTaps, busy: state._loading }}
      hitSlop={8}
      style={styles.button}
    >
      {state._loading ? (
        <TickBuilder
          interval={100}
          builder={(tick) =>
            tick < 2 ? (
              <View style={styles.icon} />
            ) : (
              <ActivityIndicator size="small" color={colors.gold} testID="voice-loading" />
            )
          }
        />
      ) : (
        <PlayIcon
          stop={playing}
          color={state.canPlay && state._playState !== 'disabled' ? colors.gold : colors.grey}
          faded={state._playState === 'disabled'}
        />
      )}
    </Pressable>
  );
}

/** A triangle (play) or a square (stop), drawn without pictures. */
function PlayIcon({ stop, color, faded }: { stop: boolean; color: string; faded: boolean }) {
  // Not an accessibility element itself, since the button around it already carries the label.
  return (
    <View style={[styles.icon, faded && styles.faded]} accessible={false}>
      {stop ? (
        <View style={[styles.square, { backgroundColor: color }]} />
      ) : (
        <View style={[styles.triangle, { borderLeftColor: color }]} />
      )}
    </View>
  );
}

/**
 * The triangle is a box of zero size: its transparent top and bottom borders of 9 cut the coloured
 * left border of 15 into a shape 15 wide and 18 high that points right. The 4 of left margin
 * offsets it in the 32 by 32 box, which the empty loading view shares.
 */
const styles = StyleSheet.create({
  button: { width: scale(30), alignItems: 'center', justifyContent: 'center' },
  icon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.3 },
  square: { width: 14, height: 14, borderRadius: 2 },
  triangle: {
    marginLeft: 4,
    width: 0,
    height: 0,
    borderTopWidth: 9,
    borderBottomWidth: 9,
    borderLeftWidth: 15,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
