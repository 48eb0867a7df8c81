/*
 * Renders the `Share` page and checks that its text box sits inside `KeyboardRoom` and that a tap
 * outside the box dismisses the keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Share } from '../../course/share';
import { RecordingNavigator } from '../../testing/recording_navigator';
import { KeyboardRoom } from '../../ui/keyboard_room';
import { setNavigator } from '../navigator';

afterEach(() => {
  jest.restoreAllMocks();
  setNavigator(undefined);
});

it("keeps the composer's body in the keyboard room, where a tap beside the text box hides the keyboard", async () => {
  setNavigator(new RecordingNavigator());
  // Must come before the render: `ComposerFrame` reads `Keyboard.dismiss` while rendering, so a
  // later spy would not be its handler.
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  render(
    <Share
      task={{ taskId: 16, courseId: 1, taskTitle: '练习 16', courseName: '情绪管理入门' }}
      courseId={1}
      onShared={() => {}}
    />,
  );
  await screen.findByText('点击录音');
  const room = screen.UNSAFE_getByType(KeyboardRoom);
  expect(room.findByProps({ accessibilityLabel: '功课内容' })).toBeTruthy();
  // The press climbs from the title to the nearest ancestor that handles it.
  fireEvent.press(screen.getByText('练习 16'));
  expect(dismiss).toHaveBeenCalledTimes(1);
});
