import { createContext, useContext, useRef, useState, type ReactNode, type Ref } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { toast } from '../platform/toast';
import { colors } from './theme';

export type TextFieldProps = TextInputProps & {
  ref?: Ref<TextInput>;
  /**
   * The most characters the field takes (its page cuts longer texts): a text that reaches it
   * says so once while the field has the focus, "<name>最多 N 个字", so nobody thinks the
   * keyboard broke.
   */
  charLimit?: { name: string; max: number };
};

/** What a text that reached its field's limit shows. */
export const limitText = (name: string, max: number) => `${name}最多 ${max} 个字`;

/** Set by a box that shows the focus of the field inside it. */
const BoxFocus = createContext<((focused: boolean) => void) | undefined>(undefined);

/**
 * The app's text input. While it has the focus it shows a gold ring, in every build: the
 * browser's own ring is taken off (it is black and ignores rounded frames), ours takes its
 * place, so a keyboard user always sees where typing goes. Inside a `FieldBox` the box shows it.
 */
export function TextField({
  style,
  onFocus,
  onBlur,
  onChangeText,
  charLimit,
  placeholderTextColor = colors.placeholder,
  ...props
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const box = useContext(BoxFocus);
  // Whether the limit has been told since the field took the focus.
  const limitTold = useRef(false);
  const focusChanged = (value: boolean) => {
    setFocused(value);
    box?.(value);
    limitTold.current = false;
  };
  return (
    <TextInput
      {...props}
      placeholderTextColor={placeholderTextColor}
      style={[style, focused && !box ? focusRing : noRing]}
      onChangeText={(text) => {
        if (charLimit && !limitTold.current && Array.from(text).length >= charLimit.max) {
          limitTold.current = true;
          toast.show(limitText(charLimit.name, charLimit.max), { duration: 'long', look: 'dark' });
        }
        onChangeText?.(text);
      }}
      onFocus={(event) => {
        focusChanged(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        focusChanged(false);
        onBlur?.(event);
      }}
    />
  );
}

/**
 * A rounded box holding a text field: the box itself shows the field's focus with the gold ring
 * along its own rounded edge, instead of a sharp one around the field inside.
 */
export function FieldBox({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <BoxFocus.Provider value={setFocused}>
      <View style={[style, focused ? focusRing : noRing]}>{children}</View>
    </BoxFocus.Provider>
  );
}

/** Gold text shade: at least 3:1 against white and the page grey, as a focus mark must be. */
export const focusRing = {
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineColor: colors.goldText,
  outlineOffset: 0,
} as const;

// Solid and of no width: the browser's own ring ("auto") would ignore a width of 0.
const noRing = { outlineStyle: 'solid', outlineWidth: 0 } as const;
