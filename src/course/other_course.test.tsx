/*
 * Renders OtherCourse with a recording navigator and checks the title, the address handed to the
 * web view and the single pop on back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { loaded } from '../platform/testing/web_view';
import { OtherCourse } from './other_course';

it('loads the address as given, doubled slash included, under "课程详情", and closes on back', () => {
  const nav = new RecordingNavigator();
  setNavigator(nav);
  const url = 'http://127.0.0.1:8080//multiapi/open/page/course/9';
  render(<OtherCourse url={url} name="亲子沟通" />);
  expect(screen.getByText('课程详情')).toBeTruthy();
  // Compares the whole list, so a second load or a tidied slash would fail here.
  expect(loaded).toEqual([url]);
  expect(screen.getByLabelText('亲子沟通')).toHaveTextContent(url);
  fireEvent.press(screen.getByLabelText('返回'));
  expect(nav.records.map((r) => r.action)).toEqual(['pop']);
  setNavigator(undefined);
});
