/*
 * Checks that the about page shows its text unchanged, falls back to an empty string and pops
 * itself from the back arrow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { AboutUs } from './about_us';

afterEach(() => setNavigator(undefined));

it('shows the text as it came, markup and line breaks included', () => {
  const text = '<b>Veyla</b> 情感教育平台。\n\n第二段：联系我们。';
  render(<AboutUs content={text} />);
  // Comparing the raw child string makes a stripped tag or a lost line break fail.
  expect(screen.getByTestId('about-text').props.children).toBe(text);
});

it('opens empty without a text and closes with the back arrow', () => {
  const nav = new RecordingNavigator();
  setNavigator(nav);
  render(<AboutUs />);
  expect(screen.getByTestId('about-text').props.children).toBe('');
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(nav.records).toEqual([{ action: 'pop' }]);
});
