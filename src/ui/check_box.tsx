import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, scale } from './theme';

interface CheckBoxProps {
  checked: boolean;
  onChange(value: boolean): void;
  /** What a screen reader calls the box. */
  label: string;
  style?: StyleProp<ViewStyle>;
}

/** A round box with a white tick on gold when checked; a tap, Space or Enter turns it over. */
export function CheckBox({ checked, onChange, label, style }: CheckBoxProps) {
  const toggle = () => onChange(!checked);
  // The browser build hands Enter to onPress itself, but Space only for buttons.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
            if (event.key !== ' ' && event.key !== 'Spacebar') return;
            event.preventDefault();
            if (!event.repeat) toggle();
          },
        }
      : {};
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={toggle}
      hitSlop={10}
      style={[styles.box, checked ? styles.boxChecked : null, style]}
      {...keys}
    >
      {checked ? <View style={styles.tick} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: scale(16),
    height: scale(16),
    borderRadius: scale(8),
    borderWidth: 1,
    // The outline is all that shows an empty box: it needs 3:1 against the page.
    borderColor: colors.greyText,
    marginRight: scale(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.gold, borderColor: colors.gold },
  tick: {
    width: scale(7),
    height: scale(4),
    borderLeftWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: colors.white,
    transform: [{ rotate: '-45deg' }],
    marginTop: -scale(2),
  },
});
