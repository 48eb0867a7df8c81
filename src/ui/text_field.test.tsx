/*
 * Checks the focus ring, the limit notice and the form rows through what a user meets: labels,
 * placeholders, roles and styles. Focus and blur are fired by hand, and toasts land in a shared
 * array of the fake, which a test must empty before it counts them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { shown as toasts } from '../platform/testing/toast';
import { ChoiceRow, FormRow } from './form_row';
import { FieldBox, TextField } from './text_field';
import { colors } from './theme';

/**
 * Flattening merges the style array with later entries winning, so this reads the ring or its
 * absence as finally applied. Without focus the colour is undefined, because the ringless style
 * sets only a width of 0.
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
    expect(outline()).toEqual([0, undefined]);
    fireEvent(screen.getByLabelText('昵称'), 'focus');
    expect(outline()).toEqual([2, colors.goldText]);
    fireEvent(screen.getByLabelText('昵称'), 'blur');
    expect(outline()).toEqual([0, undefined]);
    expect(seen).toEqual(['focus', 'blur']);
  });

  it('inside a box, leaves the ring to the box, which draws it along its own edge', () => {
    render(
      <FieldBox>
        <TextField accessibilityLabel="昵称" />
      </FieldBox>,
    );
    // A function, so each call reads the props of the latest render. The query by type needs
    // exactly one `View` in the tree, here the box's own.
    const box = () => StyleSheet.flatten(screen.UNSAFE_getByType(View).props.style);
    fireEvent(screen.getByLabelText('昵称'), 'focus');
    expect(outline()).toEqual([0, undefined]);
    expect([box().outlineWidth, box().outlineColor]).toEqual([2, colors.goldText]);
    fireEvent(screen.getByLabelText('昵称'), 'blur');
    expect(box().outlineWidth).toBe(0);
  });

  it('says once per focus that a text has reached its limit, counting characters as people see them', () => {
    toasts.length = 0;
    const typed: string[] = [];
    render(
      <TextField
        accessibilityLabel="昵称"
        charLimit={{ name: '昵称', max: 3 }}
        onChangeText={(t) => typed.push(t)}
      />,
    );
    const field = screen.getByLabelText('昵称');
    fireEvent(field, 'focus');
    // Two emoji are two characters, though four UTF-16 units.
    for (const text of ['😀😀', '😀😀小', '😀😀小雨', '😀😀小']) fireEvent.changeText(field, text);
    fireEvent(field, 'blur');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '😀😀小雨');
    // The limit is 3. The second text reaches it and tells; the next two find it already told.
    // Blur and focus clear that mark, so the last text tells again: two toasts for five changes.
    expect(toasts.map((t) => t.message)).toEqual(['昵称最多 3 个字', '昵称最多 3 个字']);
    // The text of four characters arrives uncut: the field only tells of the limit, and shortening
    // is left to its owner.
    expect(typed).toEqual(['😀😀', '😀😀小', '😀😀小雨', '😀😀小', '😀😀小雨']);
  });
});

describe('form rows', () => {
  it('a form row hints "请输入" and its label, and hands on what is typed', () => {
    const typed: string[] = [];
    render(<FormRow label="昵称" value="" onChangeText={(t) => typed.push(t)} />);
    fireEvent.changeText(screen.getByPlaceholderText('请输入昵称'), '小雪');
    expect(typed).toEqual(['小雪']);
  });

  // Without a value the row's accessible name ends in the prompt "请选择", so a screen reader hears
  // that a choice is still to be made.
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
