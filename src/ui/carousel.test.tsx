/*
 * Runs the carousel on fake timers and reads its state from what it renders: `shown` finds the
 * gold dot, `rowX` the row's horizontal position. The dot changes when a turn begins and the row
 * arrives when it ends, so the two are checked at different moments. The tests cover turning,
 * touch, keyboard focus, slide names and a single slide, and the last group puts the carousel in a
 * navigation stack to check that it waits while covered.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Carousel } from './carousel';
import { colors } from './theme';

/** Where the row of slides stands, from the style the animation last applied. */
const rowX = (): number => {
  // The row is the first child of the box; the dots come after it.
  const row = screen.getByTestId('banner').children[0] as any;
  const style = [row.props.style]
    .flat(Infinity)
    .reduce((all: any, s: any) => ({ ...all, ...s }), {});
  const x = style.transform[0].translateX;
  // The style may hold a plain number or the Animated value itself, which has to be asked for its
  // present number.
  return typeof x === 'number' ? x : x.__getValue();
};

/**
 * Gives -1 when no dot is gold. The dots are hidden from screen readers, so the query must include
 * hidden elements.
 */
const shown = () =>
  [0, 1, 2].findIndex(
    (i) =>
      StyleSheet.flatten(
        screen.getByTestId(`banner-dot-${i}`, { includeHiddenElements: true }).props.style,
      ).backgroundColor === colors.gold,
  );

function show(onTap = jest.fn()) {
  render(
    <Carousel
      testID="banner"
      items={['a', 'b', 'c']}
      width={300}
      height={160}
      onTap={onTap}
      renderItem={(item) => <Text>{item}</Text>}
    />,
  );
  return onTap;
}

// The fake clock drives both the turning interval and the animation, so it must be in place before
// anything renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('turns every 5000 ms with a 1000 ms transition and loops from the last slide to the first', () => {
  show();
  expect(shown()).toBe(0);
  act(() => jest.advanceTimersByTime(4999));
  expect(shown()).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  // The index is set as the turn starts, so the dot is already on the second slide while the row
  // has yet to move.
  expect(shown()).toBe(1);
  act(() => jest.advanceTimersByTime(500));
  expect(rowX()).toBeLessThan(0);
  expect(rowX()).toBeGreaterThan(-300);
  act(() => jest.advanceTimersByTime(500));
  expect(rowX()).toBe(-300);
  act(() => jest.advanceTimersByTime(4000));
  expect(shown()).toBe(2);
  // At 15000 ms the row heads for position 3, the copy of the first slide, and 3 % 3 = 0 lights
  // the first dot.
  act(() => jest.advanceTimersByTime(5000));
  expect(shown()).toBe(0);
  // After the transition onto the copy of the first slide the row is back at its start.
  act(() => jest.advanceTimersByTime(1000));
  act(() => jest.advanceTimersByTime(4000));
  expect(shown()).toBe(1);
});

it('turns under StrictMode too, which runs its effects twice', () => {
  render(
    <StrictMode>
      <Carousel
        testID="banner"
        items={['a', 'b', 'c']}
        width={300}
        height={160}
        renderItem={(item) => <Text>{item}</Text>}
      />
    </StrictMode>,
  );
  // StrictMode starts, pauses and starts the same motion again; a cleanup that stopped it for good
  // would leave the first dot lit.
  act(() => jest.advanceTimersByTime(5000));
  expect(shown()).toBe(1);
});

it('stops turning by itself once touched', () => {
  show();
  act(() => jest.advanceTimersByTime(5000));
  expect(shown()).toBe(1);
  // The responder system asks the carousel first whenever a touch starts inside it.
  const touch = {
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: { numberActiveTouches: 1 },
  };
  // Called directly, as the handler ends the turning whatever it returns; `void` keeps its result
  // from reaching `act`.
  act(() => void screen.getByTestId('banner').props.onStartShouldSetResponderCapture(touch));
  // Time for four turns, which would go 1, 2, 0, 1, 2 and so end on another slide.
  act(() => jest.advanceTimersByTime(20000));
  expect(shown()).toBe(1);
});

it('names each slide as a button, hides the copy that closes the loop, and hands a tap on', () => {
  const onTap = show();
  // Three slides and the copy of the first: only the three reach a screen reader.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    '轮播图 1',
    '轮播图 2',
    '轮播图 3',
  ]);
  fireEvent.press(screen.getByRole('button', { name: '轮播图 3' }));
  expect(onTap).toHaveBeenCalledWith('c', 2);
});

it('brings a slide reached by the keyboard into view and then stays there', () => {
  show();
  act(() => screen.getByRole('button', { name: '轮播图 3' }).props.onFocus());
  act(() => jest.advanceTimersByTime(300));
  // Slide 2 stands at -2 * 300 = -600, reached within the 300 ms that a move by focus takes.
  expect(rowX()).toBe(-600);
  expect(shown()).toBe(2);
  act(() => jest.advanceTimersByTime(20000));
  expect(shown()).toBe(2);
});

it("takes the slides' names from its owner", () => {
  render(
    <Carousel
      items={['a', 'b']}
      width={300}
      height={160}
      label={(item) => `课程 ${item}`}
      renderItem={(item) => <Text>{item}</Text>}
    />,
  );
  // Without `onTap` a slide has the role of an image, not a button.
  expect(screen.getByRole('image', { name: '课程 b' })).toBeTruthy();
});

it('shows a single slide without dots and does not turn', () => {
  render(
    <Carousel
      items={['only']}
      width={300}
      height={160}
      renderItem={(item) => <Text>{item}</Text>}
    />,
  );
  // Uses the default test ID. Hidden elements are included because dots are always hidden, and
  // without that the null would prove nothing.
  expect(screen.queryByTestId('carousel-dot-0', { includeHiddenElements: true })).toBeNull();
  act(() => jest.advanceTimersByTime(10000));
  expect(screen.getByText('only')).toBeTruthy();
});

describe('under a page opened on top', () => {
  type Pages = { Tab: undefined; Cover: undefined };
  const Stack = createNativeStackNavigator<Pages>();
  const ref = createNavigationContainerRef<Pages>();

  // Inside a screen the carousel finds a navigation object and follows its focus and blur events;
  // the tests above render without one, which counts as being shown.
  function showInStack() {
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Tab">
            {() => (
              <Carousel
                testID="banner"
                items={['a', 'b', 'c']}
                width={300}
                height={160}
                renderItem={(item) => <Text>{item}</Text>}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="Cover">{() => <Text>上层页面</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('does not turn while covered, and turns on from the same slide once shown again', async () => {
    showInStack();
    act(() => jest.advanceTimersByTime(5000));
    expect(shown()).toBe(1);
    act(() => ref.navigate('Cover'));
    expect(await screen.findByText('上层页面')).toBeTruthy();
    // Four turns' time, not a whole round: a carousel that turned would show another slide.
    act(() => jest.advanceTimersByTime(20000));
    expect(shown()).toBe(1);
    act(() => ref.goBack());
    // Coming back starts a new interval, so the full 5000 ms pass again before the next turn.
    act(() => jest.advanceTimersByTime(4999));
    expect(shown()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(2);
  });
});
