import { StyleSheet, Text, View } from 'react-native';

import { colors, scale, textStyle } from './theme';

export const OFFLINE_TEXT = '网络不可用，显示的是上次加载的内容';

/** The line at the top of a page that shows answers kept from before, its requests having failed. */
export function OfflineLine({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <Text style={styles.text} role="status">
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: colors.goldLight,
    paddingVertical: scale(6),
    paddingHorizontal: scale(12),
    alignItems: 'center',
  },
  text: textStyle(12, 'regular', colors.goldText),
});
