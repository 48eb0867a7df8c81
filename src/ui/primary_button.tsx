/*
 * Wraps a Pressable so that one `disabled` flag blocks the press, tells assistive technology and
 * swaps the background.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, scale, textStyle } from './theme';

interface PrimaryButtonProps {
  title: string;
  onPress(): void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The main action of a page: a rounded gold bar with a white title, greyed while disabled. */
export function PrimaryButton({ title, onPress, disabled = false, style }: PrimaryButtonProps) {
  // Later styles win: `off` replaces the gold background, and the caller's `style` can override
  // both.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.off : null, style]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, 23 to 46, which rounds the ends fully; a changed height needs a
 * changed radius.
 */
const styles = StyleSheet.create({
  button: {
    height: scale(46),
    borderRadius: scale(23),
    backgroundColor: colors.goldButton,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(16),
  },
  off: { backgroundColor: colors.toastGrey },
  title: textStyle(16, 'medium', colors.white),
});
