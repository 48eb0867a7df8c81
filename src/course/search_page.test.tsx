/*
 * Drives the search page with its real delegate under StrictMode: type, submit, type again, then
 * take the suggestion. It passes only when the delegate is bound to the state on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { SearchBarDelegate } from './search_bar_delegate';
import { SearchPage } from './search_page';

afterEach(() => setNavigator(undefined));

it('under StrictMode the delegate works with the page on screen: results, then "搜索" ends it', () => {
  setNavigator(new RecordingNavigator());
  const finish = jest.fn();
  render(
    <StrictMode>
      <SearchPage delegate={new SearchBarDelegate()} finish={finish} />
    </StrictMode>,
  );
  fireEvent.changeText(screen.getByPlaceholderText('搜索'), '沟通');
  fireEvent(screen.getByPlaceholderText('搜索'), 'submitEditing');
  expect(screen.getByText('搜索的结果：沟通')).toBeTruthy();
  // Typing again leaves the results, which brings back the "搜索" suggestion pressed next.
  fireEvent.changeText(screen.getByPlaceholderText('搜索'), '情绪');
  fireEvent.press(screen.getByText('搜索'));
  expect(finish).toHaveBeenCalledWith('情绪');
});
