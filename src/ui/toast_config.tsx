import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { colors, scale, textStyle } from './theme';

function Bubble({ text, background }: { text?: string; background: string }) {
  return (
    <View style={[styles.bubble, { backgroundColor: background }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The two looks of the app's toasts: white 12-point text on dark or on grey. */
export const toastConfig: ToastConfig = {
  dark: ({ text1 }) => <Bubble text={text1} background={colors.toastDark} />,
  grey: ({ text1 }) => <Bubble text={text1} background={colors.toastGrey} />,
};

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: scale(14),
    paddingVertical: scale(8),
    borderRadius: scale(6),
  },
  text: { ...textStyle(12, 'regular', colors.white), textAlign: 'center' },
});
