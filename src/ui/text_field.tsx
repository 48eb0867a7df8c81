import { useState, type Ref } from 'react';
import { TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { colors } from './theme';

export type TextFieldProps = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The app's text input. While it has the focus it shows a gold ring, in every build: the
 * browser's own ring is taken off (it is black and ignores rounded frames), ours takes its
 * place, so a keyboard user always sees where typing goes.
 */
export function TextField({
  style,
  onFocus,
  onBlur,
  placeholderTextColor = colors.placeholder,
  ...props
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      placeholderTextColor={placeholderTextColor}
      style={[style, focused ? focusRing : noRing]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

/** Gold text shade: at least 3:1 against white and the page grey, as a focus mark must be. */
export const focusRing: TextStyle = {
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineColor: colors.goldText,
  outlineOffset: 0,
};

const noRing: TextStyle = { outlineWidth: 0 };
