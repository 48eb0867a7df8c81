import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextField, type TextFieldProps } from './text_field';
import { colors, scale, textStyle } from './theme';

type FormRowProps = Omit<TextFieldProps, 'value' | 'onChangeText' | 'charLimit'> & {
  label: string;
  value: string;
  onChangeText(text: string): void;
  /** The most characters the field takes; reaching it is told under the row's label. */
  max?: number;
};

/** A form line: the label on the left, a text field on the right ("请输入" + label as its hint). */
export function FormRow({ label, placeholder, style, max, ...field }: FormRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextField
        accessibilityLabel={label}
        placeholder={placeholder ?? `请输入${label}`}
        style={[styles.input, style]}
        charLimit={max === undefined ? undefined : { name: label, max }}
        {...field}
      />
    </View>
  );
}

interface ChoiceRowProps {
  label: string;
  /** What was chosen, as the user reads it; the hint shows while there is none. */
  value?: string | null;
  placeholder?: string;
  onPress(): void;
  /** A chevron after the value: the row opens a picker. */
  expand?: boolean;
}

/** A form line whose value is chosen elsewhere (a dialog, a picker); a tap opens the choice. */
export function ChoiceRow({
  label,
  value,
  placeholder = '请选择',
  onPress,
  expand,
}: ChoiceRowProps) {
  const shown = value ? value : placeholder;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${shown}`}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={value ? styles.value : styles.placeholder} numberOfLines={1}>
        {shown}
      </Text>
      {expand ? <View style={styles.expand} testID="expand-icon" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scale(52),
    marginHorizontal: scale(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  label: { width: scale(80), ...textStyle(15, 'regular', colors.text) },
  input: {
    flex: 1,
    height: scale(52),
    textAlign: 'right',
    ...textStyle(15, 'regular', colors.text),
  },
  value: { flex: 1, textAlign: 'right', ...textStyle(15, 'regular', colors.text) },
  placeholder: { flex: 1, textAlign: 'right', ...textStyle(15, 'regular', colors.placeholder) },
  expand: {
    width: scale(8),
    height: scale(8),
    marginLeft: scale(8),
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: colors.grey,
    transform: [{ rotate: '45deg' }],
    marginTop: -scale(4),
  },
});
