/*
 * Checks the life of a PageState from first show to final close, both through the hooks and by
 * calling mount and unmount directly. CounterState counts how often its resource is opened and
 * released, which shows whether a StrictMode re-mount is told apart from a real close.
 * AnsweredState does the same job for the browser hook, with changes made at first show, from a
 * timer and from a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { PageState, usePageState, usePageStateInSlices } from './page_state';

/** A page holding a resource from `initState` to `dispose`, like a player would. */
class CounterState extends PageState {
  count = 0;
  /**
   * Static, so the totals span every instance a test creates; they are set back to 0 before each
   * test.
   */
  static opened = 0;
  static released = 0;

  initState(): void {
    CounterState.opened += 1;
  }

  dispose(): void {
    CounterState.released += 1;
  }

  /**
   * An arrow field keeps its `this` when it is handed over as onPress.
   */
  readonly _add = () => this.setState(() => (this.count += 1));
}

function Counter() {
  const state = usePageState(() => new CounterState());
  return (
    <Pressable accessibilityRole="button" onPress={state._add}>
      <Text>{`count ${state.count}`}</Text>
    </Pressable>
  );
}

/**
 * setImmediate fires after the pending promise turns, so the check that `leave` puts off has run
 * by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  CounterState.opened = 0;
  CounterState.released = 0;
});

describe('a page under StrictMode', () => {
  it('still answers taps after the re-mount and is released once, at the real close', async () => {
    const view = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    await settled();
    expect(CounterState.opened).toBe(1);
    // StrictMode's extra clean-up called `leave`, but the page was mounted again before the
    // deferred check, so nothing was disposed.
    expect(CounterState.released).toBe(0);

    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('count 2')).toBeTruthy();

    view.unmount();
    await settled();
    expect(CounterState.released).toBe(1);
  });

  it('releases only the page that really leaves', async () => {
    const view = render(
      <StrictMode>
        <Counter />
        <Counter />
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    await settled();
    // The first Counter keeps its position and its state; only the second leaves, giving two
    // opened and one released.
    expect(CounterState.opened).toBe(2);
    expect(CounterState.released).toBe(1);
  });
});

describe('a closed page', () => {
  it('ignores changes and cannot be shown again', () => {
    const state = new CounterState();
    state.mount();
    state.unmount();
    state._add();
    // Returns at once because the page is closed, so `initState` does not run again and the next
    // unmount has nothing to dispose.
    state.mount();
    state.unmount();
    expect(state.count).toBe(0);
    expect(state.mounted).toBe(false);
    expect([CounterState.opened, CounterState.released]).toEqual([1, 1]);
  });
});

/** The browser's hook: changes made by an answer or a timer render as transitions. */
class AnsweredState extends PageState {
  /** The one shown (StrictMode makes a second one and throws it away). */
  static shown: AnsweredState | undefined;
  text = 'waiting';
  readonly answered: Promise<void>;
  /**
   * Assigned inside the Promise executor, which runs synchronously in the constructor; hence the
   * "!".
   */
  private answer!: () => void;

  constructor() {
    super();
    this.answered = new Promise((resolve) => (this.answer = resolve));
  }

  // Changed as the page is first shown.
  initState(): void {
    // Only the instance whose effect runs gets here, so `shown` is the one on screen and not the
    // discarded one.
    AnsweredState.shown = this;
    this.setState(() => (this.text = 'started'));
  }

  readonly _answer = () => {
    // The change comes before the promise resolves, so a test that awaits `answered` finds the new
    // text already set.
    this.setState(() => (this.text = 'answered'));
    this.answer();
  };

  readonly _tap = () => this.setState(() => (this.text = 'tapped'));
}

function Answered() {
  // usePageState picks its hook once, when its module loads, so setting the platform to web later
  // would not switch it; the browser hook is called by name.
  const state = usePageStateInSlices(() => new AnsweredState());
  return (
    <Pressable accessibilityRole="button" onPress={state._tap}>
      <Text>{state.text}</Text>
    </Pressable>
  );
}

describe('a page whose changes render in slices', () => {
  // As in the browser, where a change no person made renders as a transition.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('shows the change made as it is shown, each answer and each tap, and stops with the page', async () => {
    const view = render(
      <StrictMode>
        <Answered />
      </StrictMode>,
    );
    await act(settled);
    expect(screen.getByText('started')).toBeTruthy();

    const state = AnsweredState.shown!;
    await act(async () => {
      setTimeout(state._answer, 0);
      await state.answered;
    });
    expect(screen.getByText('answered')).toBeTruthy();

    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('tapped')).toBeTruthy();

    view.unmount();
    await act(settled);
    state._answer();
    // setState on a closed page returns before running the change, so the last tap's text stays.
    expect(state.text).toBe('tapped');
  });
});
