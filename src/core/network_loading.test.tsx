/*
 * Drives the loading layer with LoadingEvent objects on the shared event bus, while fake timers
 * control the hide delay. Some cases render NetworkLoading and look for the layer by its test id;
 * others mount a bare NetworkLoadingState to count rebuilds and pending timers around its close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Platform, Pressable, Text } from 'react-native';

import { LoadingEvent } from '../util/Event';
import { eventBus } from './event_bus';
import { NetworkLoading, NetworkLoadingState } from './network_loading';

/**
 * Leaves one promise turn inside act, so a state change made in that turn is rendered before the
 * test goes on.
 */
async function fire(finished: boolean) {
  await act(async () => {
    eventBus.fire(new LoadingEvent(finished, 0));
    await Promise.resolve();
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the loading layer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows on a started request and hides 2 seconds after the next finished one', async () => {
    render(<NetworkLoading child={<Text>页面</Text>} />);
    expect(screen.queryByTestId('network-loading')).toBeNull();
    await fire(false);
    // Started events are not counted: the second sets the same flag again, and a single finished
    // event is enough to hide the layer.
    await fire(false);
    expect(screen.getByTestId('network-loading')).toBeTruthy();
    await fire(true);
    advance(1999);
    expect(screen.getByTestId('network-loading')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('network-loading')).toBeNull();
  });

  it.each([
    ['ios', 'large'],
    ['android', 50],
    ['web', 50],
  ] as const)('asks for a spinner size that %s draws: %s', async (os, size) => {
    // spinnerSize reads Platform.OS on each call, so a change made after the import still takes
    // effect.
    jest.replaceProperty(Platform, 'OS', os);
    render(<NetworkLoading child={<Text>页面</Text>} />);
    await fire(false);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe(size);
  });

  it('starts no timer for a finished event while hidden', async () => {
    render(<NetworkLoading child={<Text>页面</Text>} />);
    await fire(true);
    // A new state has hidden set to true, so onLoading returns before it reaches setTimeout.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does nothing after the page closed, even when the hide was already waiting', async () => {
    const state = new NetworkLoadingState();
    state.mount();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    await fire(false);
    await fire(true);
    expect(state.hidden).toBe(false);
    state.unmount();
    advance(2000);
    await fire(false);
    expect(state.hidden).toBe(false);
    // The one rebuild comes from the first started event: the finished event only armed a timer,
    // which unmount cleared.
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('leaves no hide timer behind at close when several requests finished', async () => {
    const state = new NetworkLoadingState();
    state.mount();
    await fire(false);
    await fire(true);
    await fire(false);
    await fire(true);
    // The layer is still shown when the second request finishes, so each finished event has armed
    // its own timer.
    expect(jest.getTimerCount()).toBe(2);
    state.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets touches through while hidden and takes them while shown', async () => {
    const onPress = jest.fn();
    render(
      <NetworkLoading
        child={
          <Pressable onPress={onPress}>
            <Text>按钮</Text>
          </Pressable>
        }
      />,
    );
    fireEvent.press(screen.getByText('按钮'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await fire(false);
    const layer = screen.getByTestId('network-loading');
    // A View without pointerEvents behaves as "auto", so a missing prop also means that the layer
    // takes touches.
    expect(layer.props.pointerEvents ?? 'auto').toBe('auto');
    expect(layer.props.style).toEqual(expect.objectContaining({ position: 'absolute' }));
  });
});
