import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, scale, textStyle } from './theme';

interface BarActionProps {
  text: string;
  onPress: () => void;
  /** True while what it started is under way (announced, the button stays tappable). */
  busy?: boolean;
}

/**
 * A text button for the app bar's right slot. Wider than the slot, it reaches into the free
 * space beside the centred title, so a four-character label such as "确认提交" keeps to one line.
 */
export function BarAction({ text, onPress, busy = false }: BarActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy }}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: scale(12),
    width: scale(80),
    alignItems: 'flex-end',
  },
  text: textStyle(15, 'regular', colors.goldText),
});
