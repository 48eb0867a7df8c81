import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardEvent,
} from 'react-native';

import { KeyboardAction, KeyboardRoom } from './keyboard_room';
import { scale } from './theme';

// A 375 x 812 window; the page's scrolling area starts under an 88 pt bar. Frames are what the
// platform would measure in the window; the keyboard's events come as the platform sends them.
const WINDOW = { x: 0, y: 0, width: 375, height: 812 };
const AREA_TOP = 88;
const GAP = scale(12);

function keyboardEvent(screenY: number): KeyboardEvent {
  return {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY, width: 375, height: WINDOW.height - screenY },
    startCoordinates: { screenX: 0, screenY: WINDOW.height, width: 375, height: 0 },
    isEventFromThisApp: true,
  } as KeyboardEvent;
}

/** The platform's keyboard events: iOS tells of the coming frame, then of the shown keyboard. */
async function keyboardUp(screenY: number) {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardWillShow', keyboardEvent(screenY));
    DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(screenY));
    await new Promise((r) => setImmediate(r));
  });
}

async function keyboardDown() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardWillHide', keyboardEvent(WINDOW.height));
    DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(WINDOW.height));
    await new Promise((r) => setImmediate(r));
  });
}

const measured = (y: number, height: number) => ({
  measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) =>
    cb(0, y, 375, height),
});

function focus(frame: { y: number; height: number } | null) {
  jest
    .spyOn(TextInput.State, 'currentlyFocusedInput')
    .mockReturnValue((frame ? measured(frame.y, frame.height) : null) as never);
}

// The frame in the window of the page's action.
const ACTION = { y: 700, height: 48 };

function page({ action = false } = {}) {
  render(
    <KeyboardRoom keyboardShouldPersistTaps="handled" footer={<Text>页脚</Text>}>
      <TextInput accessibilityLabel="介绍" />
      {action ? (
        <KeyboardAction>
          <Text>登录</Text>
        </KeyboardAction>
      ) : null}
    </KeyboardRoom>,
  );
  if (action) {
    const marked = screen.UNSAFE_getAllByType(View).find((v) => v.props.collapsable === false);
    jest
      .spyOn(marked!.instance as ReturnType<typeof measured>, 'measureInWindow')
      .mockImplementation(measured(ACTION.y, ACTION.height).measureInWindow);
  }
  const scroll = screen.UNSAFE_getByType(ScrollView).instance as unknown as {
    scrollTo: jest.Mock;
    getNativeScrollRef: jest.Mock;
  };
  scroll.scrollTo.mockClear();
  scroll.getNativeScrollRef.mockReturnValue(measured(AREA_TOP, WINDOW.height - AREA_TOP));
  return scroll;
}

afterEach(() => jest.restoreAllMocks());

it('makes room for the keyboard and gives it back when the keyboard goes', async () => {
  page();
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReturnType<
    typeof screen.UNSAFE_getByType
  >;
  await act(async () =>
    fireEvent(avoiding, 'layout', { nativeEvent: { layout: WINDOW }, persist() {} }),
  );
  // iOS: the page's bottom padding is what the keyboard covers of it.
  const padding = () => StyleSheet.flatten(avoiding.props.style).paddingBottom ?? 0;
  expect(padding()).toBe(0);
  await keyboardUp(500);
  expect(padding()).toBe(WINDOW.height - 500);
  await keyboardDown();
  expect(padding()).toBe(0);
});

it.each([
  // The focused field under the keyboard's top edge comes up above it.
  ['a field under the keyboard', { y: 600, height: 40 }, false, 600 + 40 + GAP - 500],
  // The page's action comes up with the field when both fit.
  ['a field with its action', { y: 420, height: 40 }, true, ACTION.y + ACTION.height + GAP - 500],
  // A field already in view stays where it is.
  ['a field in view', { y: 200, height: 40 }, false, 0],
])('scrolls %s into view once the keyboard is up', async (_name, field, action, shift) => {
  const scroll = page({ action });
  focus(field);
  await act(async () =>
    screen
      .UNSAFE_getByType(ScrollView)
      .props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 30 } } }),
  );
  await keyboardUp(500);
  if (shift === 0) expect(scroll.scrollTo).not.toHaveBeenCalled();
  else expect(scroll.scrollTo).toHaveBeenLastCalledWith({ y: 30 + shift, animated: true });
});

it('does nothing without a focused field, and listens no more once the page is gone', async () => {
  const scroll = page();
  focus(null);
  await keyboardUp(500);
  expect(scroll.scrollTo).not.toHaveBeenCalled();
  focus({ y: 600, height: 40 });
  screen.unmount();
  await keyboardUp(500);
  expect(scroll.scrollTo).not.toHaveBeenCalled();
});
