/*
 * Taps the button in both states: a disabled one must still be found by its title and report
 * itself disabled, yet not run its action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from './primary_button';

it.each([
  [false, 1],
  [true, 0],
])('a primary button disabled: %p runs its action %p times on a tap', (disabled, times) => {
  const onPress = jest.fn();
  render(<PrimaryButton title="提交" onPress={onPress} disabled={disabled} />);
  fireEvent.press(screen.getByRole('button', { name: '提交', disabled }));
  expect(onPress).toHaveBeenCalledTimes(times);
});
