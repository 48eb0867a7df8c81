/*
 * Puts the voice controls on a page of their own, shown in place of the app, so they can be tried
 * by hand. The upper half records through the lab state's voice block, and the check button ends
 * the take and prints what an upload would carry. The lower half gives one remote voice to two
 * players that differ only in their type.
 */
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePageState } from '../core/page_state';
import { RemotePlayer } from '../core/sound/ui/remote_player';
import { VoiceBlock } from '../core/sound/ui/voice_block';
import { AppBar } from '../ui/app_bar';
import { colors, scale, textStyle } from '../ui/theme';
import { OverlayHosts } from '../ui/overlay_hosts';
import { VoiceLabState } from './voice_lab_state';

/** A seeded voice of the development backend, served beside the web build. */
const REMOTE_VOICE = '/media/voice.m4a';

/** One voice block and one remote voice, for trying the voice controls in a browser. */
function VoiceLab() {
  // The state is built by a factory, so the page state hook decides when a VoiceLabState is made.
  const state = usePageState(() => new VoiceLabState());
  // The path starts with a slash, so it resolves from the site's root and the page's own path and
  // query drop out. It reads window, hence works in a browser only, and runs once per mount.
  const [remote] = useState(() => new URL(REMOTE_VOICE, window.location.href).toString());
  return (
    <View style={styles.page}>
      <AppBar title="语音调试" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>录音</Text>
        <View testID="voice-block">
          <VoiceBlock voice={state.voice} />
        </View>
        <Pressable
          onPress={state._check}
          accessibilityRole="button"
          accessibilityLabel="查看录音"
          style={styles.check}
        >
          <Text style={styles.checkText}>查看录音</Text>
        </Pressable>
        <Text style={styles.note} testID="voice-take">
          {state.takeText}
        </Text>
        <Text style={styles.heading}>远程语音</Text>
        <View style={styles.remote} testID="remote-voice">
          <RemotePlayer url={remote} type={2} />
          <RemotePlayer url={remote} type={1} />
        </View>
      </ScrollView>
    </View>
  );
}

/** Shows the voice lab as the whole app (the browser opens it with "?dev=voice"). */
export function showVoiceLab(): void {
  // The overlay hosts come after the lab, so what they draw lies above it, and both sit inside the
  // safe area provider.
  registerRootComponent(() => (
    <SafeAreaProvider>
      <VoiceLab />
      <OverlayHosts />
    </SafeAreaProvider>
  ));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: scale(16) },
  heading: { ...textStyle(15, 'medium'), marginTop: scale(16), marginBottom: scale(8) },
  check: { marginTop: scale(12), paddingVertical: scale(8), alignSelf: 'flex-start' },
  checkText: textStyle(14, 'regular', colors.goldText),
  note: { ...textStyle(12, 'regular', colors.greyText), marginTop: scale(4) },
  remote: { gap: scale(12) },
});
