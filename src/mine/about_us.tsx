/*
 * Shows one block of fetched text under an app bar. The text comes in as a prop, passes through
 * the state object, which turns an absent text into an empty string, and is drawn in a scroll view
 * so that a long text can be read to its end.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '../core/page_state';
import { AppBar } from '../ui/app_bar';
import { colors, scale, textStyle } from '../ui/theme';
import { type AboutUsProps, AboutUsState } from './about_us_state';

export type { AboutUsProps } from './about_us_state';

/** The about text that the Mine tab fetched. */
export function AboutUs(props: AboutUsProps) {
  const state = usePageState(() => new AboutUsState(props));
  return (
    <View style={styles.page}>
      <AppBar title="关于我们" onBack={state._back} />
      <View style={styles.band} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.text} testID="about-text">
          {state.content}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * In `text` the shared style is spread first, so the line height and alignment written after it
 * win over the same keys in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  band: { height: scale(10), backgroundColor: colors.background },
  scroll: { paddingHorizontal: scale(16), paddingVertical: scale(16) },
  text: { ...textStyle(14, 'regular', colors.text), lineHeight: scale(22), textAlign: 'justify' },
});
