import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePageState } from '../../page_state';
import { colors, scale } from '../../../ui/theme';
import { DurationText } from './duration_text';
import { PlayButton } from './play_button';
import { useRecorderPlaybackLink } from './recorder_playback_controller';
import { PlaybarSlider } from './slider';
import { SoundPlayerUIState, type SoundPlayerConfig } from './sound_player_state';
import type { VoiceTrack } from './voice_track';

const voiceButton = require('../../../../assets/images/mine/ydp_bfanky.png');

/**
 * The voice player control. Its state is made when it is first shown and keeps the track it was
 * given; the track's path is read anew at each start.
 */
export function SoundPlayerUI(props: SoundPlayerConfig) {
  const state = usePageState(() => new SoundPlayerUIState(props));
  const link = useRecorderPlaybackLink();
  useEffect(() => {
    link?.registerPlayer(state);
  });
  return props.type === 2 ? <VoiceButton state={state} /> : <PlayBar state={state} {...props} />;
}

/** The control for a track; `options` as the page sets them. */
SoundPlayerUI.fromTrack = (
  track: VoiceTrack | null | undefined,
  options: Omit<SoundPlayerConfig, 'track'>,
) => <SoundPlayerUI track={track} {...options} />;

function PlayBar({ state, showTitle }: { state: SoundPlayerUIState } & SoundPlayerConfig) {
  return (
    <View>
      <View style={styles.bar}>
        <PlayButton state={state} />
        <DurationText progress={state.progress} style={state.textStyle} />
        <PlaybarSlider
          progress={state.progress}
          onSeek={state.seek}
          theme={state.sliderTheme}
          disabled={!state.acceptsTaps && state._playState !== 'playing'}
        />
      </View>
      {showTitle && state.track ? <View style={styles.title} /> : null}
    </View>
  );
}

function VoiceButton({ state }: { state: SoundPlayerUIState }) {
  const playing = state._playState === 'playing';
  return (
    <Pressable
      onPress={state._onPlay}
      disabled={!state.acceptsTaps}
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停语音' : '播放语音'}
      accessibilityState={{ disabled: !state.acceptsTaps, busy: state._loading }}
      hitSlop={6}
    >
      <Image
        source={voiceButton}
        style={[styles.voiceButton, !state.canPlay && styles.faded]}
        accessible={false}
        // The button names itself; in the browser an empty label is the picture's empty alt.
        accessibilityLabel=""
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: scale(8),
    paddingHorizontal: scale(8),
    minHeight: 44,
  },
  title: { height: scale(4) },
  voiceButton: { width: scale(27), height: scale(27) },
  faded: { opacity: 0.3 },
});
