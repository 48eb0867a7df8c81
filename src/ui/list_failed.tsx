import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, scale, textStyle } from './theme';

export const LIST_FAILED_TEXT = '加载失败，点击重试';

/** Stands in for a list whose first page got no answer, so it does not read as empty; a tap tries again. */
export function ListFailed({ onRetry, style }: { onRetry(): void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      style={[styles.box, style]}
      accessibilityRole="button"
      accessibilityLabel={LIST_FAILED_TEXT}
      onPress={() => onRetry()}
    >
      <Text style={styles.text}>{LIST_FAILED_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: scale(30) },
  text: textStyle(14, 'regular', colors.greyText),
});
