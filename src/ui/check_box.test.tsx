/*
 * Drives the box through a small wrapper that holds its value, since the box keeps no state of its
 * own and shows only what `checked` says.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CheckBox } from './check_box';

function Agreement() {
  const [checked, setChecked] = useState(false);
  return <CheckBox label="同意协议" checked={checked} onChange={setChecked} />;
}

it('is a named check box that states whether it is ticked, and a tap turns it over', () => {
  render(<Agreement />);
  fireEvent.press(screen.getByRole('checkbox', { name: '同意协议', checked: false }));
  // This query passes only if the first press reached the wrapper's state, as getByRole throws
  // when nothing matches.
  fireEvent.press(screen.getByRole('checkbox', { name: '同意协议', checked: true }));
  expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
});
