/*
 * Checks the focus ring of the text field by firing focus and blur and reading the resulting
 * style, then the two form rows through their placeholder and accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChoiceRow, FormRow } from './form_row';
import { TextField } from './text_field';
import { colors } from './theme';

/**
 * Queries the field anew on each call, so it reads the style of the latest render. Flattening
 * merges the style array, with later entries winning.
 */
const outline = () => {
  const style = StyleSheet.flatten(screen.getByLabelText('昵称').props.style);
  return [style.outlineWidth, style.outlineColor];
};

describe('a text field', () => {
  it('shows the gold ring only while it has the focus, and still tells its own handlers', () => {
    const seen: string[] = [];
    render(
      <TextField
        accessibilityLabel="昵称"
        onFocus={() => seen.push('focus')}
        onBlur={() => seen.push('blur')}
      />,
    );
    // Without focus only the width is set, hence the undefined colour.
    expect(outline()).toEqual([0, undefined]);
    fireEvent(screen.getByLabelText('昵称'), 'focus');
    expect(outline()).toEqual([2, colors.goldText]);
    fireEvent(screen.getByLabelText('昵称'), 'blur');
    expect(outline()).toEqual([0, undefined]);
    // The field installs its own handlers over the caller's, so this proves that both are still
    // passed on.
    expect(seen).toEqual(['focus', 'blur']);
  });
});

describe('form rows', () => {
  it('a form row hints "请输入" and its label, and hands on what is typed', () => {
    const typed: string[] = [];
    render(<FormRow label="昵称" value="" onChangeText={(t) => typed.push(t)} />);
    fireEvent.changeText(screen.getByPlaceholderText('请输入昵称'), '小雪');
    expect(typed).toEqual(['小雪']);
  });

  // Without a value, the hint takes its place in the accessible name.
  it.each([
    [undefined, '地区 请选择'],
    ['杭州市', '地区 杭州市'],
  ])('a choice row holding %p is called %p and opens its choice on a tap', (value, name) => {
    const onPress = jest.fn();
    render(<ChoiceRow label="地区" value={value} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
