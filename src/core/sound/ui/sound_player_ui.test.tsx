/*
 * Renders the voice controls against the fake audio device and checks what shows on screen: button
 * names, the disabled state, the spinner and the time text. A press travels through the rendered
 * button to a fake player in `audioDevice.players`, whose reports and answers the tests then
 * trigger by hand. Three child components are wrapped in counters that are not reset between
 * tests, so counts are compared as differences.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { audioDevice } from '../../../platform/testing/audio';
import { RemotePlayer } from './remote_player';
import { SoundPlayerUI } from './sound_player_ui';

// Each progress part counts its renders; the play button stands for the bar around them.
const renders = { text: 0, slider: 0, button: 0, page: 0 };
jest.mock('./duration_text', () => {
  const actual = jest.requireActual('./duration_text');
  return {
    DurationText: (props: object) => {
      renders.text += 1;
      // Called as a plain function, not rendered as an element, so the hooks inside belong to this
      // wrapper and a render they cause passes through the counter. As a child element it could
      // render again uncounted. The two mocks below rely on the same thing.
      return actual.DurationText(props);
    },
  };
});
jest.mock('./slider', () => {
  const actual = jest.requireActual('./slider');
  return {
    PlaybarSlider: (props: object) => {
      renders.slider += 1;
      return actual.PlaybarSlider(props);
    },
  };
});
jest.mock('./play_button', () => {
  const actual = jest.requireActual('./play_button');
  return {
    PlayButton: (props: object) => {
      renders.button += 1;
      return actual.PlayButton(props);
    },
  };
});

beforeEach(() => {
  audioDevice.reset();
});
afterEach(() => jest.useRealTimers());

/** The page around the bar: its effect runs after each of its renders. */
function Page({ children }: { children: React.ReactNode }) {
  // Without a dependency list the effect runs after every render of the page, which makes it a
  // render counter.
  useEffect(() => {
    renders.page += 1;
  });
  return (
    <>
      <Text>页面</Text>
      {children}
    </>
  );
}

describe('play bar', () => {
  it('re-renders only the slider on each progress report, the time text when its text changes', async () => {
    render(
      <Page>
        {SoundPlayerUI.fromTrack(
          { path: 'file:///cache/take.aac', codec: 'default' },
          { showTitle: true, type: 1 },
        )}
      </Page>,
    );
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '播放录音' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '暂停播放' })).toBeTruthy());
    const player = audioDevice.players[0];

    const before = { ...renders };
    // Each report gets its own `act`, so React renders it before the next arrives instead of
    // batching them. Positions run from 40 to 1200 ms, all different, hence 30 slider renders; the
    // text first shows a new second at report 25 (1000 ms).
    for (let i = 1; i <= 30; i += 1) act(() => player.report(i * 40, 65_000));
    expect(screen.getByText('0:01 / 1:05')).toBeTruthy();
    expect({
      text: renders.text - before.text,
      slider: renders.slider - before.slider,
      button: renders.button - before.button,
      page: renders.page - before.page,
      // The text changes twice: the length arrives ("0:00 / 1:05"), then the first second.
    }).toEqual({ text: 2, slider: 30, button: 0, page: 0 });
  });

  it('starts disabled with a greyed button that ignores taps', () => {
    render(
      SoundPlayerUI.fromTrack(
        { path: 'file:///cache/take.aac', codec: 'default' },
        { showTitle: true, type: 1, enabled: false },
      ),
    );
    const button = screen.getByRole('button', { name: '播放录音' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(audioDevice.players).toHaveLength(0);
  });
  it('shows the loading spinner only once a start has taken 200 ms', async () => {
    // Installed before the press, so that the spinner's delay runs on a clock the test controls.
    jest.useFakeTimers();
    audioDevice.holdPlays = true;
    render(
      SoundPlayerUI.fromTrack(
        { path: 'https://example.test/slow.ogg', codec: 'aacADTS' },
        { showTitle: false, type: 1 },
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: '播放录音' }));
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect(screen.queryByTestId('voice-loading')).toBeNull();
    await act(async () => {
      // Together with the 150 ms above this makes 250 ms, past the 200 ms limit, with the start
      // still unanswered.
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('voice-loading')).toBeTruthy();
    await act(async () => audioDevice.players[0].answerPlay());
    expect(screen.queryByTestId('voice-loading')).toBeNull();
    expect(screen.getByRole('button', { name: '暂停播放' })).toBeTruthy();
  });
});

describe('remote player', () => {
  // All three are falsy, so `RemotePlayer` passes a null track and there is nothing to play.
  it.each([null, undefined, ''])('is an inert grey button for the address %p', (url) => {
    render(<RemotePlayer url={url} type={2} />);
    const button = screen.getByRole('button', { name: '播放语音' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(audioDevice.players).toHaveLength(0);
  });

  it('makes its player on the first tap, pauses the other voice and releases on unmount', async () => {
    const view = render(
      <>
        <RemotePlayer url="http://localhost/media/voice.ogg" type={2} />
        <RemotePlayer url="http://localhost/media/other.ogg" type={2} />
      </>,
    );
    expect(audioDevice.players).toHaveLength(0);
    // Both buttons are looked up before the first press, because a playing voice changes its
    // button's name and would drop out of this search.
    const [first, second] = screen.getAllByRole('button', { name: '播放语音' });
    fireEvent.press(first);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: '暂停语音' })).toHaveLength(1),
    );
    fireEvent.press(second);
    await waitFor(() => expect(audioDevice.players[1]?.state()).toBe('playing'));
    expect(audioDevice.players[0].state()).toBe('paused');
    expect(audioDevice.players.map((p) => p.plays)).toEqual([
      ['http://localhost/media/voice.ogg'],
      ['http://localhost/media/other.ogg'],
    ]);

    // The paused voice still holds its platform player, so unmounting must release two, not just
    // the one playing.
    view.unmount();
    await waitFor(() => expect(audioDevice.playersReleased).toBe(2));
  });

  it('ends back at stopped when the file cannot be played, telling nobody', async () => {
    audioDevice.failNext.play = new Error('NotSupportedError');
    render(<RemotePlayer url="http://localhost/media/broken.ogg" type={2} />);
    fireEvent.press(screen.getByRole('button', { name: '播放语音' }));
    // Waits for the attempt first: an untouched button has the same name and is enabled too, so
    // the next check alone could pass before anything had failed.
    await waitFor(() => expect(audioDevice.players[0]?.plays).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: '播放语音' })).toBeEnabled());
    expect(audioDevice.players[0].state()).toBe('stopped');
  });
});
