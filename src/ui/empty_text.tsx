import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, scale, textStyle } from './theme';

/** A centred grey text standing in for an empty list or a missing record. */
export function EmptyText({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text} role="status">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: scale(30) },
  text: textStyle(14, 'regular', colors.greyText),
});
